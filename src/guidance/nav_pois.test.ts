/*
 * Exercises the places a rider can add during guidance: the search for roadside stations, their
 * markers on the map, and the taps that turn a station or store into the next waypoint.
 * RoadsideStations runs against a scripted client that logs its requests. NavPois is built by
 * setUp from a recording map, such a client and callbacks that read a mutable state object, so a
 * test can change the style, position or answer between two awaits. Rider positions are mostly
 * given in metres through north, which lets a test step just short of or past a search distance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvMapLayer, KvMarker } from '../map/kv_map_controller';
import { stubRecordingCanvas } from '../map/testing/recording_canvas';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { PoiItem } from '../models/poi_item';
import { LatLng, type MapLatLng } from '../models/polyline_codec';
import { AppSettings } from '../services/app_settings';
import { kmFrom } from '../testing/km_points';
import type { KvConfirmOptions } from '../widgets/kv/kv_sheet';
import { navPoiLayerId } from './nav_poi_layer';
import { NavPois, navStationsLayerId, POI_TEXT } from './nav_pois';
import { isRoadsideStationName, RoadsideStations } from './roadside_stations';

const station = (name: string, lat = 35.1, lng = 139.1) =>
  new PoiItem({ source: 'standin', name, category: 'roadside_station', lat, lng });

/** A POI client answering from a list of replies; a function answers per request. */
function poiClient(...replies: (PoiItem[] | Error | (() => Promise<PoiItem[]>))[]) {
  // Filled before the reply is chosen, so a request that fails is counted too.
  const asked: { lat: number; lng: number; radiusM: number | undefined; category: string }[] = [];
  return {
    asked,
    searchPoi: async (category: string, lat: number, lng: number, o: { radiusM?: number } = {}) => {
      asked.push({ category, lat, lng, radiusM: o.radiusM });
      // The last reply repeats once the list runs out: with two replies, a third request gets the
      // second again. With no replies the index is -1, which reads undefined and becomes an empty
      // list below.
      const r = replies[Math.min(asked.length - 1, replies.length - 1)];
      if (r instanceof Error) throw r;
      if (typeof r === 'function') return r();
      return r ?? [];
    },
  };
}

const north = (m: number): MapLatLng => kmFrom(m / 1000);

describe('roadside station names', () => {
  it.each([
    ['道の駅 箱根峠', true],
    ['道の駅どうし', true],
    ['道の駅', false],
    ['道の駅 ', true],
    ['道の駅〇〇入口', false],
    ['道の駅富士吉田前', false],
    ['道の駅すばしり口', false],
    ['道の駅なるさわ北', false],
    ['道の駅なるさわ南', false],
    ['道の駅なるさわ東', false],
    ['道の駅なるさわ西', false],
    ['道の駅西湖', true],
    ['ドライブイン 道の駅風', false],
  ])('%s is shown: %s', (name, shown) => {
    // A name needs the prefix and something after it, where even a space will do. Endings such as
    // 入口, 前 or a compass point are refused; 西湖 passes because its 西 is not the last character.
    expect(isRoadsideStationName(name)).toBe(shown);
  });
});

describe('RoadsideStations.newNear', () => {
  it('searches 12 km around the rider, then again only 6,000 m on', async () => {
    const client = poiClient([station('道の駅 箱根峠')]);
    const s = new RoadsideStations(client);
    expect((await s.newNear(north(0))).map((p) => p.name)).toEqual(['道の駅 箱根峠']);
    expect(client.asked[0]).toMatchObject({ category: 'roadside_station', radiusM: 12_000 });
    // The distance counts from the last search, not the last call: had this call at 5,999 m moved
    // the mark, the one at 6,001 m would be 2 m on and ask nothing.
    await s.newNear(north(5999));
    expect(client.asked).toHaveLength(1);
    await s.newNear(north(6001));
    expect(client.asked).toHaveLength(2);
  });

  it('gives each name once and keeps the service order, leaving out what is no station', async () => {
    const client = poiClient(
      [station('道の駅 どうし'), station('道の駅'), station('道の駅 箱根峠'), station('道の駅 どうし')],
      [station('道の駅 箱根峠'), station('道の駅 なるさわ')],
    );
    const s = new RoadsideStations(client);
    expect((await s.newNear(north(0))).map((p) => p.name)).toEqual(['道の駅 どうし', '道の駅 箱根峠']);
    expect((await s.newNear(north(7000))).map((p) => p.name)).toEqual(['道の駅 なるさわ']);
    s.reset();
    // The same spot is searched again because reset forgets the search position as well as the
    // names; the client repeats its second list, and 箱根峠 counts as new.
    expect((await s.newNear(north(7000))).map((p) => p.name)).toEqual(['道の駅 箱根峠', '道の駅 なるさわ']);
  });

  it('tries again at the next fix after a failure, and asks once at a time', async () => {
    let answer: (p: PoiItem[]) => void = () => {};
    const client = poiClient(new Error('offline'), () => new Promise((r) => (answer = r)));
    const s = new RoadsideStations(client);
    expect(await s.newNear(north(0))).toEqual([]);
    expect(s.lastSearchAt).toBeNull();
    const second = s.newNear(north(10));
    // The search started 10 m earlier is still open, so this fix gets an empty list and sends no
    // request.
    expect(await s.newNear(north(20))).toEqual([]);
    expect(client.asked).toHaveLength(2);
    answer([station('道の駅 どうし')]);
    expect((await second).map((p) => p.name)).toEqual(['道の駅 どうし']);
  });

  it('lets go of a search that was on its way when it was reset', async () => {
    let answer: (p: PoiItem[]) => void = () => {};
    const s = new RoadsideStations(poiClient(() => new Promise((r) => (answer = r))));
    // The client has to be asked before newNear first waits: otherwise answer would still be the
    // empty function and pending would never settle.
    const pending = s.newNear(north(0));
    s.reset();
    answer([station('道の駅 どうし')]);
    expect(await pending).toEqual([]);
    // The late reply must leave no trace, or its names would count as seen and the next search
    // would skip them.
    expect(s.seenNames.size).toBe(0);
    expect(s.lastSearchAt).toBeNull();
  });
});

describe('NavPois', () => {
  beforeEach(stubRecordingCanvas);
  afterEach(() => vi.unstubAllGlobals());

  function setUp(
    o: { stations?: PoiItem[][]; waypoints?: LatLng[]; confirm?: boolean | undefined; dpr?: number } = {},
  ) {
    // Tests that do not touch showNavPois count on it being on from the start.
    const settings = new AppSettings();
    const map = new RecordingMapController();
    const client = poiClient(...(o.stations ?? [[]]));
    const questions: KvConfirmOptions[] = [];
    const snacks: string[] = [];
    const added: [PoiItem, MapLatLng][] = [];
    // The callbacks below read this object at each call, so a change made in mid-test reaches
    // NavPois without building it anew.
    const state = {
      styleLoaded: true,
      dark: true,
      mounted: true,
      last: north(100) as MapLatLng | null,
      answer: () => Promise.resolve(o.confirm),
      add: async (_p: PoiItem, _at: MapLatLng) => {},
    };
    const pois = new NavPois({
      settings,
      poiApiClient: client,
      map: () => ({ controller: map, styleLoaded: state.styleLoaded, dark: state.dark }),
      foreground: () => true,
      mounted: () => state.mounted,
      lastPosition: () => state.last,
      waypoints: () => o.waypoints ?? [],
      confirm: (q) => {
        questions.push(q);
        return state.answer();
      },
      snack: (t) => snacks.push(t),
      addPoiAsNextWaypoint: async (p, at) => {
        // Logged before the add runs, so added also holds a place whose add fails.
        added.push([p, at]);
        await state.add(p, at);
      },
      devicePixelRatio: () => o.dpr ?? 2,
    });
    return { settings, map, client, pois, questions, snacks, added, state };
  }

  const stationsLayer = (map: RecordingMapController) =>
    map.layers.get(navStationsLayerId) as Extract<KvMapLayer, { kind: 'markers' }> | undefined;
  const labels = (map: RecordingMapController) =>
    stationsLayer(map)?.markers.map((m: KvMarker) => m.label) ?? [];

  /** A convenience store drawn `dx` physical pixels right of the tap at (400, 400). */
  const storeAt = (
    dx: number,
    properties: Record<string, unknown> = { subclass: 'convenience', name: 'ローソン' },
  ) => ({
    at: { x: 400 + dx, y: 400 },
    layerId: navPoiLayerId,
    feature: { type: 'Feature', geometry: { type: 'Point', coordinates: [139.1, 35.3] }, properties },
  });

  describe('roadside stations', () => {
    it('are drawn with their names in the look of the map, each once, and again after the setting is off and on', async () => {
      const s = setUp({
        stations: [[station('道の駅 どうし')], [station('道の駅 どうし'), station('道の駅 箱根峠')]],
      });
      await s.pois._showRoadsideStations(north(0));
      // 7,000 m is past the 6,000 m step, so a second search runs; its list repeats どうし, which
      // must not be drawn twice.
      await s.pois._showRoadsideStations(north(7000));
      expect(labels(s.map)).toEqual(['道の駅 どうし', '道の駅 箱根峠']);
      const layer = stationsLayer(s.map)!;
      expect(layer.markers.every((m) => m.image === 'kv_poi_roadside')).toBe(true);
      expect(layer.text).toEqual({
        sizePx: 11,
        color: '#e2e8f0',
        haloColor: '#070b1a',
        haloWidthPx: 1.2,
        offsetEm: [0, 1.5],
      });
      expect(layer.sizePx).toBeCloseTo(38.4);
      expect([...s.pois._poiBySymbol.values()].map((p) => p.name)).toEqual([
        '道の駅 どうし',
        '道の駅 箱根峠',
      ]);

      s.settings.showNavPois = false;
      await s.pois._applyPoiSetting();
      // The station markers are removed, while the layer of the base map's stores stays and is
      // only hidden.
      expect(s.map.layers.has(navStationsLayerId)).toBe(false);
      expect(s.map.calls).toContainEqual({ op: 'setStyleLayerVisible', id: navPoiLayerId, visible: false });
      expect(s.pois._stationSymbols).toEqual([]);
      // Off: neither fixes nor taps do anything.
      await s.pois._showRoadsideStations(north(20_000));
      // 20 km is far beyond the search step, so the count of two shows that the setting held the
      // search back, not the distance.
      expect(s.client.asked).toHaveLength(2);

      s.settings.showNavPois = true;
      // Just 100 m from the last search at 7,000 m, where the distance rule alone would allow no
      // new one; both stations must come back all the same.
      s.state.last = north(7100);
      await s.pois._applyPoiSetting();
      expect(s.map.calls).toContainEqual({ op: 'setStyleLayerVisible', id: navPoiLayerId, visible: true });
      expect(labels(s.map)).toEqual(['道の駅 どうし', '道の駅 箱根峠']);
    });

    it('are not drawn before the style is loaded, nor when the setting went off during the search', async () => {
      let answer: (p: PoiItem[]) => void = () => {};
      const s = setUp();
      s.state.styleLoaded = false;
      await s.pois._showRoadsideStations(north(0));
      expect(s.client.asked).toEqual([]);
      s.state.styleLoaded = true;
      const t = setUp({ stations: [[]] });
      t.client.searchPoi = () => new Promise((r) => (answer = r));
      const pending = t.pois._showRoadsideStations(north(0));
      // Switched off while the search is open, so the setting has to be read again once the reply
      // is in.
      t.settings.showNavPois = false;
      answer([station('道の駅 どうし')]);
      await pending;
      expect(t.map.layers.has(navStationsLayerId)).toBe(false);
    });

    it('take the colours of a new look, with the layer of its brightness, hidden when the setting is off', async () => {
      const s = setUp({ stations: [[station('道の駅 どうし')]] });
      s.state.last = null;
      await s.pois._onStyleLoaded();
      expect(s.map.styleLayers.get(navPoiLayerId)?.visible).toBe(true);
      await s.pois._showRoadsideStations(north(0));
      s.state.dark = false;
      // The flag changes without _applyPoiSetting, so the station markers are still there to take
      // the light colour, while the store layer comes back hidden.
      s.settings.showNavPois = false;
      await s.pois._onStyleLoaded();
      expect(stationsLayer(s.map)?.text?.color).toBe('#14532d');
      const layer = s.map.styleLayers.get(navPoiLayerId);
      expect(layer?.visible).toBe(false);
      expect(layer?.layer.paint?.['text-color']).toBe('#7c2d12');
    });

    it('a tap on one asks to add it', async () => {
      const s = setUp({ stations: [[station('道の駅 どうし', 35.5, 139.0)]], confirm: true });
      await s.pois._showRoadsideStations(north(0));
      const [symbol] = s.pois._stationSymbols;
      s.pois._onSymbolTapped(symbol!.id);
      await vi.waitFor(() => expect(s.added).toHaveLength(1));
      expect(s.questions[0]?.title).toBe('「道の駅 どうし」に寄りますか？');
      s.pois._onSymbolTapped('station-unknown');
      expect(s.questions).toHaveLength(1);
    });
  });

  describe('a tap on the map', () => {
    it.each([
      [2, 23, true],
      [2, 24, true],
      [2, 25, false],
      [1, 12, true],
      [1, 13, false],
    ])('at pixel ratio %d finds a store %d physical pixels away: %s', async (dpr, dx, found) => {
      // The reach is 12 logical pixels, edge included: at ratio 2 that is 24 physical pixels, so
      // 24 finds the store and 25 does not. Declining the question keeps these rows to the search.
      const s = setUp({ dpr, confirm: false });
      s.map.rendered = [storeAt(dx)];
      await s.pois._onMapClick({ x: 400, y: 400 });
      expect(s.questions.map((q) => q.title)).toEqual(found ? ['「ローソン」に寄りますか？'] : []);
    });

    it('takes the first feature that is a place, and adds it with the latest position', async () => {
      const s = setUp({ confirm: true });
      // The line has no point geometry and is passed over; the nameless petrol station comes next
      // and wins over the store after it, shown under the fixed label for fuel.
      s.map.rendered = [
        { ...storeAt(0), feature: { geometry: { type: 'LineString', coordinates: [] } } },
        storeAt(1, { subclass: 'fuel' }),
        storeAt(2),
      ];
      await s.pois._onMapClick({ x: 400, y: 400 });
      expect(s.questions[0]).toEqual({
        title: '「ガソリンスタンド」に寄りますか？',
        confirmLabel: '経由地に追加',
        message: '次の経由地にして、ルートを計算し直します。',
      });
      expect(s.added.map(([p, at]) => [p.name, p.category, at])).toEqual([
        ['ガソリンスタンド', 'gas_station', north(100)],
      ]);
    });

    it('does nothing with the setting off, and ignores a failed query', async () => {
      const s = setUp({ confirm: true });
      s.map.rendered = [storeAt(0)];
      s.settings.showNavPois = false;
      await s.pois._onMapClick({ x: 400, y: 400 });
      expect(s.map.calls.filter((c) => c.op === 'renderedFeatures')).toEqual([]);
      s.settings.showNavPois = true;
      s.map.renderedFeatures = () => {
        throw new Error('style gone');
      };
      await expect(s.pois._onMapClick({ x: 400, y: 400 })).resolves.toBeUndefined();
      expect(s.questions).toEqual([]);
    });

    it('a store within 50 m of a waypoint says so and asks nothing', async () => {
      // 0.0003 degrees of latitude north of the store at 35.3, about 33 m and so inside the 50 m.
      const near = new LatLng(35.3003, 139.1);
      const s = setUp({ waypoints: [kmFrom(50), near], confirm: true });
      s.map.rendered = [storeAt(0)];
      await s.pois._onMapClick({ x: 400, y: 400 });
      expect(s.snacks).toEqual([POI_TEXT.alreadyWaypoint('ローソン')]);
      expect(s.questions).toEqual([]);
      // The early way out has to leave the flag down too, or later taps would be ignored.
      expect(s.pois._addingPoi).toBe(false);
    });

    it.each([
      ['the cancel button', false],
      ['a dismissal', undefined],
    ])('%s adds nothing', async (_, answer) => {
      const s = setUp({ confirm: answer });
      s.map.rendered = [storeAt(0)];
      await s.pois._onMapClick({ x: 400, y: 400 });
      expect(s.added).toEqual([]);
    });

    it('without a fix yet says it cannot add', async () => {
      const s = setUp({ confirm: true });
      s.state.last = null;
      s.map.rendered = [storeAt(0)];
      await s.pois._onMapClick({ x: 400, y: 400 });
      // An add takes the rider's position along with the place, so without one even a yes ends in
      // a message.
      expect(s.snacks).toEqual([POI_TEXT.noPosition]);
      expect(s.added).toEqual([]);
    });

    it('one add at a time: a second tap while the question is open is ignored; a failing add is passed on', async () => {
      let answer: (a: boolean) => void = () => {};
      const s = setUp();
      s.state.answer = () => new Promise((r) => (answer = r));
      s.state.add = async () => {
        throw new Error('route failed');
      };
      s.map.rendered = [storeAt(0)];
      const first = s.pois._onMapClick({ x: 400, y: 400 });
      // The first tap must have reached its question before the second comes, or the second would
      // not meet an open one.
      await vi.waitFor(() => expect(s.questions).toHaveLength(1));
      await s.pois._onMapClick({ x: 400, y: 400 });
      expect(s.questions).toHaveLength(1);
      answer(true);
      await expect(first).rejects.toThrow('route failed');
      // Cleared although the add threw, so one failed route does not block the adds after it.
      expect(s.pois._addingPoi).toBe(false);
    });

    it('adds nothing when the screen closed while the question was open', async () => {
      const s = setUp({ confirm: true });
      s.state.answer = async () => {
        // The screen closes before the yes arrives, so mounted has to be checked after the
        // question, not just at the tap.
        s.state.mounted = false;
        return true;
      };
      s.map.rendered = [storeAt(0)];
      await s.pois._onMapClick({ x: 400, y: 400 });
      expect(s.added).toEqual([]);
    });
  });
});
