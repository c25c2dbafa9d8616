import { encodePolyline, type LatLng } from '../models/polyline_codec';
import type { RouteInstruction } from '../models/route_instruction';
import { haversineMeters } from '../utils/route_progress';

/** A stretch picked from a route, not yet stored. */
export interface AvoidedSegment {
  readonly label: string;
  readonly points: readonly LatLng[];
  readonly lengthM: number;
}

/** How far from the line a press may land and still pick it. */
const pressReachM = 60;
/** A shorter maneuver is no road worth avoiding. */
const minStretchM = 80;
/** Points this close to a span's ends still belong to it. */
const spanMarginM = 1;
const simplifyToleranceM = 5;

/** Great-circle distance in metres. */
export const distanceM = (a: LatLng, b: LatLng): number => haversineMeters(a, b);

/** Distance from p to the segment a-b in a flat frame around p, and where along a-b (0..1) it is nearest. */
export function _toSegment(p: LatLng, a: LatLng, b: LatLng): { d: number; t: number } {
  const kx = Math.cos((p.lat * Math.PI) / 180) * 111_320;
  const ky = 110_540;
  const ax = (a.lng - p.lng) * kx;
  const ay = (a.lat - p.lat) * ky;
  const dx = (b.lng - p.lng) * kx - ax;
  const dy = (b.lat - p.lat) * ky - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2));
  return { d: Math.hypot(ax + t * dx, ay + t * dy), t };
}

const refsOnly = /^[0-9;]+$/;

/** The road's name, else its route number, else a plain word for a road without either. */
export function roadLabelOf(i: RouteInstruction): string {
  const name = i.streetName.trim();
  if (name !== '' && !refsOnly.test(name)) return name;
  const ref = i.roadRefs[0] ?? (name !== '' ? (name.split(';')[0] ?? '') : '');
  return ref !== '' ? `${ref}号線` : '名前のない道';
}

/**
 * The maneuver's stretch under a press on the route line; null when the press is off the line,
 * the instructions cover nothing, or the stretch is too short to be a road of its own.
 */
export function segmentAt(
  points: readonly LatLng[],
  instructions: readonly RouteInstruction[],
  pressed: LatLng,
): AvoidedSegment | null {
  if (points.length < 2 || instructions.length === 0) return null;
  const c = [0];
  for (let i = 1; i < points.length; i++) {
    c.push((c[i - 1] as number) + distanceM(points[i - 1] as LatLng, points[i] as LatLng));
  }
  let best = Number.POSITIVE_INFINITY;
  let s = 0;
  for (let i = 1; i < points.length; i++) {
    const { d, t } = _toSegment(pressed, points[i - 1] as LatLng, points[i] as LatLng);
    if (d < best) {
      best = d;
      s = (c[i - 1] as number) + t * ((c[i] as number) - (c[i - 1] as number));
    }
  }
  if (best > pressReachM) return null;

  const total = instructions.reduce((sum, i) => sum + i.distanceM, 0);
  if (!(total > 0)) return null;
  // The instructions' lengths rarely add up to the drawn line: spread them over it.
  const lineM = c[c.length - 1] as number;
  let e = 0;
  for (const ins of instructions) {
    const g = e + (ins.distanceM * lineM) / total;
    if (ins.distanceM > 0 && s >= e && s <= g) {
      const taken = points.filter(
        (_, j) => (c[j] as number) >= e - spanMarginM && (c[j] as number) <= g + spanMarginM,
      );
      if (taken.length < 2 || g - e < minStretchM) return null;
      return { label: roadLabelOf(ins), points: taken, lengthM: g - e };
    }
    e = g;
  }
  return null;
}

/** Douglas-Peucker at 5 m: the ends stay, and every point more than 5 m off the line between its neighbours kept. */
export function simplify(points: readonly LatLng[]): LatLng[] {
  if (points.length < 3) return [...points];
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = true;
  keep[points.length - 1] = true;
  const spans: [number, number][] = [[0, points.length - 1]];
  while (spans.length > 0) {
    const [start, end] = spans.pop() as [number, number];
    let far = -1;
    let farD = -1;
    for (let i = start + 1; i < end; i++) {
      const { d } = _toSegment(points[i] as LatLng, points[start] as LatLng, points[end] as LatLng);
      if (d > farD) {
        farD = d;
        far = i;
      }
    }
    if (far >= 0 && farD > simplifyToleranceM) {
      keep[far] = true;
      spans.push([start, far], [far, end]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/** The encoded polyline format at precision 6, as the routing service reads avoided lines. */
export function encodePolyline6(points: readonly LatLng[]): string {
  return encodePolyline(points, 6);
}
