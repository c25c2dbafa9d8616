import { LatLng, type MapLatLng, toMapLatLng } from '../models/polyline_codec';
import { parseIso } from '../utils/iso_time';
import { type JsonObject, optNumber, optString, reqList, reqString } from '../utils/json_read';

/** A publisher of closure dates, with the page a rider can check. */
export class WinterClosureSource {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
  ) {}

  static fromJson(o: JsonObject): WinterClosureSource {
    return new WinterClosureSource(reqString(o, 'id'), optString(o, 'name', ''), optString(o, 'url', ''));
  }
}

/** Days before each month in a year without 29 February. */
const daysBefore = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;
/** The window opens a week before the usual first day and closes a week after the usual last. */
const windowDays = 7;

/** A date that is not text, or text that does not read as a date, is simply absent. */
function dateOrNull(v: unknown): Date | null {
  return typeof v === 'string' ? parseIso(v) : null;
}

const monthDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

function tenDaysOf(day: number): string {
  if (day <= 10) return '上旬';
  return day <= 20 ? '中旬' : '下旬';
}

/** A road section closed every winter; only the month and day of its dates count. */
export class WinterClosure {
  constructor(
    readonly road: string,
    readonly label: string,
    readonly start: Date | null,
    readonly end: Date | null,
    readonly endApprox: boolean,
    readonly status: string,
    readonly marker: MapLatLng,
    readonly source: string,
    readonly season: string,
  ) {}

  /** Throws a TypeError on any key of the wrong type, which empties the whole table. */
  static fromJson(o: JsonObject): WinterClosure {
    const marker = reqList(o, 'marker');
    const [lat, lng] = marker;
    if (typeof lat !== 'number' || typeof lng !== 'number') {
      throw new TypeError('"marker" must start with two numbers');
    }
    reqString(o, 'id');
    optString(o, 'pref', '');
    optString(o, 'section', '');
    optNumber(o, 'km', 0);
    return new WinterClosure(
      optString(o, 'road', ''),
      optString(o, 'label', ''),
      dateOrNull(o['start']),
      dateOrNull(o['end']),
      o['endApprox'] === true,
      optString(o, 'status', ''),
      toMapLatLng(new LatLng(lat, lng)),
      optString(o, 'source', ''),
      optString(o, 'season', ''),
    );
  }

  /** Day number 1..365 with no 29 February: 1 March is day 60 in every year, and so is 29 February. */
  static _dayOfYear(d: Date): number {
    return (daysBefore[d.getMonth()] ?? 0) + d.getDate();
  }

  /** The winter a date belongs to: July to June, as "2025-26". */
  static seasonOf(d: Date): string {
    const y = d.getMonth() < 6 ? d.getFullYear() - 1 : d.getFullYear();
    return `${y}-${String((y + 1) % 100).padStart(2, '0')}`;
  }

  /** Whether the date falls in the closure's window; one without both dates is closed all year. */
  inSeason(date: Date): boolean {
    if (!this.start || !this.end) return true;
    const d = WinterClosure._dayOfYear(date);
    const s = WinterClosure._dayOfYear(this.start) - windowDays;
    const e = WinterClosure._dayOfYear(this.end) + windowDays;
    return s > e ? d >= s || d <= e : d >= s && d <= e;
  }

  /** The period line: this winter's announced dates, else the usual ones. */
  periodTextAt(date: Date): string {
    if (!this.start || !this.end) return this.status !== '' ? this.status : '通行止め';
    if (this.season !== '' && this.season === WinterClosure.seasonOf(date) && !this.endApprox) {
      return `今季 ${monthDay(this.start)}〜${monthDay(this.end)}（予定）`;
    }
    const end = this.endApprox
      ? `${this.end.getMonth() + 1}月${tenDaysOf(this.end.getDate())}`
      : `${monthDay(this.end)}ごろ`;
    return `例年 ${monthDay(this.start)}ごろ〜${end}`;
  }
}
