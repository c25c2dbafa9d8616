/*
 * Pins the exact text `compactJson` writes, where a whole `JsonFloat` keeps a ".0" that a plain
 * number does not get.
 */
import { describe, expect, it } from 'vitest';
import { compactJson, JsonFloat } from './float_json';

describe('compactJson', () => {
  it.each([
    [{ a: new JsonFloat(5), b: 5 }, '{"a":5.0,"b":5}'],
    [[new JsonFloat(1.25), new JsonFloat(-0)], '[1.25,-0.0]'],
    [{ t: 'a"b\u0000', n: null, f: false }, '{"t":"a\\"b\\u0000","n":null,"f":false}'],
    [{ z: 1, a: 2 }, '{"z":1,"a":2}'],
  ])('%j', (value, text) => {
    expect(compactJson(value)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s rather than writing null', (x) => {
    expect(() => compactJson({ a: x })).toThrow(RangeError);
    // The wrapped number takes another branch than the plain one, so each path needs its own
    // finite check.
    expect(() => compactJson({ a: new JsonFloat(x) })).toThrow(RangeError);
  });
});
