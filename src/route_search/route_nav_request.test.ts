/*
 * Checks how a request from outside the screen reaches the route search: a navigation request
 * turns into rows and a search, while a confirmed route to resume opens guidance directly. Most
 * navigation tests call `_applyNavRequest` themselves and compare rows, leg types, status texts
 * and sent requests. The rest publish through a notifier, where `start()` has to run before a
 * value is taken up and `dispose()` ends the listening. Points are given as kilometres from one
 * shared position.
 */
import { describe, expect, it } from 'vitest';
import { AppNavPoint, AppNavRequest } from '../models/app_nav_request';
import { ConfirmedRoute } from '../models/confirmed_route';
import { DaySchedule } from '../models/day_schedule';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { positionAt } from '../platform/testing/scripted_location';
import { AppSettings } from '../services/app_settings';
import { confirmedRouteJson } from '../testing/confirmed_route_fixtures';
import { kmFrom } from '../testing/km_points';
import { ValueNotifier } from '../toolkit/notifier';
import { noPositionFromPlanText, noPositionText } from './route_search_controller';
import { routeSearchHarness } from './testing/route_search_harness';

const here = kmFrom(0);
const stop = (km: number, name: string) => new AppNavPoint(kmFrom(km), name);

/** The harness with the position given (none when null), the default type highway, and the status texts seen. */
function screen(position: LatLng | null) {
  const settings = new AppSettings();
  settings.defaultProfile = RouteProfile.highway;
  const h = routeSearchHarness(
    { currentPosition: async () => (position === null ? null : positionAt(position.lat, position.lng)) },
    settings,
  );
  // A text is recorded when it differs from the last one recorded, so notifications that leave the
  // status alone add nothing and a test can compare the plain order of messages.
  const statuses: (string | null)[] = [];
  h.c.addListener(() => {
    if (statuses.at(-1) !== h.c.status) statuses.push(h.c.status);
  });
  const rows = () => h.c.stops.map((r) => [r.controller.value, r.point]);
  return { ...h, statuses, rows };
}

describe('RouteSearchController._applyNavRequest', () => {
  // The plan's start stays as a row behind 現在地 when it is 5 km away, but is left out at 0.3 km.
  // The limit lies somewhere between the two and is not pinned here.
  it.each([
    ['one stop and no start', null, [stop(30, '道の駅')], ['現在地', '道の駅']],
    [
      'a start 5 km away and two stops',
      stop(5, '集合場所'),
      [stop(30, 'A'), stop(60, 'B')],
      ['現在地', '集合場所', 'A', 'B'],
    ],
    ['a start 300 m away', new AppNavPoint(kmFrom(0.3), '近くの駅'), [stop(30, 'A')], ['現在地', 'A']],
  ])(
    'with a position and %s makes rows from here, legs of the default type, and searches',
    async (_, origin, stops, labels) => {
      const { c, requests, rows } = screen(here);
      // Set beforehand so that the null check below shows the request clearing an earlier named
      // road.
      c.namedRoadRequest = '箱根新道';
      await c._applyNavRequest(new AppNavRequest(stops, origin));
      expect(rows().map(([label]) => label)).toEqual(labels);
      expect(c.stops[0]!.point).toEqual(here);
      // One leg fewer than rows: four labels give three highway legs, with the type coming from
      // the settings in `screen`.
      expect(c.legProfiles).toEqual(labels.slice(1).map(() => RouteProfile.highway));
      expect(c.namedRoadRequest).toBeNull();
      expect(requests).toHaveLength(1);
      expect(requests[0]!.origin).toEqual(here);
    },
  );

  it('without a position starts from the plan start, says so, and the search clears it', async () => {
    const { c, requests, rows, statuses } = screen(null);
    const start = stop(5, '集合場所');
    await c._applyNavRequest(new AppNavRequest([stop(30, 'A')], start));
    expect(rows()).toEqual([
      ['集合場所', start.point],
      ['A', kmFrom(30)],
    ]);
    // Just the first two texts are compared, because the search that follows changes the status
    // again and ends with null.
    expect(statuses.slice(0, 2)).toEqual(['現在地を取得しています…', noPositionFromPlanText]);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.origin).toEqual(start.point);
    expect(c.status).toBeNull();
  });

  it('without a position or a start leaves the origin empty and the search asks again', async () => {
    const { c, requests, rows, statuses } = screen(null);
    await c._applyNavRequest(new AppNavRequest([stop(30, 'A')]));
    expect(rows()).toEqual([
      ['', null],
      ['A', kmFrom(30)],
    ]);
    expect(statuses).toContain(noPositionText);
    // The search asks for the position once more, gets null again, and without an origin sends
    // nothing.
    expect(requests).toEqual([]);
    // The search's own message replaces the request's.
    expect(c.status).not.toBe(noPositionText);
    expect(c.status).not.toBeNull();
  });

  it('drops a request while a search runs', async () => {
    const { c, rows } = screen(here);
    const before = rows();
    // Set by hand in place of a running search. The request also carries a day, so the checks
    // cover rows, day and status together.
    c.searching = true;
    await c._applyNavRequest(new AppNavRequest([stop(30, 'A')], null, schedule()));
    expect(rows()).toEqual(before);
    expect(c.daySchedule).toBeNull();
    expect(c.status).toBeNull();
  });

  it('keeps the planned day; the confirmed route takes it when the day ends at the destination', async () => {
    const { c, confirmed } = screen(here);
    const day = schedule();
    // This point has to stay close to the last stop of the fixture day. Further away, the
    // confirmed route would carry null instead of the day.
    await c._applyNavRequest(
      new AppNavRequest([new AppNavPoint(new LatLng(35.2324, 139.1069), '宿')], null, day),
    );
    expect(c.daySchedule).toBe(day);
    expect(confirmed.map((r) => r.daySchedule)).toEqual([day]);
  });

  it('takes up a request published before start', async () => {
    // The value is there before anyone listens, so `start()` must look at the current value and
    // not just wait for a change.
    const nav = new ValueNotifier<AppNavRequest | null>(new AppNavRequest([stop(30, 'A')]));
    const { c, requests } = routeSearchHarness({
      navRequest: nav,
      currentPosition: async () => positionAt(0, 0),
    });
    c.start();
    // The request is applied asynchronously and the test holds no promise for it, hence the
    // polling.
    await expect.poll(() => requests.length).toBe(1);
    expect(requests[0]!.destination).toEqual(kmFrom(30));
    c.dispose();
  });

  it('takes up each request published after start, and none after dispose', async () => {
    const nav = new ValueNotifier<AppNavRequest | null>(null);
    const { c, requests } = routeSearchHarness({
      navRequest: nav,
      currentPosition: async () => positionAt(0, 0),
    });
    c.start();
    nav.value = new AppNavRequest([stop(30, 'A')]);
    await expect.poll(() => requests.length).toBe(1);
    // Going back to null is a change too, but must not count as a request: the total stays at one.
    nav.value = null;
    c.dispose();
    nav.value = new AppNavRequest([stop(40, 'B')]);
    await Promise.resolve();
    expect(requests).toHaveLength(1);
  });
});

describe('RouteSearchController._onResumeRequest', () => {
  const route = () => ConfirmedRoute.fromJson(confirmedRouteJson());

  it('opens guidance once on a route handed over before the screen started, and clears the notifier', () => {
    const resume = new ValueNotifier<ConfirmedRoute | null>(route());
    const { c, resumed } = routeSearchHarness({ resumeNavigationRequest: resume });
    const before = c.stops.length;
    c.start();
    expect(resumed).toHaveLength(1);
    // Emptying the notifier is what keeps the same route from being opened a second time.
    expect(resume.value).toBeNull();
    // The rows stay as they were, since resuming does not pass through the search form.
    expect(c.stops.length).toBe(before);
    c.dispose();
  });

  it('opens guidance for a route set later, and nothing once the screen is gone', () => {
    const resume = new ValueNotifier<ConfirmedRoute | null>(null);
    const { c, resumed } = routeSearchHarness({ resumeNavigationRequest: resume });
    c.start();
    expect(resumed).toEqual([]);
    const r = route();
    resume.value = r;
    expect(resumed).toEqual([r]);
    c.dispose();
    resume.value = route();
    expect(resumed).toEqual([r]);
  });
});

/**
 * Takes the planned day out of the confirmed-route fixture. `tryParse` answers null for a day it
 * cannot read, so the throw stops the test here instead of letting a null day cause a puzzling
 * mismatch later.
 */
function schedule(): DaySchedule {
  const json = confirmedRouteJson()['daySchedule'];
  const day = DaySchedule.tryParse(json);
  if (day === null) throw new Error('fixture day does not read');
  return day;
}
