/*
 * Fetches the named roads around a point and turns each reply entry into a NamedRoadSegment.
 * Transport is left to ServiceConnection, which receives a factory with the request so that a
 * refused status surfaces as NamedRoadApiException.
 */
import { NamedRoadSegment } from '../models/named_road_segment';
import { ServiceConnection, type ServiceEndpoint, ServiceStatusException } from '../net/service_connection';
import { asList, objectsOf } from '../utils/json_read';
import { doubleText } from '../utils/number_text';

export class NamedRoadApiException extends ServiceStatusException {
  constructor(statusCode: number, body: string) {
    super('NamedRoadApiException', statusCode, body);
  }
}

/** Named roads within reach of a point, for picking a road on the map. */
const searchRadiusM = 60_000;

export class NamedRoadApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: ServiceEndpoint) {
    this.#connection = new ServiceConnection(deps);
  }

  async fetchNearby(lat: number, lng: number): Promise<NamedRoadSegment[]> {
    const json = await this.#connection.getJson(
      {
        path: '/named-roads',
        query: [
          ['lat', doubleText(lat)],
          ['lng', doubleText(lng)],
          ['radius_m', String(searchRadiusM)],
        ],
      },
      (status, body) => new NamedRoadApiException(status, body),
    );
    // The reply must be a bare list: `{ roads: [] }` is a TypeError, not an empty result. One
    // malformed road fails the whole call.
    return objectsOf(asList(json, 'named-road reply'), 'roads', NamedRoadSegment.fromJson);
  }
}
