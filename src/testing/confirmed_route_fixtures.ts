/*
 * Makes plain JSON samples of two stored route shapes, which differ in key style: camelCase for
 * the confirmed route, snake_case for the saved one. Each call builds new objects, so a test may
 * edit its copy in place.
 */
import type { JsonObject } from '../utils/json_read';
import { fullRouteJson } from './route_fixtures';

/** A confirmed route as guidance stores it, with a planned day. */
export function confirmedRouteJson(): JsonObject {
  // One waypoint splits the trip into two legs, hence two `legProfiles`. The reply is stored
  // without its `alternatives`. Schedule times are epoch milliseconds built from local time, so
  // their numbers vary with the machine's time zone.
  return {
    origin: { lat: 35.6812, lng: 139.7671 },
    destination: { lat: 35.2324, lng: 139.1069 },
    waypoints: [{ lat: 35.5, lng: 139.25 }],
    legProfiles: ['recommended', 'highway'],
    avoidMotorroad: true,
    avoidToll: false,
    avoidSmartIc: true,
    namedRoadRequest: '箱根新道',
    response: (({ alternatives: _, ...rest }) => rest)(fullRouteJson()),
    daySchedule: {
      depart: new Date(2024, 4, 3, 8, 0).getTime(),
      stops: [
        {
          name: '道の駅 山北',
          at: { lat: 35.36, lng: 139.05 },
          arrive: new Date(2024, 4, 3, 9, 40).getTime(),
          stay: 20,
        },
        { name: '芦ノ湖キャンプ村', at: { lat: 35.2324, lng: 139.1069 }, arrive: null, stay: 0 },
      ],
    },
  };
}

/** A saved route as the saved-route store and the web hand-off write it. */
export function savedRouteJson(): JsonObject {
  return {
    id: 'r1714700000000',
    name: '箱根ツーリング',
    created_at: '2024-05-03T08:00:00.000',
    origin: { lat: 35.6812, lng: 139.7671 },
    destination: { lat: 35.2324, lng: 139.1069 },
    waypoints: [{ lat: 35.5, lng: 139.25 }],
    leg_profiles: ['general', 'highway'],
    avoid_motorroad: false,
    avoid_smart_ic: true,
    named_road_request: null,
  };
}
