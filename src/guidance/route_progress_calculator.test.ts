/*
 * Checks what a route line measured once answers about positions and along-route distances. Lines
 * and positions are given in kilometres north and east of an origin, so the expected metres follow
 * from plain arithmetic along the line. Degenerate lines come first, then progress with its
 * instructions, routes that pass close to themselves, the searches ahead, and points and bearings
 * by distance. Blocks share one calculator between cases, which works because its fields are set
 * in the constructor alone.
 */
import { describe, expect, it } from 'vitest';
import type { MapLatLng } from '../models/polyline_codec';
import { kmFrom, northPath } from '../testing/km_points';
import { stretch } from '../testing/route_line_fixtures';
import { haversineMeters } from '../utils/route_progress';
import { arrivalRadiusM, RouteProgress, RouteProgressCalculator } from './route_progress_calculator';

const km = 1000;

describe('RouteProgressCalculator on degenerate lines', () => {
  it('gives the empty progress and no answers for an empty line', () => {
    // The 500 m instruction is there on purpose: an empty line returns before any stretch is
    // looked up.
    const calc = new RouteProgressCalculator([stretch(500)], []);
    expect(calc.progressFor(kmFrom(1))).toEqual(RouteProgress.empty);
    expect(calc.progressFor(kmFrom(1)).nearestIndex).toBe(-1);
    expect(calc.totalM).toBe(0);
    expect(calc.pointAt(100)).toEqual({ lat: 0, lng: 0 });
    expect(calc.bearingAt(100)).toBeNull();
    expect(calc.nearestAhead(kmFrom(0), 0)).toBeNull();
    expect(calc.distanceAheadOnRoute(kmFrom(0), 0)).toBeNull();
    expect(calc.project(kmFrom(1), 0)).toEqual({ alongM: 0, lateralM: 0 });
  });

  it('measures a one-vertex line from that vertex', () => {
    const calc = new RouteProgressCalculator([stretch(500)], [kmFrom(0)]);
    const p = calc.progressFor(kmFrom(2));
    expect(p.nearestIndex).toBe(0);
    expect(p.travelledM).toBe(0);
    expect(p.offRouteM).toBeCloseTo(2 * km, 6);
    // With a single vertex there is nothing to interpolate, so 300 m gives that vertex back.
    expect(calc.pointAt(300)).toEqual(kmFrom(0));
    expect(calc.bearingAt(0)).toBeNull();
  });

  it('skips a segment of two identical vertices', () => {
    const line = [kmFrom(0), kmFrom(1), kmFrom(1), kmFrom(1, 1)];
    const calc = new RouteProgressCalculator([stretch(3 * km)], line);
    // Half way along the eastward segment after the repeated vertex.
    const p = calc.progressFor(kmFrom(1.1, 0.5));
    // The repeated vertex adds 0 m: 1 km north plus half of the eastward kilometre makes 1.5 km.
    expect(p.travelledM).toBeCloseTo(1.5 * km, 0);
    expect(p.offRouteM).toBeCloseTo(100, 0);
    expect(calc.bearingAt(1.001 * km)).toBeCloseTo(90, 3);
    // At 1 km the zero-length segment may be the one chosen; its fraction is then set to 0 instead
    // of dividing by 0.
    expect(haversineMeters(calc.pointAt(1 * km), line[1]!)).toBeLessThan(0.01);
    // A line ending on a repeated vertex has no direction there.
    expect(new RouteProgressCalculator([], line.slice(0, 3)).bearingAt(5 * km)).toBeNull();
  });

  it('gives the lower index to a position as near to two vertices', () => {
    // Longitudes a binary fraction apart, so both distances are the same number.
    const line = [
      { lat: 35, lng: 139 },
      { lat: 35, lng: 139.5 },
    ];
    const calc = new RouteProgressCalculator([stretch(50 * km)], line);
    const between = { lat: 35.1, lng: 139.25 };
    // An exact comparison, since with any rounding difference the next line would no longer test a
    // tie.
    expect(haversineMeters(between, line[0]!)).toBe(haversineMeters(between, line[1]!));
    expect(calc.progressFor(between).nearestIndex).toBe(0);
  });
});

describe('RouteProgressCalculator.progressFor', () => {
  // Due north in 1 km steps; stretches of 3, 4 and 2 km end at 3, 7 and 9 km of a 10 km line.
  const line = northPath(10);
  const calc = new RouteProgressCalculator(
    [stretch(3 * km, 300), stretch(4 * km, 400), stretch(2 * km, 200)],
    line,
  );
  // Read in the describe body because the table below needs these objects while the tests are
  // still being collected, before any hook would run.
  const [first, second, third] = calc.instructions;

  // The remaining seconds are the stretch's duration scaled by the distance left: at 3.01 km the
  // second stretch has 7 − 3.01 = 3.99 km to go, so 400 s × 3.99 / 4 = 399 s. At 9.5 km the rider
  // is still 500 m from the end, but past the last stretch end at 9 km, which also counts as
  // arrival.
  it.each([
    ['in the first stretch', 1.5, 1.5, first, second, 1.5, 150],
    ['just past a maneuver point', 3.01, 3.01, second, third, 3.99, 399],
    ['in the last stretch: the next maneuver is the last itself', 8.25, 8.25, third, third, 0.75, 75],
    ['past the sum of the stretches: arrival', 9.5, 9.5, null, null, 0, 0],
    ['beyond the end of the line', 12, 10, null, null, 0, 0],
  ])('%s', (_, northKm, travelledKm, current, next, toNextKm, remainingS) => {
    // The 20 m to the east changes the distance off the route and leaves the distance along it
    // alone.
    const p = calc.progressFor(kmFrom(northKm, 0.02));
    expect(p.travelledM).toBeCloseTo(travelledKm * km, 0);
    expect(p.remainingM).toBeCloseTo(Math.max(0, 10 - travelledKm) * km, 0);
    expect(p.currentInstruction).toBe(current);
    expect(p.nextInstruction).toBe(next);
    expect(p.distanceToNextManeuverM).toBeCloseTo(toNextKm * km, 0);
    expect(p.currentInstructionRemainingS).toBeCloseTo(remainingS, 0);
  });

  // The service's step lengths are rounded: their sum misses the line's length by a little, or more.
  it.each([
    ['a few centimetres longer than the line', 10 * km + 0.048],
    ['a few centimetres shorter', 10 * km - 0.048],
    ['30 m longer', 10 * km + 30],
  ])('arrives at the end of the line when the steps add up to %s', (_, stepsM) => {
    // The second stretch absorbs the difference, so the sum is `stepsM`. Where that exceeds the
    // line, the stretch end is cut back to the line's length.
    const steps = new RouteProgressCalculator([stretch(4 * km), stretch(stepsM - 4 * km)], line);
    expect(steps.progressFor(kmFrom(10, 0.005)).nextInstruction).toBeNull();
    // Within the arrival radius of the end, not before it.
    const short = (m: number) => steps.progressFor(kmFrom(10 - m / km, 0.005));
    // 8 m of route are left here, and 15 m in the next check. The radius is compared with the
    // metres left along the route, so the 5 m sideways do not count.
    expect(short(arrivalRadiusM - 2).nextInstruction).toBeNull();
    expect(short(arrivalRadiusM + 5).nextInstruction).toBe(steps.instructions[1]);
  });

  it('takes a maneuver point a few centimetres off by rounding as reached', () => {
    // This is 20 cm before the stretch end at 3000 m. With the tolerance 2999.8 + 0.5 = 3000.3 is
    // past it, so the second stretch is already current.
    const p = calc.progressFor(kmFrom(3 - 0.0002, 0.02));
    expect(p.currentInstruction).toBe(second);
  });

  it('counts the distance off the route from the line, not from its vertices', () => {
    // Vertex 4 is about 306 m away (300 m along, 60 m across), while the line itself passes at 60
    // m.
    const p = calc.progressFor(kmFrom(4.3, 0.06));
    expect(p.offRouteM).toBeCloseTo(60, 0);
    expect(p.nearestIndex).toBe(4);
    expect(p.travelledM).toBeCloseTo(4.3 * km, 0);
  });

  it('takes the nearest vertex of the whole line when the route passes a place twice', () => {
    // Out 2 km north, 100 m east, and back south: the way back passes 100 m from the way out.
    const loop = [...northPath(2), kmFrom(2, 0.1), kmFrom(1, 0.1), kmFrom(0, 0.1)];
    const c = new RouteProgressCalculator([stretch(4.1 * km)], loop);
    // At 80 m east the rider is 20 m from vertex 4 and 80 m from vertex 1. Along the route vertex
    // 4 lies at 2 + 0.1 + 1 = 3.1 km.
    const onWayBack = c.progressFor(kmFrom(1, 0.08));
    expect(onWayBack.nearestIndex).toBe(4);
    expect(onWayBack.travelledM).toBeCloseTo(3.1 * km, 0);
    expect(c.progressFor(kmFrom(1, 0.02)).nearestIndex).toBe(1);
  });
});

describe('RouteProgressCalculator where the nearest vertex lies on another part of the route', () => {
  it('keeps a rider on a hairpin on the leg being ridden', () => {
    // Up one long segment, a tight turn, and down again 40 m east through many vertices.
    const down = Array.from({ length: 11 }, (_, i) => kmFrom(1 - i * 0.1, 0.04));
    const line = [kmFrom(0), kmFrom(1), ...down];
    const calc = new RouteProgressCalculator([stretch(2.04 * km)], line);
    const rider = kmFrom(0.5, 0.002);
    const p = calc.progressFor(rider);
    // The nearest vertex is on the way down, as before.
    expect(p.nearestIndex).toBe(7);
    // Measured only at that vertex the rider would be 38 m off and 1.5 km further on.
    expect(calc.project(rider, p.nearestIndex).alongM).toBeCloseTo(1.54 * km, 0);
    expect(p.offRouteM).toBeCloseTo(2, 0);
    expect(p.travelledM).toBeCloseTo(0.5 * km, 0);
  });

  it('keeps a rider in the middle of a long straight segment on it', () => {
    // 2 km north in one segment, then 300 m east and 1 km back south.
    const line: MapLatLng[] = [kmFrom(0), kmFrom(2), kmFrom(2, 0.3), kmFrom(1, 0.3)];
    const calc = new RouteProgressCalculator([stretch(3.3 * km)], line);
    const rider = kmFrom(1, 0.005);
    const p = calc.progressFor(rider);
    expect(p.nearestIndex).toBe(3);
    // Vertex 3 is the last one, so `project` has just the segment before it to try and cannot see
    // the long first segment 5 m away.
    expect(calc.project(rider, 3).lateralM).toBeCloseTo(295, 0);
    expect(p.offRouteM).toBeCloseTo(5, 0);
    expect(p.travelledM).toBeCloseTo(1 * km, 0);
  });
});

describe('RouteProgressCalculator searches ahead', () => {
  const calc = new RouteProgressCalculator([stretch(10 * km)], northPath(10));

  it('measures from the start vertex to the nearest vertex at or after it', () => {
    // Vertex 2 is nearer, but the search starts at 4.
    expect(calc.nearestAhead(kmFrom(2.1, 0.1), 4)).toEqual({
      aheadM: 0,
      distanceM: haversineMeters(kmFrom(2.1, 0.1), kmFrom(4)),
    });
    // The result runs from vertex to vertex, 7 − 4 = 3 km; the point's own 200 m past vertex 7 are
    // not added.
    expect(calc.nearestAhead(kmFrom(7.2, 0.1), 4)?.aheadM).toBeCloseTo(3 * km, 6);
  });

  // The line has vertices 0 to 10, so 11 is the first index past its end.
  it.each([-1, 11, 2.5])('gives none from the start %s', (start) => {
    expect(calc.nearestAhead(kmFrom(5), start)).toBeNull();
    expect(calc.distanceAheadOnRoute(kmFrom(5), start)).toBeNull();
  });

  it('finds a vertex as far off as the corridor and none beyond it', () => {
    const point = kmFrom(6, 0.45);
    const d = haversineMeters(point, kmFrom(6));
    // The measured distance itself serves as the corridor: a vertex exactly on the edge is
    // accepted.
    expect(calc.distanceAheadOnRoute(point, 2, d)).toBeCloseTo(4 * km, 6);
    expect(calc.distanceAheadOnRoute(point, 2, d - 0.1)).toBeNull();
  });

  it.each([
    [299.9, true],
    [300.1, false],
  ])('with the default corridor of 300 m finds a vertex %s m off: %s', (offM, found) => {
    const point = kmFrom(6, offM / km);
    // Makes sure the fixture really lies on the intended side of 300 m, as the two cases are just
    // 20 cm apart.
    expect(haversineMeters(point, kmFrom(6))).toBeCloseTo(offM, 2);
    expect(calc.distanceAheadOnRoute(point, 2) !== null).toBe(found);
  });
});

describe('RouteProgressCalculator.pointAt and bearingAt', () => {
  // North 1 km, then east 1 km.
  const line = [kmFrom(0), kmFrom(1), kmFrom(1, 1)];
  // Points and bearings depend on the line alone, so no instructions are needed.
  const calc = new RouteProgressCalculator([], line);

  // Distances outside 0 to 2 km are clamped, so −50 keeps the first segment's bearing and 5000 the
  // last one's. The corner is tried at 1001 m, since at 1000 m rounding could pick either segment.
  it.each([
    ['the start', 0, kmFrom(0), 0],
    ['before the start', -50, kmFrom(0), 0],
    ['half way north', 500, kmFrom(0.5), 0],
    ['just past the corner', 1001, kmFrom(1, 0.001), 90],
    ['half way east', 1500, kmFrom(1, 0.5), 90],
    ['beyond the end', 5000, kmFrom(1, 1), 90],
  ])('%s', (_, alongM, where, bearing) => {
    const p = calc.pointAt(alongM);
    expect(haversineMeters(p, where)).toBeLessThan(1);
    expect(calc.bearingAt(alongM)).toBeCloseTo(bearing, 1);
  });

  it('finds the segment of a distance by its first vertex', () => {
    // Three vertices make segments 0 and 1. The search does no clamping, yet 3000 still ends on
    // the last segment because its upper bound is that index.
    expect([0, 999, 1001, 1999, 3000].map((d) => calc._segmentAt(d))).toEqual([0, 0, 1, 1, 1]);
  });

  it('gives no bearing for a line of one place twice', () => {
    // The answer has to be null, as 0 would mean due north.
    expect(new RouteProgressCalculator([], [kmFrom(1), kmFrom(1)]).bearingAt(0)).toBeNull();
  });

  it('wraps a point across the date line into the map range', () => {
    const c = new RouteProgressCalculator(
      [],
      [
        { lat: 0, lng: 179.9 },
        { lat: 0, lng: 180.1 },
      ],
    );
    // `pointAt` wraps its result, 180.1 − 360 = −179.9, while `pointAtInto` would leave 180.1. The
    // subtraction is not exact in floating point, hence the tolerance.
    expect(c.pointAt(c.totalM)).toEqual({ lat: 0, lng: expect.closeTo(-179.9, 9) });
  });
});
