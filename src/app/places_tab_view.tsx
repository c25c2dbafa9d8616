/*
 * Renders the places tab and builds the environment its screens work on, once for each mounted
 * tab. The screens get the device through it: network, location, clock, random numbers and links.
 * The trip-plan and camp parts are functions, so their stores and code are asked for when a screen
 * calls them.
 */
import { useState } from 'react';
import { buildSettings } from '../build_settings';
import { PlacesTab } from '../places/places_tab';
import { platformFetch } from '../platform/http';
import { PlatformNotificationsChannel } from '../platform/method_channel';
import { PlatformLocation } from '../platform/platform_location';
import { platformSystemActions } from '../platform/system';
import { LocationService } from '../services/location_service';
import { usePageStack } from '../toolkit/navigator';
import type { HomeTabProps } from './home_tab_views';
import { placeScreensEnv } from './place_screens_env';
import { devicePlansEnv } from './plans_env';

/** Tab 0, "行き先", with a location service of its own. */
export function PlacesTabView({ root, shell }: HomeTabProps) {
  const stack = usePageStack();
  // The initialiser runs at the first render only, so env keeps its identity and its single
  // LocationService across renders. It also keeps the stack and root of that first render.
  const [env] = useState(() => {
    const system = platformSystemActions();
    return placeScreensEnv({
      stack,
      plans: () => devicePlansEnv(root),
      // The camp screens' code comes with the first camp.
      camp: async () => {
        const { campRepositoryParts, campScreensEnv } = await import('./camp_env');
        return {
          parts: campRepositoryParts(root, { timed: true }),
          env: campScreensEnv(root),
        };
      },
      httpClient: platformFetch,
      location: new LocationService({
        platform: PlatformLocation(),
        notifications: PlatformNotificationsChannel(),
      }),
      openUrl: (url) => void system.openUrl(url),
      webOrigin: buildSettings.webOrigin,
      googleMapsHost: buildSettings.googleMapsHost,
      now: () => new Date(),
      random: Math.random,
    });
  });
  return <PlacesTab onNavRequest={shell._onNavRequest} env={env} />;
}
