/*
 * Runs ParkingTabController against fake dependencies and a recording map, with no network and no
 * real position. Each parking search stays pending until the test answers or fails it, so a test
 * can look at the state in between and settle searches out of order. A typical case starts the
 * controller, lets its pending steps run, settles the latest recorded search, then checks the
 * controller's fields, the next request or the layers drawn.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import type { AppNavRequest } from '../models/app_nav_request';
import { GeocodeResult } from '../models/geocode_result';
import { type EngineFilter, ParkingSpot } from '../models/parking_spot';
import { LatLng } from '../models/polyline_codec';
import {
  cameraDistanceM,
  noPositionText,
  PARKING_LAYERS,
  ParkingTabController,
  type ParkingTabDeps,
  radiusText,
} from './parking_tab_controller';

/**
 * Spots share one coordinate, so the tests tell them apart by id.
 */
const spot = (id: string, distanceMeters = 300) =>
  new ParkingSpot({
    id,
    name: `駐輪場${id}`,
    lat: 35.68,
    lng: 139.77,
    distanceMeters,
    url: `https://x.example/${id}`,
  });

/**
 * One recorded request together with the resolve and reject of its promise. Calling answer or fail
 * is what ends the search, in whatever order the test picks.
 */
interface Search {
  lat: number;
  lng: number;
  radius: number;
  filter: EngineFilter;
  answer: (spots: ParkingSpot[]) => void;
  fail: (e: unknown) => void;
}

/**
 * Overrides are spread last and so replace the defaults. The map is handed over before any search,
 * because the controller drops camera moves while it has no map; as there is no centre yet, this
 * step itself moves no camera.
 */
function make(over: Partial<ParkingTabDeps> = {}) {
  const searches: Search[] = [];
  const snacks: string[] = [];
  const requests: AppNavRequest[] = [];
  const sheets: string[] = [];
  const d: ParkingTabDeps = {
    api: () => ({
      // A promise executor runs at once, so a request is already in the list when a call such as
      // _widen returns, without waiting for settle.
      search: (lat, lng, radius, filter) =>
        new Promise((answer, fail) => searches.push({ lat, lng, radius, filter, answer, fail })),
    }),
    locate: async () => null,
    defaultAvoidMotorroad: false,
    placeSearch: async () => undefined,
    // Stands for a rider who presses navigate as soon as the sheet opens.
    spotSheet: async (s, label, navigate) => {
      sheets.push(`${s.id}@${label}`);
      navigate(s);
    },
    onNavRequest: (r) => requests.push(r),
    snack: (t) => snacks.push(t),
    ...over,
  };
  const c = new ParkingTabController(d);
  const map = new RecordingMapController();
  c._onMapReady(map);
  return { c, map, searches, snacks, requests, sheets };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already settled awaits
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const last = <T>(list: T[]): T => list[list.length - 1] as T;

describe('ParkingTabController', () => {
  it('without a position searches around Tokyo Station and says so', async () => {
    const { c, map, searches } = make();
    // Not awaited here: this promise ends only after the search has been answered below.
    const started = c._start();
    await settle();
    expect(c.locationUnavailable).toBe(true);
    expect(searches).toMatchObject([{ lat: 35.6812, lng: 139.7671, radius: 2000, filter: 'all' }]);
    expect(c.title).toBe('探しています…');
    last(searches).answer([spot('a'), spot('b'), spot('c')]);
    await started;
    expect(c.title).toBe('東京駅から2km以内 3件');
    expect(map.calls).toContainEqual({
      op: 'moveCamera',
      to: expect.objectContaining({ zoom: 14.5 }),
      options: { animate: true },
    });
  });

  it('the 125 cc setting makes the first search and the selected chip under125', async () => {
    const { c, searches } = make({
      defaultAvoidMotorroad: true,
      // The setting picks the filter in the constructor, so it already holds for the first
      // request, while the position replaces the Tokyo Station fallback.
      locate: async () => new LatLng(35.2, 139.1),
    });
    void c._start();
    await settle();
    expect(c.filter).toBe('under125');
    expect(last(searches)).toMatchObject({ lat: 35.2, lng: 139.1, filter: 'under125' });
    expect(c.centerLabel).toBe('現在地');
  });

  it('the chip already chosen sends nothing; another searches the same centre and radius without moving the camera', async () => {
    const { c, map, searches } = make();
    void c._start();
    await settle();
    last(searches).answer([]);
    await settle();
    void c._widen();
    last(searches).answer([]);
    await settle();
    // Taken after the first search, whose camera move is therefore part of the baseline.
    const moves = map.calls.filter((x) => x.op === 'moveCamera').length;
    await c._setFilter('all');
    // The two are the start and the widening; choosing 'all' again added none.
    expect(searches).toHaveLength(2);
    void c._setFilter('large');
    // The radius is still 5000, since a filter change repeats the current centre and radius
    // instead of falling back to 2000.
    expect(last(searches)).toMatchObject({ lat: 35.6812, radius: 5000, filter: 'large' });
    expect(map.calls.filter((x) => x.op === 'moveCamera')).toHaveLength(moves);
  });

  it('widening is offered below 5 km only; "search here" goes back to 2 km at the map centre', async () => {
    const { c, map, searches } = make();
    void c._start();
    await settle();
    last(searches).answer([]);
    await settle();
    expect(c.canWiden).toBe(true);
    void c._widen();
    last(searches).answer([]);
    await settle();
    expect(c.canWiden).toBe(false);
    // Moving the recording map stands for the rider's pan; _searchThisArea reads the centre back
    // from the camera.
    map.moveCamera({ center: new LatLng(35.7, 139.8) });
    void c._searchThisArea();
    expect(last(searches)).toMatchObject({ lat: 35.7, lng: 139.8, radius: 2000 });
    expect(c.centerLabel).toBe('地図の中心');
  });

  // The limit is 0.4 of the radius, here 0.4 × 2000 = 800 m, so the two rows sit 10 m on either
  // side of it.
  it.each([
    ['790 m away', 790, false],
    ['810 m away', 810, true],
  ])('a camera %s from the centre at 2 km shows "search here": %s', async (_, metres, shown) => {
    const { c, map, searches } = make();
    void c._start();
    await settle();
    last(searches).answer([]);
    await settle();
    // Goes due north: metres over 111320 gives degrees of latitude, and the unchanged longitude
    // keeps the east part at zero.
    map.moveCamera({ center: new LatLng(35.6812 + metres / 111320, 139.7671) });
    c._onCameraIdle();
    expect(c.showSearchHere).toBe(shown);
  });

  it('a slow reply overtaken by a newer search changes neither the list nor the dots', async () => {
    const { c, map, searches } = make();
    void c._start();
    await settle();
    // Kept aside so that it can be answered after the second search, whose higher sequence number
    // makes this reply stale.
    const first = last(searches);
    void c._setFilter('large');
    last(searches).answer([spot('new')]);
    await settle();
    first.answer([spot('old1'), spot('old2')]);
    await settle();
    expect(c.spots?.map((s) => s.id)).toEqual(['new']);
    const drawn = map.layers.get(PARKING_LAYERS.spots);
    expect(drawn?.kind === 'dots' && drawn.dots.map((x) => x.featureId)).toEqual(['new']);
  });

  it('a failed search keeps the dots of the last reply and offers a retry', async () => {
    const { c, map, searches } = make();
    void c._start();
    await settle();
    last(searches).answer([spot('a')]);
    await settle();
    void c._retry();
    last(searches).fail(new TypeError('Failed to fetch'));
    await settle();
    expect(c.error).toBeInstanceOf(TypeError);
    // The failure sets the error but leaves the earlier reply in place, so list and dots still
    // agree.
    expect(c.spots).toHaveLength(1);
    expect(c.loading).toBe(false);
    expect(map.layers.get(PARKING_LAYERS.spots)).toMatchObject({ dots: [{ featureId: 'a' }] });
  });

  it('tapping a dot selects it above the others and opens its sheet, which can navigate there', async () => {
    const { c, map, searches, sheets, requests } = make();
    void c._start();
    await settle();
    last(searches).answer([spot('a'), spot('b')]);
    await settle();
    c._onMapTap({
      at: new LatLng(35.68, 139.77),
      feature: { layerId: PARKING_LAYERS.spots, featureId: 'a' },
    });
    await settle();
    expect(c.selectedId).toBe('a');
    // A higher index means drawn later, hence on top.
    expect(map.layerIds.indexOf(PARKING_LAYERS.selected)).toBeGreaterThan(
      map.layerIds.indexOf(PARKING_LAYERS.spots),
    );
    expect(map.layers.get(PARKING_LAYERS.selected)).toMatchObject({
      radiusPx: 11,
      dots: [{ featureId: 'a' }],
    });
    expect(sheets).toEqual(['a@東京駅']);
    expect(requests[0]?.stops.map((s) => s.name)).toEqual(['駐輪場a']);
    expect(requests[0]?.origin).toBeNull();
    // The selection is cleared before the request goes out, so no reply is needed to see it gone.
    void c._retry();
    expect(c.selectedId).toBeNull();
  });

  it('the position button without a position only tells the rider', async () => {
    const { c, searches, snacks } = make();
    await c._goToMyLocation();
    expect(snacks).toEqual([noPositionText]);
    expect(searches).toHaveLength(0);
  });

  it('a place found by name becomes the centre under its short name', async () => {
    const { c, searches } = make({
      placeSearch: async () => new GeocodeResult('小田原駅, 栄町, 小田原市, 神奈川県, 日本', 35.256, 139.155),
    });
    // The search started by _openSearch is never answered, so awaiting it alone would hang; the
    // race lets the test go on.
    await Promise.race([c._openSearch(), settle()]);
    await settle();
    expect(last(searches)).toMatchObject({ lat: 35.256, lng: 139.155 });
    expect(c.centerLabel).toBe('小田原駅');
  });

  it.each([
    [800, '800m'],
    [2000, '2km'],
    [5000, '5km'],
  ])('radius %d reads %s', (r, text) => expect(radiusText(r)).toBe(text));

  it('measures camera distances on a plane', () => {
    // 0.01 degrees of latitude × 111320 = 1113.2 m, with no east part.
    expect(cameraDistanceM(new LatLng(35, 139), new LatLng(35.01, 139))).toBeCloseTo(1113.2, 1);
  });
});
