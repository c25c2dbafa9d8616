import type { MapLatLng } from '../../../models/polyline_codec';
import { seededRandom } from '../../../testing/route_line_fixtures';
import {
  _distToSegment,
  cumulativeMetres,
  type FuelStop,
  type StationCandidate,
  stationMaxOffM,
} from '../fuel_plan';

/** What `fuelStopsAlongRoute` must give, by measuring every station against every segment. */
export function bruteForceStops(
  points: readonly MapLatLng[],
  candidates: readonly StationCandidate[],
): FuelStop[] {
  const n = points.length;
  if (n < 2) return [];
  const cum = cumulativeMetres(points);
  const seen = new Set<string>();
  const out: FuelStop[] = [];
  for (const c of candidates) {
    const key = `${c.position.lat.toFixed(4)},${c.position.lng.toFixed(4)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    let best = Number.POSITIVE_INFINITY;
    let along = 0;
    for (let m = 0; m < n; m++) {
      const r = _distToSegment(c.position, points[m]!, points[Math.min(m + 1, n - 1)]!);
      if (r.distanceM < best) {
        best = r.distanceM;
        along = m === n - 1 ? cum[m]! : cum[m]! + (cum[m + 1]! - cum[m]!) * r.t;
      }
    }
    if (best <= stationMaxOffM) out.push({ name: c.name, position: c.position, alongM: along });
  }
  return out.sort((a, b) => a.alongM - b.alongM);
}

/** A point `offM` metres east and `northM` north of `p`. */
export function offsetM(p: MapLatLng, eastM: number, northM = 0): MapLatLng {
  return {
    lat: p.lat + northM / 111195,
    lng: p.lng + eastM / (111195 * Math.cos((p.lat * Math.PI) / 180)),
  };
}

/**
 * A day's touring route of `count` points `stepM` apart from near Tokyo towards the west: it
 * bends with the valleys, now and then doubles back on a mountain road, but keeps going.
 */
export function touringRoute(count: number, stepM: number, seed: number): MapLatLng[] {
  const next = seededRandom(seed);
  const out: MapLatLng[] = [];
  let lat = 35.68;
  let lng = 139.7;
  let bend = 0;
  let hairpin = 0;
  for (let i = 0; i < count; i++) {
    out.push({ lat, lng });
    bend += (next() - 0.5) * 0.08;
    bend *= 0.995;
    if (hairpin > 0) hairpin--;
    else if (next() < 0.002) hairpin = 20;
    const heading = -Math.PI / 2.4 + Math.sin(i / 400) * 0.9 + bend + (hairpin > 0 ? Math.PI : 0);
    lat += (Math.cos(heading) * stepM) / 111195;
    lng += (Math.sin(heading) * stepM) / (111195 * Math.cos((lat * Math.PI) / 180));
  }
  return out;
}

/**
 * A long touring route and stations scattered beside it: most within 1.5 km of the line, some
 * kilometres away, and now and then two at the same place.
 */
export function stationsBeside(
  pointCount: number,
  stepM: number,
  stationCount: number,
  seed: number,
): { points: MapLatLng[]; stations: StationCandidate[] } {
  const points = touringRoute(pointCount, stepM, seed);
  const next = seededRandom(seed + 1);
  const stations: StationCandidate[] = [];
  for (let i = 0; i < stationCount; i++) {
    const on = points[Math.floor(next() * pointCount)]!;
    const far = next() < 0.1;
    const offM = far ? 1500 + next() * 5000 : next() * 1500;
    const angle = next() * 2 * Math.PI;
    const position = offsetM(on, Math.sin(angle) * offM, Math.cos(angle) * offM);
    stations.push({ name: `スタンド${i}`, position });
    if (next() < 0.02) stations.push({ name: `スタンド${i}の隣`, position });
  }
  return { points, stations };
}
