/*
 * Pins median and spread with small samples worked out by hand, the zero median and the empty set
 * included.
 */
import { describe, expect, it } from 'vitest';
import { median, spread } from './stats';

describe('benchmark statistics', () => {
  it.each([
    { samples: [3], median: 3 },
    { samples: [5, 1, 3], median: 3 },
    { samples: [4, 1, 3, 2], median: 2.5 },
  ])('the median of $samples is $median', ({ samples, median: m }) => {
    expect(median(samples)).toBe(m);
  });

  it('gives the spread around the median, which one outlier does not blow up', () => {
    const s = spread([10, 11, 9, 10, 50]);
    // The median is 10 and the deviations 0, 1, 1, 0, 40 have the median 1, so relMad is 1 / 10.
    expect(s.relMad).toBeCloseTo(0.1);
    expect([s.min, s.max]).toEqual([9, 50]);
    expect(spread([0, 0]).relMad).toBe(0);
  });

  it('refuses an empty set of samples', () => {
    expect(() => median([])).toThrow('no samples');
  });
});
