import type { LatLng } from '../models/polyline_codec';
import { ChangeNotifier } from '../toolkit/notifier';
import { ymd } from '../utils/camp_dates';
import type { JsonObject } from '../utils/json_read';
import { draftJson, draftState } from './plan_draft';
import { maxPlaces, maxWaypoints } from './plan_limits';
import {
  HIGHWAY_USE,
  type HighwayUse,
  type PlanMode,
  type PlanStep,
  type StayTab,
} from './plan_maker_choices';
import type { PlanMakerState } from './plan_maker_state';
import { type PublicViaInit, publicViaState, type RestoredState, restoredState } from './plan_restore';
import { SharedPlan, SharedStop } from './plan_share';
import { PickedPlace, PlanStop } from './plan_stop';
import { SPOT_CATEGORY, type Spot } from './stop_candidates';
import { bestTripOrder, cheapestInsertionIndex } from './trip_order';

export interface PlanMakerDeps {
  /** Today, for the initial departure date. */
  now: () => Date;
  /** Uniform in [0, 1), for the id salt. */
  random: () => number;
}

export { maxPlaces, maxWaypoints } from './plan_limits';

/** Minutes a waypoint without its own stay counts in the total. */
const defaultStayMin = 30;
/** An imported public course keeps its order. */
const publicOrderKey = 'public';
const returnToOriginId = 'return-to-origin';

/** The state of the step-by-step plan maker; every accepted change notifies once. */
export class PlanMaker extends ChangeNotifier implements PlanMakerState {
  /** Part of every id this maker makes, so ids of two makers never meet in one plan. */
  private readonly idSalt: string;
  private idCounter = 0;

  step: PlanStep = 'dest';
  mode: PlanMode = 'destination';
  /** Destinations in the order they were added. */
  places: readonly PlanStop[] = [];
  origin: PlanStop | null = null;
  returnToOrigin = true;
  endPlace: PlanStop | null = null;
  nights = 0;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM. */
  time = '08:00';
  stayTab: StayTab = 'camp';
  stay: PlanStop | null = null;
  /** Stops between origin and end in riding order: destinations other than the end, the stay, extra stops. */
  waypoints: readonly PlanStop[] = [];
  /** The order key of the last automatic ordering, or "public" for an imported public course. */
  orderedKey: string | null = null;
  /** The last automatic ordering arranged destinations or a stay. */
  autoOrdered = false;
  highway: HighwayUse = 'allow';
  avoidMotorroad = false;
  items = '';
  editingSavedId: string | null = null;
  /** A one-off hint the screen shows; every successful goTo clears it. */
  notice: string | null = null;

  constructor(deps: PlanMakerDeps) {
    super();
    let salt = '';
    for (let i = 0; i < 4; i++) salt += Math.floor(deps.random() * 36).toString(36);
    this.idSalt = salt;
    this.date = ymd(deps.now());
  }

  newId(kind: string): string {
    this.idCounter++;
    return `${kind}-${this.idSalt}${this.idCounter}`;
  }

  toStop(place: PickedPlace, kind = 'stop'): PlanStop {
    return new PlanStop({
      id: this.newId(kind),
      point: place.point,
      name: place.name,
      stayMin: place.stayMin,
      spotKey: place.spotKey,
    });
  }

  // ---------------------------------------------------------------------------
  // Queries

  get hasDest(): boolean {
    return this.places.length > 0 || this.endPlace !== null || this.waypoints.length > 0;
  }

  /** Where the trip ends: back at the origin, or the explicit end, or the first destination. */
  get effectiveEnd(): PlanStop | null {
    if (!this.returnToOrigin) return this.endPlace ?? this.places[0] ?? null;
    const o = this.origin;
    if (o === null) return null;
    return new PlanStop({
      id: returnToOriginId,
      point: o.point,
      name: o.name,
      stayMin: o.stayMin,
      refuel: o.refuel,
      overnight: o.overnight,
      fixedArrive: o.returnFixedArrive,
      hotelNo: o.hotelNo,
    });
  }

  get originReady(): boolean {
    return this.origin !== null && this.effectiveEnd !== null;
  }

  get planStops(): PlanStop[] {
    const end = this.effectiveEnd;
    if (this.origin === null || end === null) return [];
    return [this.origin, ...this.waypoints, end];
  }

  canReach(step: PlanStep): boolean {
    switch (step) {
      case 'dest':
        return true;
      case 'origin':
        return this.hasDest;
      case 'stay':
        return this.hasDest && this.origin !== null && this.effectiveEnd !== null && this.nights >= 1;
      case 'stops':
      case 'plan':
        return this.hasDest && this.originReady && (this.nights === 0 || this.stay !== null);
    }
  }

  get flow(): PlanStep[] {
    return this.nights > 0
      ? ['dest', 'origin', 'stay', 'stops', 'plan']
      : ['dest', 'origin', 'stops', 'plan'];
  }

  get nextStep(): PlanStep | null {
    const flow = this.flow;
    const i = flow.indexOf(this.step);
    return i < 0 ? null : (flow[i + 1] ?? null);
  }

  get prevStep(): PlanStep | null {
    const flow = this.flow;
    const i = flow.indexOf(this.step);
    return i <= 0 ? null : flow[i - 1]!;
  }

  get canGoNext(): boolean {
    const next = this.nextStep;
    return next !== null && this.canReach(next);
  }

  get totalStayMin(): number {
    return this.waypoints.reduce((sum, s) => sum + (s.stayMin ?? defaultStayMin), 0);
  }

  get title(): string {
    const named = [...this.places, ...(this.endPlace ? [this.endPlace] : [])]
      .map((s) => s.name)
      .filter((n): n is string => n !== null && n !== '');
    const first = named[0];
    if (first === undefined) {
      const from = this.origin?.name;
      return from ? `${from}から` : '作りかけの行程';
    }
    return named.length === 1 ? first : `${first} ほか${named.length - 1}か所`;
  }

  /** The cache key of a route estimate of the current stops; `extra` is whatever else the estimate depends on. */
  estimateKey(extra: boolean | number | string | null): string | null {
    if (this.step !== 'origin' && this.step !== 'stops') return null;
    const stops = this.planStops;
    if (stops.length < 2) return null;
    if (this.returnToOrigin && this.waypoints.length === 0) return null;
    return JSON.stringify([
      stops.map((s) => [s.point.lat, s.point.lng]),
      this.highway,
      this.avoidMotorroad,
      extra,
    ]);
  }

  toSharedPlan(): SharedPlan | null {
    const stops = this.planStops;
    if (stops.length < 2) return null;
    return new SharedPlan({
      // Only the shared fields: ids, keys and the return arrival stay in the maker.
      stops: stops.map((s) => new SharedStop(s)),
      profile: HIGHWAY_USE[this.highway].profile,
      avoidToll: this.highway === 'avoid',
      avoidMotorroad: this.avoidMotorroad,
      date: this.date,
      time: this.time,
      items: this.items === '' ? null : this.items,
    });
  }

  // ---------------------------------------------------------------------------
  // Operations. Each accepted one notifies once, even when nothing changed; a refusal changes
  // and notifies nothing.

  goTo(step: PlanStep): boolean {
    if (!this.canReach(step)) return false;
    if (step === 'stops' || step === 'plan') this._orderWaypoints();
    this.step = step;
    this.notice = null;
    this.notifyListeners();
    return true;
  }

  chooseMode(mode: PlanMode): void {
    this.mode = mode;
    this.step = 'dest';
    this.notifyListeners();
  }

  addPlace(place: PickedPlace): boolean {
    if (this.places.length >= maxPlaces) return false;
    this.places = [...this.places, this.toStop(place, 'place')];
    this.notifyListeners();
    return true;
  }

  removePlace(id: string): void {
    this.places = this.places.filter((s) => s.id !== id);
    this.waypoints = this.waypoints.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  setOrigin(place: PickedPlace): void {
    this.origin = this.toStop(place);
    this.notifyListeners();
  }

  setEndPlace(place: PickedPlace | null): void {
    this.endPlace = place ? this.toStop(place) : null;
    this.notifyListeners();
  }

  setReturnToOrigin(value: boolean): void {
    this.returnToOrigin = value;
    this.notifyListeners();
  }

  setNights(n: number): void {
    this.nights = n;
    if (n === 0) this.stay = null;
    this.notifyListeners();
  }

  setDate(date: string): void {
    this.date = date;
    this.notifyListeners();
  }

  setStay(stop: PlanStop | null): void {
    this.stay =
      stop === null || stop.id.startsWith('stay-') ? stop : stop.copyWith({ id: `stay-${stop.id}` });
    this.notifyListeners();
  }

  setStayTab(tab: StayTab): void {
    this.stayTab = tab;
    this.notifyListeners();
  }

  setHighway(use: HighwayUse): void {
    this.highway = use;
    this.notifyListeners();
  }

  setAvoidMotorroad(value: boolean): void {
    this.avoidMotorroad = value;
    this.notifyListeners();
  }

  /** Puts an extra stop where it adds the least detour. */
  addWaypoint(place: PickedPlace): boolean {
    const origin = this.origin;
    const end = this.effectiveEnd;
    if (origin === null || end === null) return false;
    if (this.waypoints.length >= maxWaypoints) return false;
    const key = place.spotKey;
    if (key !== null && this.waypoints.some((s) => s.spotKey === key)) return false;
    const at = cheapestInsertionIndex(
      origin.point,
      this.waypoints.map((s) => s.point),
      end.point,
      place.point,
    );
    this.waypoints = insertAt(this.waypoints, at, this.toStop(place));
    this.notifyListeners();
    return true;
  }

  addSpot(spot: Spot): boolean {
    const category = spot.spotCategory;
    const stayMin = category ? SPOT_CATEGORY[category].stayMin : null;
    return this.addWaypoint(new PickedPlace(spot.point, spot.name, stayMin, spot.key));
  }

  addFromMap(point: LatLng): boolean {
    const place = new PickedPlace(point, '地図で選んだ地点');
    switch (this.step) {
      case 'dest':
        return this.addPlace(place);
      case 'origin':
        this.setOrigin(place);
        return true;
      case 'stops':
        return this.addWaypoint(place);
      case 'stay':
      case 'plan':
        return false;
    }
  }

  removeWaypoint(id: string): void {
    if (id.startsWith('place-')) {
      this.removePlace(id);
      return;
    }
    this.waypoints = this.waypoints.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  /** The rider's own order: later entries into the stops step keep it. */
  moveWaypoint(id: string, offset: number): boolean {
    const i = this.waypoints.findIndex((s) => s.id === id);
    const to = i + offset;
    if (i < 0 || to < 0 || to >= this.waypoints.length) return false;
    const list = [...this.waypoints];
    const [moved] = list.splice(i, 1);
    list.splice(to, 0, moved!);
    this.waypoints = list;
    this.autoOrdered = false;
    this.notifyListeners();
    return true;
  }

  // ---------------------------------------------------------------------------
  // Restoring and drafts

  private _apply(state: RestoredState): void {
    Object.assign(this, state);
  }

  /** A saved plan back in the maker for editing, at the stops step; finishing writes over `savedId`. */
  restore(plan: SharedPlan, savedId: string | null): void {
    this._apply(restoredState(this, plan, savedId));
    // Entering the stops step keeps the restored order.
    this.orderedKey = this._orderKey();
    this.notifyListeners();
  }

  /** A public course whose ends are hidden: its via stops, then the rider picks the origin. */
  restorePublicVia(init: PublicViaInit): void {
    this._apply(publicViaState(this, init));
    this.notifyListeners();
  }

  /** The draft object of this state. */
  toJson(): JsonObject {
    return draftJson(this);
  }

  /** Fills a new maker from a draft object; false, changing nothing, for another version. */
  loadJson(o: JsonObject): boolean {
    const state = draftState(this, o);
    if (state === null) return false;
    this._apply(state);
    // A stored step that cannot be reached (or the last one) gives the furthest step that can.
    if (this.step === 'plan' || !this.canReach(this.step)) {
      this.step = this.canReach('stops') ? 'stops' : 'dest';
    }
    this.notifyListeners();
    return true;
  }

  // ---------------------------------------------------------------------------
  // Automatic ordering

  /** What a full ordering depends on: origin and end positions, the destinations, the stay. */
  _orderKey(): string {
    const end = this.effectiveEnd;
    const at = (s: PlanStop | null) => (s ? [s.point.lat, s.point.lng] : null);
    return JSON.stringify([at(this.origin), at(end), this.places.map((s) => s.id), this.stay?.id ?? null]);
  }

  /**
   * Arranges the destinations between origin and end and the stay into the shortest ride, then
   * puts the extra stops back where they add the least detour. Runs again only when the order
   * key changed, so the rider's own order survives.
   */
  _orderWaypoints(): void {
    const origin = this.origin;
    const end = this.effectiveEnd;
    if (origin === null || end === null) return;
    const key = this._orderKey();
    if (key === this.orderedKey || this.orderedKey === publicOrderKey) {
      this.waypoints = this._withStay(this.waypoints);
      return;
    }
    const candidates = this.places.filter((s) => s.id !== end.id);
    const stay = this.stay;
    const best = bestTripOrder(
      origin.point,
      candidates.map((s) => s.point),
      end.point,
      stay?.point ?? null,
    );
    let list: PlanStop[] = best.order.map((i) => candidates[i]!);
    if (stay) list.splice(best.stayAt, 0, stay);
    for (const extra of this.waypoints.filter((s) => s.id.startsWith('stop-'))) {
      if (list.length >= maxWaypoints) break;
      const at = cheapestInsertionIndex(
        origin.point,
        list.map((s) => s.point),
        end.point,
        extra.point,
      );
      list = insertAt(list, at, extra);
    }
    this.autoOrdered = this.places.length >= 2 || stay !== null;
    this.orderedKey = key;
    this.waypoints = list;
  }

  /** The list with the current stay in place of the old one, or at its least detour. */
  _withStay(list: readonly PlanStop[]): PlanStop[] {
    const rest = list.filter((s) => !s.id.startsWith('stay-'));
    const stay = this.stay;
    const origin = this.origin;
    const end = this.effectiveEnd;
    if (stay === null || origin === null || end === null) return rest;
    const old = list.findIndex((s) => s.id.startsWith('stay-'));
    const at =
      old >= 0
        ? old
        : cheapestInsertionIndex(
            origin.point,
            rest.map((s) => s.point),
            end.point,
            stay.point,
          );
    return insertAt(rest, Math.min(at, rest.length), stay);
  }
}

function insertAt<T>(list: readonly T[], index: number, item: T): T[] {
  return [...list.slice(0, index), item, ...list.slice(index)];
}
