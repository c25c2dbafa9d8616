/*
 * Runs pairs of values through the comparison, covering each way it decides: identity, list
 * elements, object members and refusal.
 */
import { describe, expect, it } from 'vitest';
import { sameValues } from './same_values';

/**
 * Its prototype is not Object.prototype, so two instances with equal fields still count as
 * different; the same instance passes on identity before its prototype is looked at.
 */
class Point {
  constructor(readonly x: number) {}
}

describe('sameValues', () => {
  const p = new Point(1);
  it.each([
    ['equal texts and numbers', 'a', 'a', true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    [
      'plain objects member by member',
      { a: 1, b: ['x', { c: null }] },
      { b: ['x', { c: null }], a: 1 },
      true,
    ],
    ['a member more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a different element', [1, 2], [1, 3], false],
    ['a list and an object with its keys', [1], { 0: 1 }, false],
    ['one instance', { at: p }, { at: p }, true],
    ['two equal instances', { at: p }, { at: new Point(1) }, false],
    ['null and an object', null, {}, false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameValues(a, b)).toBe(same);
  });
});
