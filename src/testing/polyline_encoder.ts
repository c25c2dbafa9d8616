/**
 * Encodes points as a polyline (precision 5 unless told), the way the routing service writes its
 * lines. The app itself only decodes these; the stand-in, tests and benchmarks make them here.
 */
export function encodePolyline(points: readonly { lat: number; lng: number }[], precision = 5): string {
  const factor = 10 ** precision;
  const parts: string[] = [];
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = roundAway(p.lat * factor);
    const lng = roundAway(p.lng * factor);
    parts.push(encodeValue(lat - prevLat), encodeValue(lng - prevLng));
    prevLat = lat;
    prevLng = lng;
  }
  return parts.join('');
}

function roundAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function encodeValue(v: number): string {
  // Arithmetic rather than bit operators so values past 31 bits still encode.
  let u = v < 0 ? -2 * v - 1 : 2 * v;
  let out = '';
  while (u >= 32) {
    out += String.fromCharCode((u % 32) + 32 + 63);
    u = Math.floor(u / 32);
  }
  return out + String.fromCharCode(u + 63);
}
