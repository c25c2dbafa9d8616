/*
 * Checks which advisory area, if any, is found for an origin and a destination, covering box
 * edges, the rate threshold and table order.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { findHighFallbackArea } from './narrow_road_advisory_areas';

/**
 * Outside every box in the table, so in rows that use it the other point alone decides.
 */
const tokyo = new LatLng(35.6812, 139.7671);

describe('findHighFallbackArea', () => {
  // ビーナスライン (0.225) and 富士五湖 (0.2) fall below the 0.4 threshold, so points inside them give null.
  // The row just outside misses by 0.0001 degrees on each point.
  it.each<[string, LatLng, LatLng, string | null]>([
    ['an origin inside 道志みち', new LatLng(35.5, 139.0), tokyo, '道志みち'],
    ['a destination inside 奥多摩', tokyo, new LatLng(35.8, 139.1), '奥多摩'],
    ['a destination inside やまなみハイウェイ', tokyo, new LatLng(33.05, 131.3), 'やまなみハイウェイ'],
    ['a destination inside ビーナスライン only', tokyo, new LatLng(36.1, 138.2), null],
    ['a point inside 富士五湖 only', new LatLng(35.45, 138.75), tokyo, null],
    ['a point on the lower corner', new LatLng(35.48, 138.95), tokyo, '道志みち'],
    ['a point on the upper corner', tokyo, new LatLng(35.85, 139.15), '奥多摩'],
    ['a point just outside', new LatLng(35.4799, 139.0), new LatLng(35.5, 139.1501), null],
    [
      'both points in different areas, table order first',
      new LatLng(35.8, 139.0),
      new LatLng(35.5, 139.0),
      '道志みち',
    ],
    ['neither point in any area', tokyo, tokyo, null],
  ])('%s', (_, origin, destination, name) => {
    expect(findHighFallbackArea(origin, destination)?.name ?? null).toBe(name);
  });
});
