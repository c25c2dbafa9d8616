import { getHeapStatistics } from 'node:v8';
import { NavCamera } from '../src/guidance/nav_camera';
import { RouteProgressCalculator } from '../src/guidance/route_progress_calculator';
import type { KvCamera, KvMapController } from '../src/map/kv_map_controller';
import { LatLng } from '../src/models/polyline_codec';
import { RouteResponse } from '../src/models/route_response';
import { AppSettings, MapOrientation } from '../src/services/app_settings';
import { minimalRouteJson } from '../src/testing/route_fixtures';
import { stretch, windingRoad } from '../src/testing/route_line_fixtures';
import { FakeTicker } from '../src/toolkit/testing/fake_ticker';
import type { Bench } from './run';

// One guidance frame on a 20,000-vertex winding route, the rider at 20 m/s with a fix every
// second (fed in between frames, as the position loop does), the camera moving every frame.
const points = windingRoad(20_000, 15, 3);
const calc = new RouteProgressCalculator([stretch(100_000)], points);
const camera: KvCamera = { center: new LatLng(35.2, 139), zoom: 15, bearing: 0, pitch: 0 };
let moves = 0;
const map: KvMapController = {
  draw: () => {},
  remove: () => {},
  moveCamera: () => {
    moves++;
  },
  fitPoints: () => {},
  camera: () => camera,
  visibleBounds: () => ({ southWest: camera.center, northEast: camera.center }),
  addImage: async () => {},
  addStyleLayer: () => {},
  setStyleLayerVisible: () => {},
  renderedFeatures: () => [],
};

function setUp(orientation: MapOrientation) {
  const settings = new AppSettings();
  settings.mapOrientation = orientation;
  // A wall-clock time, as the app's clock gives: too large for the engine's small integers.
  // Kept in a typed array: a closure variable holding such a number is boxed anew on each write.
  const clock = new Float64Array([1_767_225_600_000]);
  let nextFixAt = clock[0]!;
  let alongM = 0;
  const tickers = FakeTicker.factory();
  const cam = new NavCamera({
    settings,
    ticker: tickers.make,
    now: () => clock[0]!,
    renderArrow: async () => new Uint8Array(),
  });
  cam.showRoute({
    points,
    response: RouteResponse.fromJson(minimalRouteJson()),
    destination: new LatLng(35, 139),
  });
  cam._onMapCreated(map);
  void cam._onStyleLoaded();
  const ticker = tickers.last();
  const frame = () => {
    clock[0]! += 16;
    if (clock[0]! >= nextFixAt) {
      nextFixAt += 1000;
      alongM = (alongM + 20) % calc.totalM;
      const at = calc.pointAt(alongM);
      cam.onFix(calc.progressFor(at), at, calc, 20, calc.bearingAt(alongM));
    }
    ticker.frame(16);
  };
  return { cam, frame };
}

/** Heap bytes gained over frames with no fix in between (a collection in the middle shows as a negative figure). */
function heapPerFrame(frame: () => void, count: number): number {
  const heapGain = (f: () => void) => {
    const before = getHeapStatistics().used_heap_size;
    for (let i = 0; i < count; i++) f();
    return getHeapStatistics().used_heap_size - before;
  };
  // Reading the statistics makes an object of its own: an empty loop measures that.
  return (heapGain(frame) - heapGain(() => {})) / count;
}

const benches: Bench[] = [];
for (const orientation of [MapOrientation.northUp, MapOrientation.headingUp]) {
  const { frame } = setUp(orientation);
  // Warm, then measure frames between two fixes only (60 frames of 16 ms fit in one second).
  for (let i = 0; i < 10_000; i++) frame();
  // The fixes fall on frames 63 and 125: the 55 frames from 66 on see none.
  // The first pass also pays for code the engine compiles on the way: the second one counts.
  let bytes = 0;
  for (let pass = 0; pass < 2; pass++) {
    const framesOnly = setUp(orientation);
    for (let i = 0; i < 66; i++) framesOnly.frame();
    bytes = heapPerFrame(framesOnly.frame, 55);
  }
  benches.push({
    name: `frame step, ${orientation}`,
    run: () => {
      moves = 0;
      frame();
      return moves;
    },
    notes:
      `20,000-point route, a fix every 62 frames included; heap growth between fixes ${bytes.toFixed(0)} B ` +
      'per frame (numbers the engine boxes where a call returns one; no objects of ours)',
  });
}

export default benches;
