import type { StandinRouter } from '../server';
import { addJsonIntake, jsonObjectOf } from './json_intake';

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** Null when the body is a usage report as the app sends it; else what is wrong. */
export function usageReportProblem(body: string): string | null {
  const r = jsonObjectOf(body);
  if (typeof r === 'string') return r;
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
  addJsonIntake(router, '/route/api/app/usage', usageReportProblem, { status: 204 });
}
