/*
 * Draws the plans tab once its data has loaded, reading everything from the controller it is given
 * and keeping no state of its own. Taps travel back to that controller as calls carrying the plan
 * or draft concerned, so opening, renaming, removing and importing are carried out there. A card's
 * title and schedule come from the saved record's own fields, while its route line needs the
 * stored plan code to decode.
 */
import { formatCampDates } from '../../utils/camp_dates';
import { MoreVertIcon } from '../../widgets/app_menu_icons';
import { KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { CalendarNoteIcon } from '../../widgets/kv/kv_icons';
import { KvStateView } from '../../widgets/kv/kv_state_view';
import { ChevronRightIcon, RestoreIcon } from '../../widgets/line_icons';
import { PopupMenu } from '../../widgets/popup_menu';
import { routeSummary } from '../plan_display';
import type { PlanMaker } from '../plan_maker';
import { PLAN_STEP_LABEL } from '../plan_maker_choices';
import { decodePlan } from '../plan_share';
import type { SavedPlan } from '../saved_plans_store';
import styles from './route_plans_list.module.css';
import { LinkIcon } from './route_plans_list_icons';
import type { RoutePlansTabController } from './route_plans_tab_controller';

const emptyMessage =
  '行き先を入れると、回る順番・立ち寄り・泊まる所を決めて行程表にします。LINE などで届いた行程表のリンクも取り込めます。電波がなくても見られます。';

/** The loaded list: the empty view, or the draft, the saved plans and the import button. */
export function PlansList({ c }: { c: RoutePlansTabController }) {
  // A null list is treated as an empty one, so the rest of the component can read length and map
  // without a null case.
  const plans = c.plans ?? [];
  // A draft alone is enough to leave the empty view: with no saved plans but a draft waiting, the
  // draft card and the import button are shown above and below an empty list.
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

/**
 * The whole card is one tap target that hands the draft back to the caller. Its line joins the
 * draft's title with the label of the step it stopped at, for example "箱根・出発まで" for a draft left
 * at the origin step.
 */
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
  // The date decides the form, not the nights: with a date, zero nights still goes through
  // formatCampDates and gives "5/3(土) 日帰り", whereas an empty date with 2 nights gives "2泊".
  if (plan.date !== '') return formatCampDates(plan.date, plan.nights);
  return plan.nights !== 0 ? `${plan.nights}泊` : '日帰り';
}

/**
 * The card opens the plan, while renaming and removing sit in a menu inside it. That menu's
 * wrapper stops click propagation, because a click bubbling up from it would otherwise reach the
 * card and open the plan as well.
 */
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
  // Null means the stored code does not decode. The card then leaves out the route line but keeps
  // its title, schedule and menu, so such a plan can still be renamed or removed.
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
