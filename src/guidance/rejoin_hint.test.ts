/*
 * Pins down how the way back to a route is worded and measured: rounded distances, eight-way
 * labels, bearings and points along a line. The last group runs these together through
 * `rejoinHint` on a straight route going north with a vertex each kilometre, so the expected
 * labels and distances can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { kmFrom, northPath } from '../testing/km_points';
import { compassLabel, RejoinHint, rejoinHint, relativeLabel, spokenDistance } from './rejoin_hint';
import { bearingDegrees, pointAlong } from './route_geometry';

describe('spokenDistance', () => {
  // The unit is chosen before rounding, so 999 m becomes 20 steps of 50 and stays in metres. 74 /
  // 50 = 1.48 rounds to one step and 75 / 50 = 1.5 to two; 20 m would round to zero but for the 50
  // m minimum.
  it.each([
    [20, '50メートル'],
    [74, '50メートル'],
    [75, '100メートル'],
    [999, '1000メートル'],
    [1000, '1キロメートル'],
    [1549, '1.5キロメートル'],
    [1550, '1.6キロメートル'],
    [2000, '2キロメートル'],
    [12345, '12.3キロメートル'],
  ])('%d m is said as %s', (m, words) => {
    expect(spokenDistance(m)).toBe(words);
  });
});

describe('direction labels', () => {
  // Sectors change at odd multiples of 22.5°, the lower edge belonging to the next label. 337.5 +
  // 22.5 = 360 gives sector 8, which wraps to 0; -90 is first normalised to 270.
  it.each([
    [0, '前方'],
    [22.4, '前方'],
    [22.5, '右前方'],
    [67.5, '右'],
    [112.5, '右後方'],
    [157.5, '後方'],
    [202.5, '左後方'],
    [247.5, '左'],
    [292.5, '左前方'],
    [337.4, '左前方'],
    [337.5, '前方'],
    [-90, '左'],
    [450, '右'],
  ])('relative %d° is %s', (deg, label) => {
    expect(relativeLabel(deg)).toBe(label);
  });

  it.each([
    [0, '北'],
    [22.4, '北'],
    [22.5, '北東'],
    [90, '東'],
    [135, '南東'],
    [180, '南'],
    [225, '南西'],
    [270, '西'],
    [315, '北西'],
    [337.5, '北'],
    [-45, '北西'],
    [720, '北'],
  ])('compass %d° is %s', (deg, label) => {
    expect(compassLabel(deg)).toBe(label);
  });
});

describe('bearingDegrees', () => {
  it.each([
    ['north', kmFrom(1), 0],
    ['east', kmFrom(0, 1), 90],
    ['south', kmFrom(-1), 180],
    ['west', kmFrom(0, -1), 270],
  ])('%s', (_, to, deg) => {
    expect(bearingDegrees(kmFrom(0), to)).toBeCloseTo(deg, 1);
  });
});

describe('pointAlong', () => {
  const line = northPath(2);
  it.each([
    ['the start', 0, kmFrom(0)],
    ['inside the second segment', 1500, kmFrom(1.5)],
    ['past the end: the last point', 5000, kmFrom(2)],
  ])('%s', (_, m, at) => {
    const p = pointAlong(line, m)!;
    expect(p.lat).toBeCloseTo(at.lat, 6);
    expect(p.lng).toBeCloseTo(at.lng, 6);
  });

  it('none for an empty line; a zero-length segment gives its first point', () => {
    expect(pointAlong([], 10)).toBeNull();
    expect(pointAlong([kmFrom(0), kmFrom(0)], 0)).toEqual(kmFrom(0));
  });
});

describe('rejoinHint', () => {
  const route = northPath(4);

  it.each<[string, number | null, string]>([
    ['heading east, the route due north: on the left', 90, '左'],
    ['no heading: a compass point', null, '北'],
  ])('%s', (_, heading, label) => {
    // The rider left the route at its 3 km vertex and is 600 m south of it.
    const hint = rejoinHint(3, heading, route, kmFrom(2.4, 0))!;
    expect(hint.label).toBe(label);
    expect(hint.distanceM).toBeCloseTo(600, -1);
  });

  it('never leads back behind where the rider left the route', () => {
    // Vertex 0 is only about 360 m away, but the search starts at vertex 2, about 1.8 km north and
    // 300 m west.
    const hint = rejoinHint(2, null, route, kmFrom(0.2, 0.3))!;
    expect(hint.label).toBe('北');
    expect(hint.distanceM).toBeGreaterThan(1700);
  });

  it('none for an empty route', () => {
    expect(rejoinHint(0, null, [], kmFrom(0))).toBeNull();
  });

  it('is spoken with its label and rounded distance', () => {
    expect(new RejoinHint(1549, '右前方').spoken).toBe('元のルートは右前方、約1.5キロメートルです');
  });
});
