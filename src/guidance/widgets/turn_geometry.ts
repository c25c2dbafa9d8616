import type { JunctionShape } from '../../models/junction_shape';
import { TurnSign } from '../../models/turn_sign';

/** A point of the 100-unit drawing square; y grows downwards. */
export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** One stroked path of a turn picture with the filled head at its end. */
export interface TurnStroke {
  readonly path: string;
  readonly head: readonly [Pt, Pt, Pt];
}

/** Everything one turn picture draws, in painting order. */
export interface TurnPicture {
  /** Lines of the roads not taken, in the dim stroke. */
  readonly dimLines: readonly (readonly [Pt, Pt])[];
  /** The roundabout's ring, in the dim stroke. */
  readonly dimCircle: { readonly c: Pt; readonly r: number } | null;
  readonly way: TurnStroke;
}

const rad = Math.PI / 180;

const signAngles: Partial<Record<TurnSign, number>> = {
  [TurnSign.turnSlightLeft]: -45,
  [TurnSign.turnLeft]: -90,
  [TurnSign.turnSharpLeft]: -135,
  [TurnSign.turnSlightRight]: 45,
  [TurnSign.turnRight]: 90,
  [TurnSign.turnSharpRight]: 135,
  [TurnSign.keepLeft]: -32,
  [TurnSign.keepRight]: 32,
};

/** The screen angle of a sign's way out: 0 up, clockwise positive. */
export function angleOf(sign: TurnSign | null): number {
  return sign === null ? 0 : (signAngles[sign] ?? 0);
}

/** Unit vector of a screen angle. */
function dir(deg: number): Pt {
  return { x: Math.sin(deg * rad), y: -Math.cos(deg * rad) };
}

const add = (p: Pt, d: Pt, k: number): Pt => ({ x: p.x + d.x * k, y: p.y + d.y * k });
const n = (v: number) => String(Math.round(v * 1000) / 1000);
const xy = (p: Pt) => `${n(p.x)} ${n(p.y)}`;

/** A filled triangle: apex 17 beyond `tip`, base 30 wide through it. */
export function arrowHead(tip: Pt, d: Pt): readonly [Pt, Pt, Pt] {
  const normal = { x: -d.y, y: d.x };
  return [add(tip, d, 17), add(tip, normal, 15), add(tip, normal, -15)];
}

export function headPoints(head: readonly [Pt, Pt, Pt]): string {
  return head.map((p) => `${n(p.x)},${n(p.y)}`).join(' ');
}

/** The key points of a turn of angle `a`, as the arrow draws them. */
export function turnPoints(a: number): {
  stem: Pt;
  curveStart: Pt;
  bend: Pt;
  curveEnd: Pt;
  tip: Pt;
  apex: Pt;
} {
  const sharp = Math.abs(a) > 100;
  const yb = sharp ? 38 : a === 0 ? 40 : 52;
  const bend = { x: 50 - 20 * Math.sin(a * rad), y: yb };
  const out = a === 0 ? 10 : sharp ? 20 : 26;
  const d = dir(a);
  const tip = add(bend, d, out + 12);
  return {
    stem: { x: bend.x, y: 96 },
    curveStart: { x: bend.x, y: yb + 12 },
    bend,
    curveEnd: add(bend, d, 12),
    tip,
    apex: add(tip, d, 17),
  };
}

function turn(a: number): TurnStroke {
  const k = turnPoints(a);
  return {
    path: `M${xy(k.stem)}L${xy(k.curveStart)}Q${xy(k.bend)} ${xy(k.curveEnd)}L${xy(k.tip)}`,
    head: arrowHead(k.tip, dir(a)),
  };
}

const up = { x: 0, y: -1 };
const down = { x: 0, y: 1 };

function roundabout(): TurnStroke {
  return { path: 'M50 96L50 65A17 17 0 0 1 50 31L50 14', head: arrowHead({ x: 50, y: 14 }, up) };
}

function uTurn(right: boolean): TurnStroke {
  const s = right ? 16 : -16;
  return {
    path: `M${n(50 - s)} 96L${n(50 - s)} 42A16 16 0 0 ${right ? 1 : 0} ${n(50 + s)} 42L${n(50 + s)} 62`,
    head: arrowHead({ x: 50 + s, y: 62 }, down),
  };
}

/** The arrow of a sign; `finish` and `reachedVia` have none (they show a flag). */
export function turnPicture(sign: TurnSign | null): TurnPicture {
  const none = { dimLines: [], dimCircle: null };
  switch (sign) {
    case TurnSign.uTurnLeft:
      return { ...none, way: uTurn(false) };
    case TurnSign.uTurnRight:
    case TurnSign.uTurnUnknown:
      return { ...none, way: uTurn(true) };
    case TurnSign.useRoundabout:
    case TurnSign.leaveRoundabout:
      return { dimLines: [], dimCircle: { c: { x: 50, y: 48 }, r: 17 }, way: roundabout() };
    case TurnSign.keepLeft:
    case TurnSign.keepRight: {
      const a = angleOf(sign);
      const from = { x: 50, y: 56 };
      return { dimLines: [[from, add(from, dir(-a), 40)]], dimCircle: null, way: turn(a) };
    }
    default:
      return { ...none, way: turn(angleOf(sign)) };
  }
}

/** Whether the sign shows the finish flag instead of an arrow. */
export function isArrival(sign: TurnSign | null): boolean {
  return sign === TurnSign.finish || sign === TurnSign.reachedVia;
}

/** The junction as drawn: the other roads (clipped by the caller) and the way taken. */
export function junctionPicture(shape: JunctionShape): TurnPicture & { centre: Pt } {
  const angles = shape.screenAngles();
  const o = angles[shape.outIndex] ?? 0;
  const sharp = Math.abs(o - 180) < 70;
  const k = sharp ? 14 : 16;
  const c = { x: 50 - Math.sin(o * rad) * k, y: sharp ? 40 : 54 };
  const e = (r: number, b: number) => add(c, dir(b), r);
  const dimLines: (readonly [Pt, Pt])[] = [];
  angles.forEach((b, i) => {
    if (i !== shape.inIndex && i !== shape.outIndex) dimLines.push([c, e(34, b)]);
  });
  const near = sharp ? 7 : 12;
  const tip = e(sharp ? 34 : 26, o);
  return {
    centre: c,
    dimLines,
    dimCircle: null,
    way: {
      path: `M${xy(e(46, 180))}L${xy(e(near, 180))}Q${xy(c)} ${xy(e(near, o))}L${xy(tip)}`,
      head: arrowHead(tip, dir(o)),
    },
  };
}

export const RoadShieldShape = {
  /** Outline on a w × h box: the inverted shield of a national route. */
  national(w: number, h: number): string {
    const p = (x: number, y: number) => `${n(x * w)} ${n(y * h)}`;
    return (
      `M${p(0.16, 0.06)}L${p(0.84, 0.06)}Q${p(1.02, 0.06)} ${p(0.95, 0.26)}L${p(0.62, 0.88)}` +
      `Q${p(0.5, 1.02)} ${p(0.38, 0.88)}L${p(0.05, 0.26)}Q${p(-0.02, 0.06)} ${p(0.16, 0.06)}Z`
    );
  },
  /** The hexagon of any other numbered road. */
  hexagon(w: number, h: number): string {
    const pts: [number, number][] = [
      [0.27, 0.14],
      [0.73, 0.14],
      [0.97, 0.5],
      [0.73, 0.86],
      [0.27, 0.86],
      [0.03, 0.5],
    ];
    return `M${pts.map(([x, y]) => `${n(x * w)} ${n(y * h)}`).join('L')}Z`;
  },
  /** The number's size for its length in UTF-16 code units. */
  fontSize(ref: string, size: number): number {
    const len = ref.length;
    return size * (len <= 1 ? 0.44 : len === 2 ? 0.38 : 0.3);
  },
} as const;
