import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { AppSettingsStore } from './app_settings';
import { buildSettings } from './build_settings';
import { KvMapStyle } from './map/kv_map_style';
import { readAssetText } from './platform/assets';
import { platformFetch } from './platform/http';
import { PlatformSecureKeyValueStore } from './platform/secure_key_value_store';
import { PlatformSupportDirectory } from './platform/support_directory';
import { ActiveNavigationStore } from './services/active_navigation_store';
import { ApiEndpointStore, defaultApiBase, parseApiBase } from './services/api_endpoint_store';
import { AppLinks } from './services/app_links';
import { CrashReporter } from './services/crash_reporter';
import { OnboardingStore } from './services/onboarding_store';
import { UsageReporter } from './services/usage_reporter';
import { FileDocStore } from './storage/doc_store';
import { backButtonDispatcher } from './toolkit/back_button';
import { ZizidUzodUdu } from './zizid_uzod_udu';

let crashReporter: CrashReporter | null = null;

export async function main(): Promise<void> {
  // First, so that every later failure is recorded.
  const reporter = await CrashReporter.open(PlatformSupportDirectory());
  reporter.install();
  crashReporter = reporter;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      backButtonDispatcher.dispatch();
    });
  }

  const secure = PlatformSecureKeyValueStore();

  // An address that does not parse falls back to the default, and then no token goes with it.
  const endpoints = new ApiEndpointStore(secure);
  const parsed = parseApiBase(await endpoints.load());
  const apiBase = parsed ?? new URL(defaultApiBase);
  const token = parsed ? await endpoints.loadApiToken() : '';

  const settings = await new AppSettingsStore(secure).load();
  const firstRun = !(await new OnboardingStore(secure).isDone());
  await KvMapStyle.preload(readAssetText);

  const docStore = await FileDocStore.open();
  ActiveNavigationStore.instance = new ActiveNavigationStore(docStore);

  UsageReporter.instance = new UsageReporter(secure, platformFetch);
  void UsageReporter.instance.onLaunch();

  const links = new AppLinks();
  await links.start();

  if (buildSettings.testHooks) {
    Object.assign(globalThis, {
      __kv: { secure, settings, firstRun, apiBase: apiBase.href, token, crashReporter: reporter, docStore },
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
      link={links.link}
      crashReporter={reporter}
    />,
  );
}

/** A start-up step failed: the error is kept for the next launch, and the rider is told plainly. */
function showStartFailure(error: unknown): void {
  crashReporter?.record('platform', error, error instanceof Error ? error.stack : '');
  const el = document.getElementById('root');
  if (!el) return;
  const p = document.createElement('p');
  p.className = 'kv-start-failure';
  p.textContent = 'アプリを起動できませんでした。アプリを開き直してください。';
  el.replaceChildren(p);
}

main().catch(showStartFailure);
