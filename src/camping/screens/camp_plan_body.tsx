/*
 * Renders a loaded plan from the controller's present state and holds no state of its own. The
 * controller's `tab` picks one function out of `sections`, which gets the plan and the rights read
 * in this same render; a tap on a tile goes back through `setTab`. Nothing here listens to the
 * controller, so the parent has to render again when it changes.
 */
import type { ReactNode } from 'react';
import { formatCampDates } from '../../utils/camp_dates';
import { KvButton } from '../../widgets/kv/kv_button';
import { KvSectionHeader } from '../../widgets/kv/kv_card';
import { KvTag, KvTagTone } from '../../widgets/kv/kv_chip';
import { HutIcon } from '../../widgets/line_icons';
import { isItemDone } from '../camp_items';
import type { CampPlan } from '../camp_plan';
import {
  BackpackIcon,
  CalendarIcon,
  PaymentsIcon,
  PersonIcon,
  PersonOutlineIcon,
  SendIcon,
} from './camp_icons';
import styles from './camp_plan_body.module.css';
import { CAMP_PLAN_TABS, type CampPlanController, type CampPlanTab } from './camp_plan_controller';

/** What every section of the screen is handed, taken from the screen's state. */
export interface CampSectionProps {
  c: CampPlanController;
  plan: CampPlan;
  /**
   * Follows the edit token held on this device, not the flag inside the plan.
   */
  canEdit: boolean;
  /**
   * True while a stored copy is shown in place of a server answer.
   */
  offline: boolean;
  /**
   * The id as recorded on this device. It may belong to someone who has left the plan, in which
   * case `c.me` is null though this is not.
   */
  meId: string | null;
}

/** The sections of each tab; a tab without a section of its own yet shows nothing. */
export type CampTabSections = Partial<Record<CampPlanTab, (props: CampSectionProps) => ReactNode>>;

export interface CampPlanBodyProps {
  c: CampPlanController;
  plan: CampPlan;
  sections: CampTabSections;
  /** The who-am-I choice; without it the participants offer none. */
  onChooseMe: (() => void) | null;
}

/** Everything under the app bar of a camp plan shown: its dates, people, note and the four tabs. */
export function CampPlanBody({ c, plan, sections, onChooseMe }: CampPlanBodyProps) {
  const canEdit = c.canEdit;
  const offline = c.offline;
  const me = c.me;
  // A missing note and one of blanks both become '', which drops the memo header along with the
  // text.
  const note = plan.note?.trim() ?? '';
  // Called below as a plain function, not mounted as a component. Hooks used directly in a section
  // would therefore count as hooks of this component and change with the tab; a section with state
  // has to return an element of its own component.
  const section = sections[c.tab];
  return (
    <div className={styles.body}>
      <div className={styles.schedule}>
        <span className={styles.scheduleIcon}>
          <CalendarIcon />
        </span>
        <span className={styles.scheduleText}>{formatCampDates(plan.startDate, plan.nights)}</span>
        <KvTag label={canEdit ? '編集できる' : '参加'} tone={canEdit ? KvTagTone.accent : KvTagTone.muted} />
      </div>

      <KvSectionHeader
        title={`参加者 ${plan.participants.length}人`}
        trailing={
          !offline &&
          onChooseMe !== null && (
            <button type="button" className="kv-text-button" onClick={onChooseMe}>
              {me === null ? '自分を選ぶ' : '自分を変える'}
            </button>
          )
        }
      />
      <ul className={styles.people} aria-label="参加者">
        {plan.participants.map((p) => {
          // `me?.id` is undefined while nobody is chosen, so no participant matches then.
          const mine = p.id === me?.id;
          return (
            <li key={p.id}>
              <KvTag
                label={mine ? `${p.name}（自分）` : p.name}
                icon={mine ? <PersonIcon /> : <PersonOutlineIcon />}
                tone={mine ? KvTagTone.accent : KvTagTone.muted}
              />
            </li>
          );
        })}
      </ul>
      {me === null && !offline && onChooseMe !== null && (
        <p className={styles.hint}>
          自分を選んでおくと、持ち物のチェックや担当があなたの名前で記録されます。
        </p>
      )}

      {note !== '' && (
        <>
          <KvSectionHeader title="メモ" />
          <p className={styles.note}>{note}</p>
        </>
      )}

      <CampTabBar tab={c.tab} onTab={(t) => c.setTab(t)} plan={plan} />
      <div className={styles.tabContent}>
        {section?.({ c, plan, canEdit, offline, meId: c.mine?.meId ?? null })}
      </div>

      {c.tab !== 'share' && (
        <KvButton
          label="仲間に送る（LINE）"
          icon={<SendIcon />}
          expand
          onPressed={() => void c._sendLine(c.participantMessage)}
        />
      )}
    </div>
  );
}

/**
 * A full record, so a tab added to `CampPlanTab` does not compile until it has an entry here.
 * `second` is a function because its counts depend on the plan; null means the tile has no second
 * line.
 */
const TAB: Record<
  CampPlanTab,
  { icon: () => ReactNode; label: string; second: (plan: CampPlan) => string | null }
> = {
  plan: { icon: HutIcon, label: '予定', second: () => '場所・行程' },
  items: {
    icon: BackpackIcon,
    label: '持ち物',
    // An empty list gives null instead of "0/0"; with 5 of 12 items done the tile reads "5/12".
    second: (plan) =>
      plan.items.length === 0
        ? null
        : `${plan.items.filter((i) => isItemDone(i, plan.participants)).length}/${plan.items.length}`,
  },
  money: {
    icon: PaymentsIcon,
    label: '割り勘',
    second: (plan) => (plan.expenses.length === 0 ? null : `${plan.expenses.length}件`),
  },
  share: { icon: SendIcon, label: '共有', second: () => null },
};

/**
 * Draws the tiles in the order of `CAMP_PLAN_TABS`. It keeps no selection: `tab` alone decides
 * which tile is pressed, and a tap is only reported.
 */
export function CampTabBar({
  tab,
  onTab,
  plan,
}: {
  tab: CampPlanTab;
  onTab: (tab: CampPlanTab) => void;
  plan: CampPlan;
}) {
  return (
    <div className={styles.tabBar}>
      {CAMP_PLAN_TABS.map((t) => {
        // The capital letter matters: JSX would take `<icon />` for an HTML element.
        const { icon: Icon, label, second } = TAB[t];
        return (
          <button
            key={t}
            type="button"
            data-testid={`camp-tab-${t}`}
            className={styles.tab}
            aria-pressed={t === tab}
            onClick={() => onTab(t)}
          >
            <span className={styles.tabIcon}>
              <Icon />
            </span>
            <span className={styles.tabLabel}>{label}</span>
            {/* A blank keeps every tile the same height. */}
            <span className={styles.tabSecond}>{second(plan) ?? ' '}</span>
          </button>
        );
      })}
    </div>
  );
}
