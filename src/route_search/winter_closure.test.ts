/*
 * Checks the seasonal closure model: its yearly window, the winter a date belongs to, the period
 * line and the reading of its JSON. Closures come from a shared fixture with a few keys replaced,
 * and the dates are fixed, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { closureJson } from '../testing/winter_closure_fixtures';
import { WinterClosure } from './winter_closure';

/**
 * Takes months from 1, as the case names do; noon local time keeps the day clear of midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
const closure = (over: Record<string, unknown> = {}) => WinterClosure.fromJson(closureJson(over));

// 1 Dec is day 335, so the window opens at 328 (24 Nov); 20 Apr is day 110, so it closes at 117
// (27 Apr). As 328 > 117 it wraps over the new year and either side is enough, while 1 Jun to 31
// Oct gives 145 to 311 and needs both. Years play no part, hence 2027 and 2031 in the cases.
describe('WinterClosure.inSeason', () => {
  it.each([
    [
      '1 Dec to 20 Apr: a week before the start',
      { start: '2025-12-01', end: '2026-04-20' },
      day(2025, 11, 24),
      true,
    ],
    [
      '1 Dec to 20 Apr: the day before that',
      { start: '2025-12-01', end: '2026-04-20' },
      day(2025, 11, 23),
      false,
    ],
    [
      '1 Dec to 20 Apr: a week after the end',
      { start: '2025-12-01', end: '2026-04-20' },
      day(2027, 4, 27),
      true,
    ],
    [
      '1 Dec to 20 Apr: the day after that',
      { start: '2025-12-01', end: '2026-04-20' },
      day(2026, 4, 28),
      false,
    ],
    ['1 Dec to 20 Apr: over the new year', { start: '2025-12-01', end: '2026-04-20' }, day(2031, 1, 1), true],
    ['1 Dec to 20 Apr: in summer', { start: '2025-12-01', end: '2026-04-20' }, day(2026, 8, 1), false],
    ['1 Jun to 31 Oct: from 25 May', { start: '2026-06-01', end: '2026-10-31' }, day(2026, 5, 25), true],
    ['1 Jun to 31 Oct: not 24 May', { start: '2026-06-01', end: '2026-10-31' }, day(2026, 5, 24), false],
    ['1 Jun to 31 Oct: to 7 Nov', { start: '2026-06-01', end: '2026-10-31' }, day(2026, 11, 7), true],
    ['1 Jun to 31 Oct: not 8 Nov', { start: '2026-06-01', end: '2026-10-31' }, day(2026, 11, 8), false],
    ['only a start: all year', { end: null }, day(2026, 8, 1), true],
    ['only an end: all year', { start: 3 }, day(2026, 8, 1), true],
  ])('%s', (_, over, date, inSeason) => {
    expect(closure(over).inSeason(date)).toBe(inSeason);
  });

  // 59 days come before March, so 1 March is 60; 29 February is 31 + 29, also 60. 31 December is
  // 334 + 31 = 365.
  it('counts days without 29 February: 1 March is day 60 in any year, and 29 February too', () => {
    expect(
      [day(2025, 3, 1), day(2028, 3, 1), day(2028, 2, 29), day(2026, 12, 31)].map(WinterClosure._dayOfYear),
    ).toEqual([60, 60, 60, 365]);
  });
});

// The winter changes on 1 July, so 30 June 2026 still belongs to 2025. The second year is cut to
// two padded digits: 09 after 2008, 00 after 2099.
describe('WinterClosure.seasonOf', () => {
  it.each([
    [day(2026, 3, 10), '2025-26'],
    [day(2025, 12, 1), '2025-26'],
    [day(2026, 7, 1), '2026-27'],
    [day(2026, 6, 30), '2025-26'],
    [day(2008, 9, 1), '2008-09'],
    [day(2099, 9, 1), '2099-00'],
  ])('%s is in %s', (date, season) => {
    expect(WinterClosure.seasonOf(date)).toBe(season);
  });
});

// The dates count as announced only when the season matches and the end is not approximate. An
// approximate end becomes a third of the month, split after the 10th and the 20th. Without both
// dates the status is shown, or a fixed word if it is empty.
describe('WinterClosure.periodTextAt', () => {
  const announced = { start: '2025-11-15', end: '2026-04-20', season: '2025-26' };
  it.each([
    ["this season's announced dates", announced, day(2025, 12, 15), '今季 11/15〜4/20（予定）'],
    ['the same dates a season later', announced, day(2026, 12, 15), '例年 11/15ごろ〜4/20ごろ'],
    ['no season', { ...announced, season: '' }, day(2025, 12, 15), '例年 11/15ごろ〜4/20ごろ'],
    [
      'an approximate end this season',
      { ...announced, endApprox: true },
      day(2025, 12, 15),
      '例年 11/15ごろ〜4月中旬',
    ],
    [
      'an end on the 10th',
      { end: '2026-05-10', endApprox: true },
      day(2025, 12, 15),
      '例年 12/1ごろ〜5月上旬',
    ],
    [
      'an end on the 11th',
      { end: '2026-05-11', endApprox: true },
      day(2025, 12, 15),
      '例年 12/1ごろ〜5月中旬',
    ],
    [
      'an end on the 21st',
      { end: '2026-05-21', endApprox: true },
      day(2025, 12, 15),
      '例年 12/1ごろ〜5月下旬',
    ],
    [
      '"endApprox" that is not true',
      { end: '2026-05-21', endApprox: 'yes' },
      day(2025, 12, 15),
      '例年 12/1ごろ〜5/21ごろ',
    ],
    ['no end, a status', { end: null, status: '当面通行止め' }, day(2025, 12, 15), '当面通行止め'],
    ['no start, no status', { start: 'soon' }, day(2025, 12, 15), '通行止め'],
  ])('%s', (_, over, date, text) => {
    expect(closure(over).periodTextAt(date)).toBe(text);
  });
});

describe('WinterClosure.fromJson', () => {
  it('reads the marker into map coordinates and ignores extra keys', () => {
    // Latitude 95 is held at 90 and longitude 190 wraps to -170; the third number is not read.
    const c = closure({ marker: [95, 190, 3], extra: { any: 1 } });
    expect(c.marker).toEqual({ lat: 90, lng: -170 });
    expect([c.road, c.label, c.source, c.endApprox]).toEqual(['国道1号', '峠区間', 's1', false]);
  });

  // `id`, `pref` and `km` are not kept in the closure, yet a wrong type in them still fails the
  // read.
  it.each([
    ['no id', { id: undefined }],
    ['a marker of one number', { marker: [36] }],
    ['a marker of texts', { marker: ['36', '138'] }],
    ['a number as the road', { road: 292 }],
    ['text as the km', { km: '5' }],
    ['a number as the prefecture', { pref: 20 }],
  ])('fails with %s', (_, over) => {
    expect(() => closure(over)).toThrow(TypeError);
  });
});
