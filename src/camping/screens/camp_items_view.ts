import {
  type CampCategory,
  campCategories,
  campCategoryOf,
  campKindLabel,
  isItemChecked,
  isItemDone,
  isItemMine,
  isMyTodo,
} from '../camp_items';
import type { CampItem, CampPlan, Participant } from '../camp_plan';

export const ITEM_FILTERS = ['all', 'mine', 'todo'] as const;
export type ItemFilter = (typeof ITEM_FILTERS)[number];
export const ITEM_FILTER_LABEL: Record<ItemFilter, string> = {
  all: '全体',
  mine: '自分の担当',
  todo: '未準備',
};

export const meHintText = '自分を選ぶと、担当の引き受けとチェックができます。';

/** My participant; none without an id or when nobody in the plan has it. */
export function findMe(plan: CampPlan, meId: string | null): Participant | null {
  if (meId === null) return null;
  return plan.participants.find((p) => p.id === meId) ?? null;
}

function unassigned(item: CampItem): boolean {
  return item.kind === 'shared' && item.assigneeId === null;
}

/** Whether the item shows under the filter; `todo` also keeps shared items nobody has taken yet. */
export function passesFilter(
  item: CampItem,
  filter: ItemFilter,
  me: Participant | null,
  participants: readonly Participant[],
): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'mine':
      return me !== null && isItemMine(item, me.id);
    case 'todo':
      return me !== null ? isMyTodo(item, me.id) || unassigned(item) : !isItemDone(item, participants);
  }
}

/** What one row of the checklist shows and allows. */
export interface ItemRowView {
  item: CampItem;
  /** The name, with " ×" and the quantity from 2 up. */
  title: string;
  done: boolean;
  shared: boolean;
  kindLabel: string;
  note: string | null;
  checked: boolean;
  checkEnabled: boolean;
  /** Shared items: who brings it; none while nobody in the plan does. */
  assignee: { name: string; mine: boolean } | null;
  claim: 'claim' | 'release' | null;
  /** Personal items of a plan with people: "2/3人 準備済み（まだ: みき）". */
  readiness: string | null;
  /** The warning edge: a shared item nobody in the plan brings. */
  needsTaker: boolean;
}

export function itemRowView(
  item: CampItem,
  participants: readonly Participant[],
  me: Participant | null,
  canWrite: boolean,
): ItemRowView {
  const shared = item.kind === 'shared';
  const done = isItemDone(item, participants);
  const assignee = participants.find((p) => p.id === item.assigneeId) ?? null;
  const mineToBring = !shared || (me !== null && item.assigneeId === me.id);
  let readiness: string | null = null;
  if (!shared && participants.length > 0) {
    const missing = participants.filter((p) => !isItemChecked(item, p.id));
    const ready = participants.length - missing.length;
    readiness = `${ready}/${participants.length}人 準備済み`;
    if (ready > 0 && missing.length > 0) readiness += `（まだ: ${missing.map((p) => p.name).join('、')}）`;
  }
  let claim: ItemRowView['claim'] = null;
  if (shared && canWrite && me !== null) {
    if (assignee === null) claim = 'claim';
    else if (assignee.id === me.id) claim = 'release';
  }
  const qty = item.qty ?? 1;
  return {
    item,
    title: qty >= 2 ? `${item.name} ×${qty}` : item.name,
    done,
    shared,
    kindLabel: campKindLabel(item.kind),
    note: item.note === null || item.note === '' ? null : item.note,
    checked: me === null || !mineToBring ? done : isItemChecked(item, me.id),
    checkEnabled: canWrite && me !== null && mineToBring,
    assignee: assignee === null ? null : { name: assignee.name, mine: assignee.id === me?.id },
    claim,
    readiness,
    needsTaker: shared && assignee === null,
  };
}

/** One category's part of the list. */
export interface CategoryBlockView {
  category: CampCategory;
  rows: ItemRowView[];
  done: number;
  /** Shared items of the block with no assignee. */
  untaken: number;
  open: boolean;
}

/** Everything the items tab shows, for one plan and one state of the filter and the folds. */
export interface ItemsSectionView {
  me: Participant | null;
  /** Adding, editing, deleting and templates. */
  canEditItems: boolean;
  /** Claiming, releasing and ticking (with me). */
  canWrite: boolean;
  total: number;
  /** Shared items with no assignee, over all items. */
  untaken: number;
  /** My items not packed yet, over all items; none without me. */
  myLeft: number | null;
  showFilter: boolean;
  showMeHint: boolean;
  blocks: CategoryBlockView[];
  /** In place of the list when nothing is listed. */
  emptyText: string | null;
}

export function itemsSectionView(
  plan: CampPlan,
  o: {
    meId: string | null;
    canEdit: boolean;
    offline: boolean;
    filter: ItemFilter;
    collapsed: ReadonlySet<string>;
  },
): ItemsSectionView {
  const me = findMe(plan, o.meId);
  const canWrite = !o.offline;
  const canEditItems = o.canEdit && !o.offline;
  const items = plan.items;
  const people = plan.participants;
  const blocks: CategoryBlockView[] = [];
  for (const category of campCategories) {
    const inBlock = items.filter(
      (i) => campCategoryOf(i.category) === category && passesFilter(i, o.filter, me, people),
    );
    if (inBlock.length === 0) continue;
    blocks.push({
      category,
      rows: inBlock.map((i) => itemRowView(i, people, me, canWrite)),
      done: inBlock.filter((i) => isItemDone(i, people)).length,
      untaken: inBlock.filter(unassigned).length,
      open: !o.collapsed.has(category.key),
    });
  }
  let emptyText: string | null = null;
  if (items.length === 0) {
    emptyText = canEditItems ? 'まだありません。テンプレートから始めると早いです。' : 'まだありません。';
  } else if (blocks.length === 0) {
    emptyText = o.filter === 'todo' ? '全部準備できています' : '当てはまる持ち物はありません';
  }
  return {
    me,
    canEditItems,
    canWrite,
    total: items.length,
    untaken: items.filter(unassigned).length,
    myLeft: me === null ? null : items.filter((i) => isMyTodo(i, me.id)).length,
    showFilter: items.length > 0,
    showMeHint: items.length > 0 && me === null && canWrite,
    blocks,
    emptyText,
  };
}
