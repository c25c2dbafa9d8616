import type { Place, PlaceKind } from '../models/place';
import { LatLng } from '../models/polyline_codec';
import type { LocationService } from '../services/location_service';
import type { PlacesApiClient } from '../services/places_api_client';
import { ChangeNotifier } from '../toolkit/notifier';
import type { PlanMaker } from '../trip_plans/plan_maker';
import { ignored } from '../utils/ignored';
import { type NavRequestHandler, type PlaceHandoffs, pickedPlaceOf } from './place_handoffs';
import type { WishListStore } from './wish_list_store';

/** Where near searches go without the rider's position. */
export const fallbackCenter = new LatLng(35.6812, 139.7671);
export const fallbackCenterLabel = '東京駅';
const currentPositionLabel = '現在地';

export const nearRadiusKm = 50;
export const nearLimit = 60;
export const maxPicks = 4;
export const tooManyPicksText = '1つの行程表に入れられるのは4か所までです';
export const snackMs = 4000;

/** The kinds the tab asks for when none is chosen. */
export const TAB_KINDS: readonly PlaceKind[] = ['camp', 'michinoeki', 'pass'];

export interface PlacesTabDeps {
  /** The tab's own client, made on first use. */
  makeApi: () => Pick<PlacesApiClient, 'near' | 'search'>;
  location: Pick<LocationService, 'getCurrentPosition'>;
  /** A wish list over the app's document store, made at each use. */
  wishes: () => Pick<WishListStore, 'list'>;
  /** Pushes the place's detail screen; completes when it is closed. */
  openDetail: (place: Place) => Promise<void>;
  newPlanMaker: () => PlanMaker;
  handoffs: Pick<PlaceHandoffs, 'openPlanMaker'>;
  onNavRequest: NavRequestHandler;
  /** Closes every screen above the home. */
  popUntilFirst: () => void;
  showSnackBar: (text: string, durationMs: number) => void;
}

/** The places tab: places near the rider or by name, by kind, and the wish list turned into a plan. */
export class PlacesTabController extends ChangeNotifier {
  mounted = true;
  /** The search field's text. */
  searchText = '';
  /** The chosen kind chip; null is "すべて". */
  kind: PlaceKind | null = null;
  wishMode = false;
  /** Null until first read. */
  wishPlaces: Place[] | null = null;
  /** Why the wish list could not be read, while it could not. */
  wishError: unknown = null;
  /** Ids of wish-list places picked for a plan, in pick order. */
  picked: string[] = [];
  /** The active name search; null searches near the centre. */
  query: string | null = null;
  centerLabel = currentPositionLabel;
  center: LatLng | null = null;
  results: Place[] | null = null;
  error: unknown = null;
  loading = false;
  #requestSeq = 0;
  #api: Pick<PlacesApiClient, 'near' | 'search'> | null = null;

  constructor(private readonly d: PlacesTabDeps) {
    super();
  }

  /** The kinds a search asks for. */
  get kinds(): readonly PlaceKind[] {
    return this.kind === null ? TAB_KINDS : [this.kind];
  }

  /** The muted line above the body. */
  get header(): string {
    if (this.wishMode) return '保存した行きたい場所（選んで行程表にできます。最大4か所）';
    if (this.query === null) return `${this.centerLabel}の近く（${nearRadiusKm}km以内）`;
    return `「${this.query}」の検索結果`;
  }

  get api(): Pick<PlacesApiClient, 'near' | 'search'> {
    this.#api ??= this.d.makeApi();
    return this.#api;
  }

  async _start(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const position = await this.d.location.getCurrentPosition();
    if (!this.mounted) return;
    this.center = position ? new LatLng(position.coords.latitude, position.coords.longitude) : fallbackCenter;
    this.centerLabel = position ? currentPositionLabel : fallbackCenterLabel;
    await this._load();
  }

  async _load(): Promise<void> {
    const n = ++this.#requestSeq;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const at = this.center ?? fallbackCenter;
    try {
      const found =
        this.query === null
          ? await this.api.near(at.lat, at.lng, nearRadiusKm, nearLimit, { kinds: this.kinds })
          : await this.api.search(this.query, this.kinds);
      if (!this.mounted || n !== this.#requestSeq) return;
      this.results = found;
    } catch (e) {
      if (!this.mounted || n !== this.#requestSeq) return;
      this.error = e;
    }
    this.loading = false;
    this.notifyListeners();
  }

  _onSearchChanged(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** Blank text ends the name search. Wish mode stays: the results show once a chip is tapped. */
  _submit(text: string): Promise<void> {
    const q = text.trim();
    this.query = q === '' ? null : q;
    return this._load();
  }

  _clear(): Promise<void> {
    this.searchText = '';
    this.query = null;
    return this._load();
  }

  _showWishes(): Promise<void> {
    this.wishMode = true;
    this.notifyListeners();
    return this._loadWishes();
  }

  /** Null is "すべて". Acts on every tap, also on the chip already chosen. */
  _chooseKind(kind: PlaceKind | null): Promise<void> {
    this.wishMode = false;
    this.kind = kind;
    return this._load();
  }

  /** The list on screen stays while the new one is read. */
  async _loadWishes(): Promise<void> {
    let list: Place[];
    try {
      list = await this.d.wishes().list();
    } catch (e) {
      ignored('places', 'read the wish list', e);
      if (!this.mounted) return;
      this.wishError = e;
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    this.wishPlaces = list;
    this.wishError = null;
    const ids = new Set(list.map((p) => p.id));
    this.picked = this.picked.filter((id) => ids.has(id));
    this.notifyListeners();
  }

  async _open(place: Place): Promise<void> {
    await this.d.openDetail(place);
    if (this.mounted && this.wishMode) await this._loadWishes();
  }

  _togglePick(place: Place): void {
    if (this.picked.includes(place.id)) {
      this.picked = this.picked.filter((id) => id !== place.id);
    } else if (this.picked.length < maxPicks) {
      this.picked = [...this.picked, place.id];
    } else {
      this.d.showSnackBar(tooManyPicksText, snackMs);
      return;
    }
    this.notifyListeners();
  }

  /** A round trip through the picked places, handed to the plan maker at its origin step. */
  async _makeRoute(): Promise<void> {
    const wishes = this.wishPlaces ?? [];
    const places = this.picked
      .map((id) => wishes.find((p) => p.id === id))
      .filter((p): p is Place => p !== undefined);
    if (places.length === 0) return;
    const maker = this.d.newPlanMaker();
    maker.chooseMode('wish');
    for (const p of places) {
      if (maker.places.length >= maxPicks) break;
      maker.addPlace(pickedPlaceOf(p));
    }
    maker.setReturnToOrigin(true);
    maker.goTo('origin');
    maker.notice = `行きたい場所を${maker.places.length}か所入れました。出発地を選ぶと回る順番を並べます`;
    await this.d.handoffs.openPlanMaker(maker, (request) => {
      this.d.popUntilFirst();
      this.d.onNavRequest(request);
    });
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
