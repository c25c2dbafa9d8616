/*
 * Checks the packing-list rules: which category a name suggests, when an item counts as done or as
 * someone's own, and how a changed item gets into a copied plan. It also holds request bodies to
 * their exact JSON and the built-in templates to their counts and valid entries. The done and
 * to-do cases build items with one helper and mark them by participant id; the update cases share
 * one plan and verify that it stays as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  CampItemInput,
  campCategoryOf,
  campKindLabel,
  campTemplates,
  guessCampCategory,
  isItemChecked,
  isItemDone,
  isItemMine,
  isMyTodo,
  updateCampItem,
} from './camp_items';
import { CampItem, CampPlan, ItemCheck, Participant } from './camp_plan';
import { campPlanJson } from './testing/camp_fixtures';

const at = new Date(Date.UTC(2026, 3, 2));
const members = [new Participant('a', 'あきら'), new Participant('b', 'ゆう'), new Participant('c', 'みき')];
/**
 * What varies between cases is the kind, who marked the item and its assignee; the other fields
 * are fixed.
 */
const item = (kind: string, checkedBy: string[], assigneeId: string | null = null) =>
  new CampItem({
    id: 'i1',
    name: 'テント',
    kind,
    category: 'sleep',
    assigneeId,
    updatedAt: at,
    checks: checkedBy.map((id) => new ItemCheck(id, at)),
  });

describe('category guess', () => {
  // Word lists are tried in the order fire, sleep, cook, clothes, so "焚き火用の鍋" is fire although 鍋
  // is a cook word. A match anywhere in the name counts: "ガスランタン" is cook because of ガス, while
  // "ランタン" alone fits no list.
  it.each([
    ['焚き火台', 'fire'],
    ['焚火台', 'fire'],
    ['耐熱グローブ', 'fire'],
    ['替えのグローブ', 'fire'],
    ['焚き火用の鍋', 'fire'],
    ['テント', 'sleep'],
    ['グラウンドシート', 'sleep'],
    ['ガスランタン', 'cook'],
    ['マグカップ', 'cook'],
    ['防水バッグ', 'cook'],
    ['レインウェア', 'clothes'],
    ['タオル', 'clothes'],
    ['ランタン', 'other'],
    ['チェア', 'other'],
    ['', 'other'],
  ])('%s is %s', (name, key) => {
    expect(guessCampCategory(name)).toBe(key);
  });

  // Keys are compared exactly, so "Sleep" falls back to the last category just as an empty key
  // does.
  it.each([
    ['sleep', '寝床'],
    ['fire', '焚き火'],
    ['other', 'その他'],
    ['', 'その他'],
    ['Sleep', 'その他'],
  ])('the category of the key "%s" is %s', (key, label) => {
    expect(campCategoryOf(key).label).toBe(label);
  });

  it.each([
    ['shared', '共用'],
    ['personal', '各自'],
    ['Shared', '各自'],
    ['', '各自'],
  ])('the kind "%s" is labelled %s', (kind, label) => {
    expect(campKindLabel(kind)).toBe(label);
  });
});

describe('who has what', () => {
  // A shared item depends on its assignee's mark alone. Other kinds need a mark from each current
  // member, so counting marks would not do: a, b and the removed x make three, yet c is missing.
  it.each<[string, CampItem, boolean]>([
    ['a shared item without assignee, whatever its marks', item('shared', ['a', 'b']), false],
    ['a shared item checked by somebody but its assignee', item('shared', ['b'], 'a'), false],
    ['a shared item checked by its assignee', item('shared', ['a'], 'a'), true],
    ['a personal item with two of three marks', item('personal', ['a', 'b']), false],
    ['a personal item with all three marks', item('personal', ['c', 'b', 'a']), true],
    ['a personal item with two marks and one of a removed member', item('personal', ['a', 'b', 'x']), false],
    ['an item of an unknown kind counts as personal', item('group', ['a', 'b', 'c']), true],
  ])('done: %s', (_, subject, done) => {
    expect(isItemDone(subject, members)).toBe(done);
  });

  // `every` holds on an empty list, so without the check on its length this item would count as
  // done.
  it('a personal item is never done in a plan without participants', () => {
    expect(isItemDone(item('personal', ['a']), [])).toBe(false);
  });

  // To do means mine without my own mark; a mark by someone else changes nothing. Marking a shared
  // item that has no assignee does not make it mine.
  it.each<[string, CampItem, string, boolean, boolean]>([
    ['a shared item nobody took', item('shared', ['a']), 'a', false, false],
    ['a shared item assigned to me, checked by another only', item('shared', ['b'], 'a'), 'a', true, true],
    ['a shared item assigned to me and checked by me', item('shared', ['a'], 'a'), 'a', true, false],
    ['a shared item assigned to another', item('shared', [], 'b'), 'a', false, false],
    ['a personal item I have not checked', item('personal', ['b']), 'a', true, true],
    ['a personal item I checked', item('personal', ['a']), 'a', true, false],
  ])('mine and to do: %s', (_, subject, me, mine, todo) => {
    expect([isItemMine(subject, me), isMyTodo(subject, me)]).toEqual([mine, todo]);
  });

  it('a check counts only for its own participant', () => {
    expect([
      isItemChecked(item('personal', ['a']), 'a'),
      isItemChecked(item('personal', ['a']), 'b'),
    ]).toEqual([true, false]);
  });
});

describe('updateCampItem', () => {
  const plan = CampPlan.fromJson(campPlanJson());
  // Kept as text from before the cases run, so a change inside the shared plan could not alter the
  // reference as well.
  const before = JSON.stringify(plan.toJson());
  const unassign = (i: CampItem) => i.copyWith({ unassign: true });

  it('changes the one item in a copy, keeping the order and the given plan', () => {
    const next = updateCampItem(plan, 'i_tent', unassign);
    expect(next.items.map((i) => [i.id, i.assigneeId])).toEqual([
      ['i_tent', null],
      ['i_bag', null],
    ]);
    // Items with another id are carried over as the same objects, not as copies.
    expect(next.items[1]).toBe(plan.items[1]);
    expect(JSON.stringify(plan.toJson())).toBe(before);
  });

  it('an id not in the plan gives equal items', () => {
    const next = updateCampItem(plan, 'gone', unassign);
    // A new plan comes back even when nothing matched, so a differing reference does not show that
    // the id was found.
    expect(next).not.toBe(plan);
    expect(next.items).toEqual(plan.items);
  });
});

describe('request bodies', () => {
  // The personal input is given the assignee "a" on purpose: the body must write null there, and
  // turn the null note into "" while the null quantity stays null.
  it.each<[string, CampItemInput, object]>([
    [
      'a shared item with its assignee',
      new CampItemInput('テント', 'shared', 'sleep', 2, '4人用', 'a'),
      { name: 'テント', kind: 'shared', category: 'sleep', qty: 2, note: '4人用', assigneeId: 'a' },
    ],
    [
      'a personal item: no assignee, the note cleared',
      new CampItemInput('寝袋', 'personal', 'sleep', null, null, 'a'),
      { name: '寝袋', kind: 'personal', category: 'sleep', qty: null, note: '', assigneeId: null },
    ],
  ])('an item body of %s', (_, input, json) => {
    expect(JSON.stringify(input.toJson())).toBe(JSON.stringify(json));
  });

  it('a template entry is written as name, kind, category', () => {
    expect(JSON.stringify(campTemplates[0]!.items[0]!.toJson())).toBe(
      JSON.stringify({ name: 'テント', kind: 'shared', category: 'sleep' }),
    );
  });
});

describe('templates', () => {
  it('are the seven, with their counts of entries', () => {
    expect(campTemplates.map((t) => [t.id, t.items.length])).toEqual([
      ['car', 27],
      ['family', 13],
      ['group', 15],
      ['cold', 8],
      ['rain', 6],
      ['basic', 18],
      ['bike', 6],
    ]);
    expect(campTemplates.flatMap((t) => t.items)).toHaveLength(93);
  });

  it('name each entry once per template, with a known category and kind', () => {
    for (const t of campTemplates) {
      expect(new Set(t.items.map((i) => i.name)).size, t.id).toBe(t.items.length);
      for (const i of t.items) {
        // An unknown category would resolve to "other", whose key differs from the entry's own, so
        // a misspelt one fails here.
        expect(campCategoryOf(i.category).key, i.name).toBe(i.category);
        expect(['personal', 'shared']).toContain(i.kind);
      }
    }
  });

  // Names are unique only within a template, and the kind belongs to the entry, so the same name
  // may be shared in one and personal in another.
  it('start and end the car template as listed, and keep "テント" shared there but personal in basic', () => {
    const car = campTemplates.find((t) => t.id === 'car')!;
    const basic = campTemplates.find((t) => t.id === 'basic')!;
    const entry = (i: { name: string; category: string; kind: string }) => [i.name, i.category, i.kind];
    expect([entry(car.items[0]!), entry(car.items.at(-1)!)]).toEqual([
      ['テント', 'sleep', 'shared'],
      ['現金・保険証', 'other', 'personal'],
    ]);
    expect(entry(basic.items[0]!)).toEqual(['テント', 'sleep', 'personal']);
  });
});
