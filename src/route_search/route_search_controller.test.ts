/*
 * Checks the state of the route search form apart from the route request: entry mode, rows and
 * their leg types, conditions, the offered starts, and the ways to fill a row by search, position,
 * home or map. It also covers loading a saved route and looking for spots around the destination.
 * The tests call the controller's methods on a harness with scripted pages and stores, then read
 * rows, leg types and status. One rule runs through the edits: there is one leg type fewer than
 * there are rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeocodeResult } from '../models/geocode_result';
import { HomeLocation, RecentDestination } from '../models/named_point';
import { PoiItem } from '../models/poi_item';
import { LatLng } from '../models/polyline_codec';
import { RouteProfile } from '../models/route_profile';
import { SavedRoute } from '../models/saved_route';
import { positionAt } from '../platform/testing/scripted_location';
import { AppSettings } from '../services/app_settings';
import { PoiApiException } from '../services/poi_api_client';
import { savedRouteJson } from '../testing/confirmed_route_fixtures';
import { shortLocationName } from '../utils/geocode_display';
import { ExistingStop } from './existing_stop';
import { MapPickerResult } from './map_picker_controller';
import type { PoiGenre } from './poi_labels';
import type { MapPickerRequest, RouteSearchController, RouteSearchDeps } from './route_search_controller';
import { fillRow, routeSearchHarness } from './testing/route_search_harness';

const home = new HomeLocation('自宅', 35.6, 139.6);
const tokyo = new LatLng(35.681, 139.767);
const hakone = new LatLng(35.2327, 139.1068);

const make = routeSearchHarness;
const fill = fillRow;

describe('a fresh screen', () => {
  it('shows the simple form with the default type and tolls allowed, and the three always-shown starts', () => {
    const settings = new AppSettings();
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
    // Wrapped in a spy so that the number of reads can be checked.
    const load = vi.fn(async () => home);
    const { c, recentStore } = make({ homeLocationStore: { load } });
    await recentStore.add(recent);
    c.start();
    await vi.waitFor(() => expect(c.recents).toEqual([recent]));
    expect(c.home).toBe(home);
    // Has to be checked here, because the second controller below shares this spy and may add a
    // call of its own.
    expect(load).toHaveBeenCalledTimes(1);

    const { c: closed } = make({ homeLocationStore: { load } });
    closed.start();
    // The read started by `start()` answers after the screen has closed, and that answer must be
    // thrown away.
    closed.dispose();
    await Promise.resolve();
    expect(closed.home).toBeNull();
  });

  it('a stored home that cannot be read leaves the home unset', async () => {
    const { c } = make({ homeLocationStore: { load: () => Promise.reject(new TypeError('home')) } });
    c.start();
    // A timer runs after the pending promise callbacks, so the rejection has been dealt with by
    // then. Left unhandled, it would make the test run fail.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.home).toBeNull();
  });
});

// Any one of these four changes is enough to leave the simple form, which also means that a point
// in either end row ends it.
describe('entry mode', () => {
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
    // The mode follows the rows here: filling the destination ended it, and clearing that row
    // brings it back.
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
    // Seven additions in all, one above and six here. Two rows grow to seven after five of them,
    // and the last two do nothing.
    for (let i = 0; i < 6; i++) c._addWaypoint();
    expect(c.stops).toHaveLength(7);
    expect(c.legProfiles).toHaveLength(6);
  });

  it('removing the waypoint of legs general, highway leaves one highway leg', () => {
    const { c } = make();
    c._addWaypoint();
    c._setLegProfile(1, RouteProfile.highway);
    // Kept because index 1 means the destination once the waypoint is gone.
    const waypoint = c.stops[1]!;
    c._removeStop(1);
    expect(c.legProfiles).toEqual(['highway']);
    expect(c.stops).not.toContain(waypoint);
    // The origin and the destination are never removed.
    c._removeStop(0);
    // Row 1 is now the last row, the destination, so this call is refused just like the one for
    // row 0.
    c._removeStop(1);
    expect(c.stops).toHaveLength(2);
  });

  it('inserting a spot before the destination of recommended, general gives recommended, general, general', () => {
    const { c } = make();
    c._addWaypoint();
    c._setLegProfile(0, RouteProfile.recommended);
    // Index 2 is the destination's place. The new row goes in before it, and the last leg,
    // general, is split into two of the same type.
    c._insertWaypointAt(2, hakone, '箱根');
    expect(c.legProfiles).toEqual(['recommended', 'general', 'general']);
    expect(c.stops[2]?.controller.value).toBe('箱根');
  });

  it('moving the destination up swaps it with the last waypoint; the leg types stay in place', () => {
    const { c } = make();
    c._addWaypoint();
    c._setLegProfile(1, RouteProfile.highway);
    fill(c, 1, tokyo, 'w');
    fill(c, 2, hakone, 'd');
    // The rows are held from before the move, so the check can name them whatever their new place.
    const [origin, waypoint, destination] = c.stops;
    c._moveStop(2, -1);
    expect(c.stops).toEqual([origin, destination, waypoint]);
    // The role comes from the place in the list and not from the row, so the former waypoint now
    // reads 目的地.
    expect(c.roleLabelOf(waypoint!)).toBe('目的地');
    expect(c.legProfiles).toEqual(['general', 'highway']);
    // The origin has no row above it, so moving it up changes nothing.
    c._moveStop(0, -1);
    expect(c.stops[0]).toBe(origin);
  });
});

describe('the leg types of every edit', () => {
  const G = RouteProfile.general;
  const R = RouteProfile.recommended;
  const H = RouteProfile.highway;
  type Edit = (c: RouteSearchController) => void;
  // Each case gives the legs before, the edit and the legs after. Inserting at i repeats the leg
  // that ended there, so [R, G] at 2 becomes [R, G, G]; at 0 the first leg is repeated. Removing
  // waypoint i drops the leg leading to it and keeps the one leaving it, so [G, H, R] without
  // waypoint 1 is [H, R] and without waypoint 2 is [G, R].
  it.each<[string, RouteProfile[], Edit, RouteProfile[]]>([
    ['adding splits the last leg', [G, H], (c) => c._addWaypoint(), [G, H, H]],
    ['inserting at 1 splits the first leg', [R, H], (c) => c._insertWaypointAt(1, hakone, 'a'), [R, R, H]],
    ['inserting at 0 copies the first leg', [R, H], (c) => c._insertWaypointAt(0, hakone, 'a'), [R, R, H]],
    [
      'inserting before the destination splits the last',
      [R, G],
      (c) => c._insertWaypointAt(2, hakone, 'a'),
      [R, G, G],
    ],
    ['removing waypoint 1 keeps the leg that started at it', [G, H, R], (c) => c._removeStop(1), [H, R]],
    ['removing waypoint 2 keeps the leg that started at it', [G, H, R], (c) => c._removeStop(2), [G, R]],
    ['removing the origin does nothing', [G, H], (c) => c._removeStop(0), [G, H]],
    ['moving a row keeps the legs in place', [G, H, R], (c) => c._moveStop(1, 1), [G, H, R]],
    ['clearing a row keeps the legs', [G, H], (c) => c._clearEntry(c.stops[1]!), [G, H]],
    [
      'adding at five waypoints does nothing',
      [G, G, G, G, G, H],
      (c) => c._addWaypoint(),
      [G, G, G, G, G, H],
    ],
  ])('%s: %j', (_, legs, edit, want) => {
    const { c } = make();
    // n legs need n + 1 rows and two are there from the start, so this adds n - 1 waypoints. Six
    // legs give the full five.
    for (let i = 1; i < legs.length; i++) c._addWaypoint();
    // After the rows, since adding a row copies the type of the last leg.
    for (const [i, p] of legs.entries()) c._setLegProfile(i, p);
    edit(c);
    expect(c.legProfiles).toEqual(want);
    // Holds for every edit, including the refused ones: a missing or extra type would shift the
    // types onto the wrong legs.
    expect(c.legProfiles).toHaveLength(c.stops.length - 1);
  });
});

describe('conditions', () => {
  it('legs of different types: summary 区間ごと, compare refused, and it returns once the types agree', () => {
    const { c } = make();
    c._setCompareAlternatives(true);
    expect(c.conditionsSummary).toBe('一般道・有料道路あり・ほかのルートも比べる');
    c._addWaypoint();
    c._setLegProfile(0, RouteProfile.highway);
    expect(c._uniformProfile).toBeNull();
    expect(c._canCompareAlternatives).toBe(false);
    // The switch was turned on above and is not turned off by mixed types; it is merely shown as
    // off while comparing is impossible.
    expect(c.compareShownOn).toBe(false);
    expect(c.conditionsSummary).toBe('区間ごと・有料道路あり');
    c._setAllProfiles(RouteProfile.recommended);
    expect(c.legProfiles).toEqual(['recommended', 'recommended']);
    // Comes back without being set again once all the legs share one type.
    expect(c.compareShownOn).toBe(true);
    c._setAvoidToll(true);
    expect(c.conditionsSummary).toBe('推奨・有料道路なし・ほかのルートも比べる');
  });

  it('the search needs a destination and no running search', () => {
    const { c } = make();
    expect(c._canSearchRoute).toBe(false);
    fill(c, 1, hakone);
    // The origin is still empty here. A destination is enough, because the search can take the
    // origin from the current position.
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
    // The home has been read by now and is still not offered, so its absence comes from the simple
    // form and not from a missing home.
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
    // The roles are those from the moment of opening, before the move. The row being searched for
    // has no point and is not in the list.
    expect(opened).toEqual([
      {
        title: '経由地を検索',
        existingStops: [new ExistingStop('出発地', tokyo), new ExistingStop('目的地', hakone)],
      },
    ]);
    expect(waypoint.point).toEqual(new LatLng(35.2441, 139.0197));
    // The short name is the part of the result before the first comma.
    expect(waypoint.controller.value).toBe('大涌谷');
    expect(c.stops[2]).toBe(waypoint);
  });

  it('a search left without a choice, or answered after the screen closed, changes nothing', async () => {
    const { c } = make();
    await c._openDestinationSearch();
    expect(c.destination.point).toBeNull();

    const late = make();
    late.answerWith(new GeocodeResult('箱根', hakone.lat, hakone.lng));
    const pending = late.c._openDestinationSearch();
    // The search was opened before the screen closed, so its answer arrives at a disposed
    // controller and must not touch the row.
    late.c.dispose();
    await pending;
    expect(late.c.stops[1]?.point).toBeNull();
  });

  it('the current position fills the row; none leaves it empty with a message', async () => {
    // Read at every lookup, so setting it to null further down makes the second one fail.
    let position: ReturnType<typeof positionAt> | null = positionAt(tokyo.lat, tokyo.lng);
    const { c } = make({ currentPosition: async () => position });
    const row = c.stops[0]!;
    const pending = c._useCurrentLocation(row);
    // The flag must be set before the first wait, so that the row shows the lookup at once.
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
    c._useHomeLocation(c.stops[1]!);
    expect([c.stops[1]?.point, c.stops[1]?.controller.value]).toEqual([
      new LatLng(home.lat, home.lng),
      '自宅',
    ]);
  });
});

describe('the map picker for a row', () => {
  const entry = new LatLng(35.2475, 139.1405);
  const exit = new LatLng(35.1747, 139.0686);
  // Gives a harness whose picker returns one fixed answer and notes what it was asked. The same
  // answer serves every opening.
  function withPicker(answer: MapPickerResult | null) {
    const asked: MapPickerRequest[] = [];
    const made = make({
      pages: {
        mapPicker: async (r) => {
          asked.push(r);
          return answer;
        },
      },
    });
    return { ...made, asked };
  }

  it('opens with the title, the row point, the other rows and the nearest row before it; a point fills the row', async () => {
    const { c, asked } = withPicker(new MapPickerResult(new LatLng(35.68123, 139.76712)));
    c._addWaypoint();
    fill(c, 0, tokyo, '東京駅');
    fill(c, 2, hakone, '箱根');
    await c._openMapPicker(c.stops[1]!, '経由地');
    // `initialPoint` is null because the row is still empty. The reference is the origin, the
    // closest filled row before this one.
    expect(asked).toEqual([
      {
        title: '経由地を地図で選択',
        initialPoint: null,
        existingStops: [new ExistingStop('出発地', tokyo), new ExistingStop('目的地', hakone)],
        referencePoint: tokyo,
      },
    ]);
    // The label rounds to four decimals: 35.68123 becomes 35.6812 and 139.76712 becomes 139.7671.
    expect(c.stops[1]!.controller.value).toBe('地図で選択（35.6812, 139.7671）');
    expect(c.namedRoadRequest).toBeNull();
  });

  it('the reference is the nearest row after it when none before has a point', () => {
    const { c } = make();
    c._addWaypoint();
    fill(c, 2, hakone);
    // Nothing lies before the origin and the waypoint after it is empty, so the search goes on to
    // the destination.
    expect(c._nearestWaypointReference(c.stops[0]!)).toEqual(hakone);
    // Both rows before it are empty and none follows. The row's own point does not count, so the
    // answer is null.
    expect(c._nearestWaypointReference(c.stops[2]!)).toBeNull();
  });

  it('a named road for the destination: the exit is the destination, the entrance the last waypoint', async () => {
    const { c } = withPicker(new MapPickerResult(entry, exit, '箱根ターンパイク'));
    fill(c, 0, tokyo);
    await c._openMapPicker(c.destination, '目的地');
    // Two rows become three: the exit takes the destination row and the entrance is put in as a
    // new waypoint before it. The origin keeps its label.
    expect(c.stops.map((s) => [s.controller.value, s.point])).toEqual([
      ['x', tokyo],
      ['箱根ターンパイク（入口）', entry],
      ['箱根ターンパイク（出口）', exit],
    ]);
    expect(c.legProfiles).toHaveLength(2);
    expect(c.namedRoadRequest).toBe('箱根ターンパイク');
  });

  // The entrance fills the chosen row, and the exit needs a new one. With four waypoints there are
  // six rows and the exit makes seven; with five the list is already full at seven, so the exit is
  // left out and the status says so.
  it.each([
    [4, 7, null],
    [5, 7, '経由地の上限（5件）のため、出口側は追加されませんでした'],
  ])('a named road for a waypoint with %i waypoints gives %i rows', async (waypoints, rows, status) => {
    const { c } = withPicker(new MapPickerResult(entry, exit, '箱根ターンパイク'));
    for (let i = 0; i < waypoints; i++) c._addWaypoint();
    await c._openMapPicker(c.stops[1]!, '経由地');
    expect(c.stops).toHaveLength(rows);
    // Fails if the exit were left out as a row but its leg were added all the same.
    expect(c.legProfiles).toHaveLength(rows - 1);
    expect(c.stops[1]!.controller.value).toBe('箱根ターンパイク（入口）');
    expect(c.status).toBe(status);
  });
});

describe('loading a saved route', () => {
  it('replaces the rows with place names or coordinates, the leg types fitted to the legs, and says so', async () => {
    // The fields written out here come after the fixture's own and replace them. One leg type is
    // saved for a route with two legs, which the loading has to make fit.
    const route = SavedRoute.fromJson({
      ...savedRouteJson(),
      name: '海沿い',
      origin: { lat: 35.681, lng: 139.767 },
      waypoints: [{ lat: 35.31234, lng: 139.55555 }],
      destination: { lat: 35.2, lng: 139.02 },
      leg_profiles: ['highway'],
      named_road_request: '箱根ターンパイク',
    });
    const { c } = make({
      // Picks the outcome by latitude: the origin at 35.681 gets an address, the waypoint at
      // 35.31234 an error, and the destination at 35.2 no result.
      reverseGeocode: async (lat) => {
        if (lat > 35.6) return '日本、〒100-0005 東京都千代田区丸の内一丁目';
        if (lat > 35.3) throw new Error('offline');
        return null;
      },
      pages: {
        savedRoutes: async () => route,
      },
    });
    await c._loadSavedRoute();
    // An error and a missing result both fall back to coordinates with three decimals, so
    // 139.55555 reads 139.556 and 35.2 reads 35.200. One failed lookup does not stop the loading.
    expect(c.stops.map((s) => s.controller.value)).toEqual([
      shortLocationName('日本、〒100-0005 東京都千代田区丸の内一丁目'),
      '35.312, 139.556',
      '35.200, 139.020',
    ]);
    // The saved type goes to the first leg, and the leg without one becomes general.
    expect(c.legProfiles).toEqual(['highway', 'general']);
    expect(c.namedRoadRequest).toBe('箱根ターンパイク');
    expect(c.status).toBe('「海沿い」を読み込みました');
  });
});

describe('spots around the destination', () => {
  const spot = (name: string) =>
    new PoiItem({ source: 'osm', name, category: 'hotel', lat: 35.2, lng: 139.1 });
  // `over` is spread last, so a `searchPoi` given there replaces the recording one and `asked`
  // stays empty. Passing `pages` would replace both page functions, not just one.
  function withSpots(
    over: Partial<RouteSearchDeps> = {},
    pick: () => Promise<PoiGenre[] | undefined> = async () => ['hotel', 'campsite'],
  ) {
    const shown: {
      items: readonly PoiItem[];
      add: ((p: PoiItem) => void) | null;
      say: (t: string) => void;
    }[] = [];
    const asked: string[] = [];
    const made = make({
      searchPoi: async (category) => {
        asked.push(category);
        return [spot(`${category}-1`)];
      },
      pages: {
        pickPoiGenres: pick,
        showPoiList: (items, add, say) => shown.push({ items, add, say }),
      },
      ...over,
    });
    // The destination needs a point, as the search is made around it.
    fill(made.c, 1, hakone, '箱根');
    return { ...made, shown, asked };
  }

  it('joins the lists in the order picked, and an added spot goes in before the destination', async () => {
    const { c, shown } = withSpots();
    await c._searchPoiAroundDestination(c.destination);
    // One result per genre, joined in the order of the pick and not sorted by name.
    expect(shown[0]!.items.map((p) => p.name)).toEqual(['hotel-1', 'campsite-1']);
    expect(c.poiSearching).toBe(false);
    // The list page gets this function and calls it for the chosen spot. The new row lands before
    // the destination, which stays last.
    shown[0]!.add!(spot('芦ノ湖の宿'));
    expect(c.stops.map((s) => s.controller.value)).toEqual(['', '芦ノ湖の宿', '箱根']);
    expect(c.status).toBe('「芦ノ湖の宿」を経由地に追加しました');
    shown[0]!.say('リンクを開けませんでした');
    expect(c.status).toBe('リンクを開けませんでした');
  });

  it('with five waypoints the list offers no adding', async () => {
    const { c, shown } = withSpots();
    for (let i = 0; i < 5; i++) c._addWaypoint();
    await c._searchPoiAroundDestination(c.destination);
    // Null tells the list to offer no adding, since a sixth waypoint would be refused.
    expect(shown[0]!.add).toBeNull();
  });

  // A 404 is worded as nothing found rather than as a failure. The 502 text carries its code,
  // while the one for 400 does not.
  it.each([
    [new PoiApiException(400, ''), '周りのスポットを探せませんでした'],
    [new PoiApiException(403, ''), 'サーバーにつながりませんでした。アプリを新しい版にしてお試しください'],
    [new PoiApiException(404, ''), '周りにスポットが見つかりませんでした'],
    [new PoiApiException(429, ''), '混み合っています。少し待ってからもう一度お試しください'],
    [new PoiApiException(502, ''), '周りのスポットを探せませんでした（502）'],
    [new TypeError('fetch failed'), 'つながりませんでした。電波のある場所でお試しください'],
  ])('one failing genre fails the search: %s', async (error, text) => {
    const { c, shown } = withSpots({
      // The hotel search succeeds with an empty list and just the campsite one throws. Even so no
      // list opens, so partial results are not shown.
      searchPoi: async (category) => {
        if (category === 'campsite') throw error;
        return [];
      },
    });
    await c._searchPoiAroundDestination(c.destination);
    expect(shown).toEqual([]);
    // The flag must be off after a failure too, or the form would go on showing a running search.
    expect([c.status, c.poiSearching]).toEqual([text, false]);
  });

  it.each([
    ['cancelled', undefined],
    ['an empty set', []],
  ])('a genre pick %s searches nothing', async (_, genres) => {
    // Both picks end before the first lookup: no genre is asked for and no empty list opens.
    const { c, shown, asked } = withSpots({}, async () => genres);
    await c._searchPoiAroundDestination(c.destination);
    expect([asked, shown]).toEqual([[], []]);
  });
});
