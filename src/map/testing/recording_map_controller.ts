import { LatLng } from '../../models/polyline_codec';
import type {
  KvBounds,
  KvCamera,
  KvFitOptions,
  KvMapController,
  KvMapLayer,
  KvMoveOptions,
  KvScreenBox,
  KvScreenPoint,
  KvStyleLayer,
} from '../kv_map_controller';

export type RecordedMapCall =
  | { op: 'draw'; layer: KvMapLayer }
  | { op: 'remove'; id: string }
  | { op: 'moveCamera'; to: Partial<KvCamera>; options?: KvMoveOptions }
  | { op: 'fitPoints'; points: readonly LatLng[]; options: KvFitOptions }
  | { op: 'addImage'; name: string }
  | { op: 'addStyleLayer'; layer: KvStyleLayer }
  | { op: 'setStyleLayerVisible'; id: string; visible: boolean }
  | { op: 'renderedFeatures'; box: KvScreenBox; layerIds: readonly string[] };

/** A feature the twin shows as drawn at a point of the view, in a layer. */
export interface RenderedFeature {
  readonly at: KvScreenPoint;
  readonly layerId: string;
  readonly feature: unknown;
}

/** The map twin for controller tests in Node: keeps what is drawn and where the camera was sent. */
export class RecordingMapController implements KvMapController {
  readonly calls: RecordedMapCall[] = [];
  readonly layers = new Map<string, KvMapLayer>();
  readonly images = new Map<string, Uint8Array>();
  readonly styleLayers = new Map<string, { layer: KvStyleLayer; visible: boolean }>();
  /** What `renderedFeatures` finds, topmost first; set by a test. */
  rendered: RenderedFeature[] = [];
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

  async addImage(name: string, png: Uint8Array): Promise<void> {
    this.calls.push({ op: 'addImage', name });
    this.images.set(name, png);
  }

  addStyleLayer(layer: KvStyleLayer): void {
    this.calls.push({ op: 'addStyleLayer', layer });
    this.styleLayers.set(layer.id, { layer, visible: this.styleLayers.get(layer.id)?.visible ?? true });
  }

  setStyleLayerVisible(id: string, visible: boolean): void {
    this.calls.push({ op: 'setStyleLayerVisible', id, visible });
    const entry = this.styleLayers.get(id);
    if (entry) entry.visible = visible;
  }

  /** The features set in `rendered` inside the box (edges included), of the layers asked for. */
  renderedFeatures(box: KvScreenBox, layerIds: readonly string[]): unknown[] {
    this.calls.push({ op: 'renderedFeatures', box, layerIds });
    return this.rendered
      .filter(
        (r) =>
          layerIds.includes(r.layerId) &&
          r.at.x >= box.left &&
          r.at.x <= box.right &&
          r.at.y >= box.top &&
          r.at.y <= box.bottom,
      )
      .map((r) => r.feature);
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
