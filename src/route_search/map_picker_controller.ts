import { kvMapColorWords } from '../map/kv_map_color_words';
import { type KvMapColorSet, KvMapColors } from '../map/kv_map_colors';
import type { KvMapController, KvMapPress } from '../map/kv_map_controller';
import type { NamedRoadSegment } from '../models/named_road_segment';
import { LatLng } from '../models/polyline_codec';
import type { NamedRoadApiClient } from '../services/named_road_api_client';
import { Brightness } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import { resolveNamedRoadEntryExit } from '../utils/named_road_entry_exit';
import { fixedText } from '../utils/number_text';
import type { ExistingStop } from './existing_stop';
import { drawExistingStops } from './existing_stops_layers';

/** What the map picker answers: a tapped point, or a named road's entry with its exit and name. */
export class MapPickerResult {
  constructor(
    readonly point: LatLng,
    readonly exit: LatLng | null = null,
    readonly roadName: string | null = null,
  ) {}
}

/** Where the map opens when there is no point to show: Tokyo station. */
export const mapPickerDefaultCenter = new LatLng(35.681, 139.767);
export const mapPickerFirstZoom = 12;
/** The map must move this far from the last fetch before named roads are fetched again. */
export const namedRoadRefetchM = 8000;
const metresPerDegree = 111_320;

export const NAMED_ROADS_LAYER = 'picker-named-roads';
export const PICKED_LAYER = 'picker-picked';
export const EXIT_LAYER = 'picker-exit';
export const PICKER_STOP_LAYERS = { origin: 'picker-origin', markers: 'picker-stops' } as const;

export type PickerDot = 'picked' | 'exit';
const dotLayer: Record<PickerDot, string> = { picked: PICKED_LAYER, exit: EXIT_LAYER };

export interface MapPickerDeps {
  namedRoads: Pick<NamedRoadApiClient, 'fetchNearby'>;
  initialPoint: LatLng | null;
  /** The route's other stops, drawn on the map. */
  existingStops: readonly ExistingStop[];
  /** Decides which end of a named road is its entry. */
  referencePoint: LatLng | null;
}

/** Flat distance in metres, good enough at the scale of a refetch. */
function flatMetres(from: LatLng, to: LatLng): number {
  const ns = (from.lat - to.lat) * metresPerDegree;
  const ew = (from.lng - to.lng) * metresPerDegree * Math.cos((from.lat * Math.PI) / 180);
  return Math.sqrt(ns * ns + ew * ew);
}

/** The map picker: a tapped point or a named road near where the rider looks. */
export class MapPickerController extends ChangeNotifier {
  mounted = true;
  mapBrightness: Brightness = Brightness.dark;
  picked: LatLng | null = null;
  exit: LatLng | null = null;
  roadName: string | null = null;
  lastFetchCenter: LatLng | null = null;
  loadingRoads = false;
  #map: KvMapController | null = null;
  /** Which road each drawn line shows, by the line's feature id. */
  readonly #roadSegments = new Map<string, NamedRoadSegment>();
  #roadLines: string[] = [];
  #drawnDots = new Set<PickerDot>();

  constructor(private readonly d: MapPickerDeps) {
    super();
  }

  /** The point the map opens on and the first fetch is made around. */
  get homePoint(): LatLng {
    return this.d.initialPoint ?? this.d.existingStops[0]?.point ?? mapPickerDefaultCenter;
  }

  get canConfirm(): boolean {
    return this.picked !== null;
  }

  get cardText(): string {
    const w = kvMapColorWords[this.mapBrightness];
    if (this.roadName !== null)
      return `選択区間: 「${this.roadName}」（${w.originDot}=入口・${w.destination}=出口、2経由地として追加されます）`;
    if (this.picked === null)
      return `地図をタップして地点を選んでください（${w.originDot}=出発地・${w.destination}=目的地・${w.waypoint}=経由地・${w.namedRoadLine}=名物峠、タップで選択できます）`;
    return `選択地点: ${fixedText(this.picked.lat, 4)}, ${fixedText(this.picked.lng, 4)}`;
  }

  /** The answer of "この地点に決定"; none while nothing is picked. */
  result(): MapPickerResult | null {
    if (this.picked === null) return null;
    return new MapPickerResult(this.picked, this.exit, this.roadName);
  }

  /** The style is up with its marker images: draw the other stops, then the roads around the first camera. */
  _onStyleLoaded = (map: KvMapController): void => {
    this.#map = map;
    drawExistingStops(map, this.d.existingStops, this.#colors, PICKER_STOP_LAYERS);
    void this._fetchAndDrawNamedRoads();
  };

  _onCameraIdle = (): void => {
    const map = this.#map;
    if (!map) return;
    void this._fetchAndDrawNamedRoads(map.camera().center);
  };

  /** A tap on a named-road line picks that road; anywhere else picks the point. */
  _onMapTap = (press: KvMapPress): void => {
    if (press.feature?.layerId === NAMED_ROADS_LAYER) {
      this._onNamedRoadLineTapped(press.feature.featureId);
      return;
    }
    this._placeMarkers(press.at, null, null);
  };

  _onNamedRoadLineTapped(lineId: string): void {
    const segment = this.#roadSegments.get(lineId);
    if (!segment) return;
    const { entry, exit } = resolveNamedRoadEntryExit(segment, this.d.referencePoint);
    this._placeMarkers(entry, exit, segment.name);
  }

  _placeMarkers(point: LatLng, exit: LatLng | null, name: string | null): void {
    this.picked = point;
    this.exit = exit;
    this.roadName = name;
    this.notifyListeners();
    const map = this.#map;
    if (!map) return;
    this._upsertMarker(point, 'picked');
    if (exit === null) {
      if (this.#drawnDots.delete('exit')) map.remove(EXIT_LAYER);
    } else {
      this._upsertMarker(exit, 'exit');
    }
  }

  /** Places the dot of that kind at the point, adding it the first time. */
  _upsertMarker(point: LatLng, which: PickerDot): void {
    const map = this.#map;
    if (!map) return;
    const c = this.#colors;
    map.draw({
      kind: 'dots',
      id: dotLayer[which],
      dots: [{ at: point }],
      color: which === 'picked' ? c.originDot : c.destination,
      radiusPx: 8,
      strokeColor: c.dotStroke,
      strokeWidthPx: 2,
    });
    this.#drawnDots.add(which);
  }

  /**
   * Fetches the named roads around the centre and draws them in place of the old ones; nothing
   * while the map is within reach of the last successful fetch, or while a fetch runs.
   */
  async _fetchAndDrawNamedRoads(center?: LatLng): Promise<void> {
    if (!this.#map) return;
    const at = center ?? this.homePoint;
    if (this.lastFetchCenter !== null && flatMetres(this.lastFetchCenter, at) < namedRoadRefetchM) return;
    if (this.loadingRoads) return;
    this.loadingRoads = true;
    let segments: NamedRoadSegment[];
    try {
      segments = await this.d.namedRoads.fetchNearby(at.lat, at.lng);
    } catch (e) {
      // The lines drawn before stay; the next camera stop tries again, as no centre was kept.
      this.loadingRoads = false;
      ignored('map picker', 'named roads', e);
      return;
    }
    this.loadingRoads = false;
    if (!this.mounted) return;
    this.lastFetchCenter = at;
    for (const id of this.#roadLines) this.#roadSegments.delete(id);
    this.#roadLines = segments.map((s, i) => {
      const id = `road-${i}`;
      this.#roadSegments.set(id, s);
      return id;
    });
    this.#drawRoads();
  }

  /** A change of look draws what this screen drew in the other set of map colours. */
  setMapBrightness(b: Brightness): void {
    if (b === this.mapBrightness) return;
    this.mapBrightness = b;
    this.notifyListeners();
    const map = this.#map;
    if (!map) return;
    drawExistingStops(map, this.d.existingStops, this.#colors, PICKER_STOP_LAYERS);
    if (this.#roadLines.length > 0) this.#drawRoads();
    if (this.picked && this.#drawnDots.has('picked')) this._upsertMarker(this.picked, 'picked');
    if (this.exit && this.#drawnDots.has('exit')) this._upsertMarker(this.exit, 'exit');
  }

  override dispose(): void {
    this.mounted = false;
    this.#map = null;
    super.dispose();
  }

  get #colors(): KvMapColorSet {
    return KvMapColors.forBrightness(this.mapBrightness);
  }

  /** Every road of the last reply as one tappable line; an empty reply clears them. */
  #drawRoads(): void {
    const map = this.#map;
    if (!map) return;
    const lines = this.#roadLines.flatMap((id) => {
      const s = this.#roadSegments.get(id);
      return s ? [{ points: s.polyline, featureId: id }] : [];
    });
    if (lines.length === 0) {
      map.remove(NAMED_ROADS_LAYER);
      return;
    }
    map.draw({
      kind: 'line',
      id: NAMED_ROADS_LAYER,
      lines,
      color: this.#colors.namedRoadLine,
      widthPx: 4,
      opacity: 0.85,
    });
  }
}
