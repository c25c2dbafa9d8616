/*
 * Renders the group's checklist and turns clicks into requests on the plan. On each render
 * itemsSectionView derives the rows, counts and permitted actions from the plan and the
 * controller's filter and folds, and the markup decides little beyond that. Events go to the
 * controller: a change of filter or fold notifies this component to render again, while a change
 * to the plan goes out through the write prop and returns as a new plan prop. CategoryBlock and
 * ItemRow hold no state of their own and pass events upwards.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../toolkit/notifier';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard, KvSectionHeader } from '../../widgets/kv/kv_card';
import { KvTag, KvTagTone } from '../../widgets/kv/kv_chip';
import { EditIcon, ExpandMoreIcon } from '../../widgets/line_icons';
import { SegmentedButtons } from '../../widgets/segmented_buttons';
import type { CampPlan } from '../camp_plan';
import { QuickAdd, showItemEditor, showTemplatePicker } from './camp_item_sheets';
import { CampItemsController, type CampPlanWrite } from './camp_items_controller';
import styles from './camp_items_section.module.css';
import {
  type CategoryBlockView,
  ITEM_FILTER_LABEL,
  ITEM_FILTERS,
  type ItemRowView,
  itemsSectionView,
  meHintText,
} from './camp_items_view';
import { CategoryIcon, ExpandLessIcon, PlaylistAddIcon, RaisedHandIcon } from './camp_section_icons';

/**
 * What the parent must supply. The section never alters the plan itself; it shows the one it is
 * given and asks for changes through write.
 */
export interface CampItemsSectionProps {
  /**
   * Both the source of the rows and the id that each write is addressed to.
   */
  plan: CampPlan;
  /** My participant id from this device's record of the camp. */
  meId: string | null;
  /** This device holds the plan's edit token. */
  canEdit: boolean;
  /** The plan shown is the stored copy. */
  offline: boolean;
  /**
   * Carries out one change to the plan. It may be a new function on each render, as it is looked
   * up at the moment of the call.
   */
  write: CampPlanWrite;
  /**
   * Called from the hint that appears when nobody is chosen; the parent does the asking and later
   * passes the new meId.
   */
  onChooseMe: () => void;
  /**
   * A function and not a date, so the time is read when it is needed and tests can supply their
   * own clock.
   */
  now: () => Date;
}

/**
 * Built once, in the order of ITEM_FILTERS, as the value and label pairs that SegmentedButtons
 * takes.
 */
const filterOptions = ITEM_FILTERS.map((f) => [f, ITEM_FILTER_LABEL[f]] as const);

/** The group's checklist of things to bring, by category. */
export function CampItemsSection({
  plan,
  meId,
  canEdit,
  offline,
  write,
  onChooseMe,
  now,
}: CampItemsSectionProps) {
  // The controller outlives many renders, but write and now can change with each of them. This ref
  // is the bridge: the controller's callbacks read it when called, so they don't stay bound to the
  // props of the first render.
  const latest = useRef({ write, now });
  latest.current = { write, now };
  // The initializer function keeps one controller for the life of the section. Creating it in the
  // render body would reset the filter and reopen folded categories whenever a new plan arrives.
  const [c] = useState(
    () =>
      new CampItemsController({
        // The property is looked up inside the arrow function. Passing latest.current.write
        // directly would freeze the first version.
        write: (op, options) => latest.current.write(op, options),
        now: () => latest.current.now(),
        openEditor: showItemEditor,
        openTemplates: showTemplatePicker,
      }),
  );
  // The filter and folds live in the controller and not in React state, so without this
  // subscription a change to them would not redraw the list.
  useListenable(c);
  // The controller keeps its identity, so this cleanup belongs to the section going away and not
  // to ordinary rerenders.
  useEffect(() => () => c.dispose(), [c]);
  const v = itemsSectionView(plan, { meId, canEdit, offline, filter: c.filter, collapsed: c.collapsed });
  // Use this for actions and not meId: an id that has left the plan counts as nobody, so 自分の担当 is
  // disabled and the hint to choose appears.
  const me = v.me;
  return (
    <section className={styles.section} aria-label="持ち物">
      <KvSectionHeader
        title={`持ち物 ${v.total}品`}
        trailing={
          <span className={styles.tags}>
            {v.untaken > 0 && <KvTag label={`未担当 ${v.untaken}`} tone={KvTagTone.accent} />}
            {v.myLeft !== null && <KvTag label={`自分の残り ${v.myLeft}`} tone={KvTagTone.muted} />}
          </span>
        }
      />
      {v.showFilter && (
        <SegmentedButtons
          label="絞り込み"
          options={filterOptions}
          selected={c.filter}
          onChanged={(f) => c.setFilter(f)}
          enabled={(f) => f !== 'mine' || me !== null}
        />
      )}
      {v.showMeHint && (
        <div className={styles.meHint}>
          <p className={styles.small}>{meHintText}</p>
          <button type="button" className="kv-text-button" onClick={onChooseMe}>
            自分を選ぶ
          </button>
        </div>
      )}
      {v.emptyText !== null ? (
        <p className={styles.muted}>{v.emptyText}</p>
      ) : (
        v.blocks.map((b) => (
          <CategoryBlock
            key={b.category.key}
            block={b}
            canEditItems={v.canEditItems}
            onToggle={() => c.toggle(b.category.key)}
            onCheck={(row, on) => c._setCheck(plan.id, me, row.item, on)}
            onClaim={(row, on) => c._claim(plan.id, me, row.item, on)}
            onEdit={(row) => void c._openEditor(plan, row.item)}
          />
        ))
      )}
      {v.canEditItems && (
        <>
          {v.total > 0 ? (
            <KvSubButton
              label="テンプレートから追加"
              icon={<PlaylistAddIcon />}
              expand
              onPressed={() => void c._openTemplates(plan)}
            />
          ) : (
            <KvButton
              label="テンプレートから追加"
              icon={<PlaylistAddIcon />}
              expand
              onPressed={() => void c._openTemplates(plan)}
            />
          )}
          <QuickAdd onAdd={(input) => c._quickAdd(plan.id, input)} onMore={() => void c._openEditor(plan)} />
        </>
      )}
    </section>
  );
}

/**
 * Handed unchanged from the section through CategoryBlock to each row. The booleans are the wanted
 * state and not a toggle: true ticks or claims, false unticks or gives back.
 */
interface RowActions {
  canEditItems: boolean;
  onCheck: (row: ItemRowView, on: boolean) => void;
  onClaim: (row: ItemRowView, claim: boolean) => void;
  onEdit: (row: ItemRowView) => void;
}

/**
 * Draws the header in both states and the rows only while the block is open, so the counts stay
 * visible when it is folded. The remaining props are collected in actions and forwarded to the
 * rows as they are.
 */
function CategoryBlock({
  block,
  onToggle,
  ...actions
}: { block: CategoryBlockView; onToggle: () => void } & RowActions) {
  // The counts cover the rows listed under the current filter. A header of 1/3 means one done
  // among three listed, and a narrower filter lowers both the list and the total.
  const { category, rows, done, untaken, open } = block;
  return (
    <div className={styles.block}>
      <button type="button" className={styles.blockHeader} aria-expanded={open} onClick={onToggle}>
        <span className={styles.mutedIcon}>
          <CategoryIcon icon={category.icon} />
        </span>
        <span className={styles.blockLabel}>{category.label}</span>
        <span className={styles.small}>{`${done}/${rows.length}`}</span>
        {untaken > 0 && <span className={styles.untaken}>{`未担当 ${untaken}`}</span>}
        <span className={styles.grow} />
        <span className={styles.mutedIcon}>{open ? <ExpandLessIcon /> : <ExpandMoreIcon />}</span>
      </button>
      {open && (
        <KvCard padding={0}>
          <ul className={styles.rows} aria-label={category.label}>
            {rows.map((r) => (
              <ItemRow key={r.item.id} row={r} {...actions} />
            ))}
          </ul>
        </KvCard>
      )}
    </div>
  );
}

/**
 * The row is clickable as a whole and also contains controls of its own, so each of those has to
 * stop its click from reaching the li. The checkbox is controlled by row.checked: its change event
 * only reports the wanted value, and the mark moves once the plan passed in has changed.
 */
function ItemRow({ row, canEditItems, onCheck, onClaim, onEdit }: { row: ItemRowView } & RowActions) {
  // The plain name goes into the labels, while row.title may add a quantity. A stove shown as
  // ツーバーナー ×2 is still labelled ツーバーナー 準備済み.
  const name = row.item.name;
  // Typed by the one method it needs, so the same helper fits both the checkbox and the buttons.
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
  return (
    // The whole row opens the editor for a pointer; its edit button is the way in from a keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <li
      className={`${styles.row} ${canEditItems ? styles.tappable : ''}`}
      data-needs-taker={row.needsTaker || undefined}
      onClick={canEditItems ? () => onEdit(row) : undefined}
    >
      <input
        type="checkbox"
        aria-label={`${name} 準備済み`}
        checked={row.checked}
        disabled={!row.checkEnabled}
        onClick={stop}
        onChange={(e) => onCheck(row, e.currentTarget.checked)}
      />
      <div className={styles.middle}>
        <div className={styles.titleRow}>
          <span className={row.done ? styles.nameDone : styles.name}>{row.title}</span>
          <KvTag label={row.kindLabel} tone={row.shared ? KvTagTone.accent : KvTagTone.muted} />
        </div>
        {row.note !== null && <p className={styles.small}>{row.note}</p>}
        {row.shared && (
          <div className={styles.assignee}>
            {row.assignee === null ? (
              <span className={styles.untaken}>未担当</span>
            ) : (
              <span className={row.assignee.mine ? styles.mine : undefined}>
                {`担当: ${row.assignee.name}${row.assignee.mine ? '（自分）' : ''}`}
              </span>
            )}
            {row.claim === 'claim' && (
              <button
                type="button"
                className={`kv-text-button ${styles.claim}`}
                onClick={(e) => {
                  // Without this the click would bubble to the li and open the editor on top of
                  // the claim.
                  stop(e);
                  onClaim(row, true);
                }}
              >
                <RaisedHandIcon />
                自分が持っていく
              </button>
            )}
            {row.claim === 'release' && (
              <button
                type="button"
                className="kv-text-button"
                onClick={(e) => {
                  // The same holds for giving back: the click must not also open the editor.
                  stop(e);
                  onClaim(row, false);
                }}
              >
                やめる
              </button>
            )}
          </div>
        )}
        {row.readiness !== null && <p className={styles.small}>{row.readiness}</p>}
      </div>
      {canEditItems && (
        <button
          type="button"
          className={`kv-icon-button ${styles.edit}`}
          aria-label={`「${name}」を直す`}
          title="直す"
          onClick={(e) => {
            // The li handler calls onEdit too, so a click that bubbled would ask for the editor
            // twice.
            stop(e);
            onEdit(row);
          }}
        >
          <EditIcon />
        </button>
      )}
    </li>
  );
}
