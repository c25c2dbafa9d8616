import { asObject, type JsonObject, nullableString } from '../utils/json_read';
import { optValue, reqValue } from '../utils/value_ranges';
import { listOfObjects } from './json_lists';

const absent = { lengthM: 0 } as const;

/** A place on the route that motorcycles may not pass. */
export class TwoWheelClosure {
  readonly lat: number;
  readonly lng: number;
  /** Closed to 125 cc and under only; false means closed to every motorcycle. */
  readonly smallOnly: boolean;
  readonly lengthM: number;
  /** The closed hours in words; null means closed at all times. */
  readonly when: string | null;

  constructor(init: {
    lat: number;
    lng: number;
    smallOnly?: boolean;
    lengthM?: number;
    when?: string | null;
  }) {
    this.lat = init.lat;
    this.lng = init.lng;
    this.smallOnly = init.smallOnly ?? false;
    this.lengthM = init.lengthM ?? absent.lengthM;
    this.when = init.when ?? null;
  }

  static fromJson(json: unknown): TwoWheelClosure {
    const o = asObject(json, 'two_wheel_closures[]');
    return new TwoWheelClosure({
      lat: reqValue(o, 'lat', 'latitude'),
      lng: reqValue(o, 'lng', 'longitude'),
      smallOnly: o['kind'] === 'small',
      lengthM: optValue(o, 'length_m', 'amount', absent.lengthM),
      when: nullableString(o, 'when'),
    });
  }

  static listFrom(raw: unknown): readonly TwoWheelClosure[] {
    return listOfObjects(raw, 'two_wheel_closures', TwoWheelClosure.fromJson);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      lat: this.lat,
      lng: this.lng,
      kind: this.smallOnly ? 'small' : 'all',
      length_m: this.lengthM,
    };
    if (this.when !== null) out['when'] = this.when;
    return out;
  }
}
