import type { PoiItem } from '../models/poi_item';
import { LatLng } from '../models/polyline_codec';
import { haversineMeters } from '../utils/route_progress';
import { distanceKm, type LatLngLike } from './trip_order';

export const SPOT_CATEGORIES = [
  'roadsideStation',
  'onsenDayuse',
  'viewpoint',
  'mountainPass',
  'campsite',
] as const;
export type SpotCategory = (typeof SPOT_CATEGORIES)[number];

/** `key` is the routing service's category text; `stayMin` the default stay of a stop made from one. */
export const SPOT_CATEGORY: Record<
  SpotCategory,
  { key: string; label: string; emoji: string; stayMin: number }
> = {
  roadsideStation: { key: 'roadside_station', label: '道の駅', emoji: '\u{1F3EA}', stayMin: 20 },
  onsenDayuse: { key: 'onsen_dayuse', label: '日帰り温泉', emoji: '\u2668\uFE0F', stayMin: 60 },
  viewpoint: { key: 'viewpoint', label: '展望台', emoji: '\u{1F52D}', stayMin: 15 },
  mountainPass: { key: 'mountain_pass', label: '峠', emoji: '\u26F0\uFE0F', stayMin: 10 },
  campsite: { key: 'campsite', label: 'キャンプ場', emoji: '\u26FA', stayMin: 30 },
};

export function spotCategoryOfKey(key: string): SpotCategory | null {
  return SPOT_CATEGORIES.find((c) => SPOT_CATEGORY[c].key === key) ?? null;
}

/** Mountain stages, trailheads, car parks and smoking areas are no place to stop. */
const excludedName = /合目|合五勺|登山口$|駐車|パーキング|喫煙/;
/** "道の駅…前" and "道の駅…入口" are bus stops and junctions named after the station. */
const nameFilters: Partial<Record<SpotCategory, RegExp>> = {
  roadsideStation: /道の駅(?!.*(前|入口)$)/,
};

/** "35.68120,139.76710": five decimals, trailing zeros kept, so one place always gives one key. */
export function pointKey(p: LatLngLike): string {
  return `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;
}

/** One stop candidate; the path values are set only when collected along a route. */
export class Spot {
  constructor(
    /** Category key, ":", and the point's key; keeps one place from being added twice. */
    readonly key: string,
    readonly name: string,
    /** The category key text. */
    readonly category: string,
    readonly point: LatLng,
    /** Distance from the route in km. */
    readonly offRouteKm: number | null = null,
    /** Position along the route, 0 at its start and 1 at its end. */
    readonly fraction: number | null = null,
    readonly alongKm: number | null = null,
  ) {}

  get spotCategory(): SpotCategory | null {
    return spotCategoryOfKey(this.category);
  }
}

/** Meridian km per degree of latitude on the same sphere as `distanceKm`. */
const kmPerDegreeLat = (Math.PI / 180) * 6371;
const duplicateKm = 0.3;

/** What the candidates read of a point of interest. */
export type SpotSource = Pick<PoiItem, 'name' | 'category' | 'lat' | 'lng'>;
const maxOffRouteKm = 12;

/**
 * Cleans, de-duplicates, filters and orders points of interest into candidates: along a path
 * by position, around a centre by distance, otherwise shortest name first.
 */
export function collectSpots(
  items: readonly SpotSource[],
  category: SpotCategory,
  limit: number,
  center?: LatLng | null,
  path?: readonly LatLng[] | null,
): Spot[] {
  const key = SPOT_CATEGORY[category].key;
  const filter = nameFilters[category];
  const kept = items.filter(
    (it) =>
      it.category === key &&
      it.name.trim() !== '' &&
      !excludedName.test(it.name) &&
      (filter === undefined || filter.test(it.name)),
  );
  // Of two entries for one place the shorter name is usually the plain one; sort is stable.
  kept.sort((a, b) => a.name.length - b.name.length);
  const unique: SpotSource[] = [];
  for (const it of kept) {
    const near = unique.some(
      // A latitude gap alone already puts most pairs apart; skip their haversine.
      (u) =>
        Math.abs(u.lat - it.lat) * kmPerDegreeLat <= duplicateKm + 1e-6 && distanceKm(u, it) <= duplicateKm,
    );
    if (!near) unique.push(it);
  }
  let spots = unique.map((it) => {
    const point = new LatLng(it.lat, it.lng);
    const name = (it.name.split(';')[0] ?? '').replaceAll('\u3000', ' ').trim();
    return new Spot(`${key}:${pointKey(point)}`, name, key, point);
  });

  if (path && path.length >= 2) {
    const measured = new MeasuredPath(path);
    const total = measured.totalKm;
    const loop = distanceKm(path[0]!, path[path.length - 1]!) < 1;
    // Candidates right at the start are where the rider sets off from; a loop's end is its start.
    const margin = Math.min(15, 0.2 * total);
    spots = spots
      .map((s) => {
        const { offRouteKm, fraction } = measured.project(s.point);
        return new Spot(s.key, s.name, s.category, s.point, offRouteKm, fraction, fraction * total);
      })
      .filter(
        (s) =>
          s.offRouteKm! <= maxOffRouteKm && s.alongKm! >= margin && (!loop || total - s.alongKm! >= margin),
      )
      .sort((a, b) => a.fraction! - b.fraction!);
  } else if (center) {
    const byDistance = spots.map((s) => ({ s, km: distanceKm(center, s.point) }));
    byDistance.sort((a, b) => a.km - b.km);
    spots = byDistance.map((e) => e.s);
  }
  return spots.slice(0, Math.max(0, limit));
}

/** Sum of the great-circle distances between consecutive points, in km. */
export function pathLengthKm(path: readonly LatLngLike[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceKm(path[i - 1]!, path[i]!);
  return total;
}

export interface PathPosition {
  /** Distance from the path in km. */
  readonly offRouteKm: number;
  /** Position of the nearest path point, 0 at the start and 1 at the end. */
  readonly fraction: number;
}

/** The path position nearest to the point. */
export function projectOntoPath(path: readonly LatLng[], point: LatLngLike): PathPosition {
  return new MeasuredPath(path).project(point);
}

const rad = Math.PI / 180;

/** Segments per block of the bounding boxes that let a projection skip far parts of a path. */
const blockSize = 32;

/** A path with its segment lengths and block boxes measured once, for projecting many points onto it. */
class MeasuredPath {
  readonly totalKm: number;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  /** Great-circle length of each segment, and of the path before each point. */
  private readonly segKm: Float64Array;
  private readonly beforeKm: Float64Array;
  /** Per block of segments: south, north, west and east edge in degrees. */
  private readonly boxes: Float64Array;

  constructor(private readonly path: readonly LatLng[]) {
    const n = path.length;
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.segKm = new Float64Array(Math.max(0, n - 1));
    this.beforeKm = new Float64Array(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      this.lat[i] = path[i]!.lat;
      this.lng[i] = path[i]!.lng;
      if (i > 0) {
        const km = distanceKm(path[i - 1]!, path[i]!);
        this.segKm[i - 1] = km;
        total += km;
      }
      this.beforeKm[i] = total;
    }
    this.totalKm = total;
    const blocks = Math.ceil(Math.max(0, n - 1) / blockSize);
    this.boxes = new Float64Array(blocks * 4);
    for (let b = 0; b < blocks; b++) {
      const last = Math.min((b + 1) * blockSize, n - 1);
      let south = Number.POSITIVE_INFINITY;
      let north = Number.NEGATIVE_INFINITY;
      let west = Number.POSITIVE_INFINITY;
      let east = Number.NEGATIVE_INFINITY;
      for (let i = b * blockSize; i <= last; i++) {
        south = Math.min(south, this.lat[i]!);
        north = Math.max(north, this.lat[i]!);
        west = Math.min(west, this.lng[i]!);
        east = Math.max(east, this.lng[i]!);
      }
      this.boxes.set([south, north, west, east], b * 4);
    }
  }

  project(point: LatLngLike): PathPosition {
    const n = this.path.length;
    if (n === 0) return { offRouteKm: 0, fraction: 0 };
    if (n === 1 || this.totalKm === 0) return { offRouteKm: distanceKm(this.path[0]!, point), fraction: 0 };
    // A flat projection around the point is exact enough within the 12 km that matter.
    const kx = Math.cos(point.lat * rad) * 111.32;
    const ky = 110.57;
    const boxes = this.boxes;
    const blocks = boxes.length / 4;
    const gap2 = new Float64Array(blocks);
    let nearestBlock = 0;
    for (let b = 0; b < blocks; b++) {
      // The flat frame is linear in degrees, so the block's box bounds how near it can come.
      const gy = Math.max(0, boxes[b * 4]! - point.lat, point.lat - boxes[b * 4 + 1]!) * ky;
      const gx = Math.max(0, boxes[b * 4 + 2]! - point.lng, point.lng - boxes[b * 4 + 3]!) * kx;
      gap2[b] = gx * gx + gy * gy;
      if (gap2[b]! < gap2[nearestBlock]!) nearestBlock = b;
    }
    // The block whose box is nearest gives a bound; blocks whose box lies beyond it cannot hold
    // the nearest pass, nor one as near. The rest are walked in path order, so of equally near
    // passes the earliest wins. The slack covers rounding between box and segment arithmetic.
    const bound2 = this.nearestIn(nearestBlock, point, kx, ky).d2 * (1 + 1e-9);
    let best2 = Number.POSITIVE_INFINITY;
    let fraction = 0;
    for (let b = 0; b < blocks; b++) {
      if (gap2[b]! > bound2 && b !== nearestBlock) continue;
      const found = this.nearestIn(b, point, kx, ky);
      if (found.d2 < best2) {
        best2 = found.d2;
        fraction = found.fraction;
      }
    }
    return { offRouteKm: Math.sqrt(best2), fraction };
  }

  /** The nearest pass within one block of segments, as a squared flat distance and its fraction. */
  private nearestIn(b: number, point: LatLngLike, kx: number, ky: number): { d2: number; fraction: number } {
    const { lat, lng, segKm, beforeKm } = this;
    const last = Math.min((b + 1) * blockSize, lat.length - 1);
    let best2 = Number.POSITIVE_INFINITY;
    let fraction = 0;
    let ax = (lng[b * blockSize]! - point.lng) * kx;
    let ay = (lat[b * blockSize]! - point.lat) * ky;
    for (let i = b * blockSize; i < last; i++) {
      const bx = (lng[i + 1]! - point.lng) * kx;
      const by = (lat[i + 1]! - point.lat) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const l = dx * dx + dy * dy;
      const t = l > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / l)) : 0;
      const ex = ax + dx * t;
      const ey = ay + dy * t;
      const d2 = ex * ex + ey * ey;
      // Strictly nearer only: on a tie the earliest segment keeps it.
      if (d2 < best2) {
        best2 = d2;
        fraction = (beforeKm[i]! + segKm[i]! * t) / this.totalKm;
      }
      ax = bx;
      ay = by;
    }
    return { d2: best2, fraction };
  }
}

/** A sample about every 12 km, at least the two ends and at most 20 points. */
export function samplePath(path: readonly LatLng[]): LatLng[] {
  if (path.length === 0) return [];
  const segKm = segmentLengths(path, distanceKm);
  const total = segKm.reduce((a, b) => a + b, 0);
  if (total === 0) return [path[0]!];
  const count = Math.min(20, Math.max(2, Math.ceil(total / 12) + 1));
  return Array.from({ length: count }, (_, i) => pointAtDistance(path, segKm, (total * i) / (count - 1)));
}

/** The point at a fraction (limited to 0 … 1) of the polyline's length. */
export function pointAlongPolyline(polyline: readonly LatLng[], fraction: number): LatLng {
  if (polyline.length === 0) throw new RangeError('polyline is empty');
  const segM = segmentLengths(polyline, haversineMeters);
  const total = segM.reduce((a, b) => a + b, 0);
  return pointAtDistance(polyline, segM, Math.min(1, Math.max(0, fraction)) * total);
}

function segmentLengths(path: readonly LatLng[], measure: (a: LatLng, b: LatLng) => number): number[] {
  const out: number[] = [];
  for (let i = 1; i < path.length; i++) out.push(measure(path[i - 1]!, path[i]!));
  return out;
}

/** Walks the segments to the distance; past the end, the last point. */
function pointAtDistance(path: readonly LatLng[], segLengths: readonly number[], distance: number): LatLng {
  let remaining = distance;
  for (let i = 0; i < segLengths.length; i++) {
    const len = segLengths[i]!;
    if (len >= remaining) {
      const f = len > 0 ? remaining / len : 0;
      const a = path[i]!;
      const b = path[i + 1]!;
      return new LatLng(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f);
    }
    remaining -= len;
  }
  return path[path.length - 1]!;
}
