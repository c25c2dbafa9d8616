/*
 * Times the collecting of spots near a long route and the ordering of a trip's stops. The path,
 * spots and candidates come from fixed formulas and a seeded sequence, so two runs of the program
 * can be compared. The ordering is measured at 4 to 8 candidates to show how its time grows.
 */
import { LatLng } from '../src/models/polyline_codec';
import type { SpotSource } from '../src/trip_plans/stop_candidates';
import { collectSpots, pathLengthKm } from '../src/trip_plans/stop_candidates';
import { bestTripOrder, exhaustiveOrderLimit } from '../src/trip_plans/trip_order';
import type { Bench } from './run';

// A long day's ride of 20,000 points and 1,000 roadside stations found around it.
const pointCount = 20_000;
const itemCount = 1_000;

const path = Array.from(
  { length: pointCount },
  (_, i) =>
    new LatLng(35 + i * 0.0004 + Math.sin(i / 37) * 0.002, 139 + i * 0.0003 + Math.cos(i / 23) * 0.002),
);

// A fixed sequence, so every run measures the same work.
let seed = 12345;
/**
 * Values lie in [0, 1), so an index made from one stays below `pointCount`.
 */
const next = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

/**
 * Each item takes three draws in order: path point, latitude, longitude. One more draw would shift
 * every later item. Offsets reach 0.15° either way, about 17 km in latitude.
 */
const items: SpotSource[] = Array.from({ length: itemCount }, (_, i) => {
  const on = path[Math.floor(next() * pointCount)]!;
  return {
    name: i % 10 === 0 ? `道の駅${i}前` : `道の駅${'ふじ'.repeat(1 + (i % 4))}${i}`,
    category: 'roadside_station',
    lat: on.lat + (next() - 0.5) * 0.3,
    lng: on.lng + (next() - 0.5) * 0.3,
  };
});

const origin = new LatLng(35.68, 139.76);
const end = new LatLng(35.2, 139.0);
const stay = new LatLng(35.4, 139.3);
/**
 * Multiples of 7 modulo 11 do not repeat for n up to 11, so no two candidates coincide: i = 1
 * gives latitude step 7, i = 2 step 3.
 */
const candidates = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new LatLng(35.2 + ((i * 7) % 11) * 0.05, 139.0 + ((i * 5) % 13) * 0.06),
  );

export default [
  {
    name: `collectSpots, ${itemCount} items on ${pointCount} points`,
    run: () => collectSpots(items, 'roadsideStation', 20, null, path),
    notes: `route ${pathLengthKm(path).toFixed(0)} km`,
  },
  ...[4, 5, 6, 7, 8].map((n) => ({
    name: `bestTripOrder, ${n} candidates and a stay`,
    run: () => bestTripOrder(origin, candidates(n), end, stay),
    notes: n > exhaustiveOrderLimit ? 'given order kept' : `${factorial(n)} orderings`,
  })),
] satisfies Bench[];

/**
 * Must stay a hoisted declaration: the array above calls it while the module loads.
 */
function factorial(n: number): number {
  return n <= 1 ? 1 : n * factorial(n - 1);
}
