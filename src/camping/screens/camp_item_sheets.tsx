/*
 * Draws the quick-add card of the items tab and the two sheets opened from it, the item editor and
 * the template picker. Each component makes one form object when it mounts, and that object holds
 * the typed values and the busy state. Input events call the form's setters, the form notifies,
 * and useListenable draws the component again from the new values. Submitting runs the form's
 * async handler, which waits for the callback that the caller supplied. Unmounting disposes the
 * form, so a callback that finishes later changes nothing on screen.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../toolkit/notifier';
import { showSnackBar } from '../../toolkit/overlay_controller';
import { KvButton, KvSubButton } from '../../widgets/kv/kv_button';
import { KvCard } from '../../widgets/kv/kv_card';
import { KvChoiceChip, KvTag, KvTagTone } from '../../widgets/kv/kv_chip';
import { showKvConfirm, showKvSheet } from '../../widgets/kv/kv_sheet';
import { PopupMenu } from '../../widgets/popup_menu';
import { SegmentedButtons } from '../../widgets/segmented_buttons';
import {
  type CampItemInput,
  type CampItemKind,
  campCategories,
  campCategoryOf,
  campKindLabel,
  campTemplates,
} from '../camp_items';
import {
  ITEM_NAME_MAX,
  ITEM_NOTE_MAX,
  ITEM_QTY_MAX_CHARS,
  ItemEditorForm,
  KIND_HELP,
  QuickAddForm,
  TemplatePickerForm,
} from './camp_item_forms';
import styles from './camp_item_sheets.module.css';
import type { ItemEditorRequest, TemplatePickerRequest } from './camp_items_controller';
import { CategoryIcon, DeleteIcon, TemplateIcon } from './camp_section_icons';

/**
 * The check with satisfies refuses a value that is not a CampItemKind, but it does not ask for
 * every kind: one added to the union must be added here and in editorKinds by hand.
 */
const quickKinds = [
  ['personal', '各自'],
  ['shared', '共用'],
] as const satisfies readonly (readonly [CampItemKind, string])[];
/**
 * The same values in the same order as quickKinds, with labels that also say who carries the item,
 * since the editor shows no KIND_HELP line.
 */
const editorKinds = [
  ['personal', '各自（全員が持つ）'],
  ['shared', '共用（誰か1人）'],
] as const satisfies readonly (readonly [CampItemKind, string])[];

/** The quick-add card at the foot of the items tab. */
export function QuickAdd({
  onAdd,
  onMore,
}: {
  /**
   * True empties the name and drops the picked category; false leaves both in place, so the same
   * item can be sent again.
   */
  onAdd: (input: CampItemInput) => Promise<boolean>;
  /**
   * Gets nothing of what was typed here; the name and kind stay in this card.
   */
  onMore: () => void;
}) {
  // The initializer runs on mount only, so the form keeps the first onAdd it was given. A
  // different function passed on a later render is not picked up.
  const [f] = useState(() => new QuickAddForm(onAdd));
  useListenable(f);
  // The form stays the same object between renders, so this cleanup runs on unmount and not after
  // each change.
  useEffect(() => () => f.dispose(), [f]);
  // Worked out on each render: while nothing is picked, typing can change the icon and label, and
  // a blank name shows the category of 'other'.
  const category = campCategoryOf(f.guessed);
  return (
    <KvCard clip={false}>
      <div className={styles.quick}>
        <form
          className={styles.quickRow}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew. Enter
            // and the button both lead to _submit; should both arrive for one press, the second
            // returns at once, because busy is set before the first wait.
            e.preventDefault();
            void f._submit();
          }}
        >
          <label className={styles.grow}>
            <input
              type="text"
              enterKeyHint="done"
              maxLength={ITEM_NAME_MAX}
              placeholder="持ち物（例: 焚き火台）"
              aria-label="持ち物"
              value={f.text}
              onChange={(e) => f.setText(e.currentTarget.value)}
            />
          </label>
          <KvButton label="追加" loading={f.busy} onPressed={f.canSubmit ? () => void f._submit() : null} />
        </form>
        <div className={styles.quickRow}>
          <SegmentedButtons
            label="種類"
            compact
            options={quickKinds}
            selected={f.kind}
            onChanged={(k) => f.setKind(k)}
          />
          <PopupMenu
            label="カテゴリ"
            className={`kv-chip ${styles.categoryChip}`}
            items={campCategories.map((c) => ({
              key: c.key,
              label: c.label,
              icon: () => <CategoryIcon icon={c.icon} />,
              checked: c.key === category.key,
              // Pins the category, even when the guess was already the same: further typing no
              // longer moves it. A successful add sets it back to null and guessing resumes.
              onSelect: () => f.setCategory(c.key),
            }))}
          >
            <span className={styles.accentIcon}>
              <CategoryIcon icon={category.icon} />
            </span>
            <span data-testid="quick-category">{category.label}</span>
          </PopupMenu>
          <span className={styles.grow} />
          <button type="button" className="kv-text-button" onClick={onMore}>
            詳しく
          </button>
        </div>
        <p className={styles.help}>{KIND_HELP[f.kind]}</p>
      </div>
    </KvCard>
  );
}

/** The item editor in a sheet; completes when the sheet closes. */
export async function showItemEditor(request: ItemEditorRequest): Promise<void> {
  // The promise carries no result: closing after a save and dismissing the sheet look the same to
  // the caller. Changes travel through the request's onSubmit and onDelete instead.
  await showKvSheet<void>({
    title: request.title,
    builder: (close) => <ItemEditor request={request} close={() => close()} />,
  });
}

/**
 * Serves both a new and an existing item. Saving an existing one closes the sheet, while adding a
 * new one clears the name, quantity, note and assignee and keeps it open for the next. The
 * assignee menu is drawn for shared items only, but its value survives a switch to personal and
 * back; a personal item is sent with null.
 */
function ItemEditor({ request, close }: { request: ItemEditorRequest; close: () => void }) {
  // The request is copied into form fields once, at mount, so a later render never overwrites what
  // the user has typed.
  const [f] = useState(
    () =>
      new ItemEditorForm({
        ...request,
        close,
        // Used after adding a new item, when the sheet stays open and nothing else would tell that
        // the add worked. The confirmation below must give exactly true; undefined counts as no,
        // and the item stays.
        snack: (text) => void showSnackBar(text),
        confirmDelete: (name) =>
          showKvConfirm({ title: `「${name}」を消しますか？`, confirmLabel: '消す', danger: true }),
      }),
  );
  useListenable(f);
  // Matters most for deleting: the form closes the sheet first and then runs onDelete, which goes
  // on after this cleanup.
  useEffect(() => () => f.dispose(), [f]);
  return (
    <form
      className={styles.editor}
      onSubmit={(e) => {
        e.preventDefault();
        // This path does not look at canSubmit; _submit turns away a blank name or a busy form by
        // itself.
        void f._submit();
      }}
    >
      <label className="kv-field">
        <input
          type="text"
          maxLength={ITEM_NAME_MAX}
          placeholder="例: 焚き火台"
          // A new item is typed at once; an existing one is usually changed in its other fields.
          autoFocus={f.isNew}
          value={f.name}
          onChange={(e) => f.set('name', e.currentTarget.value)}
        />
        <span className="kv-field-label">品目</span>
      </label>
      <SegmentedButtons
        label="種類"
        options={editorKinds}
        selected={f.kind}
        onChanged={(k) => f.set('kind', k)}
      />
      <div>
        <span className={styles.label}>カテゴリ</span>
        <div className={styles.chips}>
          {campCategories.map((c) => (
            <KvChoiceChip
              key={c.key}
              label={c.label}
              icon={<CategoryIcon icon={c.icon} />}
              selected={c.key === f.category}
              onSelected={() => f.set('category', c.key)}
            />
          ))}
        </div>
      </div>
      {f.kind === 'shared' && (
        <label className={styles.select}>
          <span className={styles.label}>担当</span>
          <select value={f.assignee ?? ''} onChange={(e) => f.set('assignee', e.currentTarget.value || null)}>
            <option value="">未担当（誰かが引き受ける）</option>
            {f.participants.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </select>
        </label>
      )}
      <div className={styles.fieldRow}>
        <label className={`kv-field ${styles.qty}`}>
          <input
            type="text"
            inputMode="numeric"
            maxLength={ITEM_QTY_MAX_CHARS}
            placeholder=" "
            value={f.qty}
            onChange={(e) => f.set('qty', e.currentTarget.value)}
          />
          <span className="kv-field-label">数量</span>
        </label>
        <label className={`kv-field ${styles.grow}`}>
          <input
            type="text"
            maxLength={ITEM_NOTE_MAX}
            placeholder=" "
            value={f.note}
            onChange={(e) => f.set('note', e.currentTarget.value)}
          />
          <span className="kv-field-label">メモ（任意）</span>
        </label>
      </div>
      <KvButton
        label={f.isNew ? '追加する' : '保存する'}
        expand
        loading={f.busy}
        onPressed={f.canSubmit ? () => void f._submit() : null}
      />
      {f.canDelete && (
        <KvSubButton
          label="この持ち物を消す"
          icon={<DeleteIcon />}
          danger
          expand
          onPressed={f.busy ? null : () => void f._delete()}
        />
      )}
    </form>
  );
}

/** The template sheet; completes when it closes. */
export async function showTemplatePicker(request: TemplatePickerRequest): Promise<void> {
  await showKvSheet<void>({
    title: 'テンプレートから追加',
    // Passes close on without arguments; the form calls it after a successful add, and after a
    // failed one the sheet stays with its ticks.
    builder: (close) => <TemplatePicker request={request} close={() => close()} />,
  });
}

/**
 * Shows the templates alone until one is tapped, then its entries below. Tapping a template ticks
 * all its entries that the plan lacks: with five entries and two already in the plan, three are
 * ticked and the button counts 3. Tapping another replaces the ticks, and those made by hand
 * before are lost.
 */
function TemplatePicker({ request, close }: { request: TemplatePickerRequest; close: () => void }) {
  // The set of existing names comes from the moment of opening, so the locked entries do not
  // change while the sheet is up.
  const [f] = useState(() => new TemplatePickerForm({ ...request, close }));
  useListenable(f);
  useEffect(() => () => f.dispose(), [f]);
  // Compared by identity with the members of campTemplates below, which works because _choose
  // stores the very object that was tapped.
  const chosen = f.template;
  return (
    <div className={styles.editor}>
      <ul className={styles.grid} aria-label="テンプレート">
        {campTemplates.map((t) => (
          <li key={t.id}>
            <KvCard selected={t === chosen} onTap={() => f._choose(t)} padding="10px 12px">
              <span className={styles.templateTitle}>
                <span className={styles.accentIcon}>
                  <TemplateIcon icon={t.icon} />
                </span>
                <span className={styles.ellipsis}>{t.title}</span>
              </span>
              <span className={`${styles.ellipsis} ${styles.subtitle}`}>{t.subtitle}</span>
            </KvCard>
          </li>
        ))}
      </ul>
      {chosen !== null && (
        <>
          <ul className={styles.entries} aria-label={chosen.title}>
            {chosen.items.map((e) => {
              // Ticks, locks and list keys all go by the name, so the names within one template
              // have to differ.
              const present = f.present(e.name);
              const label = present ? `${e.name}（追加済み）` : e.name;
              return (
                <li key={e.name}>
                  <label className={styles.entry}>
                    <input
                      type="checkbox"
                      checked={!present && f.selected.has(e.name)}
                      disabled={present}
                      onChange={(ev) => f.toggle(e.name, ev.currentTarget.checked)}
                    />
                    <span className={present ? styles.entryPresent : styles.entryName}>{label}</span>
                    <KvTag
                      label={campKindLabel(e.kind)}
                      tone={e.kind === 'shared' ? KvTagTone.accent : KvTagTone.muted}
                    />
                  </label>
                </li>
              );
            })}
          </ul>
          <KvButton
            label={`${f.count}品を追加`}
            expand
            loading={f.busy}
            onPressed={f.canAdd ? () => void f._add() : null}
          />
        </>
      )}
    </div>
  );
}
