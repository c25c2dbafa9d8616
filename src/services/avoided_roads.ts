import { decodePolyline } from '../models/polyline_codec';
import type { FileDocStore } from '../storage/doc_store';
import { ValueNotifier } from '../toolkit/notifier';
import { localIso, parseIso } from '../utils/iso_time';
import type { JsonObject } from '../utils/json_read';
import { isLatLng, valueIn } from '../utils/value_ranges';
import { type AvoidedSegment, encodePolyline6, simplify } from './avoided_stretch';

export const avoidedRoadsCollection = 'avoided_roads';
/** The most stretches stored, and the most ever sent with a request. */
export const avoidedRoadsLimit = 10;

/** One stored stretch the rider always wants to avoid. */
export class AvoidedRoad {
  constructor(
    readonly id: string,
    readonly label: string,
    /** Encoded polyline at precision 6. */
    readonly line: string,
    readonly lengthM: number,
    /** Local time of creation. */
    readonly createdAt: Date,
  ) {}

  /**
   * Null without a text label or a line that decodes as a stretch: the line goes to the routing
   * service with every request. A length or time the app would not have written reads as 0 m or
   * the start of the epoch, so the road is still avoided.
   */
  static fromJson(id: string, data: JsonObject): AvoidedRoad | null {
    const { label, line, length_m: length, created_at: created } = data;
    if (typeof label !== 'string' || typeof line !== 'string' || !isStretchLine(line)) return null;
    // Without a readable time: the start of the epoch, 1970-01-01 00:00 UTC.
    const createdAt = (typeof created === 'string' ? parseIso(created) : null) ?? new Date(0);
    return new AvoidedRoad(id, label, line, valueIn('amount', length) ?? 0, createdAt);
  }

  /** The document's data, keys in this order. */
  toJson(): JsonObject {
    return {
      label: this.label,
      line: this.line,
      length_m: this.lengthM,
      created_at: localIso(this.createdAt),
    };
  }
}

/** An encoded line at precision 6 of at least two points, each on the globe. */
function isStretchLine(line: string): boolean {
  let points: { lat: number; lng: number }[];
  try {
    // Read at precision 5: the same digits, one decimal place further left.
    points = decodePolyline(line);
  } catch (e) {
    if (e instanceof RangeError) return false;
    throw e;
  }
  return points.length >= 2 && points.every((p) => isLatLng(p.lat / 10, p.lng / 10));
}

export interface AvoidedRoadsStoreDeps {
  docStore: FileDocStore;
  now: () => Date;
}

/** The rider's avoided stretches, one document each; `roads` is oldest first and replaced on every change. */
export class AvoidedRoadsStore {
  readonly roads = new ValueNotifier<readonly AvoidedRoad[]>(Object.freeze([]));
  private _seq = 0;

  constructor(private readonly d: AvoidedRoadsStoreDeps) {}

  async load(): Promise<void> {
    const docs = await this.d.docStore.list(avoidedRoadsCollection);
    const roads = docs.flatMap((doc) => AvoidedRoad.fromJson(doc.id, doc.data) ?? []);
    // Array sort is stable: equal times keep the store's order.
    roads.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    this._publish(roads);
  }

  /** Stores the stretch; the caller checks `isFull` first. */
  async add(segment: AvoidedSegment): Promise<AvoidedRoad> {
    const at = this.d.now();
    // Microseconds and a counter, so two stretches made in one instant still differ.
    const id = `r${at.getTime() * 1000}${this._seq}`;
    this._seq++;
    const road = new AvoidedRoad(
      id,
      segment.label,
      encodePolyline6(simplify(segment.points)),
      segment.lengthM,
      at,
    );
    await this.d.docStore.write(avoidedRoadsCollection, id, road.toJson());
    this._publish([...this.roads.value, road]);
    return road;
  }

  async remove(id: string): Promise<void> {
    await this.d.docStore.delete(avoidedRoadsCollection, id);
    this._publish(this.roads.value.filter((r) => r.id !== id));
  }

  get isFull(): boolean {
    return this.roads.value.length >= avoidedRoadsLimit;
  }

  /** What every route request carries; a result's index points into this list and into `roads`. */
  get encodedLines(): string[] {
    return this.roads.value.slice(0, avoidedRoadsLimit).map((r) => r.line);
  }

  private _publish(roads: AvoidedRoad[]): void {
    this.roads.value = Object.freeze(roads);
  }
}
