/*
 * Checks how weather codes turn into an icon and words, and how a camp's weather is read from JSON
 * and written back. Reading is strict about types and ranges but takes a missing forecast or
 * temperature as none. Writing has to restore the same keys in the same order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json_read';
import { CampWeather, type CampWeatherIcon, campWeatherLabel, DailyForecast } from './camp_weather';

describe('campWeatherLabel', () => {
  // The hundreds digit picks the rule and the words decide within it. 260 names both snow and
  // rain, and snow is tested first, so it gets the snowflake; 340 names snow too, but the 300s
  // look for thunder alone. 450 has thunder and stays a snowflake, as do 999, 0 and -100, which
  // fall to the default.
  it.each<[number, CampWeatherIcon, string]>([
    [100, 'sun', '晴'],
    [101, 'cloud', '晴時々曇'],
    [102, 'rainDrops', '晴一時雨'],
    [104, 'rainDrops', '晴一時雪'],
    [125, 'rainDrops', '晴午後は雷雨'],
    [130, 'sun', '朝の内霧のち晴'],
    [209, 'plainCloud', '霧'],
    [200, 'plainCloud', '曇'],
    [204, 'snowflake', '曇一時雪'],
    [260, 'snowflake', '曇一時雪か雨'],
    [203, 'umbrella', '曇時々雨'],
    [350, 'thunderstorm', '雨で雷を伴う'],
    [300, 'umbrellaFilled', '雨'],
    [340, 'umbrellaFilled', '雪か雨'],
    [400, 'snowflake', '雪'],
    [450, 'snowflake', '雪で雷を伴う'],
    [199, 'sun', '—'],
    [299, 'plainCloud', '—'],
    [399, 'umbrellaFilled', '—'],
    [999, 'snowflake', '—'],
    [0, 'snowflake', '—'],
    [-100, 'snowflake', '—'],
  ])('%i is %s with "%s"', (code, icon, label) => {
    expect(campWeatherLabel(code)).toEqual({ icon, label });
  });

  it('has words for 118 codes, all between 100 and 450', () => {
    // The dash stands for a code without words, so filtering it out counts the entries of the
    // table.
    const known = Array.from({ length: 1000 }, (_, c) => c).filter((c) => campWeatherLabel(c).label !== '—');
    expect(known).toHaveLength(118);
    expect([known[0], known.at(-1)]).toEqual([100, 450]);
  });
});

describe('camp weather read and write', () => {
  // The keys stand in the order `toJson` writes them, because the round trip compares the JSON
  // text.
  const nightJson = (forecast: unknown): JsonObject => ({
    night: 1,
    date: '2026-05-03',
    sunrise: '04:50',
    sunset: '18:35',
    forecast,
  });

  it('writes back what it read, key for key and in order', () => {
    const json = { nights: [nightJson({ code: 101, max: 22, min: 9, pop: 20 }), nightJson(null)] };
    expect(JSON.stringify(CampWeather.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each<[string, JsonObject, Partial<DailyForecast>]>([
    ['12.5 up', { max: 12.5 }, { max: 13 }],
    ['-2.5 away from zero', { min: -2.5 }, { min: -3 }],
    ['-0.4 to 0', { min: -0.4 }, { min: 0 }],
    ['a null chance as none', { pop: null }, { pop: null }],
    ['a missing temperature as none', {}, { max: null, min: null }],
    ['a code of 101.9 as 101', { code: 101.9 }, { code: 101 }],
  ])('rounds and reads %s', (_, changes, wanted) => {
    // `code` is required, so each row starts from a valid one, which a row may override as 101.9
    // does.
    const f = DailyForecast.fromJson({ code: 100, ...changes });
    expect(f).toMatchObject(wanted);
    // `JSON.stringify` writes -0 as 0, so a round trip would hide it; `Object.is` tells them
    // apart.
    expect(Object.is(f.min, -0)).toBe(false);
  });

  // The range is checked before rounding. 1e308 is finite, so a check for finite numbers alone
  // would let it through.
  it.each([-5, 100.5, 1e308])('refuses a chance of rain of %s %%', (pop) => {
    expect(() => DailyForecast.fromJson({ code: 100, pop })).toThrow(TypeError);
  });

  it('a night without a forecast has none; a reply without nights has none and no forecast', () => {
    // Destructuring drops the key itself; `nightJson(undefined)` would still hold a `forecast`
    // key.
    const { forecast, ...bare } = nightJson(undefined);
    const weather = CampWeather.fromJson({ nights: [bare] });
    expect(weather.nights[0]!.forecast).toBeNull();
    expect(weather.hasForecast).toBe(false);
    expect(CampWeather.fromJson({}).nights).toEqual([]);
    expect(CampWeather.fromJson({ nights: null }).hasForecast).toBe(false);
    expect(CampWeather.fromJson({ nights: [nightJson({ code: 300 })] }).hasForecast).toBe(true);
  });

  // One bad night makes the whole reply throw; it is not skipped to keep the others.
  it.each<[string, unknown]>([
    ['a night without its date', { nights: [{ night: 1 }] }],
    ['a night that is no object', { nights: [3] }],
    ['a forecast without a code', { nights: [nightJson({ max: 20 })] }],
    ['a forecast that is text', { nights: [nightJson('晴')] }],
    ['a temperature that is text', { nights: [nightJson({ code: 100, max: '20' })] }],
    ['a reply that is a list', []],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => CampWeather.fromJson(json)).toThrow(TypeError);
  });

  it('refuses a temperature that JSON reads as Infinity', () => {
    // The text is parsed here because `JSON.parse` turns 1e999 into Infinity without an error.
    expect(() => DailyForecast.fromJson(JSON.parse('{"code":100,"max":1e999}'))).toThrow(TypeError);
  });
});
