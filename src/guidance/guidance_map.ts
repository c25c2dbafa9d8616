import type { KvMapPress } from '../map/kv_map_controller';
import type { PoiApiClient } from '../services/poi_api_client';
import { Brightness } from '../theme/kv_theme';
import type { ValueNotifier } from '../toolkit/notifier';
import type { TickerFactory } from '../toolkit/ticker';
import { ignored } from '../utils/ignored';
import type { KvConfirmOptions } from '../widgets/kv/kv_sheet';
import type { ActiveNavigationController } from './active_navigation_controller';
import { NavCamera } from './nav_camera';
import { NavPois, navStationsLayerId } from './nav_pois';
import type { RouteProgress } from './route_progress_calculator';

export interface GuidanceMapDeps {
  controller: ActiveNavigationController;
  ticker: TickerFactory;
  now: () => number;
  renderArrow: (background: string, accent: string) => Promise<Uint8Array>;
  /** True while the app is in the foreground: the camera's frames pause in the background. */
  foreground: ValueNotifier<boolean>;
  poiApiClient: Pick<PoiApiClient, 'searchPoi'>;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  /** Shows the text in place of the message shown. */
  snack: (text: string) => void;
  devicePixelRatio: () => number;
}

/**
 * Joins one guidance run to the camera of its map: every new fix of the run moves the glide,
 * and every route change is drawn again. The screen makes one and disposes of it.
 */
export class GuidanceMap {
  readonly camera: NavCamera;
  readonly pois: NavPois;
  readonly #c: ActiveNavigationController;
  readonly #foreground: ValueNotifier<boolean>;
  #fed: RouteProgress | null = null;
  /** The look the stores and stations were last drawn for. */
  #poiLook: Brightness | null = null;
  readonly #onRun = () => this.#feed();
  readonly #onForeground = () => this.camera.setForeground(this.#foreground.value);
  readonly #onCamera = () => this.#drawPoisForLook();

  constructor(d: GuidanceMapDeps) {
    const c = d.controller;
    this.#c = c;
    this.camera = new NavCamera({
      settings: c.settings,
      ticker: d.ticker,
      now: d.now,
      renderArrow: d.renderArrow,
    });
    this.camera.showRoute({
      points: c._progressCalculator.points,
      response: c._currentResponse,
      destination: c._destination,
    });
    c.drawRoute = (response, points) =>
      this.camera.showRoute({ points, response, destination: c._destination });
    c.onDeviceHeading = (heading) => this.camera.setDeviceHeading(heading);
    const camera = this.camera;
    this.pois = new NavPois({
      settings: c.settings,
      poiApiClient: d.poiApiClient,
      map: () => ({
        controller: camera.controller,
        styleLoaded: camera.styleLoaded,
        dark: camera.brightness === Brightness.dark,
      }),
      foreground: () => d.foreground.value,
      mounted: () => c.mounted && camera.mounted,
      lastPosition: () => c._lastPosition,
      waypoints: () => c._waypoints,
      confirm: d.confirm,
      snack: d.snack,
      addPoiAsNextWaypoint: (poi, at) => c._addPoiAsNextWaypoint(poi, at),
      devicePixelRatio: d.devicePixelRatio,
    });
    c.addListener(this.#onRun);
    camera.addListener(this.#onCamera);
    this.#foreground = d.foreground;
    this.#onForeground();
    d.foreground.addListener(this.#onForeground);
  }

  /** A tap on the map: a roadside station's symbol, else the stores and stations under the finger. */
  _onMapTap(press: KvMapPress): void {
    const hit = press.feature;
    if (hit !== null && hit.layerId === navStationsLayerId) {
      this.pois._onSymbolTapped(hit.featureId);
      return;
    }
    if (press.point === undefined) return;
    this.pois._onMapClick(press.point).catch((e: unknown) => ignored('guidance', 'tapped place', e));
  }

  /** Once the style is up, and again for each new look: the layer and the stations in its colours. */
  #drawPoisForLook(): void {
    const camera = this.camera;
    if (!camera.styleLoaded || camera.controller === null || this.#poiLook === camera.brightness) return;
    this.#poiLook = camera.brightness;
    this.pois._onStyleLoaded().catch((e: unknown) => ignored('guidance', 'point-of-interest images', e));
  }

  /** Each progress object is one fix; other changes of the run leave the camera alone. */
  #feed(): void {
    const c = this.#c;
    const progress = c._progress;
    const at = c._lastPosition;
    if (progress === null || at === null || progress === this.#fed) return;
    this.#fed = progress;
    this.camera.onFix(progress, at, c._progressCalculator, c._lastSpeedMps, c._lastHeading);
    this.pois._showRoadsideStations(at).catch((e: unknown) => ignored('guidance', 'roadside stations', e));
  }

  dispose(): void {
    this.#c.removeListener(this.#onRun);
    this.camera.removeListener(this.#onCamera);
    this.#foreground.removeListener(this.#onForeground);
    this.#c.drawRoute = null;
    this.#c.onDeviceHeading = null;
    this.camera.dispose();
  }
}
