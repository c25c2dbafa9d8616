/*
 * Checks the path from a press on a drawn route to a line ready to store: finding the maneuver
 * under the press, naming its road, thinning its points and encoding them. Routes are straight
 * lines with evenly spaced points, so positions along them can be worked out by hand. Several
 * cases sit just either side of a limit, such as 59 m and 61 m for the 60 m reach.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteInstruction } from '../models/route_instruction';
import { TurnSign } from '../models/turn_sign';
import { kmFrom } from '../testing/km_points';
import { _toSegment, encodePolyline6, roadLabelOf, segmentAt, simplify } from './avoided_stretch';

/**
 * Sign and duration are fixed because picking and naming a stretch depend on the length, the name
 * and the refs alone.
 */
const ins = (distanceM: number, streetName = '', roadRefs: string[] = []) =>
  new RouteInstruction({ sign: TurnSign.continueOnStreet, distanceM, durationS: 1, streetName, roadRefs });

/** Due north from (35, 139), a point every `stepM` metres, `totalM` long. */
const line = (totalM: number, stepM = 100) =>
  Array.from({ length: totalM / stepM + 1 }, (_, i) => kmFrom((i * stepM) / 1000));

/** A point `eastM` east of p, measured the way a press is. */
const eastOf = (p: LatLng, eastM: number) =>
  new LatLng(p.lat, p.lng + eastM / (Math.cos((p.lat * Math.PI) / 180) * 111_320));

describe('segmentAt', () => {
  const route = line(2000);
  // The lengths add up to 1000 m on a 2000 m line, so each is doubled: A covers 0 to 800 m and B
  // 800 to 2000 m.
  const spans = [ins(400, 'A'), ins(600, 'B')];

  it.each([
    ['59 m off the line picks the stretch', 59, 'A'],
    ['61 m off the line picks nothing', 61, null],
  ])('%s', (_, offM, label) => {
    const s = segmentAt(route, spans, eastOf(kmFrom(0.3), offM));
    expect(s?.label ?? null).toBe(label);
  });

  it('spreads the maneuvers over the drawn line, and a press on a shared end picks the first', () => {
    // Point 8 lies at 800 m, where A ends and B begins. The maneuvers are tried in order and both
    // ends count as inside, so A wins; the point itself belongs to both stretches.
    const first = segmentAt(route, spans, route[8] as LatLng);
    expect(first?.label).toBe('A');
    expect(first?.lengthM).toBeCloseTo(800, 6);
    expect(first?.points).toEqual(route.slice(0, 9));
    const second = segmentAt(route, spans, kmFrom(1.5));
    expect(second?.label).toBe('B');
    expect(second?.lengthM).toBeCloseTo(1200, 6);
    expect(second?.points).toEqual(route.slice(8));
  });

  it.each([
    ['one point', [kmFrom(0)], [ins(100)]],
    ['no instructions', line(1000), []],
    ['instructions adding up to 0 m', line(1000), [ins(0), ins(0)]],
  ])('gives nothing for %s', (_, points, instructions) => {
    expect(segmentAt(points, instructions, kmFrom(0.2))).toBeNull();
  });

  it('gives nothing for a maneuver under 80 m, even when the next one is long', () => {
    const r = line(1000, 10);
    // The press at 30 m falls in the 70 m maneuver. That ends the search with null instead of
    // moving on to the long neighbour.
    expect(segmentAt(r, [ins(70, 'short'), ins(930, 'long')], kmFrom(0.03))).toBeNull();
    expect(segmentAt(r, [ins(70, 'short'), ins(930, 'long')], kmFrom(0.5))?.label).toBe('long');
  });

  it('skips maneuvers of no length when choosing', () => {
    // At 0 m the empty maneuver's span, 0 to 0, would match too and end in null for being too
    // short; skipping it lets the next one be found.
    const s = segmentAt(route, [ins(0, 'zero'), ins(1000, 'whole')], kmFrom(0));
    expect(s?.label).toBe('whole');
  });
});

describe('roadLabelOf', () => {
  it.each([
    ['a name, trimmed', ins(1, '  箱根新道 '), '箱根新道'],
    ['route numbers joined by ";", no refs', ins(1, '1;138'), '1号線'],
    ['digits only with a ref', ins(1, '20', ['139']), '139号線'],
    ['no name, a ref', ins(1, '', ['246', '1']), '246号線'],
    ['no name, no refs', ins(1, '  '), '名前のない道'],
  ])('%s', (_, i, label) => {
    expect(roadLabelOf(i)).toBe(label);
  });
});

describe('simplify', () => {
  const a = kmFrom(0);
  const b = kmFrom(0.5);
  const mid = kmFrom(0.25);
  it.each([
    ['two points stay as they are', [a, b], [a, b]],
    ['a straight middle point goes', [a, mid, b], [a, b]],
    ['a middle point 6 m off stays', [a, eastOf(mid, 6), b], [a, eastOf(mid, 6), b]],
    ['a middle point 4 m off goes', [a, eastOf(mid, 4), b], [a, b]],
  ])('%s', (_, points, kept) => {
    expect(simplify(points)).toEqual(kept);
  });

  it('keeps the corners of a bend and drops the points along its arms', () => {
    const corner = kmFrom(1);
    // The corner is farthest from the line between the ends, so the first pass splits there. Each
    // arm is then straight and its middle point falls within the 5 m tolerance.
    const arm = [kmFrom(0), kmFrom(0.5), corner, kmFrom(1, 0.5), kmFrom(1, 1)];
    expect(simplify(arm)).toEqual([arm[0], corner, arm[4]]);
  });
});

describe('_toSegment', () => {
  it('measures to the nearest end outside the segment, and a zero-length segment at its point', () => {
    const r = _toSegment(kmFrom(-0.1), kmFrom(0), kmFrom(1));
    expect(r.t).toBe(0);
    // The flat frame counts 110,540 m per degree of latitude, slightly less than the great-circle
    // measure, so 100 m reads as about 99.4 m.
    expect(r.d).toBeCloseTo(99.4, 0);
    // A segment without length would divide zero by zero; `t` is set to 0 instead of NaN.
    expect(_toSegment(kmFrom(0), kmFrom(0.1), kmFrom(0.1)).t).toBe(0);
  });
});

describe('encodePolyline6', () => {
  // Degrees are scaled by 1,000,000 and rounded, and each point after the first is written as its
  // difference from the one before: latitude 38.5 to 40.7 gives 2,200,000.
  it.each([
    ['the single point (0, 0)', [new LatLng(0, 0)], '??'],
    ['one point', [new LatLng(38.5, -120.2)], '_izlhA~rlgdF'],
    [
      'three points as differences',
      [new LatLng(38.5, -120.2), new LatLng(40.7, -120.95), new LatLng(43.252, -126.453)],
      '_izlhA~rlgdF_{geC~ywl@_kwzCn`{nI',
    ],
    // 0.5 and -0.5 millionths: 1 and -1, not 0.
    ['halves rounded away from zero', [new LatLng(0.0000005, -0.0000005)], 'A@'],
  ])('%s', (_, points, text) => {
    expect(encodePolyline6(points)).toBe(text);
  });
});
