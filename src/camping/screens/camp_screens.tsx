import type { HttpFetch } from '../../platform/http';
import type { SecureKeyValueStore } from '../../platform/secure_key_value_store';
import type { RoutingApiClient } from '../../services/routing_api_client';
import type { FileDocStore } from '../../storage/doc_store';
import type { PageStack } from '../../toolkit/navigator';
import { CampApiClient } from '../camp_api_client';
import type { Campsite } from '../camp_plan';
import { CampRepository } from '../camp_repository';
import { CampRouteTimesService } from '../camp_route_times';
import type { MyCamp } from '../my_camps_store';
import { CampCreateScreen } from './camp_create_screen';
import { CampPlanScreen } from './camp_plan_screen';
import type { CampScreensEnv } from './camp_screens_env';
import type { NavRequestHandler } from './camp_tab_controller';

export type { CampRepository } from '../camp_repository';
export { MyCamp } from '../my_camps_store';
export type { CampScreensEnv } from './camp_screens_env';
export { campTripPlanPages } from './camp_trip_plan_pages';
export type { NavRequestHandler };
export { CampCreateScreen, CampPlanScreen };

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

/** The new-camp form above the top page: the camp made, or undefined when the rider went back. */
export function pushCampCreate(
  stack: PageStack,
  repository: CampRepository,
  campsite: Campsite | null = null,
): Promise<MyCamp | undefined> {
  return stack.push<MyCamp>(<CampCreateScreen repository={repository} campsite={campsite} />);
}

/** One camp's plan screen above the top page; completes when it is closed. */
export async function pushCampPlan(
  stack: PageStack,
  repository: CampRepository,
  planId: string,
  onNavigate: NavRequestHandler,
  env: CampScreensEnv,
): Promise<void> {
  await stack.push(
    <CampPlanScreen repository={repository} planId={planId} onNavigate={onNavigate} env={env} />,
  );
}
