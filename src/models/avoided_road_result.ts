import { isFiniteNumber, isJsonObject, type JsonObject, noItems, toInt } from '../utils/json_read';

/** The service's answer for one avoided stretch the request carried. */
export class AvoidedRoadResult {
  constructor(
    /** Position of the stretch in the request's avoided-lines list. */
    readonly index: number,
    /** "avoided", or "kept" when the service rode through it anyway. */
    readonly status: string,
    readonly extraMin: number,
  ) {}

  /** Lenient: an answer the app cannot use is left out, never fails the reply. */
  static listFrom(raw: unknown): readonly AvoidedRoadResult[] {
    if (!Array.isArray(raw) || raw.length === 0) return noItems;
    const out: AvoidedRoadResult[] = [];
    for (const item of raw) {
      if (!isJsonObject(item)) continue;
      const index = item['index'];
      const status = item['status'];
      if (typeof index !== 'number' || !Number.isInteger(index) || typeof status !== 'string') continue;
      const extra = item['extra_min'];
      out.push(new AvoidedRoadResult(index, status, isFiniteNumber(extra) ? toInt(extra) : 0));
    }
    return out;
  }

  toJson(): JsonObject {
    return { index: this.index, status: this.status, extra_min: this.extraMin };
  }
}
