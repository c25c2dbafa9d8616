import type { LatLng } from '../models/polyline_codec';
import { parseIntText } from '../utils/number_text';
import { maxPrepMin, maxStayMin } from './plan_limits';

/** The next morning of an overnight stop, as the itinerary needs it. */
export class OvernightPlan {
  constructor(
    /** Clock time of the next morning's departure, e.g. "09:00". */
    readonly departTime: string,
    /** Minutes of breakfast and packing before that departure. */
    readonly prepMin: number,
  ) {}
}

/** One stop of the itinerary's input, in route order. */
export class ItineraryStopInput {
  readonly name: string;
  readonly point: LatLng;
  /** Minutes at the stop; only stops between the first and the last stay. */
  readonly stayMin: number;
  readonly refuel: boolean;
  readonly overnight: OvernightPlan | null;
  /** A clock time (9:30, 14:00) the arrival is pinned to, or null. */
  readonly fixedArrive: string | null;

  constructor(init: {
    name: string;
    point: LatLng;
    stayMin?: number;
    refuel?: boolean;
    overnight?: OvernightPlan | null;
    fixedArrive?: string | null;
  }) {
    this.name = init.name;
    this.point = init.point;
    this.stayMin = init.stayMin ?? 0;
    this.refuel = init.refuel ?? false;
    this.overnight = init.overnight ?? null;
    this.fixedArrive = init.fixedArrive ?? null;
  }
}

/** One routed leg between consecutive stops. */
export class ItineraryLeg {
  constructor(
    readonly distanceM: number,
    /** The routing service's riding time, before the rider's pace. */
    readonly durationS: number,
  ) {}
}

/** The rider's pace and break settings. */
export class ItinerarySettings {
  /** Multiplier on every leg's riding time. */
  readonly paceFactor: number;
  /** Riding minutes after which a rest is suggested; 0 = none. */
  readonly restEveryMin: number;
  /** Length of a rest; a stay at least this long counts as one. */
  readonly restMin: number;
  /** Range of a full tank; fuel is suggested after three quarters of it; 0 = none. */
  readonly fuelRangeKm: number;
  readonly fuelMin: number;

  constructor(init: {
    paceFactor: number;
    restEveryMin: number;
    restMin: number;
    fuelRangeKm: number;
    fuelMin: number;
  }) {
    this.paceFactor = init.paceFactor;
    this.restEveryMin = init.restEveryMin;
    this.restMin = init.restMin;
    this.fuelRangeKm = init.fuelRangeKm;
    this.fuelMin = init.fuelMin;
  }

  static readonly defaults = new ItinerarySettings({
    paceFactor: 1.15,
    restEveryMin: 90,
    restMin: 15,
    fuelRangeKm: 250.0,
    fuelMin: 10,
  });

  copyWith(
    changes: Partial<
      Pick<ItinerarySettings, 'paceFactor' | 'restEveryMin' | 'restMin' | 'fuelRangeKm' | 'fuelMin'>
    >,
  ): ItinerarySettings {
    return new ItinerarySettings({
      paceFactor: changes.paceFactor ?? this.paceFactor,
      restEveryMin: changes.restEveryMin ?? this.restEveryMin,
      restMin: changes.restMin ?? this.restMin,
      fuelRangeKm: changes.fuelRangeKm ?? this.fuelRangeKm,
      fuelMin: changes.fuelMin ?? this.fuelMin,
    });
  }
}

export const StopPhase = {
  normal: 'normal',
  overnightArrive: 'overnightArrive',
  overnightDepart: 'overnightDepart',
} as const;
export type StopPhase = (typeof StopPhase)[keyof typeof StopPhase];

/** Opens a day. */
export class DayRow {
  readonly kind = 'day';
  constructor(
    /** 1 for the first day. */
    readonly day: number,
    /** The start on day 1, the morning's departure on later days. */
    readonly date: Date,
  ) {}
}

/** A stretch of riding without a break. */
export class RideRow {
  readonly kind = 'ride';
  constructor(
    readonly distanceM: number,
    /** Riding seconds, pace applied. */
    readonly seconds: number,
    readonly from: Date,
    /** The exact break time before a break; at a leg's end, rounded up to the 5-minute grid. */
    readonly to: Date,
  ) {}
}

/** A stop, or one half of an overnight stop. */
export class StopRow {
  readonly kind = 'stop';
  readonly index: number;
  readonly phase: StopPhase;
  readonly name: string;
  readonly point: LatLng;
  /** Null at the first stop and on an overnight departure. */
  readonly arrive: Date | null;
  /** Null at the last stop and on an overnight arrival. */
  readonly depart: Date | null;
  /** Where a fixed arrival applied, the arrival the ride itself would have given. */
  readonly plannedArrive: Date | null;
  /** On an overnight departure with preparation, when preparation begins. */
  readonly prepStart: Date | null;
  readonly stayMin: number;

  constructor(init: {
    index: number;
    phase: StopPhase;
    name: string;
    point: LatLng;
    arrive: Date | null;
    depart: Date | null;
    plannedArrive: Date | null;
    prepStart: Date | null;
    stayMin: number;
  }) {
    this.index = init.index;
    this.phase = init.phase;
    this.name = init.name;
    this.point = init.point;
    this.arrive = init.arrive;
    this.depart = init.depart;
    this.plannedArrive = init.plannedArrive;
    this.prepStart = init.prepStart;
    this.stayMin = init.stayMin;
  }
}

/** A suggested rest or fuel stop inside a leg. */
export class BreakRow {
  readonly kind = 'break';
  constructor(
    readonly isFuel: boolean,
    readonly at: Date,
    readonly minutes: number,
    /** Metres from the start of the whole itinerary. */
    readonly distanceM: number,
    /** Leg i runs from stop i to stop i + 1. */
    readonly legIndex: number,
  ) {}
}

export type ItineraryRow = DayRow | RideRow | StopRow | BreakRow;

export class Itinerary {
  constructor(
    /** In time order. */
    readonly rows: readonly ItineraryRow[],
    readonly totalDistanceM: number,
    /** Riding time after the pace factor, breaks and stays excluded. */
    readonly rideSeconds: number,
    /** Arrival at the last stop. */
    readonly end: Date,
    /** 1 + the number of overnight stops. */
    readonly days: number,
  ) {}
}

/** The itinerary's own duration text: hours only when the minutes round to none (1時間, 1時間30分, 29分). */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '--';
  if (seconds < 0) return `-${formatDuration(-seconds)}`;
  const minutes = Math.floor(seconds / 60 + 0.5);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分`;
  return rest >= 1 ? `${hours}時間${rest}分` : `${hours}時間`;
}

/** 8:05, 18:30; a time that cannot be shown reads "--:--". */
export function formatClock(t: Date): string {
  if (Number.isNaN(t.getTime())) return '--:--';
  return `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;
}

/** The local date-time of whole milliseconds since the epoch. */
export function _date(ms: number): Date {
  return new Date(Math.floor(ms));
}

/**
 * The clock time `text` (hour ":" minute) on the local date of `ms` plus `days` days. Parts that are
 * missing or not whole numbers count as 0; out-of-range values roll over (24:30 is 0:30 of the next day).
 */
export function _dayAt(text: string, days: number, ms: number): number {
  const [h, m] = text.split(':');
  const hour = parseIntText(h ?? '') ?? 0;
  const minute = parseIntText(m ?? '') ?? 0;
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, minute).getTime();
}

/** Itinerary times lie on this grid: 5 minutes since the epoch. */
export const gridMs = 300_000;
const ceilToGrid = (ms: number) => Math.ceil(ms / gridMs) * gridMs;

// Plans come from share codes, links, stored drafts and the server: every number is checked where it
// is used, and one that would run the clock backwards, throw it years ahead or flood the rows with
// breaks falls back to its default. These are the limits.
const maxPaceFactor = 10;
// Rests closer than this, or fuel stops closer than this range, are no plan a rider could ride.
const minRestEveryMin = 10;
const minFuelRangeKm = 10;
const maxBreakMin = 3 * 60;
const maxLegSeconds = 7 * 24 * 3600;
const maxLegMeters = 10_000_000;
/** The stay of a stop between the ends that gives none, as plans take it. */
const fallbackStayMin = 30;
/** The morning departure of an overnight whose time is unreadable, as drafts take it. */
const fallbackDepartTime = '10:00';
/** The form of a clock time in a plan: one or two digits, a colon, two digits. */
const clockPattern = /^\d{1,2}:\d{2}$/;

function within(x: number, low: number, high: number): boolean {
  return Number.isFinite(x) && x >= low && x <= high;
}

/** Each setting the builder can use, or its default. */
export function usableSettings(s: ItinerarySettings): ItinerarySettings {
  const d = ItinerarySettings.defaults;
  const offOrAtLeast = (x: number, low: number) => x === 0 || within(x, low, Number.MAX_VALUE);
  return new ItinerarySettings({
    paceFactor: s.paceFactor > 0 && s.paceFactor <= maxPaceFactor ? s.paceFactor : d.paceFactor,
    restEveryMin: offOrAtLeast(s.restEveryMin, minRestEveryMin) ? s.restEveryMin : d.restEveryMin,
    restMin: within(s.restMin, 0, maxBreakMin) ? s.restMin : d.restMin,
    fuelRangeKm: offOrAtLeast(s.fuelRangeKm, minFuelRangeKm) ? s.fuelRangeKm : d.fuelRangeKm,
    fuelMin: within(s.fuelMin, 0, maxBreakMin) ? s.fuelMin : d.fuelMin,
  });
}

/** A leg value outside what any route can have counts as unknown. */
const usableLegValue = (x: number, max: number) => (within(x, 0, max) ? x : 0);

/** Builds the timed, day-by-day itinerary of `stops` joined by `legs`, starting at `start`. */
export function buildItinerary(
  stops: readonly ItineraryStopInput[],
  legs: readonly ItineraryLeg[],
  start: Date,
  settings: ItinerarySettings,
): Itinerary {
  if (legs.length !== stops.length - 1) {
    throw new RangeError(`区間数(${legs.length})が地点数-1(${stops.length - 1})と一致しません`);
  }
  if (Number.isNaN(start.getTime())) throw new RangeError('the itinerary needs a valid start time');
  const s = usableSettings(settings);
  const n = stops.length;
  const fuelAfterM = s.fuelRangeKm * 1000 * 0.75;

  const rows: ItineraryRow[] = [new DayRow(1, _date(start.getTime()))];
  let clock = start.getTime();
  let totalDistanceM = 0;
  let rideSeconds = 0;
  let sinceRestS = 0;
  let sinceFuelM = 0;
  let day = 1;

  for (let i = 0; i < n; i++) {
    const stop = stops[i]!;
    const first = i === 0;
    const last = i === n - 1;
    let plannedArrive: Date | null = null;
    if (!first) {
      clock = ceilToGrid(clock);
      if (stop.fixedArrive !== null && clockPattern.test(stop.fixedArrive)) {
        plannedArrive = _date(clock);
        clock = _dayAt(stop.fixedArrive, 0, clock);
      }
    }

    type RowTimes = Pick<StopRow, 'arrive' | 'depart' | 'plannedArrive' | 'prepStart' | 'stayMin'>;
    const rowOf = (phase: StopPhase, times: RowTimes) =>
      new StopRow({ index: i, phase, name: stop.name, point: stop.point, ...times });

    if (stop.overnight !== null && !first && !last) {
      const arrive = _date(clock);
      rows.push(
        rowOf(StopPhase.overnightArrive, {
          arrive,
          depart: null,
          plannedArrive,
          prepStart: null,
          stayMin: 0,
        }),
      );
      const departTime = clockPattern.test(stop.overnight.departTime)
        ? stop.overnight.departTime
        : fallbackDepartTime;
      clock = _dayAt(departTime, 1, clock);
      day++;
      rows.push(new DayRow(day, _date(clock)));
      const prepMin = within(stop.overnight.prepMin, 0, maxPrepMin) ? stop.overnight.prepMin : 0;
      const prepStart = prepMin >= 1 ? _date(clock - prepMin * 60_000) : null;
      rows.push(
        rowOf(StopPhase.overnightDepart, {
          arrive: null,
          depart: _date(clock),
          plannedArrive: null,
          prepStart,
          stayMin: 0,
        }),
      );
      sinceRestS = 0;
    } else {
      let stay = 0;
      if (!first && !last) stay = within(stop.stayMin, 0, maxStayMin) ? stop.stayMin : fallbackStayMin;
      const arrive = first ? null : _date(clock);
      clock += stay * 60_000;
      const depart = last ? null : _date(clock);
      rows.push(rowOf(StopPhase.normal, { arrive, depart, plannedArrive, prepStart: null, stayMin: stay }));
      if (stay >= s.restMin) sinceRestS = 0;
    }
    if (stop.refuel) sinceFuelM = 0;
    if (last) break;

    const leg = legs[i]!;
    const ride = usableLegValue(leg.durationS, maxLegSeconds) * s.paceFactor;
    // A riding time too small to carry its distance (a denormal) would give an endless speed.
    const rawSpeed = ride > 0 ? usableLegValue(leg.distanceM, maxLegMeters) / ride : 0;
    const speed = Number.isFinite(rawSpeed) ? rawSpeed : 0;
    let remaining = ride;
    let stretchFrom = clock;
    let stretchStartM = totalDistanceM;
    let stretchSeconds = 0;

    const rideFor = (seconds: number) => {
      clock += seconds * 1000;
      totalDistanceM += seconds * speed;
      sinceFuelM += seconds * speed;
      rideSeconds += seconds;
      stretchSeconds += seconds;
      sinceRestS += seconds;
      remaining -= seconds;
    };
    const closeStretch = (legEnd: boolean) => {
      if (stretchSeconds > 0) {
        const to = legEnd ? ceilToGrid(clock) : clock;
        rows.push(new RideRow(totalDistanceM - stretchStartM, stretchSeconds, _date(stretchFrom), _date(to)));
      }
      stretchSeconds = 0;
      stretchStartM = totalDistanceM;
    };

    for (;;) {
      const restDue = s.restEveryMin > 0 ? Math.max(0, s.restEveryMin * 60 - sinceRestS) : Infinity;
      const fuelDue = fuelAfterM > 0 && speed > 0 ? Math.max(0, (fuelAfterM - sinceFuelM) / speed) : Infinity;
      const next = Math.min(restDue, fuelDue);
      if (remaining <= next) break;
      const isFuel = restDue >= fuelDue;
      // No rest this close to the stop; nothing else is placed in this leg either.
      if (!isFuel && remaining - next < 1200) break;
      rideFor(next);
      // A break is never the leg's end, even when it falls a hair before it.
      closeStretch(false);
      const minutes = isFuel ? s.fuelMin : s.restMin;
      rows.push(new BreakRow(isFuel, _date(clock), minutes, totalDistanceM, i));
      clock += minutes * 60_000;
      stretchFrom = clock;
      sinceRestS = 0;
      if (isFuel) sinceFuelM = 0;
    }
    rideFor(remaining);
    closeStretch(true);
  }

  return new Itinerary(rows, totalDistanceM, rideSeconds, _date(clock), day);
}
