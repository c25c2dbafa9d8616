/*
 * Checks the camp date helpers: text to local date and back, and the Japanese labels built from
 * them. Expected dates go through ymd or a label, so the results do not depend on the time zone of
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import { campDayLabel, campScheduleLabel, formatCampDates, formatCampDay, parseYmd, ymd } from './camp_dates';

describe('ymd and parseYmd', () => {
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01'],
  ])('ymd of %s is %s', (date, text) => {
    expect(ymd(date)).toBe(text);
  });

  // The pattern checks only the shape, so out-of-range numbers roll over: 30 February 2025 is two
  // days past the 28th, 2 March, and month 00 is December of the year before. ymd does not pad the
  // year, so 0099 comes back as 99.
  it.each<[string | null, string | null]>([
    ['2025-03-07', '2025-03-07'],
    ['2025-02-30', '2025-03-02'],
    ['2025-13-01', '2026-01-01'],
    ['2025-00-10', '2024-12-10'],
    ['2025-01-00', '2024-12-31'],
    ['0099-01-01', '99-01-01'],
    ['2025-3-7', null],
    ['2025-03-07 ', null],
    [' 2025-03-07', null],
    ['2025-03-07T10:00', null],
    ['２０２５-03-07', null],
    ['', null],
    [null, null],
  ])('parseYmd(%j) is %j', (text, day) => {
    const date = parseYmd(text);
    expect(date === null ? null : ymd(date)).toBe(day);
    if (date !== null) expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });
});

describe('camp date texts', () => {
  // Seven days in a row from a Monday reach each weekday name once; Sunday, which getDay gives as
  // 0, must map to the last one.
  it.each([
    ['2025-03-03', '3/3(月)'],
    ['2025-03-04', '3/4(火)'],
    ['2025-03-05', '3/5(水)'],
    ['2025-03-06', '3/6(木)'],
    ['2025-03-07', '3/7(金)'],
    ['2025-03-08', '3/8(土)'],
    ['2025-03-09', '3/9(日)'],
    ['2025-12-31', '12/31(水)'],
  ])('formatCampDay(%s) is %s', (text, label) => {
    expect(formatCampDay(text)).toBe(label);
  });

  it.each([null, '2025/03/07', '明日'])('formatCampDay(%j) is none', (text) => {
    expect(formatCampDay(text)).toBeNull();
  });

  // The end date is start plus nights, carried over month and year ends: 30 December plus 3 is 2
  // January.
  it.each<[string | null, number, string]>([
    ['2025-03-07', 2, '3/7(金)〜3/9(日) 2泊'],
    ['2025-03-07', 0, '3/7(金) 日帰り'],
    ['2025-12-30', 3, '12/30(火)〜1/2(金) 3泊'],
    ['2025-12-31', 1, '12/31(水)〜1/1(木) 1泊'],
    ['2025-02-27', 3, '2/27(木)〜3/2(日) 3泊'],
    ['2024-02-28', 1, '2/28(水)〜2/29(木) 1泊'],
    [null, 0, '日程未定・日帰り'],
    [null, 2, '日程未定・2泊'],
    ['2025-3-7', 1, '日程未定・1泊'],
  ])('formatCampDates(%j, %d) is %s', (start, nights, text) => {
    expect(formatCampDates(start, nights)).toBe(text);
  });

  // Unlike formatCampDates, this label accepts date-times. The date stays as written: 23:30 at
  // -05:00 is already 8 March in UTC, yet 3/7 is shown.
  it.each<[string | null, number, string]>([
    ['2025-03-07', 2, '3/7(金) 2泊'],
    ['2025-12-31', 0, '12/31(水) 日帰り'],
    ['2025-03-07T09:00:00Z', 1, '3/7(金) 1泊'],
    ['2025-03-07T23:30:00.123-05:00', 1, '3/7(金) 1泊'],
    ['2025-03-07 08:00', 1, '3/7(金) 1泊'],
    [null, 0, '日帰り'],
    [null, 3, '3泊'],
    ['未定', 2, '2泊'],
    ['2025-03-07x', 2, '2泊'],
  ])('campScheduleLabel(%j, %d) is %s', (start, nights, text) => {
    expect(campScheduleLabel(start, nights)).toBe(text);
  });

  // The last day is nights + 1. Zero nights is decided first, so the day number does not matter
  // there.
  it.each([
    [1, 0, '日帰り'],
    [2, 0, '日帰り'],
    [1, 2, '1日目 行き'],
    [2, 2, '2日目'],
    [3, 2, '3日目 帰り'],
    [1, 1, '1日目 行き'],
    [2, 1, '2日目 帰り'],
  ])('campDayLabel(%d, %d) is %s', (day, nights, label) => {
    expect(campDayLabel(day, nights)).toBe(label);
  });
});
