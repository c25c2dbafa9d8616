/*
 * Drives the route search controller without rendering a screen: a case builds one through the
 * harness, calls its methods or fills rows, and reads back rows, leg types, texts and flags. Rows
 * run from origin to destination with waypoints between them, and there is one leg type fewer than
 * rows. Loads and searches are asynchronous, so their cases await the call or poll for the state,
 * and some close the screen midway to check that a late answer is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../app_settings';
import { GeocodeResult } from '../models/geocode_result';
import { HomeLocation, RecentDestination } from '../models/named_point';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { positionAt } from '../platform/testing/scripted_location';
import { fillRow, routeSearchHarness } from '../testing/route_search_harness';
import { ExistingStop } from './existing_stop';
import type { RouteSearchController } from './route_search_controller';

const home = new HomeLocation('自宅', 35.6, 139.6);
const tokyo = new LatLng(35.681, 139.767);
const hakone = new LatLng(35.2327, 139.1068);

const make = routeSearchHarness;
const fill = fillRow;

describe('a fresh screen', () => {
  it('shows the simple form with the default type and tolls allowed, and the three always-shown starts', () => {
    const settings = new AppSettings();
    // Set before the controller is built, since the case never calls `start` and expects the type
    // at once.
    settings.defaultProfile = RouteProfile.highway;
    const { c } = make({}, settings);
    expect(c._entryMode).toBe(true);
    expect(c.legProfiles).toEqual(['highway']);
    expect(c.conditionsSummary).toBe('高速優先・有料道路あり');
    expect(c.starts).toEqual(['plans', 'parking', 'saved']);
    expect(c.recents).toEqual([]);
  });

  it('reads the home and recents once, and not into a closed screen', async () => {
    const recent = new RecentDestination('箱根', hakone.lat, hakone.lng);
    const load = vi.fn(async () => home);
    const { c, recentStore } = make({ homeLocationStore: { load } });
    // Goes in through a second store over the same memory, before `start` reads the recents.
    await recentStore.add(recent);
    c.start();
    await vi.waitFor(() => expect(c.recents).toEqual([recent]));
    expect(c.home).toBe(home);
    // Counted before the second harness below, which shares this spy and would add its own call.
    expect(load).toHaveBeenCalledTimes(1);

    const { c: closed } = make({ homeLocationStore: { load } });
    closed.start();
    // Closed in the same turn as the start, while the home is still on its way.
    closed.dispose();
    await Promise.resolve();
    expect(closed.home).toBeNull();
  });

  it('a stored home that cannot be read leaves the home unset', async () => {
    const { c } = make({ homeLocationStore: { load: () => Promise.reject(new TypeError('home')) } });
    c.start();
    // The home is null from the outset, so the assertion means something only once the rejection
    // has been dealt with; a timer runs after the pending promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.home).toBeNull();
  });
});

describe('entry mode', () => {
  // Each case makes a single change on a fresh controller, as one is enough to leave the simple
  // form. Row 0 is the origin and row 1 the destination.
  it.each([
    ['the full editor was asked for', (c: RouteSearchController) => c._openFullEditor()],
    ['the destination has a point', (c: RouteSearchController) => fill(c, 1, hakone)],
    ['the origin has a point', (c: RouteSearchController) => fill(c, 0, tokyo)],
    ['a waypoint row was added', (c: RouteSearchController) => c._addWaypoint()],
  ])('ends when %s', (_, change) => {
    const { c } = make();
    change(c);
    expect(c._entryMode).toBe(false);
  });

  it('comes back when both rows of a two-row route are cleared', () => {
    const { c } = make();
    fill(c, 1, hakone);
    c._clearEntry(c.stops[1]!);
    expect(c._entryMode).toBe(true);
    expect(c.stops[1]?.controller.value).toBe('');
  });
});

describe('leg types as waypoints come and go', () => {
  it('a one-leg route of highway splits into two highway legs; five waypoints are the most', () => {
    const { c } = make();
    c._setAllProfiles(RouteProfile.highway);
    c._addWaypoint();
    expect(c.legProfiles).toEqual(['highway', 'highway']);
    // One waypoint is in already, so only four of these six calls take effect: two ends and five
    // waypoints make 7 rows and 6 legs.
    for (let i = 0; i < 6; i++) c._addWaypoint();
    expect(c.stops).toHaveLength(7);
    expect(c.legProfiles).toHaveLength(6);
  });

  it('removing the waypoint of legs general, highway leaves one highway leg', () => {
    const { c } = make();
    c._addWaypoint();
    c._setLegProfile(1, RouteProfile.highway);
    const waypoint = c.stops[1]!;
    // The legs are general and highway here; the joined leg takes the type of the one that left
    // the waypoint, not of the one that reached it.
    c._removeStop(1);
    expect(c.legProfiles).toEqual(['highway']);
    expect(c.stops).not.toContain(waypoint);
    // The origin and the destination are never removed.
    c._removeStop(0);
    c._removeStop(1);
    expect(c.stops).toHaveLength(2);
  });

  it('inserting a spot before the destination of recommended, general gives recommended, general, general', () => {
    const { c } = make();
    c._addWaypoint();
    c._setLegProfile(0, RouteProfile.recommended);
    // Index 2 is the destination's row, so the new spot goes before it and cuts the last leg in
    // two; both halves keep its general type.
    c._insertWaypointAt(2, hakone, '箱根');
    expect(c.legProfiles).toEqual(['recommended', 'general', 'general']);
    expect(c.stops[2]?.controller.value).toBe('箱根');
  });

  it('moving the destination up swaps it with the last waypoint; the leg types stay in place', () => {
    const { c } = make();
    c._addWaypoint();
    c._setLegProfile(1, RouteProfile.highway);
    // Different points and labels let `toEqual` tell the rows apart after the move.
    fill(c, 1, tokyo, 'w');
    fill(c, 2, hakone, 'd');
    const [origin, waypoint, destination] = c.stops;
    c._moveStop(2, -1);
    expect(c.stops).toEqual([origin, destination, waypoint]);
    // The role follows the position: the former waypoint is now last, so it is the destination.
    expect(c.roleLabelOf(waypoint!)).toBe('目的地');
    expect(c.legProfiles).toEqual(['general', 'highway']);
    c._moveStop(0, -1);
    expect(c.stops[0]).toBe(origin);
  });
});

describe('conditions', () => {
  it('legs of different types: summary 区間ごと, compare refused, and it returns once the types agree', () => {
    const { c } = make();
    // The choice is kept while the leg types differ and only shown as off, so it returns later
    // without being set again.
    c._setCompareAlternatives(true);
    expect(c.conditionsSummary).toBe('一般道・有料道路あり・ほかのルートも比べる');
    c._addWaypoint();
    c._setLegProfile(0, RouteProfile.highway);
    expect(c._uniformProfile).toBeNull();
    expect(c._canCompareAlternatives).toBe(false);
    expect(c.compareShownOn).toBe(false);
    expect(c.conditionsSummary).toBe('区間ごと・有料道路あり');
    c._setAllProfiles(RouteProfile.recommended);
    expect(c.legProfiles).toEqual(['recommended', 'recommended']);
    expect(c.compareShownOn).toBe(true);
    c._setAvoidToll(true);
    expect(c.conditionsSummary).toBe('推奨・有料道路なし・ほかのルートも比べる');
  });

  it('the search needs a destination and no running search', () => {
    const { c } = make();
    expect(c._canSearchRoute).toBe(false);
    // The origin is left empty: the destination alone makes the search possible.
    fill(c, 1, hakone);
    expect(c._canSearchRoute).toBe(true);
    c.searching = true;
    expect(c._canSearchRoute).toBe(false);
  });
});

describe('starts', () => {
  it('自宅へ帰る only outside the simple form; 行き先の周りを探す while the destination has a point', async () => {
    const { c } = make({ homeLocationStore: { load: async () => home } });
    c.start();
    await vi.waitFor(() => expect(c.home).toBe(home));
    // The home is loaded by now, so it is the simple form that hides its start.
    expect(c.starts).toEqual(['plans', 'parking', 'saved']);
    c._openFullEditor();
    expect(c.starts).toEqual(['home', 'plans', 'parking', 'saved']);
    fill(c, 1, hakone);
    expect(c.starts).toEqual(['home', 'plans', 'parking', 'saved', 'aroundDestination']);
    c._clearEntry(c.stops[1]!);
    expect(c.starts).not.toContain('aroundDestination');
  });

  it('the plans and parking starts call their callbacks', () => {
    const onOpenPlans = vi.fn();
    const onOpenParking = vi.fn();
    const { c } = make({ onOpenPlans, onOpenParking });
    c._openPlans();
    c._openParking();
    expect([onOpenPlans.mock.calls.length, onOpenParking.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('filling a row', () => {
  it('the place search gets its title and the other chosen rows, and fills the row with the short name', async () => {
    const { c, opened, answerWith } = make();
    c._addWaypoint();
    fill(c, 0, tokyo, '現在地');
    fill(c, 2, hakone, '箱根');
    answerWith(new GeocodeResult('大涌谷, 足柄下郡箱根町, 神奈川県', 35.2441, 139.0197));
    const waypoint = c.stops[1]!;
    // The row moves while the search is open; the answer still goes to it.
    const search = c._openLocationSearch(waypoint, '経由地');
    c._moveStop(1, 1);
    await search;
    // The labels are those at opening time: after the move the 箱根 row is in the middle and would
    // no longer be 目的地.
    expect(opened).toEqual([
      {
        title: '経由地を検索',
        existingStops: [new ExistingStop('出発地', tokyo), new ExistingStop('目的地', hakone)],
      },
    ]);
    expect(waypoint.point).toEqual(new LatLng(35.2441, 139.0197));
    // The row gets just the part before the first comma.
    expect(waypoint.controller.value).toBe('大涌谷');
    expect(c.stops[2]).toBe(waypoint);
  });

  it('a search left without a choice, or answered after the screen closed, changes nothing', async () => {
    const { c } = make();
    // The harness answers null unless told otherwise, which is how a page left without a choice
    // answers.
    await c._openDestinationSearch();
    expect(c.destination.point).toBeNull();

    const late = make();
    late.answerWith(new GeocodeResult('箱根', hakone.lat, hakone.lng));
    const pending = late.c._openDestinationSearch();
    // The answer is already scripted, so only the closed state can keep it out of the row.
    late.c.dispose();
    await pending;
    expect(late.c.stops[1]?.point).toBeNull();
  });

  it('the current position fills the row; none leaves it empty with a message', async () => {
    let position: ReturnType<typeof positionAt> | null = positionAt(tokyo.lat, tokyo.lng);
    // The variable is read at each call, so setting it to null later leaves the second request
    // without a position.
    const { c } = make({ currentPosition: async () => position });
    const row = c.stops[0]!;
    const pending = c._useCurrentLocation(row);
    // The flag is up as soon as the call returns, before the position is known.
    expect(row.locating).toBe(true);
    await pending;
    expect([row.point, row.controller.value, row.locating, c.status]).toEqual([tokyo, '現在地', false, null]);
    position = null;
    await c._useCurrentLocation(c.stops[1]!);
    expect(c.stops[1]?.point).toBeNull();
    expect(c.status).toBe('現在地がわかりませんでした。位置情報の許可を確かめてください');
  });

  it('the home fills the row with its point and name', async () => {
    const { c } = make({ homeLocationStore: { load: async () => home } });
    c.start();
    await vi.waitFor(() => expect(c.home).toBe(home));
    // Needs the loaded home, hence the wait above; the row is filled by the time the call returns.
    c._useHomeLocation(c.stops[1]!);
    expect([c.stops[1]?.point, c.stops[1]?.controller.value]).toEqual([
      new LatLng(home.lat, home.lng),
      '自宅',
    ]);
  });
});
