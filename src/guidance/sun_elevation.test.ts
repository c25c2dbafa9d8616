/*
 * Checks the sun's elevation and the daylight decision at Tokyo Station around sunset, then the
 * turn of the year and the poles.
 */
import { describe, expect, it } from 'vitest';
import { isDaylight, sunElevationDeg } from './sun_elevation';

const tokyo = [35.6812, 139.7671] as const;

describe('sunElevationDeg', () => {
  // Day still holds at −0.87° and is over by −2.61°, so the switch lies somewhat below the
  // horizon.
  it.each([
    { at: '2024-06-21T19:00:00+09:00', elevation: -0.87, day: true },
    { at: '2024-06-21T19:10:00+09:00', elevation: -2.61, day: false },
    { at: '2024-12-21T16:30:00+09:00', elevation: -0.6, day: true },
    { at: '2024-12-21T16:45:00+09:00', elevation: -3.29, day: false },
    { at: '2024-12-21T12:00:00+09:00', elevation: 30.69, day: true },
  ])('at Tokyo Station, $at: $elevation°, day $day', ({ at, elevation, day }) => {
    expect(sunElevationDeg(new Date(at), ...tokyo)).toBeCloseTo(elevation, 1);
    expect(isDaylight(new Date(at), ...tokyo)).toBe(day);
  });

  it('counts the days in UTC, so the elevation runs on smoothly over New Year', () => {
    const before = sunElevationDeg(new Date('2024-12-31T23:59:59Z'), ...tokyo);
    const after = sunElevationDeg(new Date('2025-01-01T00:00:01Z'), ...tokyo);
    // The earth turns about 0.008° in these two seconds, so a larger step would mean a jump.
    expect(Math.abs(after - before)).toBeLessThan(0.05);
  });

  it('stays within ±90° at the poles', () => {
    for (const lat of [90, -90]) {
      const e = sunElevationDeg(new Date('2024-06-21T12:00:00Z'), lat, 0);
      expect(Math.abs(e)).toBeLessThanOrEqual(90);
    }
  });
});
