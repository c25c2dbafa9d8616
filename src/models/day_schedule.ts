import { ignored } from '../utils/ignored';
import {
  asObject,
  isJsonObject,
  type JsonObject,
  objectsOf,
  optInt,
  reqList,
  reqString,
} from '../utils/json_read';
import { LatLng } from './polyline_codec';

/** One planned stop of the day. */
export class DayStop {
  constructor(
    readonly name: string,
    readonly at: LatLng,
    /** Planned arrival, local time; null when the plan gives none. */
    readonly arrive: Date | null = null,
    /** Planned stay in minutes. */
    readonly stay = 0,
  ) {}

  static fromJson(json: unknown): DayStop {
    const o = asObject(json, 'stops[]');
    const arrive = o['arrive'];
    return new DayStop(
      reqString(o, 'name'),
      LatLng.fromJson(o['at']),
      arrive === undefined || arrive === null ? null : dateOfMillis(arrive, 'arrive'),
      optInt(o, 'stay', 0),
    );
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      at: this.at.toJson(),
      arrive: this.arrive === null ? null : this.arrive.getTime(),
      stay: this.stay,
    };
  }
}

/** The planned day a route may carry, so guidance can compare the ride with the plan. */
export class DaySchedule {
  constructor(
    /** Planned departure, local time. */
    readonly depart: Date,
    /** At least one. */
    readonly stops: readonly DayStop[],
  ) {}

  /** Null for anything unusable: a bad plan must never make the route it rides on unreadable. */
  static tryParse(json: unknown): DaySchedule | null {
    if (!isJsonObject(json)) return null;
    try {
      const stops = objectsOf(reqList(json, 'stops'), 'stops', DayStop.fromJson);
      if (stops.length === 0) return null;
      return new DaySchedule(dateOfMillis(json['depart'], 'depart'), stops);
    } catch (e) {
      ignored('day schedule', 'read', e);
      return null;
    }
  }

  toJson(): JsonObject {
    return { depart: this.depart.getTime(), stops: this.stops.map((s) => s.toJson()) };
  }
}

/** Whole milliseconds since the epoch, as a local time. */
function dateOfMillis(value: unknown, key: string): Date {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be whole milliseconds`);
  }
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) throw new RangeError(`"${key}" is out of range`);
  return d;
}
