/*
 * Tests the guidance camera against a recording map, a hand-driven ticker and an injected clock,
 * so that frames pass just when a test asks for them. Position fixes go in, frames are run, and
 * the recorded map calls and the camera's public values are checked. The groups cover following
 * the rider, free-look after a touch, and the drawing of route, tolls and flag. The free-look
 * tests have a second clock: the automatic return runs on Vitest's fake timers, which running
 * frames does not advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvMapColors } from '../map/kv_map_colors';
import type { KvMapLayer } from '../map/kv_map_controller';
import { kvMarkerSizePx } from '../map/map_icon_factory';
import { RecordingMapController } from '../map/testing/recording_map_controller';
import { LatLng } from '../models/polyline_codec';
import { RouteInstruction, RouteResponse } from '../models/route_response';
import { TurnSign } from '../models/turn_sign';
import { AppSettings, MapOrientation } from '../services/app_settings';
import { kmFrom, northPath } from '../testing/km_points';
import { encodePolyline } from '../testing/polyline_encoder';
import { minimalRouteJson } from '../testing/route_fixtures';
import { stretch } from '../testing/route_line_fixtures';
import { Brightness } from '../theme/kv_theme';
import { FakeTicker } from '../toolkit/testing/fake_ticker';
import { NavCamera, navFallbackCentre, navLayerIds, navRecentreAfterMs } from './nav_camera';
import { RouteProgress, RouteProgressCalculator } from './route_progress_calculator';

const line = northPath(10);
const calc = new RouteProgressCalculator([stretch(10_000)], line);
const at = (northM: number) => kmFrom(northM / 1000);

function response(extra: object = {}) {
  return RouteResponse.fromJson({ ...minimalRouteJson(), ...extra });
}

/**
 * Builds a camera that is ready to follow: route given, map created, style loaded. The style step
 * is awaited, so the arrow image has been drawn or has failed before a test goes on. Passing
 * another renderArrow lets a test choose that outcome.
 */
async function camera({ renderArrow = async () => new Uint8Array([1]) } = {}) {
  const settings = new AppSettings();
  let now = 100_000;
  const tickers = FakeTicker.factory();
  const cam = new NavCamera({ settings, ticker: tickers.make, now: () => now, renderArrow });
  const map = new RecordingMapController();
  cam.showRoute({ points: line, response: response(), destination: new LatLng(35.09, 139) });
  cam._onMapCreated(map);
  await cam._onStyleLoaded();
  const ticker = tickers.last();
  const moves = () => map.calls.filter((c) => c.op === 'moveCamera');
  /** Advances the clock by `ms` in 16 ms frames. */
  const run = (ms: number) => {
    // The number of frames is ms / 16 rounded up, so run(100) gives 7 frames and run(160) gives
    // 10. The clock moves before the frame is delivered, so the camera sees the new time within
    // it.
    for (let t = 0; t < ms; t += 16) {
      now += 16;
      ticker.frame(16);
    }
  };
  // By default the progress is computed from the same point on the test route; a test can pass its
  // own to place a maneuver at a chosen distance.
  const fix = (northM: number, speed: number, progress = calc.progressFor(at(northM))) => {
    cam.onFix(progress, at(northM), calc, speed, 0);
  };
  const advance = (ms: number) => {
    now += ms;
  };
  return { cam, map, settings, ticker, moves, run, fix, advance };
}

describe('NavCamera following', () => {
  it('opens on the route start, or on the fallback point without one', () => {
    expect(NavCamera.initialCamera(line).center.lat).toBe(line[0]!.lat);
    expect(NavCamera.initialCamera([]).center).toBe(navFallbackCentre);
    expect(NavCamera.initialCamera([]).zoom).toBe(15);
  });

  it('jumps the camera to the pose each frame while riding, and not at all while standing still', async () => {
    const c = await camera();
    c.run(100);
    // Frames without any fix must leave the camera alone.
    expect(c.moves()).toHaveLength(0);
    c.fix(1000, 0);
    c.run(160);
    // The first frame moves; a rider standing still gives no further moves.
    expect(c.moves()).toHaveLength(1);
    expect(c.moves()[0]).toMatchObject({
      to: { zoom: 15, bearing: 0, pitch: 0 },
      options: { animate: false },
    });
    c.fix(1000, 20);
    c.fix(1020, 20);
    const before = c.moves().length;
    c.run(160);
    // 160 ms is ten frames, and at 20 m/s each one must move the camera, although no new fix
    // arrives in between.
    expect(c.moves().length - before).toBe(10);
  });

  it('eases the zoom toward a turn zoom with a 0.5 s time constant and snaps at the end', async () => {
    const c = await camera();
    const turn = new RouteProgress({
      ...RouteProgress.empty,
      nearestIndex: 1,
      nextInstruction: new RouteInstruction({ sign: TurnSign.turnRight, distanceM: 100, durationS: 10 }),
      distanceToNextManeuverM: 300,
    });
    c.fix(1000, 0, turn);
    // The target zoom changes as soon as the fix arrives; the shown zoom follows over the next
    // frames.
    expect(c.cam.baseZoom).toBe(16.5);
    // The first frame has no time before it; 31 frames of 16 ms follow.
    c.run(512);
    // The gap from 15 to 16.5 closes exponentially: after 0.496 s about 63 % of it is gone, which
    // gives roughly 15.94.
    expect(c.cam.shownZoom).toBeCloseTo(15 + 1.5 * (1 - Math.exp(-0.496 / 0.5)), 6);
    c.run(5000);
    // Easing alone would still leave a tiny rest after this time, so the exact comparison passes
    // only if the zoom snaps to its target.
    expect(c.cam.shownZoom).toBe(16.5);
  });

  // The arrow's rotation is relative to the map: with a heading of 90° it is 90 on a north-up map,
  // and 0 once the map itself has turned by 90°.
  it.each([
    { orientation: MapOrientation.northUp, bearing: 0, arrow: 90 },
    { orientation: MapOrientation.headingUp, bearing: 90, arrow: 0 },
  ])('$orientation: camera bearing $bearing, arrow $arrow', async ({ orientation, bearing, arrow }) => {
    const c = await camera();
    c.settings.mapOrientation = orientation;
    // With no route to follow, the heading given with the fix is the one used.
    const off = new RouteProgressCalculator([], []);
    c.cam.onFix(RouteProgress.empty, at(1000), off, 5, 90);
    c.run(32);
    expect(c.moves().at(-1)).toMatchObject({ to: { bearing } });
    expect(c.cam.arrowRotation.value).toBe(arrow);
  });

  it.each([
    { change: 'latitude 1e-7°', dLat: 1e-7, dZoom: 0, moves: false },
    { change: 'latitude 3e-7°', dLat: 3e-7, dZoom: 0, moves: true },
    { change: 'zoom 0.001', dLat: 0, dZoom: 0.001, moves: false },
    { change: 'zoom 0.003', dLat: 0, dZoom: 0.003, moves: true },
  ])('a camera change of $change moves the camera: $moves', async ({ dLat, dZoom, moves }) => {
    const c = await camera();
    // Off any route the pose is the fix itself, so the change is exactly the one given.
    const off = new RouteProgressCalculator([], []);
    const p = at(1000);
    c.cam.onFix(RouteProgress.empty, p, off, 0, null);
    // Lets the camera settle on the first fix, so that moves counted afterwards come from the
    // small change alone.
    c.run(2000);
    const before = c.moves().length;
    c.cam.onFix(RouteProgress.empty, { lat: p.lat + dLat, lng: p.lng }, off, 0, null);
    c.cam.baseZoom += dZoom;
    c.run(2000);
    expect(c.moves().length > before).toBe(moves);
  });

  it('keeps the map north up and the arrow pointing up in heading-up without any heading', async () => {
    const c = await camera();
    c.settings.mapOrientation = MapOrientation.headingUp;
    c.cam.onFix(RouteProgress.empty, at(1000), new RouteProgressCalculator([], []), 0, null);
    c.run(32);
    expect(c.moves().at(-1)).toMatchObject({ to: { bearing: 0 } });
    expect(c.cam.arrowRotation.value).toBe(0);
  });

  it('turns the arrow only for changes over 0.3°', async () => {
    const c = await camera();
    const off = new RouteProgressCalculator([], []);
    const seen: number[] = [];
    c.cam.arrowRotation.addListener(() => seen.push(c.cam.arrowRotation.value));
    // Neither speed nor heading is given with the fix, so the device heading is what turns the
    // arrow here.
    c.cam.onFix(RouteProgress.empty, at(1000), off, 0, null);
    c.cam.setDeviceHeading(0.2);
    c.run(32);
    c.cam.setDeviceHeading(0.35);
    c.run(2000);
    // The heading glides from 0.2 to 0.35: one push, once it is 0.3 from the arrow's 0.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThan(0.3);
  });

  it('does nothing in the background and stops with dispose', async () => {
    const c = await camera();
    c.fix(1000, 20);
    c.cam.setForeground(false);
    // Frames still arrive in the background; the camera has to ignore them. The single frame after
    // the return to the foreground is enough to move it again.
    c.run(500);
    expect(c.moves()).toHaveLength(0);
    c.cam.setForeground(true);
    c.run(16);
    expect(c.moves()).toHaveLength(1);
    c.cam.dispose();
    expect(c.ticker.isActive).toBe(false);
  });

  it('follows even when the arrow image cannot be drawn', async () => {
    const c = await camera({ renderArrow: () => Promise.reject(new Error('no canvas')) });
    // The failed drawing must not escape from the style step: camera() awaits that step and would
    // otherwise reject before this line.
    expect(c.cam.styleLoaded).toBe(true);
    expect(c.cam.arrowImage).toBeNull();
    c.fix(1000, 20);
    c.run(16);
    expect(c.moves()).toHaveLength(1);
  });
});

describe('NavCamera free-look', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const markerDraws = (map: RecordingMapController) =>
    map.calls.filter((c) => c.op === 'draw' && c.layer.id === navLayerIds.position);

  it('stops the camera, moves the bike marker at most every 100 ms, and returns 15 s after the last touch', async () => {
    const c = await camera();
    c.fix(1000, 20);
    c.run(16);
    const moved = c.moves().length;
    c.cam._onUserMovedMap();
    expect(c.cam.userMovedMap).toBe(true);
    // This advances the frame clock but not the fake timers, so the wait for the automatic return
    // has not progressed yet.
    c.run(1000);
    expect(c.moves()).toHaveLength(moved);
    // In 16 ms frames the first one at least 100 ms after a draw comes at 112 ms. The 63 frames
    // run here span 1008 ms, which leaves room for 9 draws, or 10 with one at the very start.
    expect(markerDraws(c.map).length).toBeGreaterThanOrEqual(9);
    expect(markerDraws(c.map).length).toBeLessThanOrEqual(10);

    vi.advanceTimersByTime(10_000);
    // A second touch 10 s after the first has to restart the wait. If the first wait went on, the
    // camera would return after 5 more seconds and the check one millisecond before the end would
    // fail.
    c.cam._onUserMovedMap();
    vi.advanceTimersByTime(navRecentreAfterMs - 1);
    expect(c.cam.userMovedMap).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.cam.userMovedMap).toBe(false);
    // The separate bike marker belongs to free-look, so its layer has to be gone once the camera
    // follows again.
    expect(c.map.layers.has(navLayerIds.position)).toBe(false);
    c.run(16);
    expect(c.moves().length).toBe(moved + 1);
  });

  it('stays in free-look without automatic return', async () => {
    const c = await camera();
    c.settings.autoFollowLocation = false;
    c.cam._onUserMovedMap();
    // Far longer than the 15 s after which the camera would otherwise return.
    vi.advanceTimersByTime(60_000);
    expect(c.cam.userMovedMap).toBe(true);
  });

  it('keeps the zoom the rider pinched to when re-centring', async () => {
    const c = await camera();
    c.cam._onUserMovedMap();
    // Stands in for the pinch: the zoom changes on the map itself, and the camera has to take it
    // over from there.
    c.map.moveCamera({ zoom: 18 });
    c.cam._onRecenterPressed();
    expect([c.cam.baseZoom, c.cam.shownZoom, c.cam.userMovedMap]).toEqual([18, 18, false]);
    // Re-centring by hand must also cancel the pending automatic return, or it would fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NavCamera route drawing', () => {
  const layer = (map: RecordingMapController, id: string) =>
    map.layers.get(id) as KvMapLayer & { kind: 'line' };

  it('draws the route, its tolls on top and the flag, in the colours of the look', async () => {
    const c = await camera();
    const toll = encodePolyline([at(100), at(200)]);
    c.cam.showRoute({
      points: line,
      response: response({
        toll_segments: [
          { polyline: toll, distance_m: 100 },
          { polyline: '_', distance_m: 5 },
        ],
      }),
      destination: new LatLng(35.09, 139),
    });
    // The order of the ids matters here, as it is the order in which the layers are stacked: tolls
    // over the route, the flag last.
    expect(c.map.layerIds).toEqual([navLayerIds.route, navLayerIds.tolls, navLayerIds.destination]);
    expect(layer(c.map, navLayerIds.route)).toMatchObject({ color: KvMapColors.night.routeLine, widthPx: 4 });
    // The broken second toll line is left out; the good one is drawn.
    expect(layer(c.map, navLayerIds.tolls).lines).toHaveLength(1);
    expect(layer(c.map, navLayerIds.tolls)).toMatchObject({ color: KvMapColors.night.tollLine, widthPx: 5 });
    // The flag at icon size 0.55, by the one rule every map draws its marker images with.
    expect(c.map.layers.get(navLayerIds.destination)).toMatchObject({ sizePx: kvMarkerSizePx(0.55) });

    c.cam.setBrightness(Brightness.light);
    expect(layer(c.map, navLayerIds.route).color).toBe(KvMapColors.day.routeLine);
    // Redrawing in the new colours must keep the same layers in the same order.
    expect(c.map.layerIds).toEqual([navLayerIds.route, navLayerIds.tolls, navLayerIds.destination]);
  });

  it('draws a narrow-road route in the fallback colour', async () => {
    const c = await camera();
    c.cam.showRoute({
      points: line,
      response: response({ fallback_applied: true }),
      destination: new LatLng(35, 139),
    });
    expect(layer(c.map, navLayerIds.route).color).toBe(KvMapColors.night.fallbackLine);
  });

  it('redraws nothing when the look did not change', async () => {
    const c = await camera();
    const drawn = c.map.calls.length;
    // The camera starts with the dark look, as the night colours in the tests above show, so this
    // sets what is already set.
    c.cam.setBrightness(Brightness.dark);
    expect(c.map.calls).toHaveLength(drawn);
  });
});
