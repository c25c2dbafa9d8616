import { Campsite } from '../camping/camp_plan';
import { AppNavPoint, AppNavRequest } from '../models/app_nav_request';
import { PLACE_KINDS, type Place } from '../models/place';
import { isWebUrl } from '../platform/system';
import type { PlacesApiClient } from '../services/places_api_client';
import { ChangeNotifier } from '../toolkit/notifier';
import type { PlanMaker } from '../trip_plans/plan_maker';
import { ignored } from '../utils/ignored';
import { googleMapsSearchUrl } from '../utils/map_search_url';
import { type NavRequestHandler, type PlaceHandoffs, pickedPlaceOf } from './place_handoffs';
import { snackMs } from './places_tab_controller';
import type { WishListStore } from './wish_list_store';

export const nearbyRadiusKm = 15;
export const nearbyLimit = 30;

export const wishAddedText = '行きたい場所に保存しました。行き先タブの「★ 行きたい場所」から行程表にできます';
export const wishRemovedText = '行きたい場所から外しました';
export const wishFullText = '保存できるのは100か所までです';
export const wishFailedText = '行きたい場所を保存できませんでした。もう一度お試しください';
export const unwishFailedText = '行きたい場所から外せませんでした。もう一度お試しください';

export interface InfoRow {
  label: string;
  value: string;
  /** Opened in the browser when the value is tapped. */
  link: string | null;
}

/** The rows of the info card, those the place has values for. */
export function infoRows(place: Place): InfoRow[] {
  const rows: InfoRow[] = [];
  const where = place.address ?? place.city;
  if (where !== null) rows.push({ label: '場所', value: where, link: null });
  if (place.ele !== null) rows.push({ label: '標高', value: `${place.ele}m`, link: null });
  if (place.road !== null) rows.push({ label: '通る道路', value: place.road, link: null });
  if (place.website !== null) {
    rows.push({
      label: '公式サイト',
      value: place.website.replace(/^https?:\/\/(www\.)?/, ''),
      // Only a web page is offered as a link; anything else the service sends is shown as text.
      link: isWebUrl(place.website) ? new URL(place.website).href : null,
    });
  }
  return rows;
}

export type Surroundings =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly places: readonly Place[] };

export interface PlaceDetailDeps {
  place: Place;
  api: Pick<PlacesApiClient, 'near'>;
  /** A wish list over the app's document store, made at each use. */
  wishes: () => Pick<WishListStore, 'contains' | 'add' | 'remove'>;
  onNavRequest: NavRequestHandler;
  newPlanMaker: () => PlanMaker;
  handoffs: PlaceHandoffs;
  /** Pushes the detail screen of another place. */
  openPlace: (place: Place) => void;
  /** Closes every screen above the home. */
  popUntilFirst: () => void;
  openUrl: (url: string) => void;
  showSnackBar: (text: string, durationMs: number) => void;
  webOrigin: string;
  googleMapsHost: string;
}

/** One place and all the rider can do with it. */
export class PlaceDetailController extends ChangeNotifier {
  mounted = true;
  /** Null until the wish list has answered. */
  wished: boolean | null = null;
  near: Surroundings = { state: 'pending' };
  #nearStarted = false;
  #toggling = false;

  constructor(private readonly d: PlaceDetailDeps) {
    super();
  }

  get place(): Place {
    return this.d.place;
  }

  get rows(): InfoRow[] {
    return infoRows(this.d.place);
  }

  /** The label of the web-page button, or null when the place has no page there. */
  get webPageLabel(): string | null {
    if (this.d.place.webUrl(this.d.webOrigin) === null) return null;
    return `${new URL(this.d.webOrigin).hostname} で詳しく見る（設備・周辺）`;
  }

  /** Once per screen: the surroundings and the wish state. */
  _start(): void {
    void this._loadNear();
    void this._didChangeDependencies();
  }

  async _loadNear(): Promise<void> {
    if (this.#nearStarted) return;
    this.#nearStarted = true;
    const p = this.d.place;
    try {
      const found = await this.d.api.near(p.lat, p.lng, nearbyRadiusKm, nearbyLimit, { kinds: PLACE_KINDS });
      if (!this.mounted) return;
      this.near = { state: 'done', places: found.filter((x) => x.id !== p.id) };
    } catch (e) {
      ignored('place detail', 'surroundings', e);
      if (!this.mounted) return;
      this.near = { state: 'failed' };
    }
    this.notifyListeners();
  }

  async _didChangeDependencies(): Promise<void> {
    if (this.wished !== null) return;
    let on: boolean;
    try {
      on = await this.d.wishes().contains(this.d.place.id);
    } catch (e) {
      // Unknown counts as not saved: saving again only replaces a stored copy.
      ignored('place detail', 'wish state', e);
      on = false;
    }
    if (!this.mounted) return;
    this.wished = on;
    this.notifyListeners();
  }

  async _toggleWish(): Promise<void> {
    if (this.wished === null || this.#toggling) return;
    this.#toggling = true;
    try {
      if (this.wished) await this.#unwish();
      else await this.#wish();
    } finally {
      this.#toggling = false;
    }
  }

  async #unwish(): Promise<void> {
    try {
      await this.d.wishes().remove(this.d.place.id);
    } catch (e) {
      ignored('place detail', 'remove wish', e);
      if (this.mounted) this.d.showSnackBar(unwishFailedText, snackMs);
      return;
    }
    if (!this.mounted) return;
    this.wished = false;
    this.notifyListeners();
    this.d.showSnackBar(wishRemovedText, snackMs);
  }

  async #wish(): Promise<void> {
    let stored: boolean;
    try {
      stored = await this.d.wishes().add(this.d.place);
    } catch (e) {
      ignored('place detail', 'add wish', e);
      if (this.mounted) this.d.showSnackBar(wishFailedText, snackMs);
      return;
    }
    if (!this.mounted) return;
    this.wished = stored;
    this.notifyListeners();
    this.d.showSnackBar(stored ? wishAddedText : wishFullText, snackMs);
  }

  /** Handed to the plan and camp screens: back to the home first, then to the navigation tab. */
  _onNavigateFromPlan = (request: AppNavRequest): void => {
    this.d.popUntilFirst();
    this.d.onNavRequest(request);
  };

  /** A plan to this place, handed to the plan maker at its origin step. */
  async _makeRoute(): Promise<void> {
    const p = this.d.place;
    const maker = this.d.newPlanMaker();
    maker.chooseMode('destination');
    maker.addPlace(pickedPlaceOf(p));
    // A trip to a campsite ends there.
    maker.setReturnToOrigin(p.kind !== 'camp');
    maker.goTo('origin');
    maker.notice = `行き先に「${p.name}」を入れました。出発地を選んでください`;
    await this.d.handoffs.openPlanMaker(maker, this._onNavigateFromPlan);
  }

  /** A new camp at this campsite, then its own screen. */
  async _makeCamp(): Promise<void> {
    const p = this.d.place;
    const campsite = new Campsite({
      night: 1,
      name: p.name,
      address: p.address,
      url: p.website,
      lat: p.lat,
      lng: p.lng,
    });
    const campId = await this.d.handoffs.createCamp(campsite);
    if (campId === null || !this.mounted) return;
    await this.d.handoffs.openCamp(campId, this._onNavigateFromPlan);
  }

  _navigate(): void {
    const p = this.d.place;
    this.d.popUntilFirst();
    this.d.onNavRequest(new AppNavRequest([new AppNavPoint(p.point, p.name)]));
  }

  _openGoogleMaps(): void {
    const p = this.d.place;
    this.d.openUrl(googleMapsSearchUrl(this.d.googleMapsHost, p.lat, p.lng));
  }

  _openWebPage(): void {
    const url = this.d.place.webUrl(this.d.webOrigin);
    if (url !== null) this.d.openUrl(url.href);
  }

  _open(place: Place): void {
    this.d.openPlace(place);
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
