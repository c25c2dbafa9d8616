/*
 * Checks which requests the plan maker sends and what its search state, c.s, holds afterwards: the
 * route estimate, candidate spots along the route or in the map view, and hotels and campsites for
 * the stay. The tests prepare a wizard with plan() or twoWishes(), hand it to h.run, and then look
 * at the recorded requests and the state. A fault pushed to h.standin makes one matching request
 * fail, so the moment it is pushed decides which request is hit.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/polyline_codec';
import type { PlanMaker } from '../plan_maker';
import type { HighwayUse } from '../plan_maker_choices';
import { samplePath } from '../stop_candidates';
import { newPlanMaker, pick } from '../testing/plan_maker_fixtures';
import { planMakerTestTimeoutMs, usePlanMakerHarness } from '../testing/plan_maker_screen_harness';
import { distanceKm } from '../trip_order';
import {
  hotelsFailedText,
  noCampsText,
  noHotelsText,
  noMapSpotsText,
  noViewText,
  routeSampleRadiusM,
} from './plan_maker_searches';
import { PlanMapView } from './plan_map';

/**
 * Functions, so each use calls pick again instead of passing one object between wizards.
 */
const tokyo = () => pick(35.6812, 139.7671, '東京駅');
const hakone = () => pick(35.2327, 139.1068, '箱根');
const kawaguchiko = () => pick(35.5171, 138.7519, '河口湖');

/** Tokyo to Hakone with the nights given, on the step given. */
function plan(step: 'origin' | 'stay' | 'stops', nights = 0): PlanMaker {
  // The wizard is filled in the order of its steps: a destination, then the origin step with its
  // choices, then the later step. For 'origin' no further goTo is needed, as the wizard already
  // stands there.
  const m = newPlanMaker();
  m.addPlace(hakone());
  m.goTo('origin');
  m.setOrigin(tokyo());
  // Makes the trip one way, so the route's two ends are Tokyo and Hakone. The candidate search
  // test relies on that when it works out its sample points.
  m.setReturnToOrigin(false);
  m.setNights(nights);
  if (step === 'stay') m.goTo('stay');
  if (step === 'stops') m.goTo('stops');
  return m;
}

describe('plan maker route estimate', { timeout: planMakerTestTimeoutMs }, () => {
  const h = usePlanMakerHarness();
  // Called anew for each check, because the list grows while a test runs.
  const routeRequests = () => h.requests('/route/api/app/route');

  // The columns are expressway use, profile, avoid_toll, the ETC setting and avoid_smart_ic. The
  // last is the setting inverted: with ETC the request says 'false', and only the third row, run
  // without it, expects 'true'.
  it.each([
    ['avoid', 'general', 'true', true, 'false'],
    ['allow', 'recommended', 'false', true, 'false'],
    ['prefer', 'highway', 'false', false, 'true'],
  ] as const)(
    'expressway use %s asks for the %s profile (tolls avoided: %s, ETC %s)',
    async (use: HighwayUse, profile, avoidToll, useEtc, avoidSmartIc) => {
      const m = plan('origin');
      m.setHighway(use);
      const { c } = h.run({ maker: m, useEtc });
      await h.waitFor(() => expect(c.s.currentEstimate).not.toBeNull());
      const [q] = routeRequests().map((r) => r.query);
      expect(q).toMatchObject({
        profile,
        avoid_toll: avoidToll,
        avoid_smart_ic: avoidSmartIc,
        avoid_motorroad: 'false',
      });
      // The two ends alone would give two points, so more than two means the line has the route's
      // own shape.
      expect(c.routeLine!.length).toBeGreaterThan(2);
      // The straight line between the two places is about 78 km, so a real route clears this floor
      // easily, while a distance given in kilometres would not.
      expect(c.s.currentEstimate!.distanceM).toBeGreaterThan(50_000);
    },
  );

  it('asks nothing on the destination and stay steps, and shows no line there', async () => {
    const m = plan('stay', 1);
    const { c } = h.run({ maker: m });
    // The controller started on the stay step and now moves to the destination step, so one run
    // covers both.
    m.goTo('dest');
    // There is no event to wait for when nothing should happen, so this leaves a fixed time in
    // which an unwanted request would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(routeRequests()).toEqual([]);
    expect(c.routeLine).toBeNull();
  });

  it('a new expressway use asks again, and so does going back to the old one', async () => {
    const { c, m } = h.run({ maker: plan('stops') });
    await h.waitFor(() => expect(c.s.currentEstimate).not.toBeNull());
    m.setHighway('prefer');
    // Checked without waiting: the old figure must go at once, not when the new answer arrives.
    expect(c.s.currentEstimate).toBeNull();
    await h.waitFor(() => expect(c.s.currentEstimate).not.toBeNull());
    m.setHighway('allow');
    await h.waitFor(() => expect(c.s.currentEstimate).not.toBeNull());
    // Three requests for two different profiles show that going back to the old choice asks the
    // server again instead of reusing the first answer.
    expect(routeRequests().map((r) => r.query.profile)).toEqual(['recommended', 'highway', 'recommended']);
  });

  it('a failed estimate tells nothing and leaves no line', async () => {
    h.standin.faults.push({ path: '/route/api/app/route', status: 500 });
    const { c, snacks } = h.run({ maker: plan('origin') });
    await h.waitFor(() => expect(routeRequests()).toHaveLength(1));
    // The estimate stays null on failure and can't signal the end, so the test waits for the key
    // of the running request to clear.
    await h.waitFor(() => expect(c.s.estimatingKey).toBeNull());
    expect(c.s.estimate).toBeNull();
    expect(snacks).toEqual([]);
  });
});

describe('plan maker candidate search', { timeout: planMakerTestTimeoutMs }, () => {
  const h = usePlanMakerHarness();

  it('searches roadside stations along the route by itself, 12 km around each sample', async () => {
    const { c } = h.run({ maker: plan('stops') });
    await h.waitFor(() => expect(c.s.spotsLoading).toBe(false));
    const path = [tokyo().point, hakone().point];
    const asked = h.requests('/route/api/app/poi');
    // One request per sample, counted from the straight line between the two ends and not from the
    // road line.
    expect(asked).toHaveLength(samplePath(path).length);
    // A set with a single member proves that the requests share one category and one radius.
    expect(new Set(asked.map((r) => `${r.query.category} ${r.query.radius_m}`))).toEqual(
      new Set([`roadside_station ${routeSampleRadiusM}`]),
    );
    expect(c.s.spotArea).toBe('route');
    expect(c.s.spots.length).toBeGreaterThan(0);
    expect(c.s.spots.length).toBeLessThanOrEqual(20);
    expect(c.s.spots.every((s) => s.alongKm !== null && s.category === 'roadside_station')).toBe(true);
    // toBe compares identity: the map gets the very list the search stored, not a copy.
    expect(c.mapSpots).toBe(c.s.spots);
  });

  it('a failing sample leaves a gap, not a failure', async () => {
    const m = plan('origin');
    const { c } = h.run({ maker: m });
    h.standin.faults.push({ path: '/route/api/app/poi', status: 500 });
    // The search takes 'roadsideStation', while requests and results carry 'roadside_station'. The
    // one fault hits one sample, and the others still bring spots.
    await c.s._searchSpots('roadsideStation', 'route');
    expect(c.s.spotsMessage).toBeNull();
    expect(c.s.spots.length).toBeGreaterThan(0);
  });

  it('in the map view: asks to show the map first, then searches at most 30 km around its centre', async () => {
    const { c } = h.run({ maker: plan('origin') });
    // No view has been reported yet, so there is no centre to search around.
    await c.s._searchSpots('viewpoint', 'map');
    expect(c.s.spotsMessage).toBe(noViewText);
    const centre = new LatLng(35.2, 139.05);
    // A radius of 45 km lies over the limit, so the request below carries 30 km, written as 30000
    // metres.
    c._onViewChanged(new PlanMapView(centre, 45));
    await c.s._searchSpots('viewpoint', 'map');
    const [asked] = h.requests('/route/api/app/poi').map((r) => r.query);
    expect(asked).toMatchObject({ category: 'viewpoint', radius_m: '30000' });
    const km = c.s.spots.map((s) => distanceKm(centre, s.point));
    expect(km.length).toBeGreaterThan(0);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The comparator is needed because the default order compares numbers as text.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  it('mountain passes come from the places service, as candidates like the others', async () => {
    const { c } = h.run({ maker: plan('origin') });
    // 20 km is under the limit and goes out unchanged. This service takes kilometres with one
    // decimal, '20.0', where the spot search takes metres.
    c._onViewChanged(new PlanMapView(new LatLng(35.25, 139.0), 20));
    await c.s._searchSpots('mountainPass', 'map');
    const [asked] = h.requests('/api/places/near').map((r) => r.query);
    expect(asked).toMatchObject({ kinds: 'pass', radius: '20.0', limit: '100' });
    expect(c.s.spots.map((s) => s.name)).toContain('箱根峠');
    expect(c.s.spots.every((s) => s.category === 'mountain_pass')).toBe(true);
  });

  it.each([
    [
      { status: 500 },
      'スポットを取得できませんでした（サーバーの調子が悪いようです。時間をおいてお試しください。）',
    ],
    [
      { drop: true },
      'スポットを取得できませんでした（電波がないため送れませんでした。電波のある場所でもう一度お試しください。）',
    ],
  ])('a failed map search (%j) says why and empties the list', async (fault, text) => {
    const { c } = h.run({ maker: plan('origin') });
    c._onViewChanged(new PlanMapView(new LatLng(35.2, 139.05), 10));
    await c.s._searchSpots('viewpoint', 'map');
    // The first search has to find something, or the empty list after the failed one would prove
    // nothing.
    expect(c.s.spots.length).toBeGreaterThan(0);
    h.standin.faults.push({ path: '/route/api/app/poi', ...fault });
    await c.s._searchSpots('viewpoint', 'map');
    expect(c.s.spots).toEqual([]);
    expect(c.s.spotsMessage).toBe(text);
  });

  it('an empty map area says so', async () => {
    const { c } = h.run({ maker: plan('origin') });
    // Far out at sea.
    c._onViewChanged(new PlanMapView(new LatLng(33.0, 141.5), 5));
    await c.s._searchSpots('viewpoint', 'map');
    expect(c.s.spotsMessage).toBe(noMapSpotsText);
  });

  it('a trip back to the origin without stops has no route: the map area, and no search by itself', async () => {
    const m = plan('origin');
    m.setReturnToOrigin(true);
    // Swaps Hakone for a point about 50 m from the origin (0.0003 degrees north, 0.0004 east), so
    // the round trip has no route worth a line.
    m.removePlace(m.places[0]!.id);
    m.addPlace(pick(35.6815, 139.7675, 'すぐそこ'));
    m.goTo('stops');
    const { c } = h.run({ maker: m });
    expect(c.s.hasRouteLine).toBe(false);
    expect(c.s.spotArea).toBe('map');
    await new Promise((r) => setTimeout(r, 50));
    expect(h.requests('/route/api/app/poi')).toEqual([]);
  });
});

describe('plan maker stay searches', { timeout: planMakerTestTimeoutMs }, () => {
  const h = usePlanMakerHarness();

  /** Two wishes: Kawaguchiko and Hakone, on the stay step of a one-night trip. */
  function twoWishes(): PlanMaker {
    // Hakone is already in from plan(), so it is wish 0 and Kawaguchiko wish 1, the order the
    // requests are checked against. The wizard stays on the origin step until both are in.
    const m = plan('origin', 1);
    m.addPlace(kawaguchiko());
    m.goTo('stay');
    return m;
  }

  it('searches hotels at the wish points when the stay step opens, and names each after its place', async () => {
    const m = twoWishes();
    // Set before the run, so the search on opening is for hotels; the campsite tests leave the tab
    // alone and get campsites.
    m.setStayTab('hotel');
    const { c } = h.run({ maker: m });
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    const [q] = h.requests('/route/api/hotels').map((r) => r.query);
    // Points are written with five decimals and joined by a semicolon, so 35.2327 becomes
    // 35.23270. toEqual also rejects extra parameters, which shows that no max is sent without a
    // budget.
    expect(q).toEqual({ p: '35.23270,139.10680;35.51710,138.75190', date: '2025-05-03', adults: '1' });
    const hotels = c.s.hotels!;
    expect(hotels.length).toBeGreaterThan(0);
    // near is the index of the wish a hotel was found for, and both wishes must have some.
    expect(new Set(hotels.map((x) => x.near))).toEqual(new Set([0, 1]));
    expect(c.mapSpots.map((s) => s.key)).toEqual(hotels.map((x) => x.spotKey));
    expect(c.mapSpots[0]!.name).toMatch(/（[\d,]+円〜）$/);
  });

  it('no hotel within the budget, and a failed search, each say so', async () => {
    const m = twoWishes();
    m.setStayTab('hotel');
    const { c, pickers } = h.run({ maker: m });
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    pickers.conditions = (initial) => initial.copyWith({ max: () => 1000 });
    await c._openHotelConditions();
    expect(c.s.hotels).toEqual([]);
    expect(c.s.stayMessage).toBe(noHotelsText);
    h.standin.faults.push({ path: '/route/api/hotels', status: 500 });
    await c.s._searchHotels();
    // Null marks a failed search, while the empty list above means the search worked and found
    // nothing within the budget.
    expect(c.s.hotels).toBeNull();
    expect(c.s.stayMessage).toBe(hotelsFailedText);
    expect(c.s.stayLoading).toBe(false);
  });

  it('conditions from the sheet move the departure date with the stay, and search again with them', async () => {
    const m = twoWishes();
    m.setStayTab('hotel');
    const { c, pickers } = h.run({ maker: m });
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    pickers.conditions = (initial) => initial.copyWith({ date: '2025-05-04', adults: 2, max: () => 15000 });
    await c._openHotelConditions();
    // The stay's date and the trip's departure date are one value, so the sheet moves the wizard's
    // date too.
    expect(m.date).toBe('2025-05-04');
    const last = h.requests('/route/api/hotels').at(-1)!.query;
    expect(last).toMatchObject({ date: '2025-05-04', adults: '2', max: '15000' });
    expect(c.s.hotelConditions.summary).toBe('5/4から1泊・大人2名・〜15,000円');
    // Dismissed: nothing changes, nothing is asked.
    pickers.conditions = () => undefined;
    await c._openHotelConditions();
    // The opening search and the one with changed conditions; the dismissed sheet adds none.
    expect(h.requests('/route/api/hotels')).toHaveLength(2);
  });

  it('finds campsites within 15 km of each wish, nearest first', async () => {
    const { c } = h.run({ maker: twoWishes() });
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    const asked = h.requests('/route/api/app/poi').map((r) => r.query);
    expect(asked.map((q) => [q.category, q.radius_m, q.lat])).toEqual([
      ['campsite', '15000', '35.2327'],
      ['campsite', '15000', '35.5171'],
    ]);
    const names = c.s.camps.map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['芦ノ湖キャンプ村', '西湖自由キャンプ場']));
    // Each campsite is measured to the nearer wish, so the order checked runs across both wishes
    // and not within each.
    const nearest = c.s.camps.map((s) =>
      Math.min(distanceKm(s.point, hakone().point), distanceKm(s.point, kawaguchiko().point)),
    );
    expect(nearest).toEqual([...nearest].sort((a, b) => a - b));
    expect(c.mapSpots).toBe(c.s.camps);
  });

  it('campsite requests that all fail end in the not-found text', async () => {
    // Two faults for the two wishes' requests, one an error status and one a dropped connection.
    // Unlike the hotels, a total failure here ends in an empty list with the not-found text.
    h.standin.faults.push(
      { path: '/route/api/app/poi', status: 500 },
      { path: '/route/api/app/poi', drop: true },
    );
    const { c } = h.run({ maker: twoWishes() });
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    expect(c.s.camps).toEqual([]);
    expect(c.s.stayMessage).toBe(noCampsText);
  });
});
