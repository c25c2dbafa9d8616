import { roundHalfAway } from '../../utils/number_text';

/** The break intervals the settings offer, in minutes; 0 turns the reminder off. */
export const BREAK_CHOICES = [0, 60, 90, 120] as const;

const CHOICE_LABEL: Readonly<Record<number, string>> = {
  0: '知らせない',
  60: '1時間ごと',
  90: '1時間半ごと',
  120: '2時間ごと',
};

/** Without an on-route fix for this long, riding time counts afresh. */
export const breakGapMs = 300_000;
/** Slower than this the rider stands still... */
export const standingMps = 1.5;
/** ...and a stand this long is a break. */
export const breakStopMs = 300_000;
/** No reminder this near the end of the route. */
export const breakEndQuietM = 10_000;
/** Reminders at least this far apart while the rider rides on. */
export const breakRepeatMs = 1_800_000;

/** A place ahead on the route to rest at. */
export interface BreakPlace {
  readonly aheadM: number;
  readonly name: string;
}

/**
 * Counts riding time from the start, from the end of a stop of five minutes or from a gap of
 * five minutes without fixes, and says when a reminder to rest is due.
 */
export class BreakGuide {
  readonly intervalMin: number;
  _rideStart: Date;
  _lastUpdateAt: Date;
  _stoppedSince: Date | null = null;
  _lastSuggestAt: Date | null = null;

  constructor(intervalMin: number, now: Date) {
    this.intervalMin = intervalMin;
    this._rideStart = now;
    this._lastUpdateAt = now;
  }

  /** The label of a setting value. */
  static choiceLabel(minutes: number): string {
    return Object.hasOwn(CHOICE_LABEL, minutes) ? (CHOICE_LABEL[minutes] as string) : `${minutes}分ごと`;
  }

  /** The reminder: the time ridden to 10 minutes, and the place when one was found. */
  static sentence(minutes: number, place: BreakPlace | null): string {
    const h = Math.trunc(minutes / 60);
    const m = Math.floor((minutes % 60) / 10) * 10;
    const duration = h === 0 ? `${m}分` : m !== 0 ? `${h}時間${m}分` : `${h}時間`;
    const text = `${duration}走り続けています。`;
    if (place === null) return `${text}そろそろ休憩はいかがですか。`;
    const km = Math.min(999, Math.max(1, roundHalfAway(place.aheadM / 1000)));
    return `${text}約${km}キロ先の「${place.name}」で休憩はいかがですか。`;
  }

  /**
   * One on-route fix; true when a reminder is due now. `speedMps` is negative when the fix has
   * no speed, which counts as riding.
   */
  update(now: Date, remainingM: number, speedMps: number): boolean {
    const t = now.getTime();
    const gap = t - this._lastUpdateAt.getTime();
    this._lastUpdateAt = now;
    if (gap >= breakGapMs) {
      this._restart(now);
      return false;
    }
    if (speedMps >= 0 && speedMps < standingMps) {
      this._stoppedSince ??= now;
      if (t - this._stoppedSince.getTime() >= breakStopMs) this._restart(now);
      return false;
    }
    this._stoppedSince = null;
    if (this.intervalMin < 1 || remainingM < breakEndQuietM) return false;
    if (t - this._rideStart.getTime() < this.intervalMin * 60_000) return false;
    if (this._lastSuggestAt !== null && t - this._lastSuggestAt.getTime() < breakRepeatMs) return false;
    this._lastSuggestAt = now;
    return true;
  }

  /** Whole minutes ridden, cut down. */
  ridingMin(now: Date): number {
    return Math.trunc((now.getTime() - this._rideStart.getTime()) / 60_000);
  }

  _restart(now: Date): void {
    this._rideStart = now;
    this._lastSuggestAt = null;
  }
}
