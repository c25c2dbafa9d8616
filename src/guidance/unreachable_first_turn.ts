import type { MapLatLng } from '../models/polyline_codec';
import { pointAlong } from './route_geometry';

/**
 * A new route whose first turn comes sooner than 5 s of riding (50 to 200 m) cannot be taken:
 * the rider is past it before the voice has finished. Its place becomes one more avoid point.
 */
export function unreachableFirstTurn(
  isTurn: boolean,
  points: readonly MapLatLng[],
  firstStretchM: number,
  speedMps: number,
): MapLatLng | null {
  if (!isTurn || points.length <= 1) return null;
  const v = Number.isNaN(speedMps) || speedMps < 0 ? 0 : speedMps;
  const reach = Math.min(200, Math.max(50, 5 * v));
  return firstStretchM < reach ? pointAlong(points, firstStretchM) : null;
}
