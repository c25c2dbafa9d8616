/*
 * Holds the state of a place search and draws it on a small map; the screen reads the fields and
 * is told of changes through notifyListeners. Typing starts a debounced suggestion request, while
 * _search runs the full search, and both fill results, rebuild view for the current order and
 * redraw the map. Requests overlap, so a running number, the searching flag and the field's text
 * decide whether a suggestion reply still counts. The map arrives later through _onMapReady, and
 * drawing is skipped until then. After dispose, replies are dropped.
 */
import { type KvMapColorSet, KvMapColors } from '../map/kv_map_colors';
import type { KvMapController } from '../map/kv_map_controller';
import type { GeocodeResult } from '../models/geocode_result';
import { LatLng, toMapLatLng } from '../models/polyline_codec';
import { type GeocodingApiClient, GeocodingApiException } from '../services/geocoding_api_client';
import { Brightness } from '../theme/kv_theme';
import { ChangeNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import { roundHalfAway } from '../utils/number_text';
import {
  looksLikeChain,
  nearCenters,
  orderedIndexes,
  orderMeters,
  type SearchOrder,
} from '../utils/search_order';
import type { ExistingStop } from './existing_stop';
import { STOP_ROLE_LABEL } from './existing_stop';
import { drawExistingStops } from './existing_stops_layers';

/**
 * Pause after the last keystroke before suggestions are asked for. Each change of the text starts
 * it again.
 */
export const suggestDebounceMs = 300;
/**
 * The longest a request is held up for the device's position. After this it goes out without one.
 */
export const currentBiasWaitMs = 3000;
/** A query this short (in UTF-16 units) asks for no suggestions. */
const minSuggestLength = 2;
/** Where the map opens when the route has no stop yet: Tokyo station. */
export const locationSearchDefaultCenter = new LatLng(35.681, 139.767);

/**
 * Stops are told apart by their label text, so these must be the same strings the stops were built
 * with.
 */
const originLabel = STOP_ROLE_LABEL.origin;
const destinationLabel = STOP_ROLE_LABEL.destination;

/**
 * Ids of the map layers. The chosen result has a separate one so that it can have its own size and
 * colour.
 */
export const RESULTS_LAYER = 'search-results';
export const SELECTED_RESULT_LAYER = 'search-result-selected';
export const ORIGIN_LAYER = 'search-origin';
export const STOP_MARKERS_LAYER = 'search-stops';

/**
 * What the controller needs from outside. The order of existingStops is the order of the route,
 * since the route line is built from it as it stands.
 */
export interface LocationSearchDeps {
  geocoding: Pick<GeocodingApiClient, 'search' | 'suggest'>;
  /** The route's other chosen stops; empty for the home search. */
  existingStops: readonly ExistingStop[];
  /** One position, or none; absent where the search has no use for it (the home search). */
  currentLocation?: (() => Promise<LatLng | null>) | null;
}

/** The rider-facing text of a failed full search. */
export function searchErrorText(e: unknown): string {
  // Timeouts, broken connections and any other error without an API status end up here.
  if (!(e instanceof GeocodingApiException))
    return '検索の接続に失敗しました。しばらくしてから再度お試しください';
  switch (e.statusCode) {
    case 400:
      return '検索リクエストが不正です';
    case 401:
      return 'APIキーが正しく設定されていません';
    case 500:
      return 'サーバーでエラーが発生しました。しばらくしてから再度お試しください';
    default:
      return `検索に失敗しました（${e.statusCode}）`;
  }
}

/** Metres rounded to tens below 1 km, else km with one decimal. */
export function searchDistanceText(m: number): string {
  // The unit is chosen on the unrounded value: 345 gives 350m, 999 gives 1000m and 1234 gives
  // 1.2km.
  return m < 1000 ? `${roundHalfAway(m / 10) * 10}m` : `${(m / 1000).toFixed(1)}km`;
}

/** The place search: typeahead suggestions, the full search, result order and the small map. */
export class LocationSearchController extends ChangeNotifier {
  /**
   * Turns false in dispose. The async methods check it after waiting, before they change state.
   */
  mounted = true;
  /** The field's text. */
  query = '';
  /**
   * Kept in the order the geocoder sent. view and selectedIndex both point into this array, so
   * whoever replaces it has to reset those two as well.
   */
  results: GeocodeResult[] = [];
  searching = false;
  error: string | null = null;
  /**
   * An index into results, not a row of view, so a new order does not change which result is
   * chosen.
   */
  selectedIndex: number | null = null;
  order: SearchOrder = 'recommended';
  /** Display order: indexes into `results`. */
  view: number[] = [];
  /** `results` came from the typeahead. */
  showingSuggestions = false;
  /**
   * The first position obtained. Later requests reuse it and do not ask again.
   */
  here: LatLng | null = null;
  mapBrightness: Brightness = Brightness.dark;

  #debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes up with every suggestion request and every full search. A suggestion reply counts only
   * while its own number is still the latest.
   */
  #requestSeq = 0;
  #map: KvMapController | null = null;
  /**
   * Lets a change of brightness redraw the results only if they were drawn before.
   */
  #resultsDrawn = false;

  constructor(private readonly d: LocationSearchDeps) {
    super();
  }

  get existingStops(): readonly ExistingStop[] {
    return this.d.existingStops;
  }

  /** Where the map opens: the first other stop, else Tokyo station. */
  get initialCenter(): LatLng {
    return this.d.existingStops[0]?.point ?? locationSearchDefaultCenter;
  }

  /**
   * The mean of the other stops, used to favour places near the route. Stops at latitudes 35.68
   * and 35.2 give 35.44. Without stops it is null, which also avoids a division by zero, and
   * callers fall back to the position.
   */
  get _biasPoint(): LatLng | null {
    const stops = this.d.existingStops;
    if (stops.length === 0) return null;
    const lat = stops.reduce((s, x) => s + x.point.lat, 0) / stops.length;
    const lng = stops.reduce((s, x) => s + x.point.lng, 0) / stops.length;
    return new LatLng(lat, lng);
  }

  /**
   * The position as used for distances, the route line and the near points. The bias of a request
   * takes here directly, without this conversion.
   */
  get _hereLatLng(): LatLng | null {
    if (this.here === null) return null;
    const p = toMapLatLng(this.here);
    return new LatLng(p.lat, p.lng);
  }

  get _destinationLatLng(): LatLng | null {
    return this.d.existingStops.find((s) => s.label === destinationLabel)?.point ?? null;
  }

  /** The route line the order "along the route" measures against; empty without a destination. */
  get _line(): LatLng[] {
    if (this._destinationLatLng === null) return [];
    const stops = this.d.existingStops;
    const here = this._hereLatLng;
    const line = stops.map((s) => s.point);
    // A route without a chosen origin is taken to start where the rider is. With an origin, the
    // position stays out of the line.
    if (here !== null && stops[0]?.label !== originLabel) line.unshift(here);
    // One point has no direction to measure along, so a lone destination yields no line and no
    // order along the route.
    return line.length < 2 ? [] : line;
  }

  get _availableOrders(): SearchOrder[] {
    // An order is offered only when its reference exists. The screen shows its chips in this
    // sequence.
    const orders: SearchOrder[] = ['recommended'];
    if (this._line.length > 0) orders.push('alongRoute');
    if (this._hereLatLng !== null) orders.push('fromHere');
    if (this._destinationLatLng !== null) orders.push('fromDestination');
    return orders;
  }

  get _orderedView(): number[] {
    return orderedIndexes(this.results, this.order, this._destinationLatLng, this._hereLatLng, this._line);
  }

  get selected(): GeocodeResult | null {
    // Covers an index with no result behind it, which reads as nothing chosen.
    return this.selectedIndex === null ? null : (this.results[this.selectedIndex] ?? null);
  }

  _distanceLabel(result: GeocodeResult): string | null {
    const d = orderMeters(this.order, result, this._destinationLatLng, this._hereLatLng, this._line);
    if (d === null) return null;
    switch (this.order) {
      case 'recommended':
        return null;
      case 'fromHere':
        return `現在地から ${searchDistanceText(d)}`;
      case 'fromDestination':
        return `目的地から ${searchDistanceText(d)}`;
      case 'alongRoute':
        // A detour under 300 m counts as on the route: 299 reads ルート沿い, 300 reads 寄り道 +300m.
        return d < 300 ? 'ルート沿い' : `寄り道 +${searchDistanceText(d)}`;
    }
  }

  _onQueryChanged = (text: string): void => {
    this.query = text;
    this.notifyListeners();
    // Comes before the length check, so deleting down to one character also cancels the request
    // that was waiting.
    this.#cancelDebounce();
    const q = text.trim();
    if (q.length < minSuggestLength) return;
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this._suggest(q);
    }, suggestDebounceMs);
  };

  async _suggest(q: string): Promise<void> {
    // Taken before the first wait, so that a newer request started meanwhile makes this one
    // outdated.
    const seq = ++this.#requestSeq;
    // The position is asked for only when there are no stops to average.
    const bias = this._biasPoint ?? (await this._currentBias());
    const reply = await this.d.geocoding.suggest(q, bias?.lat ?? null, bias?.lng ?? null);
    // The reply must belong to the latest request and to the text now in the field. The number
    // alone misses a text that changed but has not sent its own request yet. An empty reply is
    // dropped too, so the earlier list stays.
    const stillWanted =
      this.mounted &&
      seq === this.#requestSeq &&
      !this.searching &&
      this.query.trim() === q &&
      reply.length > 0;
    if (!stillWanted) return;
    this.results = reply;
    // Sorted by the order already set; unlike a full search, suggestions do not pick a new one.
    this.view = this._orderedView;
    this.selectedIndex = null;
    this.showingSuggestions = true;
    this.error = null;
    this.notifyListeners();
    await this._showResultsOnMap(reply);
  }

  _search = async (): Promise<void> => {
    const q = this.query.trim();
    if (q === '') return;
    this.#cancelDebounce();
    // Outdates a suggestion request already on its way, as cancelling the timer only stops one not
    // yet sent.
    this.#requestSeq++;
    this.searching = true;
    this.showingSuggestions = false;
    this.error = null;
    this.notifyListeners();
    // Awaited even when stops supply the bias, because a found position also feeds the near points
    // and the available orders below.
    const here = await this._currentBias();
    if (!this.mounted) return;
    const bias = this._biasPoint ?? here;
    const near = nearCenters(this._destinationLatLng, this._hereLatLng, this._line);
    let reply: GeocodeResult[];
    try {
      reply = await this.d.geocoding.search(q, {
        biasLat: bias?.lat ?? null,
        biasLng: bias?.lng ?? null,
        near: near.map((p) => ({ lat: p.lat, lng: p.lng })),
      });
    } catch (e) {
      // A failure leaves results, view and selection as they were and only adds the error text.
      if (!this.mounted) return;
      this.searching = false;
      this.error = searchErrorText(e);
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    this.results = reply;
    // Has to be set before view, which is sorted by it.
    this.order = this._defaultOrderFor(reply, q);
    this.view = this._orderedView;
    this.searching = false;
    // The old index would point at an unrelated place in the new results.
    this.selectedIndex = null;
    if (reply.length === 0) this.error = '該当する地名が見つかりませんでした';
    this.notifyListeners();
    await this._showResultsOnMap(reply);
  };

  _defaultOrderFor(results: readonly GeocodeResult[], q: string): SearchOrder {
    if (!looksLikeChain(results, q)) return 'recommended';
    const available = this._availableOrders;
    // For a chain the rider likely wants a branch on the way, so the route comes first, then the
    // position, then the destination. With only a position known, this gives fromHere.
    return (
      (['alongRoute', 'fromHere', 'fromDestination'] as const).find((o) => available.includes(o)) ??
      'recommended'
    );
  }

  _setOrder = (order: SearchOrder): void => {
    this.order = order;
    this.view = this._orderedView;
    this.notifyListeners();
  };

  /** The position once known; otherwise one ask, given up after 3 s (the next call asks again). */
  async _currentBias(): Promise<LatLng | null> {
    if (this.here !== null) return this.here;
    const ask = this.d.currentLocation;
    if (!ask) return null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Resolves with null rather than rejecting, so running out of time looks the same as having no
    // position.
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), currentBiasWaitMs);
    });
    try {
      const here = await Promise.race([ask(), late]);
      // Neither null nor an answer that comes after the limit is stored, so the next request asks
      // again.
      if (here !== null) this.here = here;
      return here;
    } catch (e) {
      // A failed ask must not stop the search, which then goes on without a position.
      ignored('location search', 'current position', e);
      return null;
    } finally {
      // Drops the timer when the ask was settled first.
      if (timer !== null) clearTimeout(timer);
    }
  }

  _onResultSelected = async (r: number): Promise<void> => {
    this.selectedIndex = r;
    this.notifyListeners();
    const result = this.results[r];
    // The choice is already stored and announced, so the list works even before the map is ready.
    if (!this.#map || !result) return;
    this.#drawResults();
    this.#map.moveCamera({ center: new LatLng(result.lat, result.lng), zoom: 15 });
  };

  /** The map's style is up with its marker images: draw the other stops and frame them. */
  _onMapReady = (map: KvMapController): void => {
    // The arrow property keeps its own this, so the screen can hand the method to the map as a
    // bare callback.
    this.#map = map;
    this.#drawStops();
    // Without stops the camera stays at the opening centre until results arrive.
    if (this.d.existingStops.length > 0) this._fitCameraToVisiblePoints();
  };

  /** A change of look redraws what this screen drew, in the other set of map colours. */
  setMapBrightness(b: Brightness): void {
    if (b === this.mapBrightness) return;
    // Stored even without a map, so the first drawing already uses the right colours.
    this.mapBrightness = b;
    if (!this.#map) return;
    this.#drawStops();
    if (this.#resultsDrawn) this.#drawResults();
  }

  async _showResultsOnMap(_results: readonly GeocodeResult[]): Promise<void> {
    if (!this.#map) return;
    this.#drawResults();
    this._fitCameraToVisiblePoints();
  }

  _fitCameraToVisiblePoints(): void {
    const map = this.#map;
    if (!map) return;
    const points = [...this.d.existingStops.map((s) => s.point), ...this.results.map(pointOf)];
    const [first] = points;
    if (first === undefined) return;
    // A single point spans no area to fit, so it gets a fixed zoom.
    if (points.length === 1) map.moveCamera({ center: first, zoom: 12 });
    else map.fitPoints(points, { padding: 40 });
  }

  override dispose(): void {
    // Requests still open cannot be called back. Clearing this flag makes their replies end
    // without effect.
    this.mounted = false;
    this.#cancelDebounce();
    super.dispose();
  }

  get #colors(): KvMapColorSet {
    return KvMapColors.forBrightness(this.mapBrightness);
  }

  #drawStops(): void {
    const map = this.#map;
    if (!map) return;
    drawExistingStops(map, this.d.existingStops, this.#colors, {
      origin: ORIGIN_LAYER,
      markers: STOP_MARKERS_LAYER,
    });
  }

  /** Every result as a dot; the chosen one larger and in its own colour, above the others. */
  #drawResults(): void {
    const map = this.#map;
    if (!map) return;
    const c = this.#colors;
    this.#resultsDrawn = true;
    // Filtering by index and not by name keeps two results with the same name apart.
    const chosen = this.selectedIndex;
    map.draw({
      kind: 'dots',
      id: RESULTS_LAYER,
      dots: this.results.filter((_, i) => i !== chosen).map((r) => ({ at: pointOf(r) })),
      color: c.resultDot,
      radiusPx: 7,
      strokeColor: c.dotStroke,
      strokeWidthPx: 2,
    });
    // With nothing chosen the layer is drawn with no dots, which removes the dot of an earlier
    // choice.
    const selected = this.selected;
    map.draw({
      kind: 'dots',
      id: SELECTED_RESULT_LAYER,
      dots: selected ? [{ at: pointOf(selected) }] : [],
      color: c.selectedDot,
      radiusPx: 10,
      strokeColor: c.dotStroke,
      strokeWidthPx: 2,
    });
  }

  #cancelDebounce(): void {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }
}

function pointOf(r: GeocodeResult): LatLng {
  return new LatLng(r.lat, r.lng);
}
