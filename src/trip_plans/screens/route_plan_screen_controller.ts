import { AppNavPoint, AppNavRequest } from '../../models/app_nav_request';
import type { DaySchedule } from '../../models/day_schedule';
import { decodePolyline, type LatLng } from '../../models/polyline_codec';
import type { PoiApiClient } from '../../services/poi_api_client';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import { daySchedulesOf } from '../day_schedules';
import { type BreakRow, StopPhase, type StopRow } from '../itinerary';
import { ItineraryPrefs, type ItineraryPrefsStore } from '../itinerary_prefs';
import { hhmm, isLoopPlan } from '../plan_display';
import { editPlan, insertStop } from '../plan_edits';
import { type PlanRoute, type PlanRouteService, planRouteKey } from '../plan_route';
import { decodePlan, encodePlan, maxShareCodeLength, type SharedPlan } from '../plan_share';
import { anchorChoices, buildPlanTimeline, type PlanTimeline, TimeAnchor } from '../plan_timeline';
import type { PublishedEntry } from '../publish';
import type { PublishedStore } from '../published_store';
import { type PointWeather, type RoutePlanApiClient, RoutePlanApiException } from '../route_plan_api_client';
import { splitRoutePlan } from '../route_plan_days';
import { type SavedPlan, type SavedPlansStore, stopLabel } from '../saved_plans_store';
import { pointAlongPolyline } from '../stop_candidates';
import { weatherTargets } from '../weather_targets';
import type { NearbyPick } from './nearby_search';
import type { ItinerarySettingsSheetOptions, NearbySheetOptions } from './route_plan_sheets';
import type { StopEditSheetOptions } from './stop_edit_sheet';

export const weatherDebounceMs = 500;
/** A nearby pick is added only while the plan has fewer stops than this. */
export const maxPlanStopsForNearby = 7;
export const legCountMismatchText = '区間の数が合いません';
export const saveFailedText = '行程表の変更を保存できませんでした';
const defaultAnchorTime = '10:00';

/** What the screen reads and writes through its repository. */
export interface RoutePlanScreenRepository {
  client: Pick<RoutePlanApiClient, 'fetchPublicData' | 'fetchWeather'>;
  saved: Pick<SavedPlansStore, 'get' | 'overwrite'>;
  published: Pick<PublishedStore, 'forSaved' | 'remove'>;
}

/** The plan sheets the screen opens. */
export interface RoutePlanSheets {
  stop: (options: StopEditSheetOptions) => Promise<void>;
  settings: (options: ItinerarySettingsSheetOptions) => Promise<void>;
  nearby: (options: NearbySheetOptions) => Promise<NearbyPick | undefined>;
}

export interface RoutePlanScreenDeps {
  repository: RoutePlanScreenRepository;
  planId: string;
  /** Receives one day's request; none offers no navigation in this app. */
  onNavigate: ((request: AppNavRequest) => void) | null;
  /** Made for this screen: its routes live as long as the screen. */
  routes: Pick<PlanRouteService, 'fetch'>;
  prefsStore: Pick<ItineraryPrefsStore, 'load' | 'save'>;
  /** The app setting: tolls are paid by ETC; read at each use. */
  hasEtc: () => boolean;
  poi: Pick<PoiApiClient, 'searchPoi'>;
  sheets: RoutePlanSheets;
  showSnackBar: (text: string) => void;
  /** Runs `fn` once the frame being built is on screen. */
  afterFrame: (fn: () => void) => void;
}

/**
 * The saved-plan screen's state: one saved plan, its route and timed itinerary, the weather of its
 * stops, and every edit, each written back to the saved plan at once and in order.
 */
export class RoutePlanScreenController extends ChangeNotifier {
  mounted = true;
  /** The stored record, its code replaced by every edit. */
  saved: SavedPlan | null = null;
  plan: SharedPlan | null = null;
  loaded = false;
  prefs: ItineraryPrefs = ItineraryPrefs.defaults;
  route: PlanRoute | null = null;
  /** The route key of the plan whose route is being fetched or was fetched. */
  routeKey: string | null = null;
  routeError: unknown = null;
  /** None: times run from the departure; set: they are solved back from an arrival at one stop. */
  anchor: TimeAnchor | null = null;
  published: PublishedEntry | null = null;
  /** The weather query last scheduled, and its answer aligned with its targets. */
  weatherQuery: string | null = null;
  weather: readonly (PointWeather | null)[] | null = null;
  /** Bumped after every change of plan, anchor or preferences; the stop sheet listens to it. */
  readonly revision = new ValueNotifier(0);

  #weatherTimer: ReturnType<typeof setTimeout> | null = null;
  #saveChain: Promise<void> = Promise.resolve();
  #days: { code: string; plans: SharedPlan[] } | null = null;

  constructor(private readonly d: RoutePlanScreenDeps) {
    super();
  }

  get onNavigate(): ((request: AppNavRequest) => void) | null {
    return this.d.onNavigate;
  }

  get hasEtc(): boolean {
    return this.d.hasEtc();
  }

  /** Completes once every overwrite asked for so far has run. */
  get saving(): Promise<void> {
    return this.#saveChain;
  }

  /** One plan per day, cut at the nights; they follow every edit. */
  get dayPlans(): readonly SharedPlan[] {
    const code = this.saved?.plan;
    if (code === undefined) return [];
    if (this.#days?.code !== code) {
      // A saved plan is any share code, so it is cut at the share code's own bound.
      const plans = splitRoutePlan(code, { maxLength: maxShareCodeLength }).flatMap(
        (c) => decodePlan(c) ?? [],
      );
      this.#days = { code, plans };
    }
    return this.#days.plans;
  }

  async _load(): Promise<void> {
    const id = this.d.planId;
    const saved = await this.d.repository.saved.get(id).catch((e: unknown) => {
      ignored('route plan screen', 'read saved plan', e);
      return null;
    });
    const prefs = await this.d.prefsStore.load().catch((e: unknown) => {
      ignored('route plan screen', 'read itinerary prefs', e);
      return ItineraryPrefs.defaults;
    });
    const published = await this.d.repository.published.forSaved(id).catch((e: unknown) => {
      ignored('route plan screen', 'read publication', e);
      return null;
    });
    if (!this.mounted) return;
    this.saved = saved;
    this.plan = saved === null ? null : decodePlan(saved.plan);
    this.prefs = prefs;
    this.published = published;
    this.loaded = true;
    this.#rebuild();
    void this._fetchRoute();
    if (published !== null) void this._checkPublished(published);
  }

  /** A course the server no longer has is forgotten here too; any other failure changes nothing. */
  async _checkPublished(entry: PublishedEntry): Promise<void> {
    try {
      await this.d.repository.client.fetchPublicData(entry.id);
      return;
    } catch (e) {
      if (!(e instanceof RoutePlanApiException && e.statusCode === 404)) {
        ignored('route plan screen', 'check publication', e);
        return;
      }
    }
    try {
      await this.d.repository.published.remove(entry.id);
    } catch (e) {
      ignored('route plan screen', 'remove gone publication', e);
    }
    if (!this.mounted) return;
    this.published = null;
    this.#rebuild();
  }

  /** Fetches when the route key changed, and always after a failure. */
  async _fetchRoute(): Promise<void> {
    const plan = this.plan;
    if (plan === null) return;
    const useEtc = this.d.hasEtc();
    const key = planRouteKey(plan, useEtc);
    if (key === this.routeKey && !(this.route === null && this.routeError !== null)) return;
    this.routeKey = key;
    this.routeError = null;
    this.route = null;
    this.#rebuild();
    try {
      const route = await this.d.routes.fetch(plan, useEtc);
      if (!this.mounted || this.routeKey !== key) return;
      if (plan.stops.length !== route.legs.length + 1) throw new RangeError(legCountMismatchText);
      this.route = route;
      this.#rebuild();
    } catch (e) {
      if (!this.mounted || this.routeKey !== key) return;
      this.routeError = e;
      this.#rebuild();
    }
  }

  _retryRoute = (): void => {
    this.routeKey = null;
    void this._fetchRoute();
  };

  /** The timed itinerary of the plan as it is now; none without a route that fits it. */
  _timeline = (): PlanTimeline | null => {
    const plan = this.plan;
    const route = this.route;
    if (plan === null || route === null || plan.stops.length !== route.legs.length + 1) return null;
    return buildPlanTimeline(plan, route.legs, this.prefs.settings, this.anchor);
  };

  /** Every edit of the plan: shown at once, then written behind the edits before it. */
  _update = (plan: SharedPlan): void => {
    const saved = this.saved;
    if (saved === null) return;
    const code = encodePlan(plan);
    this.plan = plan;
    this.saved = saved.copyWith({ plan: code });
    if (this.anchor !== null && this.anchor.stopIndex >= plan.stops.length) this.anchor = null;
    this.revision.value++;
    this.#rebuild();
    const id = saved.id;
    // Each write ends well, so one that fails never stops the ones after it.
    this.#saveChain = this.#saveChain.then(async () => {
      let written = false;
      try {
        written = (await this.d.repository.saved.overwrite(id, code)) !== null;
      } catch (e) {
        ignored('route plan screen', 'overwrite saved plan', e);
      }
      if (!written && this.mounted) this.d.showSnackBar(saveFailedText);
    });
    void this._fetchRoute();
  };

  /** A publication made, updated or withdrawn on this screen. */
  _setPublished(entry: PublishedEntry | null): void {
    this.published = entry;
    this.#rebuild();
  }

  _setAnchor = (anchor: TimeAnchor | null): void => {
    this.anchor = anchor;
    this.revision.value++;
    this.#rebuild();
  };

  _setDepartTime = (time: string): void => {
    if (this.plan !== null) this._update(editPlan(this.plan, { time }));
  };

  _openSettings = async (): Promise<void> => {
    await this.d.sheets.settings({ prefs: this.prefs, useEtc: this.d.hasEtc(), onChanged: this._setPrefs });
  };

  /** The route does not depend on the preferences: only the times and tolls follow. */
  _setPrefs = (prefs: ItineraryPrefs): void => {
    this.prefs = prefs;
    this.revision.value++;
    this.#rebuild();
    this.d.prefsStore
      .save(prefs)
      .catch((e: unknown) => ignored('route plan screen', 'save itinerary prefs', e));
  };

  _openStop = (index: number): void => {
    const plan = this.plan;
    if (plan === null) return;
    void this.d.sheets.stop({
      index,
      plan: () => this.plan ?? plan,
      timeline: this._timeline,
      anchor: () => this.anchor,
      revision: this.revision,
      onChanged: this._update,
    });
  };

  /** Places near a suggested break; a pick becomes a stop on that break's leg. */
  _findNearby = async (row: BreakRow, timeline: PlanTimeline): Promise<void> => {
    const route = this.route;
    if (route === null) return;
    const point = breakPoint(route.polyline, row, timeline);
    if (point === null) return;
    const pick = await this.d.sheets.nearby({ point, gas: row.isFuel, poi: this.d.poi });
    const plan = this.plan;
    if (pick === undefined || !this.mounted || plan === null) return;
    if (plan.stops.length >= maxPlanStopsForNearby) return;
    this._update(insertStop(plan, row.legIndex, pick.point, pick.name, pick.isGas));
    this.d.showSnackBar(`「${pick.name}」を立ち寄りに足しました`);
  };

  /** The weather at each itinerary row that has a forecast, by row index. */
  _weatherByRow(timeline: PlanTimeline): Map<number, PointWeather> {
    const out = new Map<number, PointWeather>();
    const targets = weatherTargets(timeline.itinerary.rows);
    const weather = this.weather;
    if (weather === null || targets.query !== this.weatherQuery) return out;
    targets.entries.forEach(([row], k) => {
      const w = weather[k];
      if (k < weather.length && w) out.set(row, w);
    });
    return out;
  }

  /** One day of the plan to the route search, with its planned day when that fits the day's stops. */
  _navigate = (dayPlan: SharedPlan, dayIndex: number): void => {
    const plan = this.plan;
    const timeline = this._timeline();
    const schedules = plan !== null && timeline !== null ? daySchedulesOf(plan, timeline) : null;
    let schedule: DaySchedule | null = schedules?.[dayIndex] ?? null;
    const onNavigate = this.d.onNavigate;
    if (onNavigate === null) return;
    if (schedule !== null && dayPlan.stops.length !== schedule.stops.length + 1) schedule = null;
    const [first, ...rest] = dayPlan.stops;
    if (first === undefined) return;
    const at = (s: (typeof dayPlan.stops)[number]) => new AppNavPoint(s.point, stopLabel(s));
    onNavigate(new AppNavRequest(rest.map(at), at(first), schedule));
  };

  override dispose(): void {
    this.mounted = false;
    if (this.#weatherTimer !== null) clearTimeout(this.#weatherTimer);
    this.#weatherTimer = null;
    this.revision.dispose();
    super.dispose();
  }

  /** Shows the change, then keeps the weather and an anchored departure in step with it. */
  #rebuild(): void {
    this.notifyListeners();
    const timeline = this._timeline();
    if (timeline === null) return;
    this.#syncAnchoredTime(timeline);
    this.#syncWeather(timeline);
  }

  /** In arrival mode the plan's departure follows the solved one, unless that is on another day. */
  #syncAnchoredTime(timeline: PlanTimeline): void {
    const plan = this.plan;
    const solved = timeline.anchoredDeparture;
    if (plan === null || solved === null || timeline.otherDay(plan)) return;
    const time = hhmm(solved);
    if (time === plan.time) return;
    this.d.afterFrame(() => {
      if (this.mounted && this.plan === plan) this._update(editPlan(plan, { time }));
    });
  }

  #syncWeather(timeline: PlanTimeline): void {
    const query = weatherTargets(timeline.itinerary.rows).query;
    if (query === '' || query === this.weatherQuery) return;
    this.weatherQuery = query;
    if (this.#weatherTimer !== null) clearTimeout(this.#weatherTimer);
    this.#weatherTimer = setTimeout(() => {
      this.#weatherTimer = null;
      void this.#fetchWeather(query);
    }, weatherDebounceMs);
  }

  async #fetchWeather(query: string): Promise<void> {
    try {
      const weather = await this.d.repository.client.fetchWeather(query);
      if (!this.mounted || this.weatherQuery !== query) return;
      this.weather = weather;
      this.#rebuild();
    } catch (e) {
      ignored('route plan screen', 'fetch weather', e);
      // Asked again at the next change.
      if (this.weatherQuery === query) this.weatherQuery = null;
    }
  }
}

/**
 * The anchor that "着きたい時刻から" starts with: the first stop that may carry one (the end of a
 * round trip only when nothing else may), at the time the itinerary reaches it now, else 10:00.
 */
export function startAnchor(plan: SharedPlan, timeline: PlanTimeline): TimeAnchor | null {
  const choices = anchorChoices(plan);
  const last = plan.stops.length - 1;
  const index = choices.find((i) => !(i === last && isLoopPlan(plan))) ?? choices[0];
  if (index === undefined) return null;
  const row = timeline.itinerary.rows.find(
    (r): r is StopRow => r.kind === 'stop' && r.index === index && r.phase !== StopPhase.overnightDepart,
  );
  return new TimeAnchor(index, row?.arrive ? hhmm(row.arrive) : defaultAnchorTime);
}

/** Where a break lies on the route line: its share of the whole distance. */
function breakPoint(polyline: string, row: BreakRow, timeline: PlanTimeline): LatLng | null {
  let line: LatLng[];
  try {
    line = decodePolyline(polyline);
  } catch (e) {
    ignored('route plan screen', 'decode route line', e);
    return null;
  }
  if (line.length === 0) return null;
  const total = timeline.itinerary.totalDistanceM;
  return pointAlongPolyline(line, total > 0 ? row.distanceM / total : 0);
}
