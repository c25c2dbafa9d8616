import fc from 'fast-check';
import { afterAll, beforeAll, expect, vi } from 'vitest';

/** Runs per property: enough to find the usual faults, few enough to keep the suite quick. */
export const fuzzRuns = { numRuns: 200 } as const;

/** Values JSON.parse can give for a damaged number: 1e999 reads as Infinity. */
const oddNumber = fc.constantFrom(
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  1e308,
  2 ** 53 + 2,
  0.5,
  -1,
);

/** Any value a JSON text can stand for, odd numbers included. */
export const junkValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.constantFrom('', 'general', '2026-01-01T00:00:00Z', [], {}, null, true) },
);

export type Path = (string | number)[];

function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) pathsOf(v, [...at, i], out);
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) pathsOf(v, [...at, k], out);
  }
  if (at.length > 0) out.push(at);
  return out;
}

function applyEdit(root: unknown, path: Path, replacement: unknown, remove: boolean): void {
  let parent = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (remove && !Array.isArray(parent)) delete parent[last];
  else parent[last] = replacement;
}

/**
 * A valid document with one to three of its values replaced by junk or removed, the way a
 * damaged file, an older writer or a faulty server would leave it; `spare` keeps paths whole.
 */
export function damaged<T>(valid: () => T, spare: (path: Path) => boolean = () => false): fc.Arbitrary<T> {
  const edit = fc.record({ pick: fc.nat(), replacement: junkValue, remove: fc.boolean() });
  return fc.array(edit, { minLength: 1, maxLength: 3 }).map((edits) => {
    const doc = valid();
    for (const e of edits) {
      const paths = pathsOf(doc).filter((p) => !spare(p));
      if (paths.length === 0) break;
      applyEdit(doc, paths[e.pick % paths.length]!, e.replacement, e.remove);
    }
    return doc;
  });
}

/** An array nested `n` deep, as JSON text: past the recursion of JSON.stringify and String. */
export const deepJson = (n: number): string => `${'['.repeat(n)}${']'.repeat(n)}`;

/**
 * JSON values that break readers which take a text form of anything: nesting past the recursion
 * of JSON.stringify and String, objects whose toString is no function, an endless number.
 */
export const HOSTILE_JSON = [
  deepJson(5000),
  deepJson(20000),
  '{"toString":1}',
  '{"toString":{},"valueOf":{}}',
  `{"a":${deepJson(5000)}}`,
  '1e999',
] as const;

/**
 * The JSON text of a valid document with one or two of its values replaced by a hostile one;
 * `spare` keeps paths whole. Written as text, since no value could be stringified with them.
 */
export function withHostile<T>(
  valid: () => T,
  spare: (path: Path) => boolean = () => false,
): fc.Arbitrary<string> {
  const edit = fc.record({ pick: fc.nat(), which: fc.nat({ max: HOSTILE_JSON.length - 1 }) });
  return fc.array(edit, { minLength: 1, maxLength: 2 }).map((edits) => {
    const doc = valid();
    for (const e of edits) {
      const paths = pathsOf(doc).filter((p) => !spare(p));
      if (paths.length === 0) break;
      applyEdit(doc, paths[e.pick % paths.length]!, `\u0000hostile${e.which}`, false);
    }
    let text = jsonTextOf(doc);
    for (const [i, h] of HOSTILE_JSON.entries())
      text = text.replaceAll(JSON.stringify(`\u0000hostile${i}`), h);
    return text;
  });
}

/** A valid document damaged (`damaged`) or given a hostile value (`withHostile`), as parsed JSON. */
export function damagedOrHostile<T>(valid: () => T): fc.Arbitrary<unknown> {
  return fc.oneof(
    damaged(valid) as fc.Arbitrary<unknown>,
    withHostile(valid).map((t) => JSON.parse(t) as unknown),
  );
}

/** A text with a few characters inserted, removed or replaced. */
export function garbled(
  valid: string,
  alphabet = fc.string({ maxLength: 3, unit: 'binary' }),
): fc.Arbitrary<string> {
  const edit = fc.record({ at: fc.nat(), cut: fc.nat({ max: 4 }), put: alphabet });
  return fc.array(edit, { minLength: 1, maxLength: 4 }).map((edits) => {
    let text = valid;
    for (const e of edits) {
      const at = e.at % (text.length + 1);
      text = text.slice(0, at) + e.put + text.slice(at + e.cut);
    }
    return text;
  });
}

/** Outside text: anything at all, or a near miss of a valid example. */
export function outsideText(...examples: string[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string({ maxLength: 60, unit: 'binary' }),
    fc.string({ maxLength: 60 }),
    ...examples.map((e) => garbled(e)),
  );
}

/** Fails on any number, at any depth, that JSON could not carry back. */
export function expectFiniteNumbers(value: unknown, at = '$'): void {
  if (typeof value === 'number') {
    expect(Number.isFinite(value), `${at} is ${value}`).toBe(true);
  } else if (value instanceof Map) {
    for (const [k, v] of value) expectFiniteNumbers(v, `${at}.${String(k)}`);
  } else if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) expectFiniteNumbers(v, `${at}[${i}]`);
  } else if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value)) expectFiniteNumbers(v, `${at}.${k}`);
  }
}

/** The result of `read`, or the error it threw; anything but the listed error kinds fails the test. */
export function outcome<T>(read: () => T, ...errors: (new (...a: never[]) => Error)[]): T | Error {
  try {
    return read();
  } catch (e) {
    if (!errors.some((kind) => e instanceof kind)) throw e;
    return e as Error;
  }
}

/** Fuzzed readers pass many dropped errors to `ignored`; keep the test output readable. */
export function quietIgnored(): void {
  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });
}

/** The JSON text of a value, infinities written as 1e999 and -1e999, as JSON.parse would meet them. */
export function jsonTextOf(value: unknown): string {
  const pos = '\u0000+inf';
  const neg = '\u0000-inf';
  const marked = JSON.stringify(value, (_, v: unknown) =>
    v === Number.POSITIVE_INFINITY ? pos : v === Number.NEGATIVE_INFINITY ? neg : v,
  );
  return (marked ?? 'null')
    .replaceAll(JSON.stringify(pos), '1e999')
    .replaceAll(JSON.stringify(neg), '-1e999');
}
