import { ConfirmedRoute } from '../models/confirmed_route';
import { decodePolylineToMap, type LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { RouteResponse } from '../models/route_response';
import type { RoutingApiClient } from '../services/routing_api_client';
import { haversineMeters } from '../utils/route_progress';
import { kmFrom } from './km_points';
import { encodePolyline } from './polyline_encoder';

export interface NorthRouteOptions {
  /** Route length in km, one vertex every 100 m. */
  km?: number;
  /** Stretch lengths of the instructions: the start, then one beginning at each waypoint; then the arrival. */
  stretchesM?: readonly number[];
  waypointsKm?: readonly number[];
  legProfiles?: readonly RouteProfile[];
  speedLimits?: readonly { from: number; to: number; kmh: number }[];
  durationS?: number;
  /** Motorcycle closures as the routing service sends them. */
  twoWheelClosures?: readonly object[];
}

/**
 * A route due north from (35, 139), as the routing service would send it: by default 5 km with
 * a waypoint after 2 km, a general leg then a highway leg, and arrival 100 m before the line ends.
 */
export function northRoute(o: NorthRouteOptions = {}): ConfirmedRoute {
  const km = o.km ?? 5;
  const points = Array.from({ length: Math.round(km * 10) + 1 }, (_, i) => kmFrom(i / 10));
  const stretches = o.stretchesM ?? [2000, 2900];
  const instructions = [
    ...stretches.map((m, i) => ({ sign: i === 0 ? 0 : 5, distance_m: m, duration_s: m / 10 })),
    { sign: 4, distance_m: 0, duration_s: 0 },
  ];
  const waypoints: LatLng[] = (o.waypointsKm ?? [2]).map((w) => kmFrom(w));
  const response = RouteResponse.fromJson({
    polyline: encodePolyline(points),
    distance_m: km * 1000,
    duration_s: o.durationS ?? 600,
    profile_used: 'general',
    instructions,
    speed_limits: o.speedLimits ?? [{ from: 0, to: 30, kmh: 40 }],
    two_wheel_closures: o.twoWheelClosures ?? [],
  });
  return new ConfirmedRoute({
    origin: kmFrom(0),
    destination: kmFrom(km),
    waypoints,
    legProfiles: o.legProfiles ?? [RouteProfile.general, RouteProfile.highway],
    avoidMotorroad: false,
    avoidToll: false,
    avoidSmartIc: false,
    response,
    decodedPoints: decodePolylineToMap(response.polyline),
  });
}

/** One parking spot of the parking service's reply, near the end of `northRoute`. */
export function parkingSpotJson(id: string) {
  const at = kmFrom(5.05);
  return {
    id,
    name: `駐輪場${id}`,
    lat: at.lat,
    lng: at.lng,
    distanceMeters: 50,
    url: `https://p.example/${id}`,
  };
}

/** A straight road north of `km` with one instruction to its end, ridden at 60 km/h by the reply. */
export function straightNorthRoute(km: number): ConfirmedRoute {
  return northRoute({
    km,
    stretchesM: [km * 1000 - 100],
    waypointsKm: [],
    legProfiles: [RouteProfile.general],
    durationS: km * 60,
  });
}

/** The route the routing client (the stand-in's, in these tests) gives, as guidance takes it over. */
export async function fetchedRoute(
  routing: RoutingApiClient,
  origin: LatLng,
  destination: LatLng,
): Promise<ConfirmedRoute> {
  const avoid = { avoidToll: false, avoidMotorroad: false, avoidSmartIc: false };
  const response = await routing.fetchRoute({ origin, destination, profile: RouteProfile.general, ...avoid });
  return new ConfirmedRoute({
    origin,
    destination,
    waypoints: [],
    legProfiles: [RouteProfile.general],
    ...avoid,
    response,
    decodedPoints: decodePolylineToMap(response.polyline),
  });
}

/**
 * The routing service's reply for a line through `points`: one stretch to 100 m before the end,
 * then the arrival, in `durationS`.
 */
export function lineRouteJson(points: readonly LatLng[], durationS = 600) {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += haversineMeters(points[i - 1]!, points[i]!);
  return {
    polyline: encodePolyline(points),
    distance_m: m,
    duration_s: durationS,
    profile_used: 'general',
    instructions: [
      { sign: 0, distance_m: Math.max(0, m - 100), duration_s: durationS },
      { sign: 4, distance_m: 0, duration_s: 0 },
    ],
  };
}
