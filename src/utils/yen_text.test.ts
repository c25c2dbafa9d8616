/*
 * Checks that yen groups digits in threes from the right and puts no comma straight after a minus
 * sign.
 */
import { describe, expect, it } from 'vitest';
import { yen } from './yen_text';

describe('yen', () => {
  it.each([
    [1250, '1,250円'],
    [980, '980円'],
    [999, '999円'],
    [0, '0円'],
    [-1234, '-1,234円'],
    [-1500, '-1,500円'],
    [-100, '-100円'],
    [1000000, '1,000,000円'],
    [1234567, '1,234,567円'],
  ])('%d is %s', (amount, text) => {
    expect(yen(amount)).toBe(text);
  });
});
