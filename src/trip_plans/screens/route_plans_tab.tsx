import { useEffect, useRef, useState } from 'react';
import { AppMenuButton } from '../../app/app_menu_button';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable, type ValueNotifier } from '../../toolkit/notifier';
import { useSnackBarClearance } from '../../toolkit/overlay_host';
import { afterPaint } from '../../toolkit/ticker';
import { loadOnce } from '../../utils/load_once';
import { KvButton } from '../../widgets/kv/kv_button';
import { ErrorOutlineIcon, PlusIcon } from '../../widgets/kv/kv_icons';
import { showKvConfirm } from '../../widgets/kv/kv_sheet';
import { KvLoadingView, KvStateKind, KvStateView } from '../../widgets/kv/kv_state_view';
import type { PlansTabEnv } from './route_plans_pages';
import styles from './route_plans_tab.module.css';
import { type NavCallback, RoutePlansTabController } from './route_plans_tab_controller';

export type { PlansTabEnv } from './route_plans_pages';

// The tab's one glyph of its own; the list's come with the list.
export interface RoutePlansTabProps {
  /** The device the tab's pages are made over; read once. */
  env: PlansTabEnv;
  /** The shell's navigation-request handler. */
  onNavRequest?: NavCallback | null;
  /** The shell's holder of an opened trip-plan link. */
  incomingLink?: ValueNotifier<string | null> | null;
}

/**
 * Tab 1, "行程表", in the start bundle: its bar, its button and its loading view are there from the
 * first frame. The saved plans, the list that shows them, the screens it opens and the plan code
 * behind them come together in a chunk of their own, fetched as the tab starts.
 */
export function RoutePlansTab({ env, onNavRequest, incomingLink }: RoutePlansTabProps) {
  const stack = usePageStack();
  const [c] = useState(() => {
    const pages = loadOnce(() =>
      import('./route_plans_pages').then((m) => m.devicePlansTabPages(env, stack)),
    );
    return new RoutePlansTabController({
      pages,
      onNavRequest: onNavRequest ?? null,
      incomingLink: incomingLink ?? null,
      confirm: showKvConfirm,
      readClipboard: () => env.system.readClipboard(),
      popUntilFirst: () => stack.popUntilFirst(),
      afterFrame: afterPaint,
    });
  });
  useListenable(c);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarClearance(bar);

  return (
    <section className={styles.tab} aria-label="行程表">
      <header className="kv-app-bar">
        <h1 className="kv-app-bar-title">行程表</h1>
        <AppMenuButton />
      </header>
      <div className={styles.body}>
        <Body c={c} />
      </div>
      <div ref={bar} className={styles.bottomBar}>
        <KvButton label="新しく作る" icon={<PlusIcon />} expand onPressed={() => void c._create()} />
      </div>
    </section>
  );
}

function Body({ c }: { c: RoutePlansTabController }) {
  const List = c.pages?.List;
  if (c.plans !== null && List) return <List c={c} />;
  if (!c.loadFailed) return <KvLoadingView />;
  return (
    <KvStateView
      icon={<ErrorOutlineIcon />}
      kind={KvStateKind.error}
      title="行程表を読み込めませんでした"
      actionLabel="もう一度"
      onRetry={() => void c._reload()}
    />
  );
}
