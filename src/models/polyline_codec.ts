import { asObject } from '../utils/json_read';
import { roundHalfAway } from '../utils/number_text';
import { reqValue } from '../utils/value_ranges';

/** The app's own point; the map engine's type is made from it only to draw and measure. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Both keys are required, a latitude within ±90 and a longitude within ±180; anything else is a TypeError. */
  static fromJson(json: unknown): LatLng {
    const o = asObject(json, 'point');
    return new LatLng(reqValue(o, 'lat', 'latitude'), reqValue(o, 'lng', 'longitude'));
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/** A point as the map engine takes it ({lng, lat} is what maplibre-gl accepts). */
export interface MapLatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180); in-range values pass untouched. */
export function toMapLatLng(p: LatLng): MapLatLng {
  const lat = Math.min(90, Math.max(-90, p.lat));
  let lng = p.lng;
  if (!(lng >= -180 && lng < 180)) {
    const m = (lng + 180) % 360;
    lng = (m < 0 ? m + 360 : m) - 180;
  }
  return { lat, lng };
}

const FIRST_CHAR = 63;
const LAST_CHAR = 126;

/**
 * Reads an encoded polyline at precision 5. A line that ends inside a value is a RangeError:
 * a partial line drawn as a route would be wrong without anyone noticing.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  const n = encoded.length;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < n) {
    for (let axis = 0; axis < 2; axis++) {
      if (index >= n) throw new RangeError('polyline ends after a latitude');
      let result = 0;
      let shift = 0;
      let b: number;
      let value: number;
      for (;;) {
        if (index >= n) throw new RangeError('polyline ends inside a value');
        b = encoded.charCodeAt(index++) - FIRST_CHAR;
        if (b < 0 || b > LAST_CHAR - FIRST_CHAR) {
          throw new RangeError(`polyline has a character outside "?" to "~" at ${index - 1}`);
        }
        // Bitwise operators are 32-bit: a value past 30 bits goes on in 64-bit arithmetic.
        if (shift === 30) {
          [value, index] = readLong(encoded, index, result, b);
          break;
        }
        result |= (b & 0x1f) << shift;
        shift += 5;
        if (b < 0x20) {
          value = result & 1 ? ~(result >> 1) : result >> 1;
          break;
        }
      }
      if (axis === 0) lat += value;
      else lng += value;
    }
    points.push(new LatLng(lat / 100000, lng / 100000));
  }
  return points;
}

/** The rest of a value longer than 30 bits, and the index after it; bits moved 64 places or more are lost. */
function readLong(encoded: string, start: number, low: number, first: number): [number, number] {
  let index = start;
  let result = BigInt(low);
  let shift = 30;
  let b = first;
  for (;;) {
    if (shift < 64) result |= BigInt(b & 0x1f) << BigInt(shift);
    shift += 5;
    if (b < 0x20) break;
    if (index >= encoded.length) throw new RangeError('polyline ends inside a value');
    b = encoded.charCodeAt(index++) - FIRST_CHAR;
    if (b < 0 || b > LAST_CHAR - FIRST_CHAR) {
      throw new RangeError(`polyline has a character outside "?" to "~" at ${index - 1}`);
    }
  }
  const r = BigInt.asIntN(64, result);
  return [Number(r & 1n ? ~(r >> 1n) : r >> 1n), index];
}

/** A reply line decoded straight into map points, as the route screens draw it. */
export function decodePolylineToMap(encoded: string): MapLatLng[] {
  return decodePolyline(encoded).map(toMapLatLng);
}

/**
 * Writes points in the encoded polyline format: each coordinate times 10^precision to the nearest
 * whole number (halves away from zero), as the difference from the point before.
 */
export function encodePolyline(points: readonly { lat: number; lng: number }[], precision = 5): string {
  const factor = 10 ** precision;
  const parts: string[] = [];
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = roundHalfAway(p.lat * factor);
    const lng = roundHalfAway(p.lng * factor);
    parts.push(encodeValue(lat - prevLat), encodeValue(lng - prevLng));
    prevLat = lat;
    prevLng = lng;
  }
  return parts.join('');
}

function encodeValue(v: number): string {
  // Arithmetic rather than bit operators so values past 31 bits still encode.
  let u = v < 0 ? -2 * v - 1 : 2 * v;
  let out = '';
  while (u >= 32) {
    out += String.fromCharCode((u % 32) + 32 + FIRST_CHAR);
    u = Math.floor(u / 32);
  }
  return out + String.fromCharCode(u + FIRST_CHAR);
}
