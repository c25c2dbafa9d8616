import { settleExpenses } from '../src/camping/camp_expenses';
import { Expense, Participant } from '../src/camping/camp_plan';
import { seededRandom } from '../src/testing/route_line_fixtures';
import type { Bench } from './run';

// The money tab settles anew on every build. The server's limits: 30 members, 200 expenses;
// half of them for all, the rest for a few members each, some of whom have left.
const next = seededRandom(44);
const people = Array.from({ length: 30 }, (_, k) => new Participant(`p${k}`, `メンバー${k + 1}`, k));
const someone = () => `p${Math.floor(next() * 32)}`;
const expenses = Array.from({ length: 200 }, (_, k) => {
  const forAll = next() < 0.5;
  return new Expense({
    id: `e${k}`,
    title: '費用',
    amount: 100 + Math.floor(next() * 30_000),
    payerId: someone(),
    forAll,
    createdAt: new Date(0),
    shares: forAll ? [] : Array.from({ length: 2 + Math.floor(next() * 8) }, someone),
  });
});
const sample = settleExpenses(expenses, people, 100);

export default [
  {
    name: 'settleExpenses, 30 members, 200 expenses',
    run: () => settleExpenses(expenses, people, 100),
    notes: `${sample.transfers.length} payments, ${sample.excluded.length} left out`,
  },
  {
    name: 'settleExpenses, same in units of 1 yen',
    run: () => settleExpenses(expenses, people, 1),
  },
] satisfies Bench[];
