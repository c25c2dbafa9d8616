import type { MapLatLng } from '../models/polyline_codec';
import { haversineMeters } from '../utils/route_progress';
import { mapPoint } from './route_line_index';

const rad = Math.PI / 180;

/** The point that many metres along the line; the last point past its end; none for an empty line. */
export function pointAlong(points: readonly MapLatLng[], metres: number): MapLatLng | null {
  const first = points[0];
  if (first === undefined) return null;
  let d = metres;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const s = haversineMeters(a, b);
    if (d <= s) {
      const f = s > 0 ? d / s : 0;
      return mapPoint(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f);
    }
    d -= s;
  }
  return points[points.length - 1] ?? first;
}

/** Initial great-circle bearing in degrees, 0 north, 90 east, in [0, 360). */
export function bearingDegrees(from: MapLatLng, to: MapLatLng): number {
  const p1 = from.lat * rad;
  const p2 = to.lat * rad;
  const dl = (to.lng - from.lng) * rad;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (Math.atan2(y, x) / rad + 360) % 360;
}
