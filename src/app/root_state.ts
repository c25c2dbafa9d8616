import { buildSettings } from '../build_settings';
import { ActiveNavigationStore, resumeNavigationRequest } from '../guidance/active_navigation_store';
import type { AppNavRequest } from '../models/app_nav_request';
import type { ConfirmedRoute } from '../models/confirmed_route';
import type { ServiceEndpoint } from '../net/service_connection';
import { platformAppInfo } from '../platform/app_info';
import { platformFetch } from '../platform/http';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { platformSystemActions } from '../platform/system';
import { activeNavigationRunning } from '../services/app_links';
import type { AppScope } from '../services/app_scope';
import { type AppSettings, AppSettingsStore, type ThemeMode } from '../services/app_settings';
import type { AvoidedRoadsStore } from '../services/avoided_roads';
import type { CrashReporter } from '../services/crash_reporter';
import { FeedbackApiClient } from '../services/feedback_api_client';
import { GeocodingApiClient } from '../services/geocoding_api_client';
import { HomeLocationStore } from '../services/home_location_store';
import type { LocationService } from '../services/location_service';
import { NamedRoadApiClient } from '../services/named_road_api_client';
import { ParkingApiClient } from '../services/parking_api_client';
import { PoiApiClient } from '../services/poi_api_client';
import { RoutingApiClient } from '../services/routing_api_client';
import type { UpdateChecker } from '../services/update_checker';
import { recordUsage } from '../services/usage_recording';
import { WeatherApiClient } from '../services/weather_api_client';
import type { FileDocStore } from '../storage/doc_store';
import { backButtonDispatcher } from '../toolkit/back_button';
import type { PageStack } from '../toolkit/navigator';
import { ValueNotifier } from '../toolkit/notifier';
import { showSnackBar } from '../toolkit/overlay_controller';
import { afterPaint, FrameTicker } from '../toolkit/ticker';
import { loadOnce } from '../utils/load_once';
import { showKvConfirm } from '../widgets/kv/kv_sheet';
import { appLinkTargetOf, HomeShellController, type LaunchUpdateChecker } from './home_shell_controller';

export interface ZizidUzodUduProps {
  apiBase: URL;
  apiToken: string;
  settings: AppSettings;
  docStore: FileDocStore;
  avoidedRoads: AvoidedRoadsStore;
  firstRun: boolean;
  /** The pending-link notifier of AppLinks. */
  link: ValueNotifier<string | null>;
  crashReporter: CrashReporter;
  secureStore: SecureKeyValueStore;
  /** The page stack above the home; tests may hand in their own. */
  pageStack?: PageStack;
}

/** Guidance's code, fetched when guidance is first opened (or ahead of it). */
const loadGuidance = loadOnce(() =>
  Promise.all([import('../guidance/open_active_navigation'), import('../guidance/guidance_devices')]),
);

/** The update check's code is fetched with the check, behind the first frame. */
function lazyUpdateChecker(make: () => Promise<UpdateChecker>): LaunchUpdateChecker {
  const checker = loadOnce(make);
  return {
    checkOnLaunch: async () => (await checker()).checkOnLaunch(),
    dismiss: async (info) => (await checker()).dismiss(info),
  };
}

/** What the root makes once and keeps for its life. */
export class RootState {
  readonly themeMode: ValueNotifier<ThemeMode>;
  readonly navRequest = new ValueNotifier<AppNavRequest | null>(null);
  private _geocodingApiClient: GeocodingApiClient | null = null;
  private _routingApiClient: RoutingApiClient | null = null;
  private _poiApiClient: PoiApiClient | null = null;
  private _feedbackApiClient: FeedbackApiClient | null = null;
  private _weatherApiClient: WeatherApiClient | null = null;
  private _namedRoadApiClient: NamedRoadApiClient | null = null;
  private _parkingApiClient: ParkingApiClient | null = null;

  constructor(readonly props: ZizidUzodUduProps) {
    this.themeMode = new ValueNotifier(props.settings.themeMode);
  }

  get routingApiClient(): RoutingApiClient {
    // Asked at each request, so a stretch stored a moment ago rides with the next route.
    const roads = this.props.avoidedRoads;
    this._routingApiClient ??= new RoutingApiClient({
      ...this._endpoint(),
      avoidedLines: () => roads.encodedLines,
    });
    return this._routingApiClient;
  }

  get geocodingApiClient(): GeocodingApiClient {
    this._geocodingApiClient ??= new GeocodingApiClient(this._endpoint());
    return this._geocodingApiClient;
  }

  get poiApiClient(): PoiApiClient {
    this._poiApiClient ??= new PoiApiClient(this._endpoint());
    return this._poiApiClient;
  }

  get feedbackApiClient(): FeedbackApiClient {
    this._feedbackApiClient ??= new FeedbackApiClient(this._endpoint());
    return this._feedbackApiClient;
  }

  get weatherApiClient(): WeatherApiClient {
    this._weatherApiClient ??= new WeatherApiClient(this._endpoint());
    return this._weatherApiClient;
  }

  get namedRoadApiClient(): NamedRoadApiClient {
    this._namedRoadApiClient ??= new NamedRoadApiClient(this._endpoint());
    return this._namedRoadApiClient;
  }

  /** The parking service of the web site: no token, an HTTP client of its own. */
  get parkingApiClient(): ParkingApiClient {
    this._parkingApiClient ??= new ParkingApiClient({
      webOrigin: buildSettings.webOrigin,
      httpClient: platformFetch,
    });
    return this._parkingApiClient;
  }

  /** Starts fetching guidance's code, so that starting guidance does not wait for it. */
  preloadGuidance = (): void => {
    void loadGuidance().catch(() => {
      // Fetched again, and then reported, when guidance is opened.
    });
  };

  /**
   * Guidance above the top page, on the navigation tab's location service, with the device's
   * speech, buttons and screen; not waited for.
   */
  _openGuidance = (
    pages: PageStack,
    route: ConfirmedRoute,
    resumed: boolean,
    locationService: LocationService,
  ): void => {
    void loadGuidance().then(([{ openActiveNavigation }, { platformGuidanceDevices }]) =>
      openActiveNavigation(
        pages,
        {
          routingApiClient: this.routingApiClient,
          feedbackApiClient: this.feedbackApiClient,
          poiApiClient: this.poiApiClient,
          homeLocationStore: new HomeLocationStore({ store: this.props.secureStore }),
          locationService,
          settings: this.props.settings,
          settingsStore: new AppSettingsStore(this.props.secureStore),
          webOrigin: buildSettings.webOrigin,
          httpClient: platformFetch,
          ...platformGuidanceDevices(),
          running: activeNavigationRunning,
          resumeStore: () => ActiveNavigationStore.instance,
          recordUsage,
          confirm: showKvConfirm,
          showMessage: (text) => void showSnackBar(text),
          now: () => new Date(),
          back: backButtonDispatcher,
          ticker: FrameTicker.factory,
        },
        route,
        resumed,
      ),
    );
  };

  /** Each shared client gets the routing base, the token and an HTTP client of its own. */
  private _endpoint(): ServiceEndpoint {
    return { baseUri: this.props.apiBase, apiToken: this.props.apiToken, httpClient: platformFetch };
  }

  /** Read at the first build, so the shared clients exist once the first frame is up. */
  scope(): AppScope {
    return {
      settings: this.props.settings,
      settingsStore: new AppSettingsStore(this.props.secureStore),
      themeMode: this.themeMode,
      geocodingApiClient: this.geocodingApiClient,
      feedbackApiClient: this.feedbackApiClient,
      routingApiClient: this.routingApiClient,
      poiApiClient: this.poiApiClient,
      docStore: this.props.docStore,
      avoidedRoads: this.props.avoidedRoads,
      secureStore: this.props.secureStore,
    };
  }

  _buildHome(stack: PageStack): HomeShellController<AppNavRequest, ConfirmedRoute> {
    const system = platformSystemActions();
    return new HomeShellController<AppNavRequest, ConfirmedRoute>({
      navRequest: this.navRequest,
      link: this.props.link,
      updateChecker: lazyUpdateChecker(() =>
        import('../services/update_checker').then(
          ({ UpdateChecker }) =>
            new UpdateChecker({
              http: platformFetch,
              store: this.props.secureStore,
              appInfo: platformAppInfo,
              webOrigin: buildSettings.webOrigin,
            }),
        ),
      ),
      crashReporter: this.props.crashReporter,
      firstRun: this.props.firstRun,
      activeNavigationRunning,
      resumeNavigationRequest,
      resumeStore: () => ActiveNavigationStore.instance,
      linkTargetOf: appLinkTargetOf,
      webHost: new URL(buildSettings.webOrigin).hostname,
      recordUsage,
      popUntilFirst: () => stack.popUntilFirst(),
      afterFrame: (fn) => requestAnimationFrame(() => fn()),
      afterPaint,
      readClipboard: () => system.readClipboard(),
      exitApp: () => system.exitApp(),
      confirm: (r) => showKvConfirm(r),
      // The launch sheets are rare: their code comes when one is shown.
      showCrashReportSheet: async (reporter, reports) =>
        (await import('./crash_report_sheet')).showCrashReportSheet(reporter, reports),
      showUpdateSheet: async (u, onLater) =>
        (await import('./update_sheet')).showUpdateSheet(u.info, u.required, onLater),
    });
  }
}
