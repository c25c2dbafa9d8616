/*
 * Times the placing of fuel stations and day stops on a 600 km route, and their placing again
 * after a reroute. Loading the module builds the shared route and checks the fast station search
 * against the brute-force one; a difference throws, so no timing is printed here for a wrong
 * answer. The guides are built once and kept across runs, while each run hands them a fresh copy
 * of the line.
 */
import { DayGuide } from '../src/guidance/guides/day_guide';
import { FuelGuide } from '../src/guidance/guides/fuel_guide';
import { fuelStopsAlongRoute, planFuel } from '../src/guidance/guides/fuel_plan';
import { bruteForceStops, stationsBeside } from '../src/guidance/guides/testing/fuel_fixtures';
import { DaySchedule, DayStop } from '../src/models/day_schedule';
import { LatLng, type MapLatLng } from '../src/models/polyline_codec';
import type { Bench } from './run';

// A winding route of 20,000 points 30 m apart (600 km) and 2,000 stations around it.
const pointCount = 20_000;
const { points, stations } = stationsBeside(pointCount, 30, 2_000, 40);

const fast = fuelStopsAlongRoute(points, stations);
const slow = bruteForceStops(points, stations);
/**
 * Names must agree in order, and distances along the route to within 1e-6 m, which leaves room for
 * rounding.
 */
const same =
  fast.length === slow.length &&
  fast.every((s, i) => s.name === slow[i]!.name && Math.abs(s.alongM - slow[i]!.alongM) < 1e-6);
if (!same) throw new Error('fuelStopsAlongRoute differs from the search over every segment');
/**
 * Taken from the last kept station, not from the line's length; 0 when none is kept.
 */
const routeKm = (fast.at(-1)?.alongM ?? 0) / 1000;

// A reroute: a detour 300 m north of the first quarter, then the same road; each run gets a
// new line of 20,000 points, as a reroute does, and both guides place their stations and stops
// on it. The day has five stops.
const rerouted: MapLatLng[] = points.map((p, i) =>
  i < pointCount / 4 ? { lat: p.lat + 300 / 111195, lng: p.lng } : p,
);
const fuelGuide = FuelGuide.start(planFuel(fast, 250_000, 600_000));
/**
 * The first 250 of the 2,000 stations on the same route, to show how the cost of a reroute depends
 * on the number of stations.
 */
const smallPlan = planFuel(fuelStopsAlongRoute(points, stations.slice(0, 250)), 250_000, 600_000);
const smallGuide = FuelGuide.start(smallPlan);
/**
 * Shares of the way by point index: 0.3 gives floor(0.3 × 19,999) = 5,999, and 1 gives the last
 * point, which `pointCount - 1` keeps inside the array.
 */
const dayStops = [0.3, 0.45, 0.6, 0.8, 1].map(
  (f, i) =>
    new DayStop(
      `休憩${i}`,
      new LatLng(
        points[Math.floor(f * (pointCount - 1))]!.lat,
        points[Math.floor(f * (pointCount - 1))]!.lng,
      ),
      null,
      15,
    ),
);
const dayGuide = new DayGuide(new DaySchedule(new Date(), dayStops), new Date(), () => null);

const benches: Bench[] = [
  {
    name: 'fuelStopsAlongRoute, 2,000 stations',
    run: () => fuelStopsAlongRoute(points.slice(), stations),
    notes: `${pointCount} points, ${fast.length} stations kept over ${routeKm.toFixed(0)} km, same answer as the full search: ${same}`,
  },
  {
    name: 'full search for comparison',
    // 2,000 × 200 is 400,000 pairs instead of 40 million, so multiply by about 100 before setting
    // it beside the fast search.
    run: () => bruteForceStops(points.slice(0, 2_000), stations.slice(0, 200)),
    notes: 'every segment for every station, on a tenth of the route and of the stations',
  },
  {
    name: 'FuelGuide + DayGuide reproject',
    run: () => {
      const line = rerouted.slice();
      fuelGuide.reproject(line);
      dayGuide.reproject(line);
    },
    notes: `${rerouted.length} points after a reroute, ${fast.length} stations, ${dayStops.length} stops`,
  },
  {
    name: 'the same with a smaller plan',
    run: () => {
      const line = rerouted.slice();
      smallGuide.reproject(line);
      dayGuide.reproject(line);
    },
    notes: `${smallPlan.stations.length} stations`,
  },
  {
    name: 'FuelGuide.reproject alone',
    run: () => fuelGuide.reproject(rerouted.slice()),
  },
  {
    name: 'DayGuide.reproject alone',
    run: () => dayGuide.reproject(rerouted.slice()),
  },
];

export default benches;
