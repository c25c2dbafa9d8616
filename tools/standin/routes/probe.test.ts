/*
 * Feeds serialised bodies to the probe check and compares its verdict: null for a good batch,
 * otherwise a short reason.
 */
import { describe, expect, it } from 'vitest';
import { probeProblem } from './probe';

const rows = [
  [35.123457, 139.1, 1714521600],
  [35.123999, 139.100001, 1714521605],
];

describe('probe endpoint check', () => {
  // A batch needs at least two rows, so one valid row alone still gives 'points'.
  it.each<[string, unknown, string | null]>([
    ['a batch', { points: rows }, null],
    ['one point', { points: rows.slice(0, 1) }, 'points'],
    ['a fractional time', { points: [rows[0], [35, 139, 1.5]] }, 'points'],
    ['a latitude out of range', { points: [rows[0], [95, 139, 1]] }, 'points'],
    ['no points', {}, 'points'],
    ['a list', rows, 'body is not an object'],
  ])('%s', (_, body, problem) => {
    expect(probeProblem(JSON.stringify(body))).toBe(problem);
  });
});
