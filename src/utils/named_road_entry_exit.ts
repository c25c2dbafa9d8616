import type { NamedRoadSegment } from '../models/named_road_segment';
import type { LatLng } from '../models/polyline_codec';

export interface NamedRoadEntryExit {
  readonly entry: LatLng;
  readonly exit: LatLng;
}

const metresPerDegree = 111_320;

/**
 * Which end of a named road the rider enters: the end nearer the reference point (the stop
 * before the one being picked); without one, the road's own direction.
 */
export function resolveNamedRoadEntryExit(
  road: NamedRoadSegment,
  reference?: LatLng | null,
): NamedRoadEntryExit {
  const first = road.entryPoint;
  const last = road.exitPoint;
  if (reference === undefined || reference === null) return { entry: first, exit: last };
  const cosLat = Math.cos((reference.lat * Math.PI) / 180);
  const flat = (p: LatLng) =>
    Math.hypot((p.lat - reference.lat) * metresPerDegree, (p.lng - reference.lng) * cosLat * metresPerDegree);
  return flat(first) > flat(last) ? { entry: last, exit: first } : { entry: first, exit: last };
}
