/*
 * Looks up one real key, then names a plain object inherits: a bare table[key] would return a
 * function for "constructor" instead of undefined.
 */
import { describe, expect, it } from 'vitest';
import { ownEntry } from './own_entry';

describe('ownEntry', () => {
  const table = { roadside_station: '道の駅', viewpoint: '展望台' };
  it.each([
    ['roadside_station', '道の駅'],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
    ['', undefined],
  ])('finds %s as %s', (key, want) => {
    expect(ownEntry(table, key)).toBe(want);
  });
});
