import type { HttpFetch } from '../platform/http';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import type { RoutingApiClient } from '../services/routing_api_client';
import type { FileDocStore } from '../storage/doc_store';
import { CampApiClient } from './camp_api_client';
import { CampRepository } from './camp_repository';
import { CampRouteTimesService } from './camp_route_times';

export interface CampRepositoryParts {
  /** The product web origin; the camp server lies under "/camp". */
  webOrigin: string;
  httpClient: HttpFetch;
  docStore: FileDocStore;
  secure: SecureKeyValueStore;
  randomBytes: (n: number) => Uint8Array;
  /** Times the day routes; none where no day route is timed. */
  routing: Pick<RoutingApiClient, 'fetchRoute'> | null;
  now: () => Date;
}

/** A camp repository over the camp server of the product web site. */
export function newCampRepository(p: CampRepositoryParts): CampRepository {
  return new CampRepository({
    api: new CampApiClient({ baseUri: new URL(`${p.webOrigin}/camp`), httpClient: p.httpClient }),
    docStore: p.docStore,
    secure: p.secure,
    randomBytes: p.randomBytes,
    routeTimes: p.routing === null ? null : new CampRouteTimesService({ routing: p.routing, now: p.now }),
  });
}
