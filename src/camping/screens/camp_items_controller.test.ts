import { describe, expect, it } from 'vitest';
import type { CampApiClient } from '../camp_api_client';
import { CampItemInput, CampTemplateItem } from '../camp_items';
import { CampPlan } from '../camp_plan';
import type { CampWrite } from '../camp_repository';
import { campItemJson, campPlanJson } from '../testing/camp_fixtures';
import {
  CampItemsController,
  type ItemEditorRequest,
  type TemplatePickerRequest,
} from './camp_items_controller';
import type { WriteOptions } from './camp_plan_controller';

/**
 * The tests pick these items by position, so their order counts: a shared one with an assignee and
 * a mark, a personal one marked by two people, and a shared one nobody has taken.
 */
const plan = CampPlan.fromJson({
  ...campPlanJson(),
  items: [
    campItemJson('i_tent', 'テント', {
      kind: 'shared',
      category: 'sleep',
      assigneeId: 'p_a',
      checkedBy: ['p_a'],
    }),
    campItemJson('i_bag', '寝袋', { category: 'sleep', checkedBy: ['p_a', 'p_b'] }),
    campItemJson('i_wood', '薪', { kind: 'shared', category: 'fire' }),
  ],
});
/**
 * Has the id p_b, so p_a's assignment and marks belong to somebody else.
 */
const me = plan.participants[1]!; // ゆう
/**
 * Months count from 0, so 4 is May. The time is local, but the marks are compared in milliseconds,
 * so the time zone does not matter.
 */
const now = new Date(2026, 4, 1, 7, 30);
const input = new CampItemInput('焚き火台', 'shared', 'fire', 2, null, 'p_a');

/** The section over a write that keeps what it was asked, and sheets that keep what they were given. */
function section() {
  const writes: { op: CampWrite; options: WriteOptions }[] = [];
  const sheets = { editor: [] as ItemEditorRequest[], templates: [] as TemplatePickerRequest[] };
  const c = new CampItemsController({
    // Answers true without running the operation; nothing reaches a client until sent() does it.
    write: async (op, options = {}) => {
      writes.push({ op, options });
      return true;
    },
    now: () => now,
    openEditor: async (r) => {
      sheets.editor.push(r);
    },
    openTemplates: async (r) => {
      sheets.templates.push(r);
    },
  });
  return { c, writes, sheets };
}

/** The one request a write sends, with the token the screen holds. */
async function sent(write: { op: CampWrite }, token: string | null = 'tok_edit'): Promise<unknown[]> {
  const calls: unknown[] = [];
  const api = new Proxy(
    {},
    {
      // Any property read gives a recording function, so the method name itself becomes part of
      // the result and no client method has to be listed.
      get:
        (_, name) =>
        async (...args: unknown[]) => {
          calls.push([name, ...args]);
          return plan;
        },
    },
  ) as CampApiClient;
  await write.op(api, token);
  return calls[0] as unknown[];
}

/**
 * Reduces marks to pairs of id and milliseconds. A missing plan or item gives undefined, which
 * fails the comparison instead of throwing.
 */
const checksOf = (p: CampPlan | undefined, id: string) =>
  p?.items.find((i) => i.id === id)?.checks.map((c) => [c.participantId, c.checkedAt.getTime()]);

describe('CampItemsController: one request per change', () => {
  it('quick add, the editor’s add, update and delete need the edit right and send the token', async () => {
    const { c, writes, sheets } = section();
    await c._quickAdd(plan.id, input);
    await c._openEditor(plan);
    await c._openEditor(plan, plan.items[0]);
    const [fresh, existing] = sheets.editor;
    expect([fresh?.title, fresh?.item, fresh?.onDelete]).toEqual(['持ち物を追加', null, null]);
    expect([existing?.title, existing?.item?.id, existing?.participants]).toEqual([
      '持ち物を直す',
      'i_tent',
      plan.participants,
    ]);
    // The quick add is already writes[0]; awaiting these in turn makes them 1, 2 and 3, the order
    // the expectations below rely on.
    await fresh?.onSubmit(input);
    await existing?.onSubmit(input);
    await existing?.onDelete?.();
    expect(writes.map((w) => w.options.needsEdit)).toEqual([true, true, true, true]);
    expect(await Promise.all(writes.map((w) => sent(w)))).toEqual([
      ['addItem', 'plan_fuji01', input, 'tok_edit'],
      ['addItem', 'plan_fuji01', input, 'tok_edit'],
      ['updateItem', 'plan_fuji01', 'i_tent', input, 'tok_edit'],
      ['deleteItem', 'plan_fuji01', 'i_tent', 'tok_edit'],
    ]);
    // Only the delete shows at once: the item gone.
    expect(writes.map((w) => w.options.optimistic !== undefined)).toEqual([false, false, false, true]);
    // The filter builds a new list, so the shared fixture keeps its three items for the other
    // tests.
    expect(writes[3]?.options.optimistic?.(plan).items.map((i) => i.id)).toEqual(['i_bag', 'i_wood']);
  });

  // The controller passes the entries on unchanged; leaving out names the plan already has is done
  // in the picker form.
  it('the templates get the names already in the plan and import what they are given', async () => {
    const { c, writes, sheets } = section();
    await c._openTemplates(plan);
    const picker = sheets.templates[0];
    expect([...(picker?.existingNames ?? [])]).toEqual(['テント', '寝袋', '薪']);
    const entries = [new CampTemplateItem('タープ', 'sleep', 'shared')];
    await picker?.onAdd(entries);
    expect(await sent(writes[0]!)).toEqual(['importItems', 'plan_fuji01', entries, 'tok_edit']);
    expect(writes[0]?.options).toMatchObject({ needsEdit: true });
  });

  // Neither write asks for the edit right, and both operations run with a null token: the
  // participant id is sent instead. The tent starts with p_a's assignment and mark, so both can be
  // seen to go.
  it('claiming shows me as the assignee at once with every mark cleared; giving back clears both', async () => {
    const { c, writes } = section();
    c._claim(plan.id, me, plan.items[2]!, true);
    c._claim(plan.id, me, plan.items[0]!, false);
    expect(writes.map((w) => w.options.needsEdit ?? false)).toEqual([false, false]);
    expect(await sent(writes[0]!, null)).toEqual(['claim', 'plan_fuji01', 'i_wood', true, 'p_b']);
    expect(await sent(writes[1]!, null)).toEqual(['claim', 'plan_fuji01', 'i_tent', false, 'p_b']);
    const claimed = writes[0]?.options.optimistic?.(plan).items[2];
    expect([claimed?.assigneeId, claimed?.checks]).toEqual(['p_b', []]);
    const released = writes[1]?.options.optimistic?.(plan).items[0];
    expect([released?.assigneeId, released?.checks]).toEqual([null, []]);
  });

  // Both writes are applied to the same starting plan, not one after the other. The bag begins
  // with marks of p_a and p_b: ticking takes p_b's out and appends a new one, so p_a stays first
  // with its old time.
  it('ticking replaces my mark with one of now; unticking drops only mine', async () => {
    const { c, writes } = section();
    c._setCheck(plan.id, me, plan.items[1]!, true);
    c._setCheck(plan.id, me, plan.items[1]!, false);
    expect(await sent(writes[0]!, null)).toEqual(['setCheck', 'plan_fuji01', 'i_bag', true, 'p_b']);
    expect(checksOf(writes[0]?.options.optimistic?.(plan), 'i_bag')).toEqual([
      ['p_a', Date.parse('2026-04-02T10:05:00.000Z')],
      ['p_b', now.getTime()],
    ]);
    expect(checksOf(writes[1]?.options.optimistic?.(plan), 'i_bag')).toEqual([
      ['p_a', Date.parse('2026-04-02T10:05:00.000Z')],
    ]);
    // The other items stay as they were.
    expect(writes[0]?.options.optimistic?.(plan).items[0]).toBe(plan.items[0]);
  });

  // Neither method returns a promise to wait for, but the recording happens during the call, so an
  // empty list right afterwards is proof enough.
  it('without me, claiming and ticking send nothing', () => {
    const { c, writes } = section();
    c._claim(plan.id, null, plan.items[2]!, true);
    c._setCheck(plan.id, null, plan.items[1]!, true);
    expect(writes).toEqual([]);
  });

  // The folded set goes from sleep, to sleep and fire, to fire alone, as the second toggle of
  // sleep opens it again.
  it('the filter and the folds live with the section', () => {
    const { c } = section();
    c.setFilter('todo');
    c.toggle('sleep');
    c.toggle('fire');
    c.toggle('sleep');
    expect([c.filter, [...c.collapsed]]).toEqual(['todo', ['fire']]);
  });
});
