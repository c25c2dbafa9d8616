/*
 * Assembles the app's root: one RootState, the service scope and home controller made from it, and
 * a page stack that follows the browser's history. These are created on the first render and kept
 * in state, so later prop changes do not rebuild them. The scope and theme wrap both the page
 * stack and the overlay host. The stack's first page is the introduction on a first run and the
 * home after that.
 */
import { useEffect, useState } from 'react';
import { AppScopeProvider } from '../services/app_scope';
import { ThemeMode } from '../services/app_settings';
import { OnboardingStore } from '../services/onboarding_store';
import { KvThemeRoot } from '../theme/kv_theme_root';
import { rememberLook } from '../theme/look_hint';
import { PageStack, PageStackView } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay_host';
import { ignored } from '../utils/ignored';
import { lazyView } from '../widgets/lazy_view';
import { HomeShell } from './home_shell';
import { HOME_TAB_VIEWS, preloadTab } from './home_tab_views';
import type { HomeTab } from './home_tabs';
import { RootState, type ZizidUzodUduProps } from './root_state';

export type { ZizidUzodUduProps };

const rememberLookOnDevice = (mode: ThemeMode) => rememberLook(mode, globalThis.localStorage);

function useHistoryStack(given?: PageStack): PageStack {
  // A given stack is used as it is; otherwise one is made on the browser's history, or on null
  // where there is none.
  const [stack] = useState(() => given ?? new PageStack({ history: globalThis.history ?? null }));
  useEffect(() => {
    // Removal works only with the very function that was added, so both calls share this constant.
    const onPop = (e: Event) => stack.onHistoryPop(e);
    globalThis.addEventListener?.('popstate', onPop);
    return () => globalThis.removeEventListener?.('popstate', onPop);
  }, [stack]);
  return stack;
}

// Only a first run shows the introduction, so its code is fetched then.
const OnboardingScreen = lazyView(() => import('./onboarding_entry').then((m) => m.OnboardingEntry));

export function ZizidUzodUdu(props: ZizidUzodUduProps) {
  const [root] = useState(() => new RootState(props));
  const [scope] = useState(() => root.scope());
  const stack = useHistoryStack(props.pageStack);
  // The controller takes the stack, so the stack hook has to run first. It is built even while the
  // introduction shows, and the home then finds it ready.
  const [shell] = useState(() => root._buildHome(stack));
  const [onboarding, setOnboarding] = useState(props.firstRun);
  // The first run's introduction gives way to the home; the flag is stored without waiting.
  const finishOnboarding = () => {
    // If storing fails, the user still reaches the home; the error only goes to ignored().
    new OnboardingStore({ store: props.secureStore })
      .markDone()
      .catch((e: unknown) => ignored('onboarding', 'mark done', e));
    setOnboarding(false);
  };
  const buildTab = (t: HomeTab) => {
    const View = HOME_TAB_VIEWS[t];
    return <View root={root} shell={shell} />;
  };
  return (
    <AppScopeProvider scope={scope}>
      <KvThemeRoot themeMode={root.themeMode} onMode={rememberLookOnDevice}>
        <div className="kv-app" lang="ja">
          <PageStackView
            stack={stack}
            first={
              onboarding ? (
                <OnboardingScreen onDone={finishOnboarding} />
              ) : (
                <HomeShell controller={shell} buildTab={buildTab} preloadTab={preloadTab} />
              )
            }
          />
          <OverlayHost />
        </div>
      </KvThemeRoot>
    </AppScopeProvider>
  );
}

export { ThemeMode };
