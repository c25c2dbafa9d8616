// Opens guidance on a route fetched from the stand-in, as the route confirmation screen will;
// for the browser tests only.
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../../src/build_settings';
import { ActiveNavigationStore } from '../../src/guidance/active_navigation_store';
import { platformGuidanceDevices } from '../../src/guidance/guidance_devices';
import { openActiveNavigation } from '../../src/guidance/open_active_navigation';
import { ConfirmedRoute } from '../../src/models/confirmed_route';
import { decodePolylineToMap, LatLng } from '../../src/models/polyline_codec';
import { RouteProfile } from '../../src/models/route_profile';
import { platformFetch } from '../../src/platform/http';
import { PlatformNotificationsChannel } from '../../src/platform/method_channel';
import { PlatformLocation } from '../../src/platform/platform_location';
import { PlatformSupportDirectory } from '../../src/platform/platform_support_directory';
import { MemorySecureKeyValueStore } from '../../src/platform/testing/memory_secure_store';
import { defaultApiBase } from '../../src/services/api_endpoint_store';
import { activeNavigationRunning } from '../../src/services/app_links';
import { AppSettings, AppSettingsStore, NavColors, ThemeMode } from '../../src/services/app_settings';
import { FeedbackApiClient } from '../../src/services/feedback_api_client';
import { HomeLocationStore } from '../../src/services/home_location_store';
import { LocationService } from '../../src/services/location_service';
import { PoiApiClient } from '../../src/services/poi_api_client';
import { RoutingApiClient } from '../../src/services/routing_api_client';
import { FileDocStore } from '../../src/storage/doc_store';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { backButtonDispatcher } from '../../src/toolkit/back_button';
import { PageStack, PageStackView } from '../../src/toolkit/navigator';
import { ValueNotifier } from '../../src/toolkit/notifier';
import { showSnackBar } from '../../src/toolkit/overlay_controller';
import { OverlayHost } from '../../src/toolkit/overlay_host';
import { FrameTicker } from '../../src/toolkit/ticker';
import { showKvConfirm } from '../../src/widgets/kv/kv_sheet';

/** What the tests reach through window.__navPage. */
export interface NavPage {
  /** The route line, for the test to ride along. */
  points: { lat: number; lng: number }[];
  /**
   * A function rather than a plain value, so each call reads the current state.
   */
  running: () => boolean;
  /**
   * Gives the stored resume data as it is at the time of the call, or null when there is none.
   */
  resumeDocument: () => Promise<unknown>;
  ended: boolean;
}

const params = new URLSearchParams(location.search);
/**
 * The cast checks nothing: only a missing mode falls back to dark, and any other text goes through
 * as it is.
 */
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);
// Down into Hakone-Yumoto, where the parking service knows a spot by the station.
const origin = new LatLng(Number(params.get('olat') ?? 35.25), Number(params.get('olng') ?? 139.13));
/**
 * Each coordinate has its own default, so dlat alone can be given. An empty parameter is not
 * missing, though: ?? replaces only null, and Number('') is 0.
 */
const destination = new LatLng(Number(params.get('dlat') ?? 35.2324), Number(params.get('dlng') ?? 139.1069));

/**
 * Spread into the routing, feedback and POI clients, so all three share one base address, token
 * and fetch.
 */
const endpoint = { baseUri: new URL(defaultApiBase), apiToken: '', httpClient: platformFetch };
/**
 * No avoided roads are sent, so the route depends only on the two ends and the fixed options
 * below.
 */
const routing = new RoutingApiClient({ ...endpoint, avoidedLines: () => [] });
/**
 * This await is at the top level of the module: the start button is drawn only after the route has
 * arrived, and a failed request leaves the page without it.
 */
const response = await routing.fetchRoute({
  origin,
  destination,
  profile: RouteProfile.general,
  avoidToll: false,
  avoidMotorroad: false,
  avoidSmartIc: false,
});
/**
 * Repeats the values of the request above, and the two must stay alike for the route to describe
 * its own reply. Without waypoints there is a single leg, hence one profile.
 */
const route = new ConfirmedRoute({
  origin,
  destination,
  waypoints: [],
  legProfiles: [RouteProfile.general],
  avoidMotorroad: false,
  avoidToll: false,
  avoidSmartIc: false,
  response,
  decodedPoints: decodePolylineToMap(response.polyline),
});

/**
 * Shared by the resume store that guidance is given and by resumeDocument, so a test reads the
 * same documents that guidance writes.
 */
const docStore = await FileDocStore.open(PlatformSupportDirectory());
const resumeStore = new ActiveNavigationStore({ docStore, now: () => new Date() });
const settings = new AppSettings();
// Guidance's own look, fixed by the test where it asks (else by the sun, as for a rider).
const navColors = params.get('navColors');
// Other values, and a missing parameter, leave the setting at its default.
if (navColors === NavColors.light || navColors === NavColors.dark) settings.navColors = navColors;
/**
 * Both the guidance call and the view at the bottom take this one stack; with two, a page pushed
 * on the first would not show in the second.
 */
const stack = new PageStack();
const page: NavPage = {
  points: route.decodedPoints.map((p) => ({ lat: p.lat, lng: p.lng })),
  // The same notifier is handed to guidance as running, so this follows what guidance sets.
  running: () => activeNavigationRunning.value,
  resumeDocument: async () => (await docStore.read('nav_active', 'current'))?.data ?? null,
  ended: false,
};
// The object itself is published, not a copy, so the later change of ended is visible to a test
// that looks again.
Object.assign(globalThis, { __navPage: page });

/**
 * Called by the button, not on load, so a test can prepare the page first. Only resumed=true,
 * spelled exactly so, opens guidance as a resumed one.
 */
const start = () => {
  void openActiveNavigation(
    stack,
    {
      routingApiClient: routing,
      feedbackApiClient: new FeedbackApiClient(endpoint),
      poiApiClient: new PoiApiClient(endpoint),
      homeLocationStore: new HomeLocationStore({ store: new MemorySecureKeyValueStore() }),
      locationService: new LocationService({
        platform: PlatformLocation(),
        notifications: PlatformNotificationsChannel(),
      }),
      settings,
      settingsStore: new AppSettingsStore(new MemorySecureKeyValueStore()),
      webOrigin: buildSettings.webOrigin,
      httpClient: platformFetch,
      ...platformGuidanceDevices(),
      running: activeNavigationRunning,
      resumeStore: () => resumeStore,
      recordUsage: () => {},
      confirm: showKvConfirm,
      showMessage: (text) => void showSnackBar(text),
      now: () => new Date(),
      back: backButtonDispatcher,
      ticker: FrameTicker.factory,
    },
    route,
    params.get('resumed') === 'true',
  ).then(() => {
    // Set once the promise of the guidance call resolves. If it rejects, ended stays false, and
    // nothing but a page load puts it back to false.
    page.ended = true;
  });
};

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
createRoot(el).render(
  <KvThemeRoot themeMode={mode}>
    <div className="kv-app" lang="ja">
      <PageStackView
        stack={stack}
        first={
          <button type="button" className="kv-filled-button" onClick={start}>
            案内を開始
          </button>
        }
      />
      <OverlayHost />
    </div>
  </KvThemeRoot>,
);
