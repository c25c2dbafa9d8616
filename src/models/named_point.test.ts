/*
 * Checks when two destinations count as the same place, and that an unusable stored destination
 * reads as null without throwing.
 */
import { describe, expect, it } from 'vitest';
import { RecentDestination } from './named_point';

describe('RecentDestination.samePlace', () => {
  const bases = [new RecentDestination('a', 35.2326, 139.1056), new RecentDestination('b', 35.68, 139.77)];
  // The limits themselves are outside. Subtracting in binary can leave slightly less than 0.001,
  // differently for each base, so two bases are tried in both directions.
  it.each([
    [0.0009, 0.0011, true],
    [-0.0009, -0.0011, true],
    [0.001, 0, false],
    [-0.001, 0, false],
    [0, 0.0012, false],
    [0, -0.0012, false],
    [0, 0, true],
  ])('%d° north and %d° east: %s', (dLat, dLng, same) => {
    for (const b of bases) expect(b.samePlace({ lat: b.lat + dLat, lng: b.lng + dLng })).toBe(same);
  });
});

describe('RecentDestination.fromJson', () => {
  it.each([
    [{ name: 'x', lat: 35, lng: 139 }, new RecentDestination('x', 35, 139)],
    [{ name: 'x', lat: 35, lng: null }, null],
    [{ name: 1, lat: 35, lng: 139 }, null],
    ['x', null],
    [[{ name: 'x', lat: 35, lng: 139 }], null],
  ])('%j reads as %o', (json, read) => {
    expect(RecentDestination.fromJson(json)).toEqual(read);
  });
});
