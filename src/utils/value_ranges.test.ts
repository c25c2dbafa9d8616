/*
 * Tests the readers that admit outside numbers and ids. Numbers are checked per kind, first with
 * fixed rows, then through the object readers that add a key and a rule for absent values, and
 * last with random input. Ids follow the same pattern of rows and then a property. The
 * non-throwing check and the throwing reader are run on the same input, since both must agree on
 * what is refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns, junkValue, outcome } from '../testing/fuzz';
import {
  ID_FORMS,
  type IdKind,
  idOf,
  isId,
  nullableValue,
  optValue,
  readValue,
  reqValue,
  VALUE_RANGES,
  type ValueKind,
  ValueRangeError,
  valueIn,
} from './value_ranges';

/**
 * Going through JSON gives the values a real document would: 1e999 arrives as Infinity, -0 keeps
 * its sign and 12345.0 is the integer 12345.
 */
const parsed = (text: string) => JSON.parse(text) as unknown;

describe('number readers by kind', () => {
  // Kinds differ in how they treat a fraction: a percent keeps 37.5, a count cuts 3.9 to 3, a
  // serial refuses 3.5. The count row for -0 wants plain 0, and toBe tells the two apart.
  it.each<[ValueKind, string, number | null]>([
    ['latitude', '90', 90],
    ['latitude', '-90.0', -90],
    ['latitude', '90.000001', null],
    ['latitude', '1e999', null],
    ['longitude', '-180', -180],
    ['longitude', '180.5', null],
    ['percent', '-5', null],
    ['percent', '1e308', null],
    ['percent', '37.5', 37.5],
    ['amount', '-5', null],
    ['amount', '1e308', 1e308],
    ['count', '-1e300', null],
    ['count', '-1', null],
    ['count', '3.9', 3],
    ['count', '-0', 0],
    ['serial', '3.5', null],
    ['serial', '0', null],
    ['serial', '1e21', null],
    ['serial', '12345.0', 12345],
  ])('%s %s gives %s', (kind, text, want) => {
    expect(valueIn(kind, parsed(text))).toBe(want);
  });

  it.each([['"12"'], ['true'], ['null'], ['[1]'], ['{"toString":1}']])(
    'a value that is no number (%s) is refused by every kind',
    (text) => {
      for (const kind of Object.keys(VALUE_RANGES) as ValueKind[]) {
        expect(valueIn(kind, parsed(text))).toBeNull();
        expect(() => readValue(kind, parsed(text), 'x')).toThrow(ValueRangeError);
      }
    },
  );

  it('an error names the key and the kind, and is a TypeError for readers that sort by type', () => {
    const e = outcome(() => readValue('latitude', 91, 'lat'), ValueRangeError);
    // Callers that catch TypeError for a wrong type therefore catch a range error as well.
    expect(e).toBeInstanceOf(TypeError);
    expect(String(e)).toMatch(/"lat" must be a latitude within ±90, was 91/);
    // The last argument caps the kind for this one call: 2000 is refused because it exceeds 1440.
    expect(() => readValue('count', 2000, 'stayMin', 1440)).toThrow(/at most 1440/);
  });

  it('object readers: required, absent-or-null to a fallback, absent-or-null to null', () => {
    // Holds a null member and a bad one, while "gone" is absent. Null and absent lead to the
    // fallback or null.
    const o = { a: 5, n: null, bad: -5 };
    expect([
      reqValue(o, 'a', 'count'),
      optValue(o, 'n', 'percent', 7),
      nullableValue(o, 'gone', 'count'),
    ]).toEqual([5, 7, null]);
    expect(() => reqValue(o, 'gone', 'count')).toThrow(/"gone" must be a count of at least 0, was missing/);
    // A value that is present but out of range throws; the fallback 0 must not hide it.
    expect(() => optValue(o, 'bad', 'percent', 0)).toThrow(ValueRangeError);
  });

  it('any value: within the kind and finite, or refused', () => {
    const kinds = fc.constantFrom(...(Object.keys(VALUE_RANGES) as ValueKind[]));
    fc.assert(
      fc.property(kinds, fc.oneof(junkValue, fc.double()), (kind, v) => {
        const r = VALUE_RANGES[kind];
        const x = valueIn(kind, v);
        if (x === null) {
          // A refused value has no number to check, so the property ends once the throwing reader
          // has refused it too.
          expect(() => readValue(kind, v, 'x')).toThrow(ValueRangeError);
          return;
        }
        expect(Number.isFinite(x) && x >= r.min && x <= r.max).toBe(true);
        // Kinds that do not keep fractions must hand back whole numbers, whether they cut or
        // refuse.
        if (r.fraction !== 'keep') expect(Number.isInteger(x)).toBe(true);
        expect(readValue(kind, v, 'x')).toBe(x);
      }),
      fuzzRuns,
    );
  });
});

describe('id readers', () => {
  // Rows sit on the length limits: a shortLink passes with 12 characters and fails with 11, and a
  // document id passes with 128 and fails with 129. One trailing space is enough to refuse "r1 ".
  it.each<[IdKind, string, boolean]>([
    ['shortLink', 'AbCdEf012_-z', true],
    ['shortLink', 'AbCdEf012_-', false],
    ['shortLink', '..', false],
    ['shortLink', '%zz', false],
    ['shortLink', 'abcd<img src=x onerror=alert(1)>', false],
    ['publicPlan', 'A'.repeat(22), true],
    ['document', 'r1 ', false],
    ['document', '../x', false],
    ['document', 'a'.repeat(128), true],
    ['document', 'a'.repeat(129), false],
    ['camp', 'abcdefgh', true],
  ])('%s %j: %s', (kind, text, ok) => {
    expect(isId(kind, text)).toBe(ok);
    if (!ok) expect(() => idOf(kind, text, 'id')).toThrow(ValueRangeError);
  });

  it('any text: an id of the kind is safe to put into a path as it is', () => {
    const kinds = fc.constantFrom(...(Object.keys(ID_FORMS) as IdKind[]));
    fc.assert(
      fc.property(
        kinds,
        fc.oneof(fc.string({ maxLength: 70 }), fc.stringMatching(/^[A-Za-z0-9_-]{1,70}$/)),
        (kind, v) => {
          // Random strings are mostly no ids and end here; the second generator uses just letters,
          // digits, "_" and "-", so that more texts reach the checks below.
          if (!isId(kind, v)) return;
          // Unchanged by encoding means no slash, dot pair with a slash, percent sign or blank
          // that could alter a path.
          expect(encodeURIComponent(v)).toBe(v);
          expect(v.length).toBeGreaterThanOrEqual(ID_FORMS[kind].min);
          expect(v.length).toBeLessThanOrEqual(ID_FORMS[kind].max);
        },
      ),
      fuzzRuns,
    );
  });
});
