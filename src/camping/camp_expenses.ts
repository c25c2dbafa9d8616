import type { JsonObject } from '../utils/json_read';
import { yen } from '../utils/yen_text';
import type { Expense, Participant } from './camp_plan';

export { yen } from '../utils/yen_text';

/** What one participant paid and owes over the settled expenses. */
export class PersonBalance {
  constructor(
    readonly participantId: string,
    readonly paid: number,
    readonly owed: number,
  ) {}

  /** Above 0: is owed money; below 0: owes money. */
  get net(): number {
    return this.paid - this.owed;
  }
}

/** One payment of the settlement. */
export class Transfer {
  constructor(
    /** Pays. */
    readonly fromId: string,
    /** Receives. */
    readonly toId: string,
    /** A positive multiple of the settle unit. */
    readonly amount: number,
  ) {}
}

/** Who paid and owes what, and the payments that settle everybody up. */
export class Settlement {
  constructor(
    /** One per participant, in participant order. */
    readonly balances: readonly PersonBalance[],
    /** In the order they were matched. */
    readonly transfers: readonly Transfer[],
    /** Yen of the settled expenses. */
    readonly total: number,
    /** Left out: no payer among the participants, or nobody to share them. */
    readonly excluded: readonly Expense[],
  ) {}
}

/** An amount still to pay or to receive while matching. */
class Open {
  constructor(
    readonly participantId: string,
    public remaining: number,
    /** Position in the participant list. */
    readonly order: number,
  ) {}
}

/** Larger amounts first; equal ones the earlier participant first. */
function byAmount(a: Open, b: Open): number {
  return b.remaining - a.remaining || a.order - b.order;
}

/** Everybody for a cost for all; else the listed people still in the plan, in participant order. */
export function expenseTargets(
  expense: Expense,
  participants: readonly Participant[],
): readonly Participant[] {
  if (expense.forAll) return participants;
  const shares = new Set(expense.shares);
  return participants.filter((p) => shares.has(p.id));
}

/**
 * Splits each expense among its targets, the leftover yen one each on the
 * first targets, and matches debtors to creditors, largest first. Each payment
 * is rounded to `unit` on its own; the exact amount is taken off both sides,
 * so rounding never carries over. A unit below 1 yen settles to the yen.
 */
export function settleExpenses(
  expenses: readonly Expense[],
  participants: readonly Participant[],
  unit: number,
): Settlement {
  const step = Number.isFinite(unit) && unit >= 1 ? unit : 1;
  const paid = new Map<string, number>();
  const owed = new Map<string, number>();
  for (const p of participants) {
    paid.set(p.id, 0);
    owed.set(p.id, 0);
  }
  let total = 0;
  const excluded: Expense[] = [];
  for (const e of expenses) {
    const targets = expenseTargets(e, participants);
    const payerPaid = e.payerId === null ? undefined : paid.get(e.payerId);
    if (payerPaid === undefined || targets.length === 0) {
      excluded.push(e);
      continue;
    }
    paid.set(e.payerId!, payerPaid + e.amount);
    const n = targets.length;
    // Floor division keeps the leftover in 0..n-1, so the shares add up to the amount.
    const q = Math.floor(e.amount / n);
    const r = e.amount - q * n;
    targets.forEach((t, k) => {
      owed.set(t.id, owed.get(t.id)! + q + (k < r ? 1 : 0));
    });
    total += e.amount;
  }

  const balances = participants.map((p) => new PersonBalance(p.id, paid.get(p.id)!, owed.get(p.id)!));
  const creditors: Open[] = [];
  const debtors: Open[] = [];
  balances.forEach((b, k) => {
    const net = b.net;
    if (net > 0) creditors.push(new Open(b.participantId, net, k));
    else if (net < 0) debtors.push(new Open(b.participantId, -net, k));
  });
  creditors.sort(byAmount);
  debtors.sort(byAmount);

  const transfers: Transfer[] = [];
  let i = 0;
  let j = 0;
  while (i < debtors.length && j < creditors.length) {
    const debtor = debtors[i]!;
    const creditor = creditors[j]!;
    const h = Math.min(debtor.remaining, creditor.remaining);
    const rounded = step * Math.floor(h / step + 0.5);
    if (rounded > 0) transfers.push(new Transfer(debtor.participantId, creditor.participantId, rounded));
    // x - x is exactly 0, so at least one side is done each time round.
    debtor.remaining -= h;
    creditor.remaining -= h;
    if (creditor.remaining === 0) j++;
    if (debtor.remaining === 0) i++;
  }
  return new Settlement(balances, transfers, total, excluded);
}

/** 1円単位, 1,000円単位. */
export function settleUnitLabel(unit: number): string {
  return `${yen(unit).replace('円', '')}円単位`;
}

/** Whole yen from 1 to 10,000,000 as typed, full-width digits, commas, 円 and blanks allowed; else none. */
export function parseYen(text: string): number | null {
  const digits = text
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[,，円\s]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  const n = Number.parseInt(digits, 10);
  return n >= 1 && n <= 10_000_000 ? n : null;
}

/** The body of an expense being added. */
export class NewExpense {
  constructor(
    /** Trimmed, 1 to 40 characters. */
    readonly title: string,
    /** Whole yen, 1 to 10,000,000. */
    readonly amount: number,
    readonly payerId: string,
    /** In participant order; none shares it among everybody. */
    readonly participantIds: readonly string[] | null,
  ) {}

  /** The device key lets the adding device delete the expense later. */
  toJson(deviceKey: string | null = null): JsonObject {
    return {
      title: this.title,
      amount: this.amount,
      payerId: this.payerId,
      participantIds: this.participantIds === null ? null : [...this.participantIds],
      deviceKey,
    };
  }
}
