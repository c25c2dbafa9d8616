import { LatLng, type MapLatLng, toMapLatLng } from '../../models/polyline_codec';
import type { PoiApiClient } from '../../services/poi_api_client';
import { haversineMeters } from '../../utils/route_progress';
import { type FuelStop, fuelStopsAlongRoute, type StationCandidate } from './fuel_plan';

/** The place search is asked every this many metres along the route. */
export const sampleEveryM = 15_000;
/** The end is asked too when more than this remains after the last sample. */
const sampleTailM = 4_500;
export const stationSearchRadiusM = 9_000;
/** Searches in flight at once. */
const batchSize = 3;
/** Routes whose lookups are kept. */
export const cachedRoutes = 10;

/** Where along the route the place search is asked: the start, every 15 km, and the end. */
export function samplePoints(points: readonly MapLatLng[]): MapLatLng[] {
  const first = points[0];
  if (first === undefined) return [];
  const samples: MapLatLng[] = [first];
  let carried = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const length = haversineMeters(a, b);
    let into = 0;
    while (carried + (length - into) >= sampleEveryM) {
      into += sampleEveryM - carried;
      carried = 0;
      const f = into / length;
      samples.push(toMapLatLng(new LatLng(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f)));
    }
    carried += length - into;
  }
  if (carried > sampleTailM || samples.length === 1) samples.push(points[points.length - 1]!);
  return samples;
}

/**
 * Petrol stations along a route, looked up once per route and kept for the app's life: the
 * confirmation screen's card and guidance share one lookup through the route's key.
 */
export class FuelStations {
  /** Route key → its lookup; insertion order is age. */
  static readonly _cache = new Map<string, Promise<FuelStop[]>>();

  private constructor() {}

  /** The lookup for the route, started on a miss; a hit never searches and never ages. */
  static along(poiClient: PoiApiClient, points: readonly MapLatLng[], routeKey: string): Promise<FuelStop[]> {
    const known = FuelStations._cache.get(routeKey);
    if (known !== undefined) return known;
    const lookup = FuelStations._fetch(points, poiClient);
    FuelStations._cache.set(routeKey, lookup);
    lookup.catch(() => {
      // A newer lookup may have taken the key since; it stays.
      if (FuelStations._cache.get(routeKey) === lookup) FuelStations._cache.delete(routeKey);
    });
    while (FuelStations._cache.size > cachedRoutes) {
      const oldest = FuelStations._cache.keys().next().value as string;
      FuelStations._cache.delete(oldest);
    }
    return lookup;
  }

  static cached(routeKey: string): Promise<FuelStop[]> | null {
    return FuelStations._cache.get(routeKey) ?? null;
  }

  /** Three searches at a time; the first failure fails the lookup and starts no further batch. */
  static async _fetch(points: readonly MapLatLng[], poiClient: PoiApiClient): Promise<FuelStop[]> {
    const samples = samplePoints(points);
    const candidates: StationCandidate[] = [];
    for (let i = 0; i < samples.length; i += batchSize) {
      const failures: unknown[] = [];
      const replies = await Promise.all(
        samples.slice(i, i + batchSize).map((s) =>
          poiClient.searchPoi('gas_station', s.lat, s.lng, { radiusM: stationSearchRadiusM }).catch((e) => {
            failures.push(e);
            return [];
          }),
        ),
      );
      if (failures.length > 0) throw failures[0];
      for (const items of replies) {
        for (const item of items) {
          candidates.push({ name: item.name, position: toMapLatLng(new LatLng(item.lat, item.lng)) });
        }
      }
    }
    return fuelStopsAlongRoute(points, candidates);
  }
}
