import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackPriority, backButtonDispatcher } from '../toolkit/back_button';
import { useListenable } from '../toolkit/notifier';
import { useSnackBarClearance } from '../toolkit/overlay_host';
import { whenIdle } from '../toolkit/ticker';
import styles from './home_shell.module.css';
import type { HomeShellController } from './home_shell_controller';
import { FIRST_TAB, HOME_TABS, type HomeTab, TAB } from './home_tabs';

export interface HomeShellViewProps<N, R> {
  controller: HomeShellController<N, R>;
  /** A tab's content, asked for once, when the tab is first built. */
  buildTab: (tab: HomeTab) => ReactNode;
  /**
   * Starts fetching a tab's code ahead of its first build: when the rider touches its button,
   * and for every tab, one after another, while the app is idle after the start.
   */
  preloadTab?: (tab: HomeTab) => void;
  /** Runs a function when the app is idle; the browser's idle time unless told otherwise. */
  idle?: (fn: () => void) => void;
}

const panelId = (t: HomeTab) => `home-tab-${t}`;

/** Five tabs over a bottom navigation bar; a built tab stays alive while another is shown. */
export function HomeShell<N, R>({
  controller,
  buildTab,
  preloadTab,
  idle = whenIdle,
}: HomeShellViewProps<N, R>) {
  useListenable(controller);
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarClearance(bar);
  const [built] = useState(() => new Map<HomeTab, ReactNode>());
  for (const t of controller.built) if (!built.has(t)) built.set(t, buildTab(t));

  useEffect(() => {
    const removeBack = backButtonDispatcher.add(controller._onBack, BackPriority.shell);
    void controller.start();
    return () => {
      removeBack();
      controller.dispose();
    };
  }, [controller]);

  // The other tabs' code, one tab per idle moment, so that a first tap on a tab does not wait
  // for it; the start itself carries none of it.
  useEffect(() => {
    if (!preloadTab) return;
    const rest = HOME_TABS.filter((t) => t !== FIRST_TAB);
    let live = true;
    const next = (i: number) =>
      idle(() => {
        const t = rest[i];
        if (!live || t === undefined) return;
        preloadTab(t);
        next(i + 1);
      });
    next(0);
    return () => {
      live = false;
    };
  }, [preloadTab, idle]);

  return (
    <div className={styles.shell}>
      <main className={styles.tabs}>
        {HOME_TABS.map((t) => (
          <div
            key={t}
            id={panelId(t)}
            className={styles.tab}
            hidden={controller.tab !== t}
            role="tabpanel"
            aria-label={TAB[t].label}
          >
            {built.get(t) ?? null}
          </div>
        ))}
      </main>
      <nav aria-label="メインメニュー">
        <div ref={bar} className={styles.bar} role="tablist">
          {HOME_TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              className={styles.destination}
              aria-selected={controller.tab === t}
              aria-controls={panelId(t)}
              onPointerDown={preloadTab && (() => preloadTab(t))}
              onClick={() => controller._select(t)}
            >
              <span className={styles.indicator}>{TAB[t].icon()}</span>
              {TAB[t].label}
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
