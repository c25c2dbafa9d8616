import type { StandinReply, StandinRouter } from '../server';

/** The body as a JSON object, or what is wrong with it. */
export function jsonObjectOf(body: string): Record<string, unknown> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'body is not an object';
  return parsed as Record<string, unknown>;
}

/**
 * A POST the app sends JSON to: 415 without a JSON content type, 400 naming what `problemOf`
 * finds wrong, else `ok`. What was sent stays in the received log.
 */
export function addJsonIntake(
  router: StandinRouter,
  path: string,
  problemOf: (body: string) => string | null,
  ok: StandinReply,
): void {
  router.add('POST', path, (req): StandinReply => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return { status: 415, body: { error: 'unsupported_media_type' } };
    }
    const problem = problemOf(req.body);
    if (problem) return { status: 400, body: { error: 'bad_request', field: problem } };
    return ok;
  });
}
