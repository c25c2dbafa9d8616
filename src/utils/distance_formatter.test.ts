/*
 * Checks the distance and duration texts, mostly at the values where rounding changes the unit or
 * the last digit.
 */
import { describe, expect, it } from 'vitest';
import { DistanceUnit } from '../services/app_settings';
import { formatDistance, formatDuration } from './distance_formatter';

describe('formatDistance', () => {
  // Rounding to 10 m comes before the choice of unit: 994 gives 990m, but 995 rounds to 1000 and
  // so is written as 1.0km.
  it.each([
    [0, '0m'],
    [3, '10m'],
    [4.9, '10m'],
    [5, '10m'],
    [14.9, '10m'],
    [15, '20m'],
    [994, '990m'],
    [995, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [52300, '52.3km'],
    [-3, '0m'],
    [-15, '-20m'],
  ])('%d m in km is %s', (m, text) => {
    expect(formatDistance(m, DistanceUnit.km)).toBe(text);
  });

  it.each([
    [0, '0.0mi'],
    [1000, '0.6mi'],
    [1609.344, '1.0mi'],
    [16093.44, '10.0mi'],
  ])('%d m in miles is %s', (m, text) => {
    expect(formatDistance(m, DistanceUnit.mile)).toBe(text);
  });
});

describe('formatDuration', () => {
  // Seconds round to whole minutes before hours are split off, so 3570 s is 59.5 minutes, then 60,
  // then 1時間0分.
  it.each([
    [0, '0分'],
    [29, '0分'],
    [30, '1分'],
    [3540, '59分'],
    [3569, '59分'],
    [3570, '1時間0分'],
    [5400, '1時間30分'],
    [36000, '10時間0分'],
  ])('%d s is %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});
