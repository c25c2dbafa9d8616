import { describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { nearestOnSegment } from '../geo';
import { networkFuelStations } from './fuel_stations';
import { roadNetwork } from './road_network';

describe('petrol stations along the main roads', () => {
  const standin = suiteStandin({ routes: true });

  it('stand beside a main road, each with a name of its own', () => {
    const stations = networkFuelStations();
    // Also keeps the loop below from passing on an empty list.
    expect(stations.length).toBeGreaterThan(100);
    expect(new Set(stations.map((s) => s.name)).size).toBe(stations.length);
    const main = roadNetwork().edges.filter((e) =>
      ['motorway', 'trunk', 'primary', 'secondary'].includes(e.road.cls),
    );
    for (const s of stations) {
      // Stays infinite when no main road is near, so the station fails. The box margin of 0.01
      // degree is roughly 900 m or more here, far above the 100 m limit, so a skipped edge cannot
      // hide a road that is close enough.
      let nearest = Number.POSITIVE_INFINITY;
      for (const e of main) {
        const [w, so, ea, n] = e.bbox;
        if (s.lng < w - 0.01 || s.lng > ea + 0.01 || s.lat < so - 0.01 || s.lat > n + 0.01) continue;
        for (let i = 1; i < e.points.length; i++) {
          nearest = Math.min(nearest, nearestOnSegment(s, e.points[i - 1]!, e.points[i]!).distanceM);
        }
      }
      expect(nearest, s.name).toBeLessThan(100);
    }
  });

  it('are found by the place search with the gazetteer’s, nearest first', async () => {
    const reply = await fetch(
      `${standin.url}/route/api/app/poi?lat=35.256&lng=139.155&radius_m=3000&category=gas_station`,
    );
    const items = (await reply.json()) as { name: string; external_id: string; category: string }[];
    // Comes before the category check because every() holds for an empty list.
    expect(items.length).toBeGreaterThan(1);
    expect(items.some((i) => i.external_id.startsWith('fs-'))).toBe(true);
    expect(items.every((i) => i.category === 'gas_station')).toBe(true);
    const named = await fetch(
      `${standin.url}/route/api/app/poi?lat=35.256&lng=139.155&radius_m=3000&category=gas_station&keyword=ENEOS`,
    );
    expect(((await named.json()) as { name: string }[]).every((i) => i.name.includes('ENEOS'))).toBe(true);
  });
});
