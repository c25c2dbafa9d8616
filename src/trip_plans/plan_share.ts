import { LatLng } from '../models/polyline_codec';
import { RouteProfile, routeProfiles } from '../models/route_response';
import { base64UrlDecode, base64UrlEncode } from '../platform/crypto';
import { type ExactJson, JsonNumber, readExactJson } from '../utils/exact_json';
import { ignored } from '../utils/ignored';
import { valueIn } from '../utils/value_ranges';
import { maxPlanStops, maxPrepMin, maxStayMin } from './plan_limits';

/** The next morning of a stop where the plan stays the night. */
export class StopOvernight {
  readonly departTime: string;
  readonly prepMin: number;
  readonly prepLabel: string | null;
  readonly departLabel: string | null;
  readonly note: string | null;

  constructor(init: {
    departTime: string;
    prepMin: number;
    prepLabel?: string | null;
    departLabel?: string | null;
    note?: string | null;
  }) {
    this.departTime = init.departTime;
    this.prepMin = init.prepMin;
    this.prepLabel = init.prepLabel ?? null;
    this.departLabel = init.departLabel ?? null;
    this.note = init.note ?? null;
  }
}

export class SharedStop {
  readonly point: LatLng;
  readonly name: string | null;
  readonly stayMin: number | null;
  readonly refuel: boolean;
  readonly note: string | null;
  readonly label: string | null;
  readonly overnight: StopOvernight | null;
  readonly fixedArrive: string | null;
  readonly hotelNo: number | null;

  constructor(init: {
    point: LatLng;
    name?: string | null;
    stayMin?: number | null;
    refuel?: boolean;
    note?: string | null;
    label?: string | null;
    overnight?: StopOvernight | null;
    fixedArrive?: string | null;
    hotelNo?: number | null;
  }) {
    this.point = init.point;
    this.name = init.name ?? null;
    this.stayMin = init.stayMin ?? null;
    this.refuel = init.refuel ?? false;
    this.note = init.note ?? null;
    this.label = init.label ?? null;
    this.overnight = init.overnight ?? null;
    this.fixedArrive = init.fixedArrive ?? null;
    this.hotelNo = init.hotelNo ?? null;
  }
}

/** A trip plan as one immutable value; its share code is its identity. */
export class SharedPlan {
  readonly stops: readonly SharedStop[];
  readonly profile: RouteProfile;
  readonly avoidToll: boolean;
  readonly avoidMotorroad: boolean;
  /** YYYY-MM-DD, or empty. */
  readonly date: string;
  /** HH:MM, or empty. */
  readonly time: string;
  /** One item per line; never empty text. */
  readonly items: string | null;

  constructor(init: {
    stops: readonly SharedStop[];
    profile: RouteProfile;
    avoidToll?: boolean;
    avoidMotorroad?: boolean;
    date?: string;
    time?: string;
    items?: string | null;
  }) {
    this.stops = init.stops;
    this.profile = init.profile;
    this.avoidToll = init.avoidToll ?? false;
    this.avoidMotorroad = init.avoidMotorroad ?? false;
    this.date = init.date ?? '';
    this.time = init.time ?? '';
    this.items = init.items ? init.items : null;
  }
}

/** The member named by the value; anything else is the recommended mix. */
export function routeProfileOf(value: unknown): RouteProfile {
  return routeProfiles.find((p) => p === value) ?? RouteProfile.recommended;
}

// ---------------------------------------------------------------------------
// Writing. Every byte is fixed: two plans are the same plan when their codes
// are equal, so the JSON is written by hand rather than by JSON.stringify.

function jsonText(s: string): string {
  let out = '"';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    out += s.slice(from, i) + escapeOf(c);
    from = i + 1;
  }
  return `${out}${s.slice(from)}"`;
}

function escapeOf(c: number): string {
  switch (c) {
    case 0x22:
      return '\\"';
    case 0x5c:
      return '\\\\';
    case 0x08:
      return '\\b';
    case 0x09:
      return '\\t';
    case 0x0a:
      return '\\n';
    case 0x0c:
      return '\\f';
    case 0x0d:
      return '\\r';
    default:
      return `\\u00${c.toString(16).padStart(2, '0')}`;
  }
}

function jsonInteger(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  const whole = Math.trunc(n);
  // String() turns 1e21 and above into exponent form.
  return Math.abs(whole) < 1e21 ? String(whole) : BigInt(whole).toString();
}

function jsonCoordinate(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite coordinate: ${x}`);
  let v = Math.floor(x * 100000 + 0.5) / 100000;
  // Past about 1.8e303 the scaling overflows; such a value is whole anyway.
  if (!Number.isFinite(v)) v = x;
  // Rounded to 5 places, a fraction is never small enough for exponent form.
  return Number.isInteger(v) ? jsonInteger(v) : String(v);
}

function present(text: string | null): text is string {
  return text !== null && text !== '';
}

function extrasJson(stop: SharedStop): string | null {
  const parts: string[] = [];
  if (present(stop.label)) parts.push(`"l":${jsonText(stop.label)}`);
  if (present(stop.fixedArrive)) parts.push(`"a":${jsonText(stop.fixedArrive)}`);
  if (stop.hotelNo !== null && stop.hotelNo !== 0) parts.push(`"h":${jsonInteger(stop.hotelNo)}`);
  const o = stop.overnight;
  if (o !== null) {
    const items = [
      jsonText(o.departTime),
      jsonInteger(o.prepMin),
      jsonText(o.prepLabel ?? ''),
      jsonText(o.departLabel ?? ''),
    ];
    if (present(o.note)) items.push(jsonText(o.note));
    parts.push(`"o":[${items.join(',')}]`);
  }
  return parts.length === 0 ? null : `{${parts.join(',')}}`;
}

function stopJson(stop: SharedStop): string {
  const items = [
    jsonCoordinate(stop.point.lat),
    jsonCoordinate(stop.point.lng),
    stop.name === null ? 'null' : jsonText(stop.name),
    stop.stayMin === null ? 'null' : jsonInteger(stop.stayMin),
    stop.refuel ? '1' : '0',
  ];
  const extras = extrasJson(stop);
  if (present(stop.note) || extras !== null) items.push(jsonText(stop.note ?? ''));
  if (extras !== null) items.push(extras);
  return `[${items.join(',')}]`;
}

/** The share code: URL-safe Base64 of the plan's compact UTF-8 JSON, without "=". */
export function encodePlan(plan: SharedPlan): string {
  let json =
    `{"s":[${plan.stops.map(stopJson).join(',')}]` +
    `,"p":${jsonText(plan.profile)}` +
    `,"t":${plan.avoidToll ? 1 : 0}` +
    `,"m":${plan.avoidMotorroad ? 1 : 0}` +
    `,"d":${jsonText(plan.date)}` +
    `,"h":${jsonText(plan.time)}`;
  if (present(plan.items)) json += `,"b":${jsonText(plan.items)}`;
  return base64UrlEncode(new TextEncoder().encode(`${json}}`));
}

// ---------------------------------------------------------------------------
// Reading. Codes come from links and pasted text, so the input is bounded and
// read by the exact reader, which keeps whether a number was written as an integer.
// A plan is held to what the plan maker makes: at most 7 stops, each on the globe; a stay,
// preparation or hotel number out of its range reads as none given.

/** Far above any real plan (a few kB); longer input is not looked at. */
export const maxShareCodeLength = 262144;

class NotAPlan extends Error {}

function reject(): never {
  throw new NotAPlan('not a plan');
}

function isNumberOne(v: ExactJson | undefined): boolean {
  return v instanceof JsonNumber && v.value === 1;
}

function nonEmptyText(v: ExactJson | undefined): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function number(v: ExactJson | undefined): number {
  return v instanceof JsonNumber ? v.value : reject();
}

const fixedArrivePattern = /^\d{1,2}:\d{2}$/;

function readOvernight(o: ExactJson[]): StopOvernight {
  const depart = o[0];
  const prep = o[1];
  return new StopOvernight({
    // A departure that is not text counts as none written.
    departTime: typeof depart === 'string' ? depart : '',
    prepMin: prep instanceof JsonNumber ? (valueIn('count', prep.value, maxPrepMin) ?? 0) : 0,
    prepLabel: nonEmptyText(o[2]),
    departLabel: nonEmptyText(o[3]),
    note: nonEmptyText(o[4]),
  });
}

function readStop(entry: ExactJson): SharedStop {
  if (!Array.isArray(entry)) reject();
  const name = entry[2];
  const stay = entry[3];
  const extras = entry[6];
  const x = extras instanceof Map ? extras : new Map<string, ExactJson>();
  const arrive = x.get('a');
  const hotel = x.get('h');
  const overnight = x.get('o');
  return new SharedStop({
    point: new LatLng(
      valueIn('latitude', number(entry[0])) ?? reject(),
      valueIn('longitude', number(entry[1])) ?? reject(),
    ),
    name: name === undefined || name === null ? null : typeof name === 'string' ? name : reject(),
    stayMin: stay === undefined || stay === null ? null : valueIn('count', number(stay), maxStayMin),
    refuel: isNumberOne(entry[4]),
    note: nonEmptyText(entry[5]),
    label: nonEmptyText(x.get('l')),
    fixedArrive: typeof arrive === 'string' && fixedArrivePattern.test(arrive) ? arrive : null,
    hotelNo: hotel instanceof JsonNumber && hotel.integer ? valueIn('serial', hotel.value) : null,
    overnight: Array.isArray(overnight) ? readOvernight(overnight) : null,
  });
}

const paddedCode = /^[A-Za-z0-9_-]*(?:[A-Za-z0-9_-]{2}==|[A-Za-z0-9_-]{3}=)?$/;

function codeBytes(code: string): Uint8Array | null {
  let text = code.replace(/\+/g, '-').replace(/\//g, '_');
  while (text.length % 4 !== 0) text += '=';
  // Strict: "=" only as the padding of the last group.
  if (!paddedCode.test(text)) return null;
  return base64UrlDecode(text);
}

/** The plan of a share code; null for anything that is not one. Never throws. */
export function decodePlan(code: string): SharedPlan | null {
  if (typeof code !== 'string' || code.length > maxShareCodeLength) return null;
  try {
    const bytes = codeBytes(code);
    if (bytes === null) return null;
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    const top = readExactJson(text);
    if (!(top instanceof Map)) return null;
    const s = top.get('s');
    if (!Array.isArray(s) || s.length < 2 || s.length > maxPlanStops) return null;
    const stops = s.map(readStop);
    const date = top.get('d');
    const time = top.get('h');
    return new SharedPlan({
      stops,
      profile: routeProfileOf(top.get('p')),
      avoidToll: isNumberOne(top.get('t')),
      avoidMotorroad: isNumberOne(top.get('m')),
      // Only text is ever written here; anything else reads as no date or time.
      date: typeof date === 'string' ? date : '',
      time: typeof time === 'string' ? time : '',
      items: nonEmptyText(top.get('b')),
    });
  } catch (e) {
    // A text that is no share code is the common case here (RouteLink.find tries any text).
    ignored('plan_share', 'decode', e);
    return null;
  }
}
