/*
 * Models the complete route reply: the shared line plus profile, stops, legs, alternatives,
 * closures and avoided roads. fromJson lets RouteLine read the common keys, adds the rest and
 * passes everything to the constructor, where missing optional values get their defaults.
 * fromAlternative builds the same type from a chosen alternative, so later code can treat it like
 * any other reply. toJson writes a form that fromJson can read again, and the re-exports let
 * callers import the related models from here.
 */
import { asObject, type JsonObject, noItems, optBool, optObjects, reqString } from '../utils/json_read';
import { AvoidedRoadResult } from './avoided_road_result';
import { LatLng } from './polyline_codec';
import { RouteAlternative } from './route_alternative';
import { RouteLeg } from './route_leg';
import { RouteLine, type RouteLineInit } from './route_line';
import { RouteProfile } from './route_profile';
import { TwoWheelClosure } from './two_wheel_closure';

// The route reply model is reached through this module.
export { JunctionShape } from './junction_shape';
export { RouteAlternative } from './route_alternative';
export { RouteInstruction, type RouteInstructionInit } from './route_instruction';
export { RouteLeg } from './route_leg';
export { RouteLine, type RouteLineInit } from './route_line';
export { RouteProfile, routeProfileLabel, routeProfiles } from './route_profile';
export { SpeedLimitRun } from './speed_limit_run';
export { TollSegment } from './toll_segment';
export { TurnSign, turnSigns } from './turn_sign';
export { TwoWheelClosure } from './two_wheel_closure';

/**
 * Used by both the constructor and fromJson, so a reply built by hand and one read from JSON get
 * the same default.
 */
const absent = { fallbackApplied: false } as const;

export interface RouteResponseInit extends RouteLineInit {
  /** The profile text exactly as the service sent it. */
  profileUsed: string;
  waypoints?: readonly LatLng[];
  fallbackApplied?: boolean;
  legs?: readonly RouteLeg[];
  alternatives?: readonly RouteAlternative[];
  twoWheelClosures?: readonly TwoWheelClosure[];
  avoidedRoads?: readonly AvoidedRoadResult[];
}

/**
 * The reply of the route operation, as read, kept and written back. Lists and optional values
 * have defaults so an older or thinner reply still reads; a missing required key is a TypeError.
 */
export class RouteResponse extends RouteLine {
  /**
   * Kept as text and not checked against RouteProfile, so an unknown value here does not fail the
   * read. The legs do go through that check.
   */
  readonly profileUsed: string;
  readonly waypoints: readonly LatLng[];
  /** The route had to use narrow roads. */
  readonly fallbackApplied: boolean;
  readonly legs: readonly RouteLeg[];
  readonly alternatives: readonly RouteAlternative[];
  readonly twoWheelClosures: readonly TwoWheelClosure[];
  readonly avoidedRoads: readonly AvoidedRoadResult[];

  /**
   * RouteLine takes its own fields from the same init object and ignores the additional ones.
   * Lists are stored without copying.
   */
  constructor(init: RouteResponseInit) {
    super(init);
    this.profileUsed = init.profileUsed;
    this.waypoints = init.waypoints ?? noItems;
    this.fallbackApplied = init.fallbackApplied ?? absent.fallbackApplied;
    this.legs = init.legs ?? noItems;
    this.alternatives = init.alternatives ?? noItems;
    this.twoWheelClosures = init.twoWheelClosures ?? noItems;
    this.avoidedRoads = init.avoidedRoads ?? noItems;
  }

  static fromJson(json: unknown): RouteResponse {
    const o = asObject(json, 'route reply');
    const line = RouteLine.initFromJson(o);
    // Most lists go through optObjects, where an element of the wrong shape throws. Closures and
    // avoided roads get the raw value, since their listFrom methods do their own checking.
    return new RouteResponse({
      ...line,
      profileUsed: reqString(o, 'profile_used'),
      waypoints: optObjects(o, 'waypoints', LatLng.fromJson),
      fallbackApplied: optBool(o, 'fallback_applied', absent.fallbackApplied),
      legs: optObjects(o, 'legs', RouteLeg.fromJson),
      alternatives: optObjects(o, 'alternatives', RouteAlternative.fromJson),
      twoWheelClosures: TwoWheelClosure.listFrom(o['two_wheel_closures']),
      avoidedRoads: AvoidedRoadResult.listFrom(o['avoided_roads']),
    });
  }

  /** The chosen alternative as a full reply of one leg. */
  static fromAlternative(
    alt: RouteAlternative,
    profile: string,
    waypoints: readonly LatLng[],
  ): RouteResponse {
    // The keys after the spread override those of the alternative. Fallback flag, alternatives,
    // closures and avoided roads are not set here and end up as false and empty lists. The one leg
    // covers the whole distance and duration, and a profile text that RouteProfile does not know
    // throws a RangeError. Waypoints are copied so the new reply does not share the caller's
    // array.
    return new RouteResponse({
      ...alt,
      profileUsed: profile,
      waypoints: [...waypoints],
      legs: [new RouteLeg(RouteProfile.fromQueryValue(profile), alt.distanceM, alt.durationS, false)],
    });
  }

  /** Everything but the alternatives, in the reply's own key order. */
  toJson(): JsonObject {
    // Because the alternatives are left out, a reply that is written and read again has an empty
    // list of them. Default values are written out in full, unlike in RouteInstruction.toJson, so
    // the result can hold keys the service never sent.
    return {
      polyline: this.polyline,
      distance_m: this.distanceM,
      duration_s: this.durationS,
      profile_used: this.profileUsed,
      waypoints: this.waypoints.map((p) => p.toJson()),
      fallback_applied: this.fallbackApplied,
      legs: this.legs.map((l) => l.toJson()),
      instructions: this.instructions.map((i) => i.toJson()),
      toll_segments: this.tollSegments.map((t) => t.toJson()),
      toll_distance_m: this.tollDistanceM,
      estimated_toll_fee_yen_etc: this.estimatedTollFeeYenEtc,
      estimated_toll_fee_yen_cash: this.estimatedTollFeeYenCash,
      toll_fee_is_estimate: this.tollFeeIsEstimate,
      speed_limits: this.speedLimits.map((s) => s.toJson()),
      two_wheel_closures: this.twoWheelClosures.map((c) => c.toJson()),
      avoided_roads: this.avoidedRoads.map((a) => a.toJson()),
    };
  }
}
