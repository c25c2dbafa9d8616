import { asObject, type JsonObject, reqNumber, reqString } from '../utils/json_read';

/** A tolled stretch of the route, drawn on the route maps. */
export class TollSegment {
  constructor(
    readonly polyline: string,
    readonly distanceM: number,
  ) {}

  static fromJson(json: unknown): TollSegment {
    const o = asObject(json, 'toll_segments[]');
    return new TollSegment(reqString(o, 'polyline'), reqNumber(o, 'distance_m'));
  }

  toJson(): JsonObject {
    return { polyline: this.polyline, distance_m: this.distanceM };
  }
}
