import type { MapLatLng } from '../../models/polyline_codec';
import { fixedText } from '../../utils/number_text';
import { haversineMeters } from '../../utils/route_progress';

/** One petrol station as the place search gave it. */
export interface StationCandidate {
  readonly name: string;
  readonly position: MapLatLng;
}

/** A station placed on the route, `alongM` metres from its first point. */
export interface FuelStop {
  readonly name: string;
  readonly position: MapLatLng;
  readonly alongM: number;
}

/** A stretch between stations, or between a station and an end of the route. */
export interface FuelGap {
  readonly fromM: number;
  readonly toM: number;
  /** None when the stretch begins at the route start. */
  readonly startStation: FuelStop | null;
}

/** Where to refuel for one range on one route, and where stations run out. */
export class FuelPlan {
  constructor(
    readonly routeLengthM: number,
    readonly rangeM: number,
    /** Sorted by `alongM`. */
    readonly stations: readonly FuelStop[],
    readonly refuelStops: readonly FuelStop[],
    /** Longer than 80 % of the range. */
    readonly dangerGaps: readonly FuelGap[],
    /** Longer than half the range, at most 80 %. */
    readonly cautionGaps: readonly FuelGap[],
  ) {}

  get noRefuelNeeded(): boolean {
    return this.refuelStops.length === 0 && this.dangerGaps.length === 0;
  }
}

/** Stations farther than this from the route line are not along it. */
export const stationMaxOffM = 800;
const cellDeg = 0.01;
/** Long segments are listed in the grid through points at most this far apart. */
const listSpacingM = 500;
const metresPerDegree = 111195;
/**
 * The farthest a listed point of the nearest segment can lie from a station that is kept: the
 * station's offset, and the spacing of the listed points along the segment; with a margin for
 * the flat measure against the great-circle one.
 */
const reachM = Math.hypot(stationMaxOffM, listSpacingM) * 1.05;

/** Only the part of a plan the rider relies on: refuel within this share of the range. */
export const reachShare = 0.8;
export const cautionShare = 0.5;

const cellOf = (deg: number) => Math.floor(deg / cellDeg);
const cellKey = (latCell: number, lngCell: number) => latCell * 100000 + lngCell;

/**
 * Distance in metres from `p` to the segment a→b and the fraction 0…1 of its nearest point,
 * on an equirectangular plane around `p`.
 */
export function _distToSegment(p: MapLatLng, a: MapLatLng, b: MapLatLng): { distanceM: number; t: number } {
  const k = Math.cos((p.lat * Math.PI) / 180);
  const ax = (a.lng - p.lng) * k;
  const ay = a.lat - p.lat;
  const dx = (b.lng - p.lng) * k - ax;
  const dy = b.lat - p.lat - ay;
  const d2 = dx * dx + dy * dy;
  let t = d2 !== 0 ? -(ax * dx + ay * dy) / d2 : 0;
  t = Math.min(1, Math.max(0, t));
  return { distanceM: Math.hypot(ax + dx * t, ay + dy * t) * metresPerDegree, t };
}

/** Cumulative metres along `points`, 0 at the first. */
export function cumulativeMetres(points: readonly MapLatLng[]): Float64Array {
  const cum = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++) cum[i] = cum[i - 1]! + haversineMeters(points[i - 1]!, points[i]!);
  return cum;
}

/** Segment start indices by grid cell; long segments are listed in every cell they cross. */
function segmentGrid(points: readonly MapLatLng[], cum: Float64Array): Map<number, number[]> {
  const grid = new Map<number, number[]>();
  const list = (lat: number, lng: number, index: number) => {
    const key = cellKey(cellOf(lat), cellOf(lng));
    const cell = grid.get(key);
    if (cell === undefined) grid.set(key, [index]);
    else cell.push(index);
  };
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    list(p.lat, p.lng, i);
    if (i === 0) continue;
    const length = cum[i]! - cum[i - 1]!;
    if (length <= listSpacingM) continue;
    const a = points[i - 1]!;
    const count = Math.ceil(length / listSpacingM);
    for (let j = 1; j < count; j++) {
      const f = j / count;
      list(a.lat + (p.lat - a.lat) * f, a.lng + (p.lng - a.lng) * f, i - 1);
    }
  }
  return grid;
}

/**
 * Longitude cells either side of a station that hold every listed point within `reachM`:
 * one where a cell is that wide, more where cells narrow towards the poles.
 */
function lngSpanAt(latCell: number): number {
  const edgeLat = Math.min(89.9, Math.max(Math.abs(latCell - 1), Math.abs(latCell + 2)) * cellDeg);
  const cellWidthM = cellDeg * metresPerDegree * Math.cos((edgeLat * Math.PI) / 180);
  return Math.min(18000, Math.max(1, Math.ceil(reachM / cellWidthM)));
}

/** A station's identity among the candidates of one call: its position to 4 decimals. */
function candidateKey(p: MapLatLng): string {
  return `${fixedText(p.lat, 4)},${fixedText(p.lng, 4)}`;
}

/**
 * Places each station on the route at its distance from the start; a station more than 800 m
 * from the route, or at the same position (to 4 decimals) as an earlier one, is left out.
 */
export function fuelStopsAlongRoute(
  points: readonly MapLatLng[],
  candidates: readonly StationCandidate[],
): FuelStop[] {
  const n = points.length;
  if (n < 2 || candidates.length === 0) return [];
  const cum = cumulativeMetres(points);
  const grid = segmentGrid(points, cum);
  const seen = new Set<string>();
  const stops: FuelStop[] = [];
  for (const c of candidates) {
    const key = candidateKey(c.position);
    if (seen.has(key)) continue;
    seen.add(key);
    const latCell = cellOf(c.position.lat);
    const lngCell = cellOf(c.position.lng);
    const span = lngSpanAt(latCell);
    let best = Number.POSITIVE_INFINITY;
    let bestIndex = -1;
    let bestT = 0;
    for (let dLat = -1; dLat <= 1; dLat++) {
      for (let dLng = -span; dLng <= span; dLng++) {
        const cell = grid.get(cellKey(latCell + dLat, lngCell + dLng));
        if (cell === undefined) continue;
        for (const m of cell) {
          const r = _distToSegment(c.position, points[m]!, points[Math.min(m + 1, n - 1)]!);
          if (r.distanceM < best) {
            best = r.distanceM;
            bestIndex = m;
            bestT = r.t;
          }
        }
      }
    }
    if (bestIndex < 0 || best > stationMaxOffM) continue;
    const alongM =
      bestIndex === n - 1
        ? cum[bestIndex]!
        : cum[bestIndex]! + (cum[bestIndex + 1]! - cum[bestIndex]!) * bestT;
    stops.push({ name: c.name, position: c.position, alongM });
  }
  return stops.sort((a, b) => a.alongM - b.alongM);
}

/**
 * Refuel stops chosen greedily within 80 % of the range, and the stretches without stations
 * that exceed 80 % (danger) or half (caution) of it. `stations` sorted by `alongM`.
 */
export function planFuel(stations: readonly FuelStop[], rangeM: number, routeLengthM: number): FuelPlan {
  const reach = reachShare * rangeM;
  const n = stations.length;
  const bounds = [0, ...stations.map((s) => s.alongM), routeLengthM];
  const danger: FuelGap[] = [];
  const caution: FuelGap[] = [];
  for (let i = 0; i <= n; i++) {
    const gap: FuelGap = { fromM: bounds[i]!, toM: bounds[i + 1]!, startStation: stations[i - 1] ?? null };
    const length = gap.toM - gap.fromM;
    if (length > reach) danger.push(gap);
    else if (length > cautionShare * rangeM) caution.push(gap);
  }
  const refuel: FuelStop[] = [];
  let last = 0;
  let next = 0;
  while (routeLengthM - last > reach) {
    let pick: FuelStop | null = null;
    while (next < n && stations[next]!.alongM - last <= reach) {
      if (stations[next]!.alongM > last) pick = stations[next]!;
      next++;
    }
    if (pick === null) {
      if (next >= n) break;
      // Nothing within reach: the first station beyond it, after a stretch the gaps warn of.
      pick = stations[next]!;
      next++;
    }
    refuel.push(pick);
    last = pick.alongM;
  }
  return new FuelPlan(routeLengthM, rangeM, stations, refuel, danger, caution);
}
