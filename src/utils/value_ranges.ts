/**
 * The one set of readers for outside numbers and ids (servers, links, stored files): each kind's
 * range is written once here, and every model reads its values through these.
 */
import type { JsonObject } from './json_read';

/** A value of the right type outside its kind's range; a TypeError, so callers that sort by type keep working. */
export class ValueRangeError extends TypeError {
  override name = 'ValueRangeError';
}

/**
 * What each kind of outside number may be. `fraction`: kept as it is, cut toward zero (the
 * readers whose format drops fractions), or refused (numbers that name something).
 */
export const VALUE_RANGES = {
  latitude: { min: -90, max: 90, fraction: 'keep', what: 'a latitude within ±90' },
  longitude: { min: -180, max: 180, fraction: 'keep', what: 'a longitude within ±180' },
  percent: { min: 0, max: 100, fraction: 'keep', what: 'a percentage from 0 to 100' },
  /** Metres, seconds, kilometres, yen: a finite size that cannot be negative. */
  amount: { min: 0, max: Number.MAX_VALUE, fraction: 'keep', what: 'a finite amount of at least 0' },
  /** Counts, minutes, bytes, positions and engine ids: whole, at least 0. */
  count: { min: 0, max: Number.MAX_SAFE_INTEGER, fraction: 'drop', what: 'a count of at least 0' },
  /** A number that names one thing (a hotel): whole, at least 1. */
  serial: { min: 1, max: Number.MAX_SAFE_INTEGER, fraction: 'refuse', what: 'a whole number of at least 1' },
} as const;

export type ValueKind = keyof typeof VALUE_RANGES;

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

/**
 * The number when `v` is one of this kind (cut toward zero where the kind drops fractions),
 * else null. `max` narrows the kind's upper bound for one field.
 */
export function valueIn(kind: ValueKind, v: unknown, max?: number): number | null {
  const r = VALUE_RANGES[kind];
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  if (v < r.min || v > Math.min(r.max, max ?? r.max)) return null;
  if (r.fraction === 'refuse' && !Number.isInteger(v)) return null;
  if (r.fraction === 'drop') return Math.trunc(v) || 0;
  return v;
}

/** As `valueIn`, but a ValueRangeError naming `key` in place of null. */
export function readValue(kind: ValueKind, v: unknown, key: string, max?: number): number {
  const x = valueIn(kind, v, max);
  if (x === null) {
    const bound = max === undefined ? '' : ` (at most ${max})`;
    throw new ValueRangeError(`"${key}" must be ${VALUE_RANGES[kind].what}${bound}, was ${describe(v)}`);
  }
  return x;
}

export const latitudeOf = (v: unknown, key = 'lat'): number => readValue('latitude', v, key);
export const longitudeOf = (v: unknown, key = 'lng'): number => readValue('longitude', v, key);
export const percentOf = (v: unknown, key: string): number => readValue('percent', v, key);
export const countOf = (v: unknown, key: string, max?: number): number => readValue('count', v, key, max);

/** Whether both numbers make a point on the globe. */
export function isLatLng(lat: unknown, lng: unknown): boolean {
  return valueIn('latitude', lat) !== null && valueIn('longitude', lng) !== null;
}

/** The value under `key`, which must be there. */
export function reqValue(o: JsonObject, key: string, kind: ValueKind, max?: number): number {
  return readValue(kind, o[key], key, max);
}

/** Absent or null gives the fallback; anything else must be of the kind. */
export function optValue(
  o: JsonObject,
  key: string,
  kind: ValueKind,
  fallback: number,
  max?: number,
): number {
  const v = o[key];
  return v === undefined || v === null ? fallback : readValue(kind, v, key, max);
}

/** Absent or null gives null; anything else must be of the kind. */
export function nullableValue(o: JsonObject, key: string, kind: ValueKind, max?: number): number | null {
  const v = o[key];
  return v === undefined || v === null ? null : readValue(kind, v, key, max);
}

/** The characters every id of the app and its services is made of. */
export const ID_CHAR = '[A-Za-z0-9_-]';

/** Lengths of each kind of id; the patterns below are made from these. */
export const ID_FORMS = {
  /** Document and collection names of the document store. */
  document: { min: 1, max: 128 },
  /** A short link of the route-plan service. */
  shortLink: { min: 12, max: 12 },
  /** A public model course. */
  publicPlan: { min: 22, max: 22 },
  /** A camp plan, and the edit token of its links. */
  camp: { min: 8, max: 64 },
} as const;

export type IdKind = keyof typeof ID_FORMS;

/** The id's form as a pattern source, to embed in a larger pattern. */
export function idSource(kind: IdKind): string {
  const { min, max } = ID_FORMS[kind];
  return `${ID_CHAR}{${min === max ? min : `${min},${max}`}}`;
}

const anchored = Object.fromEntries(
  (Object.keys(ID_FORMS) as IdKind[]).map((k) => [k, new RegExp(`^${idSource(k)}$`)]),
) as Record<IdKind, RegExp>;

export function isId(kind: IdKind, v: unknown): v is string {
  return typeof v === 'string' && anchored[kind].test(v);
}

/** The id when `v` is one of this kind; a ValueRangeError naming `key` otherwise. */
export function idOf(kind: IdKind, v: unknown, key: string): string {
  if (isId(kind, v)) return v;
  const { min, max } = ID_FORMS[kind];
  const length = min === max ? `${min}` : `${min} to ${max}`;
  const shown = typeof v === 'string' ? `text of ${v.length} characters` : describe(v);
  throw new ValueRangeError(`"${key}" must be ${length} of A-Z, a-z, 0-9, "_" and "-", was ${shown}`);
}
