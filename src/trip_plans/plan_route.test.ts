/*
 * Checks how a plan's route is priced, keyed, fetched and cached. The pricing and key tests are
 * pure calculations on hand-built objects. The service tests send real HTTP requests through
 * `RoutingApiClient` to a test server, then read the recorded requests to see what was asked and
 * how often. Faults pushed to that server replace its replies in order, one request each. Each
 * service test starts with a reset server and a new `PlanRouteService`, because the service keeps
 * its fetches by key and an earlier test's route would otherwise hide a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_response';
import { platformFetch } from '../platform/http';
import { RoutingApiClient } from '../services/routing_api_client';
import { suiteStandin } from '../testing/suite_standin';
import { ItineraryLeg } from './itinerary';
import { PlanRoute, PlanRouteService, planRouteKey } from './plan_route';
import { type SharedPlan, SharedStop } from './plan_share';
import { planOf, planStop } from './testing/shared_plan_fixtures';
import { VEHICLE_CLASSES, VehicleClass } from './vehicle_class';

describe('PlanRoute.tollFeeYen', () => {
  // The legs and the line are empty because the fee reads neither. The estimates 3400 (ETC) and
  // 3900 (cash) differ from each other and from the computed fees, so a result shows which branch
  // produced it.
  const route = (km: number) => new PlanRoute([], '', km * 1000, 3400, 3900);
  it.each<[string, number, VehicleClass, boolean, number]>([
    ['50 km, light, cash', 50, 'light', false, 1250],
    ['150 km, light, ETC', 150, 'light', true, 2560],
    ['250 km, standard, ETC', 250, 'standard', true, 4850],
    ['50 km, extra large, cash', 50, 'extraLarge', false, 3890],
    ['exactly 100 km with ETC: no discount yet', 100, 'standard', true, 2870],
    ['exactly 100 km in cash', 100, 'standard', false, 2870],
    ['exactly 200 km with ETC: the 100 km discount', 200, 'standard', true, 4180],
    ['200 km in cash', 200, 'standard', false, 5580],
    ['no toll distance, light: nothing, whatever the service estimated', 0, 'light', true, 0],
    ['no toll distance, medium', 0, 'medium', false, 0],
    ["no toll distance, standard, ETC: the service's ETC estimate", 0, 'standard', true, 3400],
    ["no toll distance, standard, cash: the service's cash estimate", 0, 'standard', false, 3900],
  ])('%s gives %i yen', (_, km, vehicle, etc, yen) => {
    // For a standard car at exactly 200 km in cash, (200 * 24.6 + 150) * 1.1 = 5577, rounded to
    // 5580. With ETC the 0.75 step gives 4182.75, so 4180. If the comparison with 200 included
    // equality, the 0.7 step would give 3900 instead.
    expect(route(km).tollFeeYen(vehicle, etc)).toBe(yen);
  });

  it('orders the classes from light to extra large by their fee', () => {
    const fees = VEHICLE_CLASSES.map((c) => route(80).tollFeeYen(c, false));
    // `sort` works in place, so it gets a copy; sorting `fees` itself would compare the array with
    // itself and pass in any order.
    expect(fees).toEqual([...fees].sort((a, b) => a - b));
    // The sorted comparison alone would accept equal neighbours. A set as large as the class list
    // proves that no two classes cost the same at 80 km.
    expect(new Set(fees).size).toBe(VEHICLE_CLASSES.length);
  });
});

describe('VehicleClass.tryParse', () => {
  it.each<[unknown, VehicleClass | null]>([
    ['light', 'light'],
    ['extraLarge', 'extraLarge'],
    ['ExtraLarge', null],
    ['', null],
    [1, null],
    [null, null],
  ])('%j gives %j', (value, parsed) => {
    // Matching is exact and case-sensitive: `ExtraLarge` gives null, and so do values that are not
    // text, without an exception.
    expect(VehicleClass.tryParse(value)).toBe(parsed);
  });
});

describe('planRouteKey', () => {
  const ab = planOf([planStop('A'), planStop('B')]);

  it('lists the points, the profile, the avoid flags and the ETC setting', () => {
    // Parsing the key back pins the order as well as the content: the points come first, one pair
    // per stop, then the profile, toll avoidance, motor road avoidance and ETC.
    expect(JSON.parse(planRouteKey(ab, true))).toEqual([
      [35, 139],
      [35.1, 139.1],
      'recommended',
      false,
      false,
      true,
    ]);
  });

  it('is shared by plans that differ only in names, stays, notes, date or time', () => {
    const other = planOf(
      [planStop('A', { name: '出発', note: 'メモ' }), planStop('B', { stayMin: 90, refuel: true })],
      { date: '2026-01-01', time: '6:30', items: '雨具' },
    );
    // A key that took in any of these fields would cost a new request whenever the rider edits a
    // note or the departure time.
    expect(planRouteKey(other, true)).toBe(planRouteKey(ab, true));
  });

  it.each([
    ['the ETC setting', planOf(ab.stops), false],
    ['a moved stop', planOf([ab.stops[0]!, new SharedStop({ point: new LatLng(35.1, 139.2) })]), true],
    ['the profile', planOf(ab.stops, { profile: RouteProfile.highway }), true],
    ['avoiding tolls', planOf(ab.stops, { avoidToll: true }), true],
    ['avoiding motor roads', planOf(ab.stops, { avoidMotorroad: true }), true],
  ])('changes with %s', (_, plan, etc) => {
    // Each row changes a single input, so a failure names the part missing from the key. Leaving
    // one out would hand a cached route to a plan that needs a different one.
    expect(planRouteKey(plan, etc)).not.toBe(planRouteKey(ab, true));
  });
});

describe('PlanRouteService against the stand-in', () => {
  const standin = suiteStandin({ routes: true });
  const routePath = '/route/api/app/route';
  const tokyo = new SharedStop({ point: new LatLng(35.6812, 139.7671), name: '東京駅' });
  const sagamiko = new SharedStop({ point: new LatLng(35.61, 139.2), name: '相模湖' });
  const hakone = new SharedStop({ point: new LatLng(35.2324, 139.1069), name: '箱根' });
  const oneWay = planOf([tokyo, hakone]);
  const viaLake = planOf([tokyo, sagamiko, hakone], { profile: RouteProfile.highway, avoidMotorroad: true });

  let service: PlanRouteService;
  let client: RoutingApiClient;
  beforeEach(() => {
    standin.reset();
    client = new RoutingApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
      avoidedLines: () => [],
    });
    service = new PlanRouteService({ client });
  });
  // A function rather than a value, so each call filters the requests recorded up to that moment.
  const routeRequests = () => standin.received.filter((r) => r.path === routePath);

  it('asks once for the whole plan with its flags, avoid_smart_ic following the ETC setting', async () => {
    const route = await service.fetch(viaLake, false);
    const [sent] = routeRequests();
    // Query values are text, so flags are compared as 'true' and 'false'. Passing false for ETC
    // turns into `avoid_smart_ic` 'true', since the service negates the setting.
    expect(sent?.query).toMatchObject({
      origin_lat: '35.6812',
      destination_lng: '139.1069',
      waypoints: '[{"lat":35.61,"lng":139.2}]',
      profile: 'highway',
      avoid_toll: 'false',
      avoid_motorroad: 'true',
      avoid_smart_ic: 'true',
      alternatives: 'false',
    });
    expect(sent?.query).not.toHaveProperty('leg_profiles');
    expect(sent?.query).not.toHaveProperty('origin_heading');
    expect(route.legs).toHaveLength(2);
    expect(route.legs.every((l) => l.distanceM > 0 && l.durationS > 0)).toBe(true);
    expect(route.polyline.length).toBeGreaterThan(10);
  });

  it('sends no waypoints for two stops, and shares one request among callers of one key', async () => {
    const [a, b] = await Promise.all([
      service.fetch(oneWay, true),
      service.fetch(planOf(oneWay.stops), true),
    ]);
    // Identity, not equality: the second call passes a different plan object with the same key and
    // still gets the promise of the first, which is running.
    expect(a).toBe(b);
    // A finished fetch stays in the cache too, so the request count below remains 1.
    expect(await service.fetch(oneWay, true)).toBe(a);
    expect(routeRequests()).toHaveLength(1);
    expect(routeRequests()[0]?.query).not.toHaveProperty('waypoints');
    expect(routeRequests()[0]?.query['avoid_smart_ic']).toBe('false');

    // The ETC setting is part of the key, so the same stops are requested a second time with the
    // flag reversed.
    await service.fetch(oneWay, false);
    expect(routeRequests().map((r) => r.query['avoid_smart_ic'])).toEqual(['false', 'true']);
  });

  it('forgets a failed fetch, so the next call asks again', async () => {
    standin.faults.push({ path: routePath, status: 503 });
    // The service attaches its own failure handler before it returns the promise, so the key is
    // already forgotten when this await continues.
    await expect(service.fetch(oneWay, true)).rejects.toMatchObject({ statusCode: 503 });
    const route = await service.fetch(oneWay, true);
    expect(route.legs).toHaveLength(1);
    await service.fetch(oneWay, true);
    // One request failed and one succeeded; the third call was answered from the cache.
    expect(routeRequests()).toHaveLength(2);
  });

  it('fetches leg by leg when the reply merged the legs, keeping the line and tolls of the whole', async () => {
    // The stand-in's own reply for the whole plan, with its two legs merged into one.
    const real = (await client.fetchRoute({ ...wholeRouteOf(viaLake), avoidSmartIc: false })).toJson();
    // One leg for three stops fails the check that legs plus one equals stops (1 + 1 is not 3),
    // which starts the leg-by-leg requests. The toll figures are made distinctive so that they can
    // be recognised in the result.
    const merged = {
      ...real,
      legs: [{ profile_used: 'highway', distance_m: real['distance_m'], duration_s: real['duration_s'] }],
      toll_distance_m: 0,
      estimated_toll_fee_yen_etc: 1234,
      estimated_toll_fee_yen_cash: 1500,
    };
    // Clears the direct request made above, so the count below covers just what the service sends.
    standin.reset();
    standin.faults.push({ path: routePath, status: 200, body: merged });

    const route = await service.fetch(viaLake, true);
    const sent = routeRequests();
    // The whole plan first, then one request per pair of stops: 1 + 2.
    expect(sent).toHaveLength(3);
    const ends = (q: Record<string, string>) => [q['origin_lat'], q['destination_lat'], q['waypoints']];
    // Each leg ends where the next begins, and neither request carries waypoints.
    expect(sent.slice(1).map((r) => ends(r.query))).toEqual([
      ['35.6812', '35.61', undefined],
      ['35.61', '35.2324', undefined],
    ]);
    expect(
      sent.slice(1).every((r) => r.query['profile'] === 'highway' && r.query['avoid_motorroad'] === 'true'),
    ).toBe(true);
    expect(route.legs).toHaveLength(2);
    expect(route.legs.every((l) => l instanceof ItineraryLeg && l.distanceM > 0)).toBe(true);
    expect(route.polyline).toBe(real['polyline']);
    // The tolls must come from the merged reply, not from the leg replies, which the server makes
    // without these numbers.
    expect([route.tollDistanceM, route.tollEtcYen, route.tollCashYen]).toEqual([0, 1234, 1500]);
  });

  it('fails the whole fetch when one leg fails', async () => {
    // The first fault answers the whole-plan request without a list of legs, so the service goes
    // on to ask per pair of stops; the second then fails one of those requests.
    standin.faults.push(
      {
        path: routePath,
        status: 200,
        body: { polyline: '??', distance_m: 1, duration_s: 1, profile_used: 'general' },
      },
      { path: routePath, status: 500 },
    );
    await expect(service.fetch(viaLake, true)).rejects.toMatchObject({ statusCode: 500 });
    // The failed fetch left nothing in the cache and both faults are used up, so the same plan now
    // succeeds.
    await expect(service.fetch(viaLake, true)).resolves.toBeInstanceOf(PlanRoute);
  });
});

/** The whole-route request of a plan, but for the ETC setting. */
function wholeRouteOf(plan: SharedPlan) {
  // Mirrors the request the service builds for the whole plan. The caller adds `avoidSmartIc`
  // itself.
  const points = plan.stops.map((s) => s.point);
  return {
    origin: points[0]!,
    destination: points.at(-1)!,
    waypoints: points.slice(1, -1),
    profile: plan.profile,
    avoidToll: plan.avoidToll,
    avoidMotorroad: plan.avoidMotorroad,
  };
}
