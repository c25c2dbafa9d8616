// The whole app, started as main starts it, with a two-day plan saved, which the plans tab lists
// and opens; for the browser tests only.
import { createRoot } from 'react-dom/client';
import { ZizidUzodUdu } from '../../src/app/zizid_uzod_udu';
import { buildSettings } from '../../src/build_settings';
import { ActiveNavigationStore } from '../../src/guidance/active_navigation_store';
import { KvMapStyle } from '../../src/map/kv_map_style';
import { LatLng } from '../../src/models/polyline_codec';
import { RouteProfile } from '../../src/models/route_profile';
import { platformAppInfo } from '../../src/platform/app_info';
import { readAssetText } from '../../src/platform/assets';
import { secureRandomBytes } from '../../src/platform/crypto';
import { platformFetch } from '../../src/platform/http';
import { PlatformSecureKeyValueStore } from '../../src/platform/platform_secure_store';
import { PlatformSupportDirectory } from '../../src/platform/platform_support_directory';
import { WinterClosureIndex } from '../../src/route_search/winter_closure_index';
import { defaultApiBase } from '../../src/services/api_endpoint_store';
import { AppSettingsStore, ThemeMode } from '../../src/services/app_settings';
import { AvoidedRoadsStore } from '../../src/services/avoided_roads';
import { CrashReporter } from '../../src/services/crash_reporter';
import { FileDocStore } from '../../src/storage/doc_store';
import { ValueNotifier } from '../../src/toolkit/notifier';
import { encodePlan, SharedPlan, SharedStop } from '../../src/trip_plans/plan_share';
import { campOvernight } from '../../src/trip_plans/plan_stop';
import { RoutePlanApiClient } from '../../src/trip_plans/route_plan_api_client';
import { RoutePlanRepository } from '../../src/trip_plans/route_plan_repository';
import { ymd } from '../../src/utils/camp_dates';

/** What the tests reach through window.__savedPlanPage. */
export interface SavedPlanPage {
  /** The saved plan's share code as it is stored now. */
  stored: () => Promise<string | null>;
}

const params = new URLSearchParams(location.search);
/**
 * One clock for the crash reporter, the stores and the repository; each call gives a fresh Date,
 * so none of them is tied to the time the page was loaded.
 */
const now = () => new Date();
/**
 * The crash reporter and the document store are opened on this same directory object.
 */
const supportDir = PlatformSupportDirectory();
const secure = PlatformSecureKeyValueStore();
const reporter = CrashReporter.open({
  dir: supportDir,
  storage: globalThis.localStorage,
  http: platformFetch,
  appInfo: platformAppInfo,
  now,
  webOrigin: buildSettings.webOrigin,
});
/**
 * Four jobs run side by side, and just the settings and the document store are kept. The style and
 * the winter closures are awaited for their effect, so that both are loaded before the app
 * renders.
 */
const [settings, docStore] = await Promise.all([
  new AppSettingsStore(secure).load(),
  FileDocStore.open(supportDir),
  KvMapStyle.preload(readAssetText),
  WinterClosureIndex.load(readAssetText),
]);
// Overrides the look that was just loaded, so the query decides and not what an earlier run
// stored. This changes the object in memory; nothing here writes it back.
settings.themeMode = (params.get('mode') as ThemeMode | null) ?? ThemeMode.dark;
// The shared instance is put in place before the app is rendered, because it is not among the
// props handed over below.
ActiveNavigationStore.instance = new ActiveNavigationStore({ docStore, now });
const avoidedRoads = new AvoidedRoadsStore({ docStore, now });
// Awaited so that the app starts with the avoided roads already read from the document store.
await avoidedRoads.load();

/**
 * Works on the same document store and secure store that the app receives below. That is how a
 * plan saved by this object comes to be listed by the app, although the repository itself is not
 * passed on.
 */
const repository = new RoutePlanRepository({
  client: new RoutePlanApiClient({
    baseUri: new URL(`${buildSettings.webOrigin}/route`),
    httpClient: platformFetch,
  }),
  docStore,
  secure,
  randomBytes: secureRandomBytes,
  now,
  random: Math.random,
});

// Tomorrow and the day after, so both days fall in the forecast.
const tomorrow = new Date();
// setDate carries over the end of a month: on 31 January it is given 32 and the date becomes 1
// February. The calculation is in the browser's local time.
tomorrow.setDate(tomorrow.getDate() + 1);
const stop = (
  lat: number,
  lng: number,
  name: string,
  init: Partial<ConstructorParameters<typeof SharedStop>[0]> = {},
) => new SharedStop({ point: new LatLng(lat, lng), name, ...init });
/**
 * The overnight mark on the third stop splits the plan into two days, with the last stop falling
 * on the second. The note and the 30-minute stay give the second stop more than a name to show.
 */
const plan = new SharedPlan({
  profile: RouteProfile.recommended,
  date: ymd(tomorrow),
  time: '08:00',
  stops: [
    stop(35.6812, 139.7671, '東京駅', { label: '集合' }),
    stop(35.685, 139.3386, '道の駅 八王子滝山', { label: '休憩', stayMin: 30, note: 'ここで昼食の相談' }),
    stop(35.204, 139.009, '芦ノ湖キャンプ村', { label: 'チェックイン・キャンプ', overnight: campOvernight }),
    stop(35.49805, 138.7689, '河口湖駅'),
  ],
});
/**
 * Saved before the first render, so the plan is already there when the plans tab first reads its
 * list. A null result stops the page here; otherwise the tests would fail later at an empty list,
 * and saved.id below could not be read.
 */
const saved = await repository.save(encodePlan(plan), '芦ノ湖キャンプと河口湖');
if (saved === null) throw new Error('the plan could not be saved');

/**
 * Asks the repository anew on each call, so a test sees what an edit in the app has stored. It
 * gives null once the plan with this id is gone.
 */
const page: SavedPlanPage = {
  stored: async () => (await repository.saved.get(saved.id))?.plan ?? null,
};
Object.assign(globalThis, { __savedPlanPage: page });

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
// The app is told that this is not a first run and starts with no link to open, so the tests begin
// at the ordinary screens.
createRoot(el).render(
  <ZizidUzodUdu
    apiBase={new URL(defaultApiBase)}
    apiToken=""
    settings={settings}
    firstRun={false}
    secureStore={secure}
    docStore={docStore}
    avoidedRoads={avoidedRoads}
    link={new ValueNotifier<string | null>(null)}
    crashReporter={reporter}
  />,
);
