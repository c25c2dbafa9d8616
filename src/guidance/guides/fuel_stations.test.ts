import { beforeEach, describe, expect, it } from 'vitest';
import { decodePolylineToMap, LatLng, type MapLatLng } from '../../models/polyline_codec';
import { RouteProfile } from '../../models/route_profile';
import { PoiApiClient } from '../../services/poi_api_client';
import { RoutingApiClient } from '../../services/routing_api_client';
import { kmFrom } from '../../testing/km_points';
import {
  heldReply,
  replyOf,
  type ScriptEntry,
  type SeenRequest,
  scriptedFetch,
} from '../../testing/scripted_fetch';
import { suiteStandin } from '../../testing/suite_standin';
import { haversineMeters } from '../../utils/route_progress';
import { planFuel } from './fuel_plan';
import { FuelStations, samplePoints } from './fuel_stations';
import { offsetM } from './testing/fuel_fixtures';

/**
 * A point every 100 m with both ends included, so `north(4)` has 41 points. Segments this short
 * make the sampler carry distance over from one segment to the next.
 */
const north = (km: number): MapLatLng[] => Array.from({ length: km * 10 + 1 }, (_, i) => kmFrom(i / 10));
/**
 * Straight-line distance from the first point, which equals distance along the route only because
 * these test lines are straight.
 */
const alongKm = (points: readonly MapLatLng[], p: MapLatLng) => haversineMeters(points[0]!, p) / 1000;

function poiClient(...script: ScriptEntry[]) {
  const http = scriptedFetch(...script);
  return {
    client: new PoiApiClient({ baseUri: new URL('https://api.example/app'), apiToken: '', httpClient: http }),
    http,
  };
}

/** One station 100 m east of every point searched around. */
const stationBesideSearch = (req: SeenRequest) => {
  // The reply is built from the request's own coordinates, so a station's place shows which sample
  // was asked about.
  const lat = Number(req.url.searchParams.get('lat'));
  const lng = Number(req.url.searchParams.get('lng'));
  const p = offsetM({ lat, lng }, 100);
  return replyOf({ body: [{ source: 'osm', name: `GS${lat.toFixed(3)}`, lat: p.lat, lng: p.lng }] });
};

// Without this, the failure test would be handed the finished lookup that the test before it left
// under 'k'.
beforeEach(() => FuelStations._cache.clear());

describe('samplePoints', () => {
  // The rows follow the two tail rules. After 15 km, 16 km leaves 1 km, below the 4.5 km limit, so
  // the end is skipped; 20 km leaves 5 km, so it is added. A lone first sample gets the last point
  // regardless, which is why 4 km yields two samples and a single point appears twice.
  it.each([
    ['an empty line', [], []],
    ['one point, twice', [kmFrom(0)], [0, 0]],
    ['4 km: the first and the last point', north(4), [0, 4]],
    ['16 km: the first point and 15 km', north(16), [0, 15]],
    ['20 km: the first point, 15 km and the last', north(20), [0, 15, 20]],
    ['a 40 km segment: a sample every 15 km inside it', [kmFrom(0), kmFrom(40)], [0, 15, 30, 40]],
  ])('%s', (_, points, km) => {
    const samples = samplePoints(points);
    // Six decimals of a kilometre means agreement to within half a millimetre, which absorbs the
    // rounding of summed distances.
    expect(samples.map((s) => alongKm(points.length > 0 ? points : [kmFrom(0)], s))).toEqual(
      km.map((k) => expect.closeTo(k, 6)),
    );
  });
});

describe('FuelStations', () => {
  it('asks for petrol stations within 9 km of each sample, three at a time, and places them', async () => {
    let inFlight = 0;
    let most = 0;
    // The 5 ms wait holds each request open long enough for the others of its batch to overlap, so
    // the counter can reach its peak.
    const { client, http } = poiClient(async (req) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return stationBesideSearch(req);
    });
    const points = north(100);
    const stops = await FuelStations.along(client, points, 'k');
    // 100 km gives samples at 0, 15, 30, 45, 60, 75 and 90 km, plus the end because 10 km remain:
    // eight searches, in batches of 3, 3 and 2.
    expect(
      http.seen.map((r) => [
        r.url.pathname,
        r.url.searchParams.get('category'),
        r.url.searchParams.get('radius_m'),
      ]),
    ).toEqual(Array(8).fill(['/app/poi', 'gas_station', '9000']));
    // An exact 3 proves both that the limit holds and that a batch really runs in parallel.
    expect(most).toBe(3);
    expect(stops.map((s) => Math.round(s.alongM / 1000))).toEqual([0, 15, 30, 45, 60, 75, 90, 100]);
  });

  it('fails with the first failure of a batch and starts no further batch', async () => {
    const late = heldReply();
    // The first batch takes three entries: an empty reply, one held open and a 500. The fourth
    // entry would only be used if a second batch started.
    const { client, http } = poiClient({ body: [] }, late.reply, { status: 500, body: 'down' }, { body: [] });
    const lookup = FuelStations.along(client, north(100), 'k');
    const failed = lookup.catch((e: unknown) => e);
    // Gives the 500 time to be recorded before the held request turns into a 404. First means
    // first in time here, since the 404 belongs to the earlier sample.
    await new Promise((r) => setTimeout(r, 10));
    late.release({ status: 404, body: 'gone' });
    expect(await failed).toMatchObject({ statusCode: 500 });
    expect(http.seen).toHaveLength(3);
    // The cache's own catch handler was attached inside `along`, before the test's, so the key is
    // already gone when `failed` resolves.
    expect(FuelStations.cached('k')).toBeNull();
  });

  it('shares one lookup per route key; a hit neither searches nor ages the key', async () => {
    const { client, http } = poiClient({ body: [] });
    const first = FuelStations.along(client, north(4), 'r0');
    expect(FuelStations.along(client, north(4), 'r0')).toBe(first);
    expect(FuelStations.cached('r0')).toBe(first);
    await first;
    const searches = http.seen.length;
    // Nine more keys fill the cache to its limit of ten, with r0 the oldest.
    for (let i = 1; i <= 9; i++) FuelStations.along(client, north(4), `r${i}`);
    FuelStations.along(client, north(4), 'r0');
    // Two searches per 4 km route, ten routes: 20. The repeated r0 call must add none.
    expect(http.seen.length).toBe(searches * 10);
    FuelStations.along(client, north(4), 'r10');
    // The eleventh key pushes out r0 although it was read a moment ago, because eviction goes by
    // insertion and not by last use.
    expect(FuelStations.cached('r0')).toBeNull();
    expect(FuelStations.cached('r1')).not.toBeNull();
    expect(FuelStations._cache.size).toBe(10);
  });

  it('forgets a failed lookup, so the next one searches again', async () => {
    const { client, http } = poiClient({ status: 500, body: 'down' }, { body: [] });
    await expect(FuelStations.along(client, north(4), 'k')).rejects.toMatchObject({ statusCode: 500 });
    expect(FuelStations.cached('k')).toBeNull();
    await expect(FuelStations.along(client, north(4), 'k')).resolves.toEqual([]);
    expect(http.seen.length).toBeGreaterThan(1);
  });

  it('keeps a newer lookup under the same key when an older one fails late', async () => {
    const held = heldReply();
    const { client } = poiClient(held.reply, { body: [] });
    // The short line needs two searches, and the first stays open, so this lookup is still pending
    // when its key is evicted. The catch turns the later rejection into a value.
    const old = FuelStations.along(client, [kmFrom(0), kmFrom(1)], 'k').catch((e: unknown) => e);
    // Ten other routes push the key out; then the route is looked up again.
    for (let i = 0; i < 10; i++) FuelStations.along(client, north(4), `other${i}`);
    expect(FuelStations.cached('k')).toBeNull();
    const newer = FuelStations.along(client, north(4), 'k');
    held.release({ status: 500, body: 'down' });
    expect(await old).toMatchObject({ statusCode: 500 });
    // The old lookup's cleanup has run by now, and it deletes the key only if the key still holds
    // its own promise.
    expect(FuelStations.cached('k')).toBe(newer);
  });
});

describe('the fuel plan of stand-in routes', () => {
  const standin = suiteStandin({ routes: true });

  async function planOf(origin: LatLng, destination: LatLng, rangeKm: number) {
    const endpoint = { baseUri: new URL(`${standin.url}/route/api/app`), apiToken: '', httpClient: fetch };
    const response = await new RoutingApiClient({ ...endpoint, avoidedLines: () => [] }).fetchRoute({
      origin,
      destination,
      profile: RouteProfile.general,
      avoidToll: false,
      avoidMotorroad: false,
      avoidSmartIc: false,
    });
    const points = decodePolylineToMap(response.polyline);
    // Both routes use the key 'route', so the second test depends on the cache being cleared;
    // otherwise it would plan with the first route's stations.
    const stations = await FuelStations.along(new PoiApiClient(endpoint), points, 'route');
    return planFuel(stations, rangeKm * 1000, response.distanceM);
  }

  it('finds stations all along the coast road to Hakone, and one to refuel at before the hills', async () => {
    const plan = await planOf(new LatLng(35.6812, 139.7671), new LatLng(35.2324, 139.1069), 100);
    expect(plan.stations.length).toBeGreaterThan(10);
    expect(plan.refuelStops).toHaveLength(1);
    expect(plan.dangerGaps).toEqual([]);
  });

  it('has a long stretch without stations over the mountains from Chichibu', async () => {
    const plan = await planOf(new LatLng(35.993, 139.076), new LatLng(36.34, 138.63), 100);
    // Gaps of both kinds are pooled, since the test is about length alone. With no gaps at all the
    // maximum is -Infinity and the check fails.
    const longest = Math.max(...[...plan.cautionGaps, ...plan.dangerGaps].map((g) => g.toM - g.fromM));
    expect(longest).toBeGreaterThan(50_000);
  });
});
