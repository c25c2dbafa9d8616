import { type ComponentType, useState } from 'react';
import type { AppNavRequest } from '../models/app_nav_request';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { type PlansTabEnv, RoutePlansTab } from '../trip_plans/screens/route_plans_tab';
import { ignored } from '../utils/ignored';
import { lazyView } from '../widgets/lazy_view';
import type { HomeShellController } from './home_shell_controller';
import type { HomeTab } from './home_tabs';
import { devicePlansEnv } from './plans_env';
import type { RootState } from './root_state';

/**
 * What every tab is handed: the root's shared clients and stores, and the shell (its
 * `_onNavRequest`, `_select` and `incomingLink(tab)`).
 */
export interface HomeTabProps {
  root: RootState;
  shell: HomeShellController<AppNavRequest, ConfirmedRoute>;
}

/** A tab's content; `preload` fetches its code ahead of the first build. */
export type HomeTabView = ComponentType<HomeTabProps> & { preload?: () => Promise<unknown> };

/** Tab 1, "行程表", over the root's stores, with the shell's navigation and its trip-plan links. */
function PlansTabView({ root, shell }: HomeTabProps) {
  const [env] = useState<PlansTabEnv>(() => devicePlansEnv(root));
  return (
    <RoutePlansTab env={env} onNavRequest={shell._onNavRequest} incomingLink={shell.incomingLink('plans')} />
  );
}

/**
 * Each tab's content, in one place. The first tab is in the start bundle; every other tab is
 * fetched on its first build through `lazyView(() => import(...))`, which also gives the
 * preload the shell starts when the rider touches the tab's button.
 */
export const HOME_TAB_VIEWS: Record<HomeTab, HomeTabView> = {
  places: lazyView(() => import('./places_tab_view').then((m) => m.PlacesTabView)),
  plans: PlansTabView,
  camp: lazyView(() => import('./camp_tab_view').then((m) => m.CampTabView)),
  parking: lazyView(() => import('../parking/parking_tab').then((m) => m.ParkingTab)),
  nav: lazyView(() => import('./nav_tab').then((m) => m.NavTab)),
};

/** Fetches a tab's code ahead of its first build; a failure shows when the tab is built. */
export function preloadTab(tab: HomeTab): void {
  HOME_TAB_VIEWS[tab].preload?.().catch((e: unknown) => ignored('home', 'preload tab', e));
}
