/*
 * Converts a route between its snake_case JSON and an object with readonly fields. `fromJson`
 * constructs the object only after every key has passed its reader, so bad input throws and leaves
 * no half-read route. Direct construction checks nothing at run time. `toJson` writes the same
 * keys that `fromJson` reads, so a change to one needs the same change in the other.
 */
import { localIso, parseIso } from '../utils/iso_time';
import {
  asObject,
  type JsonObject,
  nullableString,
  objectsOf,
  reqBool,
  reqList,
  reqString,
  stringsOf,
} from '../utils/json_read';
import { LatLng } from './polyline_codec';
import { RouteProfile } from './route_profile';

export interface SavedRouteInit {
  id: string;
  name: string;
  createdAt: Date;
  origin: LatLng;
  destination: LatLng;
  waypoints: readonly LatLng[];
  legProfiles: readonly RouteProfile[];
  avoidMotorroad: boolean;
  avoidSmartIc: boolean;
  /**
   * May be left out; the constructor turns undefined into null, so readers of the class have one
   * empty value to test for.
   */
  namedRoadRequest?: string | null;
}

/**
 * A route kept for later; also what a web route search hands over. No toll preference and no
 * stop names: whoever loads it decides those anew.
 */
export class SavedRoute {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly origin: LatLng;
  readonly destination: LatLng;
  readonly waypoints: readonly LatLng[];
  /**
   * Its length is not compared with `waypoints`, neither here nor in `fromJson`; whoever builds
   * the route must keep the two in step.
   */
  readonly legProfiles: readonly RouteProfile[];
  readonly avoidMotorroad: boolean;
  readonly avoidSmartIc: boolean;
  readonly namedRoadRequest: string | null;

  constructor(init: SavedRouteInit) {
    this.id = init.id;
    this.name = init.name;
    this.createdAt = init.createdAt;
    this.origin = init.origin;
    this.destination = init.destination;
    // The arrays are kept by reference, so a caller that later changes its own array changes this
    // route too.
    this.waypoints = init.waypoints;
    this.legProfiles = init.legProfiles;
    this.avoidMotorroad = init.avoidMotorroad;
    this.avoidSmartIc = init.avoidSmartIc;
    this.namedRoadRequest = init.namedRoadRequest ?? null;
  }

  /** Fails on any missing or mistyped key, or a "created_at" that is not a date. */
  static fromJson(json: unknown): SavedRoute {
    const o = asObject(json, 'saved route');
    const id = reqString(o, 'id');
    const name = reqString(o, 'name');
    const createdText = reqString(o, 'created_at');
    const createdAt = parseIso(createdText);
    // `parseIso` reports bad text by returning null; throwing here keeps an unreadable date apart
    // from a missing or non-text one, which is a TypeError.
    if (createdAt === null) throw new SyntaxError(`"created_at" is not an ISO-8601 date: ${createdText}`);
    return new SavedRoute({
      id,
      name,
      createdAt,
      origin: LatLng.fromJson(o['origin']),
      destination: LatLng.fromJson(o['destination']),
      waypoints: objectsOf(reqList(o, 'waypoints'), 'waypoints', LatLng.fromJson),
      legProfiles: stringsOf(reqList(o, 'leg_profiles'), 'leg_profiles').map(RouteProfile.fromQueryValue),
      avoidMotorroad: reqBool(o, 'avoid_motorroad'),
      avoidSmartIc: reqBool(o, 'avoid_smart_ic'),
      namedRoadRequest: nullableString(o, 'named_road_request'),
    });
  }

  /**
   * The key order is part of the result and is compared in the tests. "created_at" goes out as
   * local time without an offset: at UTC+9, 2024-05-02T23:00:00.000Z is written as
   * 2024-05-03T08:00:00.000.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      created_at: localIso(this.createdAt),
      origin: this.origin.toJson(),
      destination: this.destination.toJson(),
      waypoints: this.waypoints.map((p) => p.toJson()),
      leg_profiles: [...this.legProfiles],
      avoid_motorroad: this.avoidMotorroad,
      avoid_smart_ic: this.avoidSmartIc,
      named_road_request: this.namedRoadRequest,
    };
  }
}
