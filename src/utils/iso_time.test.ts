/*
 * Checks that local times survive being written and read back, and that `parseIso` handles zones,
 * short forms and impossible dates.
 */
import { describe, expect, it } from 'vitest';
import { localIso, parseIso } from './iso_time';

describe('localIso', () => {
  it.each([
    [new Date(2024, 4, 1, 9, 30, 0, 0), '2024-05-01T09:30:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 7), '2024-12-31T23:59:59.007'],
  ])('%s', (d, text) => {
    expect(localIso(d)).toBe(text);
    expect(parseIso(text)?.getTime()).toBe(d.getTime());
  });
});

describe('parseIso', () => {
  // An offset is subtracted to reach UTC: 09:30 at -01:30 is 11:00. Texts without a zone are
  // compared with local `Date` values, so these cases hold in whatever time zone the tests run.
  it.each([
    ['2024-05-01T09:30:00.000Z', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024-05-01T18:30:00+09:00', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024-05-01 09:30:00.123456z', Date.UTC(2024, 4, 1, 9, 30, 0, 123)],
    ['20240501T093000-0130', Date.UTC(2024, 4, 1, 11, 0)],
    ['2024-05-01T09:30', new Date(2024, 4, 1, 9, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29).getTime()],
  ])('%s', (text, ms) => {
    expect(parseIso(text)?.getTime()).toBe(ms);
  });

  it.each([
    '',
    'yesterday',
    '2024/05/01',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T25:00',
    '1714555800000',
  ])('%j is not a date', (text) => {
    expect(parseIso(text)).toBeNull();
  });
});
