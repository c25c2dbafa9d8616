/*
 * Checks GuidanceScreen as the rider first meets it: the panel texts, the opening steps, the map
 * drawing, saving the route and handing it to guidance. The screen helper builds one over fakes
 * that log their calls into arrays, with a fixed clock and a confirmed route whose JSON keys can
 * be replaced. It neither opens the screen nor attaches a map, so a test calls initState or
 * _onMapReady itself when it needs the timer, the weather or the layers. Tests that call initState
 * also dispose the screen or load its style, or run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvMapColors } from '../map/kv_map_colors';
import { kvMarkerSizePx } from '../map/map_icon_factory';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { ConfirmedRoute } from '../models/confirmed_route';
import { encodePolyline, LatLng } from '../models/polyline_codec';
import type { SavedRoute } from '../models/saved_route';
import { WeatherResult } from '../models/weather_result';
import { routeKeyOf } from '../offline/offline_map_service';
import { AppSettings, DistanceUnit } from '../services/app_settings';
import { AvoidedRoad } from '../services/avoided_roads';
import type { UsageFeature } from '../services/usage_reporter';
import { confirmedRouteJson } from '../testing/confirmed_route_fixtures';
import { Brightness } from '../theme/kv_theme';
import type { JsonObject } from '../utils/json_read';
import {
  CONFIRM_LAYER,
  GuidanceScreen,
  type GuidanceScreenDeps,
  narrowRoadsText,
  saveFailedText,
  slowTilesText,
  tileWarningMs,
} from './route_confirmation_controller';
import { recordingRouteChanges } from './testing/route_change_fixtures';

/** The fixture's confirmed route, with keys of its reply and of the route itself replaced. */
function routeWith(reply: JsonObject = {}, top: JsonObject = {}): ConfirmedRoute {
  // The response is written last, so a response key in the second argument has no effect; changes
  // to the reply go through the first argument.
  const json = confirmedRouteJson();
  return ConfirmedRoute.fromJson({
    ...json,
    ...top,
    response: { ...(json['response'] as JsonObject), ...reply },
  });
}

/**
 * The one weather answer with a chance of rain, 20, which the panel puts in brackets after the
 * weather.
 */
const hakone = new WeatherResult('箱根', '晴れ', 20, '気象庁の発表をもとに作成');

/**
 * Overrides are spread last and win over every default below. A test that replaces a logging fake
 * therefore leaves the matching array empty.
 */
function screen(
  route: ConfirmedRoute = routeWith(),
  over: Partial<GuidanceScreenDeps> & { names?: (string | undefined)[] } = {},
) {
  const settings = new AppSettings();
  const snacks: string[] = [];
  const usage: UsageFeature[] = [];
  const saved: SavedRoute[] = [];
  const started: ConfirmedRoute[] = [];
  const offline: { points: number; routeKey: string }[] = [];
  const asked: string[] = [];
  // Answers for the name dialog, used up one per call. An empty queue gives undefined, which the
  // screen takes as a cancelled dialog.
  const names = over.names ?? [];
  // Months count from 0, so 4 is May. The time is local, and its 123 ms show up in the saved
  // creation time.
  const now = new Date(2024, 4, 3, 9, 7, 5, 123);
  const c = new GuidanceScreen({
    settings,
    route,
    fetchWeather: async () => hakone,
    reverseGeocode: async () => '芦ノ湖キャンプ村',
    savedRoutes: { add: async (r) => void saved.push(r) },
    askRouteName: async (name) => {
      asked.push(name);
      return names.shift();
    },
    showSnackBar: (text) => snacks.push(text),
    recordUsage: (f) => usage.push(f),
    // One stretch on the rider's list by default; passing null instead stands for being outside
    // the app's scope.
    avoidedRoads: () => [new AvoidedRoad('a1', '国道1号 箱根峠', 'xx', 1200, now)],
    winterClosuresOn: () => [],
    saveOfflineMap: (points, routeKey) => offline.push({ points: points.length, routeKey }),
    startGuidance: (r) => started.push(r),
    now: () => now,
    changes: recordingRouteChanges().deps,
    ...over,
  });
  return { c, settings, snacks, usage, saved, started, offline, asked, now };
}

// Restores the real clock even when a test stops halfway, since a fake clock left in place would
// stall later tests that wait.
afterEach(() => {
  vi.useRealTimers();
});

describe('GuidanceScreen panel', () => {
  it('shows time and distance in the rider unit', () => {
    const { c, settings } = screen();
    expect([c.durationText, c.distanceText]).toEqual(['1時間8分', '52.3km']);
    // The texts are getters that read the settings each time, so a changed unit shows without
    // building a new screen.
    settings.distanceUnit = DistanceUnit.mile;
    expect(c.distanceText).toBe('32.5mi');
  });

  // Fewer than two legs give a single label, taken from the first chosen profile and not from the
  // leg. In the second row the leg used 'general', yet the label is the one for 'recommended'.
  it.each([
    ['no legs', [], ['highway'], { kind: 'single', label: '高速優先' }],
    [
      'one leg',
      [{ profile_used: 'general', distance_m: 10, duration_s: 60 }],
      ['recommended'],
      { kind: 'single', label: '推奨' },
    ],
    ['no legs and no profiles', [], [], { kind: 'single', label: null }],
  ])('with %s shows the first route type only', (_, legs, profiles, summary) => {
    const { c } = screen(routeWith({ legs }, { legProfiles: profiles, waypoints: [] }));
    expect(c.legSummary).toEqual(summary);
  });

  it('numbers a row per leg; a leg beyond the profile list shows its own type', () => {
    // The reply has two legs but only one profile was chosen, so the second row falls back to the
    // type the reply says was used, 'highway'.
    const { c } = screen(routeWith({}, { legProfiles: ['general'] }));
    expect(c.legSummary).toEqual({
      kind: 'rows',
      rows: [
        { index: 0, title: '区間1', profile: 'general', fallbackApplied: false, text: '20.0km・27分' },
        { index: 1, title: '区間2', profile: 'highway', fallbackApplied: true, text: '32.3km・42分' },
      ],
    });
  });

  // The setting picks both the fee and the word in brackets: 1230 with ETC, 1400 in cash. A toll
  // distance of 0 hides the line whatever the fees are.
  it.each([
    [true, 30000, '有料道路 30.0km・約1230円（ETC）'],
    [false, 30000, '有料道路 30.0km・約1400円（現金）'],
    [true, 0, null],
  ])('with ETC %s and %s m of tolls reads %s', (useEtc, tollDistance, text) => {
    const { c, settings } = screen(routeWith({ toll_distance_m: tollDistance }));
    settings.useEtc = useEtc;
    expect(c.tollText).toBe(text);
  });

  it('writes a large fee without separators', () => {
    const { c } = screen(routeWith({ estimated_toll_fee_yen_etc: 12340 }));
    expect(c.tollText).toBe('有料道路 30.0km・約12340円（ETC）');
  });

  // A null chance of rain drops the whole bracket, so no "null%" reaches the panel.
  it.each([
    [hakone, '箱根: 晴れ（降水確率 20%）'],
    [new WeatherResult('箱根', 'くもり', null, 'x'), '箱根: くもり'],
  ])('fetches the weather at the destination once: %s', async (weather, text) => {
    const asked: [number, number][] = [];
    const { c } = screen(routeWith(), {
      fetchWeather: async (lat, lng) => {
        asked.push([lat, lng]);
        return weather;
      },
    });
    expect(c.weatherText).toBeNull();
    // The request is started without being awaited, so the text has to be polled for.
    c.initState();
    await vi.waitFor(() => expect(c.weatherText).toBe(text));
    // A single pair shows that opening the screen asks once, at the destination and not at the
    // origin.
    expect(asked).toEqual([[35.2324, 139.1069]]);
    // Clears the 8 second tile timer that initState started, which would otherwise outlive the
    // test.
    c.dispose();
  });

  it('leaves the weather away when it fails or arrives after the screen closed', async () => {
    // The rejection is caught within _fetchWeather, so the await below resolves and the weather
    // stays null.
    const failing = screen(routeWith(), { fetchWeather: async () => Promise.reject(new Error('offline')) });
    await failing.c._fetchWeather();
    expect(failing.c.weatherText).toBeNull();
    const late = screen();
    late.c.dispose();
    // The request still goes out after the screen is closed; it is the result that is dropped,
    // because mounted is checked after the await.
    await late.c._fetchWeather();
    expect(late.c.weather).toBeNull();
  });

  it('passes the route line to the winter closures and shows the reply motorcycle closures', () => {
    const seen: number[] = [];
    const { c } = screen(routeWith(), {
      winterClosuresOn: (points) => {
        seen.push(points.length);
        return [];
      },
    });
    expect(c.winterClosures).toEqual([]);
    // The closures are worked out on each read of the getter. One read above gives one entry, the
    // three points of the decoded line.
    expect(seen).toEqual([3]);
    expect(c.twoWheelClosures.map((t) => t.lengthM)).toEqual([420]);
  });

  it('reads the avoided roads against the rider list, and nothing outside the app scope', () => {
    expect(screen().c._avoidedRoadMessages()).toEqual(['国道1号 箱根峠を避けると18分遅くなるため通ります']);
    expect(screen(routeWith(), { avoidedRoads: null }).c._avoidedRoadMessages()).toEqual([]);
  });

  // The fuel card needs a line, so at least two points, while the offline row needs only one.
  it.each([
    ['no points', [], false, false],
    ['one point', [new LatLng(35.2, 139.1)], false, true],
    ['two points', [new LatLng(35.2, 139.1), new LatLng(35.3, 139.2)], true, true],
  ])('with %s: fuel card %s, offline row %s', (_, points, fuel, offline) => {
    const { c } = screen(routeWith({ polyline: encodePolyline(points) }));
    expect([c.showFuelCard, c.showOfflineRow]).toEqual([fuel, offline]);
  });
});

describe('GuidanceScreen opening', () => {
  // The feature depends on whether the confirmed route has waypoints, and it is counted once, when
  // the screen opens.
  it.each([
    [[], 'navStart'],
    [[{ lat: 35.5, lng: 139.25 }], 'planNavStart'],
  ])('with waypoints %j counts %s', (waypoints, feature) => {
    const { c, usage } = screen(routeWith({}, { waypoints }));
    c.initState();
    expect(usage).toEqual([feature]);
    c.dispose();
  });

  // The text is set in the constructor, so it is there before initState runs.
  it('says so when the route uses narrow roads', () => {
    expect(screen(routeWith({ fallback_applied: true })).c.message).toBe(narrowRoadsText);
    expect(screen(routeWith({ fallback_applied: false })).c.message).toBeNull();
  });

  it('warns of slow tiles only when the style is still loading after 8 seconds', () => {
    // The fake clock must be in place before initState, because the timer is created there.
    vi.useFakeTimers();
    // Without the fallback flag the message starts as null, so any text seen later comes from the
    // timer.
    const slow = screen(routeWith({ fallback_applied: false }));
    slow.c.initState();
    // At 7999 ms nothing may show; the one further millisecond reaches the limit and fires the
    // timer.
    vi.advanceTimersByTime(tileWarningMs - 1);
    expect(slow.c.message).toBeNull();
    vi.advanceTimersByTime(1);
    expect(slow.c.message).toBe(slowTilesText);
    // The warning stays once the style is up.
    slow.c._onMapReady(new RecordingMapController());
    expect(slow.c.message).toBe(slowTilesText);

    const quick = screen(routeWith({ fallback_applied: false }));
    quick.c.initState();
    // Loading the style cancels the timer, so passing the limit afterwards changes nothing.
    quick.c._onMapReady(new RecordingMapController());
    vi.advanceTimersByTime(tileWarningMs);
    expect(quick.c.message).toBeNull();

    const closed = screen(routeWith({ fallback_applied: false }));
    closed.c.initState();
    // Closing cancels the timer too, so no message is written to a disposed screen.
    closed.c.dispose();
    vi.advanceTimersByTime(tileWarningMs);
    expect(closed.c.message).toBeNull();
  });
});

describe('GuidanceScreen map', () => {
  it('opens on the first point, or on the fallback point without any', () => {
    expect(screen().c.initialCenter).toEqual(new LatLng(38.5, -120.2));
    // An empty polyline decodes to no points, so the map needs a fixed place to open.
    expect(screen(routeWith({ polyline: '' })).c.initialCenter).toEqual(new LatLng(35.555, 139.055));
  });

  it.each([
    [Brightness.dark, KvMapColors.night],
    [Brightness.light, KvMapColors.day],
  ])(
    'draws the route, tolls, origin and flag in the %s colours, then goes to the first point',
    (b, colors) => {
      const { c } = screen(routeWith({ fallback_applied: false }));
      // No map is attached yet, so this only stores the look; the first drawing then uses it. Dark
      // is the starting value, so that row changes nothing here.
      c.setMapBrightness(b);
      const map = new RecordingMapController();
      c._onMapReady(map);
      const route = map.layers.get(CONFIRM_LAYER.route);
      const tolls = map.layers.get(CONFIRM_LAYER.tolls);
      const origin = map.layers.get(CONFIRM_LAYER.origin);
      expect(route).toMatchObject({ kind: 'line', color: colors.routeLine, widthPx: 4 });
      // The kind check narrows the layer's type so that lines can be read; a layer of another kind
      // would make the value false and fail the test.
      expect(route?.kind === 'line' && route.lines[0]?.points.length).toBe(3);
      // A dark edge sets the tolls apart from the route they lie on.
      expect(tolls).toMatchObject({
        kind: 'line',
        color: colors.tollLine,
        widthPx: 5,
        casing: { color: KvMapColors.night.dotStroke, widthPx: 9 },
      });
      expect(tolls?.kind === 'line' && tolls.lines.length).toBe(1);
      expect(origin).toMatchObject({
        kind: 'dots',
        color: colors.originDot,
        radiusPx: 8,
        strokeColor: colors.dotStroke,
      });
      expect(map.layers.get(CONFIRM_LAYER.destination)).toMatchObject({
        kind: 'markers',
        markers: [{ at: new LatLng(35.2324, 139.1069), image: 'to_marker_destination_flag' }],
        sizePx: kvMarkerSizePx(0.55),
      });
      // The camera must move after the drawing, so it is the last call. Zoom 13 is closer than the
      // 12 the map opens with.
      expect(map.calls.at(-1)).toEqual({
        op: 'moveCamera',
        to: { center: new LatLng(38.5, -120.2), zoom: 13 },
        options: { animate: true },
      });
    },
  );

  it('draws a route that fell back in the fallback colour and redraws on a change of look', () => {
    const { c } = screen(routeWith({ fallback_applied: true }));
    const map = new RecordingMapController();
    c._onMapReady(map);
    expect(map.layers.get(CONFIRM_LAYER.route)).toMatchObject({ color: KvMapColors.night.fallbackLine });
    // A redraw needs both a controller and a loaded style, which _onMapReady provided. The layers
    // keep their ids, so the new colours are read under the same keys.
    c.setMapBrightness(Brightness.light);
    expect(map.layers.get(CONFIRM_LAYER.route)).toMatchObject({ color: KvMapColors.day.fallbackLine });
    expect(map.layers.get(CONFIRM_LAYER.tolls)).toMatchObject({ color: KvMapColors.day.tollLine });
  });

  // Drawing still takes place with an empty line; only the camera move depends on a first point.
  it('leaves the camera where it opened for a route without points', () => {
    const { c } = screen(routeWith({ polyline: '' }));
    const map = new RecordingMapController();
    c._onMapReady(map);
    expect(map.calls.some((call) => call.op === 'moveCamera')).toBe(false);
  });
});

describe('GuidanceScreen._saveRoute', () => {
  it('stores the route as shown under the named default, first in the list', async () => {
    // An empty answer is not a cancel: the dialog was confirmed with a blank field, so the default
    // name is stored.
    const { c, asked, saved, snacks, now } = screen(routeWith(), { names: [''] });
    await c._saveRoute();
    expect(asked).toEqual(['芦ノ湖キャンプ村 までのルート']);
    expect(saved).toHaveLength(1);
    const r = saved[0]!;
    // The id is the clock's milliseconds times 1000, as text. The destination, waypoints and leg
    // types come from the screen's current state, while the origin and the avoid flags come from
    // the confirmed route.
    expect(r.toJson()).toMatchObject({
      id: String(now.getTime() * 1000),
      name: '芦ノ湖キャンプ村 までのルート',
      created_at: '2024-05-03T09:07:05.123',
      origin: { lat: 35.6812, lng: 139.7671 },
      destination: { lat: 35.2324, lng: 139.1069 },
      waypoints: [{ lat: 35.5, lng: 139.25 }],
      leg_profiles: ['recommended', 'highway'],
      avoid_motorroad: true,
      avoid_smart_ic: true,
      named_road_request: '箱根新道',
    });
    expect(snacks).toEqual(['「芦ノ湖キャンプ村 までのルート」を保存しました']);
  });

  // A missing name and a failed lookup end the same way, with coordinates to three decimals:
  // 35.2324 becomes 35.232 and 139.1069 becomes 139.107.
  it.each([
    ['no place name', async () => null],
    ['a failing reverse geocoding', async () => Promise.reject(new Error('404'))],
  ])('with %s offers the coordinates', async (_, reverseGeocode) => {
    // Cancelling the dialog is enough here, since only the name it was offered matters.
    const { c, asked } = screen(routeWith(), { reverseGeocode, names: [undefined] });
    await c._saveRoute();
    expect(asked).toEqual(['35.232, 139.107 までのルート']);
  });

  // Outer spaces are removed, and a name of spaces alone counts as blank and gives way to the
  // default.
  it.each([
    ['  朝の箱根  ', '朝の箱根'],
    ['   ', '芦ノ湖キャンプ村 までのルート'],
  ])('stores the typed name %j trimmed as %s', async (typed, name) => {
    const { c, saved } = screen(routeWith(), { names: [typed] });
    await c._saveRoute();
    expect(saved.map((r) => r.name)).toEqual([name]);
  });

  it('stores nothing when cancelled or when the screen closed meanwhile', async () => {
    const cancelled = screen(routeWith(), { names: [undefined] });
    await cancelled.c._saveRoute();
    const closed = screen(routeWith(), { names: ['x'] });
    // This runs as far as the place-name lookup and pauses there, so the close on the next line
    // happens before the dialog could open.
    const saving = closed.c._saveRoute();
    closed.c.dispose();
    await saving;
    expect([...cancelled.saved, ...closed.saved, ...cancelled.snacks, ...closed.snacks]).toEqual([]);
    // The dialog was never shown on the closed screen, because mounted is checked between the
    // lookup and the question.
    expect(closed.asked).toEqual([]);
  });

  it('tells the rider when the store fails', async () => {
    const { c, snacks } = screen(routeWith(), {
      names: ['x'],
      savedRoutes: { add: async () => Promise.reject(new Error('disk full')) },
    });
    // The failure does not reach the caller; the rider hears of it through the snack bar, and no
    // success text follows.
    await c._saveRoute();
    expect(snacks).toEqual([saveFailedText]);
  });
});

describe('GuidanceScreen._onStartGuidancePressed', () => {
  it('hands guidance a copy of the route as shown, never the route it was given', () => {
    const route = routeWith();
    const { c, started, offline } = screen(route);
    c._onStartGuidancePressed();
    expect(started).toHaveLength(1);
    const handed = started[0]!;
    expect(handed).not.toBe(route);
    // Nothing was changed on the screen, so the copy must hold the same data as the original.
    expect(handed.toJson()).toEqual(route.toJson());
    // The list is copied as well, so a change guidance makes to its leg types cannot reach the
    // confirmed route.
    expect(handed.legProfiles).not.toBe(route.legProfiles);
    expect(offline).toEqual([]);
  });

  // A background save needs both the setting and at least one point. Guidance starts in all three
  // rows, since the save is an extra and not a condition.
  it.each([
    [true, 'a route with points', undefined, 1],
    [true, 'a route without points', '', 0],
    [false, 'a route with points', undefined, 0],
  ])('with offline maps %s and %s starts %i background saves', (on, _, polyline, saves) => {
    // Undefined keeps the fixture's own line, while an empty string replaces it with a route that
    // has no points.
    const route = routeWith(polyline === undefined ? {} : { polyline });
    const { c, settings, offline, started } = screen(route);
    settings.saveMapForOffline = on;
    c._onStartGuidancePressed();
    // The key comes from the encoded polyline of the reply on screen, and the points are the
    // decoded form of that same line.
    expect(offline).toEqual(
      saves === 0 ? [] : [{ points: 3, routeKey: routeKeyOf(route.response.polyline) }],
    );
    expect(started).toHaveLength(1);
  });

  it('does nothing once the screen is closed or while the route is fetched again', () => {
    const closed = screen();
    closed.c.dispose();
    closed.c._onStartGuidancePressed();
    const busy = screen();
    // Setting the flag directly stands in for a running re-fetch, during which the route on screen
    // may be about to be replaced.
    busy.c.rerouting = true;
    busy.c._onStartGuidancePressed();
    expect([...closed.started, ...busy.started]).toEqual([]);
  });
});
