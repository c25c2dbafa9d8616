/*
 * Checks searchNearby against a fake service that returns, for a category, as many points as its
 * table says and logs the request. The tests read the log to see which categories were asked and
 * with what radius, and the picks to see their number, names and gas flag. A test builds its own
 * fake, so no log carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { PoiItem } from '../../models/poi_item';
import { LatLng } from '../../models/polyline_codec';
import type { PoiSearchOptions } from '../../services/poi_api_client';
import { NearbyPick, searchNearby } from './nearby_search';

const at = new LatLng(35.23, 139.1);

/** A POI service with a fixed list per category, remembering what it was asked. */
function poiWith(found: Record<string, number | Error>) {
  const asked: { category: string; lat: number; lng: number; radiusM?: number }[] = [];
  return {
    asked,
    poi: {
      searchPoi: async (category: string, lat: number, lng: number, o: PoiSearchOptions = {}) => {
        asked.push({ category, lat, lng, radiusM: o.radiusM });
        // A category missing from the table answers an empty list, not an error.
        const n = found[category] ?? 0;
        if (n instanceof Error) throw n;
        return Array.from(
          { length: n },
          (_, i) =>
            new PoiItem({ source: 'osm', name: `${category}${i}`, category, lat: 35 + i / 100, lng: 139 }),
        );
      },
    },
  };
}

describe('searchNearby', () => {
  it('fuel: the gas stations within 3 km, marked as fuel', async () => {
    const { poi, asked } = poiWith({ gas_station: 2 });
    const picks = await searchNearby(poi, at, true);
    expect(asked).toEqual([{ category: 'gas_station', lat: at.lat, lng: at.lng, radiusM: 3000 }]);
    expect(picks).toEqual([
      new NearbyPick(new LatLng(35, 139), 'gas_station0', true),
      new NearbyPick(new LatLng(35.01, 139), 'gas_station1', true),
    ]);
  });

  // The search goes on to convenience stores while it holds 4 picks or fewer: 4 stations plus 6
  // stores make 10, cut to 8, while 5 stations end it with 5 rows.
  it.each([
    ['5 roadside stations: convenience stores are not asked', 5, ['roadside_station'], 5],
    ['4 roadside stations: convenience stores follow', 4, ['roadside_station', 'convenience_store'], 8],
    ['none: convenience stores only', 0, ['roadside_station', 'convenience_store'], 6],
    ['12 roadside stations: 8 rows', 12, ['roadside_station'], 8],
  ])('rest places, %s', async (_, stations, categories, rows) => {
    const { poi, asked } = poiWith({ roadside_station: stations, convenience_store: 6 });
    const picks = await searchNearby(poi, at, false);
    expect(asked.map((a) => a.category)).toEqual(categories);
    expect(picks).toHaveLength(rows);
    expect(picks.every((p) => !p.isGas)).toBe(true);
  });

  it('a failed request fails the search', async () => {
    // One station is too few to stop the search, so the second request is made; its failure
    // rejects the whole search and the station already found is lost.
    const { poi } = poiWith({ roadside_station: 1, convenience_store: new Error('offline') });
    await expect(searchNearby(poi, at, false)).rejects.toThrow('offline');
  });
});
