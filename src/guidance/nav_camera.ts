import { KvMapColors, kvMarkerDisc, kvTollCasing } from '../map/kv_map_colors';
import type { KvCamera, KvMapController, KvMoveOptions } from '../map/kv_map_controller';
import { kvMarkerSizePx } from '../map/map_icon_factory';
import { decodePolyline, LatLng, type MapLatLng } from '../models/polyline_codec';
import type { RouteResponse } from '../models/route_response';
import { type AppSettings, MapOrientation } from '../services/app_settings';
import { Brightness } from '../theme/kv_theme';
import { ChangeNotifier, ValueNotifier } from '../toolkit/notifier';
import type { Ticker, TickerFactory } from '../toolkit/ticker';
import { ignored } from '../utils/ignored';
import { type GlidePose, NavGlide } from './nav_glide';
import type { RouteProgress, RouteProgressCalculator } from './route_progress_calculator';
import { TurnZoomController } from './turn_zoom';

/** What guidance draws on its map; lines keep this order, markers lie above them. */
export const navLayerIds = {
  route: 'nav-route',
  tolls: 'nav-tolls',
  destination: 'nav-destination',
  position: 'nav-position',
} as const;

export const navStartZoom = 15;
/** Where the camera opens for a route without points. */
export const navFallbackCentre = new LatLng(35.555, 139.055);
/** Seconds after the last touch before the camera follows again. */
export const navRecentreAfterMs = 15_000;
/** The free-look marker moves at most this often. */
export const navMarkerEveryMs = 100;
/** Smaller changes than these leave the camera where it is (2e-7° is about 2 cm). */
export const navCameraStep = { degrees: 2e-7, zoom: 0.002, bearing: 0.05 } as const;
/** The centre arrow turns only for changes larger than this, in degrees. */
export const navArrowStepDeg = 0.3;
const zoomTauS = 0.5;
const zoomSnap = 0.005;
/** The destination flag and the free-look marker at icon size 0.55, as on the confirmation's map. */
export const navMarkerSizePx = kvMarkerSizePx(0.55);
const routeWidthPx = 4;
const tollWidthPx = 5;
/** Fixes slower than this carry no course. */
const courseFromMps = 1;
const jump: KvMoveOptions = { animate: false };

export interface NavCameraDeps {
  /** Read at each use, so a change during the ride applies at once. */
  settings: Pick<AppSettings, 'mapOrientation' | 'autoFollowLocation' | 'zoomBeforeTurns'>;
  ticker: TickerFactory;
  /** Local time in ms; fixes and frames share it. */
  now: () => number;
  /** Draws the centre arrow (PNG) on a disc of `background` in `accent`. */
  renderArrow: (background: string, accent: string) => Promise<Uint8Array>;
}

/** The route as drawn: its line, the reply it came with and where it ends. */
export interface NavCameraRoute {
  readonly points: readonly MapLatLng[];
  readonly response: RouteResponse;
  readonly destination: LatLng;
}

/** The camera target, written over every frame instead of made anew. */
class _CameraCentre extends LatLng {
  set(lat: number, lng: number): void {
    const w = this as unknown as { lat: number; lng: number };
    w.lat = lat;
    w.lng = lng;
  }
}

/**
 * The guidance map's camera: follows the glided pose every frame, zooms in before turns, lets
 * the rider look around (free-look) and comes back, and draws the route, its tolls and the
 * destination flag. Fed by the fix loop and the ticker; the screen owns it and shows `pose`,
 * `arrowRotation`, `arrowImage` and `userMovedMap`.
 */
export class NavCamera extends ChangeNotifier {
  readonly glide = new NavGlide();
  readonly turnZoom = new TurnZoomController();
  /** The centre arrow's rotation in degrees, 0 pointing up. */
  readonly arrowRotation = new ValueNotifier(0);
  controller: KvMapController | null = null;
  styleLoaded = false;
  foreground = true;
  brightness: Brightness = Brightness.dark;
  pose: GlidePose | null = null;
  arrowImage: Uint8Array | null = null;
  baseZoom = navStartZoom;
  shownZoom = navStartZoom;
  userMovedMap = false;
  mounted = true;
  #route: NavCameraRoute | null = null;
  readonly #ticker: Ticker;
  /** NaN for none: numbers written each frame stay in their fields instead of being boxed. */
  #lastTickAt = Number.NaN;
  #lastMarkerAt = Number.NaN;
  #recenterTimer: ReturnType<typeof setTimeout> | null = null;
  #hasLastCamera = false;
  readonly #last = { lat: Number.NaN, lng: Number.NaN, zoom: Number.NaN, bearing: Number.NaN };
  readonly #centre = new _CameraCentre(0, 0);
  readonly #camera: { center: LatLng; zoom: number; bearing: number; pitch: number } = {
    center: this.#centre,
    zoom: Number.NaN,
    bearing: Number.NaN,
    pitch: 0,
  };
  #arrowSeq = 0;
  #hasMarker = false;

  constructor(private readonly d: NavCameraDeps) {
    super();
    this.#ticker = d.ticker((elapsed) => this._onTick(elapsed));
    this.#ticker.start();
  }

  /** Where the map opens: the route's first point at zoom 15, north up. */
  static initialCamera(points: readonly MapLatLng[]): KvCamera {
    const first = points[0];
    return {
      center: first ? new LatLng(first.lat, first.lng) : navFallbackCentre,
      zoom: navStartZoom,
      bearing: 0,
      pitch: 0,
    };
  }

  /** One position fix, after its progress was worked out. */
  onFix(
    progress: RouteProgress,
    position: MapLatLng,
    calculator: RouteProgressCalculator,
    speedMps: number,
    courseDeg: number | null,
  ): void {
    const course = speedMps >= courseFromMps ? courseDeg : null;
    this.glide.onFix(this.d.now(), course, progress.nearestIndex, position, calculator, speedMps);
    this.baseZoom = this.turnZoom.next(this.d.settings.zoomBeforeTurns ? progress : null, this.baseZoom);
  }

  setDeviceHeading(heading: number): void {
    this.glide.setDeviceHeading(heading);
  }

  /** The map view made its controller. */
  _onMapCreated(controller: KvMapController): void {
    this.controller = controller;
  }

  /**
   * The style is up with the marker images: draw everything for the current look. The map
   * controller puts drawn layers back by itself after later style loads, so this runs once.
   */
  async _onStyleLoaded(): Promise<void> {
    if (this.controller === null) return;
    this.#hasLastCamera = false;
    this.#hasMarker = false;
    await this.#renderArrow();
    if (!this.mounted) return;
    this.styleLoaded = true;
    this.notifyListeners();
    this.#drawRoute();
  }

  /** The look changed: the map reloads its style by itself; the lines and the arrow follow. */
  setBrightness(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    if (this.controller === null) return;
    this.#drawRoute();
    void this.#renderArrow().then(() => {
      if (this.mounted) this.notifyListeners();
    });
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
  }

  /** A new map orientation: the next frame applies its bearing even if nothing else moved. */
  orientationChanged(): void {
    this.#hasLastCamera = false;
  }

  /** The route at the start and after every route change. */
  showRoute(route: NavCameraRoute): void {
    this.#route = route;
    this.#drawRoute();
  }

  #drawRoute(): void {
    const route = this.#route;
    if (route === null) return;
    this._redrawRouteLine(route.points, route.response.fallbackApplied);
    this.#drawDestination(route.destination);
  }

  /** Replaces the route line and its toll sections, which lie on top of it. */
  _redrawRouteLine(points: readonly MapLatLng[], fallback: boolean): void {
    const c = this.controller;
    if (c === null || !this.styleLoaded) return;
    const colors = KvMapColors.forBrightness(this.brightness);
    c.draw({
      kind: 'line',
      id: navLayerIds.route,
      lines: [{ points: points.map((p) => new LatLng(p.lat, p.lng)) }],
      color: fallback ? colors.fallbackLine : colors.routeLine,
      widthPx: routeWidthPx,
    });
    const tolls: { points: LatLng[] }[] = [];
    for (const t of this.#route?.response.tollSegments ?? []) {
      try {
        tolls.push({ points: decodePolyline(t.polyline) });
      } catch (e) {
        // One broken toll line must not take the route line with it.
        ignored('nav', 'toll line', e);
      }
    }
    c.draw({
      kind: 'line',
      id: navLayerIds.tolls,
      lines: tolls,
      color: colors.tollLine,
      widthPx: tollWidthPx,
      casing: kvTollCasing(tollWidthPx),
    });
  }

  #drawDestination(at: LatLng): void {
    const c = this.controller;
    if (c === null || !this.styleLoaded) return;
    c.draw({
      kind: 'markers',
      id: navLayerIds.destination,
      markers: [{ at, image: 'to_marker_destination_flag' }],
      sizePx: navMarkerSizePx,
    });
  }

  async #renderArrow(): Promise<void> {
    const n = ++this.#arrowSeq;
    const b = this.brightness;
    try {
      const png = await this.d.renderArrow(kvMarkerDisc[b], KvMapColors.forBrightness(b).currentLocation);
      if (n === this.#arrowSeq) this.arrowImage = png;
    } catch (e) {
      // The camera follows without the centre arrow rather than not at all.
      ignored('nav', 'arrow image', e);
    }
  }

  /** One frame: glide, turn the arrow, move the camera or the free-look marker. Makes no objects. */
  _onTick(_elapsedMs: number): void {
    if (!this.foreground || !this.styleLoaded) return;
    const now = this.d.now();
    const pose = this.glide.poseAt(now);
    if (pose === null) return;
    const first = this.pose === null;
    this.pose = pose;
    if (first) this.notifyListeners();
    const headingUp = this.d.settings.mapOrientation === MapOrientation.headingUp;
    const rotation = headingUp ? 0 : (pose.heading ?? 0);
    if (Math.abs(rotation - this.arrowRotation.value) > navArrowStepDeg) this.arrowRotation.value = rotation;
    const dt = Number.isNaN(this.#lastTickAt) ? 0 : (now - this.#lastTickAt) / 1000;
    this.#lastTickAt = now;
    if (this.userMovedMap) {
      if (Number.isNaN(this.#lastMarkerAt) || now - this.#lastMarkerAt >= navMarkerEveryMs) {
        this.#lastMarkerAt = now;
        this._updatePositionMarker(pose);
      }
      return;
    }
    const c = this.controller;
    if (c === null) return;
    this.shownZoom += (this.baseZoom - this.shownZoom) * (1 - Math.exp(-dt / zoomTauS));
    if (Math.abs(this.baseZoom - this.shownZoom) < zoomSnap) this.shownZoom = this.baseZoom;
    const bearing = headingUp ? (pose.heading ?? 0) : 0;
    const { lat, lng } = pose.position;
    const last = this.#last;
    if (
      this.#hasLastCamera &&
      Math.abs(lat - last.lat) < navCameraStep.degrees &&
      Math.abs(lng - last.lng) < navCameraStep.degrees &&
      Math.abs(this.shownZoom - last.zoom) < navCameraStep.zoom &&
      angleBetween(bearing, last.bearing) < navCameraStep.bearing
    ) {
      return;
    }
    last.lat = lat;
    last.lng = lng;
    last.zoom = this.shownZoom;
    last.bearing = bearing;
    this.#hasLastCamera = true;
    this.#centre.set(lat, lng);
    this.#camera.zoom = this.shownZoom;
    this.#camera.bearing = bearing;
    try {
      c.moveCamera(this.#camera, jump);
    } catch (e) {
      ignored('nav', 'camera move', e);
    }
  }

  /** Free-look shows the rider as a marker on the map. */
  _updatePositionMarker(pose: GlidePose): void {
    const c = this.controller;
    if (c === null || !this.styleLoaded) return;
    const northUp = this.d.settings.mapOrientation === MapOrientation.northUp;
    try {
      c.draw({
        kind: 'markers',
        id: navLayerIds.position,
        markers: [
          {
            at: new LatLng(pose.position.lat, pose.position.lng),
            image: 'to_marker_current_location_bike',
            rotationDeg: northUp ? (pose.heading ?? 0) : 0,
          },
        ],
        sizePx: navMarkerSizePx,
      });
      this.#hasMarker = true;
    } catch (e) {
      ignored('nav', 'position marker', e);
    }
  }

  _removePositionMarker(): void {
    const c = this.controller;
    if (c === null || !this.#hasMarker) return;
    this.#hasMarker = false;
    try {
      c.remove(navLayerIds.position);
    } catch (e) {
      ignored('nav', 'position marker', e);
    }
  }

  /** Any pointer move over the map: free-look, and the camera comes back 15 s after the last one. */
  _onUserMovedMap(): void {
    if (!this.userMovedMap) {
      this.userMovedMap = true;
      this.notifyListeners();
    }
    this.#cancelRecenter();
    if (this.d.settings.autoFollowLocation) {
      this.#recenterTimer = setTimeout(() => {
        this.#recenterTimer = null;
        if (this.mounted) this._onRecenterPressed();
      }, navRecentreAfterMs);
    }
  }

  /** Back to following, at the zoom the rider pinched to. */
  _onRecenterPressed(): void {
    this.#cancelRecenter();
    const c = this.controller;
    if (c !== null) {
      try {
        const zoom = c.camera().zoom;
        if (Number.isFinite(zoom)) {
          this.baseZoom = zoom;
          this.shownZoom = zoom;
        }
      } catch (e) {
        ignored('nav', 'camera query', e);
      }
      this._removePositionMarker();
    }
    this.#hasLastCamera = false;
    if (this.mounted && this.userMovedMap) {
      this.userMovedMap = false;
      this.notifyListeners();
    }
  }

  /** The automatic return is switched off: the map stays where the rider moved it. */
  cancelRecenter(): void {
    this.#cancelRecenter();
  }

  #cancelRecenter(): void {
    if (this.#recenterTimer !== null) clearTimeout(this.#recenterTimer);
    this.#recenterTimer = null;
  }

  override dispose(): void {
    this.mounted = false;
    this.#ticker.stop();
    this.#cancelRecenter();
    this.arrowRotation.dispose();
    super.dispose();
  }
}

/** Degrees between two bearings, the shorter way round. */
function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}
