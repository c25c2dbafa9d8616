import type { ComponentType } from 'react';
import type { AppNavRequest } from '../models/app_nav_request';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { ignored } from '../utils/ignored';
import { lazyView } from '../widgets/lazy_view';
import { TabPlaceholder } from './home_shell';
import type { HomeShellController } from './home_shell_controller';
import { type HomeTab, TAB } from './home_tabs';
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

/** Stands for a tab whose screens come later. */
function placeholderTab(tab: HomeTab): HomeTabView {
  return ({ shell }) => <TabPlaceholder name={TAB[tab].label} incomingLink={shell.incomingLink(tab)} />;
}

/**
 * Each tab's content, in one place. The first tab is in the start bundle; every other tab is
 * fetched on its first build through `lazyView(() => import(...))`, which also gives the
 * preload the shell starts when the rider touches the tab's button.
 */
export const HOME_TAB_VIEWS: Record<HomeTab, HomeTabView> = {
  places: lazyView(() => import('./places_tab_view').then((m) => m.PlacesTabView)),
  plans: placeholderTab('plans'),
  camp: lazyView(() => import('./camp_tab_view').then((m) => m.CampTabView)),
  parking: lazyView(() => import('../parking/parking_tab').then((m) => m.ParkingTab)),
  nav: lazyView(() => import('./nav_tab').then((m) => m.NavTab)),
};

/** Fetches a tab's code ahead of its first build; a failure shows when the tab is built. */
export function preloadTab(tab: HomeTab): void {
  HOME_TAB_VIEWS[tab].preload?.().catch((e: unknown) => ignored('home', 'preload tab', e));
}
