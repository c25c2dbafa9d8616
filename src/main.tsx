import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import './start_failure.css';
import { ZizidUzodUdu } from './app/zizid_uzod_udu';
import { buildSettings, testHooks } from './build_settings';
import { ActiveNavigationStore } from './guidance/active_navigation_store';
import { KvMapStyle } from './map/kv_map_style';
import { platformAppInfo } from './platform/app_info';
import { appForeground } from './platform/app_lifecycle';
import { readAssetText } from './platform/assets';
import { secureRandomBytes } from './platform/crypto';
import { platformFetch } from './platform/http';
import { PlatformLinksChannel } from './platform/links_channel';
import { PlatformNotificationsChannel } from './platform/method_channel';
import { PlatformSecureKeyValueStore } from './platform/platform_secure_store';
import { PlatformSupportDirectory } from './platform/platform_support_directory';
import type { SecureKeyValueStore } from './platform/secure_key_value_store';
import type { SupportDirectory } from './platform/support_directory';
import { WinterClosureIndex } from './route_search/winter_closure_index';
import { ApiEndpointStore, defaultApiBase, parseApiBase } from './services/api_endpoint_store';
import { AppLinks } from './services/app_links';
import { AppSettingsStore } from './services/app_settings';
import { AvoidedRoadsStore } from './services/avoided_roads';
import { CrashReporter } from './services/crash_reporter';
import { OnboardingStore } from './services/onboarding_store';
import { recordUsage } from './services/usage_recording';
import { FileDocStore } from './storage/doc_store';
import { backButtonDispatcher } from './toolkit/back_button';
import { afterPaint } from './toolkit/ticker';

const now = () => new Date();
let crashReporter: CrashReporter | null = null;

/** The routing service address and its token; an address that does not parse falls back to the default, without a token. */
async function readEndpoint(secure: SecureKeyValueStore): Promise<{ apiBase: URL; token: string }> {
  const endpoints = new ApiEndpointStore({ store: secure, retiredBase: buildSettings.retiredRoutingBase });
  const parsed = parseApiBase(await endpoints.load());
  return { apiBase: parsed ?? new URL(defaultApiBase), token: parsed ? await endpoints.loadApiToken() : '' };
}

/**
 * The document store, and the rider's avoided roads read from it: before the first route
 * request, which carries every stored stretch.
 */
async function openDocuments(dir: SupportDirectory) {
  const docStore = await FileDocStore.open(dir);
  const avoidedRoads = new AvoidedRoadsStore({ docStore, now });
  await avoidedRoads.load();
  return { docStore, avoidedRoads };
}

export async function main(): Promise<void> {
  // First, so that every later failure is recorded; the stored reports are read back behind,
  // for the launch prompt.
  const supportDir = PlatformSupportDirectory();
  const reporter = CrashReporter.open({
    dir: supportDir,
    storage: globalThis.localStorage,
    http: platformFetch,
    appInfo: platformAppInfo,
    now,
    webOrigin: buildSettings.webOrigin,
  });
  reporter.install(window);
  crashReporter = reporter;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      backButtonDispatcher.dispatch();
    });
  }

  const secure = PlatformSecureKeyValueStore();

  // None of these reads needs another. The winter-closure load absorbs its own failures.
  // The code of the reminders (camp and plan documents, the reminder channel) and of the usage
  // reporter stays out of the start bundle; it is fetched beside these reads.
  const [
    { apiBase, token },
    settings,
    onboarded,
    { docStore, avoidedRoads },
    [{ EveReminderSync }, { PlatformRemindersChannel }, { UsageReporter }],
  ] = await Promise.all([
    readEndpoint(secure),
    new AppSettingsStore(secure).load(),
    new OnboardingStore({ store: secure }).isDone(),
    openDocuments(supportDir),
    Promise.all([
      import('./camping/eve_reminders'),
      import('./platform/reminders_channel'),
      import('./services/usage_reporter'),
    ]),
    KvMapStyle.preload(readAssetText),
    WinterClosureIndex.load(readAssetText),
  ]);
  // Browser tests start past the introduction unless a test asks for a first launch.
  const skipIntro = testHooks && globalThis.localStorage?.getItem('kv_e2e_onboarded') === '1';
  const firstRun = !onboarded && !skipIntro;

  ActiveNavigationStore.instance = new ActiveNavigationStore({ docStore, now });

  UsageReporter.instance = new UsageReporter({
    store: secure,
    http: platformFetch,
    now,
    webOrigin: buildSettings.webOrigin,
    appInfo: platformAppInfo,
  });
  void UsageReporter.instance.onLaunch();

  const links = new AppLinks({ channel: PlatformLinksChannel() });

  // The evening-before reminders: now, asking for permission, then each time the app goes to the
  // background. A tapped browser reminder comes in as an opened link.
  const reminders = new EveReminderSync({
    docStore,
    secure,
    settings,
    clock: now,
    reminders: PlatformRemindersChannel((link) => {
      links.link.value = link;
    }),
    notifications: PlatformNotificationsChannel(),
    randomBytes: secureRandomBytes,
  });
  const foreground = appForeground();
  foreground.addListener(() => reminders.didChangeForeground(foreground.value));
  void reminders.sync({ askPermission: true });

  await links.start();

  if (testHooks) {
    Object.assign(globalThis, {
      __kv: {
        secure,
        settings,
        firstRun,
        apiBase: apiBase.href,
        token,
        crashReporter: reporter,
        docStore,
        avoidedRoads,
        reminders,
      },
    });
  }

  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el, {
    onUncaughtError: reporter.toolkitHandler((e) => console.error(e)),
    onCaughtError: reporter.toolkitHandler((e) => console.error(e)),
  }).render(
    <ZizidUzodUdu
      apiBase={apiBase}
      apiToken={token}
      settings={settings}
      firstRun={firstRun}
      secureStore={secure}
      docStore={docStore}
      avoidedRoads={avoidedRoads}
      link={links.link}
      crashReporter={reporter}
    />,
  );

  // The first map is a tap or more away: the tile store is opened behind the first frame.
  afterPaint(() => void startOfflineMaps(docStore));
}

/** Maps along a route can be kept only with a tile store (none without IndexedDB), and nothing offers to without one. */
async function startOfflineMaps(docStore: FileDocStore): Promise<void> {
  const [{ browserTileStore }, { OfflineMapService }, { WebOfflineBackend }] = await Promise.all([
    import('./map/browser_tile_store'),
    import('./offline/offline_map_service'),
    import('./offline/web_offline_backend'),
  ]);
  const tileStore = await browserTileStore();
  if (!tileStore) return;
  OfflineMapService.instance = new OfflineMapService({
    docStore,
    backend: new WebOfflineBackend({ store: tileStore, http: platformFetch }),
    now,
    recordSave: () => recordUsage('offlineSave'),
  });
}

/** A start-up step failed: the error is kept for the next launch, and the rider is told plainly. */
function showStartFailure(error: unknown): void {
  crashReporter?.record('platform', error, error instanceof Error ? error.stack : '');
  const el = document.getElementById('root');
  if (!el) return;
  // Plain elements: the failure may lie in what the screens are made of.
  const box = document.createElement('div');
  box.className = 'kv-start-failure';
  box.setAttribute('role', 'alert');
  const mark = document.createElement('span');
  mark.className = 'kv-start-failure-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = '!';
  const title = document.createElement('p');
  title.className = 'kv-start-failure-title';
  title.textContent = 'アプリを起動できませんでした。';
  const message = document.createElement('p');
  message.className = 'kv-start-failure-message';
  message.textContent = 'アプリを開き直してください。';
  box.append(mark, title, message);
  el.replaceChildren(box);
}

main().catch(showStartFailure);
