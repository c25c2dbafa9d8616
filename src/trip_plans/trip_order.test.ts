/*
 * Checks the trip-order functions on points laid along a line, where the right order can be read
 * off the kilometre marks, and then on random points against an independent search. The helpers
 * list the orders and add up each route leg by leg without calling permutations or bestTripOrder,
 * so a mistake there cannot slip into the expected value. Several cases have routes of equal
 * length and pin which one is returned. The last cases go past exhaustiveOrderLimit, where the
 * given order is kept and only the stay is placed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { kmFrom } from '../testing/km_points';
import {
  bestTripOrder,
  cheapestInsertionIndex,
  distanceKm,
  exhaustiveOrderLimit,
  permutations,
  type TripOrder,
} from './trip_order';

const p = (lat: number, lng: number) => new LatLng(lat, lng);

describe('distanceKm', () => {
  it.each([
    { a: p(35, 139), b: p(36, 139), km: 111.195 },
    { a: p(35, 139), b: p(35, 140), km: 91.085 },
    { a: p(35.68, 139.76), b: p(35.68, 139.76), km: 0 },
  ])('$a → $b is $km km', ({ a, b, km }) => {
    // Three digits allow an error under 0.0005 km, half a metre. A degree of longitude at 35°
    // north is a degree of latitude times cos 35°: 111.195 × 0.819 ≈ 91.085.
    expect(distanceKm(a, b)).toBeCloseTo(km, 3);
  });
});

describe('cheapestInsertionIndex', () => {
  const origin = kmFrom(0);
  const end = kmFrom(100);
  // The index counts gaps, so the gap before `end` is points.length. For the point at 90 the gaps
  // cost 70 + 90 − 20 = 140, 70 + 40 − 30 = 80 and 40 + 10 − 50 = 0, giving index 2.
  it.each([
    { name: 'no intermediate points', points: [], point: kmFrom(50, 5), index: 0 },
    { name: 'before the first', points: [kmFrom(50), kmFrom(80)], point: kmFrom(20), index: 0 },
    { name: 'between two', points: [kmFrom(20), kmFrom(80)], point: kmFrom(50), index: 1 },
    { name: 'just before the end', points: [kmFrom(20), kmFrom(50)], point: kmFrom(90), index: 2 },
    // On the line at a point already there, both neighbouring gaps cost nothing: the first wins.
    { name: 'a tie', points: [kmFrom(50)], point: kmFrom(50), index: 0 },
  ])('$name', ({ points, point, index }) => {
    expect(cheapestInsertionIndex(origin, points, end, point)).toBe(index);
  });
});

describe('permutations', () => {
  it('lists orderings with the first element varying slowest', () => {
    expect([...permutations([0, 1, 2])]).toEqual([
      [0, 1, 2],
      [0, 2, 1],
      [1, 0, 2],
      [1, 2, 0],
      [2, 0, 1],
      [2, 1, 0],
    ]);
    expect([...permutations([])]).toEqual([[]]);
    expect([...permutations([7])]).toEqual([[7]]);
  });

  // 15! is about 1.3 × 10¹², so this finishes only while the generator builds one ordering per
  // next() and does not collect them first.
  it('yields the first ordering of a long list without making the others', () => {
    const first = permutations(Array.from({ length: 15 }, (_, i) => i)).next();
    expect(first.value).toEqual(Array.from({ length: 15 }, (_, i) => i));
  });
});

/** Cost of a route by the rules: origin, the first s visited, the stay, the rest, end. */
function routeKm(origin: LatLng, cands: LatLng[], end: LatLng, stay: LatLng | null, t: TripOrder): number {
  const route = [origin];
  t.order.forEach((i, k) => {
    // stayAt counts the candidates before the stay, so the stay goes in just ahead of the
    // candidate at that position. Order [1, 0] with stayAt 1 gives origin, cands[1], stay,
    // cands[0], end.
    if (stay && k === t.stayAt) route.push(stay);
    route.push(cands[i]!);
  });
  // k stops at length − 1, so a stay after the last candidate, or with no candidates at all, has
  // to be added here.
  if (stay && t.stayAt === t.order.length) route.push(stay);
  route.push(end);
  let km = 0;
  for (let i = 1; i < route.length; i++) km += distanceKm(route[i - 1]!, route[i]!);
  return km;
}

/** Every ordering and stay position, by a plain recursion of its own, in lexicographic order. */
function allOrders(n: number, withStay: boolean): TripOrder[] {
  const orders: number[][] = [];
  const grow = (prefix: number[]) => {
    if (prefix.length === n) orders.push(prefix);
    // Trying i in ascending order is what makes the result lexicographic. A full prefix already
    // includes every i, so the recursion ends there.
    for (let i = 0; i < n; i++) if (!prefix.includes(i)) grow([...prefix, i]);
  };
  grow([]);
  // The same positions bestTripOrder tries: n alone without a stay, 0 alone without candidates,
  // otherwise 1 to n.
  const stays = !withStay ? [n] : n === 0 ? [0] : Array.from({ length: n }, (_, i) => i + 1);
  // Stay positions vary fastest, as in the search; with another nesting, equal routes could
  // resolve to a different winner.
  return orders.flatMap((order) => stays.map((stayAt) => ({ order, stayAt })));
}

describe('bestTripOrder', () => {
  it.each([
    {
      name: 'no candidate and no stay',
      cands: [],
      stay: null,
      want: { order: [], stayAt: 0 },
    },
    {
      name: 'no candidate: the stay is the only stop',
      cands: [],
      stay: kmFrom(50),
      want: { order: [], stayAt: 0 },
    },
    {
      // Near the origin, so placing it first would be shortest; it still comes after the candidate.
      name: 'one candidate: the stay never comes first',
      cands: [kmFrom(90)],
      stay: kmFrom(5),
      want: { order: [0], stayAt: 1 },
    },
    {
      name: 'candidates given out of order are sorted along the way',
      cands: [kmFrom(80), kmFrom(20), kmFrom(50)],
      stay: null,
      want: { order: [1, 2, 0], stayAt: 3 },
    },
    {
      name: 'the stay between the candidates where it lies',
      cands: [kmFrom(80), kmFrom(20)],
      stay: kmFrom(50),
      want: { order: [1, 0], stayAt: 1 },
    },
  ])('$name', ({ cands, stay, want }) => {
    expect(bestTripOrder(kmFrom(0), cands, kmFrom(100), stay)).toEqual(want);
  });

  it('keeps the first of two orderings a round trip rides either way', () => {
    const home = kmFrom(0);
    // A triangle: home → a → b → home is as long as home → b → a → home.
    expect(bestTripOrder(home, [kmFrom(30, 30), kmFrom(30, -30)], home, null).order).toEqual([0, 1]);
    // Swapping the two points still gives [0, 1], so the tie goes by index and not by where the
    // points lie.
    expect(bestTripOrder(home, [kmFrom(30, -30), kmFrom(30, 30)], home, null).order).toEqual([0, 1]);
  });

  it.each([
    { gapKm: 2e-10, order: [0, 1] },
    { gapKm: 1e-6, order: [1, 0] },
  ])(
    'takes a later ordering only when it is shorter by 1e-9 km or more (gap $gapKm km)',
    ({ gapKm, order }) => {
      // On one line, a just past b: visiting b first is shorter by twice the gap.
      const a = kmFrom(50 + gapKm);
      const b = kmFrom(50);
      // Order [0, 1] doubles back over the gap and rides 100 km plus twice the gap. That is 4e-10
      // km extra in the first row, under the margin, and 2e-6 km in the second, over it.
      expect(bestTripOrder(kmFrom(0), [a, b], kmFrom(100), null).order).toEqual(order);
    },
  );

  it('matches a brute force over every ordering for up to 5 candidates', () => {
    const point = fc
      .record({
        lat: fc.double({ min: 34, max: 37, noNaN: true }),
        lng: fc.double({ min: 137, max: 141, noNaN: true }),
      })
      .map(({ lat, lng }) => new LatLng(lat, lng));
    fc.assert(
      fc.property(
        point,
        fc.array(point, { maxLength: 5 }),
        point,
        fc.option(point, { nil: null }),
        fc.boolean(),
        (origin, cands, end, stay, roundTrip) => {
          // Two random points would hardly ever coincide, so the flag forces round trips, where a
          // route and its reverse tie.
          const to = roundTrip ? origin : end;
          const got = bestTripOrder(origin, cands, to, stay);
          let want: TripOrder | null = null;
          let wantKm = Number.POSITIVE_INFINITY;
          for (const t of allOrders(cands.length, stay !== null)) {
            const km = routeKm(origin, cands, to, stay, t);
            // The margin must match tieKm in bestTripOrder. With a plain comparison, rounding
            // noise could make a later, equally long route win here and not there.
            if (km < wantKm - 1e-9) {
              want = t;
              wantKm = km;
            }
          }
          expect(got).toEqual(want);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Once a full table of every pair: 20,000 candidates took 17 s and 3 GB.
  it('keeps the order of 20,000 candidates without a table of every pair', () => {
    const n = 20_000;
    const cands = Array.from({ length: n }, (_, i) => kmFrom(i / 200));
    const t = bestTripOrder(kmFrom(0), cands, kmFrom(200), kmFrom(50.0025, 1));
    expect(t.order).toHaveLength(n);
    expect(t.order[n - 1]).toBe(n - 1);
    // Candidates lie 5 m apart, so the stay at 50.0025 falls between index 10,000 (50.000) and
    // index 10,001 (50.005), with 10,001 candidates before it.
    expect(t.stayAt).toBe(10_001);
  });

  it('keeps the given order of more candidates than it searches, and still places the stay', () => {
    const n = exhaustiveOrderLimit + 5;
    // Given back to front: a search would reverse them; the given order is kept.
    const cands = Array.from({ length: n }, (_, i) => kmFrom(100 - (i + 1) * 7));
    const stay = kmFrom(100 - 3.5 * 7);
    const t = bestTripOrder(kmFrom(0), cands, kmFrom(100), stay);
    expect(t.order).toEqual(Array.from({ length: n }, (_, i) => i));
    const positions = Array.from({ length: n }, (_, s) =>
      routeKm(kmFrom(0), cands, kmFrom(100), stay, { ...t, stayAt: s + 1 }),
    );
    // All these routes share the same legs between candidates, so the shortest whole route is also
    // the one with the smallest detour. indexOf counts from 0 and stay positions from 1, hence the
    // + 1.
    expect(t.stayAt).toBe(positions.indexOf(Math.min(...positions)) + 1);
  });
});
