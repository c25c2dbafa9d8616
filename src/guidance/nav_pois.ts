import { kvNavPoiColors } from '../map/kv_map_colors';
import { type KvMapController, type KvScreenPoint, kvImagePixelRatio } from '../map/kv_map_controller';
import { kvMarkerImagePx } from '../map/map_icon_factory';
import type { PoiItem } from '../models/poi_item';
import { LatLng, type MapLatLng } from '../models/polyline_codec';
import type { AppSettings } from '../services/app_settings';
import type { PoiApiClient } from '../services/poi_api_client';
import { ignored } from '../utils/ignored';
import { haversineMeters } from '../utils/route_progress';
import type { KvConfirmOptions } from '../widgets/kv/kv_sheet';
import { addNavPoiLayer, navPoiFromFeature, navPoiLayerId, setNavPoiLayerVisible } from './nav_poi_layer';
import { RoadsideStations } from './roadside_stations';

/** The drawn layer of the roadside stations found around the rider. */
export const navStationsLayerId = 'nav-stations';
/** A tap reaches a store or station this far away, in logical pixels each side. */
export const navPoiTapSlopPx = 12;
/** A place nearer than this to a waypoint is that waypoint. */
export const sameWaypointM = 50;
/**
 * The station images at icon size 0.8 of their own scale (48 px at size 1), as the base map's
 * stores are drawn, so the names' offset clears the icons.
 */
const stationSizePx = 0.8 * (kvMarkerImagePx / kvImagePixelRatio);

export const POI_TEXT = {
  alreadyWaypoint: (name: string) => `「${name}」はもう経由地に入っています`,
  noPosition: '現在地を取得できないため、経由地に追加できませんでした',
} as const;

export function addTappedPoiQuestion(name: string): KvConfirmOptions {
  return {
    title: `「${name}」に寄りますか？`,
    confirmLabel: '経由地に追加',
    message: '次の経由地にして、ルートを計算し直します。',
  };
}

/** What the guidance map knows at this moment. */
export interface NavPoiMap {
  readonly controller: KvMapController | null;
  readonly styleLoaded: boolean;
  readonly dark: boolean;
}

export interface NavPoisDeps {
  /** `showNavPois` is read at each use. */
  settings: Pick<AppSettings, 'showNavPois'>;
  poiApiClient: Pick<PoiApiClient, 'searchPoi'>;
  map: () => NavPoiMap;
  foreground: () => boolean;
  /** The guidance screen is still shown. */
  mounted: () => boolean;
  lastPosition: () => MapLatLng | null;
  /** The waypoints not yet passed. */
  waypoints: () => readonly LatLng[];
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  /** Shows the text in place of the message shown. */
  snack: (text: string) => void;
  addPoiAsNextWaypoint: (poi: PoiItem, position: MapLatLng) => Promise<void>;
  devicePixelRatio: () => number;
}

/** One shown roadside station: its symbol's id and its place. */
export interface StationSymbol {
  readonly id: string;
  readonly place: PoiItem;
}

/**
 * The stores and stations of the guidance map: the base map's convenience stores and petrol
 * stations, the roadside stations found around the rider, and a tap on either that offers the
 * place as the next waypoint. `AppSettings.showNavPois` switches all of it.
 */
export class NavPois {
  readonly _stations: RoadsideStations;
  _stationSymbols: StationSymbol[] = [];
  readonly _poiBySymbol = new Map<string, PoiItem>();
  _addingPoi = false;
  #nextSymbol = 0;

  constructor(private readonly d: NavPoisDeps) {
    this._stations = new RoadsideStations(d.poiApiClient);
  }

  /**
   * A style came up, or the look changed: the layer for its brightness, the stations in its
   * colours, then the stations around the rider. Failing images are passed on.
   */
  async _onStyleLoaded(): Promise<void> {
    const { controller, dark } = this.d.map();
    if (controller === null) return;
    await addNavPoiLayer(controller, dark, this.d.settings.showNavPois);
    if (!this.d.mounted()) return;
    if (this._stationSymbols.length > 0) this.#drawStations();
    const at = this.d.lastPosition();
    if (at !== null) void this._showRoadsideStations(at);
  }

  /** Symbols for the roadside stations near `position` not shown yet. */
  async _showRoadsideStations(position: MapLatLng): Promise<void> {
    if (!this.d.settings.showNavPois || !this.d.map().styleLoaded || !this.d.foreground()) return;
    const places = await this._stations.newNear(position);
    if (places.length === 0) return;
    const { controller, styleLoaded } = this.d.map();
    // Switched off during the search: nothing to show.
    if (controller === null || !this.d.mounted() || !styleLoaded || !this.d.settings.showNavPois) return;
    const added: StationSymbol[] = places.map((place) => ({ id: `station-${++this.#nextSymbol}`, place }));
    this._stationSymbols = [...this._stationSymbols, ...added];
    for (const s of added) this._poiBySymbol.set(s.id, s.place);
    if (!this.#drawStations()) {
      this._stationSymbols = this._stationSymbols.filter((s) => !added.includes(s));
      for (const s of added) this._poiBySymbol.delete(s.id);
    }
  }

  /** The shown stations as one layer of markers; false when the map would not take them. */
  #drawStations(): boolean {
    const { controller, dark } = this.d.map();
    if (controller === null) return false;
    const label = kvNavPoiColors.stationLabel[dark ? 'dark' : 'light'];
    try {
      controller.draw({
        kind: 'markers',
        id: navStationsLayerId,
        markers: this._stationSymbols.map((s) => ({
          at: new LatLng(s.place.lat, s.place.lng),
          image: 'kv_poi_roadside',
          featureId: s.id,
          label: s.place.name,
        })),
        sizePx: stationSizePx,
        text: { sizePx: 11, color: label.text, haloColor: label.halo, haloWidthPx: 1.2, offsetEm: [0, 1.5] },
      });
      return true;
    } catch (e) {
      ignored('guidance', 'roadside station symbols', e);
      return false;
    }
  }

  /** A change of `showNavPois`: the layer shown or hidden, the stations added or taken away. */
  async _applyPoiSetting(): Promise<void> {
    const { controller, styleLoaded } = this.d.map();
    if (controller === null || !styleLoaded) return;
    const on = this.d.settings.showNavPois;
    setNavPoiLayerVisible(controller, on);
    if (on) {
      const at = this.d.lastPosition();
      if (at !== null) await this._showRoadsideStations(at);
      return;
    }
    try {
      controller.remove(navStationsLayerId);
    } catch (e) {
      ignored('guidance', 'remove roadside station symbols', e);
    }
    this._stationSymbols = [];
    this._poiBySymbol.clear();
    // Switched on again, every station near shows again.
    this._stations.reset();
  }

  /** A tap on the map, `point` in physical pixels: the first store or station under the finger. */
  async _onMapClick(point: KvScreenPoint): Promise<void> {
    const { controller, styleLoaded } = this.d.map();
    if (controller === null || !styleLoaded || !this.d.settings.showNavPois) return;
    const half = navPoiTapSlopPx * this.d.devicePixelRatio();
    let features: unknown[];
    try {
      features = controller.renderedFeatures(
        { left: point.x - half, top: point.y - half, right: point.x + half, bottom: point.y + half },
        [navPoiLayerId],
      );
    } catch (e) {
      ignored('guidance', 'tapped point of interest', e);
      return;
    }
    for (const f of features) {
      const place = navPoiFromFeature(f);
      if (place === null) continue;
      await this._confirmAddTappedPoi(place);
      return;
    }
  }

  /** A tap on a roadside station's symbol. */
  _onSymbolTapped(symbolId: string): void {
    const place = this._poiBySymbol.get(symbolId);
    if (place !== undefined) {
      this._confirmAddTappedPoi(place).catch((e: unknown) => ignored('guidance', 'add a tapped station', e));
    }
  }

  /** Asks, then makes the place the next waypoint; one at a time. A failing add is passed on. */
  async _confirmAddTappedPoi(place: PoiItem): Promise<void> {
    if (this._addingPoi || !this.d.mounted()) return;
    this._addingPoi = true;
    try {
      if (this.d.waypoints().some((w) => haversineMeters(w, place) < sameWaypointM)) {
        this._showSnack(POI_TEXT.alreadyWaypoint(place.name));
        return;
      }
      const answer = await this.d.confirm(addTappedPoiQuestion(place.name));
      if (answer !== true || !this.d.mounted()) return;
      const at = this.d.lastPosition();
      if (at === null) {
        this._showSnack(POI_TEXT.noPosition);
        return;
      }
      await this.d.addPoiAsNextWaypoint(place, at);
    } finally {
      this._addingPoi = false;
    }
  }

  _showSnack(text: string): void {
    if (this.d.mounted()) this.d.snack(text);
  }
}
