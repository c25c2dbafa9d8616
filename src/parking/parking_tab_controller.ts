/*
 * Keeps the state behind a map of parking spots and turns rider actions into searches and redrawn
 * dots. Starting, retrying, changing the filter, widening, searching the visible area and picking
 * a place all end in _searchAt, which resets the state, sends the request and keeps the reply only
 * if no newer search has begun. Listeners are told of state changes, while the dots are pushed to
 * the map separately by _drawPins. The map may arrive before or after the first search; until then
 * camera moves and drawing are skipped.
 */
import { KvMapColors } from '../map/kv_map_colors';
import type { KvMapController, KvMapPress } from '../map/kv_map_controller';
import { AppNavPoint, AppNavRequest } from '../models/app_nav_request';
import type { GeocodeResult } from '../models/geocode_result';
import type { EngineFilter, ParkingSpot } from '../models/parking_spot';
import { LatLng } from '../models/polyline_codec';
import type { ParkingApiClient } from '../services/parking_api_client';
import type { Brightness } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { shortLocationName } from '../utils/geocode_display';

/**
 * The centre used when the start yields no position.
 */
export const tokyoStation = new LatLng(35.6812, 139.7671);
export const tokyoStationLabel = '東京駅';
export const initialZoom = 13;
export const searchZoom = 14.5;
export const defaultRadiusM = 2000;
/**
 * Both the radius of a widened search and the limit at which canWiden turns false, so widening
 * works once per centre.
 */
export const widenedRadiusM = 5000;
/** Share of the radius the camera must leave before "このエリアで探す" shows. */
export const searchHereShare = 0.4;
/**
 * Length of one degree of latitude, taken as constant.
 */
const metresPerDegree = 111320;
export const noPositionText = '現在地を取れませんでした。位置情報の許可を確かめてください。';

export const PARKING_LAYERS = {
  me: 'parking-me',
  spots: 'parking-spots',
  selected: 'parking-selected',
} as const;

/** "2km" from 1000 m up (whole kilometres), else "800m". */
export function radiusText(r: number): string {
  // Kilometres are cut, not rounded: 2900 would read "2km".
  return r < 1000 ? `${r}m` : `${Math.trunc(r / 1000)}km`;
}

/** Planar metres between two points near each other. */
export function cameraDistanceM(center: LatLng, target: LatLng): number {
  const north = (center.lat - target.lat) * metresPerDegree;
  // A degree of longitude shrinks with the cosine of the latitude. At 35.68° the factor is about
  // 0.81, so 0.01° east is about 904 m against 1113 m north.
  const east = (center.lng - target.lng) * Math.cos((center.lat * Math.PI) / 180) * metresPerDegree;
  return Math.hypot(north, east);
}

export interface ParkingTabDeps {
  /**
   * A function, called anew for each search, so the client is looked up at the time of the
   * request.
   */
  api: () => Pick<ParkingApiClient, 'search'>;
  /** One position, or nothing when it is not permitted or cannot be had. */
  locate: () => Promise<LatLng | null>;
  /** The rider's setting for motorcycles of 125 cc or less. */
  defaultAvoidMotorroad: boolean;
  /**
   * The two bias values are both null when neither a centre nor a position is known. An undefined
   * result leaves the current search as it is.
   */
  placeSearch: (biasLat: number | null, biasLng: number | null) => Promise<GeocodeResult | undefined>;
  spotSheet: (spot: ParkingSpot, fromLabel: string, navigate: (spot: ParkingSpot) => void) => Promise<void>;
  onNavRequest: (request: AppNavRequest) => void;
  snack: (text: string) => void;
}

/** The parking tab's state: the search centre, the filter, the last kept reply and the map's dots. */
export class ParkingTabController extends ChangeNotifier {
  mounted = true;
  myPosition: LatLng | null = null;
  locationUnavailable = false;
  center: LatLng | null = null;
  centerLabel = '現在地';
  radius = defaultRadiusM;
  filter: EngineFilter;
  /**
   * Null until a first reply has been kept; an empty list is a reply without hits, which the title
   * shows as 0件.
   */
  spots: readonly ParkingSpot[] | null = null;
  loading = false;
  error: unknown = null;
  selectedId: string | null = null;
  showSearchHere = false;
  /**
   * Number of the latest search. A reply whose own number differs has been overtaken and is
   * dropped.
   */
  #searchSeq = 0;
  #map: KvMapController | null = null;
  #brightness: Brightness = 'dark';

  constructor(private readonly d: ParkingTabDeps) {
    super();
    this.filter = d.defaultAvoidMotorroad ? 'under125' : 'all';
  }

  /**
   * Applies a change and notifies, or does neither once disposed, so late callbacks can use it
   * freely.
   */
  #set(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  /** Widening is offered only below 5 km, and only once there is a centre. */
  get canWiden(): boolean {
    return this.center !== null && this.radius < widenedRadiusM;
  }

  get title(): string {
    // Loading comes first because the previous spots stay in place during a new search, and their
    // count would not belong to the new centre or radius.
    if (this.loading) return '探しています…';
    if (this.spots === null) return '二輪駐車場';
    return `${this.centerLabel}から${radiusText(this.radius)}以内 ${this.spots.length}件`;
  }

  setBrightness(b: Brightness): void {
    if (b === this.#brightness) return;
    this.#brightness = b;
    this._drawPins();
  }

  async _start(): Promise<void> {
    // Set before asking for the position, so the tab shows that it is busy while the position is
    // awaited too.
    this.#set(() => (this.loading = true));
    const position = await this.d.locate();
    if (!this.mounted) return;
    this.myPosition = position;
    this.locationUnavailable = position === null;
    if (position) await this._searchAt(position, '現在地', { moveCamera: true });
    else await this._searchAt(tokyoStation, tokyoStationLabel, { moveCamera: true });
  }

  /**
   * Common path of all searches. Centre, label, radius and selection change at once, before the
   * reply; the spots change only when a valid reply comes.
   */
  async _searchAt(
    center: LatLng,
    label: string,
    { moveCamera = false, radius }: { moveCamera?: boolean; radius?: number } = {},
  ): Promise<void> {
    const n = ++this.#searchSeq;
    this.#set(() => {
      this.center = center;
      this.centerLabel = label;
      // Leaving out the radius means going back to 2 km, so callers that want to keep 5 km must
      // pass it.
      this.radius = radius ?? defaultRadiusM;
      this.loading = true;
      this.error = null;
      this.showSearchHere = false;
      this.selectedId = null;
    });
    if (moveCamera) this._moveCamera(center, { zoom: searchZoom });
    try {
      const reply = await this.d.api().search(center.lat, center.lng, this.radius, this.filter);
      // An overtaken search must also leave loading alone, since the newer one is still running
      // and will clear it itself.
      if (!this.mounted || n !== this.#searchSeq) return;
      this.spots = reply;
    } catch (e) {
      if (!this.mounted || n !== this.#searchSeq) return;
      // The spots are not touched, so the last good reply stays listed and drawn beside the error.
      this.error = e;
    }
    this.loading = false;
    this.notifyListeners();
    this._drawPins();
  }

  _retry = (): Promise<void> => {
    // Without a centre no search has begun yet, so the whole start is repeated, position included.
    if (this.center === null) return this._start();
    return this._searchAt(this.center, this.centerLabel, { radius: this.radius });
  };

  _setFilter(filter: EngineFilter): Promise<void> {
    if (filter === this.filter) return Promise.resolve();
    // Set without notifying, because the search started next notifies and reads the new filter.
    this.filter = filter;
    return this._retry();
  }

  _widen = (): Promise<void> => {
    if (!this.canWiden || this.center === null) return Promise.resolve();
    return this._searchAt(this.center, this.centerLabel, { radius: widenedRadiusM });
  };

  _searchThisArea = (): Promise<void> => {
    const target = this.#map?.camera().center;
    if (!target) return Promise.resolve();
    // No radius is passed, so even after widening this searches 2 km, and the camera stays where
    // the rider put it.
    return this._searchAt(new LatLng(target.lat, target.lng), '地図の中心');
  };

  _goToMyLocation = async (): Promise<void> => {
    const position = await this.d.locate();
    if (!this.mounted) return;
    if (!position) {
      // Centre, spots and any earlier position stay as they were; only the message appears.
      this.d.snack(noPositionText);
      return;
    }
    this.myPosition = position;
    this.locationUnavailable = false;
    await this._searchAt(position, '現在地', { moveCamera: true });
  };

  _openSearch = async (): Promise<void> => {
    // Places are looked for near the current search centre first, then near the rider.
    const bias = this.center ?? this.myPosition;
    const result = await this.d.placeSearch(bias?.lat ?? null, bias?.lng ?? null);
    if (!result || !this.mounted) return;
    await this._searchAt(new LatLng(result.lat, result.lng), shortLocationName(result.name), {
      moveCamera: true,
    });
  };

  /**
   * The selection outlasts the sheet: it is cleared by the next search, not when the sheet closes.
   */
  async _openSpot(spot: ParkingSpot): Promise<void> {
    this.#set(() => (this.selectedId = spot.id));
    // Redrawn so that the spot leaves the common layer and appears in the selected one.
    this._drawPins();
    this._moveCamera(new LatLng(spot.lat, spot.lng));
    if (!this.mounted) return;
    await this.d.spotSheet(spot, this.centerLabel, (s) =>
      this.d.onNavRequest(new AppNavRequest([new AppNavPoint(new LatLng(s.lat, s.lng), s.name)])),
    );
  }

  /** The map's style is up: the camera goes to the centre at once and the dots are drawn. */
  _onMapReady = (map: KvMapController): void => {
    this.#map = map;
    // Makes up for the camera move of a search that began before the map was there.
    if (this.center) map.moveCamera({ center: this.center, zoom: searchZoom }, { animate: false });
    this._drawPins();
  };

  _onCameraIdle = (): void => {
    const target = this.#map?.camera().center;
    if (!target || !this.center) return;
    // The limit grows with the radius: 800 m at 2 km, 2000 m at 5 km.
    const show =
      cameraDistanceM(this.center, new LatLng(target.lat, target.lng)) > searchHereShare * this.radius;
    // Notifies only when the answer flips, not after each camera stop.
    if (show !== this.showSearchHere) this.#set(() => (this.showSearchHere = show));
  };

  _onMapTap = (press: KvMapPress): void => {
    const id = press.feature?.featureId;
    // The dot of the own position is no spot and carries no featureId.
    if (!id || press.feature?.layerId === PARKING_LAYERS.me) return;
    const spot = this.spots?.find((s) => s.id === id);
    if (spot) void this._openSpot(spot);
  };

  _moveCamera(point: LatLng, { zoom, animate = true }: { zoom?: number; animate?: boolean } = {}): void {
    if (!this.#map) return;
    // Without a zoom the key is left out altogether, so opening a spot asks only for a new centre.
    this.#map.moveCamera(zoom === undefined ? { center: point } : { center: point, zoom }, { animate });
  }

  /** Every dot in one batch per layer; the selected spot's layer is drawn above the others. */
  _drawPins(): void {
    const map = this.#map;
    if (!map) return;
    const colors = KvMapColors.forBrightness(this.#brightness);
    const me = this.myPosition;
    map.draw({
      kind: 'dots',
      id: PARKING_LAYERS.me,
      dots: me ? [{ at: me }] : [],
      color: colors.currentLocation,
      radiusPx: 7,
      strokeColor: colors.dotStroke,
      strokeWidthPx: 2.5,
    });
    const spots = this.spots ?? [];
    const dot = (s: ParkingSpot) => ({ at: new LatLng(s.lat, s.lng), featureId: s.id });
    // The selected spot is left out here and drawn in the layer below instead, so it never appears
    // twice.
    map.draw({
      kind: 'dots',
      id: PARKING_LAYERS.spots,
      dots: spots.filter((s) => s.id !== this.selectedId).map(dot),
      color: colors.hotelPoi,
      radiusPx: 8,
      strokeColor: colors.dotStroke,
      strokeWidthPx: 2,
    });
    map.draw({
      kind: 'dots',
      id: PARKING_LAYERS.selected,
      dots: spots.filter((s) => s.id === this.selectedId).map(dot),
      color: colors.selectedDot,
      radiusPx: 11,
      strokeColor: colors.dotStroke,
      strokeWidthPx: 2,
    });
  }

  override dispose(): void {
    // Searches still in flight check this flag when they return and then change nothing.
    this.mounted = false;
    super.dispose();
  }
}
