/*
 * Checks the wording of a fuel plan, then the changes of the card's state, without rendering
 * anything. The state gets its settings, save, lookup and range picker from outside, so card() can
 * script the rider's answers and the HTTP replies while the real FuelStations and PoiApiClient run
 * in between. Its view goes from the prompt to looking, and from there to a plan or a failure;
 * tests read it before and after settled() to see both sides of a lookup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MapLatLng } from '../../models/polyline_codec';
import { AppSettings } from '../../services/app_settings';
import { PoiApiClient } from '../../services/poi_api_client';
import { kmFrom } from '../../testing/km_points';
import { replyOf, scriptedFetch } from '../../testing/scripted_fetch';
import { FUEL_CARD_TEXT, FuelCardState, fuelPlanTexts } from './fuel_card_state';
import { FuelPlan, type FuelStop, planFuel } from './fuel_plan';
import { FuelStations } from './fuel_stations';
import { offsetM } from './testing/fuel_fixtures';

const stop = (km: number, name: string): FuelStop => ({ name, position: kmFrom(km), alongM: km * 1000 });

describe('fuelPlanTexts', () => {
  it('warns of a stretch beyond the range, from the start and from a station', () => {
    // With a 100 km range the plan counts on 80 km, so the first 90 km already warn although a
    // full tank might cover them. Lengths are rounded from the exact metres, not from the rounded
    // ends: 200 - 95.5 = 104.5 shows as 105, beside a start shown as 96.
    const plan = planFuel([stop(90, 'ENEOS 甲府'), stop(95.5, '出光 韮崎')], 100_000, 200_000);
    const t = fuelPlanTexts(plan);
    expect(t.warn).toBe(true);
    expect(t.title).toBe('給油に注意が要るルートです');
    expect(t.lines).toEqual([
      { text: '0〜90km地点の90km、スタンドが見つかりません。航続距離を超えるおそれがあります', bold: true },
      { text: '　→ 出発前に満タンにしてください', bold: false },
      {
        text: '96〜200km地点の105km、スタンドが見つかりません。航続距離を超えるおそれがあります',
        bold: true,
      },
      { text: '　→ 手前の「出光 韮崎」（96km地点）で必ず給油を', bold: false },
      { text: '1回目の給油：「ENEOS 甲府」（出発から90km）', bold: false },
      { text: '2回目の給油：「出光 韮崎」（出発から96km）', bold: false },
    ]);
    expect(t.note).toBe(
      'ルート沿いのスタンド 2か所（地図データ OpenStreetMap）。載っていないスタンドや、閉まっている時間もあります。航続距離の8割までで計算しています',
    );
    expect(t.changeLabel).toBe('航続距離 100km を変える');
  });

  it('says a full tank is enough, under the normal title, even with long stretches to note', () => {
    // 79.5 km stays just under the 80 km that the plan counts on, so no stop is needed; the 55 km
    // to the first station are mentioned without a warning.
    const t = fuelPlanTexts(planFuel([stop(55, 'コスモ石油 大月')], 100_000, 79_500));
    expect(t.warn).toBe(false);
    expect(t.title).toBe('給油の目安');
    expect(t.lines.map((l) => l.text)).toEqual([
      '満タンで出発すれば、給油なしで着けます（ルート80km・航続100km）',
      '出発から最初のスタンドまで55kmあります',
    ]);
  });

  it('notes a long stretch after a station', () => {
    // Built by hand to hold nothing but one long stretch: 130 - 20.4 = 109.6 km, shown as 110,
    // after a station shown at 20 km.
    const t = fuelPlanTexts(
      new FuelPlan(
        150_000,
        200_000,
        [],
        [],
        [],
        [{ fromM: 20_400, toM: 130_000, startStation: stop(20.4, 'JA-SS 道志') }],
      ),
    );
    expect(t.lines.map((l) => l.text)).toEqual([
      '満タンで出発すれば、給油なしで着けます（ルート150km・航続200km）',
      '「JA-SS 道志」（20km地点）の先、110kmスタンドがありません',
    ]);
  });
});

describe('FuelCardState', () => {
  const points: MapLatLng[] = Array.from({ length: 101 }, (_, i) => kmFrom(i));
  const route = { routeKey: 'r1', routePoints: points, routeLengthM: 100_000 };
  const station = offsetM(kmFrom(50), 100);

  // The cache is shared by the tests, and several of them use the key "r1" with different replies.
  beforeEach(() => FuelStations._cache.clear());

  function card(
    o: {
      rangeKm?: number;
      picks?: (number | null)[];
      poi?: ReturnType<typeof scriptedFetch>;
      failSave?: boolean;
    } = {},
  ) {
    const settings = Object.assign(new AppSettings(), { fuelRangeKm: o.rangeKm ?? 0 });
    const http =
      o.poi ??
      scriptedFetch(() =>
        replyOf({ body: [{ source: 'osm', name: 'ENEOS 大月', lat: station.lat, lng: station.lng }] }),
      );
    const poi = new PoiApiClient({
      baseUri: new URL('https://api.example/app'),
      apiToken: '',
      httpClient: http,
    });
    const saved: number[] = [];
    const asked: number[] = [];
    // Copied because shift() below empties the list, which may belong to a test table.
    const picks = [...(o.picks ?? [])];
    const state = new FuelCardState(
      {
        settings,
        save: async (s) => {
          if (o.failSave) throw new Error('store is gone');
          saved.push(s.fuelRangeKm);
        },
        lookup: (p, key) => FuelStations.along(poi, p, key),
        pickRange: async (km) => {
          asked.push(km);
          // Once the scripted answers run out, the sheet counts as dismissed.
          return picks.shift() ?? null;
        },
      },
      route,
    );
    state.didChangeDependencies();
    return { state, settings, http, saved, asked };
  }

  // A timer fires only after the queued promise jobs, including those they queue in turn, so a
  // lookup that waits on nothing but promises has finished by then.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('prompts without a range and looks nothing up', async () => {
    const { state, http } = card();
    expect(state.view).toEqual({ kind: 'prompt' });
    state.didChangeDependencies();
    await settled();
    expect(http.seen).toHaveLength(0);
    expect(FUEL_CARD_TEXT.prompt).toMatch(/^愛車の航続距離を登録すると/);
  });

  it('looks up the stations, then shows the plan for the range', async () => {
    const { state } = card({ rangeKm: 100 });
    expect(state.view.kind).toBe('looking');
    await settled();
    const view = state.view;
    // The check on kind gives access to plan; with any other view the expression is false and the
    // comparison fails.
    expect(view.kind === 'plan' && view.plan.refuelStops.map((s) => s.name)).toEqual(['ENEOS 大月']);
  });

  it('says so when the lookup fails, and looks up again for a new route', async () => {
    const { state } = card({ rangeKm: 100, poi: scriptedFetch({ status: 503, body: 'down' }, { body: [] }) });
    await settled();
    expect(state.view).toEqual({ kind: 'failed' });
    state.didUpdateRoute({ ...route, routeKey: 'r2' });
    expect(state.view.kind).toBe('looking');
    await settled();
    // The second reply lists no stations at all, which still makes a plan: only a failed request
    // leads to the failed view.
    expect(state.view.kind).toBe('plan');
  });

  it('registers a range from the prompt, and a change reuses the lookup of the route', async () => {
    const { state, settings, saved, http, asked } = card({ picks: [200, 150] });
    await state._register();
    expect([settings.fuelRangeKm, saved]).toEqual([200, [200]]);
    await settled();
    // The count is compared with itself later, so the test does not depend on how many requests
    // one route takes.
    const searches = http.seen.length;
    expect(state.view.kind === 'plan' && state.view.plan.rangeM).toBe(200_000);
    await state._register();
    await settled();
    expect(state.view.kind === 'plan' && state.view.plan.rangeM).toBe(150_000);
    expect(http.seen.length).toBe(searches);
    expect(asked).toEqual([0, 200]);
  });

  it.each([
    ['dismissing the sheet changes nothing', [null], 100, []],
    ['stopping stores 0 and brings back the prompt', [0], 0, [0]],
  ])('%s', async (_, picks, rangeKm, saved) => {
    const c = card({ rangeKm: 100, picks });
    await c.state._register();
    expect(c.settings.fuelRangeKm).toBe(rangeKm);
    expect(c.saved).toEqual(saved);
    // After a dismissal the card still shows its first lookup, which nothing here has waited for;
    // with 0 the prompt replaces it at once.
    expect(c.state.view.kind).toBe(rangeKm === 0 ? 'prompt' : 'looking');
  });

  it('keeps the chosen range for the card when it cannot be written', async () => {
    const { state, settings } = card({ picks: [250], failSave: true });
    await state._register();
    // The save throws, but the settings object in memory already has the new range, and the lookup
    // goes on from that.
    expect(settings.fuelRangeKm).toBe(250);
    await settled();
    expect(state.view.kind).toBe('plan');
  });

  it('follows a range changed elsewhere, and the newest lookup wins', async () => {
    const { state, settings } = card({ rangeKm: 100 });
    await settled();
    settings.fuelRangeKm = 300;
    // Setting the field notifies nobody; the state notices the new range only when this is called,
    // as FuelCard does after each render.
    state.didChangeDependencies();
    await settled();
    expect(state.view.kind === 'plan' && state.view.plan.rangeM).toBe(300_000);
    state.didUpdateRoute({ ...route, routeKey: 'r2' });
    // Follows at once, so the lookups for r2 and r3 overlap. The route length tells which one is
    // shown: 100,000 would be the outdated r2, 40,000 is r3.
    state.didUpdateRoute({ ...route, routeKey: 'r3', routeLengthM: 40_000 });
    await settled();
    expect(state.view.kind === 'plan' && state.view.plan.routeLengthM).toBe(40_000);
  });
});
