/**
 * The one identity of a route, from its encoded line: 32-bit FNV-1a over the
 * UTF-16 code units (each unit whole, not its bytes), then "-" and the length.
 */
export function routeKeyOf(encodedPolyline: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < encodedPolyline.length; i++) {
    hash = Math.imul(hash ^ encodedPolyline.charCodeAt(i), 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}-${encodedPolyline.length}`;
}
