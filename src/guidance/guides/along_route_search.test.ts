/*
 * Follows a spoken request for places ahead through its stages: matching the words, choosing
 * sample points, searching around them, ranking the finds, speaking the list and understanding the
 * answer. The ranking and search cases use a straight 40 km route due north, so a place's distance
 * along it and its distance beside it can be set separately. Searches run through a real
 * `PoiApiClient` over a scripted fetch, whose held replies let a test decide the order in which
 * answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { PoiItem } from '../../models/poi_item';
import { toMapLatLng } from '../../models/polyline_codec';
import { DistanceUnit } from '../../services/app_settings';
import { PoiApiClient } from '../../services/poi_api_client';
import { kmFrom } from '../../testing/km_points';
import { heldReply, replyOf, type ScriptEntry, scriptedFetch } from '../../testing/scripted_fetch';
import { formatDistance } from '../../utils/distance_formatter';
import { RouteProgressCalculator } from '../route_progress_calculator';
import {
  type AlongCandidate,
  type AlongKind,
  type AlongQuery,
  matchAlongRouteQuery,
  matchChoiceNumber,
  rankAlongRoute,
  sampleAlongM,
  searchAlongRoute,
  spokenAlongCandidates,
} from './along_route_search';
import { offsetM } from './testing/fuel_fixtures';

/** Due north, a vertex every 100 m. */
function calcOf(km: number): RouteProgressCalculator {
  // The extra point closes the line: 40 km gives 401 vertices, numbered 0 to 400, and vertex i
  // lies i × 100 m along. The start indexes used further down rely on this.
  const points = Array.from({ length: km * 10 + 1 }, (_, i) => toMapLatLng(kmFrom(i / 10)));
  return new RouteProgressCalculator([], points);
}

/** A place `eastM` beside the route `km` along it. */
function place(name: string, km: number, eastM = 0, northM = 0): PoiItem {
  const p = offsetM(toMapLatLng(kmFrom(km)), eastM, northM);
  return new PoiItem({ source: 'osm', name, lat: p.lat, lng: p.lng });
}

const names = (cs: readonly AlongCandidate[]) => cs.map((c) => c.poi.name);

describe('matchAlongRouteQuery', () => {
  // Several rows hold two matching words and pin the order. 'ラーメン食べたい' also contains '食べ', but
  // dishes are tried first, so the keyword is kept. '温泉で休憩' is an onsen because that entry stands
  // before the one with '休憩'.
  it.each<[string, AlongQuery | null]>([
    ['ラーメン食べたい', { kind: 'food', keyword: 'ラーメン' }],
    ['  蕎麦が食べたいな ', { kind: 'food', keyword: '蕎麦' }],
    ['ソフトクリーム', { kind: 'food', keyword: 'ソフトクリーム' }],
    ['ご飯', { kind: 'food', keyword: null }],
    ['お腹すいた', { kind: 'food', keyword: null }],
    ['温泉で休憩', { kind: 'onsen', keyword: null }],
    ['絶景が見たい', { kind: 'viewpoint', keyword: null }],
    ['道の駅', { kind: 'roadsideStation', keyword: null }],
    ['ちょっと休憩したい', { kind: 'roadsideStation', keyword: null }],
    ['駐車場', null],
    ['   ', null],
  ])('%s', (text, query) => {
    expect(matchAlongRouteQuery(text)).toEqual(query);
  });
});

describe('matchChoiceNumber', () => {
  // Declining is tested before the numbers, so '1番はやめる' gives 0 and not 1. Numbers above the count
  // are not tried, which leaves '2番' with one choice unanswered. A plain 'はい' picks an entry only
  // when there is just one.
  it.each<[string, number, number | null]>([
    ['1番', 3, 1],
    ['２番で', 3, 2],
    ['にばん', 2, 2],
    ['三番目', 3, 3],
    ['2番', 1, null],
    ['はい', 1, 1],
    ['お願い', 1, 1],
    ['はい', 2, null],
    ['やめる', 3, 0],
    ['1番はやめる', 3, 0],
    ['いいえ', 1, 0],
    ['なんだっけ', 3, null],
    ['', 3, null],
  ])('%s with %i choices', (text, count, n) => {
    expect(matchChoiceNumber(text, count)).toBe(n);
  });
});

describe('sampleAlongM', () => {
  // Samples past the end are clamped to it, then dropped if nearer than the search radius to the
  // last one kept. For food from 1000 m of 6000 m, 7000 becomes 6000 and is kept, being 3000 m
  // past the first; the later ones also become 6000 and add nothing. For onsen, an end at 14,000
  // is 8000 m past the first sample, under the 9000 m radius, while 16,000 is far enough.
  it.each<[AlongKind, number, number, number[]]>([
    ['food', 0, 100_000, [2000, 6000, 10_000, 14_000, 18_000]],
    ['food', 1000, 6000, [3000, 6000]],
    ['food', 0, 5000, [2000, 5000]],
    ['food', 0, 1000, [1000]],
    ['viewpoint', 5000, 100_000, [11_000, 23_000]],
    ['onsen', 0, 14_000, [6000]],
    ['onsen', 0, 16_000, [6000, 16_000]],
    ['roadsideStation', 0, 10_000, [6000]],
  ])('%s from %i m of %i m', (kind, travelledM, totalM, samples) => {
    expect(sampleAlongM(kind, travelledM, totalM)).toEqual(samples);
  });
});

describe('rankAlongRoute', () => {
  const calc = calcOf(40);

  it('keeps the three cheapest within reach, one of a name per 200 m, nearest first', () => {
    // Five places fail a filter: the repeat 150 m on, the one at 26 km, the one at 200 m, the one
    // 700 m off the route and the blank name. '定食 鳴沢' passes them all but costs 20, the fourth
    // cheapest, and is cut by the limit of three.
    const places = [
      place('ラーメン 大月軒', 3),
      // The same shop found by the next search, 150 m further on.
      place('ラーメン 大月軒', 3, 0, 150),
      place('そば処 道志', 8),
      place('カフェ 山中湖', 1, 400),
      place('ほうとう 河口湖庵', 26),
      place('寿司 富士吉田', 0.2),
      place('焼肉 忍野苑', 5, 700),
      place(' \u3000 ', 2),
      place('定食 鳴沢', 20),
    ];
    const ranked = rankAlongRoute(0, 'food', places, calc);
    // Cost only picks the three; a second sort by distance ahead sets the order. The café costs 1
    // + 2 × 1.5 = 4 against 3 for the ramen shop, yet comes first because it is nearer.
    expect(names(ranked)).toEqual(['カフェ 山中湖', 'ラーメン 大月軒', 'そば処 道志']);
    expect(ranked.map((c) => [Math.round(c.aheadM), c.detourMin])).toEqual([
      [1000, 2],
      [3000, 0],
      [8000, 0],
    ]);
  });

  // The gap is measured between the two places themselves, not between their distances along the
  // route.
  it.each([
    [150, 1],
    [250, 2],
  ])('two shops of one name %i m apart are %i', (apartM, count) => {
    const places = [place('カフェ 道志', 5), place('カフェ 道志', 5, 0, apartM)];
    expect(rankAlongRoute(0, 'food', places, calc)).toHaveLength(count);
  });

  // Under 150 m counts as on the route. At 151 m the sum is 151 × 2 × 1.3 ÷ 500 = 0.79, which
  // gives 1 minute; at 600 m, the farthest allowed for food, it is 3.12, which gives 3.
  it.each([
    [149, 0],
    [151, 1],
    [600, 3],
  ])('a place %i m from the route costs %i minutes of detour', (offM, detourMin) => {
    const [c] = rankAlongRoute(0, 'food', [place('喫茶 青根', 4, offM)], calc);
    expect(c?.detourMin).toBe(detourMin);
  });

  it('weighs a minute of detour as 1.5 km further on', () => {
    // 9 km on the route, 2 km with 6 minutes of detour, 5 km on the route, 1 km with 8: 9, 11, 5, 13.
    const springs = [
      place('日帰り温泉 九', 9),
      place('日帰り温泉 二', 2, 1150),
      place('日帰り温泉 五', 5),
      place('日帰り温泉 一', 1, 1540),
    ];
    // The detours come from rounding: 1150 × 2 × 1.3 ÷ 500 = 5.98 gives 6 minutes and 1540 m gives
    // 8.008, so 8. The spring 1 km ahead is the nearest but has the highest cost, so it is the one
    // left out.
    const ranked = rankAlongRoute(0, 'onsen', springs, calc);
    expect(names(ranked)).toEqual(['日帰り温泉 二', '日帰り温泉 五', '日帰り温泉 九']);
    expect(ranked[0]!.detourMin).toBe(6);
  });

  it('measures from the rider’s vertex and finds nothing from a vertex off the line', () => {
    const places = [place('道の駅 どうし', 10), place('道の駅 富士吉田', 30)];
    // Vertex 100 lies at 10 km, so the first place is 0 m ahead, under the 300 m minimum, and the
    // second is 30 − 10 = 20 km ahead.
    expect(rankAlongRoute(100, 'roadsideStation', places, calc).map((c) => c.aheadM)).toEqual([
      expect.closeTo(20_000, 3),
    ]);
    // Index 401 is one past the last vertex. A start off either end, like a line without points,
    // must give an empty list and not an error.
    expect(rankAlongRoute(401, 'roadsideStation', places, calc)).toEqual([]);
    expect(rankAlongRoute(-1, 'roadsideStation', places, calc)).toEqual([]);
    expect(rankAlongRoute(0, 'roadsideStation', places, new RouteProgressCalculator([], []))).toEqual([]);
  });
});

describe('searchAlongRoute', () => {
  const calc = calcOf(40);
  // The rider is 1 km along, so the samples for food fall at 3, 7, 11, 15 and 19 km.
  const progress = calc.progressFor(toMapLatLng(kmFrom(1)));
  const poiOf = (...script: ScriptEntry[]) => {
    const fetch = scriptedFetch(...script);
    return {
      fetch,
      poi: new PoiApiClient({ baseUri: new URL('https://api.example/app'), apiToken: '', httpClient: fetch }),
    };
  };
  const itemJson = (name: string, km: number) => {
    const p = toMapLatLng(kmFrom(km));
    return { source: 'osm', name, lat: p.lat, lng: p.lng };
  };

  it('asks around every sample at once, with the dish, and ranks what all of them found', async () => {
    // No reply comes until it is released, so seeing five requests before the first release proves
    // that no search waits for another.
    const held = Array.from({ length: 5 }, () => heldReply());
    const { fetch, poi } = poiOf(...held.map((h) => h.reply));
    const search = searchAlongRoute(poi, progress, { kind: 'food', keyword: 'ラーメン' }, calc);
    // A turn of the event loop lets the promise steps before each request run, so that the fetch
    // has seen them.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetch.seen).toHaveLength(5);
    const at = (i: number) => fetch.seen[i]!.url.searchParams;
    // The route runs due north, so latitude alone tells where a sample lies.
    expect([...Array(5).keys()].map((i) => Number(at(i).get('lat')))).toEqual(
      [3, 7, 11, 15, 19].map((km) => expect.closeTo(kmFrom(km).lat, 6)),
    );
    expect(at(0).get('category')).toBe('restaurant');
    expect(at(0).get('radius_m')).toBe('2500');
    expect(at(0).get('keyword')).toBe('ラーメン');
    // The farthest sample answers first, so the order in the result cannot come from the order of
    // arrival.
    held[4]!.release({ body: [itemJson('ラーメン 十九', 19)] });
    held[0]!.release({ body: [itemJson('ラーメン 三', 3)] });
    for (const h of held.slice(1, 4)) h.release({ body: [] });
    expect(names(await search)).toEqual(['ラーメン 三', 'ラーメン 十九']);
  });

  it('ranks what the searches that answered found when others fail', async () => {
    // A viewpoint search has two samples, at 7 and 19 km here. The failed one counts as an empty
    // list, and the single success keeps its error from the caller.
    const { poi } = poiOf({ status: 503, body: '' }, { body: [itemJson('展望台 十八', 18)] });
    expect(names(await searchAlongRoute(poi, progress, { kind: 'viewpoint', keyword: null }, calc))).toEqual([
      '展望台 十八',
    ]);
  });

  it('fails with the last failure when every search fails', async () => {
    const first = heldReply();
    const second = heldReply();
    const { poi } = poiOf(first.reply, second.reply);
    const search = searchAlongRoute(poi, progress, { kind: 'onsen', keyword: null }, calc);
    await new Promise((r) => setTimeout(r, 0));
    // The second search fails first, so "last" is shown to mean last in time and not last along
    // the route: the 500 released afterwards must win.
    second.release({ status: 503 });
    // Lets the first failure be recorded before the other is released; otherwise the order of the
    // two would not be certain.
    await new Promise((r) => setTimeout(r, 0));
    first.release({ status: 500 });
    await expect(search).rejects.toMatchObject({ statusCode: 500 });
  });

  it('finds nothing without failing when the searches find nothing', async () => {
    // An empty answer is still a success. `searchAlongRoute` tells it from failure by its
    // `succeeded` flag, not by the number of places found.
    const { poi } = poiOf(() => replyOf({ body: [] }));
    expect(await searchAlongRoute(poi, progress, { kind: 'roadsideStation', keyword: null }, calc)).toEqual(
      [],
    );
  });
});

describe('spokenAlongCandidates', () => {
  const km = (m: number) => formatDistance(m, DistanceUnit.km);
  // The position is the same for all candidates, since the sentence uses only the name, the
  // distance ahead and the detour.
  const cand = (name: string, aheadM: number, detourMin: number): AlongCandidate => ({
    poi: new PoiItem({ source: 'osm', name, lat: 35, lng: 139 }),
    aheadM,
    detourMin,
  });

  // The rows cover each branch of the wording: a dish or the kind's label as the name, a detour of
  // 0 or more, one or several entries, which changes the closing request, and an empty list, which
  // asks for no answer.
  it.each<[AlongQuery, AlongCandidate[], string]>([
    [
      { kind: 'food', keyword: 'ラーメン' },
      [cand('ラーメン 大月軒', 3200, 0), cand('ラーメン 富士軒', 8500, 4)],
      'この先のラーメン、2件です。1番、ラーメン 大月軒、3.2km先、ルート沿い。2番、ラーメン 富士軒、8.5km先、寄り道4分。' +
        '寄るなら番号を、やめるなら「やめる」と言ってください',
    ],
    [
      { kind: 'onsen', keyword: null },
      [cand('日帰り温泉 道志の湯', 950, 1)],
      'この先の日帰り温泉、1件です。1番、日帰り温泉 道志の湯、950m先、寄り道1分。' +
        '寄るなら「1番」、やめるなら「やめる」と言ってください',
    ],
    [
      { kind: 'viewpoint', keyword: null },
      [],
      'この先25キロ以内に、寄りやすい景色の良い所は見つかりませんでした',
    ],
    [{ kind: 'food', keyword: 'カレー' }, [], 'この先25キロ以内に、寄りやすいカレーは見つかりませんでした'],
  ])('%o', (query, candidates, text) => {
    expect(spokenAlongCandidates(query, candidates, km)).toBe(text);
  });
});
