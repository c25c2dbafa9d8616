import type { ConfirmedRoute } from '../models/confirmed_route';
import type { HomeLocation } from '../models/named_point';
import type { ParkingSpot } from '../models/parking_spot';
import type { PoiItem } from '../models/poi_item';
import { LatLng, type MapLatLng, toMapLatLng } from '../models/polyline_codec';
import type { RouteProfile } from '../models/route_profile';
import type { RouteResponse, SpeedLimitRun } from '../models/route_response';
import { ClosableHttpClient } from '../net/closable_http_client';
import { routeKeyOf } from '../offline/offline_map_service';
import type { EventSubscription } from '../platform/event_channel';
import type { HttpFetch } from '../platform/http';
import type { ScreenKeepAwake } from '../platform/keep_awake';
import type { Position } from '../platform/location';
import { twoWheelClosureSpoken, winterClosureSpoken } from '../route_search/closure_texts';
import { WinterClosureIndex } from '../route_search/winter_closure_index';
import type { AppSettings } from '../services/app_settings';
import type { FeedbackApiClient } from '../services/feedback_api_client';
import type { LocationService, PositionSubscription } from '../services/location_service';
import { ParkingApiClient } from '../services/parking_api_client';
import type { PoiApiClient } from '../services/poi_api_client';
import type { RoutingApiClient } from '../services/routing_api_client';
import type { UsageFeature } from '../services/usage_reporter';
import { ChangeNotifier, type ValueNotifier } from '../toolkit/notifier';
import { ignored } from '../utils/ignored';
import { roundHalfAway } from '../utils/number_text';
import { haversineMeters } from '../utils/route_progress';
import type { KvConfirmOptions } from '../widgets/kv/kv_sheet';
import type { ActiveNavigationStore } from './active_navigation_store';
import type { CompassService } from './compass_service';
import { checkDepartureDirection, DepartureGuide } from './departure_guide';
import { type AlongCandidate, type AlongQuery, searchAlongRoute } from './guides/along_route_search';
import { BreakGuide, type BreakPlace } from './guides/break_guide';
import { DayGuide, type DayStatus } from './guides/day_guide';
import { FuelGuide } from './guides/fuel_guide';
import { planFuel } from './guides/fuel_plan';
import { FuelStations } from './guides/fuel_stations';
import { findPlaceAhead, type PlaceAheadSearch, placeCorridorM } from './guides/places_ahead';
import { RainApiClient } from './guides/rain_api_client';
import { RainGuide } from './guides/rain_guide';
import { instructionText } from './instruction_text';
import { MediaButtonListener, type MediaButtonSource } from './media_button_listener';
import { MediaButtonPresses } from './media_button_presses';
import { adviceDue, departureSentence, NavigationAnnouncer } from './navigation_announcer';
import { OffRouteGuide } from './off_route_guide';
import { type PlannedRoute, PlannedRouteChanges } from './planned_changes';
import { ProbeApiClient } from './probe_api_client';
import { ProbeRecorder } from './probe_recorder';
import { type RouteProgress, RouteProgressCalculator } from './route_progress_calculator';
import { SpeedWarner } from './speed_warner';
import { type SpeechRecognizer, SttService } from './stt_service';
import { TtsService, type TtsSpeaker } from './tts_service';
import { type AlongChoices, VoiceDialogue } from './voice_dialogue';

/** A fix within this many metres of the route line is on the route. */
export const onRouteM = 60;
/** A waypoint nearer than this counts as reached. */
export const waypointReachedM = 80;
/** Or the rider is this far along beyond its projection. */
export const waypointPassedAlongM = 300;
const headingFreshMs = 30_000;
const movingMps = 1;
const parkingHintMinTravelledM = 200;
const parkingHintMaxRemainingM = 3000;
const arrivalMinTravelledM = 200;
const parkingWideRadiusM = 3000;
/**
 * A stream error is shown only when no fix has come for this long after it: the browser (and
 * some devices) report a passing "position unavailable" with every move, a second before the fix.
 */
export const streamErrorShownAfterMs = 5000;
/** A shelter from the rain is a place at least this far ahead... */
const shelterLeastAheadM = 500;
/** ...and at least this far before the rain. */
const shelterBeforeRainM = 300;

export const NAV_TEXT = {
  streamError: '位置情報の取得に失敗しました',
  permissionDenied:
    '位置情報の利用が許可されていないため、現在地を追従できません。確定ルートの表示のみ続けます（設定から位置情報を許可すると復帰します）',
  noArrival: '到着 --:--',
} as const;

/** The question about sharing driving speeds, asked once per install. */
export const shareSpeedsQuestion: KvConfirmOptions = {
  title: '混み具合の案内づくりに協力しますか？',
  confirmLabel: '協力する',
  cancelLabel: '送らない',
  message: [
    '案内中に走った速さを送ると、道ごとの「いつもの混み方」を作り、到着時刻や混みやすい道の案内に使います。',
    '・送るのは位置と時刻だけで、名前や端末は分かりません。サーバーでは道ごとの速さの合計だけを残します',
    '・出発してから300mと、最後の300mは送りません',
    '・あとから設定でいつでも変えられます',
  ].join('\n'),
};

export function parkingHintSentence(count: number): string {
  return `目的地の近くに二輪駐車場が${count}件あります。案内するときは、マイクボタンを押して「駐車場」と話してください`;
}

/** The way back to the route while it cannot be fetched again; made by the leaving-the-route logic. */
export interface RejoinHintView {
  /** What the notice calls the way back (a road or a direction). */
  readonly label: string;
  readonly distanceM: number;
  readonly spoken: string;
}

export interface RouteFeedbackAnswer {
  rating: number;
  comment: string | null;
}

/** What stays the same for every run; the route and `resumed` come with each opening. */
export interface ActiveNavigationServices {
  routingApiClient: RoutingApiClient;
  feedbackApiClient: FeedbackApiClient;
  locationService: LocationService;
  settings: AppSettings;
  settingsStore: { save(settings: AppSettings): Promise<void> };
  poiApiClient: PoiApiClient;
  /** The rider's home, for going home by voice. */
  homeLocationStore: { load(): Promise<HomeLocation | null> };
  /** The product web origin, home of the parking service. */
  webOrigin: string;
  httpClient: HttpFetch;
  speaker: TtsSpeaker;
  recognizer: SpeechRecognizer;
  mediaButtons: MediaButtonSource;
  /** The device heading, for the arrow before departure. */
  compass: CompassService;
  keepAwake: ScreenKeepAwake;
  running: ValueNotifier<boolean>;
  /** True while the app is in the foreground. */
  foreground: ValueNotifier<boolean>;
  resumeStore: () => ActiveNavigationStore | null;
  recordUsage: (feature: UsageFeature) => void;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  /** A short message at the bottom of the screen (a snack bar). */
  showMessage: (text: string) => void;
  /** Runs `f` once the screen's first frame is up. */
  afterFirstFrame: (f: () => void) => void;
  now: () => Date;
}

export interface ActiveNavigationDeps extends ActiveNavigationServices {
  route: ConfirmedRoute;
  resumed: boolean;
  /** The rider's rating at the end, or null when skipped. */
  feedbackDialog: () => Promise<RouteFeedbackAnswer | null>;
  /** Takes the screen away. */
  close: () => void;
}

/** A route change during the run: the new line with what it leaves to ride. */
export interface RouteChange {
  response: RouteResponse;
  points: readonly MapLatLng[];
  waypoints?: readonly LatLng[];
  legProfiles?: readonly RouteProfile[];
  destination?: LatLng;
  /** Set when the rider asked for the change (a stop added, a new destination), not for a reroute. */
  planned?: Pick<PlannedRoute, 'freshAnnouncer' | 'forgetParking'>;
}

/** The limit of the run holding point `index`; runs are ascending and half-open. */
export function speedLimitAt(runs: readonly SpeedLimitRun[], index: number): number | null {
  let lo = 0;
  let hi = runs.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const run = runs[mid]!;
    if (index < run.from) hi = mid - 1;
    else if (index >= run.to) lo = mid + 1;
    else return run.kmh;
  }
  return null;
}

/** Hours and minutes, two digits each. */
export function formatClock(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * One guidance run along a confirmed route: the position stream drives the per-fix loop; the route
 * being followed changes as waypoints are passed and the route is fetched again, and every change is
 * written to the resume document until the rider ends the run.
 */
export class ActiveNavigationController extends ChangeNotifier {
  readonly #d: ActiveNavigationDeps;
  readonly route: ConfirmedRoute;
  readonly resumed: boolean;

  _progressCalculator: RouteProgressCalculator;
  _currentResponse: RouteResponse;
  _waypoints: LatLng[];
  _legProfiles: RouteProfile[];
  _destination: LatLng;
  _parking: ParkingApiClient | null = null;
  _tts: TtsService | null = null;
  _stt: SttService | null = null;
  _mediaButtonListener: MediaButtonListener | null = null;
  _mediaButtonPresses: MediaButtonPresses | null = null;
  _progress: RouteProgress | null = null;
  _lastPosition: MapLatLng | null = null;
  /** The last fix's speed in m/s; NaN when the platform gave none. */
  _lastSpeedMps = Number.NaN;
  _lastHeading: number | null = null;
  _lastHeadingAt: Date | null = null;
  _speedLimitKmh: number | null = null;
  _notice: string | null = null;
  _adviceQueue: string[] = [];
  _announcer = new NavigationAnnouncer();
  readonly _speedWarner = new SpeedWarner();
  /** Made at the start of a fresh run only. */
  _departureGuide: DepartureGuide | null = null;
  _departureOrigin: MapLatLng | null = null;
  /** Counting off-route fixes, rerouting and the spoken way back. */
  readonly _offRoute: OffRouteGuide;
  /** A stop added or the destination changed at the rider's request. */
  readonly _plannedChanges: PlannedRouteChanges;
  /** Voice commands and the dialogues they start. */
  readonly _voice: VoiceDialogue;
  _nextWaypointAlongM: number | null = null;
  _nextWaypointAlongCalc: RouteProgressCalculator | null = null;
  _parkingNearDestination: ParkingSpot[] | null = null;
  _parkingHintGiven = false;
  _arrivalRecorded = false;
  _destinationIsParking = false;
  /** Made once the stations along the route are known; none without a registered range. */
  _fuelGuide: FuelGuide | null = null;
  /** Made at the start when the route carries a planned day. */
  _dayGuide: DayGuide | null = null;
  /** Made at the start when the rider wants rain alerts. */
  _rainGuide: RainGuide | null = null;
  _rainBusy = false;
  /** Made at the start when the rider wants break reminders. */
  _breakGuide: BreakGuide | null = null;
  _breakBusy = false;
  _positionSub: PositionSubscription | null = null;
  _compassSub: EventSubscription | null = null;
  _foreground = true;
  /** The driving-speed probes of this run; fed only while the rider shares them. */
  _probe: ProbeRecorder | null = null;

  #mounted = true;
  #started = false;
  /** Counts the rider's route changes; only the newest started is taken. */
  #routeTicket = 0;
  #rainApi: RainApiClient | null = null;
  /** The HTTP clients made for this run; closed when it ends. */
  readonly #runClients: ClosableHttpClient[] = [];
  /** Set when the end sequence starts: from then on nothing writes the resume document. */
  #ending = false;
  /** Writes and the clear of the resume document, one after another. */
  #docChain: Promise<void> = Promise.resolve();
  #docPending = 0;
  #streamErrorTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #onForeground = () => this.didChangeAppLifecycleState(this.#d.foreground.value);

  constructor(d: ActiveNavigationDeps) {
    super();
    this.#d = d;
    this.route = d.route;
    this.resumed = d.resumed;
    this._waypoints = [...d.route.waypoints];
    this._legProfiles = [...d.route.legProfiles];
    this._currentResponse = d.route.response;
    this._destination = d.route.destination;
    this._progressCalculator = new RouteProgressCalculator(
      d.route.response.instructions,
      d.route.decodedPoints,
    );
    const { avoidToll, avoidMotorroad, avoidSmartIc } = d.route;
    this._offRoute = new OffRouteGuide({
      fetchRoute: (p) => d.routingApiClient.fetchRoute(p),
      now: () => d.now().getTime(),
      mounted: () => this.#mounted,
      speak: (text) => this._speak(text),
      setNotice: (text) => {
        if (!this.#mounted) return;
        this._notice = text;
        this.notifyListeners();
      },
      current: () => ({
        points: this._progressCalculator.points,
        destination: this._destination,
        waypoints: this._waypoints,
        legProfiles: this._legProfiles,
      }),
      avoid: { avoidToll, avoidMotorroad, avoidSmartIc },
      recentHeading: () => this._recentHeading(),
      lastHeading: () => this._lastHeading,
      lastSpeedMps: () => this._lastSpeedMps,
      lastPosition: () => this._lastPosition,
      takeRoute: (response, points) => this._applyRouteChange({ response, points }),
      redraw: (response) => this._redrawRoute(response),
      instructionTextAt: (p) => this._instructionText(this._progressCalculator.progressFor(p)),
      routeEpoch: () => this.#routeTicket,
    });
    this._plannedChanges = new PlannedRouteChanges({
      fetchRoute: (p) => d.routingApiClient.fetchRoute(p),
      avoid: { avoidToll, avoidMotorroad, avoidSmartIc },
      current: () => ({
        destination: this._destination,
        waypoints: this._waypoints,
        legProfiles: this._legProfiles,
      }),
      recentHeading: () => this._recentHeading(),
      mounted: () => this.#mounted,
      setNotice: (text) => {
        if (!this.#mounted) return;
        this._notice = text;
        this.notifyListeners();
      },
      speak: (text) => this._speak(text),
      nextTicket: () => ++this.#routeTicket,
      takeRoute: (route, ticket) => {
        if (ticket !== this.#routeTicket) return false;
        const { freshAnnouncer, forgetParking, ...change } = route;
        return this._applyRouteChange({ ...change, planned: { freshAnnouncer, forgetParking } });
      },
      redraw: (response) => this._redrawRoute(response),
    });
    this._voice = new VoiceDialogue({
      host: this,
      poiApiClient: d.poiApiClient,
      homeLocationStore: d.homeLocationStore,
      settingsStore: d.settingsStore,
      recordUsage: d.recordUsage,
      showMessage: d.showMessage,
      recognitionSupported: () => d.recognizer.supported,
      now: d.now,
    });
  }

  get _rerouting(): boolean {
    return this._offRoute.rerouting;
  }

  get _rejoinMode(): boolean {
    return this._offRoute.rejoinMode;
  }

  get _lastOnRouteIndex(): number {
    return this._offRoute.lastOnRouteIndex;
  }

  get _lastOnRouteTravelledM(): number {
    return this._offRoute.lastOnRouteTravelledM;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get ending(): boolean {
    return this.#ending;
  }

  get settings(): AppSettings {
    return this.#d.settings;
  }

  /** The start sequence; steps of guides that are not there yet are left out. */
  start(): void {
    // Once, and never after the screen is gone: nothing would set `running` back.
    if (this.#started || !this.#mounted) return;
    this.#started = true;
    const d = this.#d;
    d.running.value = true;
    this._parking = new ParkingApiClient({ webOrigin: d.webOrigin, httpClient: this.#newHttpClient() });
    this._initRain();
    this._initBreak();
    this._tts = new TtsService({ speaker: d.speaker, volume: d.settings.ttsVolume });
    this._stt = new SttService({ recognizer: d.recognizer });
    this._mediaButtonPresses = new MediaButtonPresses({
      repeatInstruction: () => this._repeatInstruction(),
      startVoiceCommand: () => void this._onVoiceCommandPressed(),
      shown: () => this.#mounted,
    });
    this._mediaButtonListener = new MediaButtonListener({ source: d.mediaButtons });
    this._mediaButtonListener.listen(this._mediaButtonPresses._onMediaButton);
    this._initDay();
    d.foreground.addListener(this.#onForeground);
    this._foreground = d.foreground.value;
    const probes = new ProbeApiClient({
      baseUri: d.feedbackApiClient.baseUri,
      apiToken: d.feedbackApiClient.apiToken,
      // Not one of the run's closable clients: the last batch goes out as the run is let go.
      httpClient: d.httpClient,
    });
    this._probe = new ProbeRecorder((rows) => probes.send(rows));
    d.afterFirstFrame(() => void this._askShareSpeeds());
    this._startCompass();
    this._announceDeparture();
    void this._initFuel();
    this._persistRoute();
    void this._startTracking();
    void this._findParkingNearDestination();
    d.keepAwake.keepOn().catch((e: unknown) => ignored('guidance', 'keep the screen on', e));
  }

  // ---- where the other guidance pieces join ----

  /**
   * The wrong-direction check on a fresh run, and the device heading from the first route point
   * on, so the arrow turns with the phone before departure.
   */
  _startCompass(): void {
    if (!this.resumed) this._departureGuide = new DepartureGuide(this.route.decodedPoints);
    const first = this.route.decodedPoints[0];
    const headings = first ? this.#d.compass.headings(first.lat, first.lng) : this.#d.compass.headings();
    this._compassSub = headings.listen((heading) => {
      if (this.#mounted) this.onDeviceHeading?.(heading);
    });
  }

  /** Where device headings go; the map's position glide joins here while the screen shows one. */
  onDeviceHeading: ((heading: number) => void) | null = null;

  /** The opening sentence. */
  _announceDeparture(): void {
    this._speak(
      departureSentence({
        resumed: this.resumed,
        narrowRoads: this.route.response.fallbackApplied,
        twoWheelClosures: this._twoWheelClosuresSpoken(),
        winterClosures: this._winterClosuresSpoken(),
        dayOpening: this.resumed
          ? null
          : (this._dayGuide?.opening(
              this.#d.now(),
              this._currentResponse.durationS,
              this._progressCalculator.totalM,
            ) ?? null),
      }),
    );
  }

  /** The spoken motorcycle closures of the handed-over route. */
  _twoWheelClosuresSpoken(): string {
    return twoWheelClosureSpoken(this.route.response.twoWheelClosures);
  }

  /** The spoken winter closures the route passes now. */
  _winterClosuresSpoken(): string {
    return winterClosureSpoken(WinterClosureIndex.instance.onRoute(this.route.decodedPoints, this.#d.now()));
  }

  /** The wrong-direction check of the first metres. */
  _checkDepartureDirection(position: Position, at: MapLatLng, progress: RouteProgress): void {
    const speed = position.coords.speed;
    const heading = speed !== null && speed >= movingMps ? this._lastHeading : null;
    const r = checkDepartureDirection(
      this._departureGuide,
      this._departureOrigin,
      at,
      heading,
      progress.travelledM,
    );
    this._departureOrigin = r.origin;
    if (r.sentence !== null) this._speak(r.sentence);
  }

  /** A sentence when the rider rides over the limit; `speedKmh` is −1 when the fix has no speed. */
  _checkSpeed(limitKmh: number | null, speedKmh: number): string | null {
    return this._speedWarner.check(limitKmh, this.#d.now().getTime(), speedKmh);
  }

  /**
   * The fuel, day, rain and break guides; called only on the route. `speedMps` is negative when
   * the fix has no speed.
   */
  _rideGuides(progress: RouteProgress, at: MapLatLng, speedMps: number): void {
    const fuel = this._fuelGuide?.dueAnnouncement(progress.travelledM) ?? null;
    if (fuel !== null) this._speak(fuel);
    const day =
      this._dayGuide?.update(
        this.#d.now(),
        at,
        this._currentResponse.durationS,
        this._progressCalculator.totalM,
        progress.travelledM,
      ) ?? null;
    if (day !== null) this._adviceQueue.push(day);
    const now = this.#d.now();
    if (this._rainGuide?.due(now)) void this._checkRain(progress);
    const remainingM = this._progressCalculator.totalM - progress.travelledM;
    if (this._breakGuide?.update(now, remainingM, speedMps)) {
      void this._suggestBreak(this._breakGuide.ridingMin(now), progress.travelledM);
    }
  }

  _initRain(): void {
    if (!this.#d.settings.rainAlerts) return;
    this._rainGuide = new RainGuide();
    this._rainGuide.reproject(this.route.decodedPoints);
  }

  _initBreak(): void {
    const min = this.#d.settings.breakReminderMin;
    if (min > 0) this._breakGuide = new BreakGuide(min, this.#d.now());
  }

  /** The rain client on the feedback client's service, made on first use. */
  get _rainApi(): RainApiClient {
    const fb = this.#d.feedbackApiClient;
    this.#rainApi ??= new RainApiClient({
      baseUri: fb.baseUri,
      apiToken: fb.apiToken,
      httpClient: this.#newHttpClient(),
    });
    return this.#rainApi;
  }

  /** Asks for the rain along the next hour; advice found is queued with a shelter before the rain. */
  async _checkRain(progress: RouteProgress): Promise<void> {
    const guide = this._rainGuide;
    if (guide === null || this._rainBusy) return;
    this._rainBusy = true;
    const now = this.#d.now();
    // A failed check waits its five minutes too.
    guide.lastCheckAt = now;
    try {
      const samples = guide.samples(
        this._currentResponse.durationS,
        this._progressCalculator.totalM,
        progress.travelledM,
      );
      if (samples.length < 2) return;
      const report = await this._rainApi.fetch(samples);
      if (!this.#mounted || this._rainGuide !== guide) return;
      const notice = guide.apply(samples, report, now, progress.travelledM);
      this.notifyListeners();
      if (notice === null) return;
      let text = notice.text;
      if (notice.onsetAlongM !== null) {
        text += await this._shelterBefore(guide, progress.travelledM, notice.onsetAlongM);
      }
      if (this.#mounted) this._adviceQueue.push(text);
    } catch (e) {
      ignored('guidance', 'rain check', e);
    } finally {
      this._rainBusy = false;
    }
  }

  /** Where ahead, before the rain, the rider can put on rain gear; "" when nowhere. */
  async _shelterBefore(guide: RainGuide, travelledM: number, onsetAlongM: number): Promise<string> {
    try {
      const low = travelledM + (onsetAlongM - travelledM) / 2;
      const near = (m: number) => guide.pointAt(Math.min(onsetAlongM, Math.max(low, m)));
      const accept = (aheadM: number) =>
        aheadM >= shelterLeastAheadM && travelledM + aheadM <= onsetAlongM - shelterBeforeRainM;
      const best =
        (await this.#placeAhead({
          category: 'roadside_station',
          centre: near(onsetAlongM - 4000),
          radiusM: 5000,
          accept,
          prefer: 'farthest',
        })) ??
        (await this.#placeAhead({
          category: 'convenience_store',
          centre: near(onsetAlongM - 1500),
          radiusM: 3000,
          accept,
          prefer: 'farthest',
        }));
      if (best === null) return '';
      const km = Math.min(999, Math.max(1, roundHalfAway(best.aheadM / 1000)));
      return `約${km}キロ先の「${best.name}」で雨具の準備ができます。`;
    } catch (e) {
      ignored('guidance', 'rain shelter', e);
      return '';
    }
  }

  /** The break reminder with a place a little ahead to rest at, when one is found. */
  async _suggestBreak(minutes: number, travelledM: number): Promise<void> {
    if (this._breakBusy) return;
    this._breakBusy = true;
    try {
      const calc = this._progressCalculator;
      let place: BreakPlace | null = null;
      try {
        place =
          (await this.#placeAhead({
            category: 'roadside_station',
            centre: calc.pointAt(travelledM + 8000),
            radiusM: 8000,
            accept: (aheadM) => aheadM >= 1500,
            prefer: 'nearest',
          })) ??
          (await this.#placeAhead({
            category: 'convenience_store',
            centre: calc.pointAt(travelledM + 3500),
            radiusM: 3000,
            accept: (aheadM) => aheadM >= 1000,
            prefer: 'nearest',
          }));
      } catch (e) {
        // The reminder goes without a place.
        ignored('guidance', 'break place', e);
      }
      if (this.#mounted) this._adviceQueue.push(BreakGuide.sentence(minutes, place));
    } finally {
      this._breakBusy = false;
    }
  }

  /** One place search beside the current route, measured from the latest on-route vertex. */
  #placeAhead(search: PlaceAheadSearch): Promise<BreakPlace | null> {
    return findPlaceAhead(this.#d.poiApiClient, search, (p) =>
      this._progressCalculator.distanceAheadOnRoute(p, this._lastOnRouteIndex, placeCorridorM),
    );
  }

  /** Places of the asked kind ahead on the current route, for the voice dialogue to offer. */
  _searchAlongRoute(query: AlongQuery): Promise<AlongCandidate[]> {
    const calc = this._progressCalculator;
    const progress = this._progress ?? calc.progressFor(calc.pointAt(0));
    return searchAlongRoute(this.#d.poiApiClient, progress, query, calc);
  }

  /** An HTTP client of this run's own; closed when the run ends. */
  #newHttpClient(): ClosableHttpClient['fetch'] {
    const client = new ClosableHttpClient(this.#d.httpClient);
    if (!this.#mounted) client.close();
    this.#runClients.push(client);
    return client.fetch;
  }

  /** The planned day's guide, when the route carries one and the rider wants it. */
  _initDay(): void {
    const schedule = this.route.daySchedule;
    if (schedule === null || !this.#d.settings.dayMode) return;
    this._dayGuide = new DayGuide(schedule, this.#d.now());
    this._dayGuide.reproject(this.route.decodedPoints);
    if (!this.resumed) this.#d.recordUsage('dayModeStart');
  }

  /** Where the planned day stands for the screen and the spoken answers. */
  _dayStatus(progress: RouteProgress): DayStatus | null {
    return (
      this._dayGuide?.status(
        this.#d.now(),
        this._currentResponse.durationS,
        this._progressCalculator.totalM,
        progress.travelledM,
      ) ?? null
    );
  }

  /**
   * The fuel guide from the stations along the route guidance started with, taking over the
   * confirmation screen's lookup; without a range, or when the lookup fails, there is none.
   */
  async _initFuel(): Promise<void> {
    const rangeKm = this.#d.settings.fuelRangeKm;
    const route = this.route;
    if (rangeKm <= 0 || route.decodedPoints.length < 2) return;
    try {
      const key = routeKeyOf(route.response.polyline);
      const lookup =
        FuelStations.cached(key) ?? FuelStations.along(this.#d.poiApiClient, route.decodedPoints, key);
      const stations = await lookup;
      if (!this.#mounted) return;
      const guide = FuelGuide.start(planFuel(stations, rangeKm * 1000, route.response.distanceM));
      const current = this._progressCalculator.points;
      if (current !== route.decodedPoints) guide.reproject(current);
      this._fuelGuide = guide;
      this.notifyListeners();
    } catch (e) {
      ignored('guidance', 'fuel stations', e);
    }
  }

  /** The way back while off the route in rejoin mode. */
  _rejoinHint(at: MapLatLng, heading: number | null): RejoinHintView | null {
    return this._offRoute.hintAt(at, heading);
  }

  /** The maneuver sentence due at this progress. */
  _checkAnnouncement(progress: RouteProgress): string | null {
    return this._announcer.checkAnnouncement(progress);
  }

  /** Counts fixes off the route and starts a reroute, not awaited; the rider's own change goes first. */
  _checkOffRoute(progress: RouteProgress, at: MapLatLng): void {
    if (this._plannedChanges.busy) return;
    void this._offRoute._checkOffRoute(progress, at);
  }

  /**
   * A new destination, with a route to it from `position`; true once that route is in place.
   * Going home drops the stops still ahead.
   */
  _changeDestination(
    newDestination: LatLng,
    position: MapLatLng,
    name: string,
    clearWaypoints = false,
  ): Promise<boolean> {
    return this._plannedChanges.changeDestination(newDestination, position, name, clearWaypoints);
  }

  /** A parking spot becomes the destination; the stops ahead stay. */
  async _changeDestinationToParking(spot: ParkingSpot, position: MapLatLng): Promise<void> {
    const ok = await this._changeDestination(new LatLng(spot.lat, spot.lng), position, spot.name);
    if (!ok || !this.#mounted) return;
    this._destinationIsParking = true;
    this.notifyListeners();
  }

  /** The place becomes the next stop, with a route through it from `position`. */
  _addPoiAsNextWaypoint(poi: PoiItem, position: MapLatLng): Promise<void> {
    return this._plannedChanges.addNextWaypoint(poi, position);
  }

  /**
   * Draws the current route line and moves the markers again; the map joins here. A failure
   * here never undoes a route change that was already taken.
   */
  async _redrawRoute(response: RouteResponse): Promise<void> {
    try {
      this.drawRoute?.(response, this._progressCalculator.points);
    } catch (e) {
      // The new route is taken already; the next redraw puts the line right.
      ignored('guidance', 'redraw the route', e);
    }
  }

  /** Where the shown map takes a changed route; set by the screen while it shows one. */
  drawRoute: ((response: RouteResponse, points: readonly MapLatLng[]) => void) | null = null;

  /** Opens one voice command: the voice button and a single press of the media button. */
  _onVoiceCommandPressed(): Promise<void> {
    return this._voice._onVoiceCommandPressed();
  }

  /** Where the settings sheet opens; set by the opener, which holds the map and the colours. */
  openSettingsSheet: (() => Promise<void>) | null = null;

  /** Opens the guidance settings sheet; completes when it is closed. */
  async _openGuidanceSettings(): Promise<void> {
    if (!this.#mounted) return;
    await this.openSettingsSheet?.();
  }

  /** True while a voice command listens. */
  get _listening(): boolean {
    return this._voice._listening;
  }

  /** The places ahead offered on the choices card, or none. */
  get _along(): AlongChoices | null {
    return this._voice._along;
  }

  /** A tap on the choices card. */
  _pickAlong(index: number): Promise<void> {
    return this._voice._pickAlong(index);
  }

  /** The choices card's close button. */
  _closeAlong(): void {
    this._voice._closeAlong();
  }

  _repeatInstruction(): void {
    this._speak(this._instructionText(this._progress));
  }

  // ---- the run ----

  _instructionText(progress: RouteProgress | null): string {
    return instructionText(progress, this.#d.settings.distanceUnit);
  }

  /** Says one sentence, cutting off the one before. */
  _speak(text: string): void {
    if (!this.#mounted || this._tts === null) return;
    this._tts.speak(text).catch((e: unknown) => ignored('guidance', 'speak', e));
  }

  async _askShareSpeeds(): Promise<void> {
    const s = this.#d.settings;
    if (s.shareDrivingSpeeds !== null || !this.#mounted) return;
    const answer = await this.#d.confirm(shareSpeedsQuestion);
    // Closing the question without a choice counts as no.
    s.shareDrivingSpeeds = answer === true;
    try {
      await this.#d.settingsStore.save(s);
    } catch (e) {
      // The answer holds for this run; it is asked again at the next one.
      ignored('guidance', 'save the speed-sharing answer', e);
    }
  }

  async _startTracking(): Promise<void> {
    const location = this.#d.locationService;
    let granted = false;
    try {
      granted = await location.ensurePermission();
    } catch (e) {
      // Counts as not permitted: the notice says so.
      ignored('guidance', 'location permission', e);
    }
    if (!this.#mounted) return;
    if (!granted) {
      this._notice = NAV_TEXT.permissionDenied;
      this.notifyListeners();
      return;
    }
    try {
      await location.requestNotificationPermission();
    } catch (e) {
      // Tracking goes on without the ongoing notification.
      ignored('guidance', 'notification permission', e);
    }
    if (!this.#mounted) return;
    this._positionSub = location.positionStream().listen(
      (p) => this._onPositionUpdate(p),
      (e) => {
        // The browser reports a passing "position unavailable" on each move; the watch goes on.
        ignored('guidance', 'position stream', e);
        this.#streamErrorUnlessAFix();
      },
    );
  }

  /** The stream-error notice, once `streamErrorShownAfterMs` pass without a fix. */
  #streamErrorUnlessAFix(): void {
    if (!this.#mounted || this.#streamErrorTimer !== null) return;
    this.#streamErrorTimer = setTimeout(() => {
      this.#streamErrorTimer = null;
      if (!this.#mounted || this._notice === NAV_TEXT.streamError) return;
      this._notice = NAV_TEXT.streamError;
      this.notifyListeners();
    }, streamErrorShownAfterMs);
  }

  #cancelStreamError(): void {
    if (this.#streamErrorTimer !== null) clearTimeout(this.#streamErrorTimer);
    this.#streamErrorTimer = null;
  }

  _onPositionUpdate(fix: Position): void {
    if (!this.#mounted) return;
    this.#cancelStreamError();
    const d = this.#d;
    const speed = fix.coords.speed;
    const moving = speed !== null && speed >= movingMps;
    // Unknown stays unknown (NaN), so the glide works the speed out from distance over time.
    this._lastSpeedMps = speed ?? Number.NaN;
    const at = toMapLatLng(new LatLng(fix.coords.latitude, fix.coords.longitude));
    const calc = this._progressCalculator;
    const progress = calc.progressFor(at);
    // The direction of travel; the plugin's heading may be the compass's, and is the course only in the browser.
    const course = typeof fix.coords.course === 'number' ? fix.coords.course : fix.coords.heading;
    if (moving && typeof course === 'number' && Number.isFinite(course)) {
      this._lastHeading = course;
      this._lastHeadingAt = d.now();
    }
    this._checkDepartureDirection(fix, at, progress);
    const onRoute = progress.offRouteM <= onRouteM;
    const limit =
      onRoute && progress.nearestIndex >= 0
        ? speedLimitAt(this._currentResponse.speedLimits, progress.nearestIndex)
        : null;
    if (d.settings.warnOverSpeed) {
      const warning = this._checkSpeed(limit, speed !== null && speed >= 0 ? speed * 3.6 : -1);
      if (warning !== null) this._speak(warning);
    }
    if (onRoute) {
      this._rideGuides(progress, at, speed ?? -1);
      const back = this._offRoute.onRouteFix(progress);
      this._dropPassedWaypoint(at, progress);
      if (back !== null) this._speak(back);
    }
    const hint =
      this._rejoinMode && !onRoute ? this._rejoinHint(at, moving ? this._lastHeading : null) : null;
    this._progress = progress;
    this._lastPosition = at;
    this._speedLimitKmh = limit;
    this._notice = this._offRoute.noticeFor(hint, d.settings.distanceUnit, this._notice);
    this.#speakForFix(progress, onRoute, hint);
    this._recordProbe(at, fix.timestamp);
    this._checkOffRoute(progress, at);
    this._maybeAnnounceParkingHint(progress);
    this._maybeRecordArrival(progress);
    this.notifyListeners();
  }

  /** At most one sentence per fix: the way back, else the maneuver, else the queued advice. */
  #speakForFix(progress: RouteProgress, onRoute: boolean, hint: RejoinHintView | null): void {
    if (hint !== null) {
      const due = this._offRoute.hintSpeech(hint);
      if (due !== null) this._speak(due);
      return;
    }
    if (this._rejoinMode) return;
    const sentence = this._checkAnnouncement(progress);
    if (sentence !== null) {
      this._speak(sentence);
      return;
    }
    if (this._adviceQueue.length > 0 && adviceDue(progress, onRoute)) {
      this._speak(this._adviceQueue.join(''));
      this._adviceQueue = [];
    }
  }

  /**
   * Only while the rider shares driving speeds; once sharing is off, what was buffered is
   * dropped rather than sent.
   */
  _recordProbe(at: MapLatLng, timestampMs: number): void {
    const probe = this._probe;
    if (probe === null) return;
    if (this.#d.settings.shareDrivingSpeeds === true) probe.add(at, Math.trunc(timestampMs / 1000));
    else probe.discard();
  }

  _dropPassedWaypoint(at: MapLatLng, progress: RouteProgress): void {
    const first = this._waypoints[0];
    if (first === undefined || this.#ending) return;
    const calc = this._progressCalculator;
    if (this._nextWaypointAlongCalc !== calc || this._nextWaypointAlongM === null) {
      this._nextWaypointAlongCalc = calc;
      this._nextWaypointAlongM = calc.progressFor(toMapLatLng(first)).travelledM;
    }
    const passed =
      haversineMeters(at, first) < waypointReachedM ||
      progress.travelledM > this._nextWaypointAlongM + waypointPassedAlongM;
    if (!passed) return;
    this._waypoints = this._waypoints.slice(1);
    if (this._legProfiles.length > 1) this._legProfiles = this._legProfiles.slice(1);
    this._nextWaypointAlongM = null;
    this._persistRoute();
  }

  /**
   * Swaps the route being followed: the calculator and the response belong to the same line, and
   * the resume document follows. Refused once the end sequence has started.
   */
  _applyRouteChange(change: RouteChange): boolean {
    if (this.#ending || !this.#mounted) return false;
    this._currentResponse = change.response;
    this._progressCalculator = new RouteProgressCalculator(change.response.instructions, change.points);
    if (change.waypoints) this._waypoints = [...change.waypoints];
    if (change.legProfiles && change.legProfiles.length > 0) this._legProfiles = [...change.legProfiles];
    if (change.destination) this._destination = change.destination;
    this._fuelGuide?.reproject(change.points);
    this._dayGuide?.reproject(change.points);
    this._rainGuide?.reproject(change.points);
    this._nextWaypointAlongM = null;
    const planned = change.planned;
    if (planned) {
      this._offRoute.onPlannedChange();
      if (planned.freshAnnouncer) this._announcer = new NavigationAnnouncer();
      if (planned.forgetParking) {
        this._parkingHintGiven = false;
        this._destinationIsParking = false;
        this._parkingNearDestination = null;
      }
    }
    // The banner and the bottom bar follow the new route at once, as the voice does, not at the next fix.
    const at = this._lastPosition;
    if (at !== null) this._progress = this._progressCalculator.progressFor(at);
    this._persistRoute();
    this.notifyListeners();
    return true;
  }

  /** Writes the route being followed for a resume; nothing once the run is ending. */
  _persistRoute(): void {
    if (this.#ending) return;
    const store = this.#d.resumeStore();
    if (store === null) return;
    const current = this.route.copyWith({
      decodedPoints: this._progressCalculator.points,
      destination: this._destination,
      legProfiles: this._legProfiles,
      response: this._currentResponse,
      waypoints: this._waypoints,
    });
    this.#chainDoc('write', () => store.save(current));
  }

  /** Starts `op` at once when no other document operation is under way, else after the last one. */
  #chainDoc(operation: string, op: () => Promise<void>): Promise<void> {
    const idle = this.#docPending === 0;
    this.#docPending++;
    const next = (idle ? (async () => op())() : this.#docChain.then(op))
      .catch((e: unknown) => ignored('resume', operation, e))
      .finally(() => {
        this.#docPending--;
      });
    this.#docChain = next;
    return next;
  }

  /** The GPS course when it is at most 30 s old. */
  _recentHeading(): number | null {
    const at = this._lastHeadingAt;
    if (this._lastHeading === null || at === null) return null;
    return this.#d.now().getTime() - at.getTime() <= headingFreshMs ? this._lastHeading : null;
  }

  _estimatedArrival(progress: RouteProgress | null): Date | null {
    const total = this._progressCalculator.totalM;
    if (progress === null || total === 0) return null;
    const share = Math.min(1, Math.max(0, progress.remainingM / total));
    const seconds = Math.round(this._currentResponse.durationS * share);
    return new Date(this.#d.now().getTime() + seconds * 1000);
  }

  /** What the bottom bar shows. */
  get arrivalText(): string {
    const eta = this._estimatedArrival(this._progress);
    return eta === null ? NAV_TEXT.noArrival : `到着 ${formatClock(eta)}`;
  }

  async _findParkingNearDestination(): Promise<ParkingSpot[] | null> {
    const parking = this._parking;
    if (parking === null) return null;
    const under125 = this.#d.settings.defaultAvoidMotorroad;
    const { lat, lng } = this._destination;
    try {
      let spots = await parking.searchNearby(under125, lat, lng);
      if (spots.length === 0)
        spots = await parking.searchNearby(under125, lat, lng, { radiusM: parkingWideRadiusM });
      this._parkingNearDestination = spots;
      return spots;
    } catch (e) {
      ignored('guidance', 'parking near the destination', e);
      return null;
    }
  }

  _maybeAnnounceParkingHint(progress: RouteProgress): void {
    if (
      this._parkingHintGiven ||
      this._destinationIsParking ||
      progress.nextInstruction === null ||
      progress.travelledM < parkingHintMinTravelledM ||
      progress.remainingM > parkingHintMaxRemainingM
    ) {
      return;
    }
    this._parkingHintGiven = true;
    void (async () => {
      const spots = (await this._findParkingNearDestination()) ?? this._parkingNearDestination;
      if (!this.#mounted || spots === null || spots.length === 0 || this._destinationIsParking) return;
      this._speak(parkingHintSentence(spots.length));
    })();
  }

  _maybeRecordArrival(progress: RouteProgress): void {
    if (this._arrivalRecorded || progress.nextInstruction !== null) return;
    if (progress.travelledM < arrivalMinTravelledM) return;
    this._arrivalRecorded = true;
    this.#d.recordUsage('navArrive');
  }

  didChangeAppLifecycleState(foreground: boolean): void {
    this._foreground = foreground;
  }

  /** The end button, the back gesture and the voice command all end the run here. */
  async _endNavigation(): Promise<void> {
    if (this.#ending) return;
    this.#ending = true;
    const d = this.#d;
    const store = d.resumeStore();
    if (store !== null) void this.#chainDoc('clear', () => store.clear());
    this.notifyListeners();
    try {
      const answer = await d.feedbackDialog();
      if (answer !== null) {
        await d.feedbackApiClient.submit({
          rating: answer.rating,
          comment: answer.comment,
          profileUsed: this.route.legProfiles.join(','),
          distanceM: this._currentResponse.distanceM,
          fallbackApplied: this._currentResponse.fallbackApplied,
          origin: this.route.origin,
          destination: this._destination,
        });
      }
    } catch (e) {
      // The screen closes all the same.
      ignored('guidance', 'feedback', e);
    }
    if (this.#mounted) d.close();
  }

  /** Settles once every write and the clear of the resume document are done. */
  whenDocumentSettled(): Promise<void> {
    return this.#docChain;
  }

  override dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this._compassSub?.cancel();
    this._compassSub = null;
    const d = this.#d;
    d.running.value = false;
    d.foreground.removeListener(this.#onForeground);
    if (d.settings.shareDrivingSpeeds === true) this._probe?.finish();
    else this._probe?.discard();
    this._positionSub?.cancel();
    this._positionSub = null;
    this.#cancelStreamError();
    this._mediaButtonListener?.dispose();
    this._mediaButtonPresses?.dispose();
    this._voice.dispose();
    this._tts?.stop().catch((e: unknown) => ignored('guidance', 'stop speech', e));
    this._stt?.stop().catch((e: unknown) => ignored('guidance', 'stop listening', e));
    d.keepAwake.allowOff().catch((e: unknown) => ignored('guidance', 'let the screen turn off', e));
    for (const client of this.#runClients) client.close();
    super.dispose();
  }
}
