/*
 * Checks that GuidanceMap carries a run's fixes, compass headings, foreground changes and map taps
 * to the camera and the points of interest. Both suites use the controller from guidanceRig and
 * feed it positions through rideTo. The first looks at the camera state with no map engine
 * attached; the second attaches a recording map and reads the layers and questions that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRecordingCanvas } from '../map/testing/recording_canvas';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { PoiItem } from '../models/poi_item';
import { northRoute } from '../testing/guidance_fixtures';
import { useTempDocStore } from '../testing/temp_doc_store';
import { Brightness } from '../theme/kv_theme';
import { FakeTicker } from '../toolkit/testing/fake_ticker';
import type { KvConfirmOptions } from '../widgets/kv/kv_sheet';
import { GuidanceMap } from './guidance_map';
import { navPoiLayerId } from './nav_poi_layer';
import { navStationsLayerId } from './nav_pois';
import { guidanceRig } from './testing/guidance_harness';

describe('the guidance map joined to a run', () => {
  const docs = useTempDocStore();
  beforeEach(() => {
    // Date alone is faked, so setTimeout stays real while a test sets the clock by hand between
    // two fixes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-05-01T09:00:00+09:00'));
  });
  afterEach(() => vi.useRealTimers());

  function joined() {
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
    const map = new GuidanceMap({
      controller: rig.controller,
      ticker: FakeTicker.factory().make,
      now: () => Date.now(),
      renderArrow: async () => new Uint8Array(),
      foreground: rig.deps.foreground,
      poiApiClient: { searchPoi: async () => [] },
      confirm: async () => false,
      snack: () => {},
      devicePixelRatio: () => 1,
    });
    // Started after the map is built, so the map's run listener and heading callback are in place
    // before the run reports anything.
    rig.controller.start();
    return { rig, map };
  }

  it('works the speed out from distance over time when the fixes carry none', async () => {
    const { rig, map } = joined();
    // The watch opens some time after start(), and the fixes below reach the run through it, so
    // the test waits for it.
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    rig.rideTo(1, 0, { speed: null, heading: null });
    vi.setSystemTime(Date.now() + 1000);
    // From 1 to 1.012 km is 12 m, and the clock moved 1 s, so the speed must come out near 12 m/s.
    // No await separates the two fixes, which keeps the interval exact.
    rig.rideTo(1.012, 0, { speed: null, heading: null });
    expect(map.camera.glide.speedMps).toBeCloseTo(12, 0);
    await rig.controller.whenDocumentSettled();
    map.dispose();
    rig.controller.dispose();
  });

  it('pauses the camera while the app is in the background', async () => {
    const { rig, map } = joined();
    // Already true without any change of the notifier, because the constructor copies its value to
    // the camera once.
    expect(map.camera.foreground).toBe(true);
    rig.deps.foreground.value = false;
    expect(map.camera.foreground).toBe(false);
    rig.deps.foreground.value = true;
    expect(map.camera.foreground).toBe(true);
    // Disposing of the map removes its foreground listener, so the next change to false must leave
    // the camera at true.
    map.dispose();
    rig.deps.foreground.value = false;
    expect(map.camera.foreground).toBe(true);
    await rig.controller.whenDocumentSettled();
    rig.controller.dispose();
  });

  it('turns the arrow with the compass before departure', async () => {
    const { rig, map } = joined();
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    // The reading goes through onDeviceHeading to the camera. The fix that follows stands still
    // with no heading of its own, which leaves the compass as the source of the 200 degrees.
    rig.compass.emit(200);
    rig.rideTo(0, 0, { speed: 0, heading: null });
    expect(map.camera.glide.poseAt(Date.now())?.heading).toBeCloseTo(200, 6);
    await rig.controller.whenDocumentSettled();
    map.dispose();
    rig.controller.dispose();
    expect(rig.compass.listenerCount).toBe(0);
  });
});

describe('GuidanceMap and the stores and stations', () => {
  const docs = useTempDocStore();
  beforeEach(stubRecordingCanvas);
  afterEach(() => vi.unstubAllGlobals());

  // The engine must be attached before the style loads: GuidanceMap skips drawing while the camera
  // has no controller. Adding the layer is asynchronous, so it is awaited before the run starts,
  // and later counts begin from one finished draw.
  async function setUp() {
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
    const asked: number[] = [];
    const questions: KvConfirmOptions[] = [];
    const gm = new GuidanceMap({
      controller: rig.controller,
      ticker: FakeTicker.factory().make,
      now: () => Date.now(),
      renderArrow: async () => new Uint8Array([1]),
      foreground: rig.deps.foreground,
      poiApiClient: {
        searchPoi: async (_c, lat) => {
          // One entry per search, whatever the latitude; the same station is returned each time.
          asked.push(lat);
          return [new PoiItem({ source: 'standin', name: '道の駅 どうし', lat: 35.01, lng: 139 })];
        },
      },
      confirm: async (q) => {
        questions.push(q);
        // Answers no, so the tests look at the question alone.
        return false;
      },
      snack: () => {},
      devicePixelRatio: () => 1,
    });
    const map = new RecordingMapController();
    gm.camera._onMapCreated(map);
    await gm.camera._onStyleLoaded();
    await vi.waitFor(() => expect(map.styleLayers.has(navPoiLayerId)).toBe(true));
    rig.controller.start();
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    return { rig, gm, map, asked, questions };
  }

  it('adds the layer once the style is up and again for a new look; each fix looks for stations', async () => {
    const { rig, gm, map, asked } = await setUp();
    // Counts calls, because styleLayers is keyed by layer id and would look the same after a
    // second add.
    const layerAdds = () => map.calls.filter((c) => c.op === 'addStyleLayer').length;
    expect(layerAdds()).toBe(1);
    rig.rideTo(0.2);
    await vi.waitFor(() => expect(map.layers.has(navStationsLayerId)).toBe(true));
    expect(asked).toHaveLength(1);
    // GuidanceMap remembers the brightness it last drew for and returns early when it is
    // unchanged, so a second add needs a different look.
    gm.camera.setBrightness(Brightness.light);
    await vi.waitFor(() => expect(layerAdds()).toBe(2));
    gm.dispose();
    rig.controller.dispose();
  });

  it('sends a tap on a station symbol to the symbol, and any other tap to the layer under it', async () => {
    const { rig, gm, map, questions } = await setUp();
    rig.rideTo(0.2);
    await vi.waitFor(() => expect(gm.pois._stationSymbols).toHaveLength(1));
    const [symbol] = gm.pois._stationSymbols;
    // This press has no point: a hit on the stations layer is handled by its feature id, and the
    // method returns before it looks at the point.
    gm._onMapTap({
      at: symbol!.place as never,
      feature: { layerId: navStationsLayerId, featureId: symbol!.id },
    });
    await vi.waitFor(() =>
      expect(questions.map((q) => q.title)).toEqual(['「道の駅 どうし」に寄りますか？']),
    );
    map.rendered = [
      {
        at: { x: 10, y: 10 },
        layerId: navPoiLayerId,
        feature: { geometry: { type: 'Point', coordinates: [139, 35] }, properties: { subclass: 'fuel' } },
      },
    ];
    // With no feature the point decides. It lies 5 px right of and 2 px below the drawn feature
    // and must still find it; that feature has no name, so the question uses the word for a
    // filling station.
    gm._onMapTap({ at: symbol!.place as never, feature: null, point: { x: 15, y: 12 } });
    await vi.waitFor(() => expect(questions).toHaveLength(2));
    expect(questions[1]?.title).toBe('「ガソリンスタンド」に寄りますか？');
    gm.dispose();
    rig.controller.dispose();
  });
});
