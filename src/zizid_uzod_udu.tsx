/*
 * Wires the app together and renders its root. On mount the component makes a `RootState`, then
 * the scope its screens share, the page stack, and last the home controller, which needs that
 * stack. All four sit in React state through lazy initialisers, so they outlive re-renders and
 * keep their identity. The scope goes down through a provider, the controller goes to the home
 * shell, and the stack view shows the home as its first page, with the overlay host beside it.
 */
import { useEffect, useState } from 'react';
import type { AppScope } from './app_scope';
import { AppScopeProvider } from './app_scope';
import { type AppSettings, AppSettingsStore, ThemeMode } from './app_settings';
import { buildSettings } from './build_settings';
import type { AppNavRequest } from './models/app_nav_request';
import type { ConfirmedRoute } from './models/confirmed_route';
import { platformAppInfo } from './platform/app_info';
import { platformFetch } from './platform/http';
import type { SecureKeyValueStore } from './platform/secure_key_value_store';
import { platformSystemActions } from './platform/system';
import { HomeShell, TabPlaceholder } from './screens/home_shell';
import { appLinkTargetOf, HomeShellController } from './screens/home_shell_controller';
import { type HomeTab, TAB } from './screens/home_tabs';
import { ActiveNavigationStore, resumeNavigationRequest } from './services/active_navigation_store';
import { activeNavigationRunning } from './services/app_links';
import type { CrashReporter } from './services/crash_reporter';
import { RoutingApiClient } from './services/routing_api_client';
import { UpdateChecker } from './services/update_checker';
import { UsageReporter } from './services/usage_reporter';
import type { FileDocStore } from './storage/doc_store';
import { KvThemeRoot } from './theme/kv_theme_root';
import { PageStack, PageStackView } from './toolkit/navigator';
import { ValueNotifier } from './toolkit/notifier';
import { OverlayHost } from './toolkit/overlay_host';
import { showCrashReportSheet } from './widgets/crash_report_sheet';
import { showKvConfirm } from './widgets/kv/kv_sheet';
import { showUpdateSheet } from './widgets/update_sheet';

export interface ZizidUzodUduProps {
  apiBase: URL;
  apiToken: string;
  settings: AppSettings;
  docStore: FileDocStore;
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
  /**
   * Starts from the saved settings, then goes to both the scope and the theme root, so a change
   * made through the scope reaches the theme.
   */
  readonly themeMode: ValueNotifier<ThemeMode>;
  /**
   * Owned here and handed to the home controller, not put in the scope.
   */
  readonly navRequest = new ValueNotifier<AppNavRequest | null>(null);
  private _routingApiClient: RoutingApiClient | null = null;

  /**
   * The props are those of the first render; later ones do not reach this object.
   */
  constructor(readonly props: ZizidUzodUduProps) {
    this.themeMode = new ValueNotifier(props.settings.themeMode);
  }

  get routingApiClient(): RoutingApiClient {
    // Built on first read and reused afterwards, so every reader gets the same client.
    this._routingApiClient ??= new RoutingApiClient({
      baseUri: this.props.apiBase,
      apiToken: this.props.apiToken,
      httpClient: platformFetch,
      // The avoided-roads store joins here when it is built.
      avoidedLines: () => [],
    });
    return this._routingApiClient;
  }

  /** Read at the first build, so the shared clients exist once the first frame is up. */
  scope(): AppScope {
    // Each call makes a new settings store, while the notifier and the client are shared; the
    // component therefore calls this once and keeps the result.
    return {
      settings: this.props.settings,
      settingsStore: new AppSettingsStore(this.props.secureStore),
      themeMode: this.themeMode,
      routingApiClient: this.routingApiClient,
      docStore: this.props.docStore,
    };
  }

  /**
   * `stack` must be the one the page stack view renders, since the controller's `popUntilFirst`
   * acts on it.
   */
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
      // Passed as a function so that `instance` is looked up when the controller asks, not when it
      // is built.
      resumeStore: () => ActiveNavigationStore.instance,
      linkTargetOf: appLinkTargetOf,
      webHost: new URL(buildSettings.webOrigin).hostname,
      // Without a reporter instance this does nothing; `void` drops the result, so the caller
      // never waits for the recording.
      recordUsage: (f) => void UsageReporter.instance?.record(f),
      popUntilFirst: () => stack.popUntilFirst(),
      // The wrapper drops the timestamp that `requestAnimationFrame` passes, so `fn` is called
      // with no arguments.
      afterFrame: (fn) => requestAnimationFrame(() => fn()),
      readClipboard: () => system.readClipboard(),
      exitApp: () => system.exitApp(),
      confirm: (r) => showKvConfirm(r),
      showCrashReportSheet: (reporter, reports) => showCrashReportSheet(reporter, reports),
      showUpdateSheet: (u, onLater) => showUpdateSheet(u.info, u.required, onLater),
    });
  }
}

function useHistoryStack(given?: PageStack): PageStack {
  // A given stack counts only at mount; a different one on a later render is ignored. The `??
  // null` lets the stack be built where there is no global `history`, such as plain Node.
  const [stack] = useState(() => given ?? new PageStack({ history: globalThis.history ?? null }));
  // Passes the browser's history moves on to the stack. The optional calls skip this where the
  // global object has no event methods, and the cleanup removes the very function that was added.
  useEffect(() => {
    const onPop = () => stack.onHistoryPop();
    globalThis.addEventListener?.('popstate', onPop);
    return () => globalThis.removeEventListener?.('popstate', onPop);
  }, [stack]);
  return stack;
}

export function ZizidUzodUdu(props: ZizidUzodUduProps) {
  const [root] = useState(() => new RootState(props));
  const [scope] = useState(() => root.scope());
  const stack = useHistoryStack(props.pageStack);
  // Must follow `useHistoryStack`, because the controller's callbacks close over the stack it
  // returns.
  const [shell] = useState(() => root._buildHome(stack));
  // The type leaves out `nav` because the shell gets that tab through `navTabBuilder`, which
  // passes no incoming link.
  const buildTab = (t: Exclude<HomeTab, 'nav'>) => (
    <TabPlaceholder name={TAB[t].label} incomingLink={shell.incomingLink(t)} />
  );
  return (
    <AppScopeProvider scope={scope}>
      <KvThemeRoot themeMode={root.themeMode}>
        <div className="kv-app" lang="ja">
          <PageStackView
            stack={stack}
            first={
              <HomeShell
                controller={shell}
                buildTab={buildTab}
                navTabBuilder={() => <TabPlaceholder name={TAB.nav.label} />}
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
