import type { StandinRouter } from '../server';

/** The crash report service: takes one report per request and answers 204. */
export function registerCrash(router: StandinRouter): void {
  router.add('POST', '/route/api/app/crash', (req) => {
    try {
      const body = JSON.parse(req.body) as Record<string, unknown>;
      if (typeof body.kind !== 'string' || typeof body.error !== 'string') {
        return { status: 400, body: { error: 'bad_report' } };
      }
    } catch {
      return { status: 400, body: { error: 'bad_json' } };
    }
    return { status: 204 };
  });
}
