import { type ReactNode, useEffect, useState } from 'react';
import { buildSettings } from '../build_settings';
import { ActiveNavigationStore, resumeNavigationRequest } from '../guidance/active_navigation_store';
import { platformGuidanceDevices } from '../guidance/guidance_devices';
import { openActiveNavigation } from '../guidance/open_active_navigation';
import type { AppNavRequest } from '../models/app_nav_request';
import type { ConfirmedRoute } from '../models/confirmed_route';
import type { ServiceEndpoint } from '../net/service_connection';
import { platformAppInfo } from '../platform/app_info';
import { platformFetch } from '../platform/http';
import { PlatformNotificationsChannel } from '../platform/method_channel';
import { PlatformLocation } from '../platform/platform_location';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { platformSystemActions } from '../platform/system';
import { RouteSearchScreen } from '../route_search/route_search_screen';
import { activeNavigationRunning } from '../services/app_links';
import type { AppScope } from '../services/app_scope';
import { AppScopeProvider } from '../services/app_scope';
import { type AppSettings, AppSettingsStore, ThemeMode } from '../services/app_settings';
import type { AvoidedRoadsStore } from '../services/avoided_roads';
import type { CrashReporter } from '../services/crash_reporter';
import { FeedbackApiClient } from '../services/feedback_api_client';
import { GeocodingApiClient } from '../services/geocoding_api_client';
import { LocationService } from '../services/location_service';
import { NamedRoadApiClient } from '../services/named_road_api_client';
import { PoiApiClient } from '../services/poi_api_client';
import { RoutingApiClient } from '../services/routing_api_client';
import { UpdateChecker } from '../services/update_checker';
import { UsageReporter } from '../services/usage_reporter';
import { WeatherApiClient } from '../services/weather_api_client';
import type { FileDocStore } from '../storage/doc_store';
import { KvThemeRoot } from '../theme/kv_theme_root';
import { rememberLook } from '../theme/look_hint';
import { backButtonDispatcher } from '../toolkit/back_button';
import { PageStack, PageStackView } from '../toolkit/navigator';
import { ValueNotifier } from '../toolkit/notifier';
import { OverlayHost } from '../toolkit/overlay_host';
import { FrameTicker } from '../toolkit/ticker';
import { showKvConfirm } from '../widgets/kv/kv_sheet';
import { showCrashReportSheet } from './crash_report_sheet';
import { HomeShell, TabPlaceholder } from './home_shell';
import { appLinkTargetOf, HomeShellController } from './home_shell_controller';
import { type HomeTab, TAB } from './home_tabs';
import { showUpdateSheet } from './update_sheet';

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
  private _locationService: LocationService | null = null;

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

  get locationService(): LocationService {
    this._locationService ??= new LocationService({
      platform: PlatformLocation(),
      notifications: PlatformNotificationsChannel(),
    });
    return this._locationService;
  }

  /** The navigation tab, handed the shell's tab-select function. */
  _buildNavTab(select: (tab: HomeTab) => void): ReactNode {
    return (
      <RouteSearchScreen
        routingApiClient={this.routingApiClient}
        poiApiClient={this.poiApiClient}
        geocodingApiClient={this.geocodingApiClient}
        weatherApiClient={this.weatherApiClient}
        namedRoadApiClient={this.namedRoadApiClient}
        feedbackApiClient={this.feedbackApiClient}
        locationService={this.locationService}
        settings={this.props.settings}
        navRequest={this.navRequest}
        resumeNavigationRequest={resumeNavigationRequest}
        onOpenPlans={() => select('plans')}
        onOpenParking={() => select('parking')}
        secureStore={this.props.secureStore}
        system={platformSystemActions()}
        hotelCreditUrl={buildSettings.hotelCreditUrl}
        openGuidance={this._openGuidance}
      />
    );
  }

  /** Guidance above the top page, with the device's speech, buttons and screen; not waited for. */
  _openGuidance = (pages: PageStack, route: ConfirmedRoute, resumed: boolean): void => {
    void openActiveNavigation(
      pages,
      {
        routingApiClient: this.routingApiClient,
        feedbackApiClient: this.feedbackApiClient,
        poiApiClient: this.poiApiClient,
        locationService: this.locationService,
        settings: this.props.settings,
        settingsStore: new AppSettingsStore(this.props.secureStore),
        webOrigin: buildSettings.webOrigin,
        httpClient: platformFetch,
        ...platformGuidanceDevices(),
        running: activeNavigationRunning,
        resumeStore: () => ActiveNavigationStore.instance,
        recordUsage: (f) => void UsageReporter.instance?.record(f),
        confirm: showKvConfirm,
        // The rating dialog comes with the feedback screen; until then the rating is skipped.
        feedbackDialog: async () => null,
        now: () => new Date(),
        back: backButtonDispatcher,
        ticker: FrameTicker.factory,
      },
      route,
      resumed,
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
    };
  }

  _buildHome(stack: PageStack): HomeShellController<AppNavRequest, ConfirmedRoute> {
    const system = platformSystemActions();
    return new HomeShellController<AppNavRequest, ConfirmedRoute>({
      navRequest: this.navRequest,
      link: this.props.link,
      updateChecker: new UpdateChecker({
        http: platformFetch,
        store: this.props.secureStore,
        appInfo: platformAppInfo,
        webOrigin: buildSettings.webOrigin,
      }),
      crashReporter: this.props.crashReporter,
      firstRun: this.props.firstRun,
      activeNavigationRunning,
      resumeNavigationRequest,
      resumeStore: () => ActiveNavigationStore.instance,
      linkTargetOf: appLinkTargetOf,
      webHost: new URL(buildSettings.webOrigin).hostname,
      recordUsage: (f) => void UsageReporter.instance?.record(f),
      popUntilFirst: () => stack.popUntilFirst(),
      afterFrame: (fn) => requestAnimationFrame(() => fn()),
      readClipboard: () => system.readClipboard(),
      exitApp: () => system.exitApp(),
      confirm: (r) => showKvConfirm(r),
      showCrashReportSheet: (reporter, reports) => showCrashReportSheet(reporter, reports),
      showUpdateSheet: (u, onLater) => showUpdateSheet(u.info, u.required, onLater),
    });
  }
}

const rememberLookOnDevice = (mode: ThemeMode) => rememberLook(mode, globalThis.localStorage);

function useHistoryStack(given?: PageStack): PageStack {
  const [stack] = useState(() => given ?? new PageStack({ history: globalThis.history ?? null }));
  useEffect(() => {
    const onPop = (e: Event) => stack.onHistoryPop(e);
    globalThis.addEventListener?.('popstate', onPop);
    return () => globalThis.removeEventListener?.('popstate', onPop);
  }, [stack]);
  return stack;
}

export function ZizidUzodUdu(props: ZizidUzodUduProps) {
  const [root] = useState(() => new RootState(props));
  const [scope] = useState(() => root.scope());
  const stack = useHistoryStack(props.pageStack);
  const [shell] = useState(() => root._buildHome(stack));
  const buildTab = (t: Exclude<HomeTab, 'nav'>) => (
    <TabPlaceholder name={TAB[t].label} incomingLink={shell.incomingLink(t)} />
  );
  return (
    <AppScopeProvider scope={scope}>
      <KvThemeRoot themeMode={root.themeMode} onMode={rememberLookOnDevice}>
        <div className="kv-app" lang="ja">
          <PageStackView
            stack={stack}
            first={
              <HomeShell
                controller={shell}
                buildTab={buildTab}
                navTabBuilder={(select) => root._buildNavTab(select)}
              />
            }
          />
          <OverlayHost />
        </div>
      </KvThemeRoot>
    </AppScopeProvider>
  );
}

export { ThemeMode };
