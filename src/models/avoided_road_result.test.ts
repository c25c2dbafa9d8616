/*
 * Checks how listFrom treats numbers it cannot use: a bad extra_min becomes 0 and the item stays,
 * while a bad index drops the item.
 */
import { describe, expect, it } from 'vitest';
import { AvoidedRoadResult } from './avoided_road_result';

describe('AvoidedRoadResult.listFrom', () => {
  it.each([
    ['{"extra_min":12.9}', 12],
    ['{"extra_min":1e999}', 0],
    ['{"extra_min":-1e999}', 0],
    ['{"extra_min":"5"}', 0],
    ['{}', 0],
  ])('reads the extra minutes of %s as %d', (extra, minutes) => {
    const item = { index: 0, status: 'kept', ...JSON.parse(extra) };
    const [result] = AvoidedRoadResult.listFrom([item]);
    expect(result?.extraMin).toBe(minutes);
    // JSON.stringify writes Infinity as null, so an overflowed value kept by mistake would fail
    // here.
    expect(JSON.parse(JSON.stringify(result?.toJson()))).toMatchObject({ extra_min: minutes });
  });

  it('leaves out an index that JSON.parse read as Infinity', () => {
    expect(AvoidedRoadResult.listFrom(JSON.parse('[{"index":1e999,"status":"avoided"}]'))).toEqual([]);
  });
});
