/*
 * Tests decoding of polyline text into points, the point's own JSON form, and the conversion to
 * map coordinates. Fixed strings check the format itself, and the round trips pair the decoder
 * with an encoder from the testing folder. Malformed text must throw and never yield a shortened
 * line.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline } from '../testing/polyline_encoder';
import { decodePolyline, LatLng, toMapLatLng } from './polyline_codec';

const pairs = (points: LatLng[]) => points.map((p) => [p.lat, p.lng]);

describe('decodePolyline', () => {
  // Each "?" is the value 0, so "??" is one point at the origin. Later points are differences: the
  // third latitude is 40.7 + 2.552 = 43.252.
  it.each([
    ['', []],
    ['??', [[0, 0]]],
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
  ])('%j decodes', (text, expected) => {
    expect(pairs(decodePolyline(text))).toEqual(expected);
  });

  it.each([
    ['a value cut inside', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF~ps|U_ulL'],
    ['a single continuation character', '_'],
    ['a character below "?"', '_p~iF ~ps|U'],
  ])('%s is a RangeError, with no partial line', (_, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });

  it('round-trips coordinates whose deltas pass 32 bits', () => {
    // A jump from the far south-west to the far north-east overflows a 32-bit shift.
    const points = [new LatLng(-89.99999, -179.99999), new LatLng(89.99999, 179.99999), new LatLng(0, 0)];
    expect(pairs(decodePolyline(encodePolyline(points)))).toEqual(pairs(points));
  });

  it('drops bits moved 64 places or more', () => {
    // Latitude 2 in the low bits, twelve empty continuation groups, then a group at bit 65.
    const text = `a${'_'.repeat(12)}@?`;
    expect(pairs(decodePolyline(text))).toEqual([[0.00001, 0]]);
  });

  it('round-trips a long bending line', () => {
    const points = Array.from(
      { length: 500 },
      (_, i) => new LatLng(35 + i * 0.00123, 139 + Math.sin(i) * 0.01),
    );
    const decoded = decodePolyline(encodePolyline(points));
    expect(decoded).toHaveLength(500);
    decoded.forEach((p, i) => {
      // Five digits allow a difference under 0.000005, so rounding errors that added up along the
      // deltas would show in later points.
      expect(p.lat).toBeCloseTo(points[i]!.lat, 5);
      expect(p.lng).toBeCloseTo(points[i]!.lng, 5);
    });
  });
});

describe('LatLng', () => {
  it('reads whole numbers as doubles and writes both keys', () => {
    const p = LatLng.fromJson({ lat: 35, lng: 139 });
    expect([p.lat, p.lng]).toEqual([35.0, 139.0]);
    expect(p.toJson()).toEqual({ lat: 35.0, lng: 139.0 });
  });

  it.each([
    ['no lng', { lat: 35 }],
    ['a text lat', { lat: '35', lng: 139 }],
    ['null', null],
    ['a list', [35, 139]],
  ])('%s is a TypeError', (_, json) => {
    expect(() => LatLng.fromJson(json)).toThrow(TypeError);
  });
});

describe('toMapLatLng', () => {
  // Longitude 180 is outside the half-open range and becomes -180. For -190, the remainder of -10
  // is raised to 350, and less 180 gives 170.
  it.each([
    [91, 10, 90, 10],
    [-95, 10, -90, 10],
    [35, 180, 35, -180],
    [35, 540, 35, -180],
    [35, -190, 35, 170],
    [35, 139.7671, 35, 139.7671],
    [35.6812, -180, 35.6812, -180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, mapLat, mapLng) => {
    expect(toMapLatLng(new LatLng(lat, lng))).toEqual({ lat: mapLat, lng: mapLng });
  });
});
