import { ENGINE_FILTER, type EngineFilter, ParkingSpot } from '../models/parking_spot';
import type { ApiStatusException } from '../net/api_status_exception';
import { ServiceConnection } from '../net/service_connection';
import type { HttpFetch } from '../platform/http';
import { asObject, objectsOf, reqList } from '../utils/json_read';
import { doubleText } from '../utils/number_text';

/** The parking service's failure: the status only, the body is not kept. */
export class ParkingApiException extends Error implements ApiStatusException {
  override readonly name = 'ParkingApiException';
  constructor(readonly statusCode: number) {
    super(`ParkingApiException(${statusCode})`);
  }

  override toString(): string {
    return this.message;
  }
}

export interface ParkingApiClientDeps {
  /** The product web origin; its own path is not used. */
  webOrigin: string;
  httpClient: HttpFetch;
}

const defaultNearbyRadiusM = 1000;

/** Motorcycle parking spots of the product web site: no token, never retried. */
export class ParkingApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: ParkingApiClientDeps) {
    this.#connection = ServiceConnection.webSite(deps.webOrigin, deps.httpClient);
  }

  async search(lat: number, lng: number, radiusM: number, filter: EngineFilter): Promise<ParkingSpot[]> {
    const reply = await this.#connection.send({
      path: '/api/spots',
      query: [
        ['lat', doubleText(lat)],
        ['lng', doubleText(lng)],
        ['radius', String(Math.trunc(radiusM))],
        ['cc', ENGINE_FILTER[filter].cc],
      ],
      retryOverload: false,
      decode: 'utf8',
    });
    if (reply.status !== 200) throw new ParkingApiException(reply.status);
    const o = asObject(JSON.parse(reply.text()), 'parking reply');
    return objectsOf(reqList(o, 'spots'), 'spots', ParkingSpot.fromJson);
  }

  /** Spots near a destination for the rider's engine size. */
  searchNearby(
    under125: boolean,
    lat: number,
    lng: number,
    options: { radiusM?: number } = {},
  ): Promise<ParkingSpot[]> {
    return this.search(lat, lng, options.radiusM ?? defaultNearbyRadiusM, under125 ? 'under125' : 'large');
  }
}
