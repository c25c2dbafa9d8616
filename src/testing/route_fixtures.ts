/*
 * Supplies sample routing replies at two extremes, one bare and one with the optional parts filled
 * in. Both are functions rather than constants because helpers such as `damaged` edit a document
 * in place, and a shared object would carry those edits into the next test. `confirmedRouteJson`
 * builds its stored response from the full one, so changes here reach it too.
 */
import type { JsonObject } from '../utils/json_read';

/** A reply with only its required keys. */
export function minimalRouteJson(): JsonObject {
  // Optional keys are left out, not set to null, so this exercises a reader's defaults for absent
  // keys.
  return {
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    distance_m: 1200,
    duration_s: 180,
    profile_used: 'general',
  };
}

/** A reply using every key, as the service sends it. */
export function fullRouteJson(): JsonObject {
  // The totals agree with their parts: legs and instructions each add up to 20000 + 32300.5 =
  // 52300.5 m and 1600 + 2500 = 4100 s. Change them together. The half metre keeps a fractional
  // distance in the sample.
  return {
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    distance_m: 52300.5,
    duration_s: 4100,
    profile_used: 'recommended',
    waypoints: [{ lat: 35.5, lng: 139.25 }],
    fallback_applied: true,
    legs: [
      { profile_used: 'recommended', distance_m: 20000, duration_s: 1600 },
      { profile_used: 'highway', distance_m: 32300.5, duration_s: 2500, fallback_applied: true },
    ],
    alternatives: [
      {
        polyline: '??',
        distance_m: 60000,
        duration_s: 5000,
        instructions: [{ sign: 4, distance_m: 0, duration_s: 0 }],
        toll_segments: [{ polyline: '??', distance_m: 100 }],
        toll_distance_m: 100,
        estimated_toll_fee_yen_etc: 300,
        estimated_toll_fee_yen_cash: 350,
        toll_fee_is_estimate: false,
        speed_limits: [{ from: 0, to: 1, kmh: 40 }],
      },
    ],
    instructions: [
      {
        sign: 0,
        street_name: '国道20号',
        distance_m: 20000,
        duration_s: 1600,
        road_refs: ['20'],
        road_class: 'trunk',
      },
      {
        sign: 2,
        street_name: '中央自動車道',
        distance_m: 32300.5,
        duration_s: 2500,
        exit_names: ['八王子JCT'],
        toward: ['甲府'],
        intersection: '高尾',
        junction: { bearings: [0, 90, 180], in: 2, out: 1 },
      },
      { sign: 4, street_name: '', distance_m: 0, duration_s: 0 },
    ],
    toll_segments: [{ polyline: '_ulLnnqC', distance_m: 30000 }],
    toll_distance_m: 30000,
    estimated_toll_fee_yen_etc: 1230,
    estimated_toll_fee_yen_cash: 1400,
    toll_fee_is_estimate: false,
    speed_limits: [
      { from: 0, to: 1, kmh: 60 },
      { from: 1, to: 3, kmh: 80 },
    ],
    two_wheel_closures: [{ lat: 35.6, lng: 139.3, kind: 'small', length_m: 420, when: '22時〜6時' }],
    avoided_roads: [{ index: 0, status: 'kept', extra_min: 18 }],
  };
}
