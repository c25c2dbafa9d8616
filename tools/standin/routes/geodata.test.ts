import { describe, expect, it } from 'vitest';
import { suiteStandin } from '../../../src/testing/suite_standin';
import { GAZETTEER, GAZETTEER_KINDS } from '../fixtures/gazetteer';
import { PARKING_SPOTS } from '../fixtures/parking_spots';

describe('geodata endpoints', () => {
  const standin = suiteStandin();
  const get = (path: string) => fetch(`${standin.url}${path}`);
  const app = '/route/api/app';

  // The refused rows cover an empty search, half a point, a malformed or too long `near` list,
  // text where a number belongs, a missing category or radius, and a class the parking service
  // lacks. An empty `suggest` query is answered, unlike an empty `geocode` one.
  it.each([
    [`${app}/geocode?q=`, 400],
    [`${app}/geocode?q=駅&bias_lat=35`, 400],
    [`${app}/geocode?q=駅&near=35,139;1`, 400],
    [`${app}/geocode?q=駅&near=1,1;2,2;3,3;4,4;5,5`, 400],
    [`${app}/geocode?q=駅&near=35,139`, 200],
    [`${app}/reverse?lat=35`, 400],
    [`${app}/suggest?q=`, 200],
    [`${app}/named-roads?lat=35&lng=139&radius_m=far`, 400],
    [`${app}/poi?lat=35&lng=139&radius_m=3000`, 400],
    [`${app}/poi?lat=35&lng=139&category=hotel`, 200],
    [`${app}/weather?lat=x&lng=139`, 400],
    ['/api/spots?lat=35&lng=139&radius=1000&cc=small', 400],
    ['/api/spots?lat=35&lng=139&cc=all', 400],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('answers hotels and restaurants from their providers, with their pages and sponsored marks', async () => {
    const spots = async (category: string) =>
      (await (await get(`${app}/poi?lat=35.2329&lng=139.1052&category=${category}`)).json()) as {
        source: string;
        category: string;
        sponsored: boolean;
      }[];
    const hotels = await spots('hotel');
    // `every` is true for an empty list, so the length has to be checked first.
    expect(hotels.length).toBeGreaterThan(0);
    expect(hotels.every((h) => h.source === 'rakuten' && h.category === 'hotel')).toBe(true);
    const restaurants = await spots('restaurant');
    expect(restaurants.map((r) => [r.source, r.sponsored])).toContainEqual(['hotpepper', true]);
  });

  it('marks a hit found only by its address as approximate', async () => {
    const hits = (await (await get(`${app}/geocode?q=${encodeURIComponent('伊豆市柏久保')}`)).json()) as {
      approximate?: boolean;
    }[];
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h.approximate === true)).toBe(true);
  });

  it('suggests by the start of a word of the name or its reading', async () => {
    const names = async (q: string) =>
      ((await (await get(`${app}/suggest?q=${encodeURIComponent(q)}`)).json()) as { name: string }[]).map(
        (h) => h.name.split(', ')[0],
      );
    expect(await names('ちちぶ')).toContain('秩父駅');
    // The space in 道の駅 箱根峠 starts a second word, so both names match here; 峠 alone sits inside a
    // word and must not match.
    expect(await names('箱根峠')).toEqual(['道の駅 箱根峠', '箱根峠']);
    expect(await names('峠')).not.toContain('箱根峠');
  });

  it('keeps its fixtures to real kinds and unique parking ids', () => {
    expect(GAZETTEER.every((p) => (GAZETTEER_KINDS as readonly string[]).includes(p.kind))).toBe(true);
    expect(GAZETTEER.filter((p) => p.kind === 'city').length).toBeGreaterThan(20);
    expect(new Set(PARKING_SPOTS.map((s) => s.id)).size).toBe(PARKING_SPOTS.length);
  });

  it('lets a test fix the next forecasts', async () => {
    await fetch(`${standin.url}/_control/weather`, {
      method: 'POST',
      body: JSON.stringify({ weather_text: '雨', precipitation_probability_percent: null }),
    });
    const w = (await (await get(`${app}/weather?lat=35.49&lng=138.77`)).json()) as Record<string, unknown>;
    expect(w).toMatchObject({ weather_text: '雨', precipitation_probability_percent: null });
    // The reset drops the fixed forecast, so the same query gives a numeric probability again
    // instead of null.
    standin.reset();
    const again = (await (await get(`${app}/weather?lat=35.49&lng=138.77`)).json()) as Record<
      string,
      unknown
    >;
    expect(typeof again['precipitation_probability_percent']).toBe('number');
  });
});
