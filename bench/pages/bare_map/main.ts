// The floors of the guidance-ride benchmark: the map engine alone, making the camera moves the
// app's guidance map made, on the same style and tiles, with nothing of the app around it.
import 'maplibre-gl/dist/maplibre-gl.css';
import { Map as MapLibreMap, type StyleSpecification, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { PoseTrack, type ReplayPose } from './poses';

export type { ReplayPose };

setWorkerUrl(workerUrl);

export interface ReplayPage {
  /** Makes the map at the app map's size and first pose; resolves once it has drawn everything. */
  open(style: StyleSpecification, size: { width: number; height: number }, first: ReplayPose): Promise<void>;
  /**
   * Jumps to each pose at its time, from the next frame on; resolves after `durationMs`. Between
   * two poses it draws nothing new, so its frames between them cost next to nothing.
   */
  replay(poses: ReplayPose[], durationMs: number): Promise<void>;
  /**
   * Moves the camera every frame to where the app's camera was at that moment, between the two
   * poses recorded around it, as a camera that follows a rider does; resolves after `durationMs`.
   */
  follow(poses: ReplayPose[], durationMs: number): Promise<void>;
}

/** Calls `step` every frame with the ms since the first, for `durationMs`, recording each camera move. */
function everyFrame(m: MapLibreMap, durationMs: number, step: (ms: number) => void): Promise<void> {
  // The app's page records every camera move for the replay; the floors record theirs the same
  // way, so the recorder's cost weighs on both sides alike.
  const seen: ReplayPose[] = [];
  const t0 = performance.now();
  const record = () => {
    const c = m.getCenter();
    seen.push({
      t: performance.now() - t0,
      lng: c.lng,
      lat: c.lat,
      zoom: m.getZoom(),
      bearing: m.getBearing(),
    });
  };
  m.on('move', record);
  return new Promise<void>((resolve) => {
    let start = -1;
    const frame = (now: number) => {
      if (start < 0) start = now;
      step(now - start);
      if (now - start < durationMs) requestAnimationFrame(frame);
      else {
        m.off('move', record);
        resolve();
      }
    };
    requestAnimationFrame(frame);
  });
}

let map: MapLibreMap | null = null;

const page: ReplayPage = {
  open(style, size, first) {
    const el = document.getElementById('map');
    if (!el) throw new Error('no #map');
    el.style.width = `${size.width}px`;
    el.style.height = `${size.height}px`;
    map = new MapLibreMap({
      container: el,
      style,
      center: [first.lng, first.lat],
      zoom: first.zoom,
      bearing: first.bearing,
      validateStyle: false,
      attributionControl: false,
    });
    const m = map;
    return new Promise((resolve) => m.once('idle', () => resolve()));
  },
  replay(poses, durationMs) {
    const m = map;
    if (!m) throw new Error('open first');
    let next = 0;
    return everyFrame(m, durationMs, (ms) => {
      let due: ReplayPose | null = null;
      while (next < poses.length && poses[next]!.t <= ms) due = poses[next++]!;
      if (due) m.jumpTo({ center: [due.lng, due.lat], zoom: due.zoom, bearing: due.bearing });
    });
  },
  follow(poses, durationMs) {
    const m = map;
    if (!m) throw new Error('open first');
    const track = new PoseTrack(poses);
    const center: [number, number] = [0, 0];
    return everyFrame(m, durationMs, (ms) => {
      const p = track.at(ms);
      if (!p) return;
      center[0] = p.lng;
      center[1] = p.lat;
      m.jumpTo({ center, zoom: p.zoom, bearing: p.bearing });
    });
  },
};

Object.assign(globalThis, { __replay: page });
