import { beforeAll, describe, expect, it, vi } from 'vitest';
import { roadNetwork } from '../../../tools/standin/network/road_network';
import { LatLng } from '../../models/polyline_codec';
import { platformFetch } from '../../platform/http';
import { positionAt } from '../../platform/testing/scripted_location';
import { DistanceUnit } from '../../services/app_settings';
import { FeedbackApiClient } from '../../services/feedback_api_client';
import { PoiApiClient } from '../../services/poi_api_client';
import { RoutingApiClient } from '../../services/routing_api_client';
import { fetchedRoute } from '../../testing/guidance_fixtures';
import { suiteStandin } from '../../testing/suite_standin';
import { useTempDocStore } from '../../testing/temp_doc_store';
import { formatDistance } from '../../utils/distance_formatter';
import { ActiveNavigationController } from '../active_navigation_controller';
import { guidanceRig } from '../testing/guidance_harness';
import { spokenAlongCandidates } from './along_route_search';

const tokyo = new LatLng(35.6812, 139.7671);
const hakone = new LatLng(35.2324, 139.1069);

describe('the ride guides against the stand-in', () => {
  const standin = suiteStandin();
  const docs = useTempDocStore();
  // Done before the tests under a 60 second limit, twice what a single test gets. `void` drops the
  // result, so the hook returns nothing.
  beforeAll(() => void roadNetwork(), 60_000);

  async function run() {
    const endpoint = {
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
    };
    const routing = new RoutingApiClient({ ...endpoint, avoidedLines: () => [] });
    const route = await fetchedRoute(routing, tokyo, hakone);
    const rig = guidanceRig({
      route,
      docStore: docs.docStore,
      consent: false,
      make: (d) =>
        new ActiveNavigationController({
          ...d,
          routingApiClient: routing,
          feedbackApiClient: new FeedbackApiClient(endpoint),
          poiApiClient: new PoiApiClient(endpoint),
          httpClient: platformFetch,
          webOrigin: standin.url,
        }),
    });
    rig.controller.start();
    // A position emitted before the controller watches the location would reach no listener.
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    return rig;
  }

  it('hears the rain ahead and where to put on rain gear before it', async () => {
    // Comes before the run, ahead of the rain this test places and the requests it counts.
    await standin.reset();
    const rig = await run();
    const c = rig.controller;
    const calc = c._progressCalculator;
    // A shower over the road 80 km along, 2 km across.
    const cell = calc.pointAt(80_000);
    // With a radius of 2 km around the 80 km point, the near edge of the rain lies at about 78 km.
    const placed = await fetch(`${standin.url}/_control/rain`, {
      method: 'POST',
      body: JSON.stringify({ lat: cell.lat, lng: cell.lng, radius_m: 2000, level: 3 }),
    });
    expect(placed.status).toBe(204);

    let heard: string | undefined;
    // Steps 300 m at a time from 60 km and stops at the first sentence that mentions rain, or
    // gives up before 75 km after at most 50 positions.
    for (let m = 60_000; m < 75_000 && heard === undefined; m += 300) {
      const p = calc.pointAt(m);
      rig.location.emit(positionAt(p.lat, p.lng, { speed: 12, heading: 0 }));
      // The forecast is fetched asynchronously, so the spoken list is read only once the rain
      // check is no longer busy.
      await vi.waitFor(() => expect(c._rainBusy).toBe(false));
      heard = rig.spoken().find((s) => s.includes('雨'));
    }
    // Rain 78 km along; the roadside station 73 km along is the shelter before it.
    expect(heard).toBe(
      '約18キロ先、24分後ごろから本降りの雨の予報です。1時間に5から10ミリの雨です。' +
        '約13キロ先の「道の駅 二宮」で雨具の準備ができます。',
    );
    expect(c._rainGuide?.status?.onset?.level).toBe(3);
    const asked = standin.received.filter((r) => r.path.endsWith('/rain'));
    // One request has to cover the stretch ahead: its `p` parameter lists the sampled points,
    // separated by semicolons.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.query['p']!.split(';').length).toBeGreaterThan(5);
    c.dispose();
  }, 30_000);

  it('finds places to eat ahead along the route and reads them out', async () => {
    const rig = await run();
    const c = rig.controller;
    const start = c._progressCalculator.pointAt(50_000);
    // Puts the rider 50 km along, so that `aheadM` is measured from there and not from the start.
    rig.location.emit(positionAt(start.lat, start.lng, { speed: 12, heading: 0 }));
    const found = await c._searchAlongRoute({ kind: 'food', keyword: null });
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(3);
    for (const f of found) {
      // Places nearer than 300 m or farther than 25 km ahead must be left out, and at most three
      // remain.
      expect(f.aheadM).toBeGreaterThanOrEqual(300);
      expect(f.aheadM).toBeLessThanOrEqual(25_000);
    }
    // Nearest first. The comparator is needed because the default sort would order the numbers as
    // text.
    expect(found.map((f) => f.aheadM)).toEqual([...found.map((f) => f.aheadM)].sort((a, b) => a - b));
    const text = spokenAlongCandidates({ kind: 'food', keyword: null }, found, (m) =>
      formatDistance(m, DistanceUnit.km),
    );
    // The spoken count has to match the list, and the numbering starts at one.
    expect(text).toMatch(new RegExp(`^この先のご飯、${found.length}件です。1番、`));
    const ramen = await c._searchAlongRoute({ kind: 'food', keyword: 'ラーメン' });
    // A keyword admits only places whose name contains it; the check also holds for an empty
    // result.
    expect(ramen.every((f) => f.poi.name.includes('ラーメン'))).toBe(true);
    c.dispose();
  }, 30_000);
});
