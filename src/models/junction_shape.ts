import { isFiniteNumber, isJsonObject, type JsonObject, toInt } from '../utils/json_read';

/** The roads meeting at one maneuver's junction, as compass bearings from its centre. */
export class JunctionShape {
  constructor(
    readonly bearings: readonly number[],
    /** The road the rider arrives on. */
    readonly inIndex: number,
    /** The road the rider leaves on. */
    readonly outIndex: number,
  ) {}

  /** Null for anything unusable: junction data never fails a reply. */
  static fromJson(raw: unknown): JunctionShape | null {
    if (!isJsonObject(raw)) return null;
    const list = raw['bearings'] ?? [];
    if (!Array.isArray(list)) return null;
    const bearings: number[] = [];
    for (const b of list) {
      if (!isFiniteNumber(b)) return null;
      bearings.push(toInt(b));
    }
    const inRaw = raw['in'] ?? -1;
    const outRaw = raw['out'] ?? -1;
    if (!isFiniteNumber(inRaw) || !isFiniteNumber(outRaw)) return null;
    const inIndex = toInt(inRaw);
    const outIndex = toInt(outRaw);
    const n = bearings.length;
    if (n < 2 || inIndex < 0 || inIndex >= n || outIndex < 0 || outIndex >= n) return null;
    return new JunctionShape(bearings, inIndex, outIndex);
  }

  toJson(): JsonObject {
    return { bearings: [...this.bearings], in: this.inIndex, out: this.outIndex };
  }

  /** Each road's angle on screen: the arriving road points down (180), straight on is 0. */
  screenAngles(): number[] {
    const arriving = this.bearings[this.inIndex] ?? 0;
    return this.bearings.map((b) => {
      const a = (b - arriving + 180) % 360;
      return a < 0 ? a + 360 : a;
    });
  }
}
