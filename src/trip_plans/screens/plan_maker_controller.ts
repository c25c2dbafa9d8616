import type { HomeLocation } from '../../models/named_point';
import { LatLng } from '../../models/polyline_codec';
import { netErrorMessage } from '../../net/net_error';
import type { HomeLocationStore } from '../../services/home_location_store';
import type { LocationService } from '../../services/location_service';
import type { UsageReporter } from '../../services/usage_reporter';
import { ChangeNotifier } from '../../toolkit/notifier';
import { parseYmd, ymd } from '../../utils/camp_dates';
import { ignored } from '../../utils/ignored';
import type { KvDateRange } from '../../widgets/kv/kv_date_picker';
import type { Hotel, HotelConditions } from '../hotel';
import { maxWaypoints, type PlanMaker } from '../plan_maker';
import type { PlanStep, StayTab } from '../plan_maker_choices';
import { encodePlan, type SharedPlan } from '../plan_share';
import { PickedPlace } from '../plan_stop';
import type { RoutePlanRepository } from '../route_plan_repository';
import { type SavedPlan, suggestPlanTitle } from '../saved_plans_store';
import { campStayStop, hotelStayStop, placeStayStop } from '../stay_stops';
import type { Spot, SpotCategory } from '../stop_candidates';
import { type PlanMakerSearchDeps, PlanMakerSearches, type SpotArea } from './plan_maker_searches';
import { addedSpotKeys, hotelSpots, longPressMessage, planMakerPins } from './plan_maker_texts';
import type { PlanMapView, PlanPin } from './plan_map';

export interface PlanMakerScreenDeps
  extends Pick<PlanMakerSearchDeps, 'routing' | 'poi' | 'places' | 'hasEtc'> {
  repository: Pick<RoutePlanRepository, 'saved' | 'drafts' | 'client' | 'save'>;
  maker: PlanMaker;
  /**
   * Camp mode: the finished plan's code goes here instead of a saved plan; true when it was
   * taken. False (or a failure) keeps the maker open with the plan.
   */
  onDone: ((code: string) => Promise<boolean>) | null;
  location: Pick<LocationService, 'getCurrentPosition'>;
  homeLocation: Pick<HomeLocationStore, 'load'>;
  /** The process-wide usage counter, when there is one. */
  usage: () => Pick<UsageReporter, 'record'> | null;
  now: () => Date;
  snack: (text: string) => void;
  /** Closes the screen, answering nothing. */
  close: () => void;
  /** Puts the saved-plan screen of that plan in place of this one. */
  showSavedPlan: (savedId: string) => void;
  pickDate: (range: KvDateRange) => Promise<Date | undefined>;
  pickHotelConditions: (initial: HotelConditions) => Promise<HotelConditions | undefined>;
}

export const placesLimitText = '行き先は最大4か所です';
export const waypointsLimitText = '途中の地点は最大5か所です';
export const savedPlansLimitText = '保存できるのは50件までです。使わない行程表を消してください';
export const noPositionText = '現在地を取得できませんでした。位置情報の許可を確かめてください';

/** Heights of the map area. */
export const MAP_HEIGHT = { expanded: 360, placeSteps: 130, otherSteps: 170 } as const;

/** The plan maker screen: the wizard's steps, its map, its searches and the finish. */
export class PlanMakerController extends ChangeNotifier {
  mounted = true;
  readonly m: PlanMaker;
  readonly s: PlanMakerSearches;

  lastOrigin: PickedPlace | null = null;
  home: HomeLocation | null = null;
  locating = false;
  /** Finishing runs; the next button waits. */
  saving = false;
  /** The plan was handed over; later wizard changes are not the screen's business. */
  finished = false;
  /** The point the map last moved to; a new object moves it again. */
  focus: LatLng | null = null;
  view: PlanMapView | null = null;
  mapExpanded = false;
  /** Stops step: a name search instead of candidate lists. */
  searchByName = false;
  /** The stay search already ran for the current number of nights. */
  staySearched = false;

  #started = false;
  /** Lists handed to the map are kept until the wizard or the results change, as the map compares identity. */
  #pins: PlanPin[] | null = null;
  #addedKeys: Set<string> | null = null;
  #hotelSpots: { from: readonly Hotel[]; spots: Spot[] } | null = null;
  readonly #listener = () => this._onChanged();

  constructor(private readonly d: PlanMakerScreenDeps) {
    super();
    this.m = d.maker;
    this.s = new PlanMakerSearches({
      maker: d.maker,
      routing: d.routing,
      poi: d.poi,
      places: d.places,
      hotels: d.repository.client,
      hasEtc: d.hasEtc,
      shown: () => this.mounted,
      view: () => this.view,
      redraw: () => this._redraw(),
    });
  }

  /** After the first frame: listen to the wizard, start the step, load the quick picks. */
  start(): void {
    if (this.#started || !this.mounted) return;
    this.#started = true;
    this.m.addListener(this.#listener);
    this._onStepShown();
    void this._loadQuickPicks();
  }

  override dispose(): void {
    this.mounted = false;
    this.m.removeListener(this.#listener);
    super.dispose();
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // What the frame shows

  get title(): string {
    return this.m.editingSavedId === null ? '行程表を作る' : '行程表を直す';
  }

  get mapHeight(): number {
    if (this.mapExpanded) return MAP_HEIGHT.expanded;
    return this.m.step === 'dest' || this.m.step === 'origin' ? MAP_HEIGHT.placeSteps : MAP_HEIGHT.otherSteps;
  }

  get canGoNext(): boolean {
    return this.m.canGoNext && !this.saving;
  }

  get pins(): PlanPin[] {
    this.#pins ??= planMakerPins(this.m);
    return this.#pins;
  }

  get addedSpotKeys(): ReadonlySet<string> {
    this.#addedKeys ??= addedSpotKeys(this.m);
    return this.#addedKeys;
  }

  get routeLine(): readonly LatLng[] | null {
    return this.s.currentEstimate?.line ?? null;
  }

  /** The candidates on the map: the stops step's spots, the stay step's hotels or campsites. */
  get mapSpots(): readonly Spot[] {
    const step = this.m.step;
    if ((step === 'stops' || step === 'plan') && !this.searchByName) return this.s.spots;
    if (step !== 'stay') return noSpots;
    if (this.m.stayTab === 'camp') return this.s.camps;
    const hotels = this.s.hotels ?? noHotels;
    if (this.#hotelSpots?.from !== hotels) this.#hotelSpots = { from: hotels, spots: hotelSpots(hotels) };
    return this.#hotelSpots.spots;
  }

  get selectedSpotKeys(): ReadonlySet<string> {
    if (this.m.step !== 'stay') return this.addedSpotKeys;
    const key = this.m.stay?.spotKey ?? null;
    return key === null ? noKeys : new Set([key]);
  }

  /** Long presses add nothing on the stay step. */
  get longPressEnabled(): boolean {
    return this.m.step !== 'stay';
  }

  // ---------------------------------------------------------------------------
  // Moving between steps

  _goTo(step: PlanStep): void {
    if (step === 'plan') {
      void this._finish();
      return;
    }
    if (this.m.goTo(step)) this._onStepShown();
  }

  _back(): void {
    const prev = this.m.prevStep;
    if (prev === null) this.d.close();
    else this._goTo(prev);
  }

  /** The system back: taken over on every step but the first, which lets the screen close. */
  _onBackGesture(): boolean {
    if (this.m.prevStep === null) return false;
    this._back();
    return true;
  }

  _onStepShown(): void {
    if (!this.mounted) return;
    const step = this.m.step;
    if (step === 'stay' && !this.staySearched) {
      this.staySearched = true;
      void (this.m.stayTab === 'camp' ? this.s._searchCamps() : this.s._searchHotels());
    }
    if (step === 'stops' && this.s.spotCategory === null) {
      const line = this.s.hasRouteLine;
      this.s.spotArea = line ? 'route' : 'map';
      if (line) void this.s._searchSpots('roadsideStation');
    }
    void this.s._updateEstimate();
  }

  _onChanged(): void {
    if (!this.mounted || this.finished) return;
    this.#pins = null;
    this.#addedKeys = null;
    this.notifyListeners();
    if (this.d.onDone === null) {
      this.d.repository.drafts.save(this.m).catch((e: unknown) => ignored('plan maker', 'draft', e));
    }
    void this.s._updateEstimate();
  }

  _toggleMap(): void {
    this.mapExpanded = !this.mapExpanded;
    this.notifyListeners();
  }

  _onViewChanged = (view: PlanMapView): void => {
    // Only kept for the next map-area search; nothing to redraw.
    this.view = view;
  };

  // ---------------------------------------------------------------------------
  // Destination and origin steps

  _onMapLongPress = (point: LatLng): void => {
    const step = this.m.step;
    const text = longPressMessage(step, this.m.addFromMap(point));
    if (text !== null) this._snack(text);
  };

  _snack(text: string): void {
    if (this.mounted) this.d.snack(text);
  }

  /** A destination from the search. */
  _pickPlace = (place: PickedPlace): void => {
    if (!this.m.addPlace(place)) {
      this._snack(placesLimitText);
      return;
    }
    this._focusOn(place.point);
  };

  _pickOrigin = (place: PickedPlace): void => {
    this.m.setOrigin(place);
    this._focusOn(place.point);
  };

  _pickEnd = (place: PickedPlace): void => {
    this.m.setEndPlace(place);
    this._focusOn(place.point);
  };

  _focusOn(point: LatLng): void {
    this.focus = point;
    this._redraw();
  }

  async _currentLocation(): Promise<PickedPlace | null> {
    this.locating = true;
    this.notifyListeners();
    const p = await this.d.location.getCurrentPosition();
    if (!this.mounted) return null;
    this.locating = false;
    this.notifyListeners();
    if (p === null) {
      this._snack(noPositionText);
      return null;
    }
    return new PickedPlace(new LatLng(p.coords.latitude, p.coords.longitude), '現在地');
  }

  /** The "現在地" chip. */
  async _useCurrentLocation(): Promise<void> {
    if (this.locating) return;
    const place = await this._currentLocation();
    if (place !== null) this._pickOrigin(place);
  }

  /** The "自宅" chip's place. */
  get homePlace(): PickedPlace | null {
    const h = this.home;
    if (h === null) return null;
    return new PickedPlace(new LatLng(h.lat, h.lng), h.name === '' ? '自宅' : h.name);
  }

  async _loadQuickPicks(): Promise<void> {
    let last: PickedPlace | null = null;
    try {
      last = await this.d.repository.drafts.lastOrigin();
    } catch (e) {
      ignored('plan maker', 'last origin', e);
    }
    let home: HomeLocation | null = null;
    try {
      home = await this.d.homeLocation.load();
    } catch (e) {
      ignored('plan maker', 'home', e);
    }
    if (!this.mounted) return;
    this.lastOrigin = last;
    this.home = home;
    this.notifyListeners();
  }

  /** The departure date, from 1 January of last year to 1 January of the year after next. */
  async _pickDate(): Promise<void> {
    const now = this.d.now();
    const year = now.getFullYear();
    const picked = await this.d.pickDate({
      initial: parseYmd(this.m.date) ?? now,
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 2, 0, 1),
    });
    if (picked === undefined || !this.mounted) return;
    this.m.setDate(ymd(picked));
  }

  _chooseNights(nights: number): void {
    this.m.setNights(nights);
    this.staySearched = false;
  }

  // ---------------------------------------------------------------------------
  // Stay and stops steps

  _chooseStayTab(tab: StayTab): void {
    this.m.setStayTab(tab);
    if (tab === 'camp' && this.s.camps.length === 0) void this.s._searchCamps();
    if (tab === 'hotel' && this.s.hotels === null) void this.s._searchHotels();
  }

  _pickHotel(hotel: Hotel): void {
    this.m.setStay(hotelStayStop(hotel));
    this._focusOn(hotel.point);
  }

  _pickCamp(spot: Spot): void {
    this.m.setStay(campStayStop(spot));
    this._focusOn(spot.point);
  }

  _pickStayByName(place: PickedPlace, tab: StayTab): void {
    this.m.setStay(placeStayStop(place, tab));
    this._focusOn(place.point);
  }

  async _openHotelConditions(): Promise<void> {
    if (this.s.stayLoading) return;
    const result = await this.d.pickHotelConditions(this.s.hotelConditions);
    if (result === undefined || !this.mounted) return;
    await this.s._applyHotelConditions(result);
  }

  /** A candidate tapped on the map or in a list. */
  _addSpot = (spot: Spot): void => {
    if (this.m.step === 'stay') {
      if (spot.category === 'campsite') {
        this.m.setStay(campStayStop(spot));
        return;
      }
      if (spot.category === 'hotel') {
        const hotel = this.s.hotels?.find((h) => h.spotKey === spot.key);
        if (hotel) this.m.setStay(hotelStayStop(hotel));
        return;
      }
    }
    if (this.m.waypoints.length >= maxWaypoints) {
      this._snack(waypointsLimitText);
      return;
    }
    this.m.addSpot(spot);
  };

  _pickWaypoint = (place: PickedPlace): void => {
    if (this.m.addWaypoint(place)) this._focusOn(place.point);
    else this._snack(waypointsLimitText);
  };

  _setSearchByName(byName: boolean): void {
    this.searchByName = byName;
    this.notifyListeners();
  }

  /** The area switch searches again when a category was searched. */
  _chooseSpotArea(area: SpotArea): void {
    this.s.spotArea = area;
    this.notifyListeners();
    const category = this.s.spotCategory;
    if (category !== null) void this.s._searchSpots(category, area);
  }

  _searchSpots(category: SpotCategory): void {
    void this.s._searchSpots(category);
  }

  get canAddSpot(): boolean {
    return this.m.waypoints.length < maxWaypoints;
  }

  // ---------------------------------------------------------------------------
  // Finishing

  async _finish(): Promise<void> {
    if (this.saving || !this.m.canReach('plan')) return;
    this.m.goTo('stops');
    const plan = this.m.toSharedPlan();
    if (plan === null) return;
    this.saving = true;
    this.notifyListeners();
    const code = encodePlan(plan);
    try {
      if (this.d.onDone === null) await this._save(code, plan);
      else await this._handOver(this.d.onDone, code);
    } catch (e) {
      // Neither a spinner that never ends nor a lost plan: the rider may try again.
      if (!this.mounted) return;
      this.saving = false;
      this.finished = false;
      this.notifyListeners();
      this._snack(netErrorMessage(e));
    }
  }

  private async _save(code: string, plan: SharedPlan): Promise<void> {
    const r = this.d.repository;
    const editing = this.m.editingSavedId;
    let saved: SavedPlan | null = null;
    if (editing !== null) saved = await r.saved.overwrite(editing, code);
    saved ??= await r.save(code, suggestPlanTitle(plan));
    if (!this.mounted) return;
    if (saved === null) {
      this.saving = false;
      this.notifyListeners();
      this._snack(savedPlansLimitText);
      return;
    }
    this.finished = true;
    void this.d.usage()?.record('planSave');
    await this._keepOrigin();
    try {
      await r.drafts.clear();
    } catch (e) {
      // The plan is saved; the draft stays for the next save to replace.
      ignored('plan maker', 'clear draft', e);
    }
    if (this.mounted) this.d.showSavedPlan(saved.id);
  }

  private async _handOver(onDone: NonNullable<PlanMakerScreenDeps['onDone']>, code: string): Promise<void> {
    this.finished = true;
    await this._keepOrigin();
    const taken = await onDone(code);
    if (!this.mounted) return;
    if (!taken) {
      // The caller told the rider why; the route stays here to try again.
      this.saving = false;
      this.finished = false;
      this.notifyListeners();
      return;
    }
    this.d.close();
  }

  private async _keepOrigin(): Promise<void> {
    const origin = this.m.origin;
    if (origin === null) return;
    try {
      await this.d.repository.drafts.saveLastOrigin(origin);
    } catch (e) {
      // Only a quick pick for next time.
      ignored('plan maker', 'last origin', e);
    }
  }
}

const noSpots: readonly Spot[] = [];
const noHotels: readonly Hotel[] = [];
const noKeys: ReadonlySet<string> = new Set();
