import type { DaySchedule, DayStop } from '../../models/day_schedule';
import { type LatLng, type MapLatLng, toMapLatLng } from '../../models/polyline_codec';
import { sunsetAt } from '../../trip_plans/sunset';
import { roundHalfAway } from '../../utils/number_text';
import { haversineMeters } from '../../utils/route_progress';
import { cumulativeMetres } from './fuel_plan';

/** A stop is on the route when a route vertex lies this near it. */
export const stopOnRouteM = 600;
/** The rider is at a stop this near it. */
export const stopArriveM = 200;
/** And has left it beyond this. */
export const stopLeaveM = 400;
/** A stop ridden past by this much along the route was skipped. */
export const stopPassedM = 500;
/** A delay is told again only after it changed this much. */
const delayRetellMin = 10;
/** Nor sooner than this after the last delay or leg text. */
const delayRetellMs = 600_000;

const dayMs = 86_400_000;
const minuteMs = 60_000;
const earthRadiusM = 6371000;

/** Where the planned day stands: the next stop, when it and the day's end will be reached. */
export class DayStatus {
  constructor(
    readonly name: string,
    readonly isLast: boolean,
    readonly distanceM: number,
    readonly eta: Date,
    /** Minutes late (positive) or early (negative); none when the stop has no planned arrival. */
    readonly delayMin: number | null,
    readonly destinationEta: Date,
    readonly sunset: Date | null,
  ) {}

  get afterSunset(): boolean {
    return this.sunset !== null && this.destinationEta.getTime() > this.sunset.getTime();
  }
}

/** The same calendar date at midnight UTC, so two of them differ by whole days. */
function _dateOnly(t: Date): number {
  return Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Rounded to the nearest minute, half a minute up. */
function _toMinute(ms: number): Date {
  return new Date(Math.floor((ms + minuteMs / 2) / minuteMs) * minuteMs);
}

/** "9時5分", "15時". */
export function _clock(t: Date): string {
  const m = t.getMinutes();
  return `${t.getHours()}時${m === 0 ? '' : `${m}分`}`;
}

/** A delay rounded to 5 minutes, as hours and minutes; "" below 5 minutes. */
function span(min: number): string {
  const r = roundHalfAway(Math.abs(min) / 5) * 5;
  if (r < 5) return '';
  if (r < 60) return `${r}分`;
  const rest = r % 60;
  return `${Math.trunc(r / 60)}時間${rest === 0 ? '' : `${rest}分`}`;
}

function _delayText(min: number): string {
  const s = span(min);
  if (s === '') return 'ほぼ予定どおりです';
  return `予定より約${s}${min < 1 ? '早く進んでいます' : '遅れています'}`;
}

export type SunsetFunction = (date: Date, at: LatLng) => Date | null;

/**
 * Follows the rider through a planned day: arrival at and departure from each stop, the
 * expected times from the route's own pace against the plan, and arrival after sunset. The
 * plan's clock times are moved to today by whole days.
 */
export class DayGuide {
  readonly _stops: readonly DayStop[];
  readonly _shiftMs: number;
  readonly sunset: SunsetFunction;
  _stopAlongM: (number | null)[];
  _nextIndex = 0;
  _atStop: number | null = null;
  _arrivedAt: Date | null = null;
  _lastDelayMin: number | null = null;
  _lastDelayAt: Date | null = null;
  _sunsetWarned = false;

  constructor(schedule: DaySchedule, now: Date, sunset: SunsetFunction = sunsetAt) {
    this._stops = schedule.stops;
    this._shiftMs = Math.trunc((_dateOnly(now) - _dateOnly(schedule.depart)) / dayMs) * dayMs;
    this.sunset = sunset;
    this._stopAlongM = this._stops.map(() => null);
  }

  /** The screen's short delay label. */
  static delayLabel(min: number): string {
    const s = span(min);
    if (s === '') return '予定どおり';
    return s + (min < 1 ? '早い' : '遅れ');
  }

  /** Places the stops still ahead on a route line, each beyond the one before. */
  reproject(points: readonly MapLatLng[]): void {
    this._stopAlongM = this._stops.map(() => null);
    if (points.length < 2) return;
    const cum = cumulativeMetres(points);
    const last = this._stops.length - 1;
    let from = 0;
    for (let i = this._nextIndex; i <= last; i++) {
      const j = nearestVertexWithin(points, toMapLatLng(this._stops[i]!.at), from, stopOnRouteM);
      if (j === null) continue;
      const at = i === last ? points.length - 1 : j;
      this._stopAlongM[i] = cum[at]!;
      from = at;
    }
  }

  _planned(index: number): Date | null {
    const arrive = this._stops[index]?.arrive ?? null;
    return arrive === null ? null : new Date(arrive.getTime() + this._shiftMs);
  }

  /** Riding time in milliseconds at the route's own average pace. */
  _ride(metres: number, totalM: number, durationS: number): number {
    if (totalM <= 0 || metres <= 0) return 0;
    return roundHalfAway((durationS * metres) / totalM) * 1000;
  }

  status(now: Date, durationS: number, totalM: number, travelledM: number): DayStatus | null {
    const first = this._atStop === null ? this._nextIndex : this._atStop + 1;
    let next = -1;
    for (let k = first; k < this._stops.length; k++) {
      if (this._stopAlongM[k] !== null) {
        next = k;
        break;
      }
    }
    if (next < 0) return null;
    let base = now.getTime();
    let along = travelledM;
    const a = this._atStop;
    if (a !== null) {
      const leave = (this._arrivedAt?.getTime() ?? base) + this._stops[a]!.stay * minuteMs;
      base = Math.max(leave, base);
      along = this._stopAlongM[a] ?? along;
    }
    const nextAlong = this._stopAlongM[next]!;
    const eta = _toMinute(base + this._ride(nextAlong - along, totalM, durationS));
    let end = base + this._ride(totalM - along, totalM, durationS);
    for (let j = next; j < this._stops.length - 1; j++) {
      if (this._stopAlongM[j] !== null) end += this._stops[j]!.stay * minuteMs;
    }
    const planned = this._planned(next);
    const delayMin = planned === null ? null : Math.trunc((eta.getTime() - planned.getTime()) / minuteMs);
    const destination = this._stops[this._stops.length - 1]!;
    return new DayStatus(
      this._stops[next]!.name,
      next === this._stops.length - 1,
      Math.max(0, nextAlong - along),
      eta,
      delayMin === 0 ? 0 : delayMin,
      _toMinute(end),
      this.sunset(now, destination.at),
    );
  }

  /** Called on each fix on the route; a sentence to queue, or none. */
  update(
    now: Date,
    position: MapLatLng,
    durationS: number,
    totalM: number,
    travelledM: number,
  ): string | null {
    let changed = false;
    const last = this._stops.length - 1;
    if (this._atStop === null) {
      while (this._nextIndex < last) {
        if (haversineMeters(position, toMapLatLng(this._stops[this._nextIndex]!.at)) <= stopArriveM) {
          this._atStop = this._nextIndex;
          this._arrivedAt = now;
          break;
        }
        const along = this._stopAlongM[this._nextIndex];
        if (along === null || along === undefined || travelledM <= along + stopPassedM) break;
        // Ridden past without stopping.
        this._nextIndex++;
        changed = true;
      }
    } else {
      const a = this._atStop;
      if (haversineMeters(position, toMapLatLng(this._stops[a]!.at)) > stopLeaveM) {
        this._atStop = null;
        this._arrivedAt = null;
        this._nextIndex = a + 1;
        changed = true;
      }
    }
    if (this._atStop !== null) return null;
    const status = this.status(now, durationS, totalM, travelledM);
    if (status === null) return null;
    if (changed) return this._legText(status, now);
    const texts: string[] = [];
    const r = status.delayMin;
    if (this._lastDelayMin === null) this._lastDelayMin = r;
    const due = this._lastDelayAt === null || now.getTime() - this._lastDelayAt.getTime() >= delayRetellMs;
    if (
      r !== null &&
      this._lastDelayMin !== null &&
      due &&
      Math.abs(r - this._lastDelayMin) >= delayRetellMin
    ) {
      this._lastDelayMin = r;
      const place = status.isLast ? '目的地' : `「${status.name}」`;
      texts.push(`${_delayText(r)}。${place}には${_clock(status.eta)}ごろ着きます。`);
    }
    const sunset = this._sunsetText(status, now);
    if (sunset !== null) texts.push(sunset);
    if (texts.length === 0) return null;
    this._lastDelayAt = now;
    return texts.join('');
  }

  /** The planned day's part of the opening sentence. */
  opening(now: Date, durationS: number, totalM: number): string | null {
    const status = this.status(now, durationS, totalM, 0);
    return status === null ? null : this._legText(status, now);
  }

  /** The answer to the rider's question about the schedule; changes nothing. */
  spokenStatus(now: Date, durationS: number, totalM: number, travelledM: number): string {
    const s = this.status(now, durationS, totalM, travelledM);
    if (s === null) return '予定の地点はもうありません';
    let text = this._nextText(s);
    if (s.delayMin !== null) text += `${_delayText(s.delayMin)}。`;
    if (!s.isLast) text += `目的地には${_clock(s.destinationEta)}ごろ着きます。`;
    if (s.afterSunset) text += `日没は${_clock(s.sunset!)}です。`;
    return text;
  }

  _nextText(s: DayStatus): string {
    const tail =
      s.distanceM < 1000
        ? 'まもなくです。'
        : `あと約${roundHalfAway(s.distanceM / 1000)}キロ、${_clock(s.eta)}ごろ着きます。`;
    return `次は${s.isLast ? '目的地の' : ''}「${s.name}」、${tail}`;
  }

  _legText(s: DayStatus, now: Date): string {
    this._lastDelayMin = s.delayMin;
    this._lastDelayAt = now;
    return (
      this._nextText(s) +
      (s.delayMin === null ? '' : `${_delayText(s.delayMin)}。`) +
      (this._sunsetText(s, now) ?? '')
    );
  }

  /** Once per run, and only while the sun is still up. */
  _sunsetText(s: DayStatus, now: Date): string | null {
    if (this._sunsetWarned || s.sunset === null || !s.afterSunset) return null;
    if (!(now.getTime() < s.sunset.getTime())) return null;
    this._sunsetWarned = true;
    return `このままだと、目的地に着くのは日没のあとの${_clock(s.destinationEta)}ごろです。日没は${_clock(s.sunset)}です。`;
  }
}

/**
 * The first vertex from `from` on nearest to `p` by great-circle distance, or none when none lies
 * within `maxM`. Vertices plainly farther than `maxM` by latitude or longitude are not measured.
 */
function nearestVertexWithin(
  points: readonly MapLatLng[],
  p: MapLatLng,
  from: number,
  maxM: number,
): number | null {
  const deg = 180 / Math.PI;
  // The great-circle distance is never below the difference in latitude along the meridian,
  const latBand = ((maxM + 1) / earthRadiusM) * deg;
  // nor, between points within that band, far below the difference in longitude along the
  // narrower parallel: twice the band's width is left as margin for the sine of small angles.
  const narrowCos = Math.cos((Math.min(89, Math.abs(p.lat) + latBand) * Math.PI) / 180);
  const lngBand = narrowCos < 0.1 ? 360 : ((2 * (maxM + 1)) / (earthRadiusM * narrowCos)) * deg;
  let best = Number.POSITIVE_INFINITY;
  let bestIndex = -1;
  for (let j = from; j < points.length; j++) {
    const q = points[j]!;
    if (Math.abs(q.lat - p.lat) > latBand || Math.abs(q.lng - p.lng) > lngBand) continue;
    const d = haversineMeters(p, q);
    if (d < best) {
      best = d;
      bestIndex = j;
    }
  }
  return bestIndex < 0 || best > maxM ? null : bestIndex;
}
