/*
 * Drives a FuelGuide with plain distances travelled and checks what it says, which station it
 * names next, and what a changed route does to both its stops and its memory. The guide is built
 * through the real planFuel, so its cues follow from the planner's thresholds. Every test builds
 * its own guide, because dueAnnouncement remembers the stations it has spoken for.
 */
import { describe, expect, it } from 'vitest';
import type { MapLatLng } from '../../models/polyline_codec';
import { kmFrom } from '../../testing/km_points';
import { FuelGuide } from './fuel_guide';
import { type FuelStop, planFuel } from './fuel_plan';
import { offsetM } from './testing/fuel_fixtures';

const north = (fromKm: number, toKm: number): MapLatLng[] =>
  Array.from({ length: toKm - fromKm + 1 }, (_, i) => kmFrom(fromKm + i));
const stop = (km: number, name: string): FuelStop => ({ name, position: kmFrom(km), alongM: km * 1000 });

/**
 * 200 km with a range of 100 km: a station at 30 km, the refuel stop at 75 km, and at 125 km
 * the last station, which is both a refuel stop and the start of 75 km without stations.
 */
function rideGuide(): FuelGuide {
  const stations = [stop(30, 'ENEOS 大月'), stop(75, '出光 甲府'), stop(125, 'コスモ石油 韮崎')];
  // The refuel reach is 80 km and cautions start above 50 km: the 50 km from 75 to 125 km are not
  // a gap, the last 75 km are.
  const plan = planFuel(stations, 100_000, 200_000);
  expect(plan.refuelStops.map((s) => s.name)).toEqual(['出光 甲府', 'コスモ石油 韮崎']);
  expect(plan.cautionGaps.map((g) => g.startStation?.name)).toEqual(['コスモ石油 韮崎']);
  return FuelGuide.start(plan);
}

describe('FuelGuide', () => {
  it('speaks once before each refuel stop and the start of a long stretch, along a whole ride', () => {
    const guide = rideGuide();
    const heard: [number, string][] = [];
    for (let m = 0; m <= 200_000; m += 100) {
      const s = guide.dueAnnouncement(m);
      if (s !== null) heard.push([m / 1000, s]);
    }
    // The gap cue replaces the empty refuel cue of the station at 125 km, so one sentence covers
    // both. 73 and 123 are the first steps with no more than 2,000 m ahead.
    expect(heard).toEqual([
      [73, '約2キロ先の出光 甲府で給油すると安心です'],
      [123, 'この先75キロ、スタンドがありません。約2キロ先のコスモ石油 韮崎で給油すると安心です'],
    ]);
  });

  it.each([
    ['2,001 m ahead ends the search', 72_999, null],
    ['2,000 m ahead is announced in whole kilometres', 73_000, '約2キロ先の出光 甲府で給油すると安心です'],
    ['1,500 m ahead rounds half away from zero', 73_500, '約2キロ先の出光 甲府で給油すると安心です'],
    ['1,001 m ahead is still one kilometre', 73_999, '約1キロ先の出光 甲府で給油すると安心です'],
    ['999 m ahead is まもなく', 74_001, 'まもなく出光 甲府で給油すると安心です'],
    ['a station just passed is not announced', 75_001, null],
  ])('%s', (_, travelledM, sentence) => {
    expect(rideGuide().dueAnnouncement(travelledM)).toBe(sentence);
  });

  it('passes over a station without a cue but stops at one beyond 2 km', () => {
    const guide = rideGuide();
    // The station at 30 km is neither a refuel stop nor a gap start.
    expect(guide.dueAnnouncement(29_000)).toBeNull();
    expect(guide.dueAnnouncement(74_000)).toBe('約1キロ先の出光 甲府で給油すると安心です');
  });

  // The 50 m margin is strict: at 29,950 m the station at 30,000 m already counts as reached. A
  // null distance beside a name leaves the distance unchecked.
  it.each([
    [29_950, null, '出光 甲府'],
    [29_949.9, 50.1, 'ENEOS 大月'],
    [124_950, null, null],
  ])('after %d m the next station is %s m ahead', (travelledM, aheadM, name) => {
    const next = rideGuide().nextAhead(travelledM);
    expect(next?.stop.name ?? null).toBe(name);
    if (aheadM !== null) expect(next?.aheadM).toBeCloseTo(aheadM, 6);
  });

  it('places the stations on a new route and keeps what was announced', () => {
    const guide = rideGuide();
    expect(guide.dueAnnouncement(73_000)).not.toBeNull();
    // Rerouted at 74 km onto a road 1 km east of the old one up to 120 km, then back.
    const east = (km: number) => offsetM(kmFrom(km), 1000);
    const reroute = [
      ...north(0, 73),
      east(74),
      ...Array.from({ length: 46 }, (_, i) => east(75 + i)),
      ...north(121, 200),
    ];
    // The station at 75 km is now 1,000 m off the line, past the 800 m limit, so it leaves _stops
    // but stays in _stations for the way back.
    guide.reproject(reroute);
    expect(guide._stops.map((s) => s.name)).toEqual(['ENEOS 大月', 'コスモ石油 韮崎']);
    for (let m = 73_000; m < 76_000; m += 100) expect(guide.dueAnnouncement(m)).toBeNull();
    guide.reproject(north(0, 200));
    expect(guide._stops.map((s) => s.name)).toEqual(['ENEOS 大月', '出光 甲府', 'コスモ石油 韮崎']);
    // The station is about 500 m ahead again, but reproject leaves _announced alone, so its key
    // still silences it.
    expect(guide.dueAnnouncement(74_500)).toBeNull();
  });
});
