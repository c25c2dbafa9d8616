import type { StandinReply, StandinRouter } from '../server';

const isRow = (v: unknown) =>
  Array.isArray(v) &&
  v.length === 3 &&
  typeof v[0] === 'number' &&
  Math.abs(v[0]) <= 90 &&
  typeof v[1] === 'number' &&
  Math.abs(v[1]) <= 180 &&
  Number.isInteger(v[2]);

/** Null when the body is a batch of probes as the app sends it; else what is wrong. */
export function probeProblem(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'body is not an object';
  const points = (parsed as { points?: unknown }).points;
  if (!Array.isArray(points) || points.length < 2) return 'points';
  if (!points.every(isRow)) return 'points';
  return null;
}

/** Driving-speed probes from guidance: checked and taken; what the app sent is in the received log. */
export function registerProbe(router: StandinRouter): void {
  router.add('POST', '/route/api/app/probe', (req): StandinReply => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return { status: 415, body: { error: 'unsupported_media_type' } };
    }
    const problem = probeProblem(req.body);
    if (problem) return { status: 400, body: { error: 'bad_request', field: problem } };
    return { status: 200, body: { ok: true } };
  });
}
