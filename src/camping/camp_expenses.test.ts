/*
 * Pins the yen arithmetic of splitting and settling camp costs, the reading and labelling of yen
 * amounts, and the JSON body of a new expense. Most cases build expenses with `cost`, run
 * `settleExpenses` over a short participant list and compare the outcome as text through `ledger`
 * and `payments`. Order counts in those comparisons: balances follow the participant list,
 * payments the order of matching. The only state that changes is the counter behind the expense
 * ids, and no case asserts an id.
 */
import { describe, expect, it } from 'vitest';
import {
  expenseTargets,
  NewExpense,
  parseYen,
  type Settlement,
  settleExpenses,
  settleUnitLabel,
} from './camp_expenses';
import { Expense, Participant } from './camp_plan';

const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((id) => new Participant(id, id)) as [
  Participant,
  Participant,
  Participant,
  Participant,
];
const at = new Date(Date.UTC(2026, 3, 2));
let seq = 0;
/**
 * Leaving out `shares` makes a cost for all, while an empty list makes one shared by nobody; the
 * first is settled, the second excluded.
 */
const cost = (amount: number, payerId: string | null, shares: string[] | null = null) =>
  new Expense({
    id: `e${++seq}`,
    title: '費用',
    amount,
    payerId,
    forAll: shares === null,
    createdAt: at,
    shares: shares ?? [],
  });
const payments = (s: Settlement) => s.transfers.map((t) => `${t.fromId}→${t.toId} ${t.amount}`);
const ledger = (s: Settlement) => s.balances.map((b) => `${b.participantId} ${b.paid}/${b.owed}`);

describe('settleExpenses', () => {
  // A paid 10,000 for everybody, B 3,000 for B and C.
  const example = [cost(10000, 'A'), cost(3000, 'B', ['C', 'B'])];

  // Of 10,000 over three, 3,333 each leaves 1 yen for A; B and C add 1,500 each from the second
  // cost. C therefore owes 4,833 and B 1,833, and C pays first as the larger debtor. In units of
  // 500, 4833 / 500 + 0.5 floors to 10, which gives 5,000.
  it.each<[number, string[]]>([
    [1, ['C→A 4833', 'B→A 1833']],
    [10, ['C→A 4830', 'B→A 1830']],
    [100, ['C→A 4800', 'B→A 1800']],
    [500, ['C→A 5000', 'B→A 2000']],
    [1000, ['C→A 5000', 'B→A 2000']],
  ])('the worked example in units of %i yen', (unit, wanted) => {
    const s = settleExpenses(example, [A, B, C], unit);
    expect(payments(s)).toEqual(wanted);
    expect(ledger(s)).toEqual(['A 10000/3334', 'B 3000/4833', 'C 0/4833']);
    expect([s.total, s.excluded]).toEqual([13000, []]);
  });

  it('with no expenses settles nothing', () => {
    const s = settleExpenses([], [A, B], 1);
    expect([ledger(s), payments(s), s.total, s.excluded]).toEqual([['A 0/0', 'B 0/0'], [], 0, []]);
  });

  it('without participants leaves every expense out', () => {
    const expenses = [cost(1000, 'A'), cost(500, null)];
    const s = settleExpenses(expenses, [], 1);
    expect([s.balances, s.transfers, s.total, s.excluded]).toEqual([[], [], 0, expenses]);
  });

  // An expense needs both a payer in the list and at least one target. Failing either, it must
  // leave paid, owed and total alone, or the balances would no longer sum to zero.
  it.each<[string, Expense]>([
    ['whose payer was removed', cost(900, 'X')],
    ['without payer', cost(900, null)],
    ['shared only by people who were removed', cost(900, 'A', ['X', 'Y'])],
    ['shared by nobody', cost(900, 'A', [])],
  ])('leaves out an expense %s, counting nothing of it', (_, odd) => {
    const s = settleExpenses([cost(300, 'A'), odd], [A, B, C], 1);
    expect(s.excluded).toEqual([odd]);
    expect([ledger(s), s.total]).toEqual([['A 300/100', 'B 0/100', 'C 0/100'], 300]);
  });

  // The leftover follows participant order, not share order: 100 over three is 33 with 1 left,
  // which goes to A though C is listed first. With two equal creditors, C's debt of 200 pays 100
  // to A, then the remaining 100 to B.
  it.each<[string, Expense[], Participant[], string[], string[]]>([
    [
      'splits among those of its people who are left',
      [cost(900, 'A', ['X', 'B', 'C'])],
      [A, B, C],
      ['A 900/0', 'B 0/450', 'C 0/450'],
      ['B→A 450', 'C→A 450'],
    ],
    [
      'splits a cost for all among who is there now',
      [cost(900, 'A')],
      [A, B, C],
      ['A 900/300', 'B 0/300', 'C 0/300'],
      ['B→A 300', 'C→A 300'],
    ],
    [
      'lets the payer pay for others only',
      [cost(2000, 'A', ['B', 'C'])],
      [A, B, C],
      ['A 2000/0', 'B 0/1000', 'C 0/1000'],
      ['B→A 1000', 'C→A 1000'],
    ],
    [
      'puts the leftover yen on the first targets',
      [cost(100, 'D', ['C', 'A', 'B'])],
      [A, B, C, D],
      ['A 0/34', 'B 0/33', 'C 0/33', 'D 100/0'],
      ['A→D 34', 'B→D 33', 'C→D 33'],
    ],
    [
      'has the earlier of two equal debtors pay first',
      [cost(300, 'C')],
      [A, B, C],
      ['A 0/100', 'B 0/100', 'C 300/100'],
      ['A→C 100', 'B→C 100'],
    ],
    [
      'pays the earlier of two equal creditors first',
      [cost(300, 'B'), cost(300, 'A')],
      [A, B, C],
      ['A 300/200', 'B 300/200', 'C 0/200'],
      ['C→A 100', 'C→B 100'],
    ],
    [
      'needs no payment when everybody paid their share',
      [cost(500, 'A'), cost(500, 'B')],
      [A, B],
      ['A 500/500', 'B 500/500'],
      [],
    ],
  ])('%s', (_, expenses, people, balances, wanted) => {
    const s = settleExpenses(expenses, people, 1);
    expect(ledger(s)).toEqual(balances);
    expect(payments(s)).toEqual(wanted);
  });

  // Halves round up, by floor(debt / unit + 0.5): 400 / 1000 gives 0 and so no payment, 500 / 1000
  // gives 1. The balance keeps the exact debt either way.
  it.each<[number, number, string[]]>([
    [400, 1000, []],
    [500, 1000, ['B→A 1000']],
    [449, 100, ['B→A 400']],
    [450, 100, ['B→A 500']],
  ])('a debt of %i yen in units of %i yen is paid as %j', (debt, unit, wanted) => {
    const s = settleExpenses([cost(debt, 'A', ['B'])], [A, B], unit);
    expect(payments(s)).toEqual(wanted);
    expect(s.balances[1]!.net).toBe(-debt);
  });

  it('rounds each payment on its own, never carrying the rest to the next', () => {
    // B and C owe 149 each; in hundreds each pays 100, not 100 then 200.
    const s = settleExpenses([cost(298, 'A', ['B', 'C'])], [A, B, C], 100);
    expect(payments(s)).toEqual(['B→A 100', 'C→A 100']);
  });

  // Such a unit is replaced by 1. With NaN kept, the rounded amount would be NaN, which is never
  // above 0, and the debt would yield no payment.
  it.each([0, -100, Number.NaN])('settles to the yen with a damaged unit of %d', (unit) => {
    expect(payments(settleExpenses([cost(1001, 'A', ['B'])], [A, B], unit))).toEqual(['B→A 1001']);
  });

  // For -10 over three, floor division gives -4 each with 2 left over, so A and B owe -3 and C -4.
  // A's net is -10 + 3 = -7, which makes the payer the debtor.
  it('keeps what everybody owes equal to what was paid, even for a negative amount', () => {
    const s = settleExpenses([cost(-10, 'A')], [A, B, C], 1);
    expect(s.balances.reduce((sum, b) => sum + b.owed, 0)).toBe(-10);
    expect(payments(s)).toEqual(['A→C 4', 'A→B 3']);
  });
});

describe('expenseTargets', () => {
  it('keeps participant order whatever the order of the shares', () => {
    expect(expenseTargets(cost(1, 'A', ['C', 'X', 'A']), [A, B, C]).map((p) => p.id)).toEqual(['A', 'C']);
  });

  // `toBe` asks for the very same array, not an equal copy.
  it('gives the whole list for a cost for all', () => {
    const people = [A, B];
    expect(expenseTargets(cost(1, 'A'), people)).toBe(people);
  });
});

describe('yen texts', () => {
  it.each([
    [1, '1円単位'],
    [10, '10円単位'],
    [100, '100円単位'],
    [500, '500円単位'],
    [1000, '1,000円単位'],
  ])('settleUnitLabel(%i) is %s', (unit, label) => {
    expect(settleUnitLabel(unit)).toBe(label);
  });

  // Commas, 円 and blanks are removed before the digit check, so a dot, a minus sign or 千 is what
  // makes a text fail. The long run of nines passes that check and is refused by the upper limit.
  it.each<[string, number | null]>([
    ['６，０００円', 6000],
    [' 1 200 ', 1200],
    ['1,200円', 1200],
    ['\u30001000\u3000', 1000],
    ['１', 1],
    ['10000000', 10000000],
    ['0', null],
    ['10000001', null],
    ['12.5', null],
    ['-500', null],
    ['', null],
    ['円', null],
    ['千円', null],
    ['１２a', null],
    ['99999999999999999999999', null],
  ])('parseYen(%j) is %s', (text, wanted) => {
    expect(parseYen(text)).toBe(wanted);
  });
});

describe('NewExpense', () => {
  it.each<[string, NewExpense, string | null, object]>([
    [
      'shared by some, with the device key',
      new NewExpense('薪', 1500, 'A', ['A', 'C']),
      'f'.repeat(32),
      { title: '薪', amount: 1500, payerId: 'A', participantIds: ['A', 'C'], deviceKey: 'f'.repeat(32) },
    ],
    [
      'for everybody, without a key',
      new NewExpense('キャンプ場代', 8000, 'B', null),
      null,
      { title: 'キャンプ場代', amount: 8000, payerId: 'B', participantIds: null, deviceKey: null },
    ],
  ])('writes an expense %s', (_, body, key, json) => {
    // Comparing text also fixes the key order and demands that missing values are written as null,
    // not dropped.
    expect(JSON.stringify(body.toJson(key))).toBe(JSON.stringify(json));
  });
});
