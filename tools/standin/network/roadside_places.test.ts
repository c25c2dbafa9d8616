import { describe, expect, it } from 'vitest';
import { isRoadsideStationName } from '../../../src/guidance/guides/places_ahead';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { nearestOnSegment } from '../geo';
import { NETWORK_PLACE_KINDS, type NetworkPlaceKind, networkPlaces } from './network_places';
import { roadNetwork } from './road_network';

/** How far beside its road each kind may stand, at most. */
const besideAtMostM: Record<NetworkPlaceKind, number> = {
  fuel: 100,
  roadside_station: 130,
  convenience: 45,
  food: 175,
  viewpoint: 590,
  hot_spring: 760,
};

/**
 * Shortest distance to a main road's line, whichever road that is, not necessarily the one the
 * place was seeded on. With no such road nearby it stays Infinity, which fails the limit check.
 */
function metresFromMainRoad(p: { lat: number; lng: number }): number {
  let nearest = Number.POSITIVE_INFINITY;
  for (const e of roadNetwork().edges) {
    if (!['motorway', 'trunk', 'primary', 'secondary'].includes(e.road.cls)) continue;
    const [w, s, ea, n] = e.bbox;
    // The 0.02 degree margin is about 2.2 km north to south and 1.8 km east to west here, well
    // over the largest limit of 760 m, so a skipped edge could not have met a limit.
    if (p.lng < w - 0.02 || p.lng > ea + 0.02 || p.lat < s - 0.02 || p.lat > n + 0.02) continue;
    for (let i = 1; i < e.points.length; i++) {
      nearest = Math.min(nearest, nearestOnSegment(p, e.points[i - 1]!, e.points[i]!).distanceM);
    }
  }
  return nearest;
}

describe('places seeded along the road network', () => {
  const standin = suiteStandin({ routes: true });

  it.each(NETWORK_PLACE_KINDS)(
    '%s stand beside a main road, each with a name of its own',
    (kind) => {
      const places = networkPlaces(kind);
      expect(places.length).toBeGreaterThan(50);
      expect(new Set(places.map((p) => p.name)).size).toBe(places.length);
      // The limits leave 10 m over the widest offset the seeds draw: food reaches 15 + 150 = 165 m
      // against 175.
      for (const p of places) expect(metresFromMainRoad(p), p.name).toBeLessThan(besideAtMostM[kind]);
      // Hundreds of places against every main road: seconds on a busy machine.
    },
    60_000,
  );

  it('name roadside stations as the guides take them', () => {
    expect(networkPlaces('roadside_station').filter((p) => !isRoadsideStationName(p.name))).toEqual([]);
  });

  it.each([
    ['roadside_station', '道の駅'],
    ['convenience_store', '店'],
    ['restaurant', ''],
    ['viewpoint', ''],
    ['onsen_dayuse', ''],
  ])('are found by the place search for %s', async (category, part) => {
    const along = new URL(`${standin.url}/route/api/app/poi`);
    // Along the coast road west of Hiratsuka, and in the hills of Hakone.
    const found: { name: string; category: string }[] = [];
    for (const [lat, lng] of [
      [35.3, 139.25],
      [35.25, 139.05],
    ]) {
      // Setting `search` replaces the whole query, so one URL object serves both points.
      along.search = new URLSearchParams({
        lat: `${lat}`,
        lng: `${lng}`,
        radius_m: '20000',
        category,
      }).toString();
      found.push(...((await (await fetch(along)).json()) as { name: string; category: string }[]));
    }
    // `every` holds for an empty list, so this must be checked too.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((f) => f.category === category && f.name.includes(part))).toBe(true);
  });

  it('answers a dish asked for with places that serve it', async () => {
    const url = `${standin.url}/route/api/app/poi?lat=35.45&lng=139.4&radius_m=50000&category=restaurant&keyword=${encodeURIComponent('ラーメン')}`;
    const items = (await (await fetch(url)).json()) as { name: string }[];
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.name.includes('ラーメン'))).toBe(true);
  });
});
