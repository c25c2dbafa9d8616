const earthRadiusM = 6371000;
const rad = Math.PI / 180;

/** Great-circle distance in metres; the app's point and the map's coordinate both fit. */
export function haversineMeters(
  a: { readonly lat: number; readonly lng: number },
  b: { readonly lat: number; readonly lng: number },
): number {
  const sinLat = Math.sin(((b.lat - a.lat) * rad) / 2);
  const sinLng = Math.sin(((b.lng - a.lng) * rad) / 2);
  const h = sinLat * sinLat + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * sinLng * sinLng;
  // Rounding can push h just above 1 for antipodal points, and √(1 − h) would be NaN.
  const hc = Math.min(h, 1);
  return 2 * earthRadiusM * Math.atan2(Math.sqrt(hc), Math.sqrt(1 - hc));
}
