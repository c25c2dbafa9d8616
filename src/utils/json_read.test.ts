/*
 * Checks the number readers on objects made by `JSON.parse`, as real input would be. Absent or
 * null may give a default or null, while a value that is present but unusable must throw.
 */
import { describe, expect, it } from 'vitest';
import {
  isFiniteNumber,
  type JsonObject,
  nullableFiniteNumber,
  nullableInt,
  optInt,
  optNumber,
  reqInt,
  reqNumber,
} from './json_read';

const parsed = (text: string) => JSON.parse(text) as JsonObject;

describe('number readers', () => {
  // JSON.parse reads these as Infinity, which JSON.stringify would write back as null.
  it.each(['1e999', '-1e999', '123456789e400'])('refuse %s, required or optional', (n) => {
    const o = parsed(`{"x":${n}}`);
    expect(isFiniteNumber(o.x)).toBe(false);
    // The optional readers get a fallback of 0 to show that it does not stand in for a number that
    // is present but overflowed.
    for (const read of [
      () => reqNumber(o, 'x'),
      () => optNumber(o, 'x', 0),
      () => reqInt(o, 'x'),
      () => optInt(o, 'x', 0),
      () => nullableFiniteNumber(o, 'x'),
      () => nullableInt(o, 'x'),
    ]) {
      // Only the nullable readers add "or null", and the message ends with the value itself rather
      // than its type.
      expect(read).toThrow(/"x" must be a finite number( or null)?, was -?Infinity/);
    }
  });

  it('read finite numbers and fall back only on absent or null', () => {
    const o = parsed('{"a":1e308,"b":-2.5,"n":null}');
    expect([reqNumber(o, 'a'), optNumber(o, 'b', 0), optNumber(o, 'n', 7), optNumber(o, 'gone', 8)]).toEqual([
      1e308, -2.5, 7, 8,
    ]);
    expect(() => optNumber(parsed('{"s":"1"}'), 's', 0)).toThrow(TypeError);
  });

  it('read a nullable integer truncated toward zero, absent or null as none', () => {
    const o = parsed('{"a":2.9,"b":-2.9,"n":null}');
    expect([nullableInt(o, 'a'), nullableInt(o, 'b'), nullableInt(o, 'n'), nullableInt(o, 'gone')]).toEqual([
      2,
      -2,
      null,
      null,
    ]);
    // Numeric text is refused, not converted, so "1" does not become 1.
    expect(() => nullableInt(parsed('{"s":"1"}'), 's')).toThrow(TypeError);
  });
});
