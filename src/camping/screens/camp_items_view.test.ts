/*
 * Checks itemsSectionView as a plain function, with no rendering: a plan and the viewer's
 * situation go in, and blocks, rows, counts and texts come out. The view helper fills in the usual
 * situation so that a test names just what differs, and rowsOf and titles flatten the result. Most
 * tests share the mixed plan, whose items are picked so that the rules for shared, personal,
 * untaken and abandoned items give different results.
 */
import { describe, expect, it } from 'vitest';
import { CampPlan } from '../camp_plan';
import { campItemJson, campPlanJson } from '../testing/camp_fixtures';
import { type ItemFilter, itemsSectionView } from './camp_items_view';

// あきら p_a, ゆう p_b, みき p_c.
const planWith = (...items: ReturnType<typeof campItemJson>[]) =>
  CampPlan.fromJson({ ...campPlanJson(), items });

/**
 * Defaults to ゆう as an editor who is online, with all items shown and nothing folded.
 */
const view = (
  plan: CampPlan,
  o: Partial<{
    /**
     * Null means that nobody is chosen and is kept as such; only leaving it out gives p_b.
     */
    meId: string | null;
    canEdit: boolean;
    offline: boolean;
    filter: ItemFilter;
    /**
     * Category keys as a plain list for easy writing; the helper turns them into the Set that the
     * view takes.
     */
    collapsed: string[];
  }> = {},
) =>
  itemsSectionView(plan, {
    meId: o.meId === undefined ? 'p_b' : o.meId,
    canEdit: o.canEdit ?? true,
    offline: o.offline ?? false,
    filter: o.filter ?? 'all',
    collapsed: new Set(o.collapsed ?? []),
  });

/**
 * Gathers rows across categories in display order. Rows of folded blocks are included, since
 * folding sets open to false and leaves the rows in place.
 */
const rowsOf = (v: ReturnType<typeof view>) => v.blocks.flatMap((b) => b.rows);
const titles = (v: ReturnType<typeof view>) => rowsOf(v).map((r) => r.title);

/** A checklist with each kind of item. */
const mixed = planWith(
  campItemJson('i_stove', 'ツーバーナー', { kind: 'shared', category: 'cook' }),
  campItemJson('i_tent', 'テント', {
    kind: 'shared',
    category: 'sleep',
    assigneeId: 'p_b',
    checkedBy: ['p_a'],
  }),
  campItemJson('i_bag', '寝袋', { category: 'sleep', checkedBy: ['p_a', 'p_c'] }),
  campItemJson('i_peg', 'ペグ', { kind: 'shared', category: 'Sleep', assigneeId: 'p_gone', qty: 12 }),
  campItemJson('i_wood', '薪', { kind: 'shared', category: 'fire', assigneeId: 'p_a', checkedBy: ['p_a'] }),
  campItemJson('i_rain', 'レインウェア', { category: 'clothes', checkedBy: ['p_a', 'p_b', 'p_c'] }),
);

describe('the items section', () => {
  it('an empty plan: 0 items, no filter, the template hint only for an editor online', () => {
    const empty = planWith();
    // The viewer here has a person and the edit token and is online; the two cases below each take
    // away one of these.
    const editor = view(empty);
    expect([editor.total, editor.showFilter, editor.showMeHint, editor.emptyText]).toEqual([
      0,
      false,
      false,
      'まだありません。テンプレートから始めると早いです。',
    ]);
    expect(editor.canEditItems).toBe(true);
    const offline = view(empty, { offline: true });
    expect([offline.emptyText, offline.canEditItems]).toEqual(['まだありません。', false]);
    expect(view(empty, { canEdit: false }).emptyText).toBe('まだありません。');
  });

  it('lists the five categories in order, items in plan order; an unknown key is その他', () => {
    // The peg's category is written Sleep with a capital, which does not match the key sleep. It
    // therefore falls to その他 instead of joining the tent and the bag.
    const v = view(mixed);
    expect(v.blocks.map((b) => [b.category.label, b.rows.map((r) => r.item.name)])).toEqual([
      ['寝床', ['テント', '寝袋']],
      ['調理', ['ツーバーナー']],
      ['焚き火', ['薪']],
      ['服', ['レインウェア']],
      ['その他', ['ペグ']],
    ]);
  });

  it('counts what nobody has taken and what I still have to pack, over all items whatever the filter', () => {
    // The peg's assignee left: it still counts as taken, the tags look at the id only.
    for (const filter of ['all', 'mine', 'todo'] as const) {
      // The untaken item is the stove. ゆう's two are the tent, assigned to her but marked only by
      // あきら, and the bag, which lacks her mark; her rain gear is already marked. Filtering must
      // not change these, as the tags describe the whole plan.
      const v = view(mixed, { filter });
      expect([v.untaken, v.myLeft]).toEqual([1, 2]);
    }
    expect(view(mixed, { meId: null }).myLeft).toBeNull();
    // Zero and null differ: the section still shows a tag for 0 left, but none when there is
    // nobody to count for.
    const packed = planWith(campItemJson('i_bag', '寝袋', { checkedBy: ['p_b'] }));
    expect(view(packed).myLeft).toBe(0);
  });

  it.each([
    ['all', 'p_b', ['テント', '寝袋', 'ツーバーナー', '薪', 'レインウェア', 'ペグ ×12']],
    ['mine', 'p_b', ['テント', '寝袋', 'レインウェア']],
    // My to-do, and every shared item nobody has taken.
    ['todo', 'p_b', ['テント', '寝袋', 'ツーバーナー']],
    ['mine', null, []],
    // Without me: what is not done.
    ['todo', null, ['テント', '寝袋', 'ツーバーナー', 'ペグ ×12']],
  ] as const)('the filter %s with me = %s', (filter, meId, shown) => {
    expect(titles(view(mixed, { filter, meId }))).toEqual(shown);
  });

  it('says why the list is empty: all packed under todo, nothing fitting otherwise', () => {
    const done = planWith(campItemJson('i_bag', '寝袋', { checkedBy: ['p_a', 'p_b', 'p_c'] }));
    expect(view(done, { filter: 'todo' }).emptyText).toBe('全部準備できています');
    expect(view(done, { filter: 'mine', meId: null }).emptyText).toBe('当てはまる持ち物はありません');
    // I was removed from the plan while "mine" was on.
    expect(view(mixed, { filter: 'mine', meId: 'p_left' }).emptyText).toBe('当てはまる持ち物はありません');
    // Nothing of mine left, but a shared item nobody has taken keeps todo from being "all done".
    const untaken = planWith(
      campItemJson('i_bag', '寝袋', { checkedBy: ['p_b'] }),
      campItemJson('i_stove', 'ツーバーナー', { kind: 'shared' }),
    );
    // ゆう has packed her bag, so a list of her own tasks would be empty; the unassigned stove still
    // keeps it from claiming that everything is ready.
    expect(titles(view(untaken, { filter: 'todo' }))).toEqual(['ツーバーナー']);
  });

  it('a category header counts the items it lists as done/count, and the untaken among them', () => {
    const v = view(mixed, { filter: 'todo', collapsed: ['sleep'] });
    expect(v.blocks.map((b) => [b.category.key, b.done, b.rows.length, b.untaken, b.open])).toEqual([
      ['sleep', 0, 2, 0, false],
      ['cook', 0, 1, 1, true],
    ]);
  });

  it('offers the who-am-I hint only with items, without me, online', () => {
    expect(view(mixed, { meId: null }).showMeHint).toBe(true);
    // An id that is no longer among the participants is treated like having none, so the person is
    // asked again.
    expect(view(mixed, { meId: 'p_left' }).showMeHint).toBe(true);
    expect(view(mixed).showMeHint).toBe(false);
    expect(view(mixed, { meId: null, offline: true }).showMeHint).toBe(false);
    expect(view(planWith(), { meId: null }).showMeHint).toBe(false);
  });
});

describe('an item row', () => {
  // Looks rows up by item name, since the title may carry a quantity as in ペグ ×12. It throws with
  // the name when nothing is found, so a missing row doesn't surface as a vague error on
  // undefined.
  const row = (name: string, o: Parameters<typeof view>[1] = {}) => {
    const r = rowsOf(view(mixed, o)).find((x) => x.item.name === name);
    if (!r) throw new Error(`no row ${name}`);
    return r;
  };

  it.each([
    // name, meId, offline: checked, enabled
    ['テント', 'p_b', false, false, true], // shared, mine, packed by someone else only
    ['テント', 'p_a', false, false, false], // shared, not mine: shows done
    ['薪', 'p_b', false, true, false], // shared, someone else's, done
    ['寝袋', 'p_b', false, false, true], // personal, not my mark
    ['寝袋', 'p_a', false, true, true],
    ['寝袋', null, false, false, false], // without me: done or not
    ['レインウェア', null, false, true, false],
    ['寝袋', 'p_a', true, true, false], // offline: read-only
  ] as const)(
    'the checkbox of %s for %s (offline %s): checked %s, enabled %s',
    (name, meId, offline, checked, enabled) => {
      // For a shared item the mark that counts is the assignee's. The tent is ゆう's but marked by
      // あきら, so it reads unchecked even for あきら, while 薪 is assigned to and marked by the same
      // person and reads checked. Personal items show the viewer's own mark.
      const r = row(name, { meId, offline });
      expect([r.checked, r.checkEnabled]).toEqual([checked, enabled]);
    },
  );

  it('who brings a shared item, and the claim it offers', () => {
    expect([row('テント').assignee, row('テント').claim]).toEqual([{ name: 'ゆう', mine: true }, 'release']);
    expect([row('薪').assignee, row('薪').claim]).toEqual([{ name: 'あきら', mine: false }, null]);
    // No assignee is the plain case for a claim: any chosen participant who is online may take the
    // item.
    expect([row('ツーバーナー').assignee, row('ツーバーナー').claim, row('ツーバーナー').needsTaker]).toEqual(
      [null, 'claim', true],
    );
    // Assigned to someone who left: nobody brings it, and I may take it.
    const peg = row('ペグ');
    // The row looks for the participant and finds none, so the peg can be claimed. The untaken
    // count looks at the id alone and leaves it out, so the two can differ for the same item.
    expect([peg.assignee, peg.claim, peg.needsTaker]).toEqual([null, 'claim', true]);
    expect(row('ツーバーナー', { meId: null }).claim).toBeNull();
    expect(row('ツーバーナー', { offline: true }).claim).toBeNull();
  });

  it.each([
    [[], '0/3人 準備済み'],
    [['p_a', 'p_c'], '2/3人 準備済み（まだ: ゆう）'],
    [['p_c'], '1/3人 準備済み（まだ: あきら、ゆう）'],
    [['p_a', 'p_b', 'p_c', 'p_gone'], '3/3人 準備済み'],
  ] as const)('a personal item marked by %j reads %s', (checkedBy, text) => {
    // Only current participants count, so the mark of p_gone gives 3/3 and not 4/3. The names
    // still missing are listed once somebody has marked the item; at 0/3 they are left out.
    const r = rowsOf(view(planWith(campItemJson('i_x', '寝袋', { checkedBy }))))[0];
    expect(r?.readiness).toBe(text);
  });

  it('a personal item of a plan without people has no readiness line; a shared one never has', () => {
    // With no participants the line would read 0/0, so the view gives null and the row leaves it
    // out.
    const alone = CampPlan.fromJson({
      ...campPlanJson(),
      participants: [],
      items: [campItemJson('i_x', '寝袋')],
    });
    expect(rowsOf(view(alone))[0]?.readiness).toBeNull();
    expect(row('テント').readiness).toBeNull();
  });

  it.each([
    [null, 'テント'],
    [1, 'テント'],
    [2, 'テント ×2'],
    [12, 'テント ×12'],
  ])('quantity %s reads %s', (qty, title) => {
    // A quantity is shown from 2 upwards; null and 1 both read as the bare name.
    expect(rowsOf(view(planWith(campItemJson('i_x', 'テント', { qty }))))[0]?.title).toBe(title);
  });
});
