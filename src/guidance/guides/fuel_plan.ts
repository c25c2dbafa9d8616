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
const reachMargin = 1.05;
const reachM = Math.hypot(stationMaxOffM, listSpacingM) * reachMargin;

/** Only the part of a plan the rider relies on: refuel within this share of the range. */
export const reachShare = 0.8;
export const cautionShare = 0.5;

const cellOf = (deg: number) => Math.floor(deg / cellDeg);
const cellKey = (latCell: number, lngCell: number) => latCell * 100000 + lngCell;

/** The fraction along the segment of the last `segmentDistance`. */
let segmentT = 0;

/** `_distToSegment` with the cosine of the station's latitude `k` worked out once. */
function segmentDistance(
  pLat: number,
  pLng: number,
  k: number,
  aLat: number,
  aLng: number,
  bLat: number,
  bLng: number,
): number {
  const ax = (aLng - pLng) * k;
  const ay = aLat - pLat;
  const dx = (bLng - pLng) * k - ax;
  const dy = bLat - pLat - ay;
  const d2 = dx * dx + dy * dy;
  let t = d2 !== 0 ? -(ax * dx + ay * dy) / d2 : 0;
  t = Math.min(1, Math.max(0, t));
  segmentT = t;
  const x = ax + dx * t;
  const y = ay + dy * t;
  return Math.sqrt(x * x + y * y) * metresPerDegree;
}

/**
 * Distance in metres from `p` to the segment a→b and the fraction 0…1 of its nearest point,
 * on an equirectangular plane around `p`.
 */
export function _distToSegment(p: MapLatLng, a: MapLatLng, b: MapLatLng): { distanceM: number; t: number } {
  const k = Math.cos((p.lat * Math.PI) / 180);
  const distanceM = segmentDistance(p.lat, p.lng, k, a.lat, a.lng, b.lat, b.lng);
  return { distanceM, t: segmentT };
}

const cumulativeOf = new WeakMap<readonly MapLatLng[], Float64Array>();

/**
 * Cumulative `haversineMeters` along `points`, 0 at the first; kept per line, so the guides
 * placing their stops on the same new route measure it once.
 */
export function cumulativeMetres(points: readonly MapLatLng[]): Float64Array {
  const known = cumulativeOf.get(points);
  if (known !== undefined && known.length === points.length) return known;
  const cum = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++) cum[i] = cum[i - 1]! + haversineMeters(points[i - 1]!, points[i]!);
  cumulativeOf.set(points, cum);
  return cum;
}

/** The segments listed in one grid cell, and the widest spacing of their listed points. */
interface GridCell {
  readonly list: number[];
  spacingM: number;
}

/** Cells a station can look at: its reach covers at most this many at Japan's latitudes. */
const scratchCells = 64;

/**
 * The route's segments by grid cell of 0.01°: each listed by its start and, when longer than
 * 500 m, by points between its ends at most 500 m apart, in every cell they fall in.
 */
class SegmentGrid {
  readonly #cells = new Map<number, GridCell>();
  readonly #lats: Float64Array;
  readonly #lngs: Float64Array;
  /** The station each segment was last measured for: one listed in several cells is measured once. */
  readonly #measuredFor: Int32Array;
  #station = 0;
  #near: GridCell[] = [];
  #nearM = new Float64Array(scratchCells);
  /** Of the last `nearest`: its distance and the fraction along its segment. */
  distanceM = 0;
  t = 0;

  constructor(points: readonly MapLatLng[], cum: Float64Array) {
    const n = points.length;
    this.#lats = new Float64Array(n);
    this.#lngs = new Float64Array(n);
    this.#measuredFor = new Int32Array(n);
    for (let m = 0; m < n; m++) {
      const a = points[m]!;
      this.#lats[m] = a.lat;
      this.#lngs[m] = a.lng;
      const length = m + 1 < n ? cum[m + 1]! - cum[m]! : 0;
      const count = Math.max(1, Math.ceil(length / listSpacingM));
      this.#list(a.lat, a.lng, m, length / count);
      if (count === 1) continue;
      const b = points[m + 1]!;
      for (let j = 1; j < count; j++) {
        const f = j / count;
        this.#list(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f, m, length / count);
      }
    }
  }

  #list(lat: number, lng: number, index: number, spacingM: number): void {
    const key = cellKey(cellOf(lat), cellOf(lng));
    const cell = this.#cells.get(key);
    if (cell === undefined) this.#cells.set(key, { list: [index], spacingM });
    else {
      cell.list.push(index);
      if (spacingM > cell.spacingM) cell.spacingM = spacingM;
    }
  }

  /**
   * The segment nearest to the point by `_distToSegment`, among those that can be within
   * `stationMaxOffM`; −1 when none is listed near it.
   */
  nearest(lat: number, lng: number): number {
    const station = ++this.#station;
    const k = Math.cos((lat * Math.PI) / 180);
    // Every cell that may hold a listed point within reach, on the plane the distances use.
    const latReach = reachM / metresPerDegree;
    const lngReach = Math.min(180, reachM / (metresPerDegree * Math.max(k, 1e-6)));
    const lngFrom = cellOf(lng - lngReach);
    const lngTo = cellOf(lng + lngReach);
    const near = this.#near;
    let nearM = this.#nearM;
    near.length = 0;
    for (let latCell = cellOf(lat - latReach); latCell <= cellOf(lat + latReach); latCell++) {
      const dy = Math.max(latCell * cellDeg - lat, 0, lat - (latCell + 1) * cellDeg);
      for (let lngCell = lngFrom; lngCell <= lngTo; lngCell++) {
        const cell = this.#cells.get(cellKey(latCell, lngCell));
        if (cell === undefined) continue;
        const dx = Math.max(lngCell * cellDeg - lng, 0, lng - (lngCell + 1) * cellDeg) * k;
        const m = Math.sqrt(dx * dx + dy * dy) * metresPerDegree;
        if (near.length === nearM.length) {
          const wider = new Float64Array(nearM.length * 2);
          wider.set(nearM);
          this.#nearM = nearM = wider;
        }
        // Nearest cells first, so that a near segment soon rules out the cells that cannot
        // hold a listed point of a nearer one.
        let at = near.length;
        near.push(cell);
        while (at > 0 && nearM[at - 1]! > m) {
          near[at] = near[at - 1]!;
          nearM[at] = nearM[at - 1]!;
          at--;
        }
        near[at] = cell;
        nearM[at] = m;
      }
    }
    const lats = this.#lats;
    const lngs = this.#lngs;
    const last = lats.length - 1;
    let best = Number.POSITIVE_INFINITY;
    let bestIndex = -1;
    let bestT = 0;
    for (let c = 0; c < near.length; c++) {
      const cell = near[c]!;
      const reach = Math.sqrt(best * best + cell.spacingM * cell.spacingM) * reachMargin;
      if (nearM[c]! > reach) continue;
      for (const m of cell.list) {
        if (this.#measuredFor[m] === station) continue;
        this.#measuredFor[m] = station;
        const e = m < last ? m + 1 : last;
        const d = segmentDistance(lat, lng, k, lats[m]!, lngs[m]!, lats[e]!, lngs[e]!);
        if (d < best) {
          best = d;
          bestIndex = m;
          bestT = segmentT;
        }
      }
    }
    this.distanceM = best;
    this.t = bestT;
    return bestIndex;
  }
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
  const grid = new SegmentGrid(points, cum);
  const seen = new Set<string>();
  const stops: FuelStop[] = [];
  for (const c of candidates) {
    const key = candidateKey(c.position);
    if (seen.has(key)) continue;
    seen.add(key);
    const m = grid.nearest(c.position.lat, c.position.lng);
    if (m < 0 || grid.distanceM > stationMaxOffM) continue;
    const alongM = m === n - 1 ? cum[m]! : cum[m]! + (cum[m + 1]! - cum[m]!) * grid.t;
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
