import { AppNavPoint, AppNavRequest } from '../../models/app_nav_request';
import { ChangeNotifier } from '../../toolkit/notifier';
import {
  formatClock,
  formatDuration,
  type Itinerary,
  type ItineraryRow,
  StopPhase,
  type StopRow,
} from '../../trip_plans/itinerary';
import { stopName } from '../../trip_plans/plan_display';
import type { SharedPlan } from '../../trip_plans/plan_share';
import { campDayLabel, monthDay, parseYmd } from '../../utils/camp_dates';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { decodeRoutePlan, extractRoutePlanParam, routeItemNames, splitRoutePlan } from '../camp_day_routes';
import { yen } from '../camp_expenses';
import type { CampPlan } from '../camp_plan';
import type { CampRouteTimes } from '../camp_route_times';
import type { CampWriteOperation } from './camp_expenses_controller';

export const pasteErrorText =
  '行程表の URL を読み取れませんでした。行程表の「URLコピー」でコピーした URL を貼ってください';
export const undecodableRouteText = '行程を読み込めませんでした。';
export const noRouteYetText = 'まだ付いていません';
export const timesPendingText = '到着予定を計算しています…';
export const timesFailedText = '到着予定を計算できませんでした。行程表で確かめられます。';
export const timesNoteText =
  '時刻・料金は目安です（移動時間は道路状況で変わります。高速料金は普通車・現金の概算）。';

/** What the day routes are read from: the camp's nights and its legs. */
export interface CampDays {
  nights: number;
  routes: readonly { day: number; routePlan: string }[];
}

/** Each camp day's share code, from the plan's legs in order; legs past the last day are left out. */
export function campRouteLegs(plan: CampDays): Map<number, string> {
  const legs = new Map<number, string>();
  for (const leg of plan.routes) if (leg.day <= plan.nights + 1) legs.set(leg.day, leg.routePlan);
  return legs;
}

/** "2日目  3/8(土)": the day's name, with its date when the camp has a start date. */
export function campDayTitle(plan: Pick<CampPlan, 'startDate' | 'nights'>, day: number): string {
  const label = campDayLabel(day, plan.nights);
  const date = parseYmd(plan.startDate);
  if (date === null) return label;
  date.setDate(date.getDate() + day - 1);
  return `${label}  ${monthDay(date)}`;
}

/** The belongings of the day routes, in day order, that the item list does not have by that name. */
export function missingBelongings(
  plan: Pick<CampPlan, 'items'>,
  dayPlans: Iterable<SharedPlan | null>,
): string[] {
  const have = new Set(plan.items.map((i) => i.name));
  const names: string[] = [];
  for (const day of dayPlans) {
    if (day === null) continue;
    for (const name of routeItemNames(day)) if (!have.has(name) && !names.includes(name)) names.push(name);
  }
  return names;
}

function named(name: string | null, fallback: string): string {
  return name !== null && name.trim() !== '' ? name : fallback;
}

/** Guidance along a day route: from its first stop through the others, without a schedule. */
export function dayNavRequest(day: SharedPlan): AppNavRequest {
  const [first, ...rest] = day.stops;
  const stops = rest.map((s) => new AppNavPoint(s.point, named(s.name, '地点')));
  const origin = first === undefined ? null : new AppNavPoint(first.point, named(first.name, '出発地'));
  return new AppNavRequest(stops, origin);
}

/** A ride's distance: one decimal below 10 km ("8.5km"), whole kilometres from there ("24km"). */
export function rideKm(distanceM: number): string {
  const km = distanceM / 1000;
  return `${distanceM < 10_000 ? km.toFixed(1) : km.toFixed(0)}km`;
}

export type RouteNoteTone = 'muted' | 'danger';

/** One stop of a day route as its line shows it. */
export interface RouteLine {
  /** "8:00発", "12:20着"; none shows a dash. */
  time: string | null;
  label: string | null;
  name: string;
  /** The ends and the halves of a night. */
  major: boolean;
  overnight: boolean;
  fixedTime: boolean;
  notes: { text: string; tone: RouteNoteTone }[];
}

export type RouteEntry =
  | { kind: 'day'; label: string }
  | { kind: 'between'; icon: 'car' | 'fuel' | 'cup'; text: string; tone: 'muted' | 'warning' }
  | { kind: 'line'; line: RouteLine };

/** What one attached day shows: its lines, and with times its figures. */
export interface RouteDetail {
  entries: RouteEntry[];
  /** Riding time, distance and toll; none until the times are computed. */
  stats: { ride: string; distance: string; toll: string } | null;
  note: string;
}

function text(value: string | null): string | null {
  return value !== null && value !== '' ? value : null;
}

/** The day's stops with the plan's own times, while its times are computed or after they failed. */
function plainLines(plan: SharedPlan): RouteEntry[] {
  const last = plan.stops.length - 1;
  return plan.stops.map((stop, i) => {
    const time =
      i === 0
        ? plan.time !== ''
          ? `${plan.time}発`
          : null
        : stop.fixedArrive !== null
          ? `${stop.fixedArrive}着`
          : null;
    const label = text(stop.label) ?? (i === 0 ? '出発' : i === last ? '到着' : null);
    const line: RouteLine = {
      time,
      label,
      name: stopName(stop),
      major: i === 0 || i === last,
      overnight: false,
      fixedTime: false,
      notes: [],
    };
    return { kind: 'line', line };
  });
}

function stopLine(plan: SharedPlan, row: StopRow, lastIndex: number): RouteLine {
  const stop = plan.stops[row.index];
  const night = stop?.overnight ?? null;
  const notes: RouteLine['notes'] = [];
  let time: string | null = null;
  let label: string | null;
  let overnight = false;
  let fixedTime = false;
  if (row.phase === StopPhase.overnightDepart) {
    if (row.depart !== null) time = `${formatClock(row.depart)}発`;
    label = text(night?.departLabel ?? null) ?? '出発';
    if (row.prepStart !== null) {
      const prep = text(night?.prepLabel ?? null) ?? '出発の準備';
      notes.push({ text: `${formatClock(row.prepStart)}〜 ${prep}`, tone: 'muted' });
    }
  } else if (row.phase === StopPhase.overnightArrive) {
    if (row.arrive !== null) time = `${formatClock(row.arrive)}着`;
    label = text(stop?.label ?? null);
    overnight = true;
  } else {
    if (row.arrive !== null) time = `${formatClock(row.arrive)}着`;
    else if (row.depart !== null) time = `${formatClock(row.depart)}発`;
    label = text(stop?.label ?? null) ?? (row.index === 0 ? '出発' : row.index === lastIndex ? '到着' : null);
    if (row.arrive !== null && row.depart !== null && row.stayMin > 0) {
      notes.push({
        text: `滞在${formatDuration(row.stayMin * 60)}・${formatClock(row.depart)}発`,
        tone: 'muted',
      });
    }
    fixedTime = stop?.fixedArrive != null;
  }
  if (row.plannedArrive !== null && row.arrive !== null) {
    const m = Math.trunc((row.plannedArrive.getTime() - row.arrive.getTime()) / 60_000);
    const at = formatClock(row.plannedArrive);
    if (m > 0) notes.push({ text: `計算では ${at}着（間に合わない見込み）`, tone: 'danger' });
    else if (m <= -15) notes.push({ text: `計算では ${at}ごろ着（早く着く見込み）`, tone: 'muted' });
  }
  const memo = text(row.phase === StopPhase.overnightDepart ? (night?.note ?? null) : (stop?.note ?? null));
  if (memo !== null) notes.push({ text: `メモ: ${memo}`, tone: 'muted' });
  return {
    time,
    label,
    name: stop === undefined ? row.name : stopName(stop),
    major: row.index === 0 || row.index === lastIndex || row.phase !== StopPhase.normal,
    overnight,
    fixedTime,
    notes,
  };
}

function timedEntry(
  plan: SharedPlan,
  row: ItineraryRow,
  lastIndex: number,
  multiDay: boolean,
): RouteEntry | null {
  switch (row.kind) {
    case 'day':
      return multiDay ? { kind: 'day', label: `${row.day}日目` } : null;
    case 'ride':
      return {
        kind: 'between',
        icon: 'car',
        text: `${formatDuration(row.seconds)}・${rideKm(row.distanceM)}`,
        tone: 'muted',
      };
    case 'break': {
      const word = row.isFuel ? '給油' : '休憩';
      return {
        kind: 'between',
        icon: row.isFuel ? 'fuel' : 'cup',
        text: `${word}の目安 ${formatClock(row.at)}ごろ・${row.minutes}分`,
        tone: 'warning',
      };
    }
    case 'stop':
      return { kind: 'line', line: stopLine(plan, row, lastIndex) };
    default:
      return null;
  }
}

function stats(itinerary: Itinerary, tollYen: number | null): NonNullable<RouteDetail['stats']> {
  return {
    ride: formatDuration(itinerary.rideSeconds),
    distance: `${Math.round(itinerary.totalDistanceM / 1000)}km`,
    toll: tollYen === null ? 'なし' : `約${yen(tollYen)}`,
  };
}

/** One attached day: the timed itinerary when its times are there, else the plan's own times. */
export function routeDetail(plan: SharedPlan, times: CampRouteTimes | null, failed: boolean): RouteDetail {
  if (times === null) {
    return { entries: plainLines(plan), stats: null, note: failed ? timesFailedText : timesPendingText };
  }
  const { itinerary } = times;
  const lastIndex = plan.stops.length - 1;
  const multiDay = itinerary.days >= 2;
  const entries: RouteEntry[] = [];
  for (const row of itinerary.rows) {
    const entry = timedEntry(plan, row, lastIndex, multiDay);
    if (entry !== null) entries.push(entry);
  }
  return { entries, stats: stats(itinerary, times.tollYen), note: timesNoteText };
}

/** What a pasted plan puts where: one pair per camp day it reaches, and the question to ask first. */
export interface AttachPlan {
  pairs: { day: number; routePlan: string }[];
  confirm: KvConfirmOptions | null;
}

/**
 * The days of a trip plan from `day` on, as many as the camp has left; a plan of several days is
 * asked about first. No pairs for a code that does not split.
 */
export function attachPlan(plan: CampDays, day: number, code: string): AttachPlan {
  const dayPlans = splitRoutePlan(code);
  const fit = plan.nights + 2 - day;
  const kept = dayPlans.slice(0, Math.max(0, fit));
  const pairs = kept.map((routePlan, i) => ({ day: day + i, routePlan }));
  if (dayPlans.length <= 1 || kept.length === 0) return { pairs, confirm: null };
  const lastDay = day + kept.length - 1;
  const lines = [`${day}日目〜${lastDay}日目に分けて入れます。`];
  if (fit < dayPlans.length) {
    lines.push(`泊数を超える${dayPlans.length - fit}日分は入れません（先に泊数を増やしてください）。`);
  }
  const legs = campRouteLegs(plan);
  const replaced = pairs.slice(1).filter((p) => legs.has(p.day));
  if (replaced.length > 0) lines.push(`${replaced.map((p) => p.day).join('・')}日目の行程は差し替わります。`);
  return {
    pairs,
    confirm: { title: `${dayPlans.length}日分の行程です`, message: lines.join('\n'), confirmLabel: '入れる' },
  };
}

export interface CampRoutesDeps {
  write: CampWriteOperation;
  /** The clipboard's text, empty when it holds none. */
  readClipboard: () => Promise<string>;
  /** The paste sheet titled `title`, its field starting with `initial`: the code given, none when left. */
  pasteRoute: (title: string, initial: string) => Promise<string | undefined>;
  confirm: (options: KvConfirmOptions) => Promise<boolean | undefined>;
  /** The section is still on screen. */
  shown: () => boolean;
}

/** Attaching, replacing and removing day routes, and taking their belongings into the item list. */
export class CampRoutesActions {
  constructor(private readonly d: CampRoutesDeps) {}

  /** A pasted trip plan from `day` on, split into its days; nothing is written for a code that does not split. */
  async _attach(plan: CampPlan, day: number): Promise<void> {
    const clip = (await this.d.readClipboard()).trim();
    if (!this.d.shown()) return;
    const title = `${campDayLabel(day, plan.nights)}に行程を付ける`;
    const code = await this.d.pasteRoute(title, extractRoutePlanParam(clip) === null ? '' : clip);
    if (code === undefined || !this.d.shown()) return;
    const { pairs, confirm } = attachPlan(plan, day, code);
    if (pairs.length === 0) return;
    if (confirm !== null && (await this.d.confirm(confirm)) !== true) return;
    await this.d.write((api, token) => api.putRoutes(plan.id, pairs, token ?? ''), { needsEdit: true });
  }

  async _detach(plan: CampPlan, day: number): Promise<void> {
    const yes = await this.d.confirm({
      title: `${campDayLabel(day, plan.nights)}の行程を外しますか？`,
      message: '持ち物リストはそのまま残ります。',
      confirmLabel: '外す',
      danger: true,
    });
    if (yes !== true) return;
    await this.d.write((api, token) => api.putRoutes(plan.id, [{ day, routePlan: null }], token ?? ''), {
      needsEdit: true,
    });
  }

  _importBelongings(plan: CampPlan, names: readonly string[]): Promise<boolean> {
    return this.d.write((api, token) => api.importItemNames(plan.id, names, token ?? ''), {
      needsEdit: true,
    });
  }
}

/** Each attached day's decoded plan, none for a code that does not decode. */
export function decodedDays(legs: ReadonlyMap<number, string>): Map<number, SharedPlan | null> {
  return new Map([...legs].map(([day, code]) => [day, decodeRoutePlan(code)]));
}

/** The paste sheet's field: the text as typed and why it was refused. */
export class PasteRouteField extends ChangeNotifier {
  error: string | null = null;

  constructor(public text: string) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** The share code in the text, or none with the error set. */
  submit(): string | null {
    const code = extractRoutePlanParam(this.text);
    this.error = code === null ? pasteErrorText : null;
    this.notifyListeners();
    return code;
  }
}
