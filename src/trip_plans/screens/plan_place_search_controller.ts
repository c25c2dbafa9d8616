import type { GeocodeResult } from '../../models/geocode_result';
import { LatLng } from '../../models/polyline_codec';
import { netErrorMessage } from '../../net/net_error';
import type { GeocodingApiClient } from '../../services/geocoding_api_client';
import { ChangeNotifier } from '../../toolkit/notifier';
import { shortLocationName } from '../../utils/geocode_display';
import { ignored } from '../../utils/ignored';
import { PickedPlace } from '../plan_stop';

export const planSuggestDebounceMs = 300;
/** Trimmed texts shorter than this (in characters) ask for nothing. */
const minSuggestChars = 2;
export const maxPlanSearchRows = 8;
/** A later result this close to a listed one is the same place. */
const samePlaceM = 300;
const metresPerDegree = 111_320;

export const noSuggestionsText = '候補がありません。番地などは検索ボタンで探せます';
export const nothingFoundText = '見つかりませんでした。別の言い方で試してください';

export interface PlanPlaceSearchDeps {
  client: Pick<GeocodingApiClient, 'suggest' | 'search'>;
  /** The bias point as the owner has it now; none searches without bias and without the near search. */
  near: () => LatLng | null;
  onPicked: (place: PickedPlace) => void;
}

/** Within 300 m on a flat earth around the listed result. */
function samePlace(listed: GeocodeResult, p: GeocodeResult): boolean {
  const dy = (p.lat - listed.lat) * metresPerDegree;
  const dx = (p.lng - listed.lng) * Math.cos((listed.lat * Math.PI) / 180) * metresPerDegree;
  return Math.sqrt(dx * dx + dy * dy) < samePlaceM;
}

/** The plan maker's place field: suggestions while typing, a merged full search, and the pick. */
export class PlanPlaceSearchController extends ChangeNotifier {
  mounted = true;
  /** The field's text. */
  text = '';
  /** The rows shown; none shows no list (the quick picks may show). */
  results: GeocodeResult[] | null = null;
  /** A full search runs. */
  busy = false;
  message: string | null = null;

  /** Every typeahead request, full search and pick takes the next number; only the latest applies. */
  #requestId = 0;
  /** The number of the newest full search; its spinner is its own to end. */
  #searchId = 0;
  #debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly d: PlanPlaceSearchDeps) {
    super();
  }

  /** The rows of the list: the first 8 results. */
  get rows(): GeocodeResult[] {
    return (this.results ?? []).slice(0, maxPlanSearchRows);
  }

  _onChanged(text: string): void {
    this.text = text;
    this.#cancelDebounce();
    const t = text.trim();
    if ([...t].length >= minSuggestChars) {
      this.#debounce = setTimeout(() => {
        this.#debounce = null;
        void this.#suggest(t);
      }, planSuggestDebounceMs);
    } else {
      // A suggestion still on its way was for a longer text: it must not show under this one.
      this.#requestId++;
      this.results = null;
      this.message = null;
    }
    this.notifyListeners();
  }

  async #suggest(t: string): Promise<void> {
    const r = ++this.#requestId;
    const near = this.d.near();
    const list = await this.d.client.suggest(t, near?.lat ?? null, near?.lng ?? null);
    if (!this.mounted || r !== this.#requestId) return;
    this.results = list;
    this.message = list.length === 0 ? noSuggestionsText : null;
    this.notifyListeners();
  }

  /** The search button, the keyboard's search key, or a quick pick (which fills the field first). */
  async _search(text?: string): Promise<void> {
    const q = (text ?? this.text).trim();
    if (q === '') return;
    if (text !== undefined) this.text = text;
    this.#cancelDebounce();
    const r = ++this.#requestId;
    this.#searchId = r;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    let list: GeocodeResult[];
    try {
      list = await this._searchNearAndNationwide(q);
    } catch (e) {
      if (!this.mounted) return;
      if (r !== this.#requestId) return this.#dropped(r);
      this.busy = false;
      this.message = netErrorMessage(e);
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    if (r !== this.#requestId) return this.#dropped(r);
    this.results = list;
    this.busy = false;
    this.message = list.length === 0 ? nothingFoundText : null;
    this.notifyListeners();
  }

  /**
   * A typeahead or a pick overtook this search: its reply is not shown, but its spinner ends
   * unless a newer full search has taken it over.
   */
  #dropped(r: number): void {
    if (r !== this.#searchId || !this.busy) return;
    this.busy = false;
    this.notifyListeners();
  }

  /**
   * Suggestions first, then the results near the bias point, then the nationwide ones, each
   * left out within 300 m of one already listed. Fails only when nothing at all came back and
   * the nationwide search failed.
   */
  async _searchNearAndNationwide(q: string): Promise<GeocodeResult[]> {
    const near = this.d.near();
    const client = this.d.client;
    const suggested = client.suggest(q, near?.lat ?? null, near?.lng ?? null);
    const nearby: Promise<GeocodeResult[]> = near
      ? client.search(q, { biasLat: near.lat, biasLng: near.lng }).catch((e: unknown) => {
          ignored('plan place search', 'near search', e);
          return [];
        })
      : Promise.resolve([]);
    let nationwideError: { error: unknown } | null = null;
    const nationwide = client.search(q).catch((e: unknown) => {
      nationwideError = { error: e };
      return [] as GeocodeResult[];
    });
    const list = [...(await suggested)];
    const others = [...(await nearby), ...(await nationwide)];
    const failed = nationwideError as { error: unknown } | null;
    if (list.length === 0 && others.length === 0 && failed) throw failed.error;
    for (const p of others) {
      if (!list.some((l) => samePlace(l, p))) list.push(p);
    }
    return list;
  }

  /** Hands the place to the owner and goes back to an empty field; a reply on its way is dropped. */
  _pick(result: GeocodeResult): void {
    this.d.onPicked(new PickedPlace(new LatLng(result.lat, result.lng), shortLocationName(result.name)));
    this.#requestId++;
    this.results = null;
    this.message = null;
    this.text = '';
    this.busy = false;
    this.notifyListeners();
  }

  #cancelDebounce(): void {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  override dispose(): void {
    this.mounted = false;
    this.#cancelDebounce();
    super.dispose();
  }
}
