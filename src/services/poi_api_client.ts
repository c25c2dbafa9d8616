/*
 * Asks a service for points of interest of one category around a position. `searchPoi` turns its
 * arguments into ordered query pairs, sends them over the connection built once in the
 * constructor, and reads the `items` of the reply into `PoiItem` objects. The exception class
 * carries the status and body that the connection hands back for a failed request.
 */
import { PoiItem } from '../models/poi_item';
import { ServiceConnection, type ServiceEndpoint, ServiceStatusException } from '../net/service_connection';
import { asList, objectsOf } from '../utils/json_read';
import { doubleText } from '../utils/number_text';

export class PoiApiException extends ServiceStatusException {
  constructor(statusCode: number, body: string) {
    super('PoiApiException', statusCode, body);
  }
}

export interface PoiSearchOptions {
  /** Whole metres; 3000 when not given. */
  radiusM?: number;
  keyword?: string | null;
}

const defaultRadiusM = 3000;

/** Points of interest of one category near a point ("campsite", "gas_station", ...). */
export class PoiApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: ServiceEndpoint) {
    this.#connection = new ServiceConnection(deps);
  }

  async searchPoi(
    category: string,
    lat: number,
    lng: number,
    options: PoiSearchOptions = {},
  ): Promise<PoiItem[]> {
    // The radius is cut, not rounded: 1500.9 goes out as 1500.
    const q: [string, string][] = [
      ['lat', doubleText(lat)],
      ['lng', doubleText(lng)],
      ['radius_m', String(Math.trunc(options.radiusM ?? defaultRadiusM))],
      ['category', category],
    ];
    // Only null and undefined leave the key out; an empty keyword is still pushed.
    if (options.keyword !== undefined && options.keyword !== null) q.push(['keyword', options.keyword]);
    const json = await this.#connection.getJson(
      { path: '/poi', query: q },
      (status, body) => new PoiApiException(status, body),
    );
    return objectsOf(asList(json, 'point-of-interest reply'), 'items', PoiItem.fromJson);
  }
}
