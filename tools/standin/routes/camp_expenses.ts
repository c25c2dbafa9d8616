/*
 * Adds and deletes the shared expenses of a plan. Both handlers find the plan, turn away bad
 * requests before changing anything, then alter the expense list, stamp the plan and answer with
 * all of it. Refusals are returned as values and told apart with isRefusal. The digest stored on
 * adding is what a later deletion compares its key with.
 */
import type { StandinReply, StandinRouter } from '../server';
import {
  badInput,
  CAMP_LIMITS,
  campRefuse,
  changed,
  findCamp,
  forbidden,
  hasEditRight,
  isRefusal,
  newCampId,
  nowIso,
  objectBody,
  planReply,
  segment,
  sha256Hex,
  trimmedText,
  wholeIn,
} from './camp_common';

/** A device key: 32 hex digits today; an older build kept any text of 16 characters or more. */
const deviceKeyPattern = /^[\x21-\x7e]{16,128}$/;

/**
 * Shared costs. Anyone may add one; it is deleted by the device that added it (its key's digest
 * is kept) or by a holder of the edit token.
 */
export function registerCampExpenses(router: StandinRouter): void {
  const expenses = '/camp/api/plans/:plan/expenses';

  router.add('POST', expenses, (req, m): StandinReply => {
    const camp = findCamp(router, m);
    if (isRefusal(camp)) return camp;
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const title = trimmedText(body.title, CAMP_LIMITS.expenseTitle);
    const amount = wholeIn(body.amount, 1, CAMP_LIMITS.amount);
    const { payerId, participantIds, deviceKey } = body;
    if (title === null || amount === null || typeof payerId !== 'string') return badInput();
    if (deviceKey !== null && deviceKey !== undefined) {
      if (typeof deviceKey !== 'string' || !deviceKeyPattern.test(deviceKey)) return badInput();
    }
    let shares: string[] = [];
    if (participantIds !== null && participantIds !== undefined) {
      // An empty list is refused, since "everyone" is expressed by null or a missing field.
      if (!Array.isArray(participantIds) || participantIds.length === 0) return badInput();
      if (!participantIds.every((p) => typeof p === 'string')) return badInput();
      // Repeated ids collapse: a, b, a is kept as a, b.
      shares = [...new Set(participantIds as string[])];
    }
    const plan = camp.plan;
    const ids = new Set(plan.participants.map((p) => p.id));
    // Checked before the limit, so a full plan still reports an unknown payer or sharer first.
    if (!ids.has(payerId) || !shares.every((s) => ids.has(s)))
      return campRefuse(409, 'participant_not_found');
    if (plan.expenses.length >= CAMP_LIMITS.expenses) return campRefuse(409, 'too_many_expenses');
    plan.expenses.push({
      id: newCampId(10),
      title,
      amount,
      payerId,
      forAll: participantIds === null || participantIds === undefined,
      ownerHash: typeof deviceKey === 'string' ? sha256Hex(deviceKey) : null,
      createdAt: nowIso(),
      shares,
    });
    changed(camp);
    return planReply(201, req, camp);
  });

  router.add('DELETE', `${expenses}/:expense`, (req, m): StandinReply => {
    const camp = findCamp(router, m);
    if (isRefusal(camp)) return camp;
    const expense = camp.plan.expenses.find((e) => e.id === segment(m, 2));
    if (!expense) return campRefuse(404, 'expense_not_found');
    // Even a holder of the edit token must send a JSON object, if only an empty one.
    const body = objectBody(req);
    if (isRefusal(body)) return body;
    const key = body.deviceKey;
    // An expense stored without a digest matches no key, which leaves deletion to the edit token.
    const owner =
      typeof key === 'string' && expense.ownerHash !== null && sha256Hex(key) === expense.ownerHash;
    if (!owner && !hasEditRight(req, camp)) return forbidden();
    camp.plan.expenses = camp.plan.expenses.filter((e) => e !== expense);
    changed(camp);
    return planReply(200, req, camp);
  });
}
