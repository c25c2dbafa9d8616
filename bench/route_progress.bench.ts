/*
 * Times the matching of single fixes to a route against a plain scan of the line, and the building
 * of the calculator. For each size `setUp` makes the road, its running distances and a repeatable
 * ride of fixes; the first two benches step through those same fixes with a counter each, wrapping
 * at the end. Their calculator is built outside the timed runs, so that cost shows only in the
 * third bench.
 */
import { scanNearestOnLine, scanNearestVertex } from '../src/guidance/route_line_index';
import { RouteProgressCalculator } from '../src/guidance/route_progress_calculator';
import type { MapLatLng } from '../src/models/polyline_codec';
import { seededRandom, stretch, windingRoad } from '../src/testing/route_line_fixtures';
import { haversineMeters } from '../src/utils/route_progress';
import type { Bench } from './run';

// Routes of 20,000 and 100,000 vertices about 15 m apart, with 2,000 instructions each, and a
// ride of fixes along them: most within GPS noise of the line, one in ten up to 300 m off.
const instructionCount = 2_000;
const fixCount = 1_000;

function setUp(pointCount: number) {
  const points = windingRoad(pointCount, 15, pointCount);
  // Entry i is the distance in metres from the start to vertex i, so the last entry is the route's
  // length.
  const cumulative = [0];
  for (let i = 1; i < pointCount; i++)
    cumulative.push(cumulative[i - 1]! + haversineMeters(points[i - 1]!, points[i]!));
  const totalM = cumulative[pointCount - 1]!;
  // Equal stretches that add up to the route: about 300 km over 2,000 gives 150 m each.
  const instructions = Array.from({ length: instructionCount }, () => stretch(totalM / instructionCount));
  const calc = new RouteProgressCalculator(instructions, points);
  const next = seededRandom(7);
  const fixes: MapLatLng[] = Array.from({ length: fixCount }, (_, i) => {
    // Fix i starts from i / 1,000 of the route, so the ride goes forward and ends one step short
    // of the finish.
    const on = calc.pointAt((totalM * i) / fixCount);
    // One draw picks near or far, the next the distance, the third the direction; changing this
    // order changes the whole ride.
    const offM = next() < 0.1 ? next() * 300 : next() * 15;
    const angle = next() * 2 * Math.PI;
    return {
      lat: on.lat + (Math.cos(angle) * offM) / 111195,
      lng: on.lng + (Math.sin(angle) * offM) / 91000,
    };
  });
  return { points, cumulative, instructions, calc, fixes, totalM };
}

const benches: Bench[] = [];
for (const pointCount of [20_000, 100_000]) {
  const { points, cumulative, instructions, calc, fixes, totalM } = setUp(pointCount);
  let f = 0;
  let g = 0;
  benches.push(
    {
      name: `progressFor, ${pointCount} points`,
      run: () => calc.progressFor(fixes[f++ % fixCount]!),
      notes: `${instructionCount} instructions, route ${(totalM / 1000).toFixed(0)} km, one fix per op`,
    },
    {
      name: `full scan for comparison, ${pointCount} points`,
      run: () => {
        const fix = fixes[g++ % fixCount]!;
        return scanNearestOnLine(points, cumulative, fix, scanNearestVertex(points, fix, 0));
      },
      notes: 'the plain search whose answers the index gives',
    },
    {
      name: `new calculator, ${pointCount} points`,
      run: () => new RouteProgressCalculator(instructions, points),
      notes: 'once per route',
    },
  );
}

export default benches;
