/*
 * Pins down the wording of the closure notices and of the spoken warnings. Two small builders make
 * closures that differ just in the fields a case is about. The cases concentrate on what is easy
 * to upset: the limit of five lines, the order of the explanations, and whether duplicates are
 * dropped before or after a list is cut.
 */
import { describe, expect, it } from 'vitest';
import { TwoWheelClosure } from '../models/two_wheel_closure';
import { closureJson } from '../testing/winter_closure_fixtures';
import {
  closureMapUrl,
  moreClosuresText,
  twoWheelAllDayText,
  twoWheelClosureLabel,
  twoWheelClosureSpoken,
  twoWheelExplanations,
  twoWheelTimedText,
  winterClosureLines,
  winterClosureSources,
  winterClosureSpoken,
} from './closure_texts';
import { WinterClosure, WinterClosureSource } from './winter_closure';

/**
 * Built through fromJson, with a period that runs across the new year.
 */
const winter = (label: string, road = '国道292号', source = 's1') =>
  WinterClosure.fromJson(closureJson({ label, road, source, start: '2025-12-01', end: '2026-04-20' }));
/**
 * The overrides are spread last so that a case can replace the default 2300 m, which reads as
 * 2.3km.
 */
const twoWheel = (when: string | null, over: { smallOnly?: boolean; lengthM?: number } = {}) =>
  new TwoWheelClosure({ lat: 35.5, lng: 139.25, when, lengthM: 2300, ...over });
/**
 * A day inside the December to April period.
 */
const jan = new Date(2026, 0, 10);

describe('winter closure notice lines', () => {
  it('shows the label with the road in brackets, or the road alone, with the period', () => {
    expect(winterClosureLines([winter('渋峠'), winter('')], jan)).toEqual([
      '・渋峠（国道292号）　例年 12/1ごろ〜4/20ごろ',
      '・国道292号　例年 12/1ごろ〜4/20ごろ',
    ]);
  });

  // The limit is tested from both sides: 5 closures are all listed, and 6 leave 6 - 5 = 1 for the
  // overflow line.
  it.each([
    [0, 0, null],
    [5, 5, null],
    [6, 5, 'ほか1区間'],
    [7, 5, 'ほか2区間'],
  ])('%i closures: %i lines and %s', (count, lines, more) => {
    const list = Array.from({ length: count }, (_, i) => winter(`区間${i}`));
    expect(winterClosureLines(list, jan)).toHaveLength(lines);
    expect(moreClosuresText(list.length)).toBe(more);
  });

  it('credits each known source once, in first-seen order, over the whole list', () => {
    const sources = new Map([
      ['a', new WinterClosureSource('a', '群馬県', 'https://a.example')],
      ['b', new WinterClosureSource('b', '長野県', 'https://b.example')],
    ]);
    // Source "a" first appears in seventh place, beyond the five listed lines, so finding it shows
    // that the whole list is read. The result follows the closures, "b" before "a", not the order
    // of the map.
    const list = [
      ...Array.from({ length: 5 }, () => winter('x', 'r', 'b')),
      winter('y', 'r', 'nowhere'),
      winter('z', 'r', 'a'),
      winter('w', 'r', 'b'),
    ];
    expect(winterClosureSources(list, sources).map((s) => s.name)).toEqual(['長野県', '群馬県']);
  });
});

describe('motorcycle closure notice lines', () => {
  // A length of zero is still written out, as 0.0km, and 1950 m becomes 1.95 and rounds up to
  // 2.0km.
  it.each([
    ['all motorcycles, all day', twoWheel(null), '終日通行止め（自動二輪・原付）約2.3km'],
    [
      '125 cc and less at night',
      twoWheel('22時〜翌6時', { smallOnly: true }),
      '22時〜翌6時は通行止め（125cc以下）約2.3km',
    ],
    ['no length', twoWheel(null, { lengthM: 0 }), '終日通行止め（自動二輪・原付）約0.0km'],
    ['a length rounding up', twoWheel(null, { lengthM: 1950 }), '終日通行止め（自動二輪・原付）約2.0km'],
  ])('%s', (_, c, label) => {
    expect(twoWheelClosureLabel(c)).toBe(label);
  });

  // In the last case the timed closure comes first in the list, yet the all-day line leads: the
  // order is fixed by the function, not by the input.
  it.each([
    ['all day only', [twoWheel(null), twoWheel(null)], [twoWheelAllDayText]],
    ['timed only', [twoWheel('土日')], [twoWheelTimedText]],
    ['both', [twoWheel('土日'), twoWheel(null)], [twoWheelAllDayText, twoWheelTimedText]],
  ])('explains %s', (_, list, lines) => {
    expect(twoWheelExplanations(list)).toEqual(lines);
  });

  it('opens the point in a map search, coordinates written as they read back', () => {
    // All nine decimals of the longitude must survive, so the coordinates are not rounded on the
    // way into the address.
    expect(closureMapUrl(new TwoWheelClosure({ lat: 35.5, lng: 139.123456789 }))).toBe(
      'https://www.google.com/maps/search/?api=1&query=35.5,139.123456789',
    );
  });
});

describe('spoken closures', () => {
  // The winter sentence cuts to three closures first and drops duplicates afterwards. A, A, B, C
  // becomes A, A, B and then A, B, so C is not spoken.
  it.each([
    ['none', [], ''],
    [
      'a label, not the road',
      [winter('渋峠')],
      'このルートは冬期通行止めの区間、渋峠を通ります。通れないことがあります。',
    ],
    [
      'the road without a label',
      [winter('', '国道120号')],
      'このルートは冬期通行止めの区間、国道120号を通ります。通れないことがあります。',
    ],
    [
      'A, A, B, C: the first three, A once',
      [winter('A'), winter('A'), winter('B'), winter('C')],
      'このルートは冬期通行止めの区間、A、Bを通ります。通れないことがあります。',
    ],
  ])('winter: %s', (_, list, sentence) => {
    expect(winterClosureSpoken(list)).toBe(sentence);
  });

  const allDay = 'このルートには、二輪が通行止めの区間があります。現地の標識に従ってください。';
  // Times work the other way round from the winter names: duplicates go first, then the list is
  // cut to two. X, X, Y, Z becomes X, Y, Z and then X, Y.
  it.each([
    ['none', [], ''],
    ['all day only', [twoWheel(null), twoWheel(null)], allDay],
    [
      'X, X, Y, Z: two distinct times',
      [twoWheel('X'), twoWheel('X'), twoWheel('Y'), twoWheel('Z')],
      'X、Yに二輪が通行止めになる区間を通ります。',
    ],
    [
      'both, all day first',
      [twoWheel('夜間'), twoWheel(null)],
      `${allDay}夜間に二輪が通行止めになる区間を通ります。`,
    ],
  ])('motorcycle: %s', (_, list, sentence) => {
    expect(twoWheelClosureSpoken(list)).toBe(sentence);
  });
});
