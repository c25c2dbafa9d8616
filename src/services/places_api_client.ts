import { PLACE_KINDS, Place, type PlaceKind } from '../models/place';
import type { ApiStatusException } from '../net/api_status_exception';
import { ServiceConnection } from '../net/service_connection';
import type { HttpFetch } from '../platform/http';
import { asObject, objectsOf, reqList } from '../utils/json_read';
import { doubleText } from '../utils/number_text';

/** The places service's failure: the status only, the body is not kept. */
export class PlacesApiException extends Error implements ApiStatusException {
  override readonly name = 'PlacesApiException';
  constructor(readonly statusCode: number) {
    super(`PlacesApiException(${statusCode})`);
  }

  override toString(): string {
    return this.message;
  }
}

export interface PlacesApiClientDeps {
  /** The product web origin; its own path is not used. */
  webOrigin: string;
  httpClient: HttpFetch;
}

type Query = readonly (readonly [string, string])[];

const defaultSearchLimit = 30;

/** Places of the product web site near a point or by name: no token, never retried. */
export class PlacesApiClient {
  readonly #connection: ServiceConnection;

  constructor(deps: PlacesApiClientDeps) {
    this.#connection = ServiceConnection.webSite(deps.webOrigin, deps.httpClient);
  }

  /** Places within `radiusKm` of the point, in the service's order. */
  near(
    lat: number,
    lng: number,
    radiusKm: number,
    limit: number,
    { kinds = PLACE_KINDS }: { kinds?: readonly PlaceKind[] } = {},
  ): Promise<Place[]> {
    return this._get('/api/places/near', [
      ['lat', doubleText(lat)],
      ['lng', doubleText(lng)],
      ['kinds', kinds.join(',')],
      ['radius', doubleText(radiusKm)],
      ['limit', String(Math.trunc(limit))],
    ]);
  }

  /** Places whose names match `q` (sent as given), in the service's order. */
  search(
    q: string,
    kinds: readonly PlaceKind[],
    { limit = defaultSearchLimit }: { limit?: number } = {},
  ): Promise<Place[]> {
    return this._get('/api/places/search', [
      ['q', q],
      ['kinds', kinds.join(',')],
      ['limit', String(Math.trunc(limit))],
    ]);
  }

  /** Rows of a kind the app does not know are left out; any other malformed row fails the reply. */
  async _get(path: string, query: Query): Promise<Place[]> {
    const reply = await this.#connection.send({ path, query, retryOverload: false, decode: 'utf8' });
    if (reply.status !== 200) throw new PlacesApiException(reply.status);
    const o = asObject(JSON.parse(reply.text()), 'places reply');
    return objectsOf(reqList(o, 'places'), 'places', Place.tryParse).filter((p): p is Place => p !== null);
  }
}
