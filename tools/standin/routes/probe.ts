import type { StandinRouter } from '../server';
import { addJsonIntake, jsonObjectOf } from './json_intake';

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
  const batch = jsonObjectOf(body);
  if (typeof batch === 'string') return batch;
  const points = batch.points;
  if (!Array.isArray(points) || points.length < 2) return 'points';
  if (!points.every(isRow)) return 'points';
  return null;
}

/** Driving-speed probes from guidance: checked and taken; what the app sent is in the received log. */
export function registerProbe(router: StandinRouter): void {
  addJsonIntake(router, '/route/api/app/probe', probeProblem, { status: 200, body: { ok: true } });
}
