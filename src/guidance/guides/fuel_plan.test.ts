/*
 * Checks fuel planning from the bottom up: the distance to one segment, the placing of stations on
 * a route, then the refuel stops and gaps computed from placed stations. The placing goes through
 * a grid that skips far segments, so its results are compared with bruteForceStops on random and
 * long routes, besides hand-made edge cases. The planFuel cases skip the placing and give each
 * stop its distance directly, which keeps their numbers exact.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MapLatLng } from '../../models/polyline_codec';
import { kmFrom } from '../../testing/km_points';
import { _distToSegment, type FuelStop, fuelStopsAlongRoute, planFuel } from './fuel_plan';
import { bruteForceStops, offsetM, stationsBeside } from './testing/fuel_fixtures';

/**
 * One point more than there are steps, so both ends are included: north(3) has four points.
 * Rounding absorbs a quotient that is not quite whole.
 */
const north = (km: number, everyKm = 1): MapLatLng[] =>
  Array.from({ length: Math.round(km / everyKm) + 1 }, (_, i) => kmFrom(i * everyKm));
const stop = (km: number, name = `S${km}`): FuelStop => ({ name, position: kmFrom(km), alongM: km * 1000 });
const station = (p: MapLatLng, name = 'GS') => ({ name, position: p });

describe('_distToSegment', () => {
  it.each([
    ['beside the middle', offsetM(kmFrom(0.5), 300), 300, 0.5],
    ['before the start', kmFrom(-0.2), 200, 0],
    ['beyond the end', kmFrom(1.4), 400, 1],
  ])('%s', (_, p, metres, t) => {
    const r = _distToSegment(p, kmFrom(0), kmFrom(1));
    // Zero digits allow a difference of just under half a metre, room for the flat measure to
    // differ from the way the fixtures place points.
    expect(r.distanceM).toBeCloseTo(metres, 0);
    expect(r.t).toBeCloseTo(t, 3);
  });

  // With both ends equal the squared length is 0, and the fraction falls back to 0 instead of
  // dividing 0 by 0.
  it('measures a segment of one point as the distance to it', () => {
    const r = _distToSegment(offsetM(kmFrom(0), 100), kmFrom(0), kmFrom(0));
    expect(r).toEqual({ distanceM: expect.closeTo(100, 3), t: 0 });
  });
});

describe('fuelStopsAlongRoute', () => {
  it.each([
    ['no route', [], [station(kmFrom(0))]],
    ['one route point', [kmFrom(0)], [station(kmFrom(0))]],
    ['no candidates', north(3), []],
  ])('gives nothing for %s', (_, points, candidates) => {
    expect(fuelStopsAlongRoute(points, candidates)).toEqual([]);
  });

  it('places stations along the line in route order, whatever order they came in', () => {
    // B comes first in the input but last on the route. Its place is segment 7 plus a quarter of
    // it: 7,000 + 0.25 × 1,000 = 7,250 m.
    const stops = fuelStopsAlongRoute(north(10), [
      station(offsetM(kmFrom(7.25), 120), 'B'),
      station(offsetM(kmFrom(2.5), -300), 'A'),
    ]);
    expect(stops.map((s) => [s.name, Math.round(s.alongM)])).toEqual([
      ['A', 2500],
      ['B', 7250],
    ]);
  });

  it('keeps the first of two stations at the same place to 4 decimals', () => {
    const p = kmFrom(1);
    const near = { lat: p.lat + 0.00001, lng: p.lng - 0.00001 };
    // Both round to the same 4 decimals only when neither crosses a rounding edge.
    expect(near.lat.toFixed(4)).toBe(p.lat.toFixed(4));
    // The key is noted before the station is measured, so input order alone decides which of the
    // two stays.
    const stops = fuelStopsAlongRoute(north(3), [station(p, 'first'), station(near, 'second')]);
    expect(stops.map((s) => s.name)).toEqual(['first']);
  });

  it('keeps a station 800 m from the line and drops one 800.1 m away', () => {
    const points = north(4);
    // Found by the same measure the snapping uses, to the last bit, so the edge is exact.
    const off = (p: MapLatLng) => _distToSegment(p, kmFrom(2), kmFrom(3)).distanceM;
    // Three corrections by the remaining error come close to m metres east of the line. The loop
    // then steps west, towards the line, until the measured distance is no longer above m, because
    // a last-bit excess would already fail the limit.
    const at = (m: number) => {
      let p = offsetM(kmFrom(2), m);
      for (let i = 0; i < 3; i++) p = offsetM(p, m - off(p));
      while (off(p) > m) p = { lat: p.lat, lng: p.lng - 1e-13 };
      return p;
    };
    expect(off(at(800))).toBeCloseTo(800, 6);
    const stops = fuelStopsAlongRoute(points, [station(at(800), 'kept'), station(at(800.1), 'dropped')]);
    expect(stops.map((s) => s.name)).toEqual(['kept']);
  });

  // The fraction is clamped to 1, so the 300 m past the end add nothing to the 3,000 m.
  it('gives a station beyond the last point that point’s distance', () => {
    const [s] = fuelStopsAlongRoute(north(3), [station(kmFrom(3.3))]);
    expect(s?.alongM).toBeCloseTo(3000, 6);
  });

  it('finds a station beside a long segment far from both its ends', () => {
    // 40 km in one segment: only the listed points between its ends lie near the station.
    const [s] = fuelStopsAlongRoute([kmFrom(0), kmFrom(40)], [station(offsetM(kmFrom(23.4), 700))]);
    // The segment is listed about every 500 m, so a listed point lies near 23.5 km, well within
    // reach of the station. Minus one digit allows just under 5 m of difference.
    expect(s?.alongM).toBeCloseTo(23_400, -1);
  });

  it('finds the nearest segment when its one listed point lies two cells of longitude away', () => {
    // The station sits just inside the west edge of its cell, 790 m from a 490 m segment whose
    // only listed point (its start) lies 924 m due west, beyond the next cell of 911 m.
    const p = { lat: 35.0004, lng: 139.0000001 };
    const a = offsetM(p, -924);
    // This turns the segment south-east so that the station's nearest point falls 480 m along it,
    // at a distance of 790 m; 480 and 790 are the legs of a right triangle whose hypotenuse is the
    // 924 m.
    const angle = Math.atan2(-790, 480);
    const b = offsetM(a, 490 * Math.cos(angle), 490 * Math.sin(angle));
    const [s] = fuelStopsAlongRoute([a, b], [station(p)]);
    expect(s?.alongM).toBeCloseTo(bruteForceStops([a, b], [station(p)])[0]!.alongM, 3);
    // The end point is also listed, as a segment of its own 490 m along. The tolerance of under 5
    // m tells the true 480 m from that answer.
    expect(s?.alongM).toBeCloseTo(480, -1);
  });

  it('answers as a search over every segment would, for any route and stations', () => {
    // Anywhere from Okinawa to Hokkaido, where the grid's cells narrow with the latitude.
    const route = fc.double({ min: 24, max: 45.5, noNaN: true }).chain((south) =>
      fc.array(
        fc.record({
          lat: fc.double({ min: south, max: south + 0.3, noNaN: true }),
          lng: fc.double({ min: 139, max: 139.3, noNaN: true }),
        }),
        { minLength: 2, maxLength: 40 },
      ),
    );
    // Each station is set off from a route point, its index wrapped to the route's length, by up
    // to 1,200 m, so both sides of the 800 m limit occur.
    fc.assert(
      fc.property(
        route,
        fc.array(
          fc.tuple(
            fc.nat(39),
            fc.double({ min: 0, max: 1200, noNaN: true }),
            fc.double({ min: 0, max: 6.3, noNaN: true }),
          ),
        ),
        (points, near) => {
          // Stations near the route are the interesting ones; random ones mostly fall far away.
          const candidates = near.map(([i, m, angle], k) =>
            station(offsetM(points[i % points.length]!, Math.sin(angle) * m, Math.cos(angle) * m), `S${k}`),
          );
          const got = fuelStopsAlongRoute(points, candidates);
          const want = bruteForceStops(points, candidates);
          // First the same stations must be kept, compared by sorted name so that ties in distance
          // cannot matter. The names are unique, which lets the next check look up each distance
          // by name.
          expect(got.map((s) => s.name).sort()).toEqual(want.map((s) => s.name).sort());
          const along = new Map(want.map((s) => [s.name, s.alongM]));
          for (const s of got) expect(s.alongM).toBeCloseTo(along.get(s.name)!, 3);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('agrees with the search over every segment on a long winding route', () => {
    const { points, stations } = stationsBeside(3000, 40, 400, 11);
    const got = fuelStopsAlongRoute(points, stations);
    const want = bruteForceStops(points, stations);
    // Guards against a comparison of two empty or tiny lists, which would prove little.
    expect(got.length).toBeGreaterThan(100);
    expect(got.map((s) => Math.round(s.alongM))).toEqual(want.map((s) => Math.round(s.alongM)));
  });
});

describe('planFuel', () => {
  // Gives a reach of 80 km and a caution threshold of 50 km, both exclusive: the last 50 km after
  // the station at 150 km are no gap.
  const range = 100_000;
  // Start, end and starting station of a gap in km. Null means the route start, while 0 means a
  // station standing at the start.
  type Gap = [number, number, number | null];
  it.each<{
    name: string;
    stations: FuelStop[];
    lengthKm: number;
    refuel: number[];
    danger: Gap[];
    caution: Gap[];
  }>([
    {
      name: 'a route within 80 % of the range needs no stop, even with caution gaps',
      stations: [stop(10)],
      lengthKm: 75,
      refuel: [],
      danger: [],
      caution: [[10, 75, 10]],
    },
    {
      name: 'a long route with no station is one danger gap from the start',
      stations: [],
      lengthKm: 120,
      refuel: [],
      danger: [[0, 120, null]],
      caution: [],
    },
    {
      name: 'the farthest station within reach is taken, then again from there',
      stations: [stop(30), stop(70), stop(79), stop(120), stop(150)],
      lengthKm: 200,
      refuel: [79, 150],
      danger: [],
      caution: [],
    },
    {
      name: 'with nothing within reach the first station beyond it is taken',
      stations: [stop(95), stop(130)],
      lengthKm: 180,
      refuel: [95, 130],
      danger: [[0, 95, null]],
      caution: [],
    },
    {
      name: 'a station at the start is never taken again',
      stations: [stop(0), stop(0), stop(90)],
      lengthKm: 100,
      refuel: [90],
      danger: [[0, 90, 0]],
      caution: [],
    },
    {
      name: 'planning stops when no station is left beyond the last fill',
      stations: [stop(60)],
      lengthKm: 200,
      refuel: [60],
      danger: [[60, 200, 60]],
      caution: [[0, 60, null]],
    },
  ])('$name', ({ stations, lengthKm, refuel, danger, caution }) => {
    const plan = planFuel(stations, range, lengthKm * 1000);
    const gap = (g: { fromM: number; toM: number; startStation: FuelStop | null }): Gap => [
      g.fromM / 1000,
      g.toM / 1000,
      g.startStation === null ? null : g.startStation.alongM / 1000,
    ];
    expect(plan.refuelStops.map((s) => s.alongM / 1000)).toEqual(refuel);
    expect(plan.dangerGaps.map(gap)).toEqual(danger);
    expect(plan.cautionGaps.map(gap)).toEqual(caution);
    // An empty refuel list is not enough: the 120 km route without stations plans no stop, yet its
    // danger gap makes this false.
    expect(plan.noRefuelNeeded).toBe(refuel.length === 0 && danger.length === 0);
    // Identity, not equality: the plan keeps the caller's array itself, so changing that array
    // later would change the plan.
    expect(plan.stations).toBe(stations);
  });
});
