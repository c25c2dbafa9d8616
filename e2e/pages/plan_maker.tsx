// The plan maker over the stand-in, opened from a first page as the plans tab will open it; for
// the browser tests only.
import type { Map as MapLibreMap } from 'maplibre-gl';
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../../src/build_settings';
import { KvMapStyle } from '../../src/map/kv_map_style';
import { HomeLocation } from '../../src/models/named_point';
import { readAssetText } from '../../src/platform/assets';
import { secureRandomBytes } from '../../src/platform/crypto';
import { platformFetch } from '../../src/platform/http';
import { MemorySecureKeyValueStore } from '../../src/platform/testing/memory_secure_store';
import { defaultApiBase } from '../../src/services/api_endpoint_store';
import type { AppScope } from '../../src/services/app_scope';
import { AppScopeProvider } from '../../src/services/app_scope';
import { AppSettings, AppSettingsStore, ThemeMode } from '../../src/services/app_settings';
import { AvoidedRoadsStore } from '../../src/services/avoided_roads';
import { FeedbackApiClient } from '../../src/services/feedback_api_client';
import { GeocodingApiClient } from '../../src/services/geocoding_api_client';
import { HomeLocationStore } from '../../src/services/home_location_store';
import { PlacesApiClient } from '../../src/services/places_api_client';
import { PoiApiClient } from '../../src/services/poi_api_client';
import { RoutingApiClient } from '../../src/services/routing_api_client';
import { FileDocStore } from '../../src/storage/doc_store';
import { KvThemeRoot } from '../../src/theme/kv_theme_root';
import { PageStack, PageStackView } from '../../src/toolkit/navigator';
import { ValueNotifier } from '../../src/toolkit/notifier';
import { OverlayHost } from '../../src/toolkit/overlay_host';
import { PlanMaker } from '../../src/trip_plans/plan_maker';
import { RoutePlanApiClient } from '../../src/trip_plans/route_plan_api_client';
import { RoutePlanRepository } from '../../src/trip_plans/route_plan_repository';
import type { PlanMakerEnv } from '../../src/trip_plans/screens/plan_maker_env';
import { PlanMakerScreen } from '../../src/trip_plans/screens/plan_maker_screen';
import { KvButton } from '../../src/widgets/kv/kv_button';

/** What the tests reach through window.__planMakerPage. */
export interface PlanMakerPage {
  readonly map: MapLibreMap | null;
  /** The pages opened from the plan maker's links. */
  opened: string[];
  /** Set once the maker's page was closed. */
  closedWith: unknown;
}

const params = new URLSearchParams(location.search);
/**
 * One notifier serves the theme root and the app scope, so both follow the same value. Without a
 * mode parameter the look is dark.
 */
const mode = new ValueNotifier<ThemeMode>((params.get('mode') as ThemeMode | null) ?? ThemeMode.dark);

const endpoint = { baseUri: new URL(defaultApiBase), apiToken: '', httpClient: platformFetch };
/**
 * Just the document store is kept from the pair; the style preload is awaited so that it is done
 * before a map can be opened.
 */
const [docStore] = await Promise.all([FileDocStore.open(), KvMapStyle.preload(readAssetText)]);
const secure = new MemorySecureKeyValueStore();
const settings = new AppSettings();
// The settings object and the notifier hold the look separately. Copying it here makes them start
// out equal.
settings.themeMode = mode.value;
const scope: AppScope = {
  settings,
  settingsStore: new AppSettingsStore(secure),
  themeMode: mode,
  geocodingApiClient: new GeocodingApiClient(endpoint),
  feedbackApiClient: new FeedbackApiClient(endpoint),
  routingApiClient: new RoutingApiClient({ ...endpoint, avoidedLines: () => [] }),
  poiApiClient: new PoiApiClient(endpoint),
  docStore,
  avoidedRoads: new AvoidedRoadsStore({ docStore, now: () => new Date() }),
  secureStore: secure,
};
const homeStore = new HomeLocationStore({ store: secure });
// Saved and awaited before the first render, so that the maker can offer this home as a place to
// leave from. The scope and the repository below are given the same secure store, and a new page
// load starts with a new one.
await homeStore.save(new HomeLocation('自宅', 35.6586, 139.7454));

const page: PlanMakerPage = {
  // Looked up at each read, since a map appears with the maker's page and goes with it. The result
  // is null while no such element is shown, as on the first page.
  get map() {
    const el = document.querySelector('[data-testid="kv-map"]') as { __kvMap?: MapLibreMap } | null;
    return el?.__kvMap ?? null;
  },
  opened: [],
  closedWith: null,
};
// The global holds this very object, so later pushes to opened and the change of closedWith can be
// read through it without publishing it again.
Object.assign(globalThis, { __planMakerPage: page });

/**
 * Built once, outside openMaker, so that every maker opened in this page load works with the same
 * repository and stores.
 */
const repository = new RoutePlanRepository({
  client: new RoutePlanApiClient({
    baseUri: new URL(`${buildSettings.webOrigin}/route`),
    httpClient: platformFetch,
  }),
  docStore,
  secure,
  randomBytes: secureRandomBytes,
  now: () => new Date(),
  random: Math.random,
});
const env: PlanMakerEnv = {
  // The browser's own position is what the test emulates.
  location: {
    // Turns the callback interface of the browser into a promise. A refused or failed reading
    // resolves to null instead of rejecting, so the caller handles a missing position as a value
    // and needs no catch. No options are passed, so the browser's defaults apply.
    getCurrentPosition: () =>
      new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ coords: p.coords, timestamp: p.timestamp } as never),
          () => resolve(null),
        ),
      ),
  },
  places: new PlacesApiClient({ webOrigin: buildSettings.webOrigin, httpClient: platformFetch }),
  system: {
    // Notes the address and reports success without opening a tab, so the test page stays in front
    // and the test can count the links that were followed.
    openUrl: async (url) => {
      page.opened.push(url);
      return true;
    },
    writeClipboard: (text) => navigator.clipboard.writeText(text),
  },
  now: () => new Date(),
  random: Math.random,
};
/**
 * Shared by the view that draws the pages and by openMaker, which pushes onto it; it is created
 * outside React so that a render can't replace it.
 */
const stack = new PageStack();

/**
 * Each press starts a fresh PlanMaker, so nothing entered in an earlier one is carried over
 * through that object. The promise from push settles when the page closes. A close without a
 * result gives undefined or null, which is stored as 'closed', so that it can be told from the
 * initial null of closedWith.
 */
function openMaker() {
  const maker = new PlanMaker({ now: () => new Date(), random: Math.random });
  void stack.push(<PlanMakerScreen repository={repository} maker={maker} env={env} />).then((r) => {
    page.closedWith = r ?? 'closed';
  });
}

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
// The overlay host stands outside AppScopeProvider but inside the theme root, so what it renders
// gets the theme and not this provider's scope.
createRoot(el).render(
  <KvThemeRoot themeMode={mode}>
    <div className="kv-app" lang="ja">
      <AppScopeProvider scope={scope}>
        <PageStackView
          stack={stack}
          first={
            <div style={{ padding: 24 }}>
              <KvButton label="新しい行程表" onPressed={openMaker} />
            </div>
          }
        />
      </AppScopeProvider>
      <OverlayHost />
    </div>
  </KvThemeRoot>,
);
