/*
 * Checks each formatter against the exact text or number it must give, with rows chosen around
 * halves, signed zero and the magnitudes where the written form changes. The functions build on
 * each other: headings and one-decimal texts go through roundHalfAway, and the points text through
 * doubleText, so a change to either can fail several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  headingText,
  oneDecimalText,
  parseIntText,
  pointsJsonText,
  roundHalfAway,
} from './number_text';

describe('doubleText', () => {
  it.each([
    [35, '35.0'],
    [-139, '-139.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [35.6812, '35.6812'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
  ])('%d is written %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
    // Reads the text back. toBe compares by Object.is, so "-0.0" has to return as -0, not 0.
    expect(Number(text)).toBe(x);
  });
});

describe('roundHalfAway and headingText', () => {
  // Adding 0.5 and flooring would turn 0.49999999999999994 into 1, as that sum rounds up to 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.49999999999999994, 0],
  ])('rounds %d to %d', (x, r) => {
    expect(roundHalfAway(x)).toBe(r);
  });

  // -450.4 leaves -90.4 after the remainder, becomes 269.6 and rounds to 270. 360 wraps to 0
  // before rounding, while 359.5 reaches 360 after it and stays.
  it.each([
    [0, '0'],
    [359.5, '360'],
    [359.49, '359'],
    [360, '0'],
    [-90, '270'],
    [-450.4, '270'],
  ])('heading %d is %s', (h, text) => {
    expect(headingText(h)).toBe(text);
  });
});

describe('pointsJsonText', () => {
  it('writes compact JSON with doubles', () => {
    expect(pointsJsonText([{ lat: 35, lng: 139.5 }])).toBe('[{"lat":35.0,"lng":139.5}]');
    expect(pointsJsonText([])).toBe('[]');
  });

  it('refuses a point that JSON cannot carry', () => {
    expect(() => pointsJsonText([{ lat: Number.NaN, lng: 1 }])).toThrow(RangeError);
  });
});

describe('parseIntText', () => {
  it.each([
    ['42', 42],
    ['+7', 7],
    ['-0012', -12],
    ['12.0', null],
    [' 1', null],
    ['1e3', null],
    ['', null],
    // So many digits that they read as Infinity.
    ['9'.repeat(400), null],
    [`-${'9'.repeat(400)}`, null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });
});

describe('oneDecimalText', () => {
  it.each([
    [1.95, '2.0'],
    [1.234, '1.2'],
    [0.05, '0.1'],
    [0, '0.0'],
    [12.25, '12.3'],
    [-1.25, '-1.3'],
  ])('%d reads %s', (x, text) => {
    expect(oneDecimalText(x)).toBe(text);
  });
});
