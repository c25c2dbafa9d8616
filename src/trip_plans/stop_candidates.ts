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
  // The entries kept so far by band of latitude as wide as the duplicate distance: a duplicate
  // lies in its own band or a neighbouring one, and a latitude gap alone puts most pairs apart.
  const bandDeg = (duplicateKm + 1e-6) / kmPerDegreeLat;
  const bands = new Map<number, SpotSource[]>();
  const duplicateIn = (band: number, it: SpotSource) =>
    bands.get(band)?.some((u) => Math.abs(u.lat - it.lat) <= bandDeg && distanceKm(u, it) <= duplicateKm) ??
    false;
  for (const it of kept) {
    const band = Math.floor(it.lat / bandDeg);
    if (duplicateIn(band, it) || duplicateIn(band - 1, it) || duplicateIn(band + 1, it)) continue;
    unique.push(it);
    const list = bands.get(band);
    if (list) list.push(it);
    else bands.set(band, [it]);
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
    const along: Spot[] = [];
    for (const s of spots) {
      // Farther than the limit needs no exact projection: the candidate is left out.
      const at = measured.projectWithin(s.point, maxOffRouteKm);
      if (at === null) continue;
      const alongKm = at.fraction * total;
      if (alongKm < margin || (loop && total - alongKm < margin)) continue;
      along.push(new Spot(s.key, s.name, s.category, s.point, at.offRouteKm, at.fraction, alongKm));
    }
    spots = along.sort((a, b) => a.fraction! - b.fraction!);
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
/** Blocks per group, whose box lets a projection skip a whole stretch of blocks at once. */
const groupSize = 16;

/** The squared flat gap between a point and a box of south, north, west and east edges at `at`. */
function boxGap2(boxes: Float64Array, at: number, lat: number, lng: number, kx: number, ky: number): number {
  const gy = Math.max(0, boxes[at]! - lat, lat - boxes[at + 1]!) * ky;
  const gx = Math.max(0, boxes[at + 2]! - lng, lng - boxes[at + 3]!) * kx;
  return gx * gx + gy * gy;
}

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
  /** Per group of blocks: the box around its blocks' boxes. */
  private readonly groupBoxes: Float64Array;
  /**
   * Work space of each projection: per block, the squared flat gap between its box and the point,
   * and the blocks within reach, in path order.
   */
  private readonly gap2: Float64Array;
  private readonly within: Int32Array;
  /** What `nearestIn` found last. */
  private foundD2 = 0;
  private foundFraction = 0;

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
    this.gap2 = new Float64Array(blocks);
    this.within = new Int32Array(blocks);
    const groups = Math.ceil(blocks / groupSize);
    this.groupBoxes = new Float64Array(groups * 4);
    for (let g = 0; g < groups; g++) {
      const box = [
        Number.POSITIVE_INFINITY,
        Number.NEGATIVE_INFINITY,
        Number.POSITIVE_INFINITY,
        Number.NEGATIVE_INFINITY,
      ];
      for (let b = g * groupSize; b < Math.min((g + 1) * groupSize, blocks); b++) {
        box[0] = Math.min(box[0]!, this.boxes[b * 4]!);
        box[1] = Math.max(box[1]!, this.boxes[b * 4 + 1]!);
        box[2] = Math.min(box[2]!, this.boxes[b * 4 + 2]!);
        box[3] = Math.max(box[3]!, this.boxes[b * 4 + 3]!);
      }
      this.groupBoxes.set(box, g * 4);
    }
  }

  project(point: LatLngLike): PathPosition {
    return this.projectWithin(point, Number.POSITIVE_INFINITY)!;
  }

  /**
   * The path position nearest to the point, or null when the path passes no nearer than
   * `limitKm`: blocks whose box lies beyond the limit are never walked.
   */
  projectWithin(point: LatLngLike, limitKm: number): PathPosition | null {
    const n = this.path.length;
    if (n === 0) return { offRouteKm: 0, fraction: 0 };
    if (n === 1 || this.totalKm === 0) {
      const km = distanceKm(this.path[0]!, point);
      return km <= limitKm ? { offRouteKm: km, fraction: 0 } : null;
    }
    // A flat projection around the point is exact enough within the 12 km that matter.
    const kx = Math.cos(point.lat * rad) * 111.32;
    const ky = 110.57;
    const { boxes, groupBoxes, gap2, within } = this;
    const blocks = gap2.length;
    // The slack covers rounding between box and segment arithmetic.
    const slack = 1 + 1e-9;
    const limit2 = limitKm * limitKm * slack;
    // The flat frame is linear in degrees, so a box bounds how near its segments can come: a
    // group or a block beyond the limit is passed over.
    let count = 0;
    let nearestBlock = -1;
    let nearestGap2 = Number.POSITIVE_INFINITY;
    for (let g = 0; g * groupSize < blocks; g++) {
      if (boxGap2(groupBoxes, g * 4, point.lat, point.lng, kx, ky) > limit2) continue;
      const end = Math.min((g + 1) * groupSize, blocks);
      for (let b = g * groupSize; b < end; b++) {
        const gap = boxGap2(boxes, b * 4, point.lat, point.lng, kx, ky);
        if (gap > limit2) continue;
        gap2[b] = gap;
        within[count++] = b;
        if (gap < nearestGap2) {
          nearestGap2 = gap;
          nearestBlock = b;
        }
      }
    }
    if (count === 0) return null;
    // The block whose box is nearest gives a first bound; a block whose box lies beyond the best
    // pass found so far cannot hold a nearer one. The others are walked in path order, and of
    // equally near passes the earliest wins.
    this.nearestIn(nearestBlock, point, kx, ky);
    let best2 = this.foundD2;
    let fraction = this.foundFraction;
    let bestBlock = nearestBlock;
    for (let k = 0; k < count; k++) {
      const b = within[k]!;
      if (b === nearestBlock || gap2[b]! > best2 * slack) continue;
      this.nearestIn(b, point, kx, ky);
      if (this.foundD2 < best2 || (this.foundD2 === best2 && b < bestBlock)) {
        best2 = this.foundD2;
        fraction = this.foundFraction;
        bestBlock = b;
      }
    }
    const offRouteKm = Math.sqrt(best2);
    return offRouteKm <= limitKm ? { offRouteKm, fraction } : null;
  }

  /**
   * The nearest pass within one block of segments, as a squared flat distance and its fraction,
   * left in `foundD2` and `foundFraction`.
   */
  private nearestIn(b: number, point: LatLngLike, kx: number, ky: number): void {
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
    this.foundD2 = best2;
    this.foundFraction = fraction;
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
