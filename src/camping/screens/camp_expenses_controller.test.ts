/*
 * Tests the expenses part of a camp: who may delete an expense, how rows and toll offers are
 * worded, what the add form accepts, and which writes result. One helper builds a controller whose
 * dependencies record their calls in arrays; another builds the add form alone with a replaceable
 * submit. Device keys come from the real class over an in-memory store, so keys and hashes are
 * computed rather than faked. Write tests compare the recorded repository call, the edit-right
 * flag and, where there is one, the optimistic change applied to a plan.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { secureRandomBytes } from '../../platform/crypto';
import { MemorySecureKeyValueStore } from '../../platform/testing/memory_secure_store';
import { deferred } from '../../testing/deferred';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { CampDeviceKey } from '../camp_device_key';
import { NewExpense } from '../camp_expenses';
import { CampPlan, Expense } from '../camp_plan';
import { campPlanJson } from '../testing/camp_fixtures';
import { recordingWrite } from '../testing/camp_write_recorder';
import {
  AddExpenseForm,
  amountInvalidText,
  CampExpensesController,
  expenseDetail,
  nobodySelectedText,
  participantName,
  titleMissingText,
  tollsOffered,
} from './camp_expenses_controller';
import { TollCandidate } from './camp_plan_controller';

/**
 * Taken from the fixture, so an override naming a field the fixture lacks fails to compile.
 */
type Json = ReturnType<typeof campPlanJson>;
/**
 * The merge is shallow: an override such as `expenses` replaces the fixture's whole list. The
 * result passes through fromJson, as a parsed plan would.
 */
const planOf = (change: Partial<Json> = {}) => CampPlan.fromJson({ ...campPlanJson(), ...change });
/**
 * Months count from 0, so this is 2 April 2026, 11:00 local time.
 */
const at = new Date(2026, 3, 2, 11);
const expense = (init: Partial<ConstructorParameters<typeof Expense>[0]> = {}) =>
  new Expense({ id: 'e_x', title: '食材', amount: 4500, payerId: 'p_a', createdAt: at, ...init });

/**
 * The documents hold nothing and each call brings a fresh store, so separate calls do not share a
 * key. A test that must know the key creates it first and passes it to `section`.
 */
function deviceKey() {
  return new CampDeviceKey({
    docs: { read: async () => null, delete: async () => {} },
    store: new MemorySecureKeyValueStore(),
    randomBytes: secureRandomBytes,
  });
}

/**
 * Builds the controller with recording dependencies and returns it with the records, for tests to
 * inspect after acting.
 */
function section(plan = planOf(), opts: { answer?: boolean | undefined; key?: CampDeviceKey } = {}) {
  // Tests for the property itself, because an explicit undefined stands for a dismissed dialog.
  // With `??` that case would turn into the default yes.
  const answer = 'answer' in opts ? opts.answer : true;
  const key = opts.key ?? deviceKey();
  const { write, writes } = recordingWrite(plan);
  const asked: KvConfirmOptions[] = [];
  const snacks: string[] = [];
  const sheets: AddExpenseForm[] = [];
  const closers: (() => void)[] = [];
  const c = new CampExpensesController({
    write,
    deviceKey: key,
    confirm: async (o) => {
      asked.push(o);
      return answer;
    },
    // The sheet stays open until the test closes it.
    openAddSheet: (form) => {
      // Keeps the form, so a test can fill it in as a user would, and returns a promise that stays
      // pending until the matching entry in `closers` is called.
      sheets.push(form);
      return new Promise<void>((close) => closers.push(close));
    },
    showSnack: (t) => snacks.push(t),
  });
  return { c, writes, asked, snacks, sheets, closers, key };
}

/** Resolves once the hash asked for at the start has come. */
const hashed = (c: CampExpensesController) =>
  new Promise<void>((resolve) => c.addListener(() => c.myHash !== null && resolve()));

describe('who may delete an expense', () => {
  it('the device that added it, once its hash is known: sha256 of the device key equals the owner hash', async () => {
    const key = deviceKey();
    // Computed with Node's own sha256 instead of key.hash(), so a mistake in the class cannot
    // cancel itself out.
    const mine = createHash('sha256')
      .update(await key.get())
      .digest('hex');
    const { c } = section(planOf(), { key });
    const ownExpense = expense({ ownerHash: mine });
    const rights = { canEdit: false, offline: false };
    // Before start() the hash is null, so even the owner's device is refused.
    expect(c._canDelete(ownExpense, rights)).toBe(false);
    // The listener has to be in place before start(), or the one notification that brings the hash
    // could pass unseen.
    const done = hashed(c);
    c.start();
    await done;
    expect(c.myHash).toBe(mine);
    expect(c._canDelete(ownExpense, rights)).toBe(true);
    // A well-formed hash of 64 characters that belongs to another device.
    expect(c._canDelete(expense({ ownerHash: 'a'.repeat(64) }), rights)).toBe(false);
    expect(c._canDelete(expense({ ownerHash: null }), rights)).toBe(false);
    // Being offline overrides ownership as well.
    expect(c._canDelete(ownExpense, { canEdit: false, offline: true })).toBe(false);
  });

  // The columns after the name are canEdit, offline and the expected answer.
  it.each<[string, boolean, boolean, boolean]>([
    ['the editor, any expense', true, false, true],
    ['the editor offline', true, true, false],
    ['a participant, somebody else’s', false, false, false],
  ])('%s', (_name, canEdit, offline, allowed) => {
    // This controller is never started, so its hash is null, as is the expense's owner hash. The
    // last row therefore also shows that two nulls do not count as a match.
    const { c } = section();
    expect(c._canDelete(expense({ ownerHash: null }), { canEdit, offline })).toBe(allowed);
  });

  it('a device key that cannot be read leaves the hash unknown', async () => {
    const key = deviceKey();
    // Replaces the method on this instance only; the rejection is created when start() asks for
    // the hash.
    key.hash = () => Promise.reject(new Error('keystore locked'));
    const { c } = section(planOf(), { key });
    c.start();
    // Gives the rejection a turn to be handled. Left uncaught, it would make Vitest fail the run.
    await Promise.resolve();
    expect(c.myHash).toBeNull();
  });
});

describe('rows', () => {
  // The second row lists p_c before p_b, yet the text names ゆう (p_b) first: names follow the
  // plan's participants, not the stored shares. A share list with nobody left reads 対象者なし instead
  // of falling back to everybody.
  it.each<[string, Partial<ConstructorParameters<typeof Expense>[0]>, string]>([
    ['for all', { forAll: true }, 'あきらが立て替え・全員で割る'],
    [
      'for some, in participant order',
      { forAll: false, shares: ['p_c', 'p_b'] },
      'あきらが立て替え・ゆう・みきで割る',
    ],
    ['for people all removed', { forAll: false, shares: ['p_gone'] }, 'あきらが立て替え・対象者なしで割る'],
    ['paid by somebody removed', { payerId: 'p_gone' }, '（外された人）が立て替え・全員で割る'],
    ['paid by nobody', { payerId: null }, '（外された人）が立て替え・全員で割る'],
  ])('%s', (_name, init, text) => {
    expect(expenseDetail(planOf(), expense(init))).toBe(text);
  });

  it('names a participant, and a removed one by the mark', () => {
    expect(participantName(planOf(), 'p_b')).toBe('ゆう');
    expect(participantName(planOf(), 'p_gone')).toBe('（外された人）');
  });

  it('offers a toll until one is recorded under its title', () => {
    const tolls = [
      new TollCandidate('高速代(1日目)', '高速代(1日目) 約2,000円', 2000),
      new TollCandidate('高速代(3日目)', '高速代(3日目) 約2,100円', 2100),
    ];
    // Turns an expense with this title into the plan's only one. The cast bridges the gap between
    // toJson's type and the fixture's.
    const recorded = (title: string) =>
      planOf({ expenses: [{ ...expense({ title }).toJson() }] as unknown as Json['expenses'] });
    // Titles are compared whole: recording day 1 leaves day 3 on offer, and a similar title such
    // as 高速代 往き removes neither.
    expect(tollsOffered(recorded('高速代(1日目)'), tolls).map((t) => t.title)).toEqual(['高速代(3日目)']);
    expect(tollsOffered(recorded('高速代 往き'), tolls)).toHaveLength(2);
  });
});

describe('the add sheet', () => {
  // The default p_b applies only when the argument is left out; null passes through and means
  // nobody is known on this device.
  const form = (meId: string | null = 'p_b', submit = async (_e: NewExpense) => true) =>
    new AddExpenseForm({ participants: planOf().participants, meId, tolls: [], submit });

  it('starts at the person on this device as the payer, else at the first participant, everybody sharing', () => {
    expect(form('p_b').payer).toBe('p_b');
    expect(form('p_gone').payer).toBe('p_a');
    expect(form(null).payer).toBe('p_a');
    expect(form().all).toBe(true);
    expect(form().targetsLabel).toBe('割る人（全員）');
  });

  // Each row breaks a single rule and satisfies the others, so the expected sentence does not
  // depend on the order of the checks. 10000001 is one yen above the limit.
  it.each<[string, string, string, string[], string | null]>([
    ['no title', '  ', '6000', ['p_a'], titleMissingText],
    ['no amount', '薪', '', ['p_a'], amountInvalidText],
    ['0 yen', '薪', '0', ['p_a'], amountInvalidText],
    ['over ten million', '薪', '10000001', ['p_a'], amountInvalidText],
    ['nobody to share it', '薪', '6000', [], nobodySelectedText],
  ])('refuses %s with its sentence and sends nothing', async (_name, title, amount, keep, error) => {
    const sent: NewExpense[] = [];
    const f = form('p_b', async (e) => {
      sent.push(e);
      return true;
    });
    f.setTitle(title);
    f.setAmount(amount);
    // The form starts with everybody sharing, so each person is set explicitly; an empty `keep`
    // switches them all off.
    for (const p of f.participants) f.setTarget(p.id, keep.includes(p.id));
    expect(await f._submit()).toBe(false);
    expect(f.error).toBe(error);
    expect(sent).toEqual([]);
  });

  it('takes full-width digits and commas, and sends everybody as none, a selection as listed', async () => {
    const sent: NewExpense[] = [];
    const f = form('p_b', async (e) => {
      sent.push(e);
      return true;
    });
    f.setTitle(' 食材・飲み物 ');
    // Full-width digits, a full-width comma and the trailing 円 all reduce to 12000, and 12000 / 3
    // gives the 4,000 below.
    f.setAmount('１２，０００円');
    expect(f.perHead).toBe('ひとり約4,000円');
    expect(await f._submit()).toBe(true);
    f.setAmount('10000');
    // Removes the payer from the sharers, which leaves p_b as payer: 10000 / 2 is 5,000 each.
    f.setTarget('p_b', false);
    expect(f.targetsLabel).toBe('割る人（2人）');
    expect(f.perHead).toBe('ひとり約5,000円');
    expect(await f._submit()).toBe(true);
    // With everybody selected the list is sent as null, while a partial selection is sent as ids.
    expect(sent.map((e) => e.toJson('k'))).toEqual([
      { title: '食材・飲み物', amount: 12000, payerId: 'p_b', participantIds: null, deviceKey: 'k' },
      {
        title: '食材・飲み物',
        amount: 10000,
        payerId: 'p_b',
        participantIds: ['p_a', 'p_c'],
        deviceKey: 'k',
      },
    ]);
    expect(f.error).toBeNull();
  });

  it('rounds each share up: 10,000 yen among three is about 3,334 yen', () => {
    const f = form();
    f.setAmount('10000');
    // 10000 / 3 is 3333.33…, rounded up to 3,334. Text without a readable amount gives null, not a
    // zero share.
    expect(f.perHead).toBe('ひとり約3,334円');
    f.setAmount('abc');
    expect(f.perHead).toBeNull();
  });

  it('a toll chip fills the title and the amount', () => {
    const f = form();
    f.pickToll(new TollCandidate('高速代', '高速代 約2,620円', 2620));
    expect([f.title, f.amountText]).toEqual(['高速代', '2620']);
  });

  it('sends one expense at a time and keeps what was typed when the store refuses', async () => {
    // Holds the first submission open, so the second one meets a form that is still busy.
    const reply = deferred<boolean>();
    let sends = 0;
    const f = form('p_b', () => {
      sends++;
      return reply.promise;
    });
    f.setTitle('薪');
    f.setAmount('1500');
    const first = f._submit();
    // Checked without an await in between: busy must be set synchronously, or a quick second tap
    // would send the expense twice.
    expect(f.busy).toBe(true);
    expect(await f._submit()).toBe(false);
    reply.resolve(false);
    expect(await first).toBe(false);
    expect([sends, f.busy, f.title, f.amountText]).toEqual([1, false, '薪', '1500']);
  });
});

describe('writes', () => {
  it('adds through the write without the edit right, with this device’s key', async () => {
    const s = section();
    // Not awaited here, because the promise settles only after the sheet closes; awaiting it now
    // would hang the test.
    const adding = s.c._add(planOf(), 'p_b', []);
    const f = s.sheets[0]!;
    f.setTitle('薪');
    f.setAmount('1500');
    expect(await f._submit()).toBe(true);
    // Plays the user closing the sheet, which lets `adding` finish.
    s.closers[0]?.();
    await adding;
    // A sheet closed while its expense was sent is left alone.
    expect(f.mounted).toBe(false);
    const key = await s.key.get();
    // needsEdit is false because participants without the edit right may add expenses, and no
    // optimistic change is given.
    expect(s.writes).toEqual([
      {
        calls: [['addExpense', 'plan_fuji01', expect.any(NewExpense), key]],
        needsEdit: false,
        optimistic: undefined,
      },
    ]);
  });

  it('deletes after asking, at once on screen, with the key and the token held', async () => {
    const s = section();
    const plan = planOf();
    await s.c._remove(plan, plan.expenses[1]!);
    expect(s.asked).toEqual([{ title: '「薪 3,000円」を消しますか？', confirmLabel: '消す', danger: true }]);
    const [w] = s.writes;
    // The call carries both the device key and the edit token, while needsEdit stays false so that
    // an owner without the edit right can delete too.
    expect(w?.calls).toEqual([['deleteExpense', 'plan_fuji01', 'e_wood', await s.key.get(), 'tok_edit']]);
    expect(w?.needsEdit).toBe(false);
    // The optimistic change is a function from plan to plan; applied here it drops e_wood and
    // leaves e_site.
    expect(w?.optimistic?.(plan).expenses.map((e) => e.id)).toEqual(['e_site']);
  });

  // Only an explicit yes deletes; undefined is the dialog dismissed without an answer.
  it.each([false, undefined])('a delete answered %s sends nothing', async (answer) => {
    const s = section(planOf(), { answer });
    await s.c._remove(planOf(), planOf().expenses[0]!);
    expect(s.writes).toEqual([]);
  });

  it('a device key that cannot be read says so and sends nothing', async () => {
    const key = deviceKey();
    // The key is read through `get` when deleting, so that is the method made to fail, unlike the
    // hash test above.
    key.get = () => Promise.reject(new Error('keystore locked'));
    const s = section(planOf(), { key });
    await s.c._remove(planOf(), planOf().expenses[0]!);
    expect(s.writes).toEqual([]);
    // Pins that one message appears, not its wording.
    expect(s.snacks).toHaveLength(1);
  });

  it('changes the unit with the edit right, at once on screen, also to the unit already set', async () => {
    const s = section();
    const plan = planOf();
    await s.c._setUnit(plan, 1000);
    // `plan` is still the unchanged object, as the first write was only recorded. The second call
    // shows that no write is skipped by comparing units.
    await s.c._setUnit(plan, 100);
    expect(s.writes.map((w) => w.calls)).toEqual([
      [['updateSettleUnit', 'plan_fuji01', 1000, 'tok_edit']],
      [['updateSettleUnit', 'plan_fuji01', 100, 'tok_edit']],
    ]);
    expect(s.writes.every((w) => w.needsEdit)).toBe(true);
    expect(s.writes[0]?.optimistic?.(plan).settleUnit).toBe(1000);
  });
});
