import type { MapLatLng } from '../models/polyline_codec';
import { haversineMeters } from '../utils/route_progress';

/** A vertex of the line and its distance from the position. */
export interface NearestVertex {
  readonly index: number;
  readonly distanceM: number;
}

/** A point on the line: metres along it from the first vertex, and its distance from the position. */
export interface LinePoint {
  readonly alongM: number;
  readonly distanceM: number;
}

const rad = Math.PI / 180;
const earthRadiusM = 6371000;

/**
 * The position's flat projection onto segment `e` (longitudes scaled by the cosine of the
 * segment's first latitude), or null when the segment has no length.
 */
export function segmentProjection(
  points: readonly MapLatLng[],
  cumulativeM: ArrayLike<number>,
  position: MapLatLng,
  e: number,
): LinePoint | null {
  const len = cumulativeM[e + 1]! - cumulativeM[e]!;
  if (!(len > 0)) return null;
  const a = points[e]!;
  const b = points[e + 1]!;
  const k = Math.cos(a.lat * rad);
  const dx = (b.lng - a.lng) * k;
  const dy = b.lat - a.lat;
  const px = (position.lng - a.lng) * k;
  const py = position.lat - a.lat;
  const raw = (px * dx + py * dy) / (dx * dx + dy * dy);
  const t = Number.isNaN(raw) ? 1 : Math.min(1, Math.max(0, raw));
  const q = mapPoint(a.lat + t * (b.lat - a.lat), a.lng + t * (b.lng - a.lng));
  return { alongM: cumulativeM[e]! + len * t, distanceM: haversineMeters(position, q) };
}

/** Latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function mapPoint(lat: number, lng: number): MapLatLng {
  let wrapped = lng;
  if (!(lng >= -180 && lng < 180)) {
    const m = (lng + 180) % 360;
    wrapped = (m < 0 ? m + 360 : m) - 180;
  }
  return { lat: Math.min(90, Math.max(-90, lat)), lng: wrapped };
}

/** The nearest vertex among `from` … the last: the smallest distance, the lower index on a tie. */
export function scanNearestVertex(
  points: readonly MapLatLng[],
  position: MapLatLng,
  from: number,
): NearestVertex {
  let index = from;
  let distanceM = haversineMeters(position, points[from]!);
  for (let i = from + 1; i < points.length; i++) {
    const d = haversineMeters(position, points[i]!);
    if (d < distanceM) {
      distanceM = d;
      index = i;
    }
  }
  return { index, distanceM };
}

/**
 * The nearest point of the whole line: the nearest vertex unless some segment's projection is
 * strictly nearer; of equally near segments the first.
 */
export function scanNearestOnLine(
  points: readonly MapLatLng[],
  cumulativeM: ArrayLike<number>,
  position: MapLatLng,
  vertex: NearestVertex,
): LinePoint {
  let best: LinePoint = { alongM: cumulativeM[vertex.index]!, distanceM: vertex.distanceM };
  for (let e = 0; e + 1 < points.length; e++) {
    const p = segmentProjection(points, cumulativeM, position, e);
    if (p !== null && p.distanceM < best.distanceM) best = p;
  }
  return best;
}

/** Vertices per block; a block's box holds its segments, the vertex after its last included. */
const blockSpan = 64;
/** Box fields per block: south, north, west, east, and the smallest cosine of its latitudes. */
const stride = 5;

function inRange(p: MapLatLng): boolean {
  return p.lat >= -90 && p.lat <= 90 && p.lng >= -180 && p.lng < 180;
}

/**
 * Haversine's h for a distance, a little above it: rounding in a block's bound and in a
 * vertex's distance must never let a block go unsearched that holds an equally near point.
 */
function hAbove(distanceM: number): number {
  const half = (distanceM + 1e-6 + distanceM * 1e-9) / earthRadiusM / 2;
  // Near the antipodes the bound says nothing.
  if (!(half < Math.PI / 2)) return Number.POSITIVE_INFINITY;
  const s = Math.sin(half);
  return s * s;
}

/**
 * A lower bound of sin(x) for x in [0, π/2], at a fraction of its cost: the boxes are bounded
 * once per block and search, and a lower bound only ever searches a block more, never less.
 */
function sinBelow(x: number): number {
  return x - (x * x * x) / 6;
}

/**
 * The searches of `scanNearestVertex` and `scanNearestOnLine` over a line measured once, with
 * the same answers, ties included: blocks of the line whose bounding box lies farther away than
 * the best point found so far cannot hold a nearer or an equally near point and are skipped.
 * A line or position outside the map's coordinate ranges is scanned whole.
 */
export class RouteLineIndex {
  readonly #points: readonly MapLatLng[];
  readonly #cumulativeM: ArrayLike<number>;
  readonly #boxes: Float64Array;
  readonly #blocks: number;
  readonly #usable: boolean;
  /** Per block, a lower bound of haversine's h from the position of the current search. */
  readonly #h: Float64Array;

  constructor(points: readonly MapLatLng[], cumulativeM: ArrayLike<number>) {
    this.#points = points;
    this.#cumulativeM = cumulativeM;
    const n = points.length;
    this.#blocks = n === 0 ? 0 : Math.max(1, Math.ceil((n - 1) / blockSpan));
    this.#boxes = new Float64Array(this.#blocks * stride);
    this.#h = new Float64Array(this.#blocks);
    this.#usable = points.every(inRange);
    if (!this.#usable) return;
    for (let b = 0; b < this.#blocks; b++) {
      let south = 90;
      let north = -90;
      let west = 180;
      let east = -180;
      for (let i = b * blockSpan; i <= this.#lastOf(b); i++) {
        const p = points[i]!;
        south = Math.min(south, p.lat);
        north = Math.max(north, p.lat);
        west = Math.min(west, p.lng);
        east = Math.max(east, p.lng);
      }
      const cosMin = Math.min(Math.cos(south * rad), Math.cos(north * rad));
      this.#boxes.set([south, north, west, east, Math.max(0, cosMin)], b * stride);
    }
  }

  /** `scanNearestVertex`: needs a line with a vertex `from`. */
  nearestVertex(position: MapLatLng, from: number): NearestVertex {
    if (!this.#usable || !inRange(position)) return scanNearestVertex(this.#points, position, from);
    const first = Math.floor(from / blockSpan);
    this.#fillBounds(position, first);
    return this.#nearestVertex(position, from, first);
  }

  /** The nearest vertex of the whole line and the nearest point of the whole line, as the scans give them. */
  locate(position: MapLatLng): { vertex: NearestVertex; point: LinePoint } {
    if (!this.#usable || !inRange(position)) {
      const vertex = scanNearestVertex(this.#points, position, 0);
      return { vertex, point: scanNearestOnLine(this.#points, this.#cumulativeM, position, vertex) };
    }
    this.#fillBounds(position, 0);
    const vertex = this.#nearestVertex(position, 0, 0);
    return { vertex, point: this.#nearestOnLine(position, vertex) };
  }

  #nearestVertex(position: MapLatLng, from: number, first: number): NearestVertex {
    let seed = first;
    for (let b = first + 1; b < this.#blocks; b++) if (this.#h[b]! < this.#h[seed]!) seed = b;
    let best = this.#scanVertices(seed, from, position, { index: -1, distanceM: Number.POSITIVE_INFINITY });
    let limit = hAbove(best.distanceM);
    for (let b = first; b < this.#blocks; b++) {
      if (b === seed || this.#h[b]! > limit) continue;
      const found = this.#scanVertices(b, from, position, best);
      if (found !== best) {
        best = found;
        limit = hAbove(best.distanceM);
      }
    }
    return best;
  }

  /** Segments are compared by distance, then by index; the vertex wins unless one is strictly nearer. */
  #nearestOnLine(position: MapLatLng, vertex: NearestVertex): LinePoint {
    let bestE = -1;
    let best: LinePoint = { alongM: this.#cumulativeM[vertex.index]!, distanceM: Number.POSITIVE_INFINITY };
    const consider = (e: number) => {
      if (e < 0 || e + 1 >= this.#points.length) return;
      const p = segmentProjection(this.#points, this.#cumulativeM, position, e);
      if (p !== null && (p.distanceM < best.distanceM || (p.distanceM === best.distanceM && e < bestE))) {
        best = p;
        bestE = e;
      }
    };
    // The segments at the nearest vertex usually give the bound that rules out the rest.
    consider(vertex.index - 1);
    consider(vertex.index);
    let limit = hAbove(Math.min(vertex.distanceM, best.distanceM));
    for (let b = 0; b < this.#blocks; b++) {
      if (this.#h[b]! > limit) continue;
      for (let e = b * blockSpan; e < this.#lastOf(b); e++) consider(e);
      limit = hAbove(Math.min(vertex.distanceM, best.distanceM));
    }
    return best.distanceM < vertex.distanceM
      ? best
      : { alongM: this.#cumulativeM[vertex.index]!, distanceM: vertex.distanceM };
  }

  #lastOf(b: number): number {
    return Math.min((b + 1) * blockSpan, this.#points.length - 1);
  }

  #scanVertices(b: number, from: number, position: MapLatLng, best: NearestVertex): NearestVertex {
    let out = best;
    for (let i = Math.max(b * blockSpan, from); i <= this.#lastOf(b); i++) {
      const d = haversineMeters(position, this.#points[i]!);
      if (d < out.distanceM || (d === out.distanceM && i < out.index)) out = { index: i, distanceM: d };
    }
    return out;
  }

  /**
   * h ≥ sin²(latitude gap / 2) + cos(position's latitude) · (smallest cosine in the box) ·
   * sin²(longitude gap / 2) for every point of the box, so the box bounds the distance; both
   * gaps are at most 180°, where `sinBelow` holds.
   */
  #fillBounds(position: MapLatLng, first: number): void {
    const boxes = this.#boxes;
    const cosP = Math.cos(position.lat * rad);
    for (let b = first; b < this.#blocks; b++) {
      const o = b * stride;
      const south = boxes[o]!;
      const north = boxes[o + 1]!;
      const west = boxes[o + 2]!;
      const east = boxes[o + 3]!;
      const latGap = Math.max(0, south - position.lat, position.lat - north);
      let lngGap = 0;
      if (position.lng < west) lngGap = Math.min(west - position.lng, position.lng + 360 - east);
      else if (position.lng > east) lngGap = Math.min(position.lng - east, west + 360 - position.lng);
      const sLat = sinBelow((latGap * rad) / 2);
      const sLng = sinBelow((lngGap * rad) / 2);
      this.#h[b] = sLat * sLat + cosP * boxes[o + 4]! * sLng * sLng;
    }
  }
}
