import { expect } from '@playwright/test';
import { campPlanJson } from '../src/camping/testing/camp_fixtures';
import { standinUrl } from './support';

export const planId = 'e2e_camp_fuji';
export const editToken = 'e2e_edit_token_0123456789';

/**
 * A camp made on the camp server by the group's organiser: the fixture camp under the e2e id, with
 * the given fields replaced.
 */
export async function seedCamp(change: Record<string, unknown> = {}): Promise<void> {
  const { canEdit: _, ...plan } = campPlanJson();
  // The server keeps an expense's shares as participant ids.
  const expenses = (plan.expenses as { shares: { participantId: string }[] }[]).map((e) => ({
    ...e,
    shares: e.shares.map((x) => x.participantId),
  }));
  const reply = await fetch(`${standinUrl}/_control/camp/plans`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ editToken, plan: { ...plan, id: planId, routes: [], expenses, ...change } }),
  });
  expect(reply.status).toBe(201);
}

/** The plan as the camp server keeps it now. */
export async function serverPlan(): Promise<Record<string, unknown>> {
  const reply = await fetch(`${standinUrl}/_control/camp/plans/${planId}`);
  return ((await reply.json()) as { plan: Record<string, unknown> }).plan;
}
