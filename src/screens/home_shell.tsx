import { type ReactNode, useEffect, useState } from 'react';
import { BackPriority, backButtonDispatcher } from '../toolkit/back_button';
import { useListenable, useValue, ValueNotifier } from '../toolkit/notifier';
import { AppMenuButton } from '../widgets/app_menu_button';
import styles from './home_shell.module.css';
import type { HomeShellController } from './home_shell_controller';
import { CabinIcon, CalendarNoteIcon, ExploreIcon, NavigationIcon, ParkingIcon } from './home_shell_icons';

const TABS: { label: string; icon: () => ReactNode }[] = [
  { label: '行き先', icon: ExploreIcon },
  { label: '行程表', icon: CalendarNoteIcon },
  { label: 'キャンプ', icon: CabinIcon },
  { label: '駐輪場', icon: ParkingIcon },
  { label: 'ナビ', icon: NavigationIcon },
];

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
  /** Tabs 0 to 3 by index; each is asked for once, on the tab's first visit. */
  buildTab: (index: number) => ReactNode;
  /** The navigation tab, made at the first build; it is handed the tab-select function. */
  navTabBuilder: (select: (index: number) => void) => ReactNode;
}

/** Five tabs over a bottom navigation bar; a visited tab stays alive while another is shown. */
export function HomeShell<N, R>({ controller, buildTab, navTabBuilder }: HomeShellViewProps<N, R>) {
  useListenable(controller);
  const [built] = useState(() => new Map<number, ReactNode>());
  for (const i of controller.visited) if (i !== 4 && !built.has(i)) built.set(i, buildTab(i));
  // The navigation tab is made at the first build, shown or not.
  if (!built.has(4)) built.set(4, navTabBuilder(controller._select));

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
      <div className={styles.tabs}>
        {TABS.map((t, i) => (
          <div
            key={t.label}
            className={styles.tab}
            hidden={controller.index !== i}
            role="tabpanel"
            aria-label={t.label}
          >
            {built.get(i) ?? null}
          </div>
        ))}
      </div>
      <div className={styles.bar} role="tablist" aria-label="メインメニュー">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            className={styles.destination}
            aria-selected={controller.index === i}
            onClick={() => controller._select(i)}
          >
            <span className={styles.indicator}>{t.icon()}</span>
            {t.label}
          </button>
        ))}
      </div>
    </div>
  );
}
