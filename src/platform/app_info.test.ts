/*
 * Checks that a build number is read only as a whole safe integer, the table's other inputs giving
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { versionCodeOf } from './app_info';

describe('versionCodeOf', () => {
  it.each([
    [7, 7],
    ['31', 31],
    [' 31 ', 31],
    ['abc', 0],
    ['12abc', 0],
    ['1.2', 0],
    ['', 0],
    [12.5, 0],
    [1e21, 0],
    ['1000000000000000000000', 0],
  ])('%j is %d', (raw, code) => {
    expect(versionCodeOf(raw)).toBe(code);
  });
});
