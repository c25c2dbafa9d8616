import { LatLng } from '../../models/polyline_codec';
import type {
  KvBounds,
  KvCamera,
  KvFitOptions,
  KvMapController,
  KvMapLayer,
  KvMoveOptions,
} from '../kv_map_controller';

export type RecordedMapCall =
  | { op: 'draw'; layer: KvMapLayer }
  | { op: 'remove'; id: string }
  | { op: 'moveCamera'; to: Partial<KvCamera>; options?: KvMoveOptions }
  | { op: 'fitPoints'; points: readonly LatLng[]; options: KvFitOptions };

/** The map twin for controller tests in Node: keeps what is drawn and where the camera was sent. */
export class RecordingMapController implements KvMapController {
  readonly calls: RecordedMapCall[] = [];
  readonly layers = new Map<string, KvMapLayer>();
  #camera: KvCamera;

  constructor(camera: Partial<KvCamera> = {}) {
    this.#camera = { center: new LatLng(35.68, 139.77), zoom: 10, bearing: 0, pitch: 0, ...camera };
  }

  draw(layer: KvMapLayer): void {
    this.calls.push({ op: 'draw', layer });
    this.layers.set(layer.id, layer);
  }

  remove(id: string): void {
    this.calls.push({ op: 'remove', id });
    this.layers.delete(id);
  }

  moveCamera(to: Partial<KvCamera>, options?: KvMoveOptions): void {
    // A snapshot: a caller may reuse its camera object from frame to frame.
    const snap = { ...to, ...(to.center ? { center: new LatLng(to.center.lat, to.center.lng) } : {}) };
    this.calls.push(options ? { op: 'moveCamera', to: snap, options } : { op: 'moveCamera', to: snap });
    this.#camera = { ...this.#camera, ...snap };
  }

  fitPoints(points: readonly LatLng[], options: KvFitOptions): void {
    this.calls.push({ op: 'fitPoints', points, options });
    if (points.length === 0) return;
    const lat = points.reduce((s, p) => s + p.lat, 0) / points.length;
    const lng = points.reduce((s, p) => s + p.lng, 0) / points.length;
    this.#camera = { ...this.#camera, center: new LatLng(lat, lng) };
  }

  camera(): KvCamera {
    return this.#camera;
  }

  /** What the twin reports as in view: set by a test, else 0.1° either way of the camera's centre. */
  bounds: KvBounds | null = null;

  visibleBounds(): KvBounds {
    if (this.bounds) return this.bounds;
    const c = this.#camera.center;
    return {
      southWest: new LatLng(c.lat - 0.1, c.lng - 0.1),
      northEast: new LatLng(c.lat + 0.1, c.lng + 0.1),
    };
  }

  /** The ids drawn now, in drawing order. */
  get layerIds(): string[] {
    return [...this.layers.keys()];
  }
}
