import type { MapLatLng } from '../../models/polyline_codec';
import type { PoiApiClient } from '../../services/poi_api_client';
import { mapPoint } from '../route_line_index';
import type { BreakPlace } from './break_guide';

/** A place counts as on the route when its nearest route vertex lies this near it. */
export const placeCorridorM = 500;

/** A name for a bus stop or a signpost near a roadside station, not the station itself. */
const notTheStation = /(前|入口|口|北|南|東|西)$/;

/** A roadside station's own name: "道の駅" and a name, not a stop or a turning named after it. */
export function isRoadsideStationName(name: string): boolean {
  return name.startsWith('道の駅') && [...name].length >= 4 && !notTheStation.test(name);
}

export interface PlaceAheadSearch {
  category: 'roadside_station' | 'convenience_store';
  centre: MapLatLng;
  radiusM: number;
  /** Which distances ahead may be kept. */
  accept: (aheadM: number) => boolean;
  /** The nearest acceptable place wins, or the farthest; the first met on a tie. */
  prefer: 'nearest' | 'farthest';
}

/**
 * One place search around a point of the route. `aheadOf` measures a place along the route
 * once the search has answered (the rider has moved on meanwhile), none when it is off it.
 */
export async function findPlaceAhead(
  poi: PoiApiClient,
  s: PlaceAheadSearch,
  aheadOf: (place: MapLatLng) => number | null,
): Promise<BreakPlace | null> {
  const places = await poi.searchPoi(s.category, s.centre.lat, s.centre.lng, { radiusM: s.radiusM });
  let best: BreakPlace | null = null;
  for (const p of places) {
    if (s.category === 'roadside_station' && !isRoadsideStationName(p.name)) continue;
    const aheadM = aheadOf(mapPoint(p.lat, p.lng));
    if (aheadM === null || !s.accept(aheadM)) continue;
    const better = best === null || (s.prefer === 'nearest' ? aheadM < best.aheadM : aheadM > best.aheadM);
    if (better) best = { aheadM, name: p.name };
  }
  return best;
}
