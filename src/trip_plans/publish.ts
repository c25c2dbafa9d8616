import { buildSettings } from '../build_settings';
import { compactJson, type FloatJsonValue, JsonFloat } from '../utils/float_json';
import { parseIso } from '../utils/iso_time';
import { asObject, isJsonObject, type JsonObject, optString, textForm, toInt } from '../utils/json_read';
import { roundHalfAway } from '../utils/number_text';
import { optValue } from '../utils/value_ranges';
import type { ItineraryLeg, ItinerarySettings } from './itinerary';

/** Addresses of public model courses on the web site. */
export const PublicPlanUrls = {
  page(id: string): URL {
    return new URL(`${buildSettings.webOrigin}/route/p/${encodeURIComponent(id)}`);
  },
};

/**
 * The web editor of a published course. The edit token rides in the fragment,
 * which browsers do not send to the server or pass on as a referrer.
 */
export function publishedEditUrl(code: string, publicId: string, editToken: string): URL {
  const [c, p, t] = [code, publicId, editToken].map(encodeURIComponent);
  return new URL(`${buildSettings.webOrigin}/route?plan=${c}&pub=${p}#t=${t}`);
}

/** The itinerary settings as the route-plan service reads them; pace and range are floats. */
export function settingsJson(s: ItinerarySettings): { [key: string]: FloatJsonValue } {
  return {
    paceFactor: new JsonFloat(s.paceFactor),
    restEveryMin: toInt(s.restEveryMin),
    restMin: toInt(s.restMin),
    fuelRangeKm: new JsonFloat(s.fuelRangeKm),
    fuelMin: toInt(s.fuelMin),
  };
}

/** The legs of a fetched route, both numbers as floats. */
export function legsJson(legs: readonly ItineraryLeg[]): FloatJsonValue[] {
  return legs.map((l) => ({ distanceM: new JsonFloat(l.distanceM), durationS: new JsonFloat(l.durationS) }));
}

/** What the app sends to preview or publish a course. */
export class PublishInput {
  readonly plan: string;
  readonly legs: readonly ItineraryLeg[];
  readonly line: string;
  readonly settings: ItinerarySettings;
  readonly title: string;
  readonly description: string;
  readonly nickname: string;
  readonly hideEnds: boolean;

  constructor(init: {
    plan: string;
    legs: readonly ItineraryLeg[];
    line: string;
    settings: ItinerarySettings;
    title: string;
    description: string;
    nickname: string;
    hideEnds: boolean;
  }) {
    this.plan = init.plan;
    this.legs = init.legs;
    this.line = init.line;
    this.settings = init.settings;
    this.title = init.title;
    this.description = init.description;
    this.nickname = init.nickname;
    this.hideEnds = init.hideEnds;
  }

  /** Previews go without "confirmed"; publishing and updating send it as true. */
  toJson(confirmed = false): { [key: string]: FloatJsonValue } {
    const o: { [key: string]: FloatJsonValue } = {
      plan: this.plan,
      legs: legsJson(this.legs),
      line: this.line,
      settings: settingsJson(this.settings),
      // trim() takes the ideographic space too.
      title: this.title.trim(),
      description: this.description.trim(),
      nickname: this.nickname.trim(),
      hideEnds: this.hideEnds,
    };
    if (confirmed) o.confirmed = true;
    return o;
  }

  /** The request body: compact JSON with the float fields written as floats. */
  bodyText(confirmed = false): string {
    return compactJson(this.toJson(confirmed));
  }
}

/** One row of the public timetable the server would show. */
export class PublicRowView {
  constructor(
    /** "day", "start", "end", "stop", "rest", "fuel"; others are not shown. */
    readonly k: string,
    readonly time: string | null,
    readonly name: string | null,
    readonly label: string | null,
    readonly day: number | null,
  ) {}

  static fromJson(o: JsonObject): PublicRowView {
    const text = (key: string) => {
      const v = o[key];
      return typeof v === 'string' ? v : null;
    };
    const nextMorning = o.phase === 'overnightDepart';
    const day = o.day;
    return new PublicRowView(
      textForm(o, 'k'),
      text('time') ?? (nextMorning ? text('depart') : text('arrive')),
      text('name'),
      nextMorning ? (text('departLabel') ?? '出発') : text('label'),
      typeof day === 'number' && Number.isFinite(day) ? toInt(day) : null,
    );
  }
}

/** An object, or null when absent or null; another type is a format error. */
function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  return v === undefined || v === null ? null : asObject(v, key);
}

function optArray(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
}

/** The server's view of what would be published. */
export class PublishPreview {
  constructor(
    readonly title: string,
    readonly suggestedTitle: string,
    readonly days: number,
    readonly totalKm: number,
    readonly spotCount: number,
    readonly startName: string | null,
    readonly endName: string | null,
    readonly hasStart: boolean,
    readonly hasEnd: boolean,
    readonly rows: readonly PublicRowView[],
    readonly ok: boolean,
    readonly missing: readonly string[],
  ) {}

  /** A reply that breaks these types is a TypeError. */
  static fromJson(reply: unknown): PublishPreview {
    const top = asObject(reply, 'reply');
    const data = asObject(top.data, 'data');
    const start = optObject(data, 'start');
    const end = optObject(data, 'end');
    const via = optArray(data, 'via');
    const index = optObject(top, 'index') ?? {};
    const nameOf = (stop: JsonObject | null) => (typeof stop?.name === 'string' ? stop.name : null);
    const rows = optArray(data, 'rows').filter(isJsonObject).map(PublicRowView.fromJson);
    return new PublishPreview(
      optString(data, 'title', ''),
      optString(top, 'suggestedTitle', ''),
      optValue(data, 'days', 'count', 1),
      roundHalfAway(optValue(data, 'totalKm', 'amount', 0)) || 0,
      via.length + (start ? 1 : 0) + (end ? 1 : 0),
      nameOf(start),
      nameOf(end),
      start !== null,
      end !== null,
      rows,
      index.ok === true,
      optArray(index, 'missing').map((m) => textForm({ m }, 'm')),
    );
  }

  /** "2泊3日・約412km・7スポット". */
  get summary(): string {
    const length = this.days < 2 ? '日帰り' : `${this.days - 1}泊${this.days}日`;
    return `${length}・約${this.totalKm}km・${this.spotCount}スポット`;
  }
}

/** This device's record of one publication. */
export class PublishedEntry {
  constructor(
    /** The public id, 22 characters of A-Z, a-z, 0-9, "-", "_". */
    readonly id: string,
    /** The only proof of the right to update or remove the course; shown only inside `editUrl`. */
    readonly token: string,
    readonly title: string,
    readonly publishedAt: Date,
    /** The share code published last. */
    readonly plan: string,
    readonly hideEnds: boolean,
    readonly savedId: string | null = null,
  ) {}

  get url(): URL {
    return PublicPlanUrls.page(this.id);
  }

  get editUrl(): URL {
    return publishedEditUrl(this.plan, this.id, this.token);
  }

  toJson(): JsonObject {
    const o: JsonObject = {
      id: this.id,
      token: this.token,
      title: this.title,
      publishedAt: this.publishedAt.toISOString(),
      plan: this.plan,
      hideEnds: this.hideEnds,
    };
    if (this.savedId !== null) o.savedId = this.savedId;
    return o;
  }

  /** None without a text id and token; a missing or unreadable time is `now`. */
  static tryFromJson(o: JsonObject, now: Date): PublishedEntry | null {
    const { id, token, publishedAt, savedId } = o;
    if (typeof id !== 'string' || typeof token !== 'string') return null;
    const at = typeof publishedAt === 'string' ? parseIso(publishedAt) : null;
    return new PublishedEntry(
      id,
      token,
      typeof o.title === 'string' ? o.title : '',
      at ?? now,
      typeof o.plan === 'string' ? o.plan : '',
      o.hideEnds !== false,
      typeof savedId === 'string' ? savedId : null,
    );
  }

  /** What JSON.stringify writes of an entry: the record without its token. */
  toJSON(): JsonObject {
    const { token: _, ...rest } = this.toJson();
    return rest;
  }

  /** Never the token: an entry that reaches a log or a report shows only its id. */
  toString(): string {
    return `PublishedEntry(${this.id})`;
  }
}
