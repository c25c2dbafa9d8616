import { useEffect, useMemo, useState } from 'react';
import type { AppScope } from './app_scope';
import { AppScopeProvider } from './app_scope';
import { type AppSettings, AppSettingsStore, ThemeMode } from './app_settings';
import type { SecureKeyValueStore } from './platform/secure_key_value_store';
import type { CrashReporter } from './services/crash_reporter';
import { KvThemeRoot } from './theme/kv_theme_root';
import { PageStack, PageStackView } from './toolkit/navigator';
import { ValueNotifier } from './toolkit/notifier';
import { OverlayHost } from './toolkit/overlay_host';

export interface ZizidUzodUduProps {
  apiBase: URL;
  apiToken: string;
  settings: AppSettings;
  firstRun: boolean;
  secureStore: SecureKeyValueStore;
  /** The pending-link notifier of AppLinks. */
  link: ValueNotifier<string | null>;
  crashReporter: CrashReporter;
  /** The page stack above the home; tests may hand in their own. */
  pageStack?: PageStack;
}

/** What the root makes once and keeps for its life. */
export class RootState {
  readonly themeMode: ValueNotifier<ThemeMode>;
  readonly scope: AppScope;

  constructor(readonly props: ZizidUzodUduProps) {
    this.themeMode = new ValueNotifier(props.settings.themeMode);
    this.scope = {
      settings: props.settings,
      settingsStore: new AppSettingsStore(props.secureStore),
      themeMode: this.themeMode,
    };
  }
}

function _PlaceholderHome() {
  return (
    <main className="kv-placeholder-home">
      <h1>zuzav-udad</h1>
    </main>
  );
}

function useHistoryStack(given?: PageStack): PageStack {
  const [stack] = useState(() => given ?? new PageStack({ history: globalThis.history ?? null }));
  useEffect(() => {
    const onPop = () => stack.onHistoryPop();
    globalThis.addEventListener?.('popstate', onPop);
    return () => globalThis.removeEventListener?.('popstate', onPop);
  }, [stack]);
  return stack;
}

export function ZizidUzodUdu(props: ZizidUzodUduProps) {
  const root = useMemo(() => new RootState(props), [props]);
  const stack = useHistoryStack(props.pageStack);
  return (
    <AppScopeProvider scope={root.scope}>
      <KvThemeRoot themeMode={root.themeMode}>
        <div className="kv-app" lang="ja">
          <PageStackView stack={stack} first={<_PlaceholderHome />} />
          <OverlayHost />
        </div>
      </KvThemeRoot>
    </AppScopeProvider>
  );
}

export { ThemeMode };
