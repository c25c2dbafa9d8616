/*
 * Drives the screen's controller without rendering it: a harness supplies fake stores, services
 * and sheets, and the tests look at the controller's fields, the calls the fakes received, and the
 * messages and navigation requests collected. Failing or delayed replies are set up before the
 * plan is opened when loading itself must meet them, since loading starts the route fetch and the
 * publication check. Edits then go through the controller's own methods. Weather tests switch to a
 * fake clock before opening, and frame callbacks run when a test asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../models/polyline_codec';
import { deferred } from '../../testing/deferred';
import { ItineraryLeg, StopPhase } from '../itinerary';
import { editPlan, editStop, removeStop, replaceStop } from '../plan_edits';
import { planRouteKey } from '../plan_route';
import { decodePlan, encodePlan } from '../plan_share';
import { TimeAnchor } from '../plan_timeline';
import { PublishedEntry } from '../publish';
import { PointWeather, RoutePlanApiException } from '../route_plan_api_client';
import { may } from '../testing/itinerary_fixtures';
import {
  hakone,
  hotelNight,
  kawaguchiko,
  lakeCamp,
  odawara,
  planOf,
  tokyo,
} from '../testing/route_plan_fixtures';
import { routeOf, savedPlanOf, screenHarness } from '../testing/route_plan_screen_fixtures';
import { NearbyPick } from './nearby_search';
import {
  legCountMismatchText,
  saveFailedText,
  startAnchor,
  weatherDebounceMs,
} from './route_plan_screen_controller';

/**
 * The 40-minute stay at index 1 enters the anchored departure worked out further down, so changing
 * it changes that expected time.
 */
const dayTrip = planOf([tokyo(), odawara({ stayMin: 40 }), hakone()]);
/**
 * The night at the camp cuts this plan into two days, which the navigation tests rely on.
 */
const twoDays = planOf([tokyo(), lakeCamp(), hakone()]);

// Runs after a failed test too, so a fake clock left by a weather test cannot stall the timers of
// the next one.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('shows the saved plan with its preferences and fetches its route once', async () => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    await h.open();
    expect(h.c.loaded).toBe(true);
    expect(h.c.plan?.stops.map((s) => s.name)).toEqual(['東京', '小田原', '箱根']);
    // The second argument is the toll setting: the key matches only while the harness reports ETC
    // as on.
    expect(h.c.routeKey).toBe(planRouteKey(dayTrip, true));
    expect(h.deps.routes.fetch).toHaveBeenCalledTimes(1);
    expect(h.c._timeline()?.itinerary.rows.filter((r) => r.kind === 'stop')).toHaveLength(3);
  });

  // Both rows end with a null plan by different ways: no record at all, or a record that is kept
  // while its code decodes to nothing. `_fetchRoute` returns at once for a null plan.
  it.each([
    ['a plan that is not stored', null],
    ['a stored code that does not decode', savedPlanOf(dayTrip).copyWith({ plan: 'not-a-plan' })],
  ])('%s shows the error view and fetches no route', async (_, saved) => {
    const h = screenHarness({ saved });
    await h.open();
    expect([h.c.loaded, h.c.plan]).toEqual([true, null]);
    expect(h.deps.routes.fetch).not.toHaveBeenCalled();
  });

  it('a store that fails to read shows the error view instead of loading for ever', async () => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    // Two reads fail in one load. Each has its own catch with a fallback, so the load goes on to
    // set `loaded`; one shared failure would leave the spinner up.
    h.deps.repository.saved.get.mockRejectedValueOnce(new Error('disk'));
    h.deps.prefsStore.load.mockRejectedValueOnce(new Error('disk'));
    await h.open();
    expect([h.c.loaded, h.c.saved]).toEqual([true, null]);
  });

  const entry = new PublishedEntry('p'.repeat(22), 'token', '箱根', new Date(), 'code', true, 'abcdefghij12');
  it.each([
    ['a 404 forgets the publication', new RoutePlanApiException(404), null, 1],
    ['any other failure keeps it', new RoutePlanApiException(500), entry, 0],
  ])('%s', async (_, failure, after, removed) => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip), published: entry });
    h.deps.repository.client.fetchPublicData.mockRejectedValueOnce(failure);
    await h.open();
    // The check is not awaited by the load. In the 500 case `published` equals `entry` before the
    // check has even begun, so waiting for the call first keeps the next line from passing too
    // early.
    await vi.waitFor(() => expect(h.deps.repository.client.fetchPublicData).toHaveBeenCalled());
    await vi.waitFor(() => expect(h.c.published).toBe(after));
    expect(h.deps.repository.published.remove).toHaveBeenCalledTimes(removed);
  });
});

describe('the route', () => {
  it('is fetched again only when the route key changes', async () => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    await h.open();
    // A longer stay and a new departure time leave the route key as it was, so the two edits
    // together add no fetch.
    h.c._update(replaceStop(dayTrip, 1, editStop(dayTrip.stops[1]!, { stayMin: 90 })));
    h.c._update(editPlan(h.c.plan!, { time: '07:00' }));
    expect(h.deps.routes.fetch).toHaveBeenCalledTimes(1);
    // Fewer stops make a new key. `_update` reaches the fetch call before its first wait, so the
    // second call is already counted on the next line and the old route is cleared: its 2 legs
    // would not fit the 2 stops left.
    h.c._update(removeStop(h.c.plan!, 1));
    expect(h.deps.routes.fetch).toHaveBeenCalledTimes(2);
    expect(h.c.route).toBeNull();
  });

  it('a leg count other than stops − 1 is a failed fetch, and a failure is always tried again', async () => {
    const h = screenHarness({
      saved: savedPlanOf(dayTrip),
      // One leg for three stops: 3 is not 1 + 1, so the reply is turned into an error instead of
      // being stored as a route.
      route: async (plan) => routeOf(plan, [new ItineraryLeg(60_000, 3600)]),
    });
    await h.open();
    expect((h.c.routeError as Error).message).toBe(legCountMismatchText);
    expect(h.c._timeline()).toBeNull();
    h.deps.routes.fetch.mockImplementation(async (plan) => routeOf(plan));
    // The plan and its key are unchanged here. The fetch still goes out because the route is null
    // and an error is recorded, the one state in which an equal key does not stop it.
    await h.c._fetchRoute();
    expect([h.c.routeError, h.c._timeline() !== null]).toEqual([null, true]);
  });

  it('drops the reply of a plan that was edited meanwhile', async () => {
    const first = deferred<ReturnType<typeof routeOf>>();
    const h = screenHarness({ saved: savedPlanOf(dayTrip), route: () => first.promise });
    // The load starts the fetch without waiting for it, so it returns while the first reply is
    // still held back.
    await h.c._load();
    h.deps.routes.fetch.mockImplementation(async (plan) => routeOf(plan));
    h.c._update(removeStop(dayTrip, 1));
    await vi.waitFor(() => expect(h.c.route?.legs).toHaveLength(1));
    // The late reply has 2 legs, the current route 1. It belongs to the key of the unedited plan,
    // and the controller compares keys after the wait, so it must not replace the newer route.
    first.resolve(routeOf(dayTrip));
    await Promise.resolve();
    expect(h.c.route?.legs).toHaveLength(1);
  });
});

describe('edits', () => {
  it('writes every edit in order, one after another; a failed write leaves the later ones and shows a message', async () => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    await h.open();
    // One gate per write, so the test decides when each finishes and can see whether the next
    // started too soon.
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    const started: string[] = [];
    h.deps.repository.saved.overwrite.mockImplementation(async (_id, code) => {
      started.push(decodePlan(code)!.time);
      await gates[started.length - 1]!.promise;
      // Still 2 when the second write passes its gate, because the third has not started; that
      // write alone fails.
      if (started.length === 2) throw new Error('disk full');
      return savedPlanOf(dayTrip).copyWith({ plan: code });
    });
    for (const time of ['07:00', '07:30', '08:15']) h.c._update(editPlan(h.c.plan!, { time }));
    // Checked before any gate opens: the controller shows the last edit at once and does not wait
    // for storage. The revision below has risen by one per edit.
    expect(h.c.saved?.plan).toBe(encodePlan(editPlan(dayTrip, { time: '08:15' })));
    expect(h.c.revision.value).toBe(3);

    await vi.waitFor(() => expect(started).toEqual(['07:00']));
    gates[0]!.resolve();
    await vi.waitFor(() => expect(started).toEqual(['07:00', '07:30']));
    gates[1]!.resolve();
    await vi.waitFor(() => expect(started).toEqual(['07:00', '07:30', '08:15']));
    gates[2]!.resolve();
    // `saving` is the tail of the chain, read after all three writes were queued, so awaiting it
    // covers them. The failure was caught inside its own link, hence no rejection and a single
    // message.
    await h.c.saving;
    expect(h.snacks).toEqual([saveFailedText]);
  });

  it('ends arrival mode when the anchored stop is removed', async () => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    await h.open();
    h.c._setAnchor(new TimeAnchor(2, '12:00'));
    // Removing index 1 leaves stops 0 and 1. The anchor still points at 2, which is no longer
    // below the stop count, so it is cleared.
    h.c._update(removeStop(h.c.plan!, 1));
    expect(h.c.anchor).toBeNull();
  });

  it('in arrival mode the departure follows the solved one after the frame, unless it falls on another day', async () => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    await h.open();
    // Two legs of 30 minutes, at pace 1.15, and a 40-minute stay.
    h.c._setAnchor(new TimeAnchor(2, '12:00'));
    // Still the old departure: the solved time is written in a frame callback, not during the
    // change of anchor.
    expect(h.c.plan?.time).toBe('08:00');
    h.runFrames();
    // 30 minutes × 1.15 is 34.5, counted as 35 per leg; 35 + 40 + 35 makes 110 minutes, and 12:00
    // less 110 minutes is 10:10.
    expect(h.c.plan?.time).toBe('10:10');
    // 00:30 less the same 110 minutes is 22:40 on the day before. A plan's time alone cannot
    // express that, so the departure stays at 10:10.
    h.c._setAnchor(new TimeAnchor(2, '00:30'));
    h.runFrames();
    expect(h.c._timeline()?.otherDay(h.c.plan!)).toBe(true);
    expect(h.c.plan?.time).toBe('10:10');
  });

  it('a setting changes the times at once and is stored, without a new route', async () => {
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    await h.open();
    const prefs = h.c.prefs.copyWith({ vehicleClass: 'standard' });
    h.c._setPrefs(prefs);
    // Loading does not raise the revision, so the 1 comes from this change alone.
    expect([h.c.prefs, h.c.revision.value]).toEqual([prefs, 1]);
    expect(h.deps.prefsStore.save).toHaveBeenCalledWith(prefs);
    expect(h.deps.routes.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('weather', () => {
  it('asks 500 ms after the query last changed, once per query, and again after a failure', async () => {
    // The fake timers must be in place before the plan opens, because opening schedules the
    // weather request.
    vi.useFakeTimers();
    // With the clock at 1 May the dates of 4 and 5 May are asked about, while the 1 June plan of
    // the last weather test is not.
    vi.setSystemTime(may(1, '12:00'));
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    await h.open();
    const ask = h.deps.repository.client.fetchWeather;
    await vi.advanceTimersByTimeAsync(weatherDebounceMs - 1);
    h.c._update(planOf(dayTrip.stops, { date: '2025-05-04' }));
    // 499 + 499 ms have passed since opening, well over the delay, yet nothing was asked: the new
    // date changed the query and restarted the timer. One more millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(weatherDebounceMs - 1);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A single call with the later date shows that the first query was dropped, not sent late.
    // Stops keep their plan order, each with its rounded position and its own date.
    expect(ask.mock.calls).toEqual([
      ['35.681,139.767,2025-05-04;35.265,139.152,2025-05-04;35.233,139.107,2025-05-04'],
    ]);

    // Other times on the same dates ask nothing new.
    h.c._update(editPlan(h.c.plan!, { time: '09:00' }));
    await vi.advanceTimersByTimeAsync(weatherDebounceMs);
    expect(ask).toHaveBeenCalledTimes(1);

    ask.mockRejectedValueOnce(new Error('offline'));
    h.c._update(planOf(h.c.plan!.stops, { date: '2025-05-05', time: '09:00' }));
    await vi.advanceTimersByTimeAsync(weatherDebounceMs);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(h.c.weatherQuery).toBeNull();
    // A failure clears the remembered query but schedules nothing itself. Setting the anchor to
    // null again alters no times; it merely causes a rebuild, which finds the query unasked and
    // starts the delay anew.
    h.c._setAnchor(null);
    await vi.advanceTimersByTimeAsync(weatherDebounceMs);
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it('maps the answer to the rows of its targets, skipping the gaps', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(may(1, '12:00'));
    const sun = new PointWeather('☀', '晴れ', 24, null, 10);
    const h = screenHarness({ saved: savedPlanOf(dayTrip) });
    // Two answers for three stops cover both kinds of gap: a null entry, and a target past the end
    // of the list. Just the first stop gets weather.
    h.deps.repository.client.fetchWeather.mockResolvedValue([sun, null]);
    await h.open();
    await vi.advanceTimersByTimeAsync(weatherDebounceMs);
    const timeline = h.c._timeline()!;
    const stopRows = timeline.itinerary.rows.flatMap((r, i) => (r.kind === 'stop' ? [i] : []));
    expect([...h.c._weatherByRow(timeline)]).toEqual([[stopRows[0], sun]]);
  });

  it('asks nothing for a plan whose stops lie beyond the forecast', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(may(1, '12:00'));
    const h = screenHarness({ saved: savedPlanOf(planOf([tokyo(), hakone()], { date: '2025-06-01' })) });
    await h.open();
    // Twice the delay, so a request scheduled by mistake would have had time to go out.
    await vi.advanceTimersByTimeAsync(weatherDebounceMs * 2);
    expect(h.deps.repository.client.fetchWeather).not.toHaveBeenCalled();
  });
});

describe('nearby stops', () => {
  // Start and end plus n − 2 stops between them: 6 gives four in the middle.
  const stops = (n: number) =>
    planOf([tokyo(), ...Array.from({ length: n - 2 }, (_, i) => odawara({ name: `経由${i}` })), hakone()]);
  const pick = new NearbyPick(new LatLng(35.4, 139.4), 'ENEOS 厚木', true);

  // The bound is 7 and is tested with "fewer than": 6 stops may grow to 7, while 7 stay as they
  // are. It is tested after the sheet closes, so the sheet opens in both cases.
  it.each([
    ["6 stops: the pick is added after the break leg's first stop", 6, 7],
    ['7 stops: nothing is added', 7, 7],
  ])('%s', async (_, n, after) => {
    const plan = stops(n);
    // The first leg is 300 km and 4 hours, the others 1 km and a minute each, so the fuel break
    // falls on leg 0.
    const legs = plan.stops
      .slice(1)
      .map((_, i) => new ItineraryLeg(i === 0 ? 300_000 : 1000, i === 0 ? 14_400 : 60));
    const h = screenHarness({ saved: savedPlanOf(plan), route: async (p) => routeOf(p, legs) });
    await h.open();
    h.sheets.nearby.mockResolvedValue(pick);
    const timeline = h.c._timeline()!;
    const fuel = timeline.itinerary.rows.find((r) => r.kind === 'break' && r.isFuel);
    // Narrows the row's type for the call below, and stops with a clear message if the itinerary
    // suggests no fuel break.
    if (fuel?.kind !== 'break') throw new Error('no fuel break');
    await h.c._findNearby(fuel, timeline);
    expect(h.sheets.nearby.mock.calls[0]![0].gas).toBe(true);
    expect(h.c.plan?.stops).toHaveLength(after);
    if (after > n) {
      // A break on leg 0 puts the new stop right after stop 0. Being a fuel pick, it gets the fuel
      // label, a 10-minute stay and the refuel mark.
      const added = h.c.plan!.stops[1]!;
      expect([added.name, added.label, added.stayMin, added.refuel]).toEqual([
        'ENEOS 厚木',
        '給油',
        10,
        true,
      ]);
      expect(h.snacks).toEqual(['「ENEOS 厚木」を立ち寄りに足しました']);
    } else {
      expect(h.snacks).toEqual([]);
    }
  });

  it('asks near the point of the break along the route line', async () => {
    const plan = planOf([tokyo(), hakone()]);
    const h = screenHarness({
      saved: savedPlanOf(plan),
      route: async (p) => routeOf(p, [new ItineraryLeg(200_000, 10_800)]),
    });
    await h.open();
    const timeline = h.c._timeline()!;
    const rest = timeline.itinerary.rows.find((r) => r.kind === 'break');
    if (rest?.kind !== 'break') throw new Error('no break');
    await h.c._findNearby(rest, timeline);
    const { point } = h.sheets.nearby.mock.calls[0]![0];
    // With a single leg, the break's distance over the leg's 200 km is its share of the whole
    // line. The expected point is that share of the way from start to end; 3 digits allow a
    // difference under 0.0005 degrees.
    const f = rest.distanceM / 200_000;
    const a = tokyo().point;
    const b = hakone().point;
    expect(point.lat).toBeCloseTo(a.lat + (b.lat - a.lat) * f, 3);
    expect(point.lng).toBeCloseTo(a.lng + (b.lng - a.lng) * f, 3);
  });
});

describe('navigation', () => {
  it('sends each day with its stops, its start and its planned day', async () => {
    const h = screenHarness({ saved: savedPlanOf(twoDays) });
    await h.open();
    const days = h.c.dayPlans;
    // The camp appears twice: it ends the first day and starts the second.
    expect(days.map((d) => d.stops.map((s) => s.name))).toEqual([
      ['東京', '湖畔キャンプ場'],
      ['湖畔キャンプ場', '箱根'],
    ]);
    for (const [i, d] of days.entries()) h.c._navigate(d, i);
    // The first stop of a day becomes the origin and is left out of the stops, so a two-stop day
    // sends one stop and a schedule of one.
    expect(
      h.requests.map((r) => [r.origin?.name, r.stops.map((s) => s.name), r.daySchedule?.stops.length]),
    ).toEqual([
      ['東京', ['湖畔キャンプ場'], 1],
      ['湖畔キャンプ場', ['箱根'], 1],
    ]);
    // The night has a row of its own for the morning departure; the second day must start at that
    // time. Were the row missing, the expected value would be null and the comparison would fail.
    const morning = h.c
      ._timeline()!
      .itinerary.rows.find((r) => r.kind === 'stop' && r.phase === StopPhase.overnightDepart);
    expect(h.requests[1]!.daySchedule?.depart).toEqual(morning?.kind === 'stop' ? morning.depart : null);
  });

  // In the first case a day of 4 stops meets a first-day schedule of 1, and 4 is not 1 + 1, so the
  // schedule is dropped. In the second there is no route, hence no timeline to take one from.
  it.each([
    ['a day whose stops do not fit the schedule', true, [tokyo(), odawara(), hakone(), kawaguchiko()], null],
    ['a plan without a route', false, null, null],
  ])('sends no planned day for %s', async (_, routed, dayStops, schedule) => {
    const h = screenHarness({
      saved: savedPlanOf(twoDays),
      route: routed ? async (p) => routeOf(p) : async () => Promise.reject(new Error('offline')),
    });
    await h.open();
    const day = dayStops ? planOf(dayStops) : h.c.dayPlans[0]!;
    h.c._navigate(day, 0);
    expect(h.requests[0]?.daySchedule ?? null).toBe(schedule);
    // The request itself still goes out: losing the planned times does not stop navigation.
    expect(h.requests[0]?.stops).toHaveLength(day.stops.length - 1);
  });

  it('names a stop by its label, else its name, else 地図の地点', async () => {
    // The first stop has a label to show, the second neither label nor name, and the third falls
    // back to its name.
    const plan = planOf([tokyo({ label: '集合' }), odawara({ name: null }), hotelNight({ label: '' })]);
    const h = screenHarness({ saved: savedPlanOf(plan) });
    await h.open();
    h.c._navigate(h.c.dayPlans[0]!, 0);
    expect([h.requests[0]?.origin?.name, ...h.requests[0]!.stops.map((s) => s.name)]).toEqual([
      '集合',
      '地図の地点',
      '箱根の宿',
    ]);
  });

  it('does nothing without a navigation callback', async () => {
    const h = screenHarness({ saved: savedPlanOf(twoDays), navigates: false });
    await h.open();
    h.c._navigate(h.c.dayPlans[0]!, 0);
    expect(h.requests).toEqual([]);
  });
});

describe('startAnchor', () => {
  // Leaving at 08:00, the first leg of 34.5 minutes counts as 35 and gives 08:35. In the round
  // trip the last index, 2, is passed over for 1. For the night, the arrival row is used and not
  // the next morning's departure.
  it.each([
    ['the first stop after the start, at its arrival now', dayTrip, new TimeAnchor(1, '08:35')],
    [
      'not the end of a round trip while another stop may take it',
      planOf([tokyo(), hakone(), tokyo()]),
      new TimeAnchor(1, '08:35'),
    ],
    ['the night at the latest', twoDays, new TimeAnchor(1, '08:35')],
  ])('%s', (_, plan, anchor) => {
    const h = screenHarness();
    expect(startAnchor(plan, buildTimeline(h, plan))).toEqual(anchor);
  });

  it('10:00 when the itinerary has no arrival for the stop', () => {
    const plan = planOf([tokyo(), hakone()]);
    // The cast is enough because `startAnchor` reads nothing of the timeline but its rows; with
    // none, the fixed time is used.
    const empty = { itinerary: { rows: [] } } as unknown as Parameters<typeof startAnchor>[1];
    expect(startAnchor(plan, empty)).toEqual(new TimeAnchor(1, '10:00'));
  });
});

/**
 * Sets plan and route directly instead of loading them, so no rebuild runs and no weather request
 * is scheduled. The times then come from the controller's initial preferences, with no anchor.
 */
function buildTimeline(h: ReturnType<typeof screenHarness>, plan: typeof dayTrip) {
  h.c.plan = plan;
  h.c.route = routeOf(plan);
  return h.c._timeline()!;
}
