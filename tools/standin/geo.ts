/** Small geometry and seeding helpers shared by the stand-in's map and its routes. */

export interface Pt {
  lat: number;
  lng: number;
}

const rad = Math.PI / 180;

export function distanceM(a: Pt, b: Pt): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

/** Compass bearing from a to b, degrees in [0, 360). */
export function bearing(a: Pt, b: Pt): number {
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/** A point moved east and north by metres (flat approximation, fine over tens of km). */
export function offset(p: Pt, eastM: number, northM: number): Pt {
  return { lat: p.lat + northM / 110_540, lng: p.lng + eastM / (111_320 * Math.cos(p.lat * rad)) };
}

export function lineLengthM(points: readonly Pt[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += distanceM(points[i - 1] as Pt, points[i] as Pt);
  return m;
}

/** Metres east and north of `origin`, on a flat local plane. */
function toPlane(origin: Pt, p: Pt): { x: number; y: number } {
  return {
    x: (p.lng - origin.lng) * 111_320 * Math.cos(origin.lat * rad),
    y: (p.lat - origin.lat) * 110_540,
  };
}

/** The nearest point to `p` on the segment a–b, with its distance and where along the segment it lies (0..1). */
export function nearestOnSegment(p: Pt, a: Pt, b: Pt): { at: Pt; distanceM: number; t: number } {
  const q = toPlane(a, p);
  const e = toPlane(a, b);
  const len2 = e.x * e.x + e.y * e.y;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (q.x * e.x + q.y * e.y) / len2));
  const at = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
  return { at, distanceM: distanceM(p, at), t };
}

/** A small seeded generator, so the same seed always gives the same numbers. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Even-odd test of a point against one ring of [lng, lat] pairs. */
export function inRing(p: Pt, ring: readonly (readonly number[])[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi = 0, yi = 0] = ring[i] as number[];
    const [xj = 0, yj = 0] = ring[j] as number[];
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
