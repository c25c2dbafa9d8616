/*
 * Checks the JSON reader and writer, alone and as a round trip. The cases centre on what
 * JSON.parse would lose or do differently: whether a number was written as an integer, and
 * "__proto__" as a plain key. Refused input must raise JsonSyntaxError, including nesting past the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import {
  type ExactJson,
  JsonNumber,
  JsonSyntaxError,
  maxJsonDepth,
  readExactJson,
  writeExactJson,
} from './exact_json';

/** The value in plain JavaScript form, numbers tagged with how they were written. */
function plain(v: ExactJson): unknown {
  // The suffix makes 3 and 3.0 compare as different, "3i" and "3r". A template string writes -0 as
  // "0", so the sign of zero is not checked here.
  if (v instanceof JsonNumber) return `${v.value}${v.integer ? 'i' : 'r'}`;
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  return v;
}

describe('readExactJson', () => {
  it.each([
    ['3', '3i'],
    ['-0', '0i'],
    ['3.0', '3r'],
    ['3e0', '3r'],
    ['-1.5E+2', '-150r'],
    [' \t\r\n[1 , 2.5]\n', ['1i', '2.5r']],
    ['{"a":{"b":[true,false,null]}}', { a: { b: [true, false, null] } }],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83c\\udfcd"', '"\\/\b\f\n\r\té🏍'],
    ['{"k":1,"k":2}', { k: '2i' }],
  ])('reads %j', (text, expected) => {
    expect(plain(readExactJson(text))).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const v = readExactJson('{"__proto__":{"polluted":1}}');
    expect(v instanceof Map && [...v.keys()]).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Some of these start with a valid number: "01" reads as 0 and "1." as 1, and the leftover
  // character is then refused because the whole text must be one value.
  it.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    '01',
    '1.',
    '.5',
    '+1',
    '0x10',
    'NaN',
    'Infinity',
    '1e999',
    '-1e999',
    '[1e400]',
    '"\\x41"',
    '"\\u12G4"',
    '"tab\there"',
    '"open',
    '[1] 2',
    'nul',
    'True',
    "'a'",
  ])('refuses %j with a syntax error', (text) => {
    expect(() => readExactJson(text)).toThrow(JsonSyntaxError);
  });

  it('refuses nesting deeper than its limit without overflowing the stack', () => {
    // The outermost array is at depth 0, so maxJsonDepth + 1 brackets put the innermost exactly at
    // the limit.
    const ok = `${'['.repeat(maxJsonDepth + 1)}${']'.repeat(maxJsonDepth + 1)}`;
    expect(() => readExactJson(ok)).not.toThrow();
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(() => readExactJson(deep)).toThrow(JsonSyntaxError);
  });
});

describe('writeExactJson', () => {
  // A whole real keeps a ".0", so 1.5E+2 becomes 150.0. The 24-digit integer comes back as the
  // nearest double, written out in full because an exponent would read back as a real.
  it.each([
    [
      '{"s":[[35.68,139.7,"東京",null,0]],"p":"recommended","t":1}',
      '{"s":[[35.68,139.7,"東京",null,0]],"p":"recommended","t":1}',
    ],
    ['{ "b" : 1 , "a" : [ 2 ] }', '{"b":1,"a":[2]}'],
    ['[3.0, 3e0, 1.5E+2, 2.5, -0, 1e-7]', '[3.0,3.0,150.0,2.5,0,1e-7]'],
    ['[123456789012345678901234]', '[123456789012345685803008]'],
    ['"\\u00e9\\n\\"🏍"', '"é\\n\\"🏍"'],
  ])('writes %j back as %j', (text, expected) => {
    expect(writeExactJson(readExactJson(text))).toBe(expected);
  });

  it('reads back what it wrote, integers still integers and reals still reals', () => {
    const v = readExactJson('{"x":[1,1.0,-2,0.1,1e21,"a\\u0001"],"__proto__":{}}');
    expect(plain(readExactJson(writeExactJson(v)))).toEqual(plain(v));
  });
});
