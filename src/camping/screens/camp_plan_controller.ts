import { AppNavPoint, AppNavRequest } from '../../models/app_nav_request';
import type { HomeLocation } from '../../models/named_point';
import { LatLng } from '../../models/polyline_codec';
import { Loaded } from '../../storage/cached_fetch';
import { ChangeNotifier, type ValueNotifier } from '../../toolkit/notifier';
import type { PlanMaker, PlanMakerDeps } from '../../trip_plans/plan_maker';
import { PickedPlace } from '../../trip_plans/plan_stop';
import type { RoutePlanRepository } from '../../trip_plans/route_plan_repository';
import { campDayLabel, formatCampDates } from '../../utils/camp_dates';
import { ignored } from '../../utils/ignored';
import { lineShareUrl } from '../../utils/line_share_url';
import { yen } from '../../utils/yen_text';
import { campWriteErrorMessage } from '../camp_api_client';
import { decodeRoutePlan } from '../camp_day_routes';
import type { CampDeviceKey } from '../camp_device_key';
import { CampLink } from '../camp_link';
import type { CampPlan, Campsite, Participant } from '../camp_plan';
import type { CampWrite } from '../camp_repository';
import { campRouteMaker } from '../camp_route_maker';
import type { CampRouteTimes, CampRouteTimesService } from '../camp_route_times';
import type { CampWeather } from '../camp_weather';
import type { MyCamp, MyCampsStore } from '../my_camps_store';
import type { MeChoice } from './camp_me_choice';

export const CAMP_PLAN_TABS = ['plan', 'items', 'money', 'share'] as const;
export type CampPlanTab = (typeof CAMP_PLAN_TABS)[number];

/** The quiet refresh while the screen is in front. */
export const refreshEveryMs = 12_000;
export const planLimitText = '行程表は50件まで保存できます。行程表タブで使わないものを消してください';
export const lineFailedText = 'LINE を開けませんでした。コピーして送ってください';
export const copyFailedText = 'コピーできませんでした';

export type NavRequestHandler = (request: AppNavRequest) => void;

/** What the camp plan screen uses of the camp repository. */
export interface CampPlanRepository {
  load(planId: string): Promise<Loaded<CampPlan>>;
  weather(planId: string): Promise<Loaded<CampWeather>>;
  write(planId: string, operation: CampWrite, needsEdit: boolean): Promise<CampPlan>;
  join(planId: string, name: string): Promise<CampPlan>;
  readonly myCamps: Pick<MyCampsStore, 'get' | 'setMe'>;
  readonly routeTimes: Pick<CampRouteTimesService, 'compute'> | null;
  /** This installation's key: who added an expense. */
  readonly deviceKey: Pick<CampDeviceKey, 'get' | 'hash'>;
}

/** The trip-plan screens a camp opens: the plan maker in camp mode and the saved-plan screen. */
export interface CampTripPlanPages {
  /** A new repository of this device's trip plans. */
  repository(): RoutePlanRepository;
  /**
   * The plan maker for a prepared maker; it saves nothing and hands the finished plan's share code
   * to `onDone`, and stays open with the plan when that gives false.
   */
  openPlanMaker(
    repository: RoutePlanRepository,
    maker: PlanMaker,
    onDone: (code: string) => Promise<boolean>,
  ): Promise<void>;
  /** The saved-plan screen of one saved plan; completes when it is closed. */
  openSavedPlan(
    repository: RoutePlanRepository,
    savedPlanId: string,
    onNavigate: NavRequestHandler,
  ): Promise<void>;
}

/** A day route's toll, offered to the money section as a ready-made expense. */
export class TollCandidate {
  constructor(
    readonly title: string,
    /** The chip's text: the title with the approximate amount. */
    readonly label: string,
    /** Whole yen. */
    readonly amount: number,
  ) {}
}

/** One candidate per day route, in day order, whose computed times carry a toll. */
export function tollCandidates(
  plan: Pick<CampPlan, 'routes' | 'nights'>,
  routeTimes: ReadonlyMap<string, CampRouteTimes>,
): TollCandidate[] {
  const out: TollCandidate[] = [];
  for (const leg of [...plan.routes].sort((a, b) => a.day - b.day)) {
    const toll = routeTimes.get(leg.routePlan)?.tollYen ?? null;
    if (leg.day > plan.nights + 1 || toll === null) continue;
    const suffix = plan.nights === 0 ? '' : `(${campDayLabel(leg.day, plan.nights).split(' ')[0]})`;
    const title = `高速代${suffix}`;
    out.push(new TollCandidate(title, `${title} 約${yen(toll)}`, toll));
  }
  return out;
}

export interface WriteOptions {
  needsEdit?: boolean;
  /** The plan to show at once, from the plan shown. */
  optimistic?: (plan: CampPlan) => CampPlan;
}

export interface CampPlanDeps {
  repository: CampPlanRepository;
  planId: string;
  onNavigate: NavRequestHandler;
  /** True while the screen's page is the top page with nothing open over it. */
  isTopPage: () => boolean;
  foreground: ValueNotifier<boolean>;
  /** The camp editor for a plan: the saved plan, or nothing when it was left. */
  openEditor: (plan: CampPlan) => Promise<CampPlan | undefined>;
  tripPlans: CampTripPlanPages;
  /** The rider's home; failures count as none. */
  home: () => Promise<HomeLocation | null>;
  planMaker: PlanMakerDeps;
  /** Closes every page above the first. */
  popUntilFirst: () => void;
  showSnack: (text: string) => void;
  openUrl: (url: string) => Promise<boolean>;
  /** The clipboard's plain text; null when it holds none. */
  readClipboard: () => Promise<string | null>;
  writeClipboard: (text: string) => Promise<void>;
  /** The who-am-I sheet over the plan; nothing when it was dismissed. */
  chooseMe: (plan: CampPlan, meId: string | null) => Promise<MeChoice | undefined>;
  now: () => Date;
}

/** One shared camp plan: shown from the server or the stored copy, refreshed quietly, written to by its sections. */
export class CampPlanController extends ChangeNotifier {
  mounted = true;
  /** The plan shown; `savedAt` set when it is this device's stored copy. */
  loaded: Loaded<CampPlan> | null = null;
  tab: CampPlanTab = 'plan';
  weather: CampWeather | null = null;
  /** This device's record of the camp: edit token and "me". */
  mine: MyCamp | null = null;
  /** The failure of the last full load. */
  loadError: { cause: unknown } | null = null;
  /** Writes in flight. */
  pending = 0;
  routeTimes: ReadonlyMap<string, CampRouteTimes> = new Map();
  timesFailed: ReadonlySet<string> = new Set();
  readonly #timesRequested = new Set<string>();
  #timer: ReturnType<typeof setInterval> | null = null;
  #refreshing = false;
  /** Bumped by every load and every write, so a reply older than the plan shown is dropped. */
  #seq = 0;
  readonly #onForeground = () => {
    if (this.d.foreground.value) void this._refreshQuietly();
  };

  constructor(private readonly d: CampPlanDeps) {
    super();
  }

  get plan(): CampPlan | null {
    return this.loaded?.value ?? null;
  }

  /** The plan shown is the stored copy: read-only. */
  get offline(): boolean {
    return this.loaded !== null && this.loaded.savedAt !== null;
  }

  /** Edit rights are the token held, whatever the plan says. */
  get canEdit(): boolean {
    return this.mine?.editToken != null;
  }

  get link(): CampLink {
    return new CampLink(this.d.planId, this.mine?.editToken ?? null);
  }

  /** My participant; none when "me" is unset or has left the plan. */
  get me(): Participant | null {
    const meId = this.mine?.meId ?? null;
    return this.plan?.participants.find((p) => p.id === meId) ?? null;
  }

  get deviceKey(): Pick<CampDeviceKey, 'get' | 'hash'> {
    return this.d.repository.deviceKey;
  }

  get tolls(): TollCandidate[] {
    const plan = this.plan;
    return plan === null ? [] : tollCandidates(plan, this.routeTimes);
  }

  now(): Date {
    return this.d.now();
  }

  /** The message that invites the group: title, dates and the participant link. */
  get participantMessage(): string {
    const plan = this.plan;
    if (plan === null) return this.link.participantUrl.href;
    return `${plan.title} / ${formatCampDates(plan.startDate, plan.nights)}\n${this.link.participantUrl.href}`;
  }

  /** The organiser's own copy of the edit link; it carries the edit token. */
  get editLinkMessage(): string {
    return `【自分用・人に送らない】「${this.plan?.title ?? ''}」の編集用リンク\n${this.link.editUrl.href}`;
  }

  start(): void {
    this.d.foreground.addListener(this.#onForeground);
    void this._load();
    this.#timer = setInterval(() => void this._refreshQuietly(), refreshEveryMs);
  }

  setTab(tab: CampPlanTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    const n = ++this.#seq;
    try {
      const loaded = await this.d.repository.load(this.d.planId);
      const mine = await this.d.repository.myCamps.get(this.d.planId);
      if (!this.mounted) return;
      // A write that started meanwhile shows a newer plan than this reply.
      if (n === this.#seq) {
        this.mine = mine;
        this.loadError = null;
        this.#show(loaded);
      }
    } catch (e) {
      if (!this.mounted) return;
      this.loadError = { cause: e };
      this.notifyListeners();
      return;
    }
    await this._loadWeather();
  }

  async _loadWeather(): Promise<void> {
    try {
      const w = await this.d.repository.weather(this.d.planId);
      if (!this.mounted) return;
      this.weather = w.value;
      this.notifyListeners();
    } catch (e) {
      ignored('camp plan', 'weather', e);
    }
  }

  async _refreshQuietly(): Promise<void> {
    if (this.loaded === null || this.pending > 0 || this.#refreshing) return;
    if (!this.d.isTopPage() || !this.d.foreground.value) return;
    const n = ++this.#seq;
    this.#refreshing = true;
    let fresh: Loaded<CampPlan>;
    try {
      fresh = await this.d.repository.load(this.d.planId);
    } catch (e) {
      ignored('camp plan', 'quiet refresh', e);
      return;
    } finally {
      this.#refreshing = false;
    }
    // A stored copy never replaces what is shown; neither does a reply older than a write.
    if (!this.mounted || this.pending > 0 || fresh.savedAt !== null || n !== this.#seq) return;
    this.#show(fresh);
  }

  /** One change of the plan on the server; true when it went through. */
  async _write(operation: CampWrite, { needsEdit = false, optimistic }: WriteOptions = {}): Promise<boolean> {
    const plan = this.plan;
    if (plan === null) return false;
    this.pending++;
    this.#seq++;
    if (optimistic) this.#show(new Loaded(optimistic(plan)));
    let written: CampPlan;
    try {
      written = await this.d.repository.write(this.d.planId, operation, needsEdit);
    } catch (e) {
      this.pending--;
      this._snack(campWriteErrorMessage(e));
      // The reload also takes back an optimistic change.
      if (this.mounted && this.pending === 0) await this._load();
      return false;
    }
    this.pending--;
    // Only the last write to finish shows its plan.
    if (this.pending === 0 && this.mounted) this.#show(new Loaded(written));
    return true;
  }

  /** A plan from the editor or a join, shown fresh with this device's record read again. */
  async _replacePlan(plan: CampPlan): Promise<void> {
    const mine = await this.d.repository.myCamps.get(plan.id);
    if (!this.mounted) return;
    this.#seq++;
    this.mine = mine;
    this.#show(new Loaded(plan));
    await this._loadWeather();
  }

  async _edit(): Promise<void> {
    const plan = this.plan;
    if (plan === null) return;
    const saved = await this.d.openEditor(plan);
    if (!this.mounted || saved === undefined) return;
    await this._replacePlan(saved);
  }

  /** Hands a request to the home shell, as a day route's guidance does. */
  _navigate(request: AppNavRequest): void {
    this.d.onNavigate(request);
  }

  /** Guidance to a campsite from where the rider is. */
  _navigateTo(site: Campsite): void {
    if (site.lat === null || site.lng === null) return;
    const stop = new AppNavPoint(new LatLng(site.lat, site.lng), site.name ?? 'キャンプ場');
    this.d.onNavigate(new AppNavRequest([stop]));
  }

  /** The route of one camp day, made with the plan maker and written as that day's route. */
  async _makeRoute(day: number): Promise<void> {
    const plan = this.plan;
    if (plan === null) return;
    let home: HomeLocation | null = null;
    try {
      home = await this.d.home();
    } catch (e) {
      ignored('camp plan', 'home', e);
    }
    if (!this.mounted) return;
    const origin =
      home === null
        ? null
        : new PickedPlace(new LatLng(home.lat, home.lng), home.name === '' ? '自宅' : home.name);
    const maker = campRouteMaker(plan, day, origin, this.d.planMaker);
    if (maker === null) return;
    const pages = this.d.tripPlans;
    await pages.openPlanMaker(pages.repository(), maker, (code) =>
      this._write((api, token) => api.putRoutes(plan.id, [{ day, routePlan: code }], token ?? ''), {
        needsEdit: true,
      }),
    );
  }

  /** A day route as a saved trip plan on the saved-plan screen; the same code reuses its saved plan. */
  async _openRoute(code: string): Promise<void> {
    const pages = this.d.tripPlans;
    const repository = pages.repository();
    const saved = await repository.save(code, null);
    if (!this.mounted) return;
    if (saved === null) {
      this._snack(planLimitText);
      return;
    }
    await pages.openSavedPlan(repository, saved.id, (request) => {
      this.d.popUntilFirst();
      this.d.onNavigate(request);
    });
  }

  /** Opens LINE with the text ready to send. */
  async _sendLine(text: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.d.openUrl(lineShareUrl(text));
    } catch (e) {
      ignored('camp plan', 'open LINE', e);
    }
    if (!opened) this._snack(lineFailedText);
  }

  /**
   * Who holds the phone: a participant or nobody is kept on this device only; a new name joins
   * the plan on the server and becomes "me".
   */
  async _chooseMe(): Promise<void> {
    const plan = this.plan;
    if (plan === null) return;
    const choice = await this.d.chooseMe(plan, this.mine?.meId ?? null);
    if (!this.mounted || choice === undefined) return;
    const myCamps = this.d.repository.myCamps;
    try {
      if (choice.joinName === null) {
        await myCamps.setMe(plan.id, choice.participantId);
        const mine = await myCamps.get(plan.id);
        if (!this.mounted) return;
        this.mine = mine;
        this.notifyListeners();
        return;
      }
      const joined = await this.d.repository.join(plan.id, choice.joinName);
      if (!this.mounted) return;
      await this._replacePlan(joined);
    } catch (e) {
      this._snack(campWriteErrorMessage(e));
    }
  }

  /** Puts a link on the clipboard; the edit link goes nowhere else. */
  async _copy(url: URL, what: string): Promise<void> {
    try {
      await this.d.writeClipboard(url.href);
    } catch (e) {
      ignored('camp plan', 'copy', e);
      this._snack(copyFailedText);
      return;
    }
    this._snack(`${what}をコピーしました。LINE などに貼り付けて送れます`);
  }

  /** A campsite's page or its map search, outside the app. */
  async _openPage(url: string): Promise<void> {
    try {
      await this.d.openUrl(url);
    } catch (e) {
      ignored('camp plan', 'open page', e);
    }
  }

  /** The camp's page on the web site, with the edit right when this device holds it. */
  async _openWeb(): Promise<void> {
    try {
      await this.d.openUrl(this.link.editUrl.href);
    } catch (e) {
      ignored('camp plan', 'open web', e);
    }
  }

  /** The clipboard's text; empty when it holds none or cannot be read. */
  async _readClipboard(): Promise<string> {
    try {
      return (await this.d.readClipboard()) ?? '';
    } catch (e) {
      ignored('camp plan', 'read clipboard', e);
      return '';
    }
  }

  _snack(text: string): void {
    if (this.mounted) this.d.showSnack(text);
  }

  /** Starts timing each day route not asked for yet, once for the life of the screen. */
  _ensureRouteTimes(plan: CampPlan): void {
    const service = this.d.repository.routeTimes;
    if (service === null) return;
    for (const leg of plan.routes) {
      const code = leg.routePlan;
      if (this.#timesRequested.has(code)) continue;
      this.#timesRequested.add(code);
      const decoded = decodeRoutePlan(code);
      if (decoded === null) continue;
      service.compute(code, decoded).then(
        (times) => {
          if (!this.mounted) return;
          this.routeTimes = new Map(this.routeTimes).set(code, times);
          this.notifyListeners();
        },
        (e: unknown) => {
          ignored('camp plan', 'route times', e);
          if (!this.mounted) return;
          this.timesFailed = new Set(this.timesFailed).add(code);
          this.notifyListeners();
        },
      );
    }
  }

  #show(loaded: Loaded<CampPlan>): void {
    this.loaded = loaded;
    this._ensureRouteTimes(loaded.value);
    this.notifyListeners();
  }

  override dispose(): void {
    this.mounted = false;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.d.foreground.removeListener(this.#onForeground);
    super.dispose();
  }
}
