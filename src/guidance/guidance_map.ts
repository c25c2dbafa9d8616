import type { ValueNotifier } from '../toolkit/notifier';
import type { TickerFactory } from '../toolkit/ticker';
import type { ActiveNavigationController } from './active_navigation_controller';
import { NavCamera } from './nav_camera';
import type { RouteProgress } from './route_progress_calculator';

export interface GuidanceMapDeps {
  controller: ActiveNavigationController;
  ticker: TickerFactory;
  now: () => number;
  renderArrow: (background: string, accent: string) => Promise<Uint8Array>;
  /** True while the app is in the foreground: the camera's frames pause in the background. */
  foreground: ValueNotifier<boolean>;
}

/**
 * Joins one guidance run to the camera of its map: every new fix of the run moves the glide,
 * and every route change is drawn again. The screen makes one and disposes of it.
 */
export class GuidanceMap {
  readonly camera: NavCamera;
  readonly #c: ActiveNavigationController;
  readonly #foreground: ValueNotifier<boolean>;
  #fed: RouteProgress | null = null;
  readonly #onRun = () => this.#feed();
  readonly #onForeground = () => this.camera.setForeground(this.#foreground.value);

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
    c.addListener(this.#onRun);
    this.#foreground = d.foreground;
    this.#onForeground();
    d.foreground.addListener(this.#onForeground);
  }

  /** Each progress object is one fix; other changes of the run leave the camera alone. */
  #feed(): void {
    const c = this.#c;
    const progress = c._progress;
    const at = c._lastPosition;
    if (progress === null || at === null || progress === this.#fed) return;
    this.#fed = progress;
    this.camera.onFix(progress, at, c._progressCalculator, c._lastSpeedMps, c._lastHeading);
  }

  dispose(): void {
    this.#c.removeListener(this.#onRun);
    this.#foreground.removeListener(this.#onForeground);
    this.#c.drawRoute = null;
    this.#c.onDeviceHeading = null;
    this.camera.dispose();
  }
}
