import type { StandinRouter } from '../server';
import { addJsonIntake, jsonObjectOf } from './json_intake';

const isPoint = (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { lat?: unknown }).lat === 'number' &&
  typeof (v as { lng?: unknown }).lng === 'number';

/** Null when the body is route feedback or a suggestion as the app sends it; else what is wrong. */
export function feedbackProblem(body: string): string | null {
  const f = jsonObjectOf(body);
  if (typeof f === 'string') return f;
  if (f.category === 'suggestion') {
    return typeof f.comment === 'string' && f.comment.trim() !== '' ? null : 'comment';
  }
  if (!Number.isInteger(f.rating)) return 'rating';
  if ('comment' in f && typeof f.comment !== 'string') return 'comment';
  if (typeof f.profile_used !== 'string') return 'profile_used';
  if (typeof f.distance_m !== 'number') return 'distance_m';
  if (typeof f.fallback_applied !== 'boolean') return 'fallback_applied';
  if (!isPoint(f.origin)) return 'origin';
  if (!isPoint(f.destination)) return 'destination';
  return null;
}

/** The feedback operation: route feedback at the end of guidance and suggestions from the menu. */
export function registerFeedback(router: StandinRouter): void {
  addJsonIntake(router, '/route/api/app/feedback', feedbackProblem, { status: 200, body: { ok: true } });
}
