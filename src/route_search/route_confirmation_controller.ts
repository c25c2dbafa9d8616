import { type KvMapColorSet, KvMapColors, kvTollCasing } from '../map/kv_map_colors';
import type { KvMapController } from '../map/kv_map_controller';
import { kvMarkerSizePx } from '../map/map_icon_factory';
import type { ConfirmedRoute } from '../models/confirmed_route';
import { decodePolyline, LatLng, type MapLatLng } from '../models/polyline_codec';
import { type RouteProfile, routeProfileLabel } from '../models/route_profile';
import type { RouteResponse } from '../models/route_response';
import { SavedRoute } from '../models/saved_route';
import type { TwoWheelClosure } from '../models/two_wheel_closure';
import type { WeatherResult } from '../models/weather_result';
import { routeKeyOf } from '../offline/offline_map_service';
import type { AppSettings } from '../services/app_settings';
import { avoidedRoadMessages } from '../services/avoided_road_messages';
import type { AvoidedRoad } from '../services/avoided_roads';
import type { SavedRoutesStore } from '../services/saved_routes_store';
import type { UsageFeature } from '../services/usage_reporter';
import { Brightness } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { formatDistance, formatDuration } from '../utils/distance_formatter';
import { ignored } from '../utils/ignored';
import { fixedText } from '../utils/number_text';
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
} as const;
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
}

/** What the panel shows for the legs: one route type, or a row per leg. */
export type LegSummary = { kind: 'single'; label: string | null } | { kind: 'rows'; rows: LegRow[] };

export interface LegRow {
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
  styleLoaded = false;
  weather: WeatherResult | null = null;
  response: RouteResponse;
  decodedPoints: readonly MapLatLng[];
  legProfiles: RouteProfile[];
  waypoints: LatLng[];
  destination: LatLng;
  #controller: KvMapController | null = null;
  #tileTimer: ReturnType<typeof setTimeout> | null = null;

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
    const colors = this._mapColors;
    this._drawRouteLine(controller);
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
