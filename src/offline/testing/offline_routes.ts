import type { LatLng } from '../../models/polyline_codec';
import { kmFrom } from '../../testing/km_points';

/** A straight route of `km` kilometres from (35, 139), one point per km, `bearingDeg` from north. */
export function diagonalRoute(km: number, bearingDeg: number): LatLng[] {
  const a = (bearingDeg * Math.PI) / 180;
  return Array.from({ length: km + 1 }, (_, i) => kmFrom(i * Math.cos(a), i * Math.sin(a)));
}

/** A north-east route of `km` kilometres whose points lie `hopKm` apart, as over a ferry line. */
export function sparseRoute(km: number, hopKm: number): LatLng[] {
  const d = Math.SQRT1_2;
  return Array.from({ length: Math.floor(km / hopKm) + 1 }, (_, i) => kmFrom(i * hopKm * d, i * hopKm * d));
}
