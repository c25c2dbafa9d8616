import { asObject, type JsonObject, reqInt } from '../utils/json_read';
import { listOfObjects } from './json_lists';

/** The limit over route points [from, to) of the decoded reply line. */
export class SpeedLimitRun {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly kmh: number,
  ) {}

  static fromJson(json: unknown): SpeedLimitRun {
    const o = asObject(json, 'speed_limits[]');
    return new SpeedLimitRun(reqInt(o, 'from'), reqInt(o, 'to'), reqInt(o, 'kmh'));
  }

  /** Null gives none; anything else must be a list of objects. */
  static listFrom(raw: unknown): readonly SpeedLimitRun[] {
    return listOfObjects(raw, 'speed_limits', SpeedLimitRun.fromJson);
  }

  toJson(): JsonObject {
    return { from: this.from, to: this.to, kmh: this.kmh };
  }
}
