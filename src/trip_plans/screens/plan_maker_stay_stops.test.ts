/*
 * Drives the stay and stops steps of the plan maker without drawing them in most checks: a harness
 * runs a controller over a prepared plan, and the tests read the plan, the search state, the
 * messages shown and the requests that went out. With `start: false` a test works on the plan as
 * prepared. The second half checks the functions that turn plan data into list rows and Japanese
 * texts, which need no harness.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/polyline_codec';
import { Hotel } from '../hotel';
import type { PlanMaker } from '../plan_maker';
import { Spot } from '../stop_candidates';
import { newPlanMaker, pick } from '../testing/plan_maker_fixtures';
import { planMakerTestTimeoutMs, usePlanMakerHarness } from '../testing/plan_maker_screen_harness';
import { waypointsLimitText } from './plan_maker_controller';
import {
  dateLabel,
  hotelNear,
  hotelNearLine,
  spotLetter,
  spotRowSubtitle,
  stayAddedLine,
  stopListRows,
} from './plan_maker_texts';

/**
 * Fixed coordinates, since the hotel distances below are worked out from the second point.
 */
const tokyo = () => pick(35.6812, 139.7671, '東京駅');
const hakone = () => pick(35.2327, 139.1068, '箱根');

/**
 * One destination and no return, so the ride ends at 箱根 and there is a single wish point. Each
 * campsite search therefore sends exactly one request, which the request counts below rely on.
 */
function oneNight(): PlanMaker {
  const m = newPlanMaker();
  m.addPlace(hakone());
  m.setOrigin(tokyo());
  m.setReturnToOrigin(false);
  m.setNights(1);
  m.goTo('stay');
  return m;
}

/**
 * The key holds the coordinates, so sites at different points count as different candidates.
 */
const camp = (name: string, lat: number, lng: number) =>
  new Spot(`campsite:${lat},${lng}`, name, 'campsite', new LatLng(lat, lng));
/**
 * Each step of `i` moves the point by 0.02 degrees both ways and changes the key, so no two
 * stations are taken for duplicates.
 */
const station = (i: number) =>
  new Spot(
    `roadside_station:${i}`,
    `道の駅 ${i}`,
    'roadside_station',
    new LatLng(35.5 - i / 50, 139.5 - i / 50),
  );
/**
 * `near` is the index of the wish point the hotel was found for, not a distance.
 */
const hotel = (near: number, lat = 35.24, lng = 139.1, review: number | null = 4.25) =>
  new Hotel(123, '湯本の宿', new LatLng(lat, lng), 12000, 'https://hotels.example/123', review, null, near);

describe('stay and stops rules', { timeout: planMakerTestTimeoutMs }, () => {
  const h = usePlanMakerHarness();

  // The first hotel search comes from starting the harness; only the first switch to the campsite
  // tab adds a request.
  it('a tab switch searches only when that tab has no list yet', async () => {
    const m = oneNight();
    m.setStayTab('hotel');
    const { c } = h.run({ maker: m });
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    const hotelsAsked = () => h.requests('/route/api/hotels').length;
    const campsAsked = () => h.requests('/route/api/app/poi').length;
    expect([hotelsAsked(), campsAsked()]).toEqual([1, 0]);
    c._chooseStayTab('camp');
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    expect(campsAsked()).toBe(1);
    c._chooseStayTab('hotel');
    c._chooseStayTab('camp');
    // A search that never starts leaves nothing to wait for, so a fixed pause gives an unwanted
    // request time to show up in the counts.
    await new Promise((r) => setTimeout(r, 50));
    expect([hotelsAsked(), campsAsked()]).toEqual([1, 1]);
  });

  it('the stay search runs again on the stay step only after the nights changed', async () => {
    const m = oneNight();
    const { c } = h.run({ maker: m });
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    c._goTo('origin');
    c._goTo('stay');
    c._goTo('origin');
    // Going to zero nights and back to one ends at the same number, yet still counts as a change.
    c._chooseNights(0);
    c._chooseNights(1);
    c._goTo('stay');
    await h.waitFor(() => expect(c.s.stayLoading).toBe(false));
    // One request from the start and one after the nights changed; the plain return to the step in
    // between adds none.
    expect(h.requests('/route/api/app/poi')).toHaveLength(2);
  });

  it('a tap on the stay step chooses the stay: a campsite, or a hotel of the list', async () => {
    const m = oneNight();
    const { c } = h.run({ maker: m });
    const site = camp('湖畔キャンプ場', 35.21, 139.02);
    c._addSpot(site);
    expect(m.stay?.spotKey).toBe(site.key);
    expect(m.stay?.label).toBe('チェックイン・キャンプ');
    // The list is filled by hand because a tapped hotel is looked up in it by number.
    c.s.hotels = [hotel(0)];
    c._addSpot(new Spot('hotel:123', '湯本の宿（12,000円〜）', 'hotel', new LatLng(35.24, 139.1)));
    expect(m.stay?.id).toBe('stay-hotel-123');
    expect(m.stay?.hotelNo).toBe(123);
    // A hotel the list does not hold changes nothing.
    c._addSpot(new Spot('hotel:999', '別の宿', 'hotel', new LatLng(35.3, 139.2)));
    expect(m.stay?.id).toBe('stay-hotel-123');
    expect(c.selectedSpotKeys).toEqual(new Set(['hotel:123']));
    expect(m.waypoints).toEqual([]);
  });

  it('on the stops step a campsite is a stop; a candidate is added once; a sixth is refused', () => {
    const m = oneNight();
    // The stay takes one of the five waypoint places, so one added campsite makes two waypoints.
    m.setStay(m.toStop(pick(35.24, 139.1, '宿')));
    m.goTo('stops');
    const { c, snacks } = h.run({ maker: m, start: false });
    const site = camp('途中のキャンプ場', 35.5, 139.4);
    c._addSpot(site);
    expect(m.stay?.name).toBe('宿');
    expect(m.waypoints.map((w) => w.spotKey)).toContain(site.key);
    expect(m.waypoints.find((w) => w.spotKey === site.key)?.stayMin).toBe(30);
    c._addSpot(site);
    expect(m.waypoints).toHaveLength(2);
    for (let i = 0; i < 3; i++) c._addSpot(station(i));
    expect(m.waypoints).toHaveLength(5);
    expect(c.canAddSpot).toBe(false);
    // A station with a new key, so the refusal comes from the limit and not from the duplicate
    // rule.
    c._addSpot(station(9));
    expect(snacks).toEqual([waypointsLimitText]);
    // One campsite and three stations; the stay was picked by name and is not counted as an added
    // candidate.
    expect(c.addedSpotKeys.size).toBe(4);
  });

  it('a waypoint by name is refused at five with the same message', () => {
    const m = oneNight();
    m.setNights(0);
    m.goTo('stops');
    const { c, snacks } = h.run({ maker: m, start: false });
    for (let i = 0; i < 5; i++) c._pickWaypoint(pick(35.5 - i / 20, 139.5, `地点${i}`));
    // The map follows the last accepted pick: 35.5 - 4/20 = 35.3.
    expect(c.focus).toEqual(new LatLng(35.3, 139.5));
    c._pickWaypoint(pick(35.4, 139.3, '六つ目'));
    expect(snacks).toEqual([waypointsLimitText]);
  });

  it('a new expressway use empties the route candidates; map-area ones stay', () => {
    const { c } = h.run({ maker: oneNight(), start: false });
    // Without a category the handler returns early and the route candidates would stay.
    c.s.spotCategory = 'viewpoint';
    c.s.spots = [station(1)];
    c.s.spotArea = 'map';
    c.s._onRouteConditionsChanged();
    expect(c.s.spots).toHaveLength(1);
    c.s.spotArea = 'route';
    c.s._onRouteConditionsChanged();
    expect(c.s.spots).toEqual([]);
  });
});

describe('stops list and tile texts', () => {
  it('lists 出, the waypoints with the stay marked and fixed, and 終', () => {
    const m = oneNight();
    m.setStay(m.toStop(pick(35.24, 139.1, '湯本の宿')));
    m.goTo('stops');
    // No name here, so the row must fall back to the text for a point chosen on the map.
    m.addWaypoint(pick(35.5, 139.5, null));
    const rows = stopListRows(m);
    expect(rows.map((r) => [r.badge, r.name, r.fixed, r.canUp, r.canDown, r.canRemove])).toEqual([
      ['出', '東京駅', true, false, false, false],
      ['1', '地図で選んだ地点', false, false, true, true],
      ['2', '🛏 湯本の宿', false, true, false, false],
      ['終', '箱根', true, false, false, false],
    ]);
    // The same plan now ends where it began, and the last row has to say so.
    m.setReturnToOrigin(true);
    expect(stopListRows(m).at(-1)!.name).toBe('東京駅（出発地に戻る）');
  });

  it('an end without a name is 未定, an origin without one 出発地', () => {
    const m = newPlanMaker();
    m.addPlace(pick(35.2, 139.1, null));
    m.setOrigin(pick(35.6, 139.7, null));
    m.setReturnToOrigin(false);
    const rows = stopListRows(m);
    expect([rows[0]!.name, rows.at(-1)!.name]).toEqual(['出発地', '未定']);
  });

  it('adds the stays to the riding time, a stop without its own stay counting 30 minutes', () => {
    const m = oneNight();
    m.setNights(0);
    m.goTo('stops');
    m.addWaypoint(pick(35.5, 139.5, 'A'));
    m.addSpot(new Spot('onsen_dayuse:1', '湯', 'onsen_dayuse', new LatLng(35.4, 139.3)));
    // 30 minutes for A plus 60 for the day-use bath.
    expect(m.totalStayMin).toBe(90);
    // Stays are in minutes, the ride in seconds: 90 min + 7200 s = 3 h 30 min.
    expect(stayAddedLine(m.totalStayMin, 7200)).toBe('（立ち寄り1時間30分を足すと約3時間30分）');
    expect(stayAddedLine(0, 7200)).toBeNull();
  });

  // Letters start over after Z, so index 26 reads A again.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'A'],
    [27, 'B'],
  ])('candidate %i is lettered %s', (i, letter) => {
    expect(spotLetter(i)).toBe(letter);
  });

  it.each([
    [12.4, 0.6, '出発から約12km・ルートから1km未満'],
    [30.5, 3.2, '出発から約31km・ルートから約3km'],
  ])('a candidate %f km along and %f km off reads %s', (along, off, text) => {
    // The constructor takes the distance off the route before the one along it, the reverse of the
    // table's order.
    expect(spotRowSubtitle(new Spot('k', 'n', 'viewpoint', new LatLng(35, 139), off, 0.5, along))).toBe(text);
    expect(spotRowSubtitle(new Spot('k', 'n', 'viewpoint', new LatLng(35, 139)))).toBeNull();
  });

  it('measures a hotel from its wish point, or from the first one when its index is out of the list', () => {
    const wishes = oneNight().places;
    // Placed exactly on the wish point, so the distance is 0 and reads as under 1 km.
    const near = hotelNear(hotel(0, 35.2327, 139.1068), wishes);
    expect(hotelNearLine(hotel(0), near)).toBe('箱根から約1km未満・評価4.3');
    // Index 5 is outside the one-item list. The first wish is measured instead, 0.0373 degrees of
    // latitude or about 4 km away, under a general name; without a review the rating part is
    // dropped.
    const far = hotel(5, 35.27, 139.1068, null);
    const from = hotelNear(far, wishes)!;
    expect(from.name).toBe('行きたい場所');
    expect(hotelNearLine(far, from)).toBe('行きたい場所から約4km');
  });

  // Text that is not a date comes back unchanged.
  it.each([
    ['2026-05-03', '5月3日(日)'],
    ['2025-12-29', '12月29日(月)'],
    ['2026-5-3x', '2026-5-3x'],
  ])('the date %s reads %s', (text, label) => {
    expect(dateLabel(text)).toBe(label);
  });
});
