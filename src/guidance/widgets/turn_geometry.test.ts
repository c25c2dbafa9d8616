/*
 * Pins down the numbers behind the arrows, junction diagrams and shields without rendering
 * anything. A sign becomes an angle, the angle a set of key points, and the points end up in path
 * strings and line ends. Coordinates lie on a 100-unit box with y growing downwards, so smaller y
 * means further ahead.
 */
import { describe, expect, it } from 'vitest';
import { JunctionShape } from '../../models/junction_shape';
import { TurnSign } from '../../models/turn_sign';
import { angleOf, junctionPicture, type Pt, RoadShieldShape, turnPicture, turnPoints } from './turn_geometry';

/**
 * Rounds to one decimal, so floating-point noise doesn't break the exact comparisons.
 */
const r1 = (p: Pt) => [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10];

describe('turn arrow geometry', () => {
  // For turnRight the bend is (30, 52): the curve starts 12 below it at y 64 and ends 12 to its
  // right at x 42, the shaft runs on to 68, and the head adds 17 to reach 85.
  it.each([
    {
      sign: TurnSign.continueOnStreet,
      stem: [50, 96],
      start: [50, 52],
      bend: [50, 40],
      end: [50, 28],
      tip: [50, 18],
      apex: [50, 1],
    },
    {
      sign: TurnSign.turnSlightRight,
      stem: [35.9, 96],
      start: [35.9, 64],
      bend: [35.9, 52],
      end: [44.3, 43.5],
      tip: [62.7, 25.1],
      apex: [74.7, 13.1],
    },
    {
      sign: TurnSign.turnRight,
      stem: [30, 96],
      start: [30, 64],
      bend: [30, 52],
      end: [42, 52],
      tip: [68, 52],
      apex: [85, 52],
    },
    {
      sign: TurnSign.turnSharpRight,
      stem: [35.9, 96],
      start: [35.9, 50],
      bend: [35.9, 38],
      end: [44.3, 46.5],
      tip: [58.5, 60.6],
      apex: [70.5, 72.6],
    },
    {
      sign: TurnSign.keepRight,
      stem: [39.4, 96],
      start: [39.4, 64],
      bend: [39.4, 52],
      end: [45.8, 41.8],
      tip: [59.5, 19.8],
      apex: [68.5, 5.4],
    },
  ])('$sign has its key points, and its left twin is the mirror image', ({ sign, ...want }) => {
    const k = turnPoints(angleOf(sign));
    expect([k.stem, k.curveStart, k.bend, k.curveEnd, k.tip, k.apex].map(r1)).toEqual([
      want.stem,
      want.start,
      want.bend,
      want.end,
      want.tip,
      want.apex,
    ]);
    // Negating the angle gives the left turn. Only x is mirrored, as 100 − x: an apex at 85 moves
    // to 15 and keeps its height.
    const left = turnPoints(-angleOf(sign));
    expect(r1(left.apex)).toEqual([Math.round((100 - k.apex.x) * 10) / 10, want.apex[1]]);
  });

  it('gives the eight turning angles and 0 for every other sign and for none', () => {
    expect(
      [TurnSign.turnSharpLeft, TurnSign.turnLeft, TurnSign.turnSlightLeft, TurnSign.keepLeft].map(angleOf),
    ).toEqual([-135, -90, -45, -32]);
    expect(angleOf(TurnSign.turnSharpRight)).toBe(135);
    // An angle of 0 doesn't mean that the sign is drawn straight: U-turns and roundabouts have
    // pictures of their own.
    expect(
      [TurnSign.uTurnLeft, TurnSign.useRoundabout, TurnSign.finish, TurnSign.unknown, null].map(angleOf),
    ).toEqual([0, 0, 0, 0, 0]);
  });

  it('draws no sign as the straight arrow and uTurnUnknown as the right U-turn', () => {
    expect(turnPicture(null)).toEqual(turnPicture(TurnSign.continueOnStreet));
    expect(turnPicture(TurnSign.uTurnUnknown)).toEqual(turnPicture(TurnSign.uTurnRight));
    // Up at x 34, over a half circle of radius 16 to x 66, then down to y 62. The left U-turn
    // swaps the two x values and flips the arc's sweep flag.
    expect(turnPicture(TurnSign.uTurnRight).way.path).toBe('M34 96L34 42A16 16 0 0 1 66 42L66 62');
    expect(turnPicture(TurnSign.uTurnLeft).way.path).toBe('M66 96L66 42A16 16 0 0 0 34 42L34 62');
  });

  it('ends the dim way of a keep sign on the mirror side', () => {
    // The mapped value is the line's far end; 28.8 and 71.2 add up to 100.
    expect(turnPicture(TurnSign.keepRight).dimLines.map(([, b]) => r1(b))).toEqual([[28.8, 22.1]]);
    expect(turnPicture(TurnSign.keepLeft).dimLines.map(([, b]) => r1(b))).toEqual([[71.2, 22.1]]);
  });

  it('lets the roundabout head reach above the box', () => {
    const p = turnPicture(TurnSign.leaveRoundabout);
    expect(p.dimCircle).toEqual({ c: { x: 50, y: 48 }, r: 17 });
    // The tip lies at y −3, so a drawing clipped to the box would lose it.
    expect(r1(p.way.head[0])).toEqual([50, -3]);
    expect(turnPicture(TurnSign.useRoundabout)).toEqual(p);
  });
});

describe('junction diagram geometry', () => {
  // Approach from the south (bearing 0 arriving means screen 180); the exit's screen angle is set by its bearing.
  const shape = (exitScreen: number, extra: number[] = []) =>
    new JunctionShape([180, (exitScreen + 0) % 360, ...extra], 0, 1);

  it.each([
    { exit: 111, sharp: true, y: 40 },
    { exit: 110, sharp: false, y: 54 },
    { exit: 90, sharp: false, y: 54 },
  ])('an exit at $exit is sharp: $sharp (centre y $y)', ({ exit, y }) => {
    // Makes sure the helper's bearing really arrives as the wanted screen angle before the centre
    // is judged by it.
    expect(shape(exit).screenAngles()[1]).toBe(exit);
    expect(junctionPicture(shape(exit)).centre.y).toBe(y);
  });

  it('draws one dim branch per other road, none for two roads', () => {
    expect(junctionPicture(shape(90)).dimLines).toHaveLength(0);
    const p = junctionPicture(shape(90, [0, 270]));
    expect(p.dimLines).toHaveLength(2);
    // A right exit moves the centre left: C = (50 − 16, 54); the branch up is 34 long.
    expect(r1(p.centre)).toEqual([34, 54]);
    // From the centre (34, 54), bearing 0 runs up to y 20 and bearing 270 runs left to x 0, in the
    // order the roads were given.
    expect(p.dimLines.map(([, b]) => r1(b))).toEqual([
      [34, 20],
      [0, 54],
    ]);
  });

  it('starts the way taken 46 below the centre and ends it at the tip', () => {
    // Starts at y 54 + 46 = 100, rounds the centre from 12 below it to 12 right of it, and stops
    // at x 60; the head's 17 units then reach 77.
    expect(junctionPicture(shape(90)).way.path).toBe('M34 100L34 66Q34 54 46 54L60 54');
    expect(r1(junctionPicture(shape(90)).way.head[0])).toEqual([77, 54]);
  });
});

describe('road shield', () => {
  // An empty number is sized like one digit, and four digits like three.
  it.each([
    ['', 0.44],
    ['1', 0.44],
    ['16', 0.38],
    ['246', 0.3],
    ['1234', 0.3],
  ])('sets %j at %f of the size', (ref, factor) => {
    expect(RoadShieldShape.fontSize(ref, 40)).toBeCloseTo(40 * factor, 10);
  });

  it('draws the national outline as an inverted shield and others as a hexagon', () => {
    // On a 100 by 100 box the coordinates read as percentages. Values such as 102 and −2 are
    // control points, which pull the curve without lying on it.
    expect(RoadShieldShape.national(100, 100)).toBe(
      'M16 6L84 6Q102 6 95 26L62 88Q50 102 38 88L5 26Q-2 6 16 6Z',
    );
    expect(RoadShieldShape.hexagon(100, 100)).toBe('M27 14L73 14L97 50L73 86L27 86L3 50Z');
  });
});
