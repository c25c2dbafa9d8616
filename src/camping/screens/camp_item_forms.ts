import { ChangeNotifier } from '../../toolkit/notifier';
import { parseIntText } from '../../utils/number_text';
import {
  CampItemInput,
  type CampItemKind,
  type CampTemplate,
  type CampTemplateItem,
  campCategoryOf,
  guessCampCategory,
} from '../camp_items';
import type { CampItem, Participant } from '../camp_plan';

export const ITEM_NAME_MAX = 60;
export const ITEM_QTY_MAX_CHARS = 2;
export const ITEM_NOTE_MAX = 200;

export const KIND_HELP: Record<CampItemKind, string> = {
  personal: '各自=全員がそれぞれ持っていく物',
  shared: '共用=誰か1人が持っていけばいい物（担当を決められます）',
};

/** A whole number in 1..99; other text, and none, give none. */
export function itemQuantity(text: string): number | null {
  const n = parseIntText(text.trim());
  if (n === null) return null;
  return Math.min(99, Math.max(1, n));
}

/** A form whose handlers check after every wait that it is still shown. */
class Form extends ChangeNotifier {
  mounted = true;

  protected changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}

/** The quick-add card: a name, its kind, and a category guessed from the name until one is picked. */
export class QuickAddForm extends Form {
  text = '';
  kind: CampItemKind = 'personal';
  /** Picked from the menu; none while the guess holds. */
  category: string | null = null;
  busy = false;

  constructor(private readonly onAdd: (input: CampItemInput) => Promise<boolean>) {
    super();
  }

  /** The category in force. */
  get guessed(): string {
    if (this.category !== null) return this.category;
    return this.text.trim() === '' ? 'other' : guessCampCategory(this.text);
  }

  get canSubmit(): boolean {
    return this.text.trim() !== '' && !this.busy;
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  setKind(kind: CampItemKind): void {
    this.kind = kind;
    this.changed();
  }

  setCategory(key: string): void {
    this.category = key;
    this.changed();
  }

  async _submit(): Promise<void> {
    const name = this.text.trim();
    if (name === '' || this.busy) return;
    this.busy = true;
    this.changed();
    const ok = await this.onAdd(new CampItemInput(name, this.kind, this.guessed, null, null, null));
    if (!this.mounted) return;
    this.busy = false;
    if (ok) {
      // The next name is guessed afresh; the kind stays.
      this.text = '';
      this.category = null;
    }
    this.changed();
  }
}

export interface ItemEditorDeps {
  item: CampItem | null;
  participants: readonly Participant[];
  onSubmit: (input: CampItemInput) => Promise<boolean>;
  onDelete: (() => Promise<void>) | null;
  /** Closes the editor's sheet. */
  close: () => void;
  snack: (text: string) => void;
  confirmDelete: (name: string) => Promise<boolean | undefined>;
}

/** Every field of one item, new or existing. */
export class ItemEditorForm extends Form {
  name: string;
  qty: string;
  note: string;
  kind: CampItemKind;
  category: string;
  /** Only a participant of the plan: what the drop-down shows is what is sent. */
  assignee: string | null;
  busy = false;

  constructor(private readonly d: ItemEditorDeps) {
    super();
    const item = d.item;
    this.name = item?.name ?? '';
    this.qty = item?.qty == null ? '' : String(item.qty);
    this.note = item?.note ?? '';
    this.kind = item?.kind === 'shared' ? 'shared' : 'personal';
    this.category = item === null ? 'other' : campCategoryOf(item.category).key;
    const id = item?.assigneeId ?? null;
    this.assignee = d.participants.some((p) => p.id === id) ? id : null;
  }

  get isNew(): boolean {
    return this.d.item === null;
  }

  get participants(): readonly Participant[] {
    return this.d.participants;
  }

  get canDelete(): boolean {
    return this.d.onDelete !== null;
  }

  get canSubmit(): boolean {
    return this.name.trim() !== '' && !this.busy;
  }

  set<K extends 'name' | 'qty' | 'note' | 'kind' | 'category' | 'assignee'>(key: K, value: this[K]): void {
    this[key] = value;
    this.changed();
  }

  async _submit(): Promise<void> {
    const name = this.name.trim();
    if (name === '' || this.busy) return;
    const note = this.note.trim();
    const input = new CampItemInput(
      name,
      this.kind,
      this.category,
      itemQuantity(this.qty),
      note === '' ? null : note,
      this.kind === 'shared' ? this.assignee : null,
    );
    this.busy = true;
    this.changed();
    const ok = await this.d.onSubmit(input);
    if (!this.mounted) return;
    this.busy = false;
    if (ok && !this.isNew) {
      this.d.close();
      return;
    }
    if (ok) {
      // Ready for the next item of the same kind and category.
      this.name = '';
      this.qty = '';
      this.note = '';
      this.assignee = null;
      this.d.snack(`「${name}」を追加しました`);
    }
    this.changed();
  }

  async _delete(): Promise<void> {
    const item = this.d.item;
    const onDelete = this.d.onDelete;
    if (item === null || onDelete === null || this.busy) return;
    const yes = await this.d.confirmDelete(item.name);
    if (yes !== true || !this.mounted) return;
    this.d.close();
    await onDelete();
  }
}

export interface TemplatePickerDeps {
  existingNames: ReadonlySet<string>;
  onAdd: (entries: readonly CampTemplateItem[]) => Promise<boolean>;
  close: () => void;
}

/** One template chosen, its new entries ticked; those the plan already holds stay locked. */
export class TemplatePickerForm extends Form {
  template: CampTemplate | null = null;
  selected: ReadonlySet<string> = new Set();
  busy = false;

  constructor(private readonly d: TemplatePickerDeps) {
    super();
  }

  /** Already in the plan: shown unticked, never sent. Names compare exactly. */
  present(name: string): boolean {
    return this.d.existingNames.has(name);
  }

  get count(): number {
    return this.selected.size;
  }

  get canAdd(): boolean {
    return this.count > 0 && !this.busy;
  }

  _choose(template: CampTemplate): void {
    this.template = template;
    this.selected = new Set(template.items.map((e) => e.name).filter((n) => !this.present(n)));
    this.changed();
  }

  toggle(name: string, on: boolean): void {
    if (this.present(name)) return;
    const next = new Set(this.selected);
    if (on) next.add(name);
    else next.delete(name);
    this.selected = next;
    this.changed();
  }

  async _add(): Promise<void> {
    const template = this.template;
    if (template === null || !this.canAdd) return;
    const entries = template.items.filter((e) => this.selected.has(e.name) && !this.present(e.name));
    this.busy = true;
    this.changed();
    const ok = await this.d.onAdd(entries);
    if (!this.mounted) return;
    this.busy = false;
    if (ok) this.d.close();
    else this.changed();
  }
}
