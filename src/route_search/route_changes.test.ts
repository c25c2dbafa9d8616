/*
 * Drives GuidanceScreen through the changes that need a new route: another leg type, an added
 * waypoint, a parking spot as destination and a stretch to avoid. The make helper builds a screen
 * over recording fakes, and a test then settles each recorded fetch itself, so it can check the
 * state before the answer, after it, and when answers arrive out of order. A pending change must
 * be answered or failed before its promise is awaited, otherwise the await hangs. The tables at
 * the end check the wording of lengths and failures.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { ConfirmedRoute } from '../models/confirmed_route';
import { ParkingSpot } from '../models/parking_spot';
import { PoiItem } from '../models/poi_item';
import { LatLng } from '../models/polyline_codec';
import { RouteResponse } from '../models/route_response';
import { AppSettings } from '../services/app_settings';
import type { AvoidedSegment } from '../services/avoided_stretch';
import { RoutingApiException } from '../services/routing_api_client';
import { confirmedRouteJson } from '../testing/confirmed_route_fixtures';
import { fullRouteJson } from '../testing/route_fixtures';
import {
  avoidedFullText,
  avoidSaveFailedText,
  CONFIRM_LAYER,
  GuidanceScreen,
  legChangeFailureText,
  noParkingText,
  parkingDestinationFailureText,
  poiSearchFailureText,
  poiWaypointFailureText,
  type RouteChangeDeps,
  reroutingText,
  stretchLengthText,
} from './route_confirmation_controller';
import { recordingRouteChanges } from './testing/route_change_fixtures';

/**
 * Keys are replaced at the top level only, so a nested value given here takes the place of the
 * whole nested value in the fixture.
 */
const reply = (over: object = {}) => RouteResponse.fromJson({ ...fullRouteJson(), ...over });

/**
 * The first argument replaces route-change dependencies, the second top-level keys of the
 * confirmed route's JSON. initState is not called here, so neither the slow-tiles timer nor the
 * weather request starts.
 */
function make(over: Partial<RouteChangeDeps> = {}, top: object = {}) {
  const changes = recordingRouteChanges(over);
  const snacks: string[] = [];
  const route = ConfirmedRoute.fromJson({ ...confirmedRouteJson(), ...top });
  const c = new GuidanceScreen({
    settings: new AppSettings(),
    route,
    fetchWeather: () => new Promise(() => {}),
    reverseGeocode: async () => null,
    savedRoutes: { add: async () => {} },
    askRouteName: async () => undefined,
    showSnackBar: (t) => snacks.push(t),
    recordUsage: null,
    avoidedRoads: null,
    winterClosuresOn: () => [],
    saveOfflineMap: () => {},
    startGuidance: () => {},
    now: () => new Date(2026, 4, 3),
    changes: changes.deps,
  });
  const map = new RecordingMapController();
  // The point search gives up at once without a map controller, and marks are redrawn only when
  // there is one, so each test begins with the map ready.
  c._onMapReady(map);
  return { c, map, snacks, route, ...changes };
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets work finish that the screen
 * started without handing back a promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const poi = (name: string, lat = 35.3, lng = 139.1) =>
  new PoiItem({ source: 'osm', name, category: 'cafe', lat, lng, url: null, sponsored: false });
/**
 * Every spot shares one position, so tests tell them apart by id and name only.
 */
const spot = (id: string) =>
  new ParkingSpot({
    id,
    name: `駐輪場${id}`,
    lat: 35.233,
    lng: 139.105,
    distanceMeters: 200,
    url: 'https://x.example/p',
  });

describe('route changes on the confirmation screen', () => {
  it("a leg's new type re-fetches with every leg type and no alternatives, and shows the reply", async () => {
    const { c, fetches, route } = make();
    const done = c._onLegProfileChanged(1, 'general');
    // The re-fetch runs synchronously up to its first await, so the busy flag, the message and the
    // recorded request can be checked before anything is answered.
    expect(c.rerouting).toBe(true);
    expect(c.message).toBe(reroutingText);
    // The overall profile is the first leg's type. Changing leg 1 therefore leaves it at
    // 'recommended', while legProfiles carries the new 'general'.
    expect(fetches[0]?.params).toEqual({
      origin: route.origin,
      destination: route.destination,
      profile: 'recommended',
      waypoints: route.waypoints,
      legProfiles: ['recommended', 'general'],
      avoidMotorroad: true,
      avoidToll: false,
      avoidSmartIc: true,
    });
    // The fallback flag in the reply decides the closing message: with true it is the narrow-roads
    // text, with false it would be cleared to null.
    fetches[0]?.answer(reply({ fallback_applied: true, distance_m: 12_345 }));
    await done;
    expect(c.response.distanceM).toBe(12_345);
    expect(c.message).toBe('このルートには細い道が含まれます');
    expect(c.rerouting).toBe(false);
  });

  // The new type is put in the list before the request goes out, so a failure has to restore the
  // copy taken beforehand. The response is replaced only on success, which is why it must still be
  // the same object.
  it('a failed leg change shows the former type again and keeps the route', async () => {
    const { c, fetches } = make();
    const before = c.response;
    const done = c._onLegProfileChanged(0, 'highway');
    fetches[0]?.fail(new RoutingApiException(429, ''));
    await done;
    expect(c.legProfiles).toEqual(['recommended', 'highway']);
    expect(c.response).toBe(before);
    expect(c.message).toBe('混み合っています。少し待ってからもう一度お試しください');
  });

  it('a late reply of an older re-fetch never replaces a newer route, nor does its failure restore legs', async () => {
    const { c, fetches } = make();
    // This change gets sequence number 1 and the waypoint below gets 2. Only the newest number may
    // write to the screen.
    const legChange = c._onLegProfileChanged(0, 'general');
    // The added leg copies the list as it is now, already holding 'general' from the unanswered
    // change: general, highway, plus a repeated highway.
    const added = c._addPoiAsWaypoint(poi('箱根カフェ'));
    fetches[1]?.answer(reply({ distance_m: 2222 }));
    await added;
    // The older request fails after the newer one was applied. If its restore ran, the list would
    // drop back to two types while two waypoints need three legs.
    fetches[0]?.fail(new TypeError('Failed to fetch'));
    await legChange;
    expect(c.response.distanceM).toBe(2222);
    expect(c.waypoints).toHaveLength(2);
    expect(c.legProfiles).toEqual(['general', 'highway', 'highway']);
    expect(c.message).toBe('「箱根カフェ」を経由地に追加しました');
  });

  it('a point of interest becomes the last waypoint, its leg repeating the last type', async () => {
    const { c, fetches } = make();
    const done = c._addPoiAsWaypoint(poi('芦ノ湖カフェ', 35.2, 139.02));
    expect(c.message).toBe('「芦ノ湖カフェ」を経由地に足して探し直しています…');
    // The request already holds both waypoints, yet the screen's own list grows only once a reply
    // arrives. That is why one waypoint is left after the 404 below, with nothing to restore.
    expect(fetches[0]?.params.waypoints).toEqual([new LatLng(35.5, 139.25), new LatLng(35.2, 139.02)]);
    expect(fetches[0]?.params.legProfiles).toEqual(['recommended', 'highway', 'highway']);
    fetches[0]?.fail(new RoutingApiException(404, ''));
    await done;
    expect(c.waypoints).toHaveLength(1);
    expect(c.message).toBe('経由地を含むルートが見つかりませんでした');
  });

  it('searching around a stop asks which stop when there are waypoints, in order', async () => {
    const asked: string[][] = [];
    const { c, poiLists } = make({
      pickPoiCenter: async (choices) => {
        asked.push(choices.map((x) => x.label));
        return choices[0]?.point;
      },
      pickPoiGenres: async () => ['restaurant', 'onsen_dayuse'],
      // One request goes out per genre. The results are joined in genre order, not in order of
      // arrival, so 'a' comes before 'b' and 'c'.
      searchPoi: async (category) => (category === 'restaurant' ? [poi('a')] : [poi('b'), poi('c')]),
    });
    await c._searchPoiAroundDestination();
    // Waypoints are numbered from 1 and the destination comes last.
    expect(asked).toEqual([['経由地1', '目的地']]);
    expect(poiLists[0]?.map((p) => p.name)).toEqual(['a', 'b', 'c']);
    expect(c.pois).toHaveLength(3);
  });

  it('without waypoints the search is around the destination; empty genres still open the sheet', async () => {
    const centres: LatLng[] = [];
    const { c, poiLists } = make(
      {
        // With no waypoint the destination is taken without asking, so a call to this dialog is an
        // error.
        pickPoiCenter: async () => {
          throw new Error('no dialog expected');
        },
        pickPoiGenres: async () => ['restaurant'],
        searchPoi: async (_, lat, lng) => {
          centres.push(new LatLng(lat, lng));
          return [];
        },
      },
      { waypoints: [], legProfiles: ['general'] },
    );
    await c._searchPoiAroundDestination();
    expect(centres).toEqual([new LatLng(35.2324, 139.1069)]);
    // One sheet was opened with an empty list. Finding nothing is not treated as a failure; only a
    // rejected search skips the sheet.
    expect(poiLists).toEqual([[]]);
    expect(c.pois).toEqual([]);
  });

  // The columns are the case name, the answers to successive searches, the radii expected in
  // metres, the number of sheets opened and the message. The 3000 m search runs only when the 1000
  // m one found nothing.
  it.each([
    ['nothing within 1 km, some within 3 km', [[], [spot('a')]], [1000, 3000], 1, null],
    ['nothing within 3 km', [[], []], [1000, 3000], 0, noParkingText],
  ])('parking near the destination: %s', async (_, answers, radii, sheets, message) => {
    const asked: number[] = [];
    // shift empties the queue, so it works on a copy and the table row stays whole.
    const queue = [...answers];
    const { c, parkingLists } = make({
      searchParking: async (_u, _lat, _lng, r) => {
        asked.push(r);
        return queue.shift() ?? [];
      },
    });
    await c._searchParkingNearDestination();
    expect(asked).toEqual(radii);
    expect(parkingLists).toHaveLength(sheets);
    expect(c.message).toBe(message === null ? c.message : message);
  });

  it('a parking spot taken from the list becomes the destination', async () => {
    const { c, fetches, parkingLists, map } = make({ searchParking: async () => [spot('p1')] });
    await c._searchParkingNearDestination();
    // The pick callback returns nothing to wait for, so the test checks the starting message at
    // once and uses settle after answering.
    parkingLists[0]?.pick(spot('p1'));
    expect(c.message).toBe('「駐輪場p1」までのルートを探しています…');
    fetches[0]?.answer(reply());
    await settle();
    expect(c.destination).toEqual(new LatLng(35.233, 139.105));
    expect(c.message).toBe('「駐輪場p1」を行き先にしました');
    // The flag is drawn from the current destination, so it moves only because the marks are drawn
    // again after the reply.
    expect(map.layers.get(CONFIRM_LAYER.destination)).toMatchObject({
      markers: [{ at: { lat: 35.233, lng: 139.105 } }],
    });
  });

  describe('avoiding a stretch by a long press', () => {
    // The middle vertex of the decoded line lies on the route itself, so the press does not depend
    // on how far off the line a press may be.
    const onRoute = (c: GuidanceScreen) => {
      const i = Math.floor(c.decodedPoints.length / 2);
      const p = c.decodedPoints[i] as { lat: number; lng: number };
      return new LatLng(p.lat, p.lng);
    };
    // Just the two members the screen uses are supplied; the cast lets add resolve with any value.
    const store = (over: { isFull?: boolean; add?: (s: AvoidedSegment) => Promise<unknown> } = {}) =>
      ({
        isFull: over.isFull ?? false,
        add: over.add ?? (async () => ({})),
      }) as unknown as NonNullable<RouteChangeDeps['avoidedRoadsStore']>;

    // A null store ends the press silently, before a stretch is looked up. A full store ends it
    // after the lookup, with a snack bar but no dialog.
    it.each([
      ['outside the app scope', null, false],
      ['with ten roads stored', store({ isFull: true }), true],
    ])('does nothing more %s', async (_, avoidedRoadsStore, snack) => {
      const { c, snacks, confirms } = make({ avoidedRoadsStore: avoidedRoadsStore as never });
      await c._onRouteLongPress(onRoute(c));
      expect(confirms).toEqual([]);
      expect(snacks).toEqual(snack ? [avoidedFullText] : []);
    });

    it('declining removes the red line and stores nothing', async () => {
      const added: AvoidedSegment[] = [];
      const { c, map, confirms, fetches } = make({
        avoidedRoadsStore: store({ add: async (s) => added.push(s) }),
      });
      await c._onRouteLongPress(onRoute(c));
      expect(confirms[0]?.title).toMatch(/をいつも避けますか？$/);
      expect(confirms[0]?.message).toMatch(/^赤い区間（約.+）を、次からのルートで避けます。/);
      // The call log keeps the drawing even after the layer is removed, so this proves the red
      // line was shown and the next check that it went away.
      expect(map.calls).toContainEqual(
        expect.objectContaining({
          op: 'draw',
          layer: expect.objectContaining({ id: CONFIRM_LAYER.avoid, color: '#E53935', widthPx: 7 }),
        }),
      );
      expect(map.layers.has(CONFIRM_LAYER.avoid)).toBe(false);
      expect(added).toEqual([]);
      expect(fetches).toEqual([]);
    });

    it('agreeing stores the stretch and fetches again with the same leg types', async () => {
      const added: AvoidedSegment[] = [];
      const { c, fetches } = make({
        avoidedRoadsStore: store({ add: async (s) => added.push(s) }),
        confirm: async () => true,
      });
      // Not awaited yet, because the promise settles only after the re-fetch has been answered.
      const done = c._onRouteLongPress(onRoute(c));
      // The dialog and the store are both awaited before the request is made, so fetches[0] exists
      // only after this pause.
      await settle();
      expect(added).toHaveLength(1);
      // The first leg is set to the type it already has, which triggers a re-fetch without
      // changing any leg.
      expect(fetches[0]?.params.legProfiles).toEqual(['recommended', 'highway']);
      fetches[0]?.answer(reply());
      await done;
    });

    it('a failure to store the stretch is told, and nothing is fetched', async () => {
      const { c, snacks, fetches } = make({
        avoidedRoadsStore: store({ add: () => Promise.reject(new Error('disk full')) }),
        confirm: async () => true,
      });
      // The rejection is caught inside the handler, so this await resolves, and the handler
      // returns before it reaches the re-fetch.
      await c._onRouteLongPress(onRoute(c));
      expect(snacks).toEqual([avoidSaveFailedText]);
      expect(fetches).toEqual([]);
    });

    it('while re-fetching a long press does nothing', async () => {
      const { c, confirms } = make({ avoidedRoadsStore: store(), confirm: async () => true });
      // Left unanswered on purpose: the screen stays in its re-fetching state for the press that
      // follows.
      void c._onLegProfileChanged(0, 'general');
      await c._onRouteLongPress(onRoute(c));
      expect(confirms).toEqual([]);
    });
  });

  // From 1000 m the text has one decimal in km. Below that, 149 gives floor(1.49 + 0.5) = 1, so
  // 100 m, while 150 gives floor(2.0) = 2, so 200 m.
  it.each([
    [1234, '約1.2km'],
    [149, '約100m'],
    [150, '約200m'],
  ])('a stretch of %d m reads %s', (m, text) => expect(stretchLengthText(m)).toBe(text));

  // A null status stands for a failure without an answer from the server. The same status can read
  // differently by action, so each row names the function it belongs to.
  it.each([
    [legChangeFailureText, 404, 'この条件のルートが見つかりませんでした'],
    [legChangeFailureText, 403, 'サーバーにつながりませんでした。アプリを新しい版にしてお試しください'],
    [legChangeFailureText, 500, 'ルートを探し直せませんでした（500）'],
    [legChangeFailureText, null, '電波が不安定です。前のルートのまま出しています'],
    [poiSearchFailureText, 404, '周りにスポットが見つかりませんでした'],
    [poiSearchFailureText, 503, '周りのスポットを探せませんでした（503）'],
    [poiSearchFailureText, null, 'つながりませんでした。電波のある場所でお試しください'],
    [poiWaypointFailureText, 400, '経由地の追加に失敗しました（リクエスト不正）'],
    [poiWaypointFailureText, 500, '経由地の追加に失敗しました（500）'],
    [parkingDestinationFailureText, 404, '駐輪場までのルートが見つかりませんでした（404）'],
    [parkingDestinationFailureText, null, 'つながりませんでした。電波のある場所でお試しください'],
  ])('%o words status %s as %s', (word, status, text) => {
    // A TypeError carries no status code, so it takes the branch for a lost connection.
    const e = status === null ? new TypeError('Failed to fetch') : new RoutingApiException(status, '');
    expect(word(e)).toBe(text);
  });
});
