/*
 * Reads one leg of a route reply and writes it back under the same four keys, with a missing
 * fallback flag read as false.
 */
import { asObject, type JsonObject, optBool, reqNumber, reqString } from '../utils/json_read';
import { RouteProfile } from './route_profile';

/** One leg between two consecutive stops. */
export class RouteLeg {
  constructor(
    readonly profileUsed: RouteProfile,
    readonly distanceM: number,
    readonly durationS: number,
    readonly fallbackApplied: boolean,
  ) {}

  static fromJson(json: unknown): RouteLeg {
    const o = asObject(json, 'legs[]');
    return new RouteLeg(
      RouteProfile.fromQueryValue(reqString(o, 'profile_used')),
      reqNumber(o, 'distance_m'),
      reqNumber(o, 'duration_s'),
      optBool(o, 'fallback_applied', false),
    );
  }

  /**
   * The profile was already mapped on reading, so a leg sent as "winding" is written as "general".
   */
  toJson(): JsonObject {
    return {
      profile_used: this.profileUsed,
      distance_m: this.distanceM,
      duration_s: this.durationS,
      fallback_applied: this.fallbackApplied,
    };
  }
}
