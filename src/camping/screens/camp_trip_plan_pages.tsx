/*
 * Connects the camping screens to the trip-plan feature by building its repository and by pushing
 * its two screens on a given page stack. The open methods take the repository as an argument, so a
 * caller gets one from the first method, keeps it and passes it back in. Only the screens come
 * through a dynamic import; the repository and its API client load together with this module.
 */
import type { HttpFetch } from '../../platform/http';
import type { SecureKeyValueStore } from '../../platform/secure_key_value_store';
import type { SystemActions } from '../../platform/system';
import type { FileDocStore } from '../../storage/doc_store';
import type { PageStack } from '../../toolkit/navigator';
import { RoutePlanApiClient } from '../../trip_plans/route_plan_api_client';
import { RoutePlanRepository } from '../../trip_plans/route_plan_repository';
import type { CampTripPlanPages } from './camp_plan_controller';

export interface CampTripPlanPagesDeps {
  /** The product web origin; the route-plan service is under its "/route". */
  webOrigin: string;
  httpClient: HttpFetch;
  /** The app's document store, where saved trip plans live. */
  docStore: FileDocStore;
  secure: SecureKeyValueStore;
  randomBytes: (n: number) => Uint8Array;
  now: () => Date;
  random: () => number;
  system: Pick<SystemActions, 'openUrl' | 'writeClipboard'>;
}

/** The plan maker and the saved-plan screen, pushed on `stack`; their code loads when first opened. */
export function campTripPlanPages(stack: PageStack, d: CampTripPlanPagesDeps): CampTripPlanPages {
  // A repeated import() resolves to the module already loaded, so calling this on each open costs
  // one load at most.
  const screens = () => import('../../trip_plans/screens/trip_plan_screens');
  return {
    repository: () =>
      new RoutePlanRepository({
        client: new RoutePlanApiClient({
          baseUri: new URL(`${d.webOrigin}/route`),
          httpClient: d.httpClient,
        }),
        docStore: d.docStore,
        secure: d.secure,
        randomBytes: d.randomBytes,
        now: d.now,
        random: d.random,
      }),
    openPlanMaker: async (repository, maker, onDone) => {
      // If the import fails, the promise rejects before anything reaches the stack.
      const { PlanMakerScreen, devicePlanMakerEnv } = await screens();
      const env = devicePlanMakerEnv({ webOrigin: d.webOrigin, httpClient: d.httpClient, system: d.system });
      await stack.push(<PlanMakerScreen repository={repository} maker={maker} onDone={onDone} env={env} />);
    },
    openSavedPlan: async (repository, savedPlanId, onNavigate) => {
      const { RoutePlanScreen, devicePlanMakerEnv } = await screens();
      const env = devicePlanMakerEnv({ webOrigin: d.webOrigin, httpClient: d.httpClient, system: d.system });
      await stack.push(
        <RoutePlanScreen repository={repository} planId={savedPlanId} onNavigate={onNavigate} env={env} />,
      );
    },
  };
}
