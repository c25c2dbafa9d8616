import type { StandinReply, StandinRouter } from '../server';

const isPoint = (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { lat?: unknown }).lat === 'number' &&
  typeof (v as { lng?: unknown }).lng === 'number';

/** Null when the body is route feedback or a suggestion as the app sends it; else what is wrong. */
export function feedbackProblem(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'body is not an object';
  const f = parsed as Record<string, unknown>;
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
  router.add('POST', '/route/api/app/feedback', (req): StandinReply => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return { status: 415, body: { error: 'unsupported_media_type' } };
    }
    const problem = feedbackProblem(req.body);
    if (problem) return { status: 400, body: { error: 'bad_request', field: problem } };
    return { status: 200, body: { ok: true } };
  });
}
