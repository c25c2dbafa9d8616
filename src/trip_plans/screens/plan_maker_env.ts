import type { HttpFetch } from '../../platform/http';
import { PlatformNotificationsChannel } from '../../platform/method_channel';
import { PlatformLocation } from '../../platform/platform_location';
import type { SystemActions } from '../../platform/system';
import { LocationService } from '../../services/location_service';
import { PlacesApiClient } from '../../services/places_api_client';

/** What the trip-plan screens take besides the app scope: the device and the places service. */
export interface PlanMakerEnv {
  location: Pick<LocationService, 'getCurrentPosition'>;
  /** The places service of the product web site, for mountain passes. */
  places: Pick<PlacesApiClient, 'near'>;
  /** Opens hotel pages (and, on the saved-plan screen, other pages and the clipboard). */
  system: Pick<SystemActions, 'openUrl' | 'writeClipboard'>;
  now: () => Date;
  /** Uniform in [0, 1), for new plan makers. */
  random: () => number;
}

/** The plan maker's environment on the device; made by whoever opens the screen from the root's parts. */
export function devicePlanMakerEnv(d: {
  webOrigin: string;
  httpClient: HttpFetch;
  system: Pick<SystemActions, 'openUrl' | 'writeClipboard'>;
}): PlanMakerEnv {
  return {
    location: new LocationService({
      platform: PlatformLocation(),
      notifications: PlatformNotificationsChannel(),
    }),
    places: new PlacesApiClient({ webOrigin: d.webOrigin, httpClient: d.httpClient }),
    system: d.system,
    now: () => new Date(),
    random: Math.random,
  };
}
