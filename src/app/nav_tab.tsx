/*
 * Assembles the props of the route search screen from the root and renders the screen with them.
 * The API clients, settings and navigation requests are the root's own objects, so other tabs and
 * this one act on the same state. The location service is made here instead and travels on to
 * guidance through the callback that opens it. Building the props is kept apart from the component
 * so it can be run without rendering.
 */
import { useState } from 'react';
import { buildSettings } from '../build_settings';
import { resumeNavigationRequest } from '../guidance/active_navigation_store';
import { PlatformNotificationsChannel } from '../platform/method_channel';
import { PlatformLocation } from '../platform/platform_location';
import { platformSystemActions } from '../platform/system';
import { RouteSearchScreen, type RouteSearchScreenProps } from '../route_search/route_search_screen';
import { LocationService } from '../services/location_service';
import type { HomeTabProps } from './home_tab_views';
import type { HomeTab } from './home_tabs';
import type { RootState } from './root_state';

/**
 * The route search screen on the root's shared clients and a location service of its own, which
 * guidance opened from it shares; handed the shell's tab-select function.
 */
export function navTabProps(root: RootState, select: (tab: HomeTab) => void): RouteSearchScreenProps {
  // Every call makes a new service, so call this once for each mounted tab.
  const locationService = new LocationService({
    platform: PlatformLocation(),
    notifications: PlatformNotificationsChannel(),
  });
  return {
    routingApiClient: root.routingApiClient,
    parkingApiClient: root.parkingApiClient,
    poiApiClient: root.poiApiClient,
    geocodingApiClient: root.geocodingApiClient,
    weatherApiClient: root.weatherApiClient,
    namedRoadApiClient: root.namedRoadApiClient,
    feedbackApiClient: root.feedbackApiClient,
    locationService,
    settings: root.props.settings,
    navRequest: root.navRequest,
    resumeNavigationRequest,
    // The screen knows nothing of tab names; these wrappers fix which tab each button selects.
    onOpenPlans: () => select('plans'),
    onOpenParking: () => select('parking'),
    secureStore: root.props.secureStore,
    system: platformSystemActions(),
    hotelCreditUrl: buildSettings.hotelCreditUrl,
    // Adds this tab's location service as the fourth argument, so guidance continues on the
    // service the search screen already uses.
    openGuidance: (pages, route, resumed) => root._openGuidance(pages, route, resumed, locationService),
    preloadGuidance: root.preloadGuidance,
  };
}

/** Tab 4, the navigation tab. */
export function NavTab({ root, shell }: HomeTabProps) {
  // The initialiser runs on the first render only, which keeps one location service for as long as
  // the tab is mounted; later changes of root or shell are not picked up. The select function is
  // passed on its own and must work without being called on the shell.
  const [props] = useState(() => navTabProps(root, shell._select));
  return <RouteSearchScreen {...props} />;
}
