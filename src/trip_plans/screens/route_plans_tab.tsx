import { useEffect, useRef, useState } from 'react';
import { AppMenuButton } from '../../app/app_menu_button';
import { usePageStack } from '../../toolkit/navigator';
import { useListenable, type ValueNotifier } from '../../toolkit/notifier';
import { useSnackBarClearance } from '../../toolkit/overlay_host';
import { afterPaint } from '../../toolkit/ticker';
import { formatCampDates } from '../../utils/camp_dates';
import { loadOnce } from '../../utils/load_once';
import { MoreVertIcon } from '../../widgets/app_menu_icons';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { ErrorOutlineIcon } from '../../widgets/kv/kv_icons';
import { showKvConfirm } from '../../widgets/kv/kv_sheet';
import { KvLoadingView, KvStateKind, KvStateView } from '../../widgets/kv/kv_state_view';
import { PopupMenu } from '../../widgets/popup_menu';
import { routeSummary } from '../plan_display';
import type { PlanMaker } from '../plan_maker';
import { PLAN_STEP_LABEL } from '../plan_maker_choices';
import { decodePlan } from '../plan_share';
import type { SavedPlan } from '../saved_plans_store';
import type { PlansTabEnv } from './route_plans_pages';
import styles from './route_plans_tab.module.css';
import { type NavCallback, RoutePlansTabController } from './route_plans_tab_controller';
import { AddIcon, CalendarNoteIcon, ChevronRightIcon, LinkIcon, RestoreIcon } from './route_plans_tab_icons';

export type { PlansTabEnv } from './route_plans_pages';

export interface RoutePlansTabProps {
  /** The device the tab's pages are made over; read once. */
  env: PlansTabEnv;
  /** The shell's navigation-request handler. */
  onNavRequest?: NavCallback | null;
  /** The shell's holder of an opened trip-plan link. */
  incomingLink?: ValueNotifier<string | null> | null;
}

const emptyMessage =
  '行き先を入れると、回る順番・立ち寄り・泊まる所を決めて行程表にします。LINE などで届いた行程表のリンクも取り込めます。電波がなくても見られます。';

/**
 * Tab 1, "行程表": the saved plans and the draft, real from the first frame. The screens it opens
 * and the plan code behind them come in a chunk of their own, fetched as the tab starts.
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
        <KvButton label="新しく作る" icon={<AddIcon />} expand onPressed={() => void c._create()} />
      </div>
    </section>
  );
}

function Body({ c }: { c: RoutePlansTabController }) {
  const plans = c.plans;
  if (plans === null) {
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
  if (plans.length === 0 && c.draft === null) {
    return (
      <KvStateView
        icon={<CalendarNoteIcon />}
        title="保存した行程表はまだありません"
        message={emptyMessage}
        actionLabel="送られた行程表を取り込む"
        onRetry={() => void c._import()}
      />
    );
  }
  return (
    <div className={styles.list}>
      {c.draft !== null && <DraftCard draft={c.draft} onTap={(d) => void c._openMaker(d)} />}
      <ul className={styles.plans} aria-label="保存した行程表">
        {plans.map((p) => (
          <li key={p.id}>
            <PlanCard
              plan={p}
              onTap={() => void c._open(p)}
              onRename={() => void c._rename(p)}
              onRemove={() => void c._remove(p)}
            />
          </li>
        ))}
      </ul>
      <KvSubButton
        label="送られた行程表を取り込む"
        icon={<LinkIcon />}
        expand
        onPressed={() => void c._import()}
      />
    </div>
  );
}

function DraftCard({ draft, onTap }: { draft: PlanMaker; onTap: (draft: PlanMaker) => void }) {
  return (
    <KvCard selected onTap={() => onTap(draft)}>
      <div className={styles.row}>
        <span className={styles.accentIcon}>
          <RestoreIcon />
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>続きから</span>
          <span className={styles.line}>{`${draft.title}・${PLAN_STEP_LABEL[draft.step]}まで`}</span>
        </span>
        <span className={styles.mutedIcon}>
          <ChevronRightIcon />
        </span>
      </div>
    </KvCard>
  );
}

/** "5/3(土)〜5/4(日) 1泊", or the nights alone ("2泊", "日帰り") without a date. */
export function scheduleLine(plan: SavedPlan): string {
  if (plan.date !== '') return formatCampDates(plan.date, plan.nights);
  return plan.nights !== 0 ? `${plan.nights}泊` : '日帰り';
}

function PlanCard({
  plan,
  onTap,
  onRename,
  onRemove,
}: {
  plan: SavedPlan;
  onTap: () => void;
  onRename: () => void;
  onRemove: () => void;
}) {
  const decoded = decodePlan(plan.plan);
  return (
    <KvCard onTap={onTap}>
      <div className={styles.row}>
        <span className={styles.texts}>
          <span className={styles.title}>{plan.title}</span>
          <span className={styles.line}>{scheduleLine(plan)}</span>
          {decoded !== null && (
            <span className={`${styles.line} ${styles.clamp}`}>{routeSummary(decoded)}</span>
          )}
        </span>
        {/* The menu is the card's own control: its taps do not open the plan. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the card from seeing the menu's events */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the menu's own button takes the keys */}
        <span className={styles.menu} onClick={(e) => e.stopPropagation()}>
          <PopupMenu
            label="その他"
            className={`kv-icon-button ${styles.menuButton}`}
            items={[
              { key: 'rename', label: '名前を変える', onSelect: onRename },
              { key: 'remove', label: '消す', onSelect: onRemove },
            ]}
          >
            <MoreVertIcon />
          </PopupMenu>
        </span>
      </div>
    </KvCard>
  );
}
