import type { AppNavPoint, AppNavRequest } from '../models/app_nav_request';
import { ConfirmedRoute } from '../models/confirmed_route';
import type { DaySchedule } from '../models/day_schedule';
import type { GeocodeResult } from '../models/geocode_result';
import type { HomeLocation } from '../models/named_point';
import { RecentDestination } from '../models/named_point';
import type { PoiItem } from '../models/poi_item';
import { decodePolylineToMap, LatLng, type MapLatLng } from '../models/polyline_codec';
import { type RouteProfile, routeProfileLabel } from '../models/route_profile';
import { RouteResponse } from '../models/route_response';
import type { SavedRoute } from '../models/saved_route';
import type { Position } from '../platform/location';
import type { AppSettings } from '../services/app_settings';
import { homeLocationRevision } from '../services/home_location_revision';
import type { HomeLocationStore } from '../services/home_location_store';
import { PoiApiException } from '../services/poi_api_client';
import type { RecentDestinationsStore } from '../services/recent_destinations_store';
import type { FetchRouteParams } from '../services/routing_api_client';
import { RoutingApiException } from '../services/routing_api_client';
import type { SavedRoutesStore } from '../services/saved_routes_store';
import { ChangeNotifier, ValueNotifier } from '../toolkit/notifier';
import { shortLocationName } from '../utils/geocode_display';
import { ignored } from '../utils/ignored';
import { fixedText } from '../utils/number_text';
import { haversineMeters } from '../utils/route_progress';
import { ExistingStop, STOP_ROLE_LABEL, type StopRole, stopRoleAt } from './existing_stop';
import type { MapPickerResult } from './map_picker_controller';
import { findHighFallbackArea, type NarrowRoadAdvisoryArea } from './narrow_road_advisory_areas';
import type { PoiGenre } from './poi_labels';
import { RouteWaypoint } from './route_waypoint';

/** A plan's start this close to the rider is where the rider already is. */
export const startKeptBeyondM = 1000;
export const noPositionFromPlanText = '現在地を取得できなかったため、行程表の出発地から案内します';
export const noPositionText =
  '現在地を取得できませんでした。出発地を選んでから「ルートを探す」を押してください';

/** The origin, at most five waypoints and the destination. */
export const maxStops = 7;
export const maxWaypoints = maxStops - 2;

/** One stop row: its label (shown, never typed into), its point, and whether a position is being fetched for it. */
export class LocationEntry {
  point: LatLng | null;
  locating = false;

  constructor(
    readonly controller: ValueNotifier<string>,
    point: LatLng | null = null,
  ) {
    this.point = point;
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** What the place search for one row is opened with. */
export interface LocationSearchRequest {
  /** App-bar title: the role label followed by "を検索". */
  title: string;
  existingStops: ExistingStop[];
}

/** What the candidates screen is opened with: one title, note and waypoint list per candidate. */
export interface RouteCandidatesRequest {
  candidates: RouteResponse[];
  labels: string[];
  notes: string[];
  waypoints: RouteWaypoint[][];
}

/** What the map picker for one row is opened with. */
export interface MapPickerRequest {
  /** App-bar title: the role label followed by "を地図で選択". */
  title: string;
  initialPoint: LatLng | null;
  existingStops: ExistingStop[];
  /** Tells a named road's entrance (the end nearer to it) from its exit. */
  referencePoint: LatLng | null;
}

/** The screens the route search opens; each resolves with the rider's choice, or none when left. */
export interface RouteSearchPages {
  locationSearch(request: LocationSearchRequest): Promise<GeocodeResult | null | undefined>;
  /** True to go on, false for "やめる", none when dismissed. */
  narrowRoadAdvisory(area: NarrowRoadAdvisoryArea): Promise<boolean | null | undefined>;
  /** The index of the chosen candidate, or none when the rider went back. */
  routeCandidates(request: RouteCandidatesRequest): Promise<number | null | undefined>;
  /** Resolves when the confirmation screen has closed. */
  confirmRoute(route: ConfirmedRoute): Promise<unknown>;
  mapPicker(request: MapPickerRequest): Promise<MapPickerResult | null | undefined>;
  savedRoutes(): Promise<SavedRoute | null | undefined>;
  /** The genres to look for; none when the rider cancels. */
  pickPoiGenres(): Promise<readonly PoiGenre[] | undefined>;
  /** Opens the list of spots; without `onAddWaypoint` no spot can be added. */
  showPoiList(
    items: readonly PoiItem[],
    onAddWaypoint: ((poi: PoiItem) => void) | null,
    onMessage: (text: string) => void,
  ): void;
}

/** Connection failures in a row that are retried by themselves, and how long each waits. */
export const maxAutoRetries = 5;
export const autoRetryDelayMs = 5000;

/** Within this of the planned day's last stop, a route carries the planned day. */
const scheduleMatchM = 100;

const retryNote = '（つながり次第もう一度探します）';

/** The status text of a route reply other than 200. */
export function routeStatusText(statusCode: number): string {
  if (statusCode === 400 || statusCode === 404) {
    return 'この地点どうしのルートが見つかりませんでした。地点を道の近くに変えてお試しください';
  }
  if (statusCode === 401 || statusCode === 403) {
    return 'サーバーにつながりませんでした。アプリを新しい版にしてお試しください';
  }
  if (statusCode === 429) return '混み合っています。少し待ってからもう一度お試しください';
  return `サーバーの調子が悪いようです。時間をおいてお試しください（${statusCode}）`;
}

/** The status text of a connection failure. */
export function connectionFailureText(routeFoundOnce: boolean, retryFollows: boolean): string {
  if (routeFoundOnce) return retryFollows ? `電波が不安定です${retryNote}` : '電波が不安定です';
  return retryFollows
    ? `つながりませんでした${retryNote}`
    : 'つながりませんでした。電波のある場所で「ルートを探す」を押してください';
}

/** The advisory dialog's body for one area. */
export function narrowRoadAdvisoryMessage(area: NarrowRoadAdvisoryArea): string {
  const percent = (area.fallbackRate * 100).toFixed(1);
  return `${area.name}のあたりは、一般道・推奨のルートでも細い道を通ることが多い所です（約${percent}%）。\n細い道を含むルートになるかもしれません。`;
}

/** The titles of the candidates: the main route, then "候補2", "候補3", … */
export function candidateLabels(alternatives: number): string[] {
  return ['メインルート', ...Array.from({ length: alternatives }, (_, k) => `候補${k + 2}`)];
}

/** What one request captured when it started; everything after the reply uses these. */
interface CapturedRequest {
  origin: LatLng;
  destination: LatLng;
  waypoints: LatLng[];
  legProfiles: RouteProfile[];
}

/** What the rider reads when the spot search fails. */
export function poiSearchErrorText(e: unknown): string {
  if (!(e instanceof PoiApiException)) return 'つながりませんでした。電波のある場所でお試しください';
  switch (e.statusCode) {
    case 400:
      return '周りのスポットを探せませんでした';
    case 401:
    case 403:
      return 'サーバーにつながりませんでした。アプリを新しい版にしてお試しください';
    case 404:
      return '周りにスポットが見つかりませんでした';
    case 429:
      return '混み合っています。少し待ってからもう一度お試しください';
    default:
      return `周りのスポットを探せませんでした（${e.statusCode}）`;
  }
}

export interface RouteSearchDeps {
  settings: AppSettings;
  /** Requests from other tabs, published by the home shell. */
  navRequest: ValueNotifier<AppNavRequest | null>;
  /** An interrupted guidance the rider chose to resume. */
  resumeNavigationRequest: ValueNotifier<ConfirmedRoute | null>;
  /** Opens guidance again on a resumed route; not waited for. */
  resumeGuidance: (route: ConfirmedRoute) => void;
  homeLocationStore: Pick<HomeLocationStore, 'load'>;
  recentDestinationsStore: Pick<RecentDestinationsStore, 'load' | 'add' | 'remove'>;
  routing: { fetchRoute(p: FetchRouteParams): Promise<RouteResponse> };
  /** Handed to the saved routes screen. */
  savedRoutesStore: SavedRoutesStore;
  /** One position, or none when not permitted or on failure. */
  currentPosition: () => Promise<Position | null>;
  /** Spots of one genre around a point, at the service's default radius. */
  searchPoi: (category: string, lat: number, lng: number) => Promise<PoiItem[]>;
  /** A place name for a point, or none; labels the rows of a loaded saved route. */
  reverseGeocode: (lat: number, lng: number) => Promise<string | null>;
  pages: RouteSearchPages;
  /** The start "行程表から走る": the plans tab. */
  onOpenPlans: () => void;
  /** The start "駐輪場へ行く": the parking tab. */
  onOpenParking: () => void;
}

/** The cards of "ほかの始め方", in their order. */
export const ROUTE_SEARCH_STARTS = ['home', 'plans', 'parking', 'saved', 'aroundDestination'] as const;
export type RouteSearchStart = (typeof ROUTE_SEARCH_STARTS)[number];

/** The navigation tab's state: the stop rows, leg types and conditions, and the edits of the rows. */
export class RouteSearchController extends ChangeNotifier {
  mounted = true;
  /** Numbers each start of a search: a later start (a quick search, a tab's request) wins over one still preparing. */
  #startSeq = 0;
  status: string | null = null;
  poiSearching = false;
  stops: LocationEntry[];
  legProfiles: RouteProfile[];
  searching = false;
  compareAlternatives = false;
  namedRoadRequest: string | null = null;
  avoidToll = false;
  routeFoundOnce = false;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  retryCount = 0;
  home: HomeLocation | null = null;
  recents: RecentDestination[] = [];
  conditionsExpanded = false;
  showFullEditor = false;
  daySchedule: DaySchedule | null = null;

  constructor(private readonly d: RouteSearchDeps) {
    super();
    this.stops = [this.#newEntry(), this.#newEntry()];
    this.legProfiles = [d.settings.defaultProfile];
  }

  get settings(): AppSettings {
    return this.d.settings;
  }

  get navRequest(): ValueNotifier<AppNavRequest | null> {
    return this.d.navRequest;
  }

  get savedRoutesStore(): SavedRoutesStore {
    return this.d.savedRoutesStore;
  }

  _openPlans = (): void => this.d.onOpenPlans();

  _openParking = (): void => this.d.onOpenParking();

  /** Reads the home and the recent destinations once, without waiting for them; takes up requests. */
  start(): void {
    this.d.navRequest.addListener(this._onNavRequest);
    this.d.resumeNavigationRequest.addListener(this._onResumeRequest);
    // A route or a request handed over before this screen listened is not lost (the shell
    // builds this tab just after its first frame, and a tab may ask for navigation before).
    this._onResumeRequest();
    this._onNavRequest();
    homeLocationRevision.addListener(this._loadHome);
    this._loadHome();
    void this.d.recentDestinationsStore.load().then(
      (recents) => this.#apply(() => (this.recents = recents)),
      (e) => ignored('route search', 'recent destinations', e),
    );
  }

  /** The home as stored now: read at the start and again whenever it is saved or removed. */
  private _loadHome = (): void => {
    void this.d.homeLocationStore.load().then(
      (home) => this.#apply(() => (this.home = home)),
      (e) => ignored('route search', 'home', e),
    );
  };

  override dispose(): void {
    this.mounted = false;
    homeLocationRevision.removeListener(this._loadHome);
    this.d.navRequest.removeListener(this._onNavRequest);
    this.d.resumeNavigationRequest.removeListener(this._onResumeRequest);
    this.#cancelRetry();
    for (const row of this.stops) row.dispose();
    super.dispose();
  }

  get destination(): LocationEntry {
    return this.stops[this.stops.length - 1]!;
  }

  get waypointCount(): number {
    return this.stops.length - 2;
  }

  roleOf(row: LocationEntry): StopRole {
    return stopRoleAt(this.stops.indexOf(row), this.stops.length);
  }

  roleLabelOf(row: LocationEntry): string {
    return STOP_ROLE_LABEL[this.roleOf(row)];
  }

  get _entryMode(): boolean {
    return !this.showFullEditor && this.stops.length === 2 && this.stops.every((s) => s.point === null);
  }

  get _canSearchRoute(): boolean {
    return this.destination.point !== null && !this.searching;
  }

  get _canCompareAlternatives(): boolean {
    return new Set(this.legProfiles).size < 2;
  }

  get _uniformProfile(): RouteProfile | null {
    const kinds = new Set(this.legProfiles);
    return kinds.size === 1 ? ([...kinds][0] ?? null) : null;
  }

  /** The switch "ほかのルートも比べる" reads on only where comparing is allowed. */
  get compareShownOn(): boolean {
    return this.compareAlternatives && this._canCompareAlternatives;
  }

  /** The one-line summary of the folded conditions card. */
  get conditionsSummary(): string {
    const uniform = this._uniformProfile;
    const parts = [
      uniform === null ? '区間ごと' : routeProfileLabel[uniform],
      this.avoidToll ? '有料道路なし' : '有料道路あり',
    ];
    if (this.compareShownOn) parts.push('ほかのルートも比べる');
    return parts.join('・');
  }

  /** The cards of "ほかの始め方" shown now. */
  get starts(): RouteSearchStart[] {
    return ROUTE_SEARCH_STARTS.filter((s) => {
      if (s === 'home') return this.home !== null && !this._entryMode;
      if (s === 'aroundDestination') return this.destination.point !== null;
      return true;
    });
  }

  _expandConditions = (): void => {
    this.conditionsExpanded = true;
    this.notifyListeners();
  };

  _openFullEditor = (): void => {
    this.showFullEditor = true;
    this.notifyListeners();
  };

  _setAllProfiles = (profile: RouteProfile): void => {
    this.legProfiles = this.legProfiles.map(() => profile);
    this.notifyListeners();
  };

  _setLegProfile = (leg: number, profile: RouteProfile): void => {
    if (leg < 0 || leg >= this.legProfiles.length) return;
    this.legProfiles = this.legProfiles.map((p, i) => (i === leg ? profile : p));
    this.notifyListeners();
  };

  _setAvoidToll = (on: boolean): void => {
    this.avoidToll = on;
    this.notifyListeners();
  };

  _setCompareAlternatives = (on: boolean): void => {
    this.compareAlternatives = on;
    this.notifyListeners();
  };

  /** An empty waypoint before the destination; the leg it splits gives its type to both halves. */
  _addWaypoint = (): void => {
    if (this.waypointCount >= maxWaypoints) return;
    this.stops.splice(this.stops.length - 1, 0, this.#newEntry());
    const last = this.legProfiles[this.legProfiles.length - 1]!;
    this.legProfiles.splice(this.legProfiles.length - 1, 0, last);
    this.notifyListeners();
  };

  /** A filled row at `index`; the caller keeps to the limit of five waypoints. */
  _insertWaypointAt(index: number, point: LatLng, label: string): void {
    this.stops.splice(index, 0, this.#newEntry(label, point));
    const p = Math.min(Math.max(index - 1, 0), this.legProfiles.length - 1);
    this.legProfiles.splice(p, 0, this.legProfiles[p]!);
    this.notifyListeners();
  }

  /** Drops a waypoint; the merged leg keeps the type of the leg that started at it. */
  _removeStop = (index: number): void => {
    if (index <= 0 || index >= this.stops.length - 1) return;
    const [row] = this.stops.splice(index, 1);
    row?.dispose();
    this.legProfiles.splice(index - 1, 1);
    this.notifyListeners();
  };

  /** Swaps a row with its neighbour; the leg types stay where they are. */
  _moveStop = (index: number, delta: -1 | 1): void => {
    const to = index + delta;
    if (to < 0 || to >= this.stops.length || index < 0 || index >= this.stops.length) return;
    const [row] = this.stops.splice(index, 1);
    this.stops.splice(to, 0, row!);
    this.notifyListeners();
  };

  _clearEntry = (row: LocationEntry): void => {
    row.point = null;
    row.controller.value = '';
    this.notifyListeners();
  };

  _useCurrentLocation = async (row: LocationEntry): Promise<void> => {
    row.locating = true;
    this.notifyListeners();
    const p = await this.d.currentPosition();
    if (!this.mounted) return;
    row.locating = false;
    if (p === null) {
      this.status = '現在地がわかりませんでした。位置情報の許可を確かめてください';
    } else {
      row.point = new LatLng(p.coords.latitude, p.coords.longitude);
      row.controller.value = '現在地';
    }
    this.notifyListeners();
  };

  _useHomeLocation = (row: LocationEntry): void => {
    const home = this.home;
    if (home === null) return;
    row.point = new LatLng(home.lat, home.lng);
    row.controller.value = home.name;
    this.notifyListeners();
  };

  /** Opens the place search for `row`; a chosen place fills the row, held by reference. */
  _openLocationSearch = async (row: LocationEntry, roleLabel: string): Promise<void> => {
    const picked = await this.d.pages.locationSearch({
      title: `${roleLabel}を検索`,
      existingStops: this._otherExistingStops(row),
    });
    if (!this.mounted || !picked) return;
    row.point = new LatLng(picked.lat, picked.lng);
    row.controller.value = shortLocationName(picked.name);
    this.notifyListeners();
  };

  /** The destination box of the simple form: a chosen place is searched for at once. */
  _openDestinationSearch = async (): Promise<void> => {
    await this._openLocationSearch(this.destination, STOP_ROLE_LABEL.destination);
    await this.#thenSearch();
  };

  /** The chip "地図で選ぶ" of the simple form: a picked point is searched for at once. */
  _openDestinationMapPicker = async (): Promise<void> => {
    await this._openMapPicker(this.destination, STOP_ROLE_LABEL.destination);
    await this.#thenSearch();
  };

  /** After a picker of the simple form; one left without a choice starts nothing. */
  async #thenSearch(): Promise<void> {
    if (!this.mounted || this.destination.point === null || this.searching) return;
    await this._fetchAndDrawRoute();
  }

  /** One route request, from the rows as they are now to the confirmation screen. */
  /** Steps before the request: the origin, the captured points and legs, the advisory. */
  async #prepareRequest(n: number): Promise<CapturedRequest | null> {
    const current = () => this.mounted && n === this.#startSeq;
    if (!(await this._fillOriginWithHere(current)) || !current()) return null;
    const origin = this.stops[0]!.point;
    const destination = this.destination.point;
    if (origin === null || destination === null) return null;
    // The legs are taken with the points, so the confirmed route's legs match its waypoints.
    const captured: CapturedRequest = {
      origin,
      destination,
      waypoints: this.stops.slice(1, -1).flatMap((s) => (s.point === null ? [] : [s.point])),
      legProfiles: [...this.legProfiles],
    };
    if (captured.legProfiles.some((p) => p === 'general' || p === 'recommended')) {
      const area = findHighFallbackArea(origin, destination);
      if (area !== null) {
        const go = await this.d.pages.narrowRoadAdvisory(area);
        if (!current()) return null;
        if (go !== true) {
          this.status = null;
          this.notifyListeners();
          return null;
        }
      }
    }
    return captured;
  }

  _fetchAndDrawRoute = async (): Promise<void> => {
    // The latest start wins: one still waiting for the position or the advisory gives way to it,
    // so one request goes out, for the rows the rider asked for last.
    const n = ++this.#startSeq;
    // Any new search replaces a pending retry, so two requests never run at once.
    this.#cancelRetry();
    const captured = await this.#prepareRequest(n);
    if (captured === null) return;
    const { origin, destination } = captured;
    this.searching = true;
    this.status = null;
    this.notifyListeners();
    const alternatives = this.compareAlternatives && new Set(captured.legProfiles).size < 2;
    const settings = this.d.settings;
    try {
      const reply = await this.d.routing.fetchRoute({
        origin,
        destination,
        profile: captured.legProfiles[0]!,
        avoidToll: this.avoidToll,
        avoidMotorroad: settings.defaultAvoidMotorroad,
        avoidSmartIc: !settings.useEtc,
        waypoints: captured.waypoints,
        legProfiles: alternatives ? null : captured.legProfiles,
        alternatives,
      });
      if (!this.mounted) return;
      const points = decodePolylineToMap(reply.polyline);
      if (points.length === 0) {
        this.searching = false;
        this.status = 'ルートが見つかりませんでした。地点を変えてお試しください';
        this.notifyListeners();
        return;
      }
      this.#cancelRetry();
      this.retryCount = 0;
      this.searching = false;
      this.routeFoundOnce = true;
      this.status = null;
      this.notifyListeners();
      if (reply.alternatives.length > 0) {
        await this._pickCandidateAndNavigate(captured, points, reply);
      } else {
        await this._navigateToGuidance(captured, captured.legProfiles, points, reply);
      }
    } catch (e) {
      if (!this.mounted) return;
      this.#onRequestFailed(e, captured);
    }
  };

  #onRequestFailed(e: unknown, captured: CapturedRequest): void {
    this.searching = false;
    if (e instanceof RoutingApiException) {
      this.status = routeStatusText(e.statusCode);
      this.notifyListeners();
      return;
    }
    this.retryCount++;
    const retry = this.retryCount <= maxAutoRetries;
    this.status = connectionFailureText(this.routeFoundOnce, retry);
    if (retry) {
      this.#cancelRetry();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        const same =
          this.stops[0]?.point === captured.origin && this.destination.point === captured.destination;
        if (this.mounted && same) void this._fetchAndDrawRoute();
      }, autoRetryDelayMs);
    }
    this.notifyListeners();
  }

  #cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Makes sure the origin row has a point, from the current position when empty. */
  /** `current` says whether the search that asked is still the latest; a superseded one changes nothing. */
  async _fillOriginWithHere(current: () => boolean = () => this.mounted): Promise<boolean> {
    const row = this.stops[0]!;
    if (row.point !== null) return true;
    row.locating = true;
    this.status = '現在地を調べています…';
    this.notifyListeners();
    const p = await this.d.currentPosition();
    row.locating = false;
    if (!current()) return false;
    if (p === null) {
      this.status = '現在地がわかりませんでした。位置情報の許可を確かめるか、出発地を選んでください';
      this.notifyListeners();
      return false;
    }
    row.point = new LatLng(p.coords.latitude, p.coords.longitude);
    row.controller.value = '現在地';
    this.status = null;
    this.notifyListeners();
    return true;
  }

  async _pickCandidateAndNavigate(
    captured: CapturedRequest,
    points: MapLatLng[],
    reply: RouteResponse,
  ): Promise<void> {
    // Alternatives are asked for only while every leg has one type.
    const profile = captured.legProfiles[0]!;
    const candidates = [
      reply,
      ...reply.alternatives.map((a) => RouteResponse.fromAlternative(a, profile, reply.waypoints)),
    ];
    const marks = captured.waypoints.map((p) => new RouteWaypoint(p, ''));
    const chosen = await this.d.pages.routeCandidates({
      candidates,
      labels: candidateLabels(reply.alternatives.length),
      notes: candidates.map(() => ''),
      waypoints: candidates.map(() => marks),
    });
    if (!this.mounted) return;
    const route = chosen === null || chosen === undefined ? undefined : candidates[chosen];
    if (route === undefined) {
      this.status = null;
      this.notifyListeners();
      return;
    }
    const chosenPoints = chosen === 0 ? points : decodePolylineToMap(route.polyline);
    await this._navigateToGuidance(captured, [profile], chosenPoints, route);
  }

  async _navigateToGuidance(
    captured: CapturedRequest,
    legProfiles: RouteProfile[],
    points: MapLatLng[],
    reply: RouteResponse,
  ): Promise<void> {
    if (!this.mounted) return;
    void this._rememberDestination(captured.destination);
    const settings = this.d.settings;
    await this.d.pages.confirmRoute(
      new ConfirmedRoute({
        origin: captured.origin,
        destination: captured.destination,
        waypoints: captured.waypoints,
        legProfiles,
        avoidMotorroad: settings.defaultAvoidMotorroad,
        avoidToll: this.avoidToll,
        avoidSmartIc: !settings.useEtc,
        namedRoadRequest: this.namedRoadRequest,
        response: reply,
        decodedPoints: points,
        daySchedule: this._scheduleFor(captured.destination),
      }),
    );
  }

  /** The planned day, when the route ends at its last stop. */
  _scheduleFor(destination: LatLng): DaySchedule | null {
    const day = this.daySchedule;
    const last = day?.stops[day.stops.length - 1];
    if (!day || !last) return null;
    return haversineMeters(last.at, destination) <= scheduleMatchM ? day : null;
  }

  async _rememberDestination(destination: LatLng): Promise<void> {
    const row = this.destination;
    const label = row.controller.value.trim();
    const here =
      row.point !== null &&
      Math.abs(row.point.lat - destination.lat) <= 1e-6 &&
      Math.abs(row.point.lng - destination.lng) <= 1e-6;
    const name = here && label !== '' ? label : '目的地';
    try {
      const list = await this.d.recentDestinationsStore.add(
        new RecentDestination(name, destination.lat, destination.lng),
      );
      this.#apply(() => (this.recents = list));
    } catch (e) {
      ignored('route search', 'remember destination', e);
    }
  }

  _goHome = (): Promise<void> => {
    const home = this.home;
    if (home === null) return Promise.resolve();
    return this.#searchTo(new LatLng(home.lat, home.lng), home.name);
  };

  _goRecent = (recent: RecentDestination): Promise<void> =>
    this.#searchTo(new LatLng(recent.lat, recent.lng), recent.name);

  /** The quick searches: from here to one place, with the first leg type. */
  async #searchTo(point: LatLng, name: string): Promise<void> {
    if (this.searching) return;
    for (const row of this.stops) row.dispose();
    this.stops = [this.#newEntry(), this.#newEntry(name, point)];
    this.legProfiles = [this.legProfiles[0]!];
    this.namedRoadRequest = null;
    this.status = null;
    this.notifyListeners();
    await this._fetchAndDrawRoute();
  }

  _onNavRequest = (): void => {
    const request = this.d.navRequest.value;
    if (request !== null) void this._applyNavRequest(request);
  };

  /** The stops of another tab's request as rows, from here when the position is known; then a search. */
  async _applyNavRequest(request: AppNavRequest): Promise<void> {
    if (this.searching) return;
    this.daySchedule = request.daySchedule;
    this.status = '現在地を取得しています…';
    this.notifyListeners();
    const p = await this.d.currentPosition();
    if (!this.mounted) return;
    const entryFor = (at: AppNavPoint) => this.#newEntry(at.name, at.point);
    const start = request.origin;
    const rows: LocationEntry[] = [];
    if (p !== null) {
      const here = new LatLng(p.coords.latitude, p.coords.longitude);
      rows.push(this.#newEntry('現在地', here));
      if (start !== null && haversineMeters(here, start.point) > startKeptBeyondM) rows.push(entryFor(start));
    } else {
      rows.push(start === null ? this.#newEntry() : entryFor(start));
    }
    for (const stop of request.stops) rows.push(entryFor(stop));
    for (const row of this.stops) row.dispose();
    this.stops = rows;
    this.legProfiles = rows.slice(1).map(() => this.d.settings.defaultProfile);
    this.namedRoadRequest = null;
    this.status = p !== null ? null : start !== null ? noPositionFromPlanText : noPositionText;
    this.notifyListeners();
    if (this._canSearchRoute) await this._fetchAndDrawRoute();
  }

  /** Opens guidance once on the route handed over; the rows stay as they are. */
  _onResumeRequest = (): void => {
    const route = this.d.resumeNavigationRequest.value;
    if (route === null || !this.mounted) return;
    this.d.resumeNavigationRequest.value = null;
    this.d.resumeGuidance(route);
  };

  _removeRecent = async (recent: RecentDestination): Promise<void> => {
    try {
      const list = await this.d.recentDestinationsStore.remove(recent);
      this.#apply(() => (this.recents = list));
    } catch (e) {
      ignored('route search', 'remove recent destination', e);
    }
  };

  _otherExistingStops(row: LocationEntry): ExistingStop[] {
    return this.stops.flatMap((s, i) =>
      s === row || s.point === null
        ? []
        : [new ExistingStop(STOP_ROLE_LABEL[stopRoleAt(i, this.stops.length)], s.point)],
    );
  }

  /** The nearest chosen row before this one, else the nearest after it. */
  _nearestWaypointReference(row: LocationEntry): LatLng | null {
    const i = this.stops.indexOf(row);
    for (let j = i - 1; j >= 0; j--) {
      const p = this.stops[j]?.point;
      if (p) return p;
    }
    for (let j = i + 1; j < this.stops.length; j++) {
      const p = this.stops[j]?.point;
      if (p) return p;
    }
    return null;
  }

  /** Fills `row` from the map picker: a point, or a named road as its entrance and exit rows. */
  _openMapPicker = async (row: LocationEntry, roleLabel: string): Promise<void> => {
    const r = await this.d.pages.mapPicker({
      title: `${roleLabel}を地図で選択`,
      initialPoint: row.point,
      existingStops: this._otherExistingStops(row),
      referencePoint: this._nearestWaypointReference(row),
    });
    if (!this.mounted || !r) return;
    if (r.roadName !== null) this.namedRoadRequest = r.roadName;
    if (r.exit === null) {
      row.point = r.point;
      row.controller.value = `地図で選択（${fixedText(r.point.lat, 4)}, ${fixedText(r.point.lng, 4)}）`;
      this.notifyListeners();
      return;
    }
    const i = this.stops.indexOf(row);
    if (i < 0) return;
    const name = r.roadName ?? '経由地';
    const room = this.waypointCount < maxWaypoints;
    if (row === this.destination) {
      row.point = r.exit;
      row.controller.value = `${name}（出口）`;
      if (room) this._insertWaypointAt(i, r.point, `${name}（入口）`);
      else this.status = '経由地の上限（5件）のため、入口側は追加されませんでした';
    } else {
      row.point = r.point;
      row.controller.value = `${name}（入口）`;
      if (room) this._insertWaypointAt(i + 1, r.exit, `${name}（出口）`);
      else this.status = '経由地の上限（5件）のため、出口側は追加されませんでした';
    }
    this.notifyListeners();
  };

  /** Replaces every row with a saved route's stops, labelled by place name or coordinates. */
  _loadSavedRoute = async (): Promise<void> => {
    const route = await this.d.pages.savedRoutes();
    if (!this.mounted || !route) return;
    const points = [route.origin, ...route.waypoints, route.destination];
    const labels = await Promise.all(
      points.map(async (p) => {
        try {
          const name = await this.d.reverseGeocode(p.lat, p.lng);
          if (name) return shortLocationName(name);
        } catch (e) {
          ignored('route search', 'saved route label', e);
        }
        return `${fixedText(p.lat, 3)}, ${fixedText(p.lng, 3)}`;
      }),
    );
    if (!this.mounted) return;
    for (const row of this.stops) row.dispose();
    this.stops = points.map((p, i) => this.#newEntry(labels[i], p));
    // One type per leg, whatever the stored list holds; a missing one is the rider's default.
    this.legProfiles = points.slice(1).map((_, i) => route.legProfiles[i] ?? this.d.settings.defaultProfile);
    this.namedRoadRequest = route.namedRoadRequest;
    this.status = `「${route.name}」を読み込みました`;
    this.notifyListeners();
  };

  /** Spots of the chosen genres around the destination, one of which may become a waypoint. */
  _searchPoiAroundDestination = async (row: LocationEntry): Promise<void> => {
    const at = row.point;
    if (at === null) return;
    const genres = await this.d.pages.pickPoiGenres();
    if (!this.mounted || !genres || genres.length === 0) return;
    this.poiSearching = true;
    this.notifyListeners();
    let items: PoiItem[];
    try {
      const lists = await Promise.all(genres.map((g) => this.d.searchPoi(g, at.lat, at.lng)));
      items = lists.flat();
    } catch (e) {
      ignored('route search', 'spots around the destination', e);
      if (!this.mounted) return;
      this.poiSearching = false;
      this.status = poiSearchErrorText(e);
      this.notifyListeners();
      return;
    }
    if (!this.mounted) return;
    this.poiSearching = false;
    this.notifyListeners();
    const add =
      this.stops.length < maxStops
        ? (poi: PoiItem) => {
            if (!this.mounted) return;
            this._insertWaypointAt(this.stops.length - 1, new LatLng(poi.lat, poi.lng), poi.name);
            this.status = `「${poi.name}」を経由地に追加しました`;
            this.notifyListeners();
          }
        : null;
    this.d.pages.showPoiList(items, add, (text) => {
      if (!this.mounted) return;
      this.status = text;
      this.notifyListeners();
    });
  };

  #newEntry(label = '', point: LatLng | null = null): LocationEntry {
    return new LocationEntry(new ValueNotifier(label), point);
  }

  #apply(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }
}
