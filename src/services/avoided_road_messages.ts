/*
 * Turns the routing service's results into Japanese sentences, finding the road's label through
 * the index in each result.
 */
import type { AvoidedRoadResult } from '../models/avoided_road_result';
import type { AvoidedRoad } from './avoided_roads';

/** One sentence per answer the service gave about a stored stretch, in the reply's order. */
export function avoidedRoadMessages(
  results: readonly AvoidedRoadResult[],
  roads: readonly AvoidedRoad[],
): string[] {
  const out: string[] = [];
  for (const r of results) {
    const road = roads[r.index];
    // An index that matches no road gives no sentence.
    if (road === undefined || r.index < 0) continue;
    const label = road.label;
    if (r.status === 'avoided') {
      out.push(r.extraMin < 1 ? `${label}を避けました` : `${label}を避けました（+${r.extraMin}分）`);
    } else if (r.status === 'kept') {
      // A negative extraMin selects the no-way-round sentence; 12 reads as 12 minutes slower.
      out.push(
        r.extraMin < 0
          ? `${label}を避ける道が見つからないため通ります`
          : `${label}を避けると${r.extraMin}分遅くなるため通ります`,
      );
    }
  }
  return out;
}
