/*
 * Compares great-circle distances with fixed figures in both directions, then tries opposite
 * points of the globe, where rounding is most delicate. One degree on the equator is 6371000 × π /
 * 180, about 111194.93 m.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters } from './route_progress';

describe('haversineMeters', () => {
  // Expected values worked out apart from this code, with R = 6 371 000 m.
  it.each([
    ['no distance', { lat: 35.6, lng: 139.7 }, { lat: 35.6, lng: 139.7 }, 0],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111194.92664455874],
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111194.92664455874],
    [
      'Tokyo station to Hakone-Yumoto',
      { lat: 35.681236, lng: 139.767132 },
      { lat: 35.232394, lng: 139.000002 },
      85548.73945672635,
    ],
    ['half the globe', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015086.79602057],
  ])('%s', (_, a, b, metres) => {
    expect(haversineMeters(a, b)).toBeCloseTo(metres, 6);
    // Swapping the ends only flips the signs of the two differences, which squaring removes.
    expect(haversineMeters(b, a)).toBeCloseTo(metres, 6);
  });

  // Pairs where rounding puts h a hair above 1.
  it.each([
    [
      { lat: -62.602, lng: 2.623 },
      { lat: 62.602, lng: -177.377 },
    ],
    [
      { lat: -30.485, lng: -9.775 },
      { lat: 30.485, lng: 170.225 },
    ],
  ])('stays a number for the antipodes %j and %j', (a, b) => {
    const d = haversineMeters(a, b);
    // Half the circumference, about 20015086.8 m. A NaN distance would fail here too, since NaN is
    // not less than 1.
    expect(Math.abs(d - Math.PI * 6371000)).toBeLessThan(1);
  });
});
