// The floor of the guidance-ride benchmark: the map engine alone, replaying the camera poses the
// app's guidance map took, on the same style and tiles, with nothing of the app around it.
import 'maplibre-gl/dist/maplibre-gl.css';
import { Map as MapLibreMap, type StyleSpecification, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

setWorkerUrl(workerUrl);

/** One camera pose, `t` ms after the ride started. */
export interface ReplayPose {
  t: number;
  lng: number;
  lat: number;
  zoom: number;
  bearing: number;
}

export interface ReplayPage {
  /** Makes the map at the app map's size and first pose; resolves once it has drawn everything. */
  open(style: StyleSpecification, size: { width: number; height: number }, first: ReplayPose): Promise<void>;
  /** Jumps to each pose at its time, from the next frame on; resolves after `durationMs`. */
  replay(poses: ReplayPose[], durationMs: number): Promise<void>;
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
    // The app's page records every camera move for this replay; the floor records its own the same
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
      let next = 0;
      let start = -1;
      const step = (now: number) => {
        if (start < 0) start = now;
        let due: ReplayPose | null = null;
        while (next < poses.length && poses[next]!.t <= now - start) due = poses[next++]!;
        if (due) m.jumpTo({ center: [due.lng, due.lat], zoom: due.zoom, bearing: due.bearing });
        if (now - start < durationMs) requestAnimationFrame(step);
        else {
          m.off('move', record);
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  },
};

Object.assign(globalThis, { __replay: page });
