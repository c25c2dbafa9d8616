/** Small typed readers for JSON from servers and stored files: a wrong type is a TypeError. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${wanted}, was ${describe(value)}`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/**
 * A number that can be carried and written back: JSON.parse reads 1e999 as Infinity,
 * which JSON.stringify would write as null.
 */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (!isFiniteNumber(v)) fail(key, 'a finite number', v);
  return v;
}

/** Absent or null gives the default; another type is an error. */
export function optNumber(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (!isFiniteNumber(v)) fail(key, 'a finite number', v);
  return v;
}

/** A number or null; absent counts as null. */
export function nullableNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') fail(key, 'a number or null', v);
  return v;
}

/** A finite number or null; absent counts as null. */
export function nullableFiniteNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isFiniteNumber(v)) fail(key, 'a finite number or null', v);
  return v;
}

/** A finite number truncated toward zero, or null; absent counts as null. */
export function nullableInt(o: JsonObject, key: string): number | null {
  const v = nullableFiniteNumber(o, key);
  return v === null ? null : toInt(v);
}

/** The fraction cut off toward zero, as an integer reader does (never -0). */
export function toInt(x: number): number {
  const t = Math.trunc(x);
  return t === 0 ? 0 : t;
}

export function reqInt(o: JsonObject, key: string): number {
  return toInt(reqNumber(o, key));
}

export function optInt(o: JsonObject, key: string, fallback: number): number {
  return toInt(optNumber(o, key, fallback));
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function optString(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

/** Text or null; absent counts as null. */
export function nullableString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text or null', v);
  return v;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

/** A whole reply or stored value that must be a list. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, 'a list', value);
  return value;
}

/** A list that must be present. */
export function reqList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/**
 * The one empty list every reader hands out for an absent list, frozen so that no holder can
 * change it for the others. Reading a reply makes no new empty list per absent key.
 */
export const noItems: readonly never[] = Object.freeze([]);

/** Absent or null gives the shared empty list. */
export function optList(o: JsonObject, key: string): readonly unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return noItems;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

/** Every element must be an object; each is handed to `read`. */
export function objectsOf<T>(list: readonly unknown[], key: string, read: (o: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const item of list) out.push(read(asObject(item, `${key}[]`)));
  return out;
}

/** An optional list of objects, each handed to `read`; the shared empty list when absent or empty. */
export function optObjects<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): readonly T[] {
  const list = optList(o, key);
  return list.length === 0 ? noItems : objectsOf(list, key, read);
}

export function stringsOf(list: readonly unknown[], key: string): string[] {
  const out: string[] = [];
  for (const item of list) {
    if (typeof item !== 'string') fail(`${key}[]`, 'text', item);
    out.push(item);
  }
  return out;
}

/** Deeper than this, no JSON writer is asked to write a value: it would run out of stack. */
const maxTextFormDepth = 32;

/** Whether the value nests at most `max` lists and objects deep; no recursion. */
function nestsAtMost(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= max) return false;
    for (const child of Object.values(v)) pending.push([child, depth + 1]);
  }
  return true;
}

/**
 * The text form of whatever the key holds: text as it is, "" when absent or null, a number or a
 * truth value as written, a list or object as its JSON text. One nested past 32 levels is a TypeError.
 */
export function textForm(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (!nestsAtMost(v, maxTextFormDepth)) fail(key, `a value nested at most ${maxTextFormDepth} deep`, v);
  return JSON.stringify(v);
}
