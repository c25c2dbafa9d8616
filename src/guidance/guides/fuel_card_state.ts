import type { MapLatLng } from '../../models/polyline_codec';
import type { AppSettings } from '../../services/app_settings';
import { ChangeNotifier } from '../../toolkit/notifier';
import { ignored } from '../../utils/ignored';
import { roundHalfAway } from '../../utils/number_text';
import { type FuelPlan, type FuelStop, planFuel } from './fuel_plan';

export const FUEL_CARD_TEXT = {
  title: '給油の目安',
  warnTitle: '給油に注意が要るルートです',
  prompt: '愛車の航続距離を登録すると、給油するとよいスタンドと、スタンドが途切れる区間を出します',
  register: '航続距離を登録する',
  looking: 'ルート沿いのスタンドを調べています…',
  failed: 'スタンドを調べられませんでした（電波のよい所で開き直すと出ます）',
} as const;

/** Whole kilometres, halves away from zero. */
const kmOf = (metres: number) => roundHalfAway(metres / 1000);

/** "123km". */
export function _km(metres: number): string {
  return `${kmOf(metres)}km`;
}

export interface FuelPlanLine {
  readonly text: string;
  readonly bold: boolean;
}

/** What the plan card says: its title, its lines, the footnote and the change button. */
export interface FuelPlanTexts {
  readonly warn: boolean;
  readonly title: string;
  readonly lines: readonly FuelPlanLine[];
  readonly note: string;
  readonly changeLabel: string;
}

export function fuelPlanTexts(plan: FuelPlan): FuelPlanTexts {
  const lines: FuelPlanLine[] = [];
  for (const gap of plan.dangerGaps) {
    const length = gap.toM - gap.fromM;
    lines.push({
      text: `${kmOf(gap.fromM)}〜${kmOf(gap.toM)}km地点の${kmOf(length)}km、スタンドが見つかりません。航続距離を超えるおそれがあります`,
      bold: true,
    });
    const s = gap.startStation;
    lines.push({
      text:
        s === null
          ? '　→ 出発前に満タンにしてください'
          : `　→ 手前の「${s.name}」（${kmOf(s.alongM)}km地点）で必ず給油を`,
      bold: false,
    });
  }
  if (plan.noRefuelNeeded) {
    lines.push({
      text: `満タンで出発すれば、給油なしで着けます（ルート${_km(plan.routeLengthM)}・航続${_km(plan.rangeM)}）`,
      bold: false,
    });
  } else {
    plan.refuelStops.forEach((s, i) => {
      lines.push({ text: `${i + 1}回目の給油：「${s.name}」（出発から${kmOf(s.alongM)}km）`, bold: false });
    });
  }
  for (const gap of plan.cautionGaps) {
    const length = kmOf(gap.toM - gap.fromM);
    const s = gap.startStation;
    lines.push({
      text:
        s === null
          ? `出発から最初のスタンドまで${length}kmあります`
          : `「${s.name}」（${kmOf(gap.fromM)}km地点）の先、${length}kmスタンドがありません`,
      bold: false,
    });
  }
  const warn = plan.dangerGaps.length > 0;
  return {
    warn,
    title: warn ? FUEL_CARD_TEXT.warnTitle : FUEL_CARD_TEXT.title,
    lines,
    note: `ルート沿いのスタンド ${plan.stations.length}か所（地図データ OpenStreetMap）。載っていないスタンドや、閉まっている時間もあります。航続距離の8割までで計算しています`,
    changeLabel: `航続距離 ${_km(plan.rangeM)} を変える`,
  };
}

export type FuelCardView =
  { kind: 'prompt' } | { kind: 'looking' } | { kind: 'failed' } | { kind: 'plan'; plan: FuelPlan };

export interface FuelCardDeps {
  /** The app-wide settings; the range is read from and written to them. */
  settings: AppSettings;
  save: (settings: AppSettings) => Promise<void>;
  /** The shared station lookup of a route. */
  lookup: (points: readonly MapLatLng[], routeKey: string) => Promise<FuelStop[]>;
  /** The range sheet: the chosen km, 0 to stop, none when dismissed. */
  pickRange: (currentKm: number) => Promise<number | null>;
}

export interface FuelCardRoute {
  routeKey: string;
  routePoints: readonly MapLatLng[];
  routeLengthM: number;
}

/** The fuel card of the confirmation screen: the registered range, the lookup and its plan. */
export class FuelCardState extends ChangeNotifier {
  readonly #d: FuelCardDeps;
  #route: FuelCardRoute;
  _rangeKm = 0;
  _lookup: Promise<FuelStop[]> | null = null;
  #stations: FuelStop[] | null = null;
  #failed = false;
  #seq = 0;
  #mounted = true;

  constructor(d: FuelCardDeps, route: FuelCardRoute) {
    super();
    this.#d = d;
    this.#route = route;
  }

  /** Reads the registered range again, as on the first build and whenever the screen rebuilds. */
  didChangeDependencies(): void {
    const km = this.#d.settings.fuelRangeKm;
    if (km === this._rangeKm && this._lookup !== null) return;
    const changed = km !== this._rangeKm;
    this._rangeKm = km;
    this.#load();
    if (changed) this.notifyListeners();
  }

  /** A new route loads again; the same route changes nothing. */
  didUpdateRoute(route: FuelCardRoute): void {
    const moved = route.routeKey !== this.#route.routeKey;
    this.#route = route;
    if (!moved) return;
    this.#load();
    this.notifyListeners();
  }

  get view(): FuelCardView {
    if (this._rangeKm <= 0) return { kind: 'prompt' };
    if (this.#failed) return { kind: 'failed' };
    if (this.#stations === null) return { kind: 'looking' };
    return { kind: 'plan', plan: planFuel(this.#stations, this._rangeKm * 1000, this.#route.routeLengthM) };
  }

  #load(): void {
    if (this._rangeKm <= 0) return;
    const { routePoints, routeKey } = this.#route;
    if (routePoints.length <= 1) return;
    const n = ++this.#seq;
    const lookup = this.#d.lookup(routePoints, routeKey);
    this._lookup = lookup;
    this.#stations = null;
    this.#failed = false;
    lookup.then(
      (stations) => this.#settle(n, stations),
      (e: unknown) => {
        // The card says so; reopening the screen looks up again.
        ignored('fuel card', 'stations along the route', e);
        this.#settle(n, null);
      },
    );
  }

  #settle(n: number, stations: FuelStop[] | null): void {
    if (!this.#mounted || n !== this.#seq) return;
    this.#stations = stations;
    this.#failed = stations === null;
    this.notifyListeners();
  }

  /** The button of the prompt and of the plan: choose a range, keep it, and plan again. */
  async _register(): Promise<void> {
    const picked = await this.#d.pickRange(this._rangeKm);
    if (picked === null || !this.#mounted) return;
    const settings = this.#d.settings;
    settings.fuelRangeKm = picked;
    try {
      await this.#d.save(settings);
    } catch (e) {
      // The range holds for this run of the app; the settings are written again with the next change.
      ignored('fuel card', 'save the range', e);
    }
    if (!this.#mounted) return;
    this._rangeKm = picked;
    this.#load();
    this.notifyListeners();
  }

  override dispose(): void {
    this.#mounted = false;
    super.dispose();
  }
}
