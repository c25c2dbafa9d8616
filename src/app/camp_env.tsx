import { buildSettings } from '../build_settings';
import type { CampRepositoryParts, CampScreensEnv, CampTripPlanPages } from '../camping/screens/camp_screens';
import { appForeground } from '../platform/app_lifecycle';
import { secureRandomBytes } from '../platform/crypto';
import { platformFetch } from '../platform/http';
import { platformSystemActions } from '../platform/system';
import type { PageStack } from '../toolkit/navigator';
import { RoutePlanApiClient } from '../trip_plans/route_plan_api_client';
import { RoutePlanRepository } from '../trip_plans/route_plan_repository';
import type { HomeTab } from './home_tabs';
import type { RootState } from './root_state';

const now = () => new Date();

/** What a camp repository is made of: the product web site's camp server and the app's stores. */
export function campRepositoryParts(root: RootState, { timed }: { timed: boolean }): CampRepositoryParts {
  return {
    webOrigin: buildSettings.webOrigin,
    httpClient: platformFetch,
    docStore: root.props.docStore,
    secure: root.props.secureStore,
    randomBytes: secureRandomBytes,
    routing: timed ? root.routingApiClient : null,
    now,
  };
}

/**
 * The trip-plan screens a camp opens: a day route on the saved-plan screen. Until the plan maker
 * is there, making a day route closes the camp's pages and opens the plans tab.
 */
function tripPlanPages(root: RootState, select: (tab: HomeTab) => void, stack: PageStack): CampTripPlanPages {
  const system = platformSystemActions();
  return {
    repository: () =>
      new RoutePlanRepository({
        client: new RoutePlanApiClient({
          baseUri: new URL(`${buildSettings.webOrigin}/route`),
          httpClient: platformFetch,
        }),
        docStore: root.props.docStore,
        secure: root.props.secureStore,
        randomBytes: secureRandomBytes,
        now,
        random: Math.random,
      }),
    openPlanMaker: async () => {
      stack.popUntilFirst();
      select('plans');
    },
    openSavedPlan: async (repository, savedPlanId, onNavigate) => {
      const { RoutePlanScreen } = await import('../trip_plans/screens/route_plan_screen');
      await stack.push(
        <RoutePlanScreen
          repository={repository}
          planId={savedPlanId}
          onNavigate={onNavigate}
          system={system}
        />,
      );
    },
  };
}

/** What the camp screens take from the root; `select` is the shell's tab switch. */
export function campScreensEnv(root: RootState, select: (tab: HomeTab) => void): CampScreensEnv {
  const system = platformSystemActions();
  return {
    webOrigin: buildSettings.webOrigin,
    httpClient: platformFetch,
    secure: root.props.secureStore,
    randomBytes: secureRandomBytes,
    now,
    random: Math.random,
    foreground: appForeground(),
    openUrl: (url) => system.openUrl(url),
    tripPlanPages: (stack) => tripPlanPages(root, select, stack),
  };
}
