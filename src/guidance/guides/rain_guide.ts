import type { MapLatLng } from '../../models/polyline_codec';
import { roundHalfAway } from '../../utils/number_text';
import { mapPoint } from '../route_line_index';
import { cumulativeMetres } from './fuel_plan';

/** From this level on it rains; below it counts as dry. */
export const rainLevel = 2;
/** Checks start at least this far apart. */
export const rainCheckEveryMs = 300_000;
/** Rain advice is given at least this far apart. */
export const rainAdviceEveryMs = 600_000;
/** The spoken answer treats an evaluation older than this as missing. */
export const rainStaleMs = 900_000;
/** The route is asked about every this many metres ahead. */
export const rainSampleEveryM = 3000;
/** And at most this many places at once. */
export const rainMaxSamples = 30;
/** An onset nearer than this is not told: the rider is as good as in it. */
export const rainOnsetMinM = 1500;
/** What the screen line says the forecast comes from. */
export const rainCredit = '（気象庁のデータを加工）';

/** Word and amount per hour of each rainy level; 8 and above is the last. */
const RAIN_WORDS = [
  { word: '弱い雨', amount: '1から5ミリ' },
  { word: '本降りの雨', amount: '5から10ミリ' },
  { word: 'やや強い雨', amount: '10から20ミリ' },
  { word: '強い雨', amount: '20から30ミリ' },
  { word: '激しい雨', amount: '30から50ミリ' },
  { word: '非常に激しい雨', amount: '50から80ミリ' },
  { word: '猛烈な雨', amount: '80ミリ以上' },
] as const;

function wordsOf(level: number): (typeof RAIN_WORDS)[number] {
  const i = Math.min(RAIN_WORDS.length - 1, Math.max(0, level - rainLevel));
  return RAIN_WORDS[i]!;
}

export function rainWord(level: number): string {
  return wordsOf(level).word;
}

export function rainAmount(level: number): string {
  return wordsOf(level).amount;
}

/** One place on the route to ask about, and when the rider will be there. */
export interface RainSample {
  /** Metres from the route start. */
  readonly alongM: number;
  readonly point: MapLatLng;
  /** Minutes from now until the rider is there. */
  readonly minutes: number;
}

/** The service's levels, one per sample, in sample order. */
export interface RainReport {
  readonly levels: readonly number[];
}

/** Where rain begins ahead while it is dry at the rider. */
export interface RainOnset {
  /** Metres from the rider to the first rainy sample. */
  readonly aheadM: number;
  /** The highest level of the rainy stretch that begins there. */
  readonly level: number;
  readonly minutes: number;
}

/** The latest evaluation. */
export interface RainStatus {
  readonly levelNow: number;
  /** Only while it is dry now. */
  readonly onset: RainOnset | null;
  /** Metres to the first dry sample, only while it rains now; none when it rains all the way. */
  readonly endAheadM: number | null;
  readonly at: Date;
}

/** Advice to speak; an onset's advice carries where along the route the rain begins. */
export interface RainNotice {
  readonly text: string;
  readonly onsetAlongM: number | null;
}

/**
 * The rain forecast along the next hour of the route: where rain begins or ends, what the
 * screen shows and what the rider hears, with advice spaced out and told once per rain spell.
 */
export class RainGuide {
  _points: readonly MapLatLng[] = [];
  _cumulativeM: ArrayLike<number> = [];
  lastCheckAt: Date | null = null;
  _lastNoticeAt: Date | null = null;
  /** The level of the last onset advice; while riding in rain, the highest level met. */
  _announcedLevel: number | null = null;
  _endAnnounced = false;
  _inRain = false;
  status: RainStatus | null = null;

  /** Kilometres as spoken: whole, halves away from zero, 1 to 999. */
  static _km(metres: number): number {
    return Math.min(999, Math.max(1, roundHalfAway(metres / 1000)));
  }

  /** The screen's one line, or none when there is nothing to show. */
  static line(status: RainStatus | null): string | null {
    if (status === null) return null;
    if (status.levelNow >= rainLevel) {
      const end = status.endAheadM === null ? '' : `・約${RainGuide._km(status.endAheadM)}km先でやむ`;
      return `雨 ${rainWord(status.levelNow)}${end}`;
    }
    const o = status.onset;
    if (o === null) return null;
    return `雨 約${RainGuide._km(o.aheadM)}km先・${o.minutes}分後〜 ${rainWord(o.level)}`;
  }

  /** Takes a new route line; nothing else of the guide changes. */
  reproject(points: readonly MapLatLng[]): void {
    this._points = points;
    this._cumulativeM = points.length === 0 ? [] : cumulativeMetres(points);
  }

  due(now: Date): boolean {
    return this.lastCheckAt === null || now.getTime() - this.lastCheckAt.getTime() >= rainCheckEveryMs;
  }

  /** The point that far along the route: the first before the start, the last past the end. */
  pointAt(alongM: number): MapLatLng {
    const pts = this._points;
    const cum = this._cumulativeM;
    const first = pts[0];
    if (first === undefined) return { lat: 0, lng: 0 };
    if (!(alongM > 0)) return first;
    // The first vertex i ≥ 1 with alongM ≤ cum[i].
    let lo = 1;
    let hi = pts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (alongM <= cum[mid]!) hi = mid;
      else lo = mid + 1;
    }
    if (lo >= pts.length) return pts[pts.length - 1]!;
    const a = pts[lo - 1]!;
    const b = pts[lo]!;
    const len = cum[lo]! - cum[lo - 1]!;
    const f = len > 0 ? (alongM - cum[lo - 1]!) / len : 0;
    return mapPoint(a.lat + (b.lat - a.lat) * f, a.lng + (b.lng - a.lng) * f);
  }

  /** Every 3 km from the rider up to where the route's own pace takes them in an hour, at most 30. */
  samples(durationS: number, totalM: number, travelledM: number): RainSample[] {
    if (this._points.length < 2 || !(totalM > 0) || !(durationS > 0)) return [];
    const clamp = (m: number) => Math.min(totalM, Math.max(0, m));
    const pace = totalM / (durationS / 60);
    const horizon = clamp(travelledM + pace * 60);
    const out: RainSample[] = [];
    for (let k = 0; out.length < rainMaxSamples; k++) {
      const f = travelledM + k * rainSampleEveryM;
      if (!(f <= horizon + 1)) break;
      const at = clamp(f);
      out.push({ alongM: at, point: this.pointAt(at), minutes: roundHalfAway((at - travelledM) / pace) });
    }
    return out;
  }

  /**
   * Reads a report: the status for the screen and the answer, and the advice due now, if any.
   * A report that does not match the samples changes nothing.
   */
  apply(
    samples: readonly RainSample[],
    report: RainReport,
    now: Date,
    travelledM: number,
  ): RainNotice | null {
    const levels = report.levels;
    const n = samples.length;
    if (n === 0 || levels.length !== n) return null;
    const levelNow = levels[0]!;
    const rainingNow = levelNow >= rainLevel;
    let onset: RainOnset | null = null;
    let endAheadM: number | null = null;
    if (!rainingNow) {
      const i = levels.findIndex((l, j) => j >= 1 && l >= rainLevel);
      if (i >= 1) {
        let level = levels[i]!;
        for (let j = i + 1; j < n && levels[j]! >= rainLevel; j++) level = Math.max(level, levels[j]!);
        const aheadM = samples[i]!.alongM - travelledM;
        if (aheadM >= rainOnsetMinM) onset = { aheadM, level, minutes: samples[i]!.minutes };
      }
    } else {
      const i = levels.findIndex((l, j) => j >= 1 && l < rainLevel);
      if (i >= 1) endAheadM = samples[i]!.alongM - travelledM;
    }
    this.status = { levelNow, onset, endAheadM, at: now };
    const mayAdvise =
      this._lastNoticeAt === null || now.getTime() - this._lastNoticeAt.getTime() >= rainAdviceEveryMs;

    if (!rainingNow) {
      this._endAnnounced = false;
      if (this._inRain) this._announcedLevel = null;
      this._inRain = false;
      if (onset === null) {
        this._announcedLevel = null;
        return null;
      }
      const grown = this._announcedLevel === null || onset.level >= this._announcedLevel + 2;
      if (!mayAdvise || !grown) return null;
      this._announcedLevel = onset.level;
      this._lastNoticeAt = now;
      const when = onset.minutes > 2 ? `${onset.minutes}分後ごろから` : 'まもなく';
      return {
        text:
          `約${RainGuide._km(onset.aheadM)}キロ先、${when}${rainWord(onset.level)}の予報です。` +
          `1時間に${rainAmount(onset.level)}の雨です。`,
        onsetAlongM: travelledM + onset.aheadM,
      };
    }

    this._inRain = true;
    this._announcedLevel = Math.max(this._announcedLevel ?? 0, levelNow);
    if (endAheadM === null || this._endAnnounced || !mayAdvise) return null;
    this._endAnnounced = true;
    this._lastNoticeAt = now;
    return { text: `約${RainGuide._km(endAheadM)}キロ先で雨がやむ見込みです。`, onsetAlongM: null };
  }

  /** The answer to the rider's question about rain. */
  spokenStatus(now: Date): string {
    const s = this.status;
    if (s === null || now.getTime() - s.at.getTime() > rainStaleMs) return '雨の情報を読み込めていません';
    if (s.levelNow >= rainLevel) {
      const end =
        s.endAheadM === null
          ? 'この先1時間はやまない見込みです。'
          : `約${RainGuide._km(s.endAheadM)}キロ先でやむ見込みです。`;
      return `今、${rainWord(s.levelNow)}の予報の中を走っています。${end}`;
    }
    const o = s.onset;
    if (o === null) return 'この先1時間、ルート沿いに雨の予報はありません';
    return `約${RainGuide._km(o.aheadM)}キロ先、${o.minutes}分後ごろから${rainWord(o.level)}の予報です。`;
  }
}
