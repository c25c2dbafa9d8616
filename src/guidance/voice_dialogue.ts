/*
 * Turns a rider's spoken phrase into an answer, a volume change or a short question-and-answer
 * exchange during route guidance. One press listens once, the text passes through matchers in a
 * fixed order, and the chosen action either speaks at once or starts an asynchronous dialogue that
 * asks, listens again and hands any route change to the host. Position, progress, speech and route
 * belong to the host; the changing state here is the listening flag, the card of choices and its
 * timer. A run can end during a wait, so the host's `mounted` flag is read again before a dialogue
 * goes on.
 */
import type { HomeLocation } from '../models/named_point';
import type { ParkingSpot } from '../models/parking_spot';
import type { PoiItem } from '../models/poi_item';
import { LatLng, type MapLatLng } from '../models/polyline_codec';
import type { RouteResponse } from '../models/route_response';
import type { AppSettings } from '../services/app_settings';
import type { PoiApiClient } from '../services/poi_api_client';
import type { UsageFeature } from '../services/usage_reporter';
import { formatDistance, formatDuration } from '../utils/distance_formatter';
import { ignored } from '../utils/ignored';
import {
  type AlongCandidate,
  type AlongQuery,
  alongQueryName,
  matchAlongRouteQuery,
  matchChoiceNumber,
  spokenAlongCandidates,
} from './guides/along_route_search';
import { _clock, type DayGuide, type DayStatus } from './guides/day_guide';
import type { RainGuide } from './guides/rain_guide';
import {
  matchConfirmation,
  matchGoHomeQuery,
  matchParkingQuery,
  matchPoiCategoryQuery,
  matchRainQuery,
  matchRemainingQuery,
  matchScheduleQuery,
  matchVoiceCommand,
  matchVolumeQuery,
  POI_VOICE_CATEGORY,
  type PoiVoiceCategory,
} from './guides/voice_command_matcher';
import { mapPoint } from './route_line_index';
import type { RouteProgress, RouteProgressCalculator } from './route_progress_calculator';
import type { SttService } from './stt_service';
import type { TtsService } from './tts_service';

/** Everything the voice dialogue says, and the one message it shows. */
export const voiceText = {
  notRecognised: '認識できませんでした。もう一度お願いします',
  noRecognition: 'このブラウザは音声認識に対応していないため、声では操作できません',
  noFixToAnswer: '現在地が分からないため、答えられません',
  noEstimate: '到着の見込みが分かりません',
  rainOff: '雨の読み上げは設定でオフになっています',
  louder: '大きくしました',
  quieter: '小さくしました',
  loudest: 'これ以上大きくできません。スマホの音量を上げてください',
  quietest: 'これ以上小さくできません',
  noFixToSearch: '現在地を取得できないため検索できません',
  noFixToAdd: '現在地を取得できないため、経由地に追加できませんでした',
  noFixToChange: '現在地を取得できないため、目的地を変えられませんでした',
  searching: (name: string) => `この先の${name}を探します`,
  searchFailed: (name: string) => `${name}を探せませんでした。電波の良い所でもう一度お試しください`,
  choiceUnclear: 'よくわかりませんでした。画面の候補を押すか、もう一度マイクで聞いてください',
  cancelled: 'やめました',
  poiFailed: 'POI検索に失敗しました',
  poiNone: (label: string) => `近くに${label}は見つかりませんでした`,
  // `distance` arrives already formatted with its unit, so the text adds none.
  poiOffer: (name: string, distance: string) => `${name}まで約${distance}先にあります。経由地に追加しますか?`,
  poiDeclined: (name: string) => `「${name}」への立ち寄りは取りやめました`,
  unclear: 'よくわかりませんでした。もう一度マイクボタンを押してお試しください',
  alreadyParking: 'すでに二輪駐車場を目的地にしています',
  parkingFailed: '二輪駐車場の検索に失敗しました',
  parkingNone: '目的地の近くに二輪駐車場は見つかりませんでした',
  classesUnknown: '停められる排気量は未確認です。',
  // `note` is either empty or `classesUnknown`, which ends with its own full stop and so fits
  // between the two sentences.
  parkingOffer: (walkMin: number, name: string, note: string) =>
    `目的地から徒歩約${walkMin}分の、${name}があります。${note}ここを目的地にしますか?`,
  keepDestination: '目的地はそのままにします',
  noHome: '自宅が登録されていません。止まってから、ナビの画面で自宅を登録してください',
  homeDroppingStops: '残りの経由地を外して、目的地を自宅に変えますか?',
  home: '目的地を自宅に変えますか?',
  homeName: '自宅',
} as const;

/** How long the choices card stays when nobody answers. */
export const alongChoicesMs = 60_000;
/**
 * The lower bound stays above zero, so repeated requests for a quieter voice cannot turn it off
 * altogether.
 */
const volumeStep = 0.2;
const volumeMin = 0.2;
const volumeMax = 1.0;
/**
 * Radius in metres around the rider, not along the route; the hits are narrowed afterwards to
 * those ahead.
 */
const nearbyPlaceRadiusM = 12_000;

/** The places offered on the card, for one request. */
export interface AlongChoices {
  /**
   * Dialogues and the timer compare this object by identity, so each request needs a fresh one,
   * even for the same query.
   */
  readonly query: AlongQuery;
  /**
   * Order matters: the spoken number n picks entry n - 1.
   */
  readonly candidates: readonly AlongCandidate[];
}

/** What the dialogue reads and calls on the guidance run; the run itself fits it. */
export interface VoiceHost {
  readonly mounted: boolean;
  /**
   * Shared and mutable: a volume command writes `ttsVolume` straight into this object before
   * saving it.
   */
  readonly settings: AppSettings;
  /**
   * When null, no question can be asked, so a spoken dialogue stops before its listening step.
   */
  readonly _tts: TtsService | null;
  readonly _stt: SttService | null;
  /**
   * Null makes the distance, schedule and places-ahead requests answer that the position is
   * unknown; route changes test `_lastPosition` instead.
   */
  readonly _progress: RouteProgress | null;
  readonly _lastPosition: MapLatLng | null;
  readonly _progressCalculator: RouteProgressCalculator;
  readonly _currentResponse: RouteResponse;
  readonly _waypoints: readonly LatLng[];
  readonly _dayGuide: DayGuide | null;
  readonly _rainGuide: RainGuide | null;
  readonly _destinationIsParking: boolean;
  /**
   * Null leads to a fresh search, while an empty array counts as a finished search that found
   * nothing.
   */
  readonly _parkingNearDestination: ParkingSpot[] | null;
  _speak(text: string): void;
  _estimatedArrival(progress: RouteProgress | null): Date | null;
  /**
   * Null makes the schedule answer fall back to the plain arrival time.
   */
  _dayStatus(progress: RouteProgress): DayStatus | null;
  _searchAlongRoute(query: AlongQuery): Promise<AlongCandidate[]>;
  /**
   * Null is reported as a failed search, an empty array as no parking nearby.
   */
  _findParkingNearDestination(): Promise<ParkingSpot[] | null>;
  _endNavigation(): Promise<void>;
  _repeatInstruction(): void;
  _changeDestination(
    to: LatLng,
    position: MapLatLng,
    name: string,
    clearWaypoints?: boolean,
  ): Promise<boolean>;
  _changeDestinationToParking(spot: ParkingSpot, position: MapLatLng): Promise<void>;
  _addPoiAsNextWaypoint(poi: PoiItem, position: MapLatLng): Promise<void>;
  notifyListeners(): void;
}

export interface VoiceDialogueDeps {
  host: VoiceHost;
  poiApiClient: Pick<PoiApiClient, 'searchPoi'>;
  homeLocationStore: { load(): Promise<HomeLocation | null> };
  settingsStore: { save(settings: AppSettings): Promise<void> };
  recordUsage: (feature: UsageFeature) => void;
  showMessage: (text: string) => void;
  /** False where the platform has no speech recognition at all. */
  recognitionSupported: () => boolean;
  /**
   * Clock for the spoken answers; the card's timeout runs on `setTimeout` and does not follow it.
   */
  now: () => Date;
}

/**
 * The voice commands of a guidance run: one listening per press of the voice or media button,
 * matched in a fixed order, and the dialogues that follow (places, parking, home).
 */
export class VoiceDialogue {
  readonly #d: VoiceDialogueDeps;
  readonly #h: VoiceHost;
  /** True while a voice command listens. */
  _listening = false;
  /** The choices on the card, or none. */
  _along: AlongChoices | null = null;
  /**
   * Closing the card leaves this timer running; its callback then finds another `_along` and does
   * nothing.
   */
  _alongTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(d: VoiceDialogueDeps) {
    this.#d = d;
    this.#h = d.host;
  }

  /** One voice command: listen once, then the first matcher that answers decides. */
  async _onVoiceCommandPressed(): Promise<void> {
    const h = this.#h;
    // A press while a command is still being heard is dropped rather than queued.
    if (this._listening || !h.mounted || h._stt === null) return;
    if (!this.#d.recognitionSupported()) {
      this.#d.showMessage(voiceText.noRecognition);
      return;
    }
    // Set before the first await, so a second press cannot slip in between the check and the
    // listening.
    this._listening = true;
    h.notifyListeners();
    let text = '';
    try {
      text = await h._stt.listenOnce();
    } catch (e) {
      // Refused to start: taken as nothing heard, so the rider is asked again.
      ignored('guidance', 'listen for a command', e);
    } finally {
      // Reset on success and failure alike, and before the action runs; otherwise one refused
      // start would block every later press.
      this._listening = false;
      if (h.mounted) h.notifyListeners();
    }
    if (!h.mounted) return;
    this.#actionFor(text)();
  }

  /** What a heard text asks for: the first matcher that answers decides. */
  #actionFor(text: string): () => void {
    // Returns the action instead of running it. A phrase that fits two matchers goes to the
    // earlier one, so moving a line here can change what a command does.
    const h = this.#h;
    const command = matchVoiceCommand(text);
    if (command === 'stopNavigation') return () => void h._endNavigation();
    if (command === 'repeatInstruction') return () => h._repeatInstruction();
    const louder = matchVolumeQuery(text);
    // `louder` is a boolean in which false means quieter, hence the comparison with null instead
    // of a truth test.
    if (louder !== null) return () => this._changeVolume(louder);
    if (matchRemainingQuery(text)) return () => h._speak(this._remainingAnswer());
    if (matchGoHomeQuery(text)) return () => this.#start('go home', this._handleGoHome());
    if (matchRainQuery(text)) return () => h._speak(this._rainAnswer());
    if (matchScheduleQuery(text)) {
      return () => {
        // Counted only when there is a day guide; without one the answer is just an arrival time.
        if (h._dayGuide !== null) this.#d.recordUsage('scheduleAsk');
        h._speak(this._scheduleAnswer());
      };
    }
    if (matchParkingQuery(text)) return () => this.#start('parking', this._handleParkingVoiceQuery());
    const category = matchPoiCategoryQuery(text);
    if (category !== null) return () => this.#start('nearby place', this._handlePoiVoiceQuery(category));
    const along = matchAlongRouteQuery(text);
    if (along !== null) return () => this.#start('places ahead', this._handleAlongRouteQuery(along));
    return () => h._speak(voiceText.notRecognised);
  }

  /** A dialogue runs on by itself; a failure of speech or listening ends it quietly. */
  #start(dialogue: string, run: Promise<unknown>): void {
    // The dialogue is already running when it gets here. The catch keeps a rejected speech or
    // listening promise from surfacing as an unhandled rejection.
    run.catch((e: unknown) => ignored('guidance', dialogue, e));
  }

  /** Distance and time to the destination. */
  _remainingAnswer(): string {
    const h = this.#h;
    const progress = h._progress;
    if (progress === null) return voiceText.noFixToAnswer;
    // Clamped because the travelled distance may pass the total: 10,020 m travelled of 10,000 m
    // gives 0, not -20.
    const remaining = Math.max(0, h._progressCalculator.totalM - progress.travelledM);
    let text = `目的地まで${formatDistance(remaining, h.settings.distanceUnit)}`;
    const eta = h._estimatedArrival(progress);
    if (eta === null) return text;
    // Milliseconds to whole seconds, dropping the fraction: 90,900 ms becomes 90. An arrival time
    // already reached leaves out the duration but still names the clock time.
    const seconds = Math.trunc((eta.getTime() - this.#d.now().getTime()) / 1000);
    if (seconds > 0) text += `、約${formatDuration(seconds)}`;
    return `${text}。${_clock(eta)}ごろ着きます`;
  }

  /** Where the planned day stands, or when the rider arrives. */
  _scheduleAnswer(): string {
    const h = this.#h;
    const progress = h._progress;
    if (progress === null) return voiceText.noFixToAnswer;
    const guide = h._dayGuide;
    // Both are needed: a guide that exists but has no status for this progress also falls through
    // to the arrival time.
    if (guide !== null && h._dayStatus(progress) !== null) {
      return guide.spokenStatus(
        this.#d.now(),
        h._currentResponse.durationS,
        h._progressCalculator.totalM,
        progress.travelledM,
      );
    }
    const eta = h._estimatedArrival(progress);
    return eta === null ? voiceText.noEstimate : `目的地には${_clock(eta)}ごろ着きます`;
  }

  _rainAnswer(): string {
    return this.#h._rainGuide?.spokenStatus(this.#d.now()) ?? voiceText.rainOff;
  }

  /** One step louder or quieter within 0.2 and 1.0, kept in the settings. */
  _changeVolume(louder: boolean): void {
    const h = this.#h;
    const s = h.settings;
    const v = s.ttsVolume;
    // Clamped after stepping: 0.9 louder gives 1.1, cut to 1.0 and still counted as a change; a
    // further request stays at 1.0 and gets the limit message.
    const stepped = Math.min(volumeMax, Math.max(volumeMin, v + (louder ? volumeStep : -volumeStep)));
    // Whole hundredths, so steps down from 1.0 store as 0.8, 0.6, … and not 0.6000000000000001.
    const n = Math.round(stepped * 100) / 100;
    // A tolerance rather than equality, so a tiny rounding difference is not taken for a step.
    // Nothing is saved in this case.
    if (Math.abs(n - v) < 0.01) {
      h._speak(louder ? voiceText.loudest : voiceText.quietest);
      return;
    }
    s.ttsVolume = n;
    h._tts?.setVolume(n);
    // Not awaited: if saving fails, the new volume still holds in the settings object and the
    // confirmation is spoken anyway.
    this.#d.settingsStore.save(s).catch((e: unknown) => ignored('guidance', 'save the voice volume', e));
    h._speak(louder ? voiceText.louder : voiceText.quieter);
  }

  /** Says a question and waits until it has been said; false when the screen has gone. */
  async #ask(text: string): Promise<boolean> {
    const h = this.#h;
    if (!h.mounted || h._tts === null) return false;
    // Awaited so that listening starts after the question, not over it.
    await h._tts.speak(text);
    return h.mounted;
  }

  /**
   * Null means listening was impossible or the run ended, and callers then stop without a word. A
   * rejection is passed on and ends the dialogue in `#start`.
   */
  async #listen(): Promise<string | null> {
    const h = this.#h;
    if (!h.mounted || h._stt === null) return null;
    const answer = await h._stt.listenOnce();
    return h.mounted ? answer : null;
  }

  /** Up to three places ahead of the asked kind, read out and shown, then chosen by number. */
  async _handleAlongRouteQuery(query: AlongQuery): Promise<void> {
    const h = this.#h;
    if (h._progress === null) {
      h._speak(voiceText.noFixToSearch);
      return;
    }
    const name = alongQueryName(query);
    h._speak(voiceText.searching(name));
    let candidates: AlongCandidate[];
    try {
      candidates = await h._searchAlongRoute(query);
    } catch (e) {
      ignored('guidance', 'places ahead', e);
      if (h.mounted) h._speak(voiceText.searchFailed(name));
      return;
    }
    if (!h.mounted) return;
    const distanceText = (m: number) => formatDistance(m, h.settings.distanceUnit);
    if (candidates.length === 0) {
      h._speak(spokenAlongCandidates(query, [], distanceText));
      return;
    }
    const choices: AlongChoices = { query, candidates };
    // Shown before the reading starts, so a tap can answer early, and the card still works when
    // there is no voice.
    this.#showChoices(choices);
    const tts = h._tts;
    if (tts === null) return;
    // Cuts off speech still under way, such as the search announcement, before the list is read.
    await tts.stop();
    if (!(await this.#ask(spokenAlongCandidates(query, candidates, distanceText)))) return;
    // Tapped, closed or replaced meanwhile: that choice answers for this one.
    if (this._along !== choices) return;
    const answer = await this.#listen();
    if (answer === null || this._along !== choices) return;
    // Three outcomes: null is unclear and leaves the card open for a tap, 0 declines, and 1 up to
    // the number of candidates picks, so 2 becomes index 1.
    const n = matchChoiceNumber(answer, candidates.length);
    if (n === null) h._speak(voiceText.choiceUnclear);
    else if (n === 0) {
      this._closeAlong();
      h._speak(voiceText.cancelled);
    } else await this._pickAlong(n - 1);
  }

  #showChoices(choices: AlongChoices): void {
    this._along = choices;
    // A new card gets its full 60 seconds instead of what was left of the previous one.
    if (this._alongTimer !== null) clearTimeout(this._alongTimer);
    this._alongTimer = setTimeout(() => {
      this._alongTimer = null;
      if (this.#h.mounted && this._along === choices) this._closeAlong();
    }, alongChoicesMs);
    this.#h.notifyListeners();
  }

  /** The card's close button, a spoken no, or its time is up. */
  _closeAlong(): void {
    // Safe to repeat: with no card open there is no redraw.
    if (this._along === null) return;
    this._along = null;
    if (this.#h.mounted) this.#h.notifyListeners();
  }

  /** The rider chose entry `index` of the card, by voice or by a tap. */
  async _pickAlong(index: number): Promise<void> {
    const h = this.#h;
    const along = this._along;
    // Undefined when the card has gone or the index is past its end, for example on a tap that
    // comes just after the timeout.
    const candidate = along?.candidates[index];
    if (candidate === undefined || index < 0) return;
    // Closed before anything else happens, so a second tap finds no card and a dialogue still
    // waiting for a number sees that it has been answered.
    this._closeAlong();
    const position = h._lastPosition;
    if (position === null) {
      h._speak(voiceText.noFixToAdd);
      return;
    }
    await h._addPoiAsNextWaypoint(candidate.poi, position);
  }

  /** The nearest place of the category ahead on the route, offered as the next stop. */
  async _handlePoiVoiceQuery(category: PoiVoiceCategory): Promise<void> {
    const h = this.#h;
    const position = h._lastPosition;
    if (position === null) {
      h._speak(voiceText.noFixToSearch);
      return;
    }
    let places: PoiItem[];
    try {
      places = await this.#d.poiApiClient.searchPoi(category, position.lat, position.lng, {
        radiusM: nearbyPlaceRadiusM,
      });
    } catch (e) {
      ignored('guidance', 'nearby place', e);
      if (h.mounted) h._speak(voiceText.poiFailed);
      return;
    }
    if (!h.mounted) return;
    // Without progress, distances are measured from the start of the route.
    const start = h._progress?.nearestIndex ?? 0;
    let best: { place: PoiItem; aheadM: number } | null = null;
    for (const place of places) {
      const aheadM = h._progressCalculator.distanceAheadOnRoute(mapPoint(place.lat, place.lng), start);
      // Places with no distance ahead are skipped, and the strict comparison keeps the first of
      // equals: null, 3,200, 900, 900 selects the third place.
      if (aheadM !== null && (best === null || aheadM < best.aheadM)) best = { place, aheadM };
    }
    if (best === null) {
      h._speak(voiceText.poiNone(POI_VOICE_CATEGORY[category].label));
      return;
    }
    const { place } = best;
    const distance = formatDistance(best.aheadM, h.settings.distanceUnit);
    if (!(await this.#ask(voiceText.poiOffer(place.name, distance)))) return;
    const answer = await this.#listen();
    if (answer === null) return;
    // True adds the stop, false declines, null is unclear. The position passed on is the one read
    // before the search.
    const yes = matchConfirmation(answer);
    if (yes === null) h._speak(voiceText.unclear);
    else if (yes) this.#start('add a stop', h._addPoiAsNextWaypoint(place, position));
    else h._speak(voiceText.poiDeclined(place.name));
  }

  /** A parking spot near the destination, offered as the new destination. */
  async _handleParkingVoiceQuery(): Promise<void> {
    const h = this.#h;
    if (h._destinationIsParking) {
      h._speak(voiceText.alreadyParking);
      return;
    }
    const spots = h._parkingNearDestination ?? (await h._findParkingNearDestination());
    if (!h.mounted) return;
    // Takes the first spot as delivered; no sorting happens here, so the host's order decides
    // which one is offered.
    const spot = spots?.[0];
    if (spots === null || spot === undefined) {
      h._speak(spots === null ? voiceText.parkingFailed : voiceText.parkingNone);
      return;
    }
    const note = spot.allowedClasses.length > 0 ? '' : voiceText.classesUnknown;
    if (!(await this.#ask(voiceText.parkingOffer(spot.walkMinutes, spot.name, note)))) return;
    const answer = await this.#listen();
    if (answer === null) return;
    // Unlike the other dialogues, this one reads the position only after the answer, so it can be
    // missing even at this point.
    const yes = matchConfirmation(answer);
    if (yes === null) h._speak(voiceText.unclear);
    else if (!yes) h._speak(voiceText.keepDestination);
    else if (h._lastPosition === null) h._speak(voiceText.noFixToChange);
    else this.#start('parking as destination', h._changeDestinationToParking(spot, h._lastPosition));
  }

  /** The registered home as the new destination, dropping the stops still ahead. */
  async _handleGoHome(): Promise<void> {
    const h = this.#h;
    let home: HomeLocation | null = null;
    try {
      home = await this.#d.homeLocationStore.load();
    } catch (e) {
      // A stored home that cannot be read is no home.
      ignored('guidance', 'load the home', e);
    }
    if (!h.mounted) return;
    if (home === null) {
      h._speak(voiceText.noHome);
      return;
    }
    // Checked before the question, so the rider is not asked about a change that could not be
    // made.
    const position = h._lastPosition;
    if (position === null) {
      h._speak(voiceText.noFixToChange);
      return;
    }
    // The question mentions dropping stops only when some remain, since a yes clears them.
    if (!(await this.#ask(h._waypoints.length > 0 ? voiceText.homeDroppingStops : voiceText.home))) return;
    const answer = await this.#listen();
    if (answer === null) return;
    const yes = matchConfirmation(answer);
    if (yes === null) h._speak(voiceText.unclear);
    else if (!yes) h._speak(voiceText.keepDestination);
    else {
      const to = new LatLng(home.lat, home.lng);
      this.#start('go home', h._changeDestination(to, position, voiceText.homeName, true));
    }
  }

  /**
   * Stops only the card's timer. A dialogue in mid-wait ends at its next `mounted` check, so the
   * host must have turned that flag off.
   */
  dispose(): void {
    if (this._alongTimer !== null) clearTimeout(this._alongTimer);
    this._alongTimer = null;
  }
}
