/*
 * Drives LocationSearchController without a screen or network, under fake timers. The fake
 * geocoder records each request; suggestion replies wait until a test hands them out, and
 * full-search replies come from a function the test can swap. A test types through
 * _onQueryChanged, moves the clock past the debounce, answers, flushes, and then reads the
 * controller's public fields. Map checks pass in a recording controller and look at its layers and
 * calls. Timing matters throughout, because a reply can only be answered after the clock has moved
 * far enough for its request to be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { GeocodeResult } from '../models/geocode_result';
import { LatLng } from '../models/polyline_codec';
import { HttpTimeoutError } from '../platform/http';
import { type GeocodeSearchOptions, GeocodingApiException } from '../services/geocoding_api_client';
import { ExistingStop } from './existing_stop';
import {
  currentBiasWaitMs,
  LocationSearchController,
  type LocationSearchDeps,
  RESULTS_LAYER,
  SELECTED_RESULT_LAYER,
  searchDistanceText,
  suggestDebounceMs,
} from './location_search_controller';

/**
 * The stops carry the same label texts the controller compares against, so it recognises this one
 * as the origin and the next as the destination. The points run from the north-east to the
 * south-west, with the waypoint between them.
 */
const origin = new ExistingStop('出発地', new LatLng(35.68, 139.76));
const destination = new ExistingStop('目的地', new LatLng(35.2, 139.1));
const waypoint = new ExistingStop('経由地', new LatLng(35.4, 139.4));
const here = new LatLng(35.7, 139.7);

const hit = (name: string, lat: number, lng: number, approximate = false) =>
  new GeocodeResult(name, lat, lng, approximate);

/** A geocoder whose replies the test hands out one by one. */
function fakeGeocoder() {
  // Keeps null and undefined apart, so a test can tell a bias sent as null from one left out.
  const suggests: { q: string; lat: number | null | undefined; lng: number | null | undefined }[] = [];
  const searches: { q: string; options: GeocodeSearchOptions }[] = [];
  // Resolvers of unanswered suggestion requests, oldest first. Answering takes from the front, so
  // with two requests open the first answer goes to the earlier one.
  const pendingSuggest: ((r: GeocodeResult[]) => void)[] = [];
  // Until a test calls onSearch, every full search finds nothing.
  let searchReply: () => Promise<GeocodeResult[]> = async () => [];
  return {
    suggests,
    searches,
    // Does nothing when no request is open, so a test has to let the debounce run out before it
    // answers.
    answerSuggest: (r: GeocodeResult[]) => pendingSuggest.shift()?.(r),
    onSearch(reply: () => Promise<GeocodeResult[]>) {
      searchReply = reply;
    },
    client: {
      suggest: (q: string, lat?: number | null, lng?: number | null) => {
        suggests.push({ q, lat, lng });
        return new Promise<GeocodeResult[]>((resolve) => pendingSuggest.push(resolve));
      },
      search: (q: string, options: GeocodeSearchOptions = {}) => {
        searches.push({ q, options });
        // The reply function is looked up at the time of the call, so a test can let one search
        // succeed and make the next one fail.
        return searchReply();
      },
    },
  };
}

/**
 * Without overrides this is the home search: no other stops and no way to ask for a position.
 */
function make(over: Partial<LocationSearchDeps> = {}) {
  const geo = fakeGeocoder();
  const c = new LocationSearchController({ geocoding: geo.client, existingStops: [], ...over });
  return { geo, c };
}

/**
 * Moves the fake clock by nothing, which still gives pending promise callbacks a chance to run.
 * After answerSuggest, the controller applies the reply only once these have run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Installed before a controller is made, so that its debounce and its limit on waiting for a
// position both run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('suggestions while typing', () => {
  it('one character asks nothing; two and a 300 ms pause ask once', async () => {
    const { geo, c } = make();
    c._onQueryChanged('箱');
    await vi.advanceTimersByTimeAsync(1000);
    expect(geo.suggests).toEqual([]);
    c._onQueryChanged('箱根');
    // Stops 1 ms short of the pause. The next change restarts the timer, so 299 ms plus another
    // 299 ms still send nothing, and the last single millisecond sends the one request.
    await vi.advanceTimersByTimeAsync(suggestDebounceMs - 1);
    c._onQueryChanged(' 箱根 ');
    await vi.advanceTimersByTimeAsync(suggestDebounceMs - 1);
    expect(geo.suggests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The request carries the trimmed text, not the padded one that was typed last.
    expect(geo.suggests.map((s) => s.q)).toEqual(['箱根']);
  });

  it('shows a reply as suggestions, dots on the map, and nothing chosen', async () => {
    const { geo, c } = make({ existingStops: [origin] });
    const map = new RecordingMapController();
    c._onMapReady(map);
    c._onQueryChanged('箱根');
    await vi.advanceTimersByTimeAsync(suggestDebounceMs);
    geo.answerSuggest([hit('箱根, 足柄下郡箱根町, 神奈川県', 35.23, 139.1), hit('箱根峠', 35.18, 139.03)]);
    await flush();
    expect(c.showingSuggestions).toBe(true);
    expect(c.view).toEqual([0, 1]);
    expect(c.selectedIndex).toBeNull();
    const dots = map.layers.get(RESULTS_LAYER);
    // The kind check narrows the layer type. If the layer is missing or of another kind, the
    // expression is not 2 and the test fails.
    expect(dots?.kind === 'dots' && dots.dots.length).toBe(2);
    // The bias is the other stops' mean; no position was asked for.
    expect(geo.suggests[0]).toMatchObject({ lat: origin.point.lat, lng: origin.point.lng });
  });

  // Each case trips a different part of the controller's check on late replies. Pressing search
  // takes a new request number and sets searching. Changing the text alone leaves the number as it
  // was, so only the comparison with the field can drop the reply.
  const late: [
    string,
    (c: LocationSearchController, geo: ReturnType<typeof fakeGeocoder>) => Promise<void>,
  ][] = [
    ['the rider pressed 検索', async (c) => void c._search()],
    ['the field changed, with no newer request yet', async (c) => c._onQueryChanged('箱根湯本')],
    [
      'a later suggestion started',
      async (c) => {
        // Sends a second request and then puts the first text back. The field now matches the
        // first reply again, so only the request number tells that it is outdated.
        c._onQueryChanged('箱根峠');
        await vi.advanceTimersByTimeAsync(suggestDebounceMs);
        c._onQueryChanged('箱根');
      },
    ],
  ];
  it.each(late)('drops a reply that comes after %s', async (_, meanwhile) => {
    const { geo, c } = make({ existingStops: [origin] });
    c._onQueryChanged('箱根');
    await vi.advanceTimersByTimeAsync(suggestDebounceMs);
    await meanwhile(c, geo);
    // Answers the oldest open request, which is the one sent before the interruption.
    geo.answerSuggest([hit('箱根', 35.23, 139.1)]);
    await flush();
    expect(c.showingSuggestions).toBe(false);
    expect(c.results.every((r) => r.name !== '箱根')).toBe(true);
  });

  // While the rider types on, a text that matches nothing must not blank the list, so the results
  // of the earlier text stay.
  it('an empty reply leaves the earlier suggestions shown', async () => {
    const { geo, c } = make({ existingStops: [origin] });
    c._onQueryChanged('箱根');
    await vi.advanceTimersByTimeAsync(suggestDebounceMs);
    geo.answerSuggest([hit('箱根', 35.23, 139.1)]);
    await flush();
    c._onQueryChanged('箱根町');
    await vi.advanceTimersByTimeAsync(suggestDebounceMs);
    geo.answerSuggest([]);
    await flush();
    expect(c.results.map((r) => r.name)).toEqual(['箱根']);
  });

  it('without other stops asks the position once and keeps it', async () => {
    // A spy, because the test is about how often the position is asked for. The first answer is
    // stored in the controller's here, and the second request reads it from there.
    const ask = vi.fn(async () => here);
    const { geo, c } = make({ currentLocation: ask });
    for (const q of ['箱根', '箱根峠']) {
      c._onQueryChanged(q);
      await vi.advanceTimersByTimeAsync(suggestDebounceMs);
      geo.answerSuggest([]);
      await flush();
    }
    expect(ask).toHaveBeenCalledTimes(1);
    expect(geo.suggests.map((s) => [s.lat, s.lng])).toEqual([
      [here.lat, here.lng],
      [here.lat, here.lng],
    ]);
  });
});

describe('full search', () => {
  it('sends the stops mean as bias and the route ends as near points', async () => {
    const { geo, c } = make({ existingStops: [origin, destination], currentLocation: async () => here });
    c._onQueryChanged('道の駅');
    await c._search();
    const [sent] = geo.searches;
    expect(sent?.q).toBe('道の駅');
    // The mean of the two stops is (35.68 + 35.2) / 2 = 35.44 and (139.76 + 139.1) / 2 = 139.43.
    // It wins over the position, which is known here too. The comparison is approximate because
    // the sums are floating point.
    expect(sent?.options.biasLat).toBeCloseTo((origin.point.lat + destination.point.lat) / 2, 9);
    expect(sent?.options.biasLng).toBeCloseTo((origin.point.lng + destination.point.lng) / 2, 9);
    // The route is over 20 km: its ends and its thirds.
    expect(sent?.options.near).toHaveLength(4);
    expect(sent?.options.near?.[0]).toEqual({ lat: origin.point.lat, lng: origin.point.lng });
    expect(sent?.options.near?.[3]).toEqual({ lat: destination.point.lat, lng: destination.point.lng });
  });

  it('the home search sends no bias and no near points', async () => {
    const { geo, c } = make();
    c._onQueryChanged('東京');
    await c._search();
    // With neither stops nor a position the bias is sent as explicit nulls and the near list as an
    // empty array.
    expect(geo.searches[0]?.options).toEqual({ biasLat: null, biasLng: null, near: [] });
    expect(c._availableOrders).toEqual(['recommended']);
  });

  it('without stops the bias is the position; a position that takes over 3 s is asked again next time', async () => {
    // Each ask replaces this resolver, so calling answer later settles the second ask. The first
    // one stays unanswered for good.
    let answer: (p: LatLng) => void = () => {};
    const ask = vi.fn(() => new Promise<LatLng | null>((resolve) => (answer = resolve)));
    const { geo, c } = make({ currentLocation: ask });
    c._onQueryChanged('東京');
    const first = c._search();
    // Runs out the waiting limit, after which the first search goes on without a bias instead of
    // hanging.
    await vi.advanceTimersByTimeAsync(currentBiasWaitMs);
    await first;
    expect(geo.searches[0]?.options.biasLat).toBeNull();
    // The timeout left no position behind, which is why the second search asks again.
    expect(c.here).toBeNull();
    const second = c._search();
    await flush();
    answer(here);
    await second;
    expect(ask).toHaveBeenCalledTimes(2);
    expect(geo.searches[1]?.options).toMatchObject({ biasLat: here.lat, biasLng: here.lng, near: [here] });
    expect(c._availableOrders).toEqual(['recommended', 'fromHere']);
  });

  it('a search with nothing found says so and offers no order chips', async () => {
    const { c } = make({ existingStops: [origin, destination] });
    c._onQueryChanged('どこにもない');
    await c._search();
    // An empty reply is a successful search, yet it sets the error text so that the rider sees why
    // the list is empty.
    expect(c.error).toBe('該当する地名が見つかりませんでした');
    expect(c.view).toEqual([]);
    expect(c.searching).toBe(false);
  });

  it('an empty field searches nothing', async () => {
    const { geo, c } = make();
    c._onQueryChanged('  ');
    await c._search();
    expect(geo.searches).toEqual([]);
  });

  // Status codes 400, 401 and 500 have their own texts, and another code such as 503 is shown in
  // the text. Errors that did not come from the geocoding API, here a timeout and a TypeError,
  // share the connection text.
  it.each([
    [new GeocodingApiException(400, ''), '検索リクエストが不正です'],
    [new GeocodingApiException(401, ''), 'APIキーが正しく設定されていません'],
    [
      new GeocodingApiException(500, ''),
      'サーバーでエラーが発生しました。しばらくしてから再度お試しください',
    ],
    [new GeocodingApiException(503, ''), '検索に失敗しました（503）'],
    [new HttpTimeoutError(10_000), '検索の接続に失敗しました。しばらくしてから再度お試しください'],
    [new TypeError('unreadable'), '検索の接続に失敗しました。しばらくしてから再度お試しください'],
  ])('a failure %s reads as its text and keeps the results shown', async (error, text) => {
    const { geo, c } = make();
    geo.onSearch(async () => [hit('東京', 35.68, 139.76)]);
    c._onQueryChanged('東京');
    await c._search();
    // Swaps the reply after one good search. The failing search returns before it assigns results,
    // so the earlier hit must still be there.
    geo.onSearch(() => Promise.reject(error));
    await c._search();
    expect(c.error).toBe(text);
    expect(c.searching).toBe(false);
    expect(c.results.map((r) => r.name)).toEqual(['東京']);
  });

  it('a reply after the screen closed changes nothing', async () => {
    const { geo, c } = make();
    let reply: (r: GeocodeResult[]) => void = () => {};
    geo.onSearch(() => new Promise((resolve) => (reply = resolve)));
    c._onQueryChanged('東京');
    const search = c._search();
    // Lets the search get past its wait for the position, so the request is really open when the
    // controller is disposed. Without it, reply would still be the empty function and the test
    // would never reach the check after the request.
    await flush();
    c.dispose();
    reply([hit('東京', 35.68, 139.76)]);
    await search;
    expect(c.results).toEqual([]);
  });
});

describe('order', () => {
  // A chain: three hits whose short names begin with the query.
  const chain = [
    hit('セブン 箱根店, 箱根町', 35.23, 139.1),
    hit('セブン 新宿店, 新宿区', 35.69, 139.7),
    hit('セブン 厚木店, 厚木市', 35.44, 139.36),
  ];

  it('for a waypoint between an origin and a destination offers the route orders', () => {
    const { c } = make({ existingStops: [origin, destination] });
    // Two stops make a line and one of them is the destination, but no position is known yet, so
    // fromHere is missing until here is set below.
    expect(c._availableOrders).toEqual(['recommended', 'alongRoute', 'fromDestination']);
    c.here = here;
    expect(c._availableOrders).toEqual(['recommended', 'alongRoute', 'fromHere', 'fromDestination']);
  });

  it('the route line starts at the position when the route has no origin', () => {
    const { c } = make({ existingStops: [waypoint, destination] });
    c.here = here;
    // The first stop is a waypoint, so the position is put in front of it.
    expect(c._line).toEqual([here, waypoint.point, destination.point]);
    const { c: alone } = make({ existingStops: [destination] });
    // A destination alone is a single point, which makes no line.
    expect(alone._line).toEqual([]);
  });

  it('a chain query opens along the route; another opens recommended', async () => {
    const { geo, c } = make({ existingStops: [origin, destination] });
    geo.onSearch(async () => chain);
    c._onQueryChanged('セブン');
    await c._search();
    expect(c.order).toBe('alongRoute');
    // Along the route from Tokyo to Hakone: Shinjuku and Atsugi lie on the way.
    expect(c.view[0]).not.toBe(0);
    // The replies are the same as before and only the text differs, so the change of order comes
    // from the chain test on the query.
    c._onQueryChanged('セブン 箱根');
    await c._search();
    expect(c.order).toBe('recommended');
    expect(c.view).toEqual([0, 1, 2]);
  });

  it('a chain query without a route opens nearest to the position', async () => {
    const { geo, c } = make({ currentLocation: async () => new LatLng(35.24, 139.1) });
    geo.onSearch(async () => chain);
    c._onQueryChanged('セブン');
    await c._search();
    expect(c.order).toBe('fromHere');
    // The position is about 1 km from the Hakone hit, roughly 32 km from Atsugi and over 70 km
    // from Shinjuku, hence 0, 2, 1.
    expect(c.view).toEqual([0, 2, 1]);
  });

  it('changing the order keeps the chosen result chosen', async () => {
    const { geo, c } = make({ existingStops: [origin, destination] });
    geo.onSearch(async () => chain);
    c._onQueryChanged('セブン 店');
    await c._search();
    // The argument is an index into results, not a row of the list. Result 2 moves to the second
    // row below, and selected still finds it.
    await c._onResultSelected(2);
    c._setOrder('fromDestination');
    expect(c.view).toEqual([0, 2, 1]);
    expect(c.selected?.name).toBe(chain[2]?.name);
  });
});

describe('distance labels', () => {
  // 345 m is 34.5 tens, and the half rounds up to 35, giving 350m; 344.9 m gives 34. The unit is
  // picked before rounding, so 999 m reads 1000m and not 1.0km.
  it.each([
    [1234, '1.2km'],
    [345, '350m'],
    [344.9, '340m'],
    [999, '1000m'],
    [1000, '1.0km'],
  ])('%d m reads %s', (m, text) => {
    expect(searchDistanceText(m)).toBe(text);
  });

  it('reads per order: none, from here, from the destination, along the route or a detour', () => {
    const { c } = make({ existingStops: [origin, destination] });
    // Puts the position on the destination, so one nearby hit serves for both the detour and the
    // distance from here. The route still starts at the origin, since the first stop has that
    // label.
    c.here = destination.point;
    const onRoute = hit('x', origin.point.lat, origin.point.lng);
    // Beyond the destination, away from the origin.
    const off = hit('y', 35.195, 139.094);
    expect(c._distanceLabel(onRoute)).toBeNull();
    c._setOrder('alongRoute');
    expect(c._distanceLabel(onRoute)).toBe('ルート沿い');
    // Either unit is accepted, because the test only fixes the wording of a detour, not its
    // length.
    expect(c._distanceLabel(off)).toMatch(/^寄り道 \+(\d+m|\d+\.\dkm)$/);
    c._setOrder('fromHere');
    // The hit lies just under 800 m from the position, so this label is in metres, while the
    // origin, some 80 km from the destination, reads in kilometres.
    expect(c._distanceLabel(off)).toMatch(/^現在地から \d+m$/);
    c._setOrder('fromDestination');
    expect(c._distanceLabel(onRoute)).toMatch(/^目的地から \d+\.\dkm$/);
  });
});

describe('the map', () => {
  it('draws the other stops, frames them, and marks the chosen result', async () => {
    const { geo, c } = make({ existingStops: [origin, waypoint, destination] });
    const map = new RecordingMapController();
    c._onMapReady(map);
    const markers = map.layers.get('search-stops');
    // The origin is missing from this list because it is drawn as a dot in a layer of its own.
    expect(markers?.kind === 'markers' && markers.markers.map((m) => m.image)).toEqual([
      'to_marker_waypoint_pin',
      'to_marker_destination_flag',
    ]);
    // The camera call comes last, after the stops are drawn.
    expect(map.calls.at(-1)).toMatchObject({ op: 'fitPoints', options: { padding: 40 } });
    geo.onSearch(async () => [hit('a', 35.3, 139.2), hit('b', 35.5, 139.5)]);
    c._onQueryChanged('ab');
    await c._search();
    await c._onResultSelected(1);
    const selected = map.layers.get(SELECTED_RESULT_LAYER);
    const others = map.layers.get(RESULTS_LAYER);
    // The chosen result moves out of the common layer into its own, so each of the two layers
    // holds one dot.
    expect(selected?.kind === 'dots' && [selected.radiusPx, selected.dots.length]).toEqual([10, 1]);
    expect(others?.kind === 'dots' && [others.radiusPx, others.dots.length]).toEqual([7, 1]);
    expect(map.calls.at(-1)).toEqual({ op: 'moveCamera', to: { center: new LatLng(35.5, 139.5), zoom: 15 } });
  });

  it('one point alone is centred at zoom 12', async () => {
    const { geo, c } = make();
    const map = new RecordingMapController();
    c._onMapReady(map);
    // With no stops, a ready map gets draw calls but no camera move, and stays where it opened.
    expect(map.calls.filter((x) => x.op !== 'draw')).toEqual([]);
    geo.onSearch(async () => [hit('a', 35.3, 139.2)]);
    c._onQueryChanged('a1');
    await c._search();
    expect(map.calls.at(-1)).toEqual({ op: 'moveCamera', to: { center: new LatLng(35.3, 139.2), zoom: 12 } });
  });
});
