import { ChangeNotifier } from '../../toolkit/notifier';
import { type CampItemInput, type CampTemplateItem, updateCampItem } from '../camp_items';
import { type CampItem, type CampPlan, ItemCheck, type Participant } from '../camp_plan';
import type { CampWrite } from '../camp_repository';
import type { ItemFilter } from './camp_items_view';
import type { WriteOptions } from './camp_plan_controller';

/** The camp plan screen's write: true when the server took the change and its plan is shown. */
export type CampPlanWrite = (operation: CampWrite, options?: WriteOptions) => Promise<boolean>;

/** What the item editor sheet is opened with. */
export interface ItemEditorRequest {
  title: '持ち物を追加' | '持ち物を直す';
  item: CampItem | null;
  participants: readonly Participant[];
  onSubmit: (input: CampItemInput) => Promise<boolean>;
  /** Only for an existing item. */
  onDelete: (() => Promise<void>) | null;
}

/** What the template sheet is opened with. */
export interface TemplatePickerRequest {
  /** The names of the plan's items when the sheet opened. */
  existingNames: ReadonlySet<string>;
  onAdd: (entries: readonly CampTemplateItem[]) => Promise<boolean>;
}

export interface CampItemsDeps {
  write: CampPlanWrite;
  now: () => Date;
  /** Shows the editor sheet; completes when it closes. */
  openEditor: (request: ItemEditorRequest) => Promise<void>;
  /** Shows the template sheet; completes when it closes. */
  openTemplates: (request: TemplatePickerRequest) => Promise<void>;
}

/**
 * The items tab: its filter and folded categories for as long as the tab is shown, and the one
 * server write behind each change. The plan itself stays with the camp plan screen.
 */
export class CampItemsController extends ChangeNotifier {
  filter: ItemFilter = 'all';
  collapsed: ReadonlySet<string> = new Set();

  constructor(private readonly d: CampItemsDeps) {
    super();
  }

  setFilter(filter: ItemFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  /** Folds an open category away, or opens a folded one. */
  toggle(categoryKey: string): void {
    const next = new Set(this.collapsed);
    if (!next.delete(categoryKey)) next.add(categoryKey);
    this.collapsed = next;
    this.notifyListeners();
  }

  _quickAdd(planId: string, input: CampItemInput): Promise<boolean> {
    return this.d.write((api, token) => api.addItem(planId, input, token ?? ''), { needsEdit: true });
  }

  /** The editor for a new item, or for one to change or delete. */
  async _openEditor(plan: CampPlan, item: CampItem | null = null): Promise<void> {
    const planId = plan.id;
    await this.d.openEditor({
      title: item === null ? '持ち物を追加' : '持ち物を直す',
      item,
      participants: plan.participants,
      onSubmit: (input) =>
        this.d.write(
          (api, token) =>
            item === null
              ? api.addItem(planId, input, token ?? '')
              : api.updateItem(planId, item.id, input, token ?? ''),
          { needsEdit: true },
        ),
      onDelete:
        item === null
          ? null
          : async () => {
              await this.d.write((api, token) => api.deleteItem(planId, item.id, token ?? ''), {
                needsEdit: true,
                optimistic: (p) => p.copyWith({ items: p.items.filter((i) => i.id !== item.id) }),
              });
            },
    });
  }

  async _openTemplates(plan: CampPlan): Promise<void> {
    const planId = plan.id;
    await this.d.openTemplates({
      existingNames: new Set(plan.items.map((i) => i.name)),
      onAdd: (entries) =>
        this.d.write((api, token) => api.importItems(planId, entries, token ?? ''), { needsEdit: true }),
    });
  }

  /** Takes a shared item on, or gives it back; either way its marks start afresh. Not awaited. */
  _claim(planId: string, me: Participant | null, item: CampItem, claim: boolean): void {
    if (me === null) return;
    void this.d.write((api) => api.claim(planId, item.id, claim, me.id), {
      optimistic: (p) =>
        updateCampItem(p, item.id, (i) => i.copyWith({ checks: [], assigneeId: me.id, unassign: !claim })),
    });
  }

  /** Packed or not, by me; my earlier mark is replaced. Not awaited. */
  _setCheck(planId: string, me: Participant | null, item: CampItem, checked: boolean): void {
    if (me === null) return;
    void this.d.write((api) => api.setCheck(planId, item.id, checked, me.id), {
      optimistic: (p) =>
        updateCampItem(p, item.id, (i) => {
          const others = i.checks.filter((c) => c.participantId !== me.id);
          return i.copyWith({ checks: checked ? [...others, new ItemCheck(me.id, this.d.now())] : others });
        }),
    });
  }
}
