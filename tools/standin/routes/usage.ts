import type { StandinReply, StandinRouter } from '../server';

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** Null when the body is a usage report as the app sends it; else what is wrong. */
export function usageReportProblem(body: string): string | null {
  let report: unknown;
  try {
    report = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  if (typeof report !== 'object' || report === null || Array.isArray(report)) return 'body is not an object';
  const r = report as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id.length < 16) return 'id';
  if (typeof r.version !== 'string') return 'version';
  if (!isInt(r.code)) return 'code';
  if (typeof r.flavor !== 'string') return 'flavor';
  const counts = r.counts;
  if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) return 'counts';
  if (!Object.values(counts).every(isInt)) return 'counts';
  if ('owner' in r && r.owner !== true) return 'owner';
  return null;
}

/** The usage service: takes one report per send and answers 204. */
export function registerUsageRoutes(router: StandinRouter): void {
  router.add('POST', '/route/api/app/usage', (req): StandinReply => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return { status: 415, body: { error: 'unsupported_media_type' } };
    }
    const problem = usageReportProblem(req.body);
    if (problem) return { status: 400, body: { error: 'bad_request', field: problem } };
    return { status: 204 };
  });
}
