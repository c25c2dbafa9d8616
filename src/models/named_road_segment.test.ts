/*
 * Checks the two ends of a named road: a single point serves as both, and a road without points
 * can be read but throws once an end is asked for.
 */
import { describe, expect, it } from 'vitest';
import { NamedRoadSegment } from './named_road_segment';
import { LatLng } from './polyline_codec';

describe('NamedRoadSegment ends', () => {
  it('a one-point road starts and ends there', () => {
    const road = NamedRoadSegment.fromJson({ name: '峠道', polyline: '_p~iF~ps|U' });
    expect(road.entryPoint).toEqual(new LatLng(38.5, -120.2));
    expect(road.exitPoint).toEqual(road.entryPoint);
  });

  it('a road without points has no ends', () => {
    const road = NamedRoadSegment.fromJson({ name: '峠道', polyline: '' });
    // The getter runs inside the arrow function, as the error comes from the access and not from
    // fromJson.
    expect(() => road.entryPoint).toThrow(RangeError);
    expect(() => road.exitPoint).toThrow(RangeError);
  });
});
