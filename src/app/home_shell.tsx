import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackPriority, backButtonDispatcher } from '../toolkit/back_button';
import { useListenable, useValue, ValueNotifier } from '../toolkit/notifier';
import { useSnackBarClearance } from '../toolkit/overlay_host';
import { AppMenuButton } from './app_menu_button';
import styles from './home_shell.module.css';
import type { HomeShellController } from './home_shell_controller';
import { HOME_TABS, type HomeTab, TAB } from './home_tabs';

const NO_LINK = new ValueNotifier<string | null>(null);

/** A tab whose screens come later: its name, and the last link it was handed. */
export function TabPlaceholder({
  name,
  incomingLink,
}: {
  name: string;
  incomingLink?: ValueNotifier<string | null>;
}) {
  const pending = useValue(incomingLink ?? NO_LINK);
  const [opened, setOpened] = useState<string | null>(null);
  useEffect(() => {
    if (!incomingLink || pending === null) return;
    setOpened(pending);
    incomingLink.value = null;
  }, [incomingLink, pending]);
  return (
    <section className={styles.placeholder} aria-label={name}>
      <header className={styles.appBar}>
        <h1>{name}</h1>
        <AppMenuButton />
      </header>
      {opened !== null && (
        <p className={styles.placeholderLink} data-testid="received-link">
          {opened}
        </p>
      )}
    </section>
  );
}

export interface HomeShellViewProps<N, R> {
  controller: HomeShellController<N, R>;
  /** A tab's content, asked for once, when the tab is first built. */
  buildTab: (tab: HomeTab) => ReactNode;
  /** Starts fetching a tab's code ahead of its first build, when the rider touches its button. */
  preloadTab?: (tab: HomeTab) => void;
}

const panelId = (t: HomeTab) => `home-tab-${t}`;

/** Five tabs over a bottom navigation bar; a built tab stays alive while another is shown. */
export function HomeShell<N, R>({ controller, buildTab, preloadTab }: HomeShellViewProps<N, R>) {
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
