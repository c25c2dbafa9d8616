/*
 * Runs the settings sheet's handlers against a live controller, GuidanceMap and NavColorsState,
 * and checks what each change does at once, what it stores and what it leaves alone. The helper
 * running() starts the run on fake timers and returns its parts, with a frame() that steps the
 * camera by hand. Stored settings are captured as text, and engine and speech calls are recorded,
 * so the tests can compare exact sequences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRecordingCanvas } from '../map/testing/recording_canvas';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { PoiItem } from '../models/poi_item';
import { RouteInstruction } from '../models/route_response';
import { TurnSign } from '../models/turn_sign';
import { MapOrientation, NavColors } from '../services/app_settings';
import { northRoute } from '../testing/guidance_fixtures';
import { kmFrom } from '../testing/km_points';
import { useTempDocStore } from '../testing/temp_doc_store';
import { FakeTicker } from '../toolkit/testing/fake_ticker';
import { GuidanceMap } from './guidance_map';
import { guidanceSettingsOf, volumeCheckSentence } from './guidance_settings';
import { navRecentreAfterMs } from './nav_camera';
import { NavColorsState, navColorsReference } from './nav_colors_state';
import { navPoiLayerId } from './nav_poi_layer';
import { navStationsLayerId } from './nav_pois';
import { RouteProgress } from './route_progress_calculator';
import { guidanceRig } from './testing/guidance_harness';

describe('the guidance settings on a running guidance', () => {
  const docs = useTempDocStore();
  beforeEach(() => {
    stubRecordingCanvas();
    // The clock and the timers stand still until a test advances them. Promises are not faked, so
    // advancing by 0 ms asynchronously is used to let pending work finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Noon in Japan: the sun is up at the route's start.
    vi.setSystemTime(new Date('2025-05-01T12:00:00+09:00'));
  });
  // Each started run is listed here so that it is disposed of even when its test fails. splice(0)
  // empties the list as it hands the runs over, so a later test does not dispose of them again.
  const runs: { controller: { dispose(): void; whenDocumentSettled(): Promise<void> } }[] = [];
  afterEach(async () => {
    for (const rig of runs.splice(0)) {
      rig.controller.dispose();
      // Writes still on their way land before the folder goes.
      await vi.advanceTimersByTimeAsync(0);
      await rig.controller.whenDocumentSettled();
    }
    // Real timers return after the loop, because the advance inside it needs the fake ones.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Joins everything in the order the parts depend on: the rig, the map over its controller, the
  // colours over the same settings object, then the sheet over all three. The engine and its style
  // are ready before the run starts, so the first fix can already draw.
  async function running() {
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
    runs.push(rig);
    const tickers = FakeTicker.factory();
    const map = new GuidanceMap({
      controller: rig.controller,
      ticker: tickers.make,
      now: () => Date.now(),
      renderArrow: async () => new Uint8Array([1]),
      foreground: rig.deps.foreground,
      poiApiClient: {
        searchPoi: async () => [
          new PoiItem({ source: 'standin', name: '道の駅 どうし', lat: 35.01, lng: 139 }),
        ],
      },
      confirm: async () => false,
      snack: () => {},
      devicePixelRatio: () => 1,
    });
    const colors = new NavColorsState({
      settings: rig.settings,
      reference: navColorsReference(northRoute()),
      now: () => new Date(),
    });
    const saved: string[] = [];
    const sheet = guidanceSettingsOf(rig.controller, map, colors, async (s) => {
      // Kept as JSON because the settings object is changed in place. Stored references would all
      // show the latest value: light then dark would read as dark twice.
      saved.push(JSON.stringify(s));
    });
    const engine = new RecordingMapController();
    map.camera._onMapCreated(engine);
    await map.camera._onStyleLoaded();
    rig.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(rig.location.watches).toHaveLength(1));
    // Moves the clock 16 ms before the frame of 16 ms, so the camera's now() and its ticker agree.
    const frame = () => {
      vi.advanceTimersByTime(16);
      tickers.last().frame(16);
    };
    return { rig, map, colors, sheet, saved, engine, frame };
  }

  it('hears a new volume at once while dragging, stores it on release and says so at that volume', async () => {
    const r = await running();
    r.sheet.dragVolume(0.3);
    // Zero is a real volume and must not be taken for a missing one.
    r.sheet.dragVolume(0);
    expect(r.saved).toEqual([]);
    expect(r.rig.settings.ttsVolume).toBe(0);
    r.rig.controller._repeatInstruction();
    await vi.advanceTimersByTimeAsync(0);
    // Speaking a sentence records setVolume, stop and speak, so the third call from the end is the
    // volume it was spoken at.
    expect(r.rig.speaker.calls.at(-3)).toBe('setVolume 0');
    r.sheet.endVolumeDrag();
    await vi.advanceTimersByTimeAsync(0);
    // Two drags and one release give a single save, holding the last value.
    expect(r.saved.map((s) => JSON.parse(s).ttsVolume)).toEqual([0]);
    expect(r.rig.speaker.calls.slice(-3)).toEqual(['setVolume 0', 'stop', `speak ${volumeCheckSentence}`]);
  });

  it('a new orientation moves the camera at the next frame though nothing else moved', async () => {
    const r = await running();
    // The heading must not be north: at 90 degrees, north-up and heading-up need different
    // bearings, so the switch has something to move.
    r.rig.rideTo(1, 0, { heading: 90 });
    // 200 frames of 16 ms are 3.2 s, enough for the glide to come to rest. The extra frame below
    // proves it, so the one later move can come from the new orientation alone.
    for (let i = 0; i < 200; i++) r.frame();
    const moves = () => r.engine.calls.filter((c) => c.op === 'moveCamera').length;
    const before = moves();
    r.frame();
    expect(moves()).toBe(before);
    r.sheet.setMapOrientation(MapOrientation.headingUp);
    r.frame();
    expect(moves()).toBe(before + 1);
    expect(r.saved).toHaveLength(1);
  });

  it('choosing the segment already chosen changes and stores nothing', async () => {
    const r = await running();
    const notified = vi.fn();
    // Listens after the run has started, so notifications from the start-up are not counted.
    r.rig.controller.addListener(notified);
    // These are the values already in force, so both setters return before they save or rebuild.
    r.sheet.setMapOrientation(MapOrientation.northUp);
    r.sheet.setNavColors(NavColors.auto);
    expect(r.saved).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('colours change at once; the colours already in force reload nothing', async () => {
    const r = await running();
    expect(r.colors.day).toBe(true);
    const look = r.colors.look;
    const changed = vi.fn();
    r.colors.addListener(changed);
    r.sheet.setNavColors(NavColors.light);
    // At noon the automatic choice is already day, so picking light leaves the look the same
    // object and notifies nobody. The setting itself still changed from auto to light, which is
    // why the last check finds it saved.
    expect(changed).not.toHaveBeenCalled();
    expect(r.colors.look).toBe(look);
    r.sheet.setNavColors(NavColors.dark);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(r.colors.day).toBe(false);
    expect(r.saved.map((s) => JSON.parse(s).navColors)).toEqual(['light', 'dark']);
  });

  it('points of interest off hide the layer and take the stations away; on brings them back', async () => {
    const r = await running();
    r.rig.rideTo(0.5);
    await vi.waitFor(() => expect(r.engine.layers.has(navStationsLayerId)).toBe(true));
    r.sheet.setShowNavPois(false);
    await vi.advanceTimersByTimeAsync(0);
    // The stores' layer stays in the style and is hidden, while the stations' layer is removed.
    expect(r.engine.styleLayers.get(navPoiLayerId)?.visible).toBe(false);
    expect(r.engine.layers.has(navStationsLayerId)).toBe(false);
    // No new fix is sent here: the stations must come back from the run's last position.
    r.sheet.setShowNavPois(true);
    await vi.waitFor(() => expect(r.engine.layers.has(navStationsLayerId)).toBe(true));
    expect(r.engine.styleLayers.get(navPoiLayerId)?.visible).toBe(true);
  });

  it('zoom before turns off: the next fix approaching a turn keeps the zoom; on again zooms in', async () => {
    const r = await running();
    const turn = new RouteProgress({
      ...RouteProgress.empty,
      nearestIndex: 1,
      nextInstruction: new RouteInstruction({ sign: TurnSign.turnRight, distanceM: 100, durationS: 10 }),
      distanceToNextManeuverM: 300,
    });
    // Calls the camera directly with a made-up turn 300 m ahead, at 10 m/s and heading 0, so the
    // zoom does not depend on where the route's turns are.
    const fix = () => r.map.camera.onFix(turn, kmFrom(1), r.rig.controller._progressCalculator, 10, 0);
    r.sheet.setZoomBeforeTurns(false);
    fix();
    expect(r.map.camera.baseZoom).toBe(15);
    // This setting has no callback to the camera; it is read at the next fix, so fix() has to run
    // again before the zoom goes from 15 to 16.5.
    r.sheet.setZoomBeforeTurns(true);
    fix();
    expect(r.map.camera.baseZoom).toBe(16.5);
  });

  it('automatic return off keeps free-look until the button; on again starts no timer by itself', async () => {
    const r = await running();
    r.map.camera._onUserMovedMap();
    r.sheet.setAutoFollowLocation(false);
    // Goes 1 s past the wait, so a return timer that had survived the switch would have fired by
    // now.
    vi.advanceTimersByTime(navRecentreAfterMs + 1000);
    expect(r.map.camera.userMovedMap).toBe(true);
    r.sheet.setAutoFollowLocation(true);
    vi.advanceTimersByTime(navRecentreAfterMs + 1000);
    expect(r.map.camera.userMovedMap).toBe(true);
    // A new move of the map is what starts the timer, and the return comes once exactly
    // navRecentreAfterMs has passed.
    r.map.camera._onUserMovedMap();
    vi.advanceTimersByTime(navRecentreAfterMs);
    expect(r.map.camera.userMovedMap).toBe(false);
    expect(r.saved.map((s) => JSON.parse(s).autoFollowLocation)).toEqual([false, true]);
  });

  it('a failing save reaches neither the sheet nor the run', async () => {
    const r = await running();
    // A second sheet over the same run whose save rejects. The setter must not throw, and the new
    // value stays in the shared settings.
    const sheet = guidanceSettingsOf(r.rig.controller, r.map, r.colors, async () => {
      throw new Error('disk full');
    });
    expect(() => sheet.setZoomBeforeTurns(false)).not.toThrow();
    // Gives the rejection time to surface; left uncaught, it would fail the Vitest run.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.rig.settings.zoomBeforeTurns).toBe(false);
  });
});
