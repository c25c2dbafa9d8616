/*
 * Times the handling of a large route reply: decoding its line, parsing its JSON, building the
 * `RouteResponse` and writing it back. One synthetic reply is made at load and kept as an encoded
 * line, a JSON text and a parsed value. The benches start from different ones of these, so the
 * cost of a step can be told apart from that of the whole chain.
 */
import { decodePolyline } from '../src/models/polyline_codec';
import { RouteResponse } from '../src/models/route_response';
import { encodePolyline } from '../src/testing/polyline_encoder';
import type { Bench } from './run';

// A long day's ride: 20,000 points, 2,000 maneuvers, speed limits and tolls throughout.
const pointCount = 20_000;
const instructionCount = 2_000;

const points = Array.from({ length: pointCount }, (_, i) => ({
  lat: 35 + i * 0.0004 + Math.sin(i / 37) * 0.002,
  lng: 139 + i * 0.0003 + Math.cos(i / 23) * 0.002,
}));
const polyline = encodePolyline(points);
/**
 * 20,000 / 2,000 = 10 points per instruction. A whole number keeps the speed limit bounds whole,
 * and they meet end to start: 0 to 10, 10 to 20.
 */
const per = pointCount / instructionCount;

/**
 * Optional fields come on cycles of 3, 4 and 5, so the reader meets many mixes of present and
 * absent: instruction 0 has them all, instruction 1 none. The toll total matches its parts, 20 ×
 * 8,000 = 160,000 m.
 */
const reply = {
  polyline,
  distance_m: 812_345.6,
  duration_s: 61_234.5,
  profile_used: 'recommended',
  waypoints: [points[5000], points[10000], points[15000]],
  fallback_applied: false,
  legs: [0, 1, 2, 3].map((i) => ({
    profile_used: i === 2 ? 'highway' : 'general',
    distance_m: 203_086.4,
    duration_s: 15_308.6,
  })),
  instructions: Array.from({ length: instructionCount }, (_, i) => ({
    sign: [0, 2, -2, 1, -1, 7, -7][i % 7],
    street_name: i % 3 === 0 ? '国道20号' : '芦ノ湖スカイライン',
    distance_m: 406.2,
    duration_s: 30.6,
    ...(i % 5 === 0 ? { exit_names: ['八王子JCT'], toward: ['甲府', '名古屋'] } : {}),
    ...(i % 4 === 0
      ? { intersection: '新宿三丁目', junction: { bearings: [0, 90, 180, 270], in: 2, out: 1 } }
      : {}),
    ...(i % 3 === 0 ? { road_refs: ['20'], road_class: 'trunk' } : {}),
  })),
  toll_segments: Array.from({ length: 20 }, (_, i) => ({
    polyline: encodePolyline(points.slice(i * 1000, i * 1000 + 200)),
    distance_m: 8000,
  })),
  toll_distance_m: 160_000,
  estimated_toll_fee_yen_etc: 4200,
  estimated_toll_fee_yen_cash: 4700,
  toll_fee_is_estimate: true,
  speed_limits: Array.from({ length: instructionCount }, (_, i) => ({
    from: i * per,
    to: (i + 1) * per,
    kmh: 40 + (i % 5) * 10,
  })),
  two_wheel_closures: [{ lat: 35.5, lng: 139.5, kind: 'small', length_m: 1200 }],
  avoided_roads: [{ index: 0, status: 'avoided', extra_min: 3 }],
};
const text = JSON.stringify(reply);
/**
 * Goes through the text so that `fromJson` is given what a real parse yields, not the literal
 * above.
 */
const parsed = JSON.parse(text) as unknown;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

export default [
  {
    name: `decodePolyline, ${pointCount} points`,
    run: () => decodePolyline(polyline),
    notes: `line ${kb(polyline.length)}`,
  },
  {
    name: `RouteResponse.fromJson, ${instructionCount} instructions`,
    // Every run reads the same `parsed` value, which keeps parsing out of the time but relies on
    // `fromJson` leaving its input unchanged.
    run: () => RouteResponse.fromJson(parsed),
    notes: `reply JSON ${kb(text.length)}`,
  },
  {
    name: 'JSON.parse alone, the same bytes',
    run: () => JSON.parse(text),
    notes: 'the floor of parse + read (goal: at most 1.5x this)',
  },
  {
    name: 'JSON.parse + RouteResponse.fromJson',
    run: () => RouteResponse.fromJson(JSON.parse(text)),
  },
  {
    name: 'fromJson + decode the line (a route arrives)',
    run: () => decodePolyline(RouteResponse.fromJson(JSON.parse(text)).polyline),
  },
  {
    name: 'RouteResponse.toJson + JSON.stringify',
    // Includes a `fromJson` in each run; take off the time of that bench to get the writing alone.
    run: () => JSON.stringify(RouteResponse.fromJson(parsed).toJson()),
  },
] satisfies Bench[];
