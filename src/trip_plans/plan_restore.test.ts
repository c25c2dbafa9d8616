/*
 * Replays shared plans and public courses into a new plan maker and checks the state that results.
 * Most cases build a plan from fixture stops, restore it through one helper, then read the maker's
 * fields, sometimes going on to `goTo` or `toSharedPlan` to show that the restored state survives
 * further use. The public course cases call the maker directly, because those courses arrive
 * without an origin. The last block checks the point comparison with small coordinate offsets.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_response';
import { _samePoint } from './plan_restore';
import type { SharedStop } from './plan_share';
import type { PlanStop } from './plan_stop';
import { newPlanMaker, notifications } from './testing/plan_maker_fixtures';
import {
  hakone,
  hotelNight,
  kawaguchiko,
  lakeCamp,
  odawara,
  planOf,
  sharedStop,
  tokyo,
} from './testing/route_plan_fixtures';

/**
 * Keeps only the id text before the first dash, since the salt and counter after it carry no
 * meaning here. That prefix matters: the maker finds the stay by `stay-`, extra stops by `stop-`
 * and destinations by `place-`.
 */
const kinds = (stops: readonly PlanStop[]) => stops.map((s) => `${s.id.split('-')[0]}:${s.name}`);

function restored(
  stops: SharedStop[],
  init: Parameters<typeof planOf>[1] = {},
  savedId: string | null = 'saved0000001',
) {
  const m = newPlanMaker();
  // Counting starts before `restore`, so its own notification is included.
  const count = notifications(m);
  m.restore(planOf(stops, init), savedId);
  return { m, count };
}

describe('PlanMaker.restore', () => {
  it('gives a one-way plan of two stops an origin and the end as its one destination', () => {
    const { m, count } = restored([tokyo(), hakone()]);
    expect(kinds(m.places)).toEqual(['place:箱根']);
    // With no `endPlace`, `effectiveEnd` falls back to the first destination, so listing 箱根 as a
    // waypoint too would visit it twice.
    expect(m.waypoints).toEqual([]);
    expect([m.origin?.name, m.returnToOrigin, m.endPlace, m.step, m.editingSavedId]).toEqual([
      '東京',
      false,
      null,
      'stops',
      'saved0000001',
    ]);
    expect(count.count).toBe(1);
  });

  it('keeps a round trip’s destinations in order and its return arrival on the origin', () => {
    const { m } = restored([
      tokyo({ fixedArrive: '7:00' }),
      hakone(),
      odawara(),
      tokyo({ fixedArrive: '18:30' }),
    ]);
    expect(m.returnToOrigin).toBe(true);
    expect(kinds(m.places)).toEqual(['place:箱根', 'place:小田原']);
    expect(kinds(m.waypoints)).toEqual(['place:箱根', 'place:小田原']);
    // A round trip has no stored end stop: `effectiveEnd` rebuilds it from the origin, so the
    // 18:30 arrival has to live there as `returnFixedArrive`.
    expect([m.origin?.fixedArrive, m.origin?.returnFixedArrive]).toEqual(['7:00', '18:30']);
    const back = m.toSharedPlan()!;
    expect(back.stops.map((s) => [s.name, s.fixedArrive])).toEqual([
      ['東京', '7:00'],
      ['箱根', null],
      ['小田原', null],
      ['東京', '18:30'],
    ]);
  });

  it.each([
    ['a campsite', lakeCamp(), 'camp'],
    ['a hotel with its number', hotelNight(), 'hotel'],
  ])('makes one overnight stop at %s the stay, in its place among the waypoints', (_, night, tab) => {
    const { m } = restored([tokyo(), odawara(), night, kawaguchiko()]);
    expect(m.nights).toBe(1);
    expect(m.stay?.id.startsWith('stay-')).toBe(true);
    // 河口湖 is the end of the ride and so is not among the waypoints.
    expect(kinds(m.waypoints)).toEqual(['place:小田原', `stay:${night.name}`]);
    expect(m.stayTab).toBe(tab);
    expect(m.canReach('stops')).toBe(true);
  });

  it('keeps two overnight stops as extra stops, with no stay until the rider sets one', () => {
    const { m } = restored([tokyo(), lakeCamp(), hotelNight(), tokyo()]);
    expect([m.nights, m.stay]).toEqual([1, null]);
    expect(kinds(m.waypoints)).toEqual(['stop:湖畔キャンプ場', 'stop:箱根の宿']);
    expect(m.waypoints.every((s) => s.overnight !== null)).toBe(true);
    // `restore` sets the step directly, without the `canReach` check: one night with no stay
    // leaves the maker on a step that `goTo` would refuse.
    expect([m.step, m.canReach('stops')]).toEqual(['stops', false]);
  });

  it('restores two stops at one point as a round trip without destinations', () => {
    const { m } = restored([tokyo(), sharedStop(35.68125, 139.76705, '東京駅')]);
    expect([m.returnToOrigin, m.places.length, m.hasDest, m.step]).toEqual([true, 0, false, 'stops']);
  });

  it('keeps the restored order when the stops step is entered', () => {
    // The shortest ride would visit 河口湖 first; the plan says 小田原 first.
    const { m } = restored([tokyo(), odawara(), kawaguchiko(), hakone()]);
    // `restore` stores the current order key, so `_orderWaypoints` sees no change and skips the
    // reordering that would also set `autoOrdered`.
    expect(m.goTo('stops')).toBe(true);
    expect(kinds(m.waypoints)).toEqual(['place:小田原', 'place:河口湖']);
    expect(m.autoOrdered).toBe(false);
  });

  // A single-digit hour is padded, but a time with seconds or a date with slashes is not
  // converted: the fallback values are used instead.
  it.each([
    ['8:30', '2025-06-01', '08:30', '2025-06-01'],
    ['08:30:00', '2025/06/01', '08:00', '2025-05-03'],
    ['', '', '08:00', '2025-05-03'],
  ])('takes the time %j and the date %j as %s on %s', (time, date, wantTime, wantDate) => {
    const { m } = restored([tokyo(), hakone()], { time, date });
    expect([m.time, m.date]).toEqual([wantTime, wantDate]);
  });

  it('carries the route conditions and things to bring, and drops spot keys', () => {
    const { m } = restored([tokyo(), hakone()], {
      profile: RouteProfile.highway,
      avoidMotorroad: true,
      items: '雨具',
    });
    expect([m.highway, m.avoidMotorroad, m.items, m.mode]).toEqual(['prefer', true, '雨具', 'destination']);
    // `avoidToll` alone decides this, the same precedence as in `highwayUseOf`.
    expect(restored([tokyo(), hakone()], { avoidToll: true }).m.highway).toBe('avoid');
    expect([...m.places, m.origin].every((s) => s?.spotKey === null)).toBe(true);
  });
});

describe('PlanMaker.restorePublicVia', () => {
  const via = [lakeCamp(), hakone({ stayMin: 45, note: '足湯' })];
  const init = {
    avoidMotorroad: true,
    departTime: '7:15',
    highway: 'prefer' as const,
    items: null,
    title: '富士一周',
    via,
  };

  it.each([
    [true, '「富士一周」を読み込みました。出発地を選んでください'],
    [false, '「富士一周」を読み込みました。出発地と終わる場所を選んでください'],
  ])('loads the via stops of a course (loop %s) at the origin step with its notice', (isLoop, notice) => {
    const m = newPlanMaker();
    const count = notifications(m);
    m.restorePublicVia({ ...init, isLoop });
    // Zero nights, even with a campsite among the stops, keeps the stay step out of the flow and
    // lets the stops step open without a stay.
    expect([m.step, m.notice, m.returnToOrigin, m.origin, m.orderedKey, m.nights]).toEqual([
      'origin',
      notice,
      isLoop,
      null,
      'public',
      0,
    ]);
    expect(kinds(m.waypoints)).toEqual(['stop:湖畔キャンプ場', 'stop:箱根']);
    expect(m.waypoints[1]).toMatchObject({ stayMin: 45, note: '足湯' });
    expect([m.time, m.highway, m.avoidMotorroad, m.items, m.hasDest]).toEqual([
      '07:15',
      'prefer',
      true,
      '',
      true,
    ]);
    expect(count.count).toBe(1);
  });

  it('never reorders the course once an origin is set', () => {
    const m = newPlanMaker();
    m.restorePublicVia({ ...init, via: [hakone(), kawaguchiko(), odawara()], isLoop: true });
    m.setOrigin({ point: new LatLng(35.6812, 139.7671), name: '東京', stayMin: null, spotKey: null });
    // The key `public` bypasses the comparison of order keys, so even a newly set origin does not
    // trigger ordering; with no stay, `_withStay` returns the same sequence.
    expect(m.goTo('stops')).toBe(true);
    expect(m.waypoints.map((s) => s.name)).toEqual(['箱根', '河口湖', '小田原']);
  });
});

describe('_samePoint', () => {
  // Each axis is tested alone and with a negative offset, so one distant coordinate is enough to
  // separate two points, whatever its sign.
  it.each([
    [0.00009, 0.00009, true],
    [0.0002, 0, false],
    [0, 0.0002, false],
    [-0.00009, 0.00009, true],
  ])('points %f and %f degrees apart: %s', (dLat, dLng, same) => {
    expect(_samePoint(new LatLng(35, 139), new LatLng(35 + dLat, 139 + dLng))).toBe(same);
  });
});
