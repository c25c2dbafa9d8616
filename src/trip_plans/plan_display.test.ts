/*
 * Pins the texts a plan shows for stops, times and dates, and the rule that decides whether a plan
 * returns to its start.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { hhmm, isLoopPlan, shortDate, stopName } from './plan_display';
import { SharedStop } from './plan_share';
import { may } from './testing/itinerary_fixtures';
import { planOf } from './testing/shared_plan_fixtures';

const at = (lat: number, lng: number, name: string | null = null) =>
  new SharedStop({ point: new LatLng(lat, lng), name });

// A stop without a name shows its coordinates to four decimals; a tiny negative longitude such as
// -0.00004 keeps its sign as -0.0000.
describe('stopName', () => {
  it.each([
    [at(35.6812, 139.7671, '東京駅'), '東京駅'],
    [at(35.681236, 139.767132), '35.6812, 139.7671'],
    [at(35.2, -0.00004), '35.2000, -0.0000'],
  ])('%#: %s', (stop, name) => {
    expect(stopName(stop)).toBe(name);
  });
});

// The hour is padded to two digits here, 08:05, where the itinerary's `formatClock` gives 8:05.
describe('hhmm and shortDate', () => {
  it.each([
    [may(3, '8:05'), '08:05', '5/3(土)'],
    [may(4, '23:59'), '23:59', '5/4(日)'],
    [may(5, '0:00'), '00:00', '5/5(月)'],
    [new Date(2025, 11, 31, 12, 30), '12:30', '12/31(水)'],
  ])('%s reads %s on %s', (t, clock, date) => {
    expect(hhmm(t)).toBe(clock);
    expect(shortDate(t)).toBe(date);
  });
});

// Both coordinates may be off by 0.00009 at once, but 0.0001 in latitude alone already fails.
// Matching ends are not enough with two stops.
describe('isLoopPlan', () => {
  it.each([
    ['three stops back at the start', [at(35, 139), at(35.5, 139.5), at(35, 139)], true],
    ['back within 0.0001 degrees', [at(35, 139), at(35.5, 139.5), at(35.00009, 138.99991)], true],
    ['0.0001 degrees off', [at(35, 139), at(35.5, 139.5), at(35.0001, 139)], false],
    ['two stops at one point', [at(35, 139), at(35, 139)], false],
    ['a one-way trip', [at(35, 139), at(35.5, 139.5), at(36, 140)], false],
  ])('%s: %s', (_, stops, loop) => {
    expect(isLoopPlan(planOf(stops))).toBe(loop);
  });
});
