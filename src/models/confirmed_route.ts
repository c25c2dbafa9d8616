import { asObject, type JsonObject, nullableString, objectsOf, reqList, stringsOf } from '../utils/json_read';
import { DaySchedule } from './day_schedule';
import { decodePolylineToMap, LatLng, type MapLatLng } from './polyline_codec';
import { RouteProfile } from './route_profile';
import { RouteResponse } from './route_response';

export interface ConfirmedRouteInit {
  origin: LatLng;
  destination: LatLng;
  waypoints: readonly LatLng[];
  legProfiles: readonly RouteProfile[];
  avoidMotorroad: boolean;
  avoidToll: boolean;
  avoidSmartIc: boolean;
  namedRoadRequest?: string | null;
  response: RouteResponse;
  decodedPoints: readonly MapLatLng[];
  daySchedule?: DaySchedule | null;
}

/** The route the rider confirmed: handed on to guidance and kept so a ride can be resumed. */
export class ConfirmedRoute {
  readonly origin: LatLng;
  readonly destination: LatLng;
  /** In riding order. */
  readonly waypoints: readonly LatLng[];
  /** One per leg. */
  readonly legProfiles: readonly RouteProfile[];
  /** Avoid motor-vehicle-only roads, closed to motorcycles of 125 cc and under. */
  readonly avoidMotorroad: boolean;
  readonly avoidToll: boolean;
  readonly avoidSmartIc: boolean;
  readonly namedRoadRequest: string | null;
  readonly response: RouteResponse;
  /** The reply's line in map points; never written. */
  readonly decodedPoints: readonly MapLatLng[];
  readonly daySchedule: DaySchedule | null;

  constructor(init: ConfirmedRouteInit) {
    this.origin = init.origin;
    this.destination = init.destination;
    this.waypoints = init.waypoints;
    this.legProfiles = init.legProfiles;
    this.avoidMotorroad = init.avoidMotorroad;
    this.avoidToll = init.avoidToll;
    this.avoidSmartIc = init.avoidSmartIc;
    this.namedRoadRequest = init.namedRoadRequest ?? null;
    this.response = init.response;
    this.decodedPoints = init.decodedPoints;
    this.daySchedule = init.daySchedule ?? null;
  }

  /** Fails on a missing or mistyped key; only the planned day is dropped when bad. */
  static fromJson(json: unknown): ConfirmedRoute {
    const o = asObject(json, 'confirmed route');
    const response = RouteResponse.fromJson(asObject(o['response'], 'response'));
    return new ConfirmedRoute({
      origin: LatLng.fromJson(o['origin']),
      destination: LatLng.fromJson(o['destination']),
      waypoints: objectsOf(reqList(o, 'waypoints'), 'waypoints', LatLng.fromJson),
      legProfiles: stringsOf(reqList(o, 'legProfiles'), 'legProfiles').map(RouteProfile.fromQueryValue),
      avoidMotorroad: o['avoidMotorroad'] === true,
      avoidToll: o['avoidToll'] === true,
      avoidSmartIc: o['avoidSmartIc'] === true,
      namedRoadRequest: nullableString(o, 'namedRoadRequest'),
      response,
      decodedPoints: decodePolylineToMap(response.polyline),
      daySchedule: DaySchedule.tryParse(o['daySchedule']),
    });
  }

  toJson(): JsonObject {
    return {
      origin: this.origin.toJson(),
      destination: this.destination.toJson(),
      waypoints: this.waypoints.map((p) => p.toJson()),
      legProfiles: [...this.legProfiles],
      avoidMotorroad: this.avoidMotorroad,
      avoidToll: this.avoidToll,
      avoidSmartIc: this.avoidSmartIc,
      namedRoadRequest: this.namedRoadRequest,
      response: this.response.toJson(),
      daySchedule: this.daySchedule === null ? null : this.daySchedule.toJson(),
    };
  }

  /** A changed route; the origin, the avoid flags, the named road and the planned day stay. */
  copyWith(changes: {
    decodedPoints: readonly MapLatLng[];
    destination: LatLng;
    legProfiles: readonly RouteProfile[];
    response: RouteResponse;
    waypoints: readonly LatLng[];
  }): ConfirmedRoute {
    return new ConfirmedRoute({ ...this, ...changes });
  }
}
