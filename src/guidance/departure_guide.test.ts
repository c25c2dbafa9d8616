/*
 * Checks when a departure against the route is warned of, when the guide settles for good, and
 * which stretch of the route gives the direction to compare with. The guide keeps its decision
 * between updates, so several tests feed the same one twice and look at the second answer. The
 * last group covers the wrapper that works out the distance moved from an origin its caller hands
 * back.
 */
import { describe, expect, it } from 'vitest';
import { kmFrom, northPath } from '../testing/km_points';
import { checkDepartureDirection, DepartureGuide } from './departure_guide';

const uTurn = 'ルートと反対の方向に進んでいます。安全な所でUターンしてください。';
/** A route due north, a vertex every 100 m. */
const north = Array.from({ length: 21 }, (_, i) => kmFrom(i / 10));

describe('DepartureGuide.update', () => {
  // The numbers are heading, metres moved and metres travelled along the route, which runs at
  // bearing 0. A heading of 170 differs by 170, over the 120 that warns; 90 lies between 45 and
  // 120, so it neither warns nor settles. Under 25 m moved nothing is compared.
  it.each<[string, number | null, number, number, string | null]>([
    ['heading against the route after 30 m', 170, 30, 10, uTurn],
    ['heading against it, moved only 20 m', 170, 20, 10, null],
    ['no heading', null, 100, 10, null],
    ['across the route: nothing decided', 90, 60, 10, null],
  ])('%s', (_, heading, moved, travelled, sentence) => {
    expect(new DepartureGuide(north).update(heading, kmFrom(0.05), moved, travelled)).toBe(sentence);
  });

  it('warns only once', () => {
    const g = new DepartureGuide(north);
    expect(g.update(180, kmFrom(0), 30, 0)).toBe(uTurn);
    expect(g.update(180, kmFrom(0), 60, 0)).toBeNull();
  });

  // The first settles because 30° is within 45° and 60 m is at least 50 m; the second because 401
  // m is past 400 m, which is tested before the heading. The next update would warn if the guide
  // had not settled.
  it.each<[string, number | null, number, number]>([
    ['along the route after 60 m', 30, 60, 50],
    ['beyond 400 m along the route before any heading', null, 0, 401],
  ])('settles %s, then never warns', (_, heading, moved, travelled) => {
    const g = new DepartureGuide(north);
    expect(g.update(heading, kmFrom(0.05), moved, travelled)).toBeNull();
    expect(g.update(180, kmFrom(0.05), 80, 60)).toBeNull();
  });

  // At 40 m a matching heading is too early to settle, so the guide stays open and can still warn
  // at 45 m.
  it('keeps checking when along the route but moved under 50 m', () => {
    const g = new DepartureGuide(north);
    expect(g.update(10, kmFrom(0.05), 40, 30)).toBeNull();
    expect(g.update(175, kmFrom(0.05), 45, 30)).toBe(uTurn);
  });
});

describe('DepartureGuide._bearingNear', () => {
  it('looks only at the first 600 m of the route', () => {
    // The first vertex is already 1 km along, so the search stops before it and stays at the
    // start, although the position is the route's far end. The bearing is that of the first leg,
    // north.
    const bend = [kmFrom(0), kmFrom(1), kmFrom(1, 1)];
    expect(new DepartureGuide(bend)._bearingNear(kmFrom(1, 1))).toBeCloseTo(0, 3);
  });

  it('takes the last step into the nearest point when nothing lies 15 m beyond it', () => {
    // The end lies 500 m along, within the search, and is the nearest point. With no vertex after
    // it, the bearing comes from the step before: east, 90.
    const bend = [kmFrom(0), kmFrom(0.3), kmFrom(0.3, 0.2)];
    expect(new DepartureGuide(bend)._bearingNear(kmFrom(0.3, 0.25))).toBeCloseTo(90, 0);
  });

  it.each([
    ['one point', [kmFrom(0)]],
    ['all points within 15 m of the first', [kmFrom(0), kmFrom(0.005)]],
  ])('none for %s', (_, points) => {
    expect(new DepartureGuide(points)._bearingNear(kmFrom(0))).toBeNull();
  });
});

describe('checkDepartureDirection', () => {
  it('measures movement from the first fix it was fed', () => {
    const g = new DepartureGuide(northPath(3));
    const first = checkDepartureDirection(g, null, kmFrom(0.1), 180, 0);
    expect(first).toEqual({ origin: kmFrom(0.1), sentence: null });
    // From 0.1 km back to 0.07 km is 30 m, enough to compare. Without the origin passed back, each
    // fix would count as the first and the distance moved would stay 0.
    const later = checkDepartureDirection(g, first.origin, kmFrom(0.07), 180, 0);
    expect(later.sentence).toBe(uTurn);
  });

  // The origin is handed back as it came, so no starting point is recorded.
  it('does nothing without a guide (a resumed run)', () => {
    expect(checkDepartureDirection(null, null, kmFrom(0), 180, 0)).toEqual({ origin: null, sentence: null });
  });
});
