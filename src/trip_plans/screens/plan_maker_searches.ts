import { PoiItem } from '../../models/poi_item';
import { decodePolyline, type LatLng } from '../../models/polyline_codec';
import { netErrorMessage } from '../../net/net_error';
import type { PlacesApiClient } from '../../services/places_api_client';
import type { PoiApiClient } from '../../services/poi_api_client';
import type { RoutingApiClient } from '../../services/routing_api_client';
import { ignored } from '../../utils/ignored';
import { type Hotel, HotelConditions } from '../hotel';
import type { PlanMaker } from '../plan_maker';
import { HIGHWAY_USE } from '../plan_maker_choices';
import type { PlanStop } from '../plan_stop';
import type { RoutePlanApiClient } from '../route_plan_api_client';
import {
  collectSpots,
  pathLengthKm,
  SPOT_CATEGORY,
  type Spot,
  type SpotCategory,
  samplePath,
} from '../stop_candidates';
import { distanceKm } from '../trip_order';
import type { PlanMapView } from './plan_map';

/** Where candidates are looked for: along the planned route, or within the map's view. */
export const SPOT_AREAS = ['route', 'map'] as const;
export type SpotArea = (typeof SPOT_AREAS)[number];

/** The last route estimate and the key of the plan it was made for. */
export interface PlanEstimate {
  readonly distanceM: number;
  readonly durationS: number;
  readonly key: string;
  readonly line: readonly LatLng[];
}

export interface PlanMakerSearchDeps {
  maker: PlanMaker;
  routing: Pick<RoutingApiClient, 'fetchRoute'>;
  poi: Pick<PoiApiClient, 'searchPoi'>;
  /** The places service, for mountain passes. */
  places: Pick<PlacesApiClient, 'near'>;
  hotels: Pick<RoutePlanApiClient, 'searchHotels'>;
  /** Tolls are paid by ETC (the app setting, read at each use). */
  hasEtc: () => boolean;
  /** The screen is still shown. */
  shown: () => boolean;
  /** The map's last reported view. */
  view: () => PlanMapView | null;
  redraw: () => void;
}

/** Radius of one candidate request around each sample of a route. */
export const routeSampleRadiusM = 12_000;
const maxSpots = 20;
const maxMapRadiusKm = 30;
const campRadiusM = 15_000;
const maxCamps = 30;
const passLimit = 100;

export const spotsFailedText = (e: unknown) => `スポットを取得できませんでした（${netErrorMessage(e)}）`;
export const noViewText = '地図を表示してからもう一度押してください';
export const noRouteSpotsText =
  'ルート沿いには見つかりませんでした。地図を動かして「地図の表示範囲」で探してみてください';
export const noMapSpotsText = 'この範囲には見つかりませんでした。地図を動かすか縮小してから探してください';
export const hotelsFailedText = '宿を取得できませんでした。少し待ってからもう一度お試しください';
export const noHotelsText =
  '条件に合う空室が見つかりませんでした。日付・予算を変えるか、キャンプ場も探してみてください';
export const noCampsText =
  '行きたい場所から15km以内にキャンプ場が見つかりませんでした。名前で探すこともできます';

/**
 * The plan maker's lookups: the route estimate, stop candidates, hotels and campsites. Results
 * stay here until replaced; each starts on a rider's action or a step change.
 */
export class PlanMakerSearches {
  estimate: PlanEstimate | null = null;
  estimatingKey: string | null = null;

  spotArea: SpotArea = 'route';
  spotCategory: SpotCategory | null = null;
  spots: readonly Spot[] = [];
  spotsLoading = false;
  spotsMessage: string | null = null;

  /** Shared by the hotel and the campsite search. */
  stayLoading = false;
  stayMessage: string | null = null;
  /** None until a hotel search succeeded. */
  hotels: readonly Hotel[] | null = null;
  camps: readonly Spot[] = [];
  adults = 1;
  maxYen: number | null = null;

  constructor(private readonly d: PlanMakerSearchDeps) {}

  private get m(): PlanMaker {
    return this.d.maker;
  }

  // ---------------------------------------------------------------------------
  // Route estimate

  get currentEstimate(): PlanEstimate | null {
    const e = this.estimate;
    return e !== null && e.key === this.m.estimateKey(this.d.hasEtc()) ? e : null;
  }

  /** The straight line through the plan's stops is at least a kilometre long. */
  get hasRouteLine(): boolean {
    return pathLengthKm(this.m.planStops.map((s) => s.point)) >= 1;
  }

  async _updateEstimate(): Promise<void> {
    const hasEtc = this.d.hasEtc();
    const key = this.m.estimateKey(hasEtc);
    if (key === null || key === this.estimate?.key || key === this.estimatingKey) return;
    this.estimatingKey = key;
    const stops = this.m.planStops;
    const use = this.m.highway;
    try {
      const reply = await this.d.routing.fetchRoute({
        origin: stops[0]!.point,
        destination: stops[stops.length - 1]!.point,
        waypoints: stops.slice(1, -1).map((s) => s.point),
        profile: HIGHWAY_USE[use].profile,
        avoidToll: use === 'avoid',
        avoidSmartIc: !hasEtc,
        avoidMotorroad: this.m.avoidMotorroad,
      });
      if (this.d.shown()) {
        this.estimate = {
          distanceM: reply.distanceM,
          durationS: reply.durationS,
          key,
          line: decodePolyline(reply.polyline),
        };
        this.d.redraw();
      }
    } catch (e) {
      // Without an estimate the summaries and the line stay away; nothing to tell.
      ignored('plan maker', 'route estimate', e);
    } finally {
      if (this.estimatingKey === key) this.estimatingKey = null;
    }
  }

  // ---------------------------------------------------------------------------
  // Stop candidates

  async _searchSpots(category: SpotCategory, area?: SpotArea): Promise<void> {
    const where: SpotArea = this.hasRouteLine ? (area ?? this.spotArea) : 'map';
    this.spotCategory = category;
    this.spotArea = where;
    this.spotsLoading = true;
    this.spotsMessage = null;
    this.d.redraw();
    try {
      const found = where === 'route' ? await this._routeSpots(category) : await this._mapSpots(category);
      if (found === null || !this.d.shown()) return;
      this.spotsLoading = false;
      this.spots = found;
      if (found.length === 0) this.spotsMessage = where === 'route' ? noRouteSpotsText : noMapSpotsText;
      this.d.redraw();
    } catch (e) {
      if (!this.d.shown()) return;
      this.spotsLoading = false;
      this.spots = [];
      this.spotsMessage = spotsFailedText(e);
      this.d.redraw();
    }
  }

  private async _routeSpots(category: SpotCategory): Promise<Spot[]> {
    const path = this.currentEstimate?.line ?? this.m.planStops.map((s) => s.point);
    const lists = await Promise.all(
      samplePath(path).map((p) =>
        this._fetchSpots(category, routeSampleRadiusM, p.lat, p.lng).catch((e: unknown) => {
          // One sample missing leaves a gap in the list, not a failure.
          ignored('plan maker', 'spots along the route', e);
          return [];
        }),
      ),
    );
    return collectSpots(lists.flat(), category, maxSpots, null, path);
  }

  /** None when the map has not told its view yet: the rider is asked to try again. */
  private async _mapSpots(category: SpotCategory): Promise<Spot[] | null> {
    const view = this.d.view();
    if (view === null) {
      this.spotsLoading = false;
      this.spotsMessage = noViewText;
      this.d.redraw();
      return null;
    }
    const radiusM = Math.round(Math.min(view.radiusKm, maxMapRadiusKm) * 1000);
    const items = await this._fetchSpots(category, radiusM, view.center.lat, view.center.lng);
    return collectSpots(items, category, maxSpots, view.center);
  }

  /** Mountain passes come from the places service, everything else from the POI service. */
  async _fetchSpots(category: SpotCategory, radiusM: number, lat: number, lng: number): Promise<PoiItem[]> {
    const key = SPOT_CATEGORY[category].key;
    if (category !== 'mountainPass') return this.d.poi.searchPoi(key, lat, lng, { radiusM });
    const places = await this.d.places.near(lat, lng, radiusM / 1000, passLimit, { kinds: ['pass'] });
    return places.map(
      (p) => new PoiItem({ source: 'kavro', name: p.name, category: key, lat: p.lat, lng: p.lng }),
    );
  }

  /** The route's candidates no longer fit a changed expressway use or motor-road choice. */
  _onRouteConditionsChanged(): void {
    if (this.spotCategory === null || this.spotArea !== 'route') return;
    this.spots = [];
    this.d.redraw();
  }

  // ---------------------------------------------------------------------------
  // Stays

  /** The places the rider wants to go: the destinations, else the end and the waypoints. */
  get wishes(): PlanStop[] {
    if (this.m.places.length > 0) return [...this.m.places];
    const end = this.m.effectiveEnd;
    return [...(end ? [end] : []), ...this.m.waypoints];
  }

  get hotelConditions(): HotelConditions {
    return new HotelConditions(this.m.date, this.adults, this.maxYen);
  }

  async _searchHotels(): Promise<void> {
    const points = this.wishes.map((w) => w.point);
    if (points.length === 0) return;
    this.stayLoading = true;
    this.stayMessage = null;
    this.hotels = null;
    this.d.redraw();
    try {
      const found = await this.d.hotels.searchHotels(points, this.hotelConditions);
      if (!this.d.shown()) return;
      this.hotels = found;
      if (found.length === 0) this.stayMessage = noHotelsText;
      this.d.redraw();
    } catch (e) {
      ignored('plan maker', 'hotels', e);
      if (!this.d.shown()) return;
      this.stayMessage = hotelsFailedText;
      this.d.redraw();
    }
    if (!this.d.shown()) return;
    this.stayLoading = false;
    this.d.redraw();
  }

  async _searchCamps(): Promise<void> {
    const wishes = this.wishes;
    if (wishes.length === 0) return;
    this.stayLoading = true;
    this.stayMessage = null;
    this.camps = [];
    this.d.redraw();
    const key = SPOT_CATEGORY.campsite.key;
    const lists = await Promise.all(
      wishes.map((w) =>
        this.d.poi.searchPoi(key, w.point.lat, w.point.lng, { radiusM: campRadiusM }).catch((e: unknown) => {
          // A failed place is told only as "none found".
          ignored('plan maker', 'campsites', e);
          return [];
        }),
      ),
    );
    if (!this.d.shown()) return;
    const nearest = (s: Spot) => Math.min(...wishes.map((w) => distanceKm(w.point, s.point)));
    const camps = collectSpots(lists.flat(), 'campsite', 100)
      .map((s) => ({ s, km: nearest(s) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, maxCamps)
      .map((e) => e.s);
    this.stayLoading = false;
    this.camps = camps;
    if (camps.length === 0) this.stayMessage = noCampsText;
    this.d.redraw();
  }

  /** Conditions chosen on the sheet: keep adults and budget, move the date with the stay, search again. */
  async _applyHotelConditions(c: HotelConditions): Promise<void> {
    this.adults = c.adults;
    this.maxYen = c.max;
    this.d.redraw();
    if (c.date !== this.m.date) this.m.setDate(c.date);
    await this._searchHotels();
  }
}
