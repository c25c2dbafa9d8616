import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DaySchedule, DayStop } from '../models/day_schedule';
import { GeocodeResult } from '../models/geocode_result';
import { HomeLocation, RecentDestination } from '../models/named_point';
import { decodePolylineToMap, LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { platformFetch } from '../platform/http';
import { positionAt } from '../platform/testing/scripted_location';
import { AppSettings } from '../services/app_settings';
import { RoutingApiClient, RoutingApiException } from '../services/routing_api_client';
import { suiteStandin } from '../testing/suite_standin';
import { MapPickerResult } from './map_picker_controller';
import { narrowRoadAdvisoryAreas } from './narrow_road_advisory_areas';
import {
  autoRetryDelayMs,
  candidateLabels,
  connectionFailureText,
  narrowRoadAdvisoryMessage,
  type RouteSearchController,
  routeStatusText,
} from './route_search_controller';
import { fillRow, routeReply, routeSearchHarness } from './testing/route_search_harness';

const tokyo = new LatLng(35.681, 139.767);
const hakone = new LatLng(35.2327, 139.1068);
const odawara = new LatLng(35.2564, 139.1551);
/** Inside the 道志みち advisory area. */
const doshi = new LatLng(35.52, 139.03);

/** Origin, waypoints and destination filled; `null` leaves a row empty. */
function withStops(c: RouteSearchController, points: (LatLng | null)[]): void {
  // Rows are added but not removed, so a list shorter than the present rows leaves the later ones
  // untouched. A new controller has two rows, so three points add one waypoint. Pass at most seven
  // points: adding stops at five waypoints, and the loop would not end.
  while (c.stops.length < points.length) c._addWaypoint();
  points.forEach((p, i) => {
    if (p) fillRow(c, i, p, `s${i}`);
  });
}

/**
 * The distance is what tells the candidates apart in the tests below; the duration is the same for
 * both.
 */
const altJson = (polyline: string, distance_m: number) => ({ polyline, distance_m, duration_s: 900 });
const twoAlternatives = () =>
  routeReply({ alternatives: [altJson('_}rtE_mkoY??', 3000), altJson('_}rtE_mkoYo}@?', 4000)] });

describe('the request', () => {
  // Two settings that end up as request flags: `useEtc: false` becomes `avoidSmartIc: true`, and
  // `defaultAvoidMotorroad` becomes `avoidMotorroad`.
  const etcOff = Object.assign(new AppSettings(), { useEtc: false, defaultAvoidMotorroad: true });
  // Alternatives and leg types exclude each other in these requests. With the switch on and one
  // shared type, `alternatives` is true and `legProfiles` is null; with the switch off or mixed
  // types, the leg types are sent and `alternatives` is false. `profile` is the type of the first
  // leg.
  it.each([
    {
      name: 'one leg, compare off',
      stops: [tokyo, hakone],
      legs: null,
      compare: false,
      avoidToll: false,
      settings: new AppSettings(),
      want: {
        profile: 'general',
        waypoints: [],
        legProfiles: ['general'],
        alternatives: false,
        avoidSmartIc: false,
        avoidMotorroad: false,
        avoidToll: false,
      },
    },
    {
      name: 'an empty waypoint row is skipped; legs differ, so no alternatives even with the switch on',
      stops: [tokyo, null, odawara, hakone],
      legs: ['highway', 'general', 'general'],
      compare: true,
      avoidToll: true,
      settings: etcOff,
      want: {
        profile: 'highway',
        waypoints: [odawara],
        legProfiles: ['highway', 'general', 'general'],
        alternatives: false,
        avoidSmartIc: true,
        avoidMotorroad: true,
        avoidToll: true,
      },
    },
    {
      name: 'one shared type with the switch on asks for alternatives without leg types',
      stops: [tokyo, odawara, hakone],
      legs: ['highway', 'highway'],
      compare: true,
      avoidToll: false,
      settings: new AppSettings(),
      want: {
        profile: 'highway',
        waypoints: [odawara],
        legProfiles: null,
        alternatives: true,
        avoidSmartIc: false,
        avoidMotorroad: false,
        avoidToll: false,
      },
    },
  ])('$name', async ({ stops, legs, compare, avoidToll, settings, want }) => {
    const { c, requests } = routeSearchHarness({}, settings);
    withStops(c, stops);
    // The leg types come after the rows, because adding a row also adds a leg. Null leaves the
    // default type in place.
    if (legs) for (const [i, p] of legs.entries()) c._setLegProfile(i, p as RouteProfile);
    c._setCompareAlternatives(compare);
    c._setAvoidToll(avoidToll);
    await c._fetchAndDrawRoute();
    // The whole request is compared, so an extra field with a value would fail the test as well.
    expect(requests).toEqual([{ origin: tokyo, destination: hakone, ...want }]);
  });

  describe('against the stand-in', () => {
    const standin = suiteStandin({ routes: true });

    it('carries the stops and flags in the query, and the route reaches the confirmation', async () => {
      // The real client replaces the recording one, so the check covers how values are written
      // into the query: flags as the words true and false, waypoints and leg types as JSON text.
      const routing = new RoutingApiClient({
        baseUri: new URL(`${standin.url}/route/api/app`),
        apiToken: '',
        httpClient: platformFetch,
        avoidedLines: () => [],
      });
      const settings = Object.assign(new AppSettings(), { useEtc: false });
      const { c, confirmed } = routeSearchHarness({ routing }, settings);
      withStops(c, [new LatLng(35.6812, 139.7671), new LatLng(35.45, 139.4), hakone]);
      // Only the second of the two legs is changed, which gives `["general","highway"]` and, the
      // types being mixed, no alternatives.
      c._setLegProfile(1, RouteProfile.highway);
      await c._fetchAndDrawRoute();
      const q = standin.received.at(-1)?.query;
      // A partial match: other query parameters may be present without failing the test.
      expect(q).toMatchObject({
        origin_lat: '35.6812',
        destination_lng: '139.1068',
        profile: 'general',
        avoid_smart_ic: 'true',
        avoid_motorroad: 'false',
        alternatives: 'false',
        waypoints: '[{"lat":35.45,"lng":139.4}]',
        leg_profiles: '["general","highway"]',
      });
      expect(confirmed).toHaveLength(1);
      expect(confirmed[0]?.decodedPoints.length).toBeGreaterThan(10);
      expect(c.routeFoundOnce).toBe(true);
    });
  });
});

describe('the origin', () => {
  it('without a position: no request, the origin stays empty, and the message says why', async () => {
    const { c, requests } = routeSearchHarness();
    fillRow(c, 1, hakone);
    // Not awaited yet, so that the state during the lookup can be seen. The row's `locating` flag
    // and the status must be set before the first wait inside the search.
    const pending = c._fetchAndDrawRoute();
    expect([c.stops[0]?.locating, c.status]).toEqual([true, '現在地を調べています…']);
    await pending;
    expect(requests).toEqual([]);
    expect(c.stops[0]?.point).toBeNull();
    // The flag has to go off after a failed lookup too, or the row would go on showing that it is
    // being located.
    expect(c.stops[0]?.locating).toBe(false);
    expect(c.status).toBe('現在地がわかりませんでした。位置情報の許可を確かめるか、出発地を選んでください');
  });

  it('is filled once with 現在地 and kept for the next search', async () => {
    const currentPosition = vi.fn(async () => positionAt(tokyo.lat, tokyo.lng));
    const { c, requests } = routeSearchHarness({ currentPosition });
    fillRow(c, 1, hakone);
    await c._fetchAndDrawRoute();
    await c._fetchAndDrawRoute();
    expect(c.stops[0]?.controller.value).toBe('現在地');
    expect(currentPosition).toHaveBeenCalledTimes(1);
    expect(requests.map((r) => r.origin)).toEqual([tokyo, tokyo]);
    // Identity, not just equal coordinates: the second search reuses the point stored in the row,
    // which is why the position is asked for once.
    expect(requests[1]?.origin).toBe(requests[0]?.origin);
  });
  it('a second search while the position is looked up sends no second request', async () => {
    const { c, requests, confirmed } = routeSearchHarness({
      currentPosition: async () => positionAt(tokyo.lat, tokyo.lng),
    });
    fillRow(c, 1, hakone);
    // Both calls start before the position has arrived, so neither has sent anything when the
    // second begins. One of them must give way.
    await Promise.all([c._fetchAndDrawRoute(), c._fetchAndDrawRoute()]);
    expect([requests.length, confirmed.length]).toEqual([1, 1]);
    // A later search still goes out, so whatever held back the double call is released once the
    // first search ends.
    await c._fetchAndDrawRoute();
    expect(requests).toHaveLength(2);
  });
});

describe('the narrow-road advisory', () => {
  // A highway-only route skips the dialog even though it ends inside the area. In the third case
  // only the second leg, the one ending at `doshi`, is not highway, and that is enough for the
  // dialog. Just an answer of true lets the request go out; false and a dialog closed without an
  // answer both stop it.
  it.each([
    { legs: ['highway'], answer: true, dialog: false, asked: true },
    { legs: ['general'], answer: true, dialog: true, asked: true },
    { legs: ['highway', 'recommended'], answer: false, dialog: true, asked: false },
    { legs: ['general'], answer: undefined, dialog: true, asked: false },
  ])(
    'legs $legs, answer $answer: dialog $dialog, request $asked',
    async ({ legs, answer, dialog, asked }) => {
      const { c, requests, advisories, answers } = routeSearchHarness();
      answers.advisory = answer;
      withStops(c, legs.length === 1 ? [tokyo, doshi] : [tokyo, odawara, doshi]);
      for (const [i, p] of legs.entries()) c._setLegProfile(i, p as RouteProfile);
      // An old text is put in first so that the null check shows it being cleared, also when the
      // rider declines and no request is sent.
      c.status = 'old';
      await c._fetchAndDrawRoute();
      expect(advisories.map((a) => a.name)).toEqual(dialog ? ['道志みち'] : []);
      expect(requests).toHaveLength(asked ? 1 : 0);
      expect(c.status).toBeNull();
    },
  );

  it('no area, no dialog', async () => {
    const { c, advisories, requests } = routeSearchHarness();
    withStops(c, [tokyo, hakone]);
    await c._fetchAndDrawRoute();
    expect([advisories.length, requests.length]).toEqual([0, 1]);
  });

  it('words the share with one decimal and a line break', () => {
    // These checks rely on the order of the area list: 道志みち comes first, and the second entry has
    // the share 52.5. The decimal stays when it is zero, so 65 is written 65.0%.
    expect(narrowRoadAdvisoryMessage(narrowRoadAdvisoryAreas[0]!)).toBe(
      '道志みちのあたりは、一般道・推奨のルートでも細い道を通ることが多い所です（約65.0%）。\n細い道を含むルートになるかもしれません。',
    );
    expect(narrowRoadAdvisoryMessage(narrowRoadAdvisoryAreas[1]!)).toContain('（約52.5%）');
  });
});

describe('failures', () => {
  // 400 and 404 share one text, as do 401 and 403. For 503 the code is added in brackets at the
  // end.
  it.each([
    [400, 'この地点どうしのルートが見つかりませんでした。地点を道の近くに変えてお試しください'],
    [404, 'この地点どうしのルートが見つかりませんでした。地点を道の近くに変えてお試しください'],
    [401, 'サーバーにつながりませんでした。アプリを新しい版にしてお試しください'],
    [403, 'サーバーにつながりませんでした。アプリを新しい版にしてお試しください'],
    [429, '混み合っています。少し待ってからもう一度お試しください'],
    [503, 'サーバーの調子が悪いようです。時間をおいてお試しください（503）'],
  ])('status %i: its message and no retry', async (code, text) => {
    // The fake clock must be in place before the search, or a retry timer would be set on the real
    // one and the advance below would miss it.
    vi.useFakeTimers();
    try {
      const { c, requests, answers } = routeSearchHarness();
      answers.routes = [new RoutingApiException(code, '')];
      withStops(c, [tokyo, hakone]);
      await c._fetchAndDrawRoute();
      expect([c.status, c.searching, c.retryCount, c.retryTimer]).toEqual([text, false, 0, null]);
      expect(routeStatusText(code)).toBe(text);
      // Twice the retry delay, so a retry that had been scheduled would have fired and shown up as
      // a second request.
      await vi.advanceTimersByTimeAsync(autoRetryDelayMs * 2);
      expect(requests).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  // Two independent choices: a route found earlier changes the opening words to the weak-signal
  // text, and a coming retry adds the note in brackets. The advice to press the search button
  // appears just when both are false.
  it.each([
    [true, true, '電波が不安定です（つながり次第もう一度探します）'],
    [true, false, '電波が不安定です'],
    [false, true, 'つながりませんでした（つながり次第もう一度探します）'],
    [false, false, 'つながりませんでした。電波のある場所で「ルートを探す」を押してください'],
  ])('connection failure, route found before %s, retry %s: %s', (found, retry, text) => {
    expect(connectionFailureText(found, retry)).toBe(text);
  });

  it('a reply without a line says so and leaves the retry count', async () => {
    const { c, answers, confirmed } = routeSearchHarness();
    answers.routes = [routeReply({ polyline: '' })];
    withStops(c, [tokyo, hakone]);
    // Starts at 2 so that the check tells three outcomes apart: a reset would give 0, counting
    // this as a failure would give 3, and leaving it alone gives 2.
    c.retryCount = 2;
    await c._fetchAndDrawRoute();
    expect([c.status, c.retryCount, c.searching, confirmed.length]).toEqual([
      'ルートが見つかりませんでした。地点を変えてお試しください',
      2,
      false,
      0,
    ]);
  });
});

describe('automatic retries', () => {
  // Each test needs the fake clock before its controller sets a retry timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('five retries 5 s apart with the retry note, then the final message and no more', async () => {
    const { c, requests, answers } = routeSearchHarness();
    // `fetch` rejects with a TypeError when the network fails, so this stands for a lost
    // connection. The single entry answers all six requests of this test.
    answers.routes = [new TypeError('fetch failed')];
    withStops(c, [tokyo, hakone]);
    await c._fetchAndDrawRoute();
    const seen: string[] = [c.status ?? ''];
    // Each round stops 1 ms short of the delay to show that nothing fires early, then takes the
    // last millisecond. For i = 0 the count goes from 1 to 2, for i = 4 from 5 to 6.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(autoRetryDelayMs - 1);
      expect(requests).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(i + 2);
      seen.push(c.status ?? '');
    }
    // Six texts for six failures: the first search and four retries still announce another try,
    // and the fifth retry ends with the final message.
    expect(seen).toEqual([
      ...Array(5).fill('つながりませんでした（つながり次第もう一度探します）'),
      'つながりませんでした。電波のある場所で「ルートを探す」を押してください',
    ]);
    await vi.advanceTimersByTimeAsync(autoRetryDelayMs * 3);
    expect(requests).toHaveLength(6);
    expect(c.retryTimer).toBeNull();
  });

  it('a route resets the count; later failures read 電波が不安定です', async () => {
    const { c, answers } = routeSearchHarness();
    // Played in order: the first search fails and raises the count to 1, its retry finds a route
    // and sets the count back to 0, and the third request fails with the weak-signal wording
    // because a route was found before.
    answers.routes = [new TypeError('x'), routeReply(), new TypeError('y')];
    withStops(c, [tokyo, hakone]);
    await c._fetchAndDrawRoute();
    expect(c.retryCount).toBe(1);
    await vi.advanceTimersByTimeAsync(autoRetryDelayMs);
    expect([c.retryCount, c.routeFoundOnce]).toEqual([0, true]);
    await c._fetchAndDrawRoute();
    expect(c.status).toBe('電波が不安定です（つながり次第もう一度探します）');
  });

  it('a new search cancels the pending retry, so only one request runs and one route opens', async () => {
    const { c, requests, answers, confirmed } = routeSearchHarness();
    answers.routes = [new TypeError('x'), routeReply()];
    withStops(c, [tokyo, hakone]);
    await c._fetchAndDrawRoute();
    expect(c.retryTimer).not.toBeNull();
    // 100 ms before the retry is due, a search by hand starts. The long advance after it would set
    // off the old timer if it were still pending, giving a third request.
    await vi.advanceTimersByTimeAsync(autoRetryDelayMs - 100);
    await c._fetchAndDrawRoute();
    await vi.advanceTimersByTimeAsync(autoRetryDelayMs * 2);
    expect([requests.length, confirmed.length]).toEqual([2, 1]);
  });

  // The first case fills the destination again with the same coordinates, and the retry still
  // stays away. Equal coordinates are therefore not enough to keep a pending retry valid.
  it.each([
    [
      'the destination changed',
      (c: RouteSearchController) => fillRow(c, 1, new LatLng(hakone.lat, hakone.lng)),
    ],
    ['the screen closed', (c: RouteSearchController) => c.dispose()],
  ])('when %s, the timer starts nothing', async (_, change) => {
    const { c, requests, answers } = routeSearchHarness();
    answers.routes = [new TypeError('x')];
    withStops(c, [tokyo, hakone]);
    await c._fetchAndDrawRoute();
    // The change falls between the failure and the due time, while the retry timer is already set.
    change(c);
    await vi.advanceTimersByTimeAsync(autoRetryDelayMs * 2);
    expect(requests).toHaveLength(1);
  });
});

describe('candidates', () => {
  it('titles the main route and 候補2, 候補3', () => {
    // The argument counts the alternatives, not the candidates: 0 gives one title and 2 gives
    // three. Numbering starts at 2 because the main route takes the first place.
    expect(candidateLabels(0)).toEqual(['メインルート']);
    expect(candidateLabels(2)).toEqual(['メインルート', '候補2', '候補3']);
  });

  it('a reply with two alternatives opens three candidates with blank notes and the waypoint marks', async () => {
    const { c, answers, candidateScreens, confirmed } = routeSearchHarness();
    answers.routes = [twoAlternatives()];
    // Undefined stands for leaving the candidate screen without a choice.
    answers.candidate = undefined;
    withStops(c, [tokyo, odawara, hakone]);
    c.status = 'old';
    await c._fetchAndDrawRoute();
    const shown = candidateScreens[0]!;
    expect(shown.labels).toEqual(['メインルート', '候補2', '候補3']);
    expect(shown.notes).toEqual(['', '', '']);
    // Every candidate gets its own list of marks, here three equal lists holding the one waypoint
    // with an empty label.
    expect(shown.waypoints.map((w) => w.map((m) => [m.point, m.label]))).toEqual(
      Array(3).fill([[odawara, '']]),
    );
    // The main route comes first with 1200, the distance of the plain harness reply, followed by
    // the alternatives in the order of the reply.
    expect(shown.candidates.map((r) => r.distanceM)).toEqual([1200, 3000, 4000]);
    // Leaving the candidates clears the status and opens nothing.
    expect([c.status, confirmed.length]).toEqual([null, 0]);
  });

  // The index counts the main route as 0, so 1 and 2 point to the first and second alternative.
  it.each([
    [0, 1200],
    [1, 3000],
    [2, 4000],
  ])('choosing %i confirms that candidate with one leg type', async (i, distance) => {
    const { c, answers, confirmed } = routeSearchHarness();
    answers.routes = [twoAlternatives()];
    answers.candidate = i;
    withStops(c, [tokyo, odawara, hakone]);
    // Both legs get the same type. The confirmed candidate carries it as a single entry and not
    // once per leg.
    c._setAllProfiles(RouteProfile.recommended);
    await c._fetchAndDrawRoute();
    const route = confirmed[0]!;
    expect(route.response.distanceM).toBe(distance);
    expect(route.legProfiles).toEqual(['recommended']);
    // Guards against mixing candidates: the decoded points must belong to the line of the chosen
    // one, not to the main route.
    expect(route.decodedPoints).toEqual(decodePolylineToMap(route.response.polyline));
  });
});

describe('the confirmed route', () => {
  it('carries the points and leg types captured when the request started, and the conditions', async () => {
    const settings = Object.assign(new AppSettings(), { defaultAvoidMotorroad: true });
    let release = () => {};
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // test uses it further down.
    const held = new Promise<void>((r) => (release = r));
    const { c, confirmed } = routeSearchHarness(
      {
        routing: {
          // Holds the reply back until `release` is called, which leaves time to edit the rows
          // while the search is running.
          fetchRoute: async () => {
            await held;
            return routeReply();
          },
        },
      },
      settings,
    );
    withStops(c, [tokyo, odawara, hakone]);
    c._setLegProfile(1, RouteProfile.highway);
    c._setAvoidToll(true);
    c.namedRoadRequest = '箱根新道';
    const pending = c._fetchAndDrawRoute();
    // The edits must come after the request has been put together. Without this wait they could
    // land first and would then rightly be part of it.
    await vi.waitFor(() => expect(c.searching).toBe(true));
    // The rider edits the rows meanwhile: the reply still goes with what was asked.
    c._removeStop(1);
    // With the waypoint gone, row 1 is the destination, so this overwrites `hakone`. The confirmed
    // route must still end there.
    fillRow(c, 1, tokyo);
    release();
    await pending;
    const route = confirmed[0]!;
    expect([route.origin, route.destination, route.waypoints, route.legProfiles]).toEqual([
      tokyo,
      hakone,
      [odawara],
      ['general', 'highway'],
    ]);
    // `avoidMotorroad` comes from the settings and `avoidToll` from the controller. `avoidSmartIc`
    // is false because `useEtc` keeps its default.
    expect([route.avoidToll, route.avoidMotorroad, route.avoidSmartIc, route.namedRoadRequest]).toEqual([
      true,
      true,
      false,
      '箱根新道',
    ]);
  });

  it('carries the planned day only when the destination is within 100 m of its last stop', async () => {
    // Moves north by metres, taking 111,195 m for one degree of latitude; a negative value moves
    // south.
    const at = (m: number) => new LatLng(hakone.lat + m / 111_195, hakone.lng);
    // The day ends 80 m north of `hakone`, so the first search, to `hakone` itself, is within 100
    // m. The second goes to 30 m south of it, which makes 110 m, and the day is left out. Months
    // count from 0 in `Date`, so 4 is May.
    const day = new DaySchedule(new Date(2025, 4, 1, 8), [new DayStop('箱根', at(80))]);
    const { c, confirmed } = routeSearchHarness();
    c.daySchedule = day;
    withStops(c, [tokyo, hakone]);
    await c._fetchAndDrawRoute();
    fillRow(c, 1, at(-30));
    await c._fetchAndDrawRoute();
    expect(confirmed.map((r) => r.daySchedule)).toEqual([day, null]);
  });

  it.each([
    ['  箱根湯本 ', '箱根湯本'],
    ['', '目的地'],
  ])('remembers the destination labelled %j as %j', async (label, name) => {
    const { c, recentStore } = routeSearchHarness();
    withStops(c, [tokyo, hakone]);
    // Set after the rows are filled, because filling writes its own label. Spaces around a name
    // are cut off, and an empty label is remembered as 目的地.
    c.destination.controller.value = label;
    await c._fetchAndDrawRoute();
    // The destination may still be on its way into the store when the search itself has finished.
    await vi.waitFor(() => expect(c.recents.map((r) => r.name)).toEqual([name]));
    expect(await recentStore.load()).toEqual([new RecentDestination(name, hakone.lat, hakone.lng)]);
  });
});

describe('quick searches', () => {
  it('home: two fresh rows, the first leg type alone, from here to the home', async () => {
    const home = new HomeLocation('自宅', 35.6, 139.6);
    const { c, requests } = routeSearchHarness({
      homeLocationStore: { load: async () => home },
      currentPosition: async () => positionAt(tokyo.lat, tokyo.lng),
    });
    c.start();
    // The home is read asynchronously after `start()`, and `_goHome` needs it to be there.
    await vi.waitFor(() => expect(c.home).toBe(home));
    // Three rows and two legs, highway and general, that the quick search has to shrink to two
    // rows and one leg. The type that survives is the first.
    withStops(c, [odawara, tokyo, hakone]);
    c._setLegProfile(0, RouteProfile.highway);
    c.namedRoadRequest = 'x';
    await c._goHome();
    expect(c.stops.map((s) => [s.point, s.controller.value])).toEqual([
      [tokyo, '現在地'],
      [new LatLng(35.6, 139.6), '自宅'],
    ]);
    expect([c.legProfiles, c.namedRoadRequest]).toEqual([['highway'], null]);
    expect(requests.map((r) => r.destination)).toEqual([new LatLng(35.6, 139.6)]);
  });

  it.each([
    ['home', (c: RouteSearchController) => c._goHome()],
    [
      'a recent destination',
      (c: RouteSearchController) => c._goRecent(new RecentDestination('自宅', 35.6, 139.6)),
    ],
  ])('%s tapped while an earlier search waits for the position is carried out', async (_, go) => {
    const home = new HomeLocation('自宅', 35.6, 139.6);
    // Collects the resolver of each lookup, so the test decides in which order the answers arrive.
    const fixes: ((p: ReturnType<typeof positionAt>) => void)[] = [];
    const { c, requests, confirmed } = routeSearchHarness({
      homeLocationStore: { load: async () => home },
      currentPosition: () => new Promise((resolve) => fixes.push(resolve)),
    });
    c.start();
    await vi.waitFor(() => expect(c.home).toBe(home));
    fillRow(c, 1, hakone, '箱根');
    const first = c._fetchAndDrawRoute();
    const quick = go(c);
    // Both asked for the position; the first answer comes late, after the second.
    expect(fixes).toHaveLength(2);
    // The newer lookup answers first and its search goes out from `tokyo`. The late `odawara`
    // belongs to the earlier search, whose rows have been replaced; it must neither send a request
    // nor overwrite the new origin.
    fixes[1]!(positionAt(tokyo.lat, tokyo.lng));
    fixes[0]!(positionAt(odawara.lat, odawara.lng));
    await Promise.all([first, quick]);
    expect(requests.map((r) => [r.origin, r.destination])).toEqual([[tokyo, new LatLng(35.6, 139.6)]]);
    expect(confirmed).toHaveLength(1);
    expect(c.stops.map((s) => s.controller.value)).toEqual(['現在地', '自宅']);
  });

  it('a recent destination, and nothing while a search runs; removing drops it', async () => {
    const recent = new RecentDestination('箱根', hakone.lat, hakone.lng);
    const { c, requests, recentStore } = routeSearchHarness({
      currentPosition: async () => positionAt(tokyo.lat, tokyo.lng),
    });
    await recentStore.add(recent);
    // Set by hand in place of a running search; a tap on a recent destination is then ignored, not
    // queued.
    c.searching = true;
    await c._goRecent(recent);
    expect(requests).toHaveLength(0);
    c.searching = false;
    await c._goRecent(recent);
    expect(requests.map((r) => r.destination)).toEqual([hakone]);
    await c._removeRecent(recent);
    expect(c.recents).toEqual([]);
  });

  it('the simple form searches once a destination was picked by name or on the map', async () => {
    // Read again on each opening of the picker, so the test can change the answer between two
    // calls.
    let picked: MapPickerResult | null = null;
    const { c, requests, answerWith } = routeSearchHarness({
      currentPosition: async () => positionAt(tokyo.lat, tokyo.lng),
      pages: { mapPicker: async () => picked },
    });
    await c._openDestinationSearch();
    await c._openDestinationMapPicker();
    // Both pages were closed without a choice, and an unchanged destination must not start a
    // search.
    expect(requests).toHaveLength(0);
    answerWith(new GeocodeResult('箱根', hakone.lat, hakone.lng));
    await c._openDestinationSearch();
    picked = new MapPickerResult(odawara);
    await c._openDestinationMapPicker();
    expect(requests.map((r) => r.destination)).toEqual([hakone, odawara]);
  });
});
