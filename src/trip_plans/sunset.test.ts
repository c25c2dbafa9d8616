/*
 * Checks the sunset calculation to the millisecond against fixed local times, then the strict
 * comparison built on it. The expected values are local-time dates while the calculation works in
 * UTC, so the exact rows hold only when the tests run at UTC+9. Places without a sunset and
 * unusable input must give null, which the comparison turns into false.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { isAfterSunset, sunsetAt } from './sunset';

const tokyo = new LatLng(35.68, 139.76);
/**
 * At 70° the cosine of the hour angle comes to roughly -1.2 on 21 June and 1.1 on 21 December, so
 * both dates fall outside ±1 and have no sunset.
 */
const north70 = new LatLng(70, 25);
const at = (y: number, m: number, day: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, day, h, min, s, ms);

describe('sunsetAt', () => {
  // Expected times worked out apart from this code (the same formulas in Python); almanacs agree within two minutes.
  it.each([
    ['Tokyo at midsummer', at(2025, 6, 21), tokyo, at(2025, 6, 21, 18, 59, 36, 505)],
    ['Tokyo at midwinter', at(2025, 12, 21), tokyo, at(2025, 12, 21, 16, 30, 59, 661)],
    ['Sapporo on New Year', at(2025, 1, 1), new LatLng(43.06, 141.35), at(2025, 1, 1, 16, 9, 7, 137)],
  ])('%s', (_, date, point, sunset) => {
    expect(sunsetAt(date, point)).toEqual(sunset);
  });

  it('reads only the calendar date', () => {
    expect(sunsetAt(at(2025, 6, 21, 0, 1), tokyo)).toEqual(sunsetAt(at(2025, 6, 21, 23, 59), tokyo));
    // Without this, a result that ignored the date altogether would pass the line above.
    expect(sunsetAt(at(2025, 6, 22, 0, 1), tokyo)).not.toEqual(sunsetAt(at(2025, 6, 21, 23, 59), tokyo));
  });

  it.each([
    ['the midnight sun at 70°N', at(2025, 6, 21), north70],
    ['the polar night at 70°N', at(2025, 12, 21), north70],
    ['the pole itself', at(2025, 3, 1), new LatLng(90, 0)],
    ['a latitude that is no number', at(2025, 6, 21), new LatLng(Number.NaN, 139.76)],
    ['an endless longitude', at(2025, 6, 21), new LatLng(35.68, Number.POSITIVE_INFINITY)],
    ['a date that is no date', new Date(Number.NaN), tokyo],
  ])('gives none for %s', (_, date, point) => {
    expect(sunsetAt(date, point)).toBeNull();
  });
});

describe('isAfterSunset', () => {
  // The same instant as the midsummer row, so a single millisecond decides between true and false.
  const sunset = at(2025, 6, 21, 18, 59, 36, 505);
  it.each<[string, Date | null, LatLng, boolean]>([
    ['a millisecond after sunset', new Date(sunset.getTime() + 1), tokyo, true],
    ['the sunset instant itself', sunset, tokyo, false],
    ['before sunset', at(2025, 6, 21, 18, 0), tokyo, false],
    ['no time', null, tokyo, false],
    ['a night of midnight sun', at(2025, 6, 21, 23, 59), north70, false],
    ['a day of polar night', at(2025, 12, 21, 15, 0), north70, false],
  ])('%s: %s', (_, time, point, after) => {
    expect(isAfterSunset(time, point)).toBe(after);
  });
});
