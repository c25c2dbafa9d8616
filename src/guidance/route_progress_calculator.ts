import type { MapLatLng } from '../models/polyline_codec';
import type { RouteInstruction } from '../models/route_response';
import { haversineMeters } from '../utils/route_progress';
import { mapPoint, RouteLineIndex, segmentProjection } from './route_line_index';

/**
 * The service rounds each step's length, so the steps' sum and the line's length differ by a few
 * centimetres either way: stretch ends this close count as reached.
 */
export const stretchEndToleranceM = 0.5;
/** Within this much of the end of the line the rider has arrived, whatever the steps add up to. */
export const arrivalRadiusM = 10;

/** One position measured against the route. */
export class RouteProgress {
  /** Metres along the route to the position's nearest point on it. */
  readonly travelledM: number;
  readonly remainingM: number;
  /** The maneuver that comes next; none past the end of every instruction's stretch (arrival). */
  readonly nextInstruction: RouteInstruction | null;
  readonly distanceToNextManeuverM: number;
  /** The nearest vertex of the whole line, the lower index on a tie; −1 for an empty line. */
  readonly nearestIndex: number;
  /** Metres from the position to the nearest point of the whole line. */
  readonly offRouteM: number;
  /** The instruction whose stretch holds `travelledM`. */
  readonly currentInstruction: RouteInstruction | null;
  readonly currentInstructionRemainingS: number;

  constructor(init: {
    travelledM: number;
    remainingM: number;
    nextInstruction: RouteInstruction | null;
    distanceToNextManeuverM: number;
    nearestIndex: number;
    offRouteM: number;
    currentInstruction: RouteInstruction | null;
    currentInstructionRemainingS: number;
  }) {
    this.travelledM = init.travelledM;
    this.remainingM = init.remainingM;
    this.nextInstruction = init.nextInstruction;
    this.distanceToNextManeuverM = init.distanceToNextManeuverM;
    this.nearestIndex = init.nearestIndex;
    this.offRouteM = init.offRouteM;
    this.currentInstruction = init.currentInstruction;
    this.currentInstructionRemainingS = init.currentInstructionRemainingS;
  }

  static readonly empty = new RouteProgress({
    travelledM: 0,
    remainingM: 0,
    nextInstruction: null,
    distanceToNextManeuverM: 0,
    nearestIndex: -1,
    offRouteM: 0,
    currentInstruction: null,
    currentInstructionRemainingS: 0,
  });
}

/**
 * The active route's line measured once: where a position lies along it, how far off it is,
 * and which maneuver comes next.
 */
export class RouteProgressCalculator {
  readonly points: readonly MapLatLng[];
  readonly instructions: readonly RouteInstruction[];
  readonly totalM: number;
  readonly #cumulativeM: Float64Array;
  /** Per instruction, the along-route metres where its stretch ends and the next maneuver comes. */
  readonly #instructionEndM: Float64Array;
  /** The ends never fall, so the current stretch can be found by halving. */
  readonly #endsAscending: boolean;
  readonly #index: RouteLineIndex;

  constructor(instructions: readonly RouteInstruction[], points: readonly MapLatLng[]) {
    this.points = points;
    this.instructions = instructions;
    const n = points.length;
    this.#cumulativeM = new Float64Array(n);
    for (let i = 1; i < n; i++) {
      this.#cumulativeM[i] = this.#cumulativeM[i - 1]! + haversineMeters(points[i - 1]!, points[i]!);
    }
    this.totalM = n === 0 ? 0 : this.#cumulativeM[n - 1]!;
    this.#instructionEndM = new Float64Array(instructions.length);
    let sum = 0;
    let ascending = true;
    instructions.forEach((ins, j) => {
      const next = sum + ins.distanceM;
      if (!(next >= sum)) ascending = false;
      sum = next;
      // The line is what the rider rides: no stretch ends beyond its end.
      this.#instructionEndM[j] = n === 0 ? sum : Math.min(sum, this.totalM);
    });
    this.#endsAscending = ascending;
    this.#index = new RouteLineIndex(points, this.#cumulativeM);
  }

  /**
   * The distance off the route and the distance travelled come from the nearest point of the
   * whole line, not only from the segments at the nearest vertex: on a hairpin or beside a long
   * straight segment that vertex can belong to another part of the route than the one ridden.
   */
  progressFor(position: MapLatLng): RouteProgress {
    if (this.points.length === 0) return RouteProgress.empty;
    const { vertex, point } = this.#index.locate(position);
    const along = point.alongM;
    const remainingM = Math.max(0, this.totalM - along);
    const j = remainingM <= arrivalRadiusM ? -1 : this.#stretchAt(along);
    const current = j < 0 ? null : this.instructions[j]!;
    const toNext = j < 0 ? 0 : this.#instructionEndM[j]! - along;
    let remainingS = 0;
    if (current !== null && current.distanceM > 0) {
      remainingS = current.durationS * Math.min(1, Math.max(0, toNext / current.distanceM));
    }
    return new RouteProgress({
      travelledM: along,
      remainingM,
      nextInstruction: j < 0 ? null : this.instructions[Math.min(j + 1, this.instructions.length - 1)]!,
      distanceToNextManeuverM: toNext,
      nearestIndex: vertex.index,
      offRouteM: point.distanceM,
      currentInstruction: current,
      currentInstructionRemainingS: remainingS,
    });
  }

  /** Along-route and lateral metres of the best projection onto the two segments at vertex `index`. */
  project(position: MapLatLng, index: number): { alongM: number; lateralM: number } {
    const n = this.points.length;
    if (n === 0) return { alongM: 0, lateralM: 0 };
    const i = Math.min(n - 1, Math.max(0, index));
    let alongM = this.#cumulativeM[i]!;
    let lateralM = haversineMeters(position, this.points[i]!);
    for (const e of [i - 1, i]) {
      if (e < 0 || e + 1 >= n) continue;
      const p = segmentProjection(this.points, this.#cumulativeM, position, e);
      if (p !== null && p.distanceM < lateralM) {
        alongM = p.alongM;
        lateralM = p.distanceM;
      }
    }
    return { alongM, lateralM };
  }

  /** Metres from vertex `start` to the vertex nearest the point at or after it, and the point's distance to that vertex. */
  nearestAhead(point: MapLatLng, start: number): { aheadM: number; distanceM: number } | null {
    if (!this.#hasVertex(start)) return null;
    const m = this.#index.nearestVertex(point, start);
    return { aheadM: this.#cumulativeM[m.index]! - this.#cumulativeM[start]!, distanceM: m.distanceM };
  }

  /** As `nearestAhead`, but none when that vertex lies farther than `corridorM` from the point. */
  distanceAheadOnRoute(point: MapLatLng, start: number, corridorM = 300): number | null {
    const ahead = this.nearestAhead(point, start);
    return ahead === null || ahead.distanceM > corridorM ? null : ahead.aheadM;
  }

  /** The point at that along-route distance (clamped to the route). */
  pointAt(alongM: number): MapLatLng {
    const n = this.points.length;
    if (n === 0) return { lat: 0, lng: 0 };
    if (n === 1) return this.points[0]!;
    const out = { lat: 0, lng: 0 };
    this.pointAtInto(alongM, out);
    return mapPoint(out.lat, out.lng);
  }

  /** As `pointAt`, written into `out` without wrapping: the per-frame path makes no objects. */
  pointAtInto(alongM: number, out: { lat: number; lng: number }): void {
    const n = this.points.length;
    if (n < 2) {
      out.lat = n === 0 ? 0 : this.points[0]!.lat;
      out.lng = n === 0 ? 0 : this.points[0]!.lng;
      return;
    }
    const d = this.#clamped(alongM);
    const s = this._segmentAt(d);
    const c = this.#cumulativeM;
    const len = c[s + 1]! - c[s]!;
    const f = len > 0 ? (d - c[s]!) / len : 0;
    const a = this.points[s]!;
    const b = this.points[s + 1]!;
    out.lat = a.lat + (b.lat - a.lat) * f;
    out.lng = a.lng + (b.lng - a.lng) * f;
  }

  /** The route's direction at that distance in degrees (0 north, 90 east); none without a direction. */
  bearingAt(alongM: number): number | null {
    const n = this.points.length;
    if (n < 2) return null;
    const c = this.#cumulativeM;
    let e = this._segmentAt(this.#clamped(alongM));
    while (e + 1 < n - 1 && !(c[e + 1]! - c[e]! > 0)) e++;
    const a = this.points[e]!;
    const b = this.points[e + 1]!;
    const x = (b.lng - a.lng) * Math.cos(a.lat * (Math.PI / 180));
    const y = b.lat - a.lat;
    if (x === 0 && y === 0) return null;
    return ((Math.atan2(x, y) * 180) / Math.PI + 360) % 360;
  }

  /** The segment holding the distance: the last vertex at or before it (0 before vertex 1). */
  _segmentAt(alongM: number): number {
    const c = this.#cumulativeM;
    let lo = 0;
    let hi = this.points.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (alongM >= c[mid]!) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  #hasVertex(start: number): boolean {
    return Number.isInteger(start) && start >= 0 && start < this.points.length;
  }

  /** Into [0, totalM]; a distance that is not a number counts as the start. */
  #clamped(alongM: number): number {
    return Number.isNaN(alongM) ? 0 : Math.min(this.totalM, Math.max(0, alongM));
  }

  /** The first instruction whose stretch ends beyond the distance (give or take the rounding), or −1 past them all. */
  #stretchAt(alongM: number): number {
    const ends = this.#instructionEndM;
    const at = alongM + stretchEndToleranceM;
    if (!this.#endsAscending) return ends.findIndex((end) => at < end);
    let lo = 0;
    let hi = ends.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (at < ends[mid]!) hi = mid;
      else lo = mid + 1;
    }
    return lo < ends.length ? lo : -1;
  }
}
