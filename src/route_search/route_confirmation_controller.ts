import { type KvMapColorSet, KvMapColors, kvTollCasing } from '../map/kv_map_colors';
import type { KvMapController } from '../map/kv_map_controller';
import { kvMarkerSizePx } from '../map/map_icon_factory';
import type { ConfirmedRoute } from '../models/confirmed_route';
import type { ParkingSpot } from '../models/parking_spot';
import type { PoiItem } from '../models/poi_item';
import { decodePolyline, decodePolylineToMap, LatLng, type MapLatLng } from '../models/polyline_codec';
import { type RouteProfile, routeProfileLabel } from '../models/route_profile';
import type { RouteResponse } from '../models/route_response';
import { SavedRoute } from '../models/saved_route';
import type { TwoWheelClosure } from '../models/two_wheel_closure';
import type { WeatherResult } from '../models/weather_result';
import { isApiStatusException } from '../net/net_error';
import { routeKeyOf } from '../offline/offline_map_service';
import type { AppSettings } from '../services/app_settings';
import { avoidedRoadMessages } from '../services/avoided_road_messages';
import type { AvoidedRoad, AvoidedRoadsStore } from '../services/avoided_roads';
import { type AvoidedSegment, segmentAt } from '../services/avoided_stretch';
import type { FetchRouteParams } from '../services/routing_api_client';
import type { SavedRoutesStore } from '../services/saved_routes_store';
import type { UsageFeature } from '../services/usage_reporter';
import { Brightness } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { formatDistance, formatDuration } from '../utils/distance_formatter';
import { ignored } from '../utils/ignored';
import { fixedText } from '../utils/number_text';
import type { PoiGenre } from './poi_labels';
import type { WinterClosure } from './winter_closure';

export const narrowRoadsText = 'このルートには細い道が含まれます';
export const slowTilesText =
  '地図タイルの読み込みに時間がかかっています。ネットワーク環境をご確認ください（ルート表示自体は操作できます）';
export const tollNoteText = '目安です（地図の紫の線）。車種・時間帯で変わります。ETC・現金は設定で切り替え';
export const saveFailedText = 'ルートを保存できませんでした';
/** The style has this long to load before the rider is told. */
export const tileWarningMs = 8000;

/** Where the map opens when the route has no points. */
export const noRouteCenter = new LatLng(35.555, 139.055);
export const openingZoom = 12;
export const firstPointZoom = 13;

/** Map layers, in drawing order: the route, its tolls above it, then the marks. */
export const CONFIRM_LAYER = {
  route: 'confirm-route',
  tolls: 'confirm-tolls',
  origin: 'confirm-origin',
  destination: 'confirm-destination',
  pois: 'confirm-pois',
  parking: 'confirm-parking',
  avoid: 'confirm-avoid',
} as const;

export const reroutingText = 'ルートを探し直しています…';
export const noParkingText = '行き先から3km以内に駐輪場が見つかりませんでした';
export const parkingFailedText = '駐輪場を探せませんでした。電波のある場所でお試しください';
export const avoidedFullText = '避ける道は10本までです。設定の「いつも避ける道」から外してください';
export const avoidSaveFailedText = '避ける道を保存できませんでした。もう一度お試しください';
const offlineText = 'つながりませんでした。電波のある場所でお試しください';
const updateAppText = 'サーバーにつながりませんでした。アプリを新しい版にしてお試しください';
const busyText = '混み合っています。少し待ってからもう一度お試しください';

/** The status code a service's failure carries, or none for a failure without an answer. */
function statusOf(e: unknown): number | null {
  return isApiStatusException(e) ? e.statusCode : null;
}

export function legChangeFailureText(e: unknown): string {
  const s = statusOf(e);
  if (s === null) return '電波が不安定です。前のルートのまま出しています';
  if (s === 400 || s === 404) return 'この条件のルートが見つかりませんでした';
  if (s === 401 || s === 403) return updateAppText;
  if (s === 429) return busyText;
  return `ルートを探し直せませんでした（${s}）`;
}

export function poiSearchFailureText(e: unknown): string {
  const s = statusOf(e);
  if (s === null) return offlineText;
  if (s === 401 || s === 403) return updateAppText;
  if (s === 404) return '周りにスポットが見つかりませんでした';
  if (s === 429) return busyText;
  return `周りのスポットを探せませんでした（${s}）`;
}

export function poiWaypointFailureText(e: unknown): string {
  const s = statusOf(e);
  if (s === null) return offlineText;
  if (s === 400) return '経由地の追加に失敗しました（リクエスト不正）';
  if (s === 404) return '経由地を含むルートが見つかりませんでした';
  return `経由地の追加に失敗しました（${s}）`;
}

export function parkingDestinationFailureText(e: unknown): string {
  const s = statusOf(e);
  return s === null ? offlineText : `駐輪場までのルートが見つかりませんでした（${s}）`;
}

/** "約1.2km" from 1000 m, else to the nearest 100 m with halves upwards: "約200m". */
export function stretchLengthText(m: number): string {
  if (m >= 1000) return `約${fixedText(m / 1000, 1)}km`;
  return `約${Math.floor(m / 100 + 0.5) * 100}m`;
}

/** What the route changes call: the clients and the sheets of the screen. */
export interface RouteChangeDeps {
  fetchRoute: (params: FetchRouteParams) => Promise<RouteResponse>;
  searchPoi: (category: string, lat: number, lng: number) => Promise<PoiItem[]>;
  pickPoiGenres: () => Promise<readonly PoiGenre[] | undefined>;
  /** The centre dialog: "経由地1" … and "目的地"; nothing when dismissed. */
  pickPoiCenter: (choices: readonly { label: string; point: LatLng }[]) => Promise<LatLng | undefined>;
  showPoiList: (
    items: readonly PoiItem[],
    onAddWaypoint: (poi: PoiItem) => void,
    onMessage: (t: string) => void,
  ) => void;
  searchParking: (under125: boolean, lat: number, lng: number, radiusM: number) => Promise<ParkingSpot[]>;
  showParkingList: (onPick: (spot: ParkingSpot) => void, spots: readonly ParkingSpot[]) => void;
  /** None outside the app's scope. */
  avoidedRoadsStore: Pick<AvoidedRoadsStore, 'isFull' | 'add'> | null;
  confirm: (r: { title: string; confirmLabel: string; message: string }) => Promise<boolean | undefined>;
}
/** The destination flag at icon size 0.55. */
const flagSizePx = kvMarkerSizePx(0.55);

export interface GuidanceScreenDeps {
  settings: AppSettings;
  route: ConfirmedRoute;
  fetchWeather: (lat: number, lng: number) => Promise<WeatherResult>;
  /** A place name, or none when no address is known. */
  reverseGeocode: (lat: number, lng: number) => Promise<string | null>;
  savedRoutes: Pick<SavedRoutesStore, 'add'>;
  /** The save dialog, filled with the default name: the field's text, or none when cancelled. */
  askRouteName: (defaultName: string) => Promise<string | undefined>;
  showSnackBar: (text: string) => void;
  /** None when usage is not counted on this device. */
  recordUsage: ((feature: UsageFeature) => void) | null;
  /** The rider's avoided stretches now; none outside the app's scope. */
  avoidedRoads: (() => readonly AvoidedRoad[]) | null;
  winterClosuresOn: (points: readonly MapLatLng[], now: Date) => readonly WinterClosure[];
  /** Keeps the map along the route in the background. */
  saveOfflineMap: (points: readonly MapLatLng[], routeKey: string) => void;
  /** Opens guidance above this screen; not waited for. */
  startGuidance: (route: ConfirmedRoute) => void;
  now: () => Date;
  changes: RouteChangeDeps;
}

/** What a re-fetch asks for; every field left out keeps the screen's own. */
interface Refetch {
  destination?: LatLng;
  waypoints?: LatLng[];
  legProfiles?: RouteProfile[];
  start: string;
  success: (r: RouteResponse) => string | null;
  failure: (e: unknown) => string;
  /** Runs when this re-fetch failed and no newer one was started. */
  restore?: () => void;
}

/** What the panel shows for the legs: one route type, or a row per leg. */
export type LegSummary = { kind: 'single'; label: string | null } | { kind: 'rows'; rows: LegRow[] };

export interface LegRow {
  index: number;
  /** "区間" and the leg's number from 1. */
  title: string;
  profile: RouteProfile;
  fallbackApplied: boolean;
  /** Distance and time joined by "・". */
  text: string;
}

/** The route before leaving: the panel's facts, the map, saving and the start of guidance. */
export class GuidanceScreen extends ChangeNotifier {
  mounted = true;
  mapBrightness: Brightness = Brightness.dark;
  message: string | null;
  rerouting = false;
  searchingParking = false;
  searchingPoi = false;
  pois: readonly PoiItem[] = [];
  styleLoaded = false;
  weather: WeatherResult | null = null;
  response: RouteResponse;
  decodedPoints: readonly MapLatLng[];
  legProfiles: RouteProfile[];
  waypoints: LatLng[];
  destination: LatLng;
  #controller: KvMapController | null = null;
  #tileTimer: ReturnType<typeof setTimeout> | null = null;
  /** Numbers the re-fetches: only the newest one's reply or failure is applied. */
  #refetchSeq = 0;
  #poiDots: { at: LatLng; color: string }[] = [];

  constructor(private readonly d: GuidanceScreenDeps) {
    super();
    const route = d.route;
    this.response = route.response;
    this.decodedPoints = route.decodedPoints;
    this.legProfiles = [...route.legProfiles];
    this.waypoints = [...route.waypoints];
    this.destination = route.destination;
    this.message = route.response.fallbackApplied ? narrowRoadsText : null;
  }

  /** The opening steps; the count is taken when the screen opens, not when guidance starts. */
  initState(): void {
    this.d.recordUsage?.(this.d.route.waypoints.length === 0 ? 'navStart' : 'planNavStart');
    this.#tileTimer = setTimeout(() => {
      this.#tileTimer = null;
      if (!this.mounted || this.styleLoaded) return;
      this.message = slowTilesText;
      this.notifyListeners();
    }, tileWarningMs);
    void this._fetchWeather();
  }

  get busy(): boolean {
    return this.rerouting || this.searchingParking;
  }

  get initialCenter(): LatLng {
    const first = this.decodedPoints[0];
    return first === undefined ? noRouteCenter : new LatLng(first.lat, first.lng);
  }

  get durationText(): string {
    return formatDuration(this.response.durationS);
  }

  get distanceText(): string {
    return formatDistance(this.response.distanceM, this.d.settings.distanceUnit);
  }

  get legSummary(): LegSummary {
    const legs = this.response.legs;
    if (legs.length < 2) {
      const first = this.legProfiles[0];
      return { kind: 'single', label: first === undefined ? null : routeProfileLabel[first] };
    }
    const unit = this.d.settings.distanceUnit;
    return {
      kind: 'rows',
      rows: legs.map((leg, i) => ({
        index: i,
        title: `区間${i + 1}`,
        profile: this.legProfiles[i] ?? leg.profileUsed,
        fallbackApplied: leg.fallbackApplied,
        text: `${formatDistance(leg.distanceM, unit)}・${formatDuration(leg.durationS)}`,
      })),
    };
  }

  /** The toll line, or none when the route uses no toll road. */
  get tollText(): string | null {
    const r = this.response;
    if (!(r.tollDistanceM > 0)) return null;
    const etc = this.d.settings.useEtc;
    const fee = etc ? r.estimatedTollFeeYenEtc : r.estimatedTollFeeYenCash;
    const distance = formatDistance(r.tollDistanceM, this.d.settings.distanceUnit);
    return `有料道路 ${distance}・約${Math.round(fee)}円（${etc ? 'ETC' : '現金'}）`;
  }

  get weatherText(): string | null {
    const w = this.weather;
    if (w === null) return null;
    const p = w.precipitationProbabilityPercent;
    return `${w.areaName}: ${w.weatherText}${p === null ? '' : `（降水確率 ${p}%）`}`;
  }

  /** Worked out again on every build: a closure season may start while the screen is open. */
  get winterClosures(): readonly WinterClosure[] {
    return this.d.winterClosuresOn(this.decodedPoints, this.d.now());
  }

  get twoWheelClosures(): readonly TwoWheelClosure[] {
    return this.response.twoWheelClosures;
  }

  _avoidedRoadMessages(): string[] {
    const roads = this.d.avoidedRoads;
    if (roads === null) return [];
    return avoidedRoadMessages(this.response.avoidedRoads, roads());
  }

  get showFuelCard(): boolean {
    return this.decodedPoints.length >= 2;
  }

  get showOfflineRow(): boolean {
    return this.decodedPoints.length >= 1;
  }

  get _routeKey(): string {
    return routeKeyOf(this.response.polyline);
  }

  get _mapColors(): KvMapColorSet {
    return KvMapColors.forBrightness(this.mapBrightness);
  }

  /** Follows the theme; what is drawn takes the new colours at once. */
  setMapBrightness(b: Brightness): void {
    if (b === this.mapBrightness) return;
    this.mapBrightness = b;
    if (this.#controller !== null && this.styleLoaded) this.#drawAll(this.#controller);
  }

  async _fetchWeather(): Promise<void> {
    try {
      const weather = await this.d.fetchWeather(this.destination.lat, this.destination.lng);
      if (!this.mounted) return;
      this.weather = weather;
      this.notifyListeners();
    } catch (e) {
      ignored('route confirmation', 'weather', e);
    }
  }

  /** The map is up with its style and marker images: the first drawing. */
  _onMapReady = (controller: KvMapController): void => {
    this._onMapCreated(controller);
    this._onStyleLoaded();
  };

  _onMapCreated(controller: KvMapController): void {
    this.#controller = controller;
  }

  _onStyleLoaded(): void {
    if (this.#tileTimer !== null) clearTimeout(this.#tileTimer);
    this.#tileTimer = null;
    this.styleLoaded = true;
    const controller = this.#controller;
    if (controller === null) return;
    this.#drawAll(controller);
    const first = this.decodedPoints[0];
    if (first !== undefined) {
      controller.moveCamera(
        { center: new LatLng(first.lat, first.lng), zoom: firstPointZoom },
        { animate: true },
      );
    }
  }

  #drawAll(controller: KvMapController): void {
    this._drawRouteLine(controller);
    this.#drawMarks(controller);
  }

  /** The origin's dot and the destination's flag, where they are now. */
  #drawMarks(controller: KvMapController): void {
    const colors = this._mapColors;
    controller.draw({
      kind: 'dots',
      id: CONFIRM_LAYER.origin,
      dots: [{ at: this.d.route.origin }],
      color: colors.originDot,
      radiusPx: 8,
      strokeColor: colors.dotStroke,
      strokeWidthPx: 2,
    });
    controller.draw({
      kind: 'markers',
      id: CONFIRM_LAYER.destination,
      markers: [{ at: this.destination, image: 'to_marker_destination_flag' }],
      sizePx: flagSizePx,
    });
  }

  _drawRouteLine(controller: KvMapController): void {
    const colors = this._mapColors;
    controller.draw({
      kind: 'line',
      id: CONFIRM_LAYER.route,
      lines: [{ points: this.decodedPoints.map((p) => new LatLng(p.lat, p.lng)) }],
      color: this.response.fallbackApplied ? colors.fallbackLine : colors.routeLine,
      widthPx: 4,
    });
    this._redrawTollLines(controller);
  }

  _redrawTollLines(controller: KvMapController): void {
    controller.draw({
      kind: 'line',
      id: CONFIRM_LAYER.tolls,
      lines: this.response.tollSegments.map((t) => ({ points: decodePolyline(t.polyline) })),
      color: this._mapColors.tollLine,
      widthPx: 5,
      casing: kvTollCasing(5),
    });
  }

  // Route changes: a leg's type, a point of interest as waypoint, parking as destination, a stretch avoided.

  #fetchParams(
    destination: LatLng,
    waypoints: readonly LatLng[],
    legProfiles: readonly RouteProfile[],
  ): FetchRouteParams {
    const route = this.d.route;
    return {
      origin: route.origin,
      destination,
      profile: legProfiles[0] ?? this.d.settings.defaultProfile,
      waypoints,
      legProfiles,
      avoidMotorroad: route.avoidMotorroad,
      avoidToll: route.avoidToll,
      avoidSmartIc: route.avoidSmartIc,
    };
  }

  /** Fetches the route again; the reply replaces the shown route only when no newer re-fetch began. */
  async #refetch(r: Refetch): Promise<boolean> {
    const n = ++this.#refetchSeq;
    const destination = r.destination ?? this.destination;
    const waypoints = r.waypoints ?? this.waypoints;
    const legProfiles = r.legProfiles ?? this.legProfiles;
    this.rerouting = true;
    this.message = r.start;
    this.notifyListeners();
    let reply: RouteResponse;
    let points: MapLatLng[];
    try {
      reply = await this.d.changes.fetchRoute(this.#fetchParams(destination, waypoints, legProfiles));
      points = decodePolylineToMap(reply.polyline);
    } catch (e) {
      if (!this.mounted || n !== this.#refetchSeq) return false;
      r.restore?.();
      this.rerouting = false;
      this.message = r.failure(e);
      this.notifyListeners();
      return false;
    }
    if (!this.mounted || n !== this.#refetchSeq) return false;
    this.response = reply;
    this.decodedPoints = points;
    this.destination = destination;
    this.waypoints = [...waypoints];
    this.legProfiles = [...legProfiles];
    this.rerouting = false;
    this.message = r.success(reply);
    this.notifyListeners();
    const controller = this.#controller;
    if (controller) {
      this.#drawMarks(controller);
      this._drawRouteLine(controller);
      if (points.length > 0)
        controller.fitPoints(
          points.map((p) => new LatLng(p.lat, p.lng)),
          { padding: 48, animate: true },
        );
    }
    return true;
  }

  /** A leg's new route type; a failure shows the former type again. */
  _onLegProfileChanged(index: number, profile: RouteProfile): Promise<boolean> {
    const before = [...this.legProfiles];
    // A leg beyond the list takes the list up to the leg count first, so nothing is written past its end.
    const next = [...this.legProfiles];
    while (next.length <= index) next.push(next[next.length - 1] ?? profile);
    next[index] = profile;
    this.legProfiles = next;
    return this.#refetch({
      legProfiles: next,
      start: reroutingText,
      success: (reply) => (reply.fallbackApplied ? narrowRoadsText : null),
      failure: legChangeFailureText,
      restore: () => {
        this.legProfiles = before;
      },
    });
  }

  async _pickPoiSearchCenter(): Promise<LatLng | null> {
    if (this.waypoints.length === 0) return this.destination;
    const choices = [
      ...this.waypoints.map((point, i) => ({ label: `経由地${i + 1}`, point })),
      { label: '目的地', point: this.destination },
    ];
    return (await this.d.changes.pickPoiCenter(choices)) ?? null;
  }

  _poiMarkerColorHex(poi: PoiItem): string {
    return KvMapColors.poiColor(this._mapColors, poi);
  }

  async _searchPoiAroundDestination(): Promise<void> {
    const controller = this.#controller;
    if (!controller) return;
    const center = await this._pickPoiSearchCenter();
    if (!center || !this.mounted) return;
    const genres = await this.d.changes.pickPoiGenres();
    if (!genres || genres.length === 0 || !this.mounted) return;
    this.searchingPoi = true;
    this.notifyListeners();
    let found: PoiItem[];
    try {
      const lists = await Promise.all(genres.map((g) => this.d.changes.searchPoi(g, center.lat, center.lng)));
      found = lists.flat();
    } catch (e) {
      if (!this.mounted) return;
      this.searchingPoi = false;
      this.message = poiSearchFailureText(e);
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    // The dots of every search stay on the map; a later one adds its own.
    for (const poi of found)
      this.#poiDots.push({ at: new LatLng(poi.lat, poi.lng), color: this._poiMarkerColorHex(poi) });
    this.#drawPois(controller);
    this.pois = found;
    this.searchingPoi = false;
    this.notifyListeners();
    this.d.changes.showPoiList(
      found,
      (poi) => void this._addPoiAsWaypoint(poi),
      (text) => {
        if (!this.mounted) return;
        this.message = text;
        this.notifyListeners();
      },
    );
  }

  #drawPois(controller: KvMapController): void {
    controller.draw({
      kind: 'dots',
      id: CONFIRM_LAYER.pois,
      dots: this.#poiDots,
      color: this._mapColors.otherPoi,
      radiusPx: 6,
      strokeColor: this._mapColors.dotStroke,
      strokeWidthPx: 1,
    });
  }

  /** The point of interest becomes the last waypoint; its leg repeats the former last leg's type. */
  _addPoiAsWaypoint(poi: PoiItem): Promise<boolean> {
    const last = this.legProfiles[this.legProfiles.length - 1];
    return this.#refetch({
      waypoints: [...this.waypoints, new LatLng(poi.lat, poi.lng)],
      legProfiles: last === undefined ? [...this.legProfiles] : [...this.legProfiles, last],
      start: `「${poi.name}」を経由地に足して探し直しています…`,
      success: () => `「${poi.name}」を経由地に追加しました`,
      failure: poiWaypointFailureText,
    });
  }

  async _searchParkingNearDestination(): Promise<void> {
    if (this.busy) return;
    const controller = this.#controller;
    this.searchingParking = true;
    this.notifyListeners();
    const under125 = this.d.settings.defaultAvoidMotorroad;
    const { lat, lng } = this.destination;
    let spots: ParkingSpot[];
    try {
      spots = await this.d.changes.searchParking(under125, lat, lng, 1000);
      if (spots.length === 0) spots = await this.d.changes.searchParking(under125, lat, lng, 3000);
    } catch (e) {
      ignored('route confirmation', 'parking search', e);
      if (!this.mounted) return;
      this.searchingParking = false;
      this.message = parkingFailedText;
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    this.searchingParking = false;
    if (spots.length === 0) {
      this.message = noParkingText;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    controller?.draw({
      kind: 'dots',
      id: CONFIRM_LAYER.parking,
      dots: spots.map((s) => ({ at: new LatLng(s.lat, s.lng), featureId: s.id })),
      color: this._mapColors.selectedDot,
      radiusPx: 7,
      strokeColor: this._mapColors.dotStroke,
      strokeWidthPx: 1.5,
    });
    this.d.changes.showParkingList((spot) => void this._changeDestinationToParking(spot), spots);
  }

  _changeDestinationToParking(spot: ParkingSpot): Promise<boolean> {
    return this.#refetch({
      destination: new LatLng(spot.lat, spot.lng),
      start: `「${spot.name}」までのルートを探しています…`,
      success: () => `「${spot.name}」を行き先にしました`,
      failure: parkingDestinationFailureText,
    });
  }

  _showSnack(): void {
    this.d.showSnackBar(avoidedFullText);
  }

  /** A long press on the route: that stretch is avoided from now on, after the rider agrees. */
  async _onRouteLongPress(point: LatLng): Promise<void> {
    const store = this.d.changes.avoidedRoadsStore;
    if (!store || this.rerouting) return;
    const line = this.decodedPoints.map((p) => new LatLng(p.lat, p.lng));
    const stretch: AvoidedSegment | null = segmentAt(line, this.response.instructions, point);
    if (!stretch) return;
    if (store.isFull) {
      this._showSnack();
      return;
    }
    const controller = this.#controller;
    controller?.draw({
      kind: 'line',
      id: CONFIRM_LAYER.avoid,
      lines: [{ points: stretch.points }],
      color: '#E53935',
      widthPx: 7,
      opacity: 0.9,
    });
    if (!this.mounted) return;
    const yes = await this.d.changes.confirm({
      title: `${stretch.label}をいつも避けますか？`,
      confirmLabel: 'いつも避ける',
      message: `赤い区間（${stretchLengthText(stretch.lengthM)}）を、次からのルートで避けます。避けると15分以上遅くなるときは避けずに通ります。設定の「いつも避ける道」から外せます。`,
    });
    if (controller) controller.remove(CONFIRM_LAYER.avoid);
    if (yes !== true || !this.mounted) return;
    try {
      await store.add(stretch);
    } catch (e) {
      ignored('route confirmation', 'store avoided road', e);
      if (this.mounted) this.d.showSnackBar(avoidSaveFailedText);
      return;
    }
    if (!this.mounted) return;
    const first = this.legProfiles[0];
    if (first !== undefined) await this._onLegProfileChanged(0, first);
  }

  /** The name the save dialog starts with: the destination's place name, or its coordinates. */
  async defaultRouteName(): Promise<string> {
    const { lat, lng } = this.destination;
    try {
      const name = await this.d.reverseGeocode(lat, lng);
      if (name !== null && name !== '') return `${name} までのルート`;
    } catch (e) {
      ignored('route confirmation', 'reverse geocode', e);
    }
    return `${fixedText(lat, 3)}, ${fixedText(lng, 3)} までのルート`;
  }

  async _saveRoute(): Promise<void> {
    const defaultName = await this.defaultRouteName();
    if (!this.mounted) return;
    const typed = await this.d.askRouteName(defaultName);
    if (typed === undefined || !this.mounted) return;
    const name = typed.trim() === '' ? defaultName : typed.trim();
    const route = this.d.route;
    const now = this.d.now();
    const saved = new SavedRoute({
      id: String(now.getTime() * 1000),
      name,
      createdAt: now,
      origin: route.origin,
      destination: this.destination,
      waypoints: [...this.waypoints],
      legProfiles: [...this.legProfiles],
      avoidMotorroad: route.avoidMotorroad,
      avoidSmartIc: route.avoidSmartIc,
      namedRoadRequest: route.namedRoadRequest,
    });
    try {
      await this.d.savedRoutes.add(saved);
    } catch (e) {
      // The rider is told; a route that silently was not kept is lost for good.
      ignored('route confirmation', 'save', e);
      if (this.mounted) this.d.showSnackBar(saveFailedText);
      return;
    }
    if (this.mounted) this.d.showSnackBar(`「${name}」を保存しました`);
  }

  /** Guidance gets a copy with this screen's changes; the confirmed route itself is never written. */
  _onStartGuidancePressed(): void {
    if (!this.mounted || this.rerouting) return;
    if (this.d.settings.saveMapForOffline && this.decodedPoints.length > 0) {
      this.d.saveOfflineMap(this.decodedPoints, this._routeKey);
    }
    this.d.startGuidance(
      this.d.route.copyWith({
        decodedPoints: this.decodedPoints,
        destination: this.destination,
        legProfiles: [...this.legProfiles],
        response: this.response,
        waypoints: [...this.waypoints],
      }),
    );
  }

  override dispose(): void {
    this.mounted = false;
    if (this.#tileTimer !== null) clearTimeout(this.#tileTimer);
    this.#tileTimer = null;
    super.dispose();
  }
}
