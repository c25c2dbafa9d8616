import { LatLng } from '../../models/polyline_codec';
import type { PoiApiClient } from '../../services/poi_api_client';

/** A place near the route the rider chose to stop at. */
export class NearbyPick {
  constructor(
    readonly point: LatLng,
    /** As the point-of-interest service names it. */
    readonly name: string,
    readonly isGas: boolean,
  ) {}
}

const gasCategory = 'gas_station';
/** Rest places: roadside stations first, convenience stores only when those are few. */
const restCategories = ['roadside_station', 'convenience_store'] as const;
export const nearbyRadiusM = 3000;
/** More than this many picks after a category is enough. */
const enoughPicks = 4;
export const maxNearbyRows = 8;

/** Fuel stations, or rest places, within 3 km of the point, at most 8; any failed request fails it. */
export async function searchNearby(
  poi: Pick<PoiApiClient, 'searchPoi'>,
  point: LatLng,
  gas: boolean,
): Promise<NearbyPick[]> {
  const picks: NearbyPick[] = [];
  for (const category of gas ? [gasCategory] : restCategories) {
    const items = await poi.searchPoi(category, point.lat, point.lng, { radiusM: nearbyRadiusM });
    for (const item of items) {
      picks.push(new NearbyPick(new LatLng(item.lat, item.lng), item.name, item.category === gasCategory));
    }
    if (picks.length > enoughPicks) break;
  }
  return picks.slice(0, maxNearbyRows);
}
