import { describe, expect, it } from 'vitest';
import { platformFetch } from '../platform/http';
import { type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { WeatherApiClient, WeatherApiException } from './weather_api_client';

/**
 * The base has a path of its own, so the expected href shows that `/weather` is appended to it and
 * does not replace it.
 */
const base = new URL('https://svc.example/route/api/app');
const forecast = {
  area_name: '神奈川県西部',
  report_datetime: '2026-12-26T05:00:00+09:00',
  weather_text: 'くもり時々雨',
  precipitation_probability_percent: 40,
  attribution: '気象データの出典',
};

/**
 * Hands back the fetch along with the client, because a test reads the requests that were sent
 * from its `seen` list.
 */
function client(...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return { fetch, client: new WeatherApiClient({ baseUri: base, apiToken: '', httpClient: fetch }) };
}

describe('WeatherApiClient.fetchWeather', () => {
  it('sends the point and reads the forecast', async () => {
    const { fetch, client: c } = client({ body: forecast });
    expect(await c.fetchWeather(35.23, 139.1)).toEqual({
      areaName: '神奈川県西部',
      weatherText: 'くもり時々雨',
      precipitationProbabilityPercent: 40,
      attribution: '気象データの出典',
    });
    expect(fetch.seen[0]!.url.href).toBe('https://svc.example/route/api/app/weather?lat=35.23&lng=139.1');
  });

  // Both forms must end as null: `toBeNull` would refuse an undefined that was merely passed
  // through.
  it.each([
    ['null', null],
    ['absent', undefined],
  ])('a probability that is %s reads as none', async (_, p) => {
    const { client: c } = client({ body: { ...forecast, precipitation_probability_percent: p } });
    expect((await c.fetchWeather(35, 139)).precipitationProbabilityPercent).toBeNull();
  });

  // The first four rows spoil a single field of a valid forecast, so the TypeError can be pinned
  // on that field; the last wraps an intact forecast in a list.
  it.each<[string, unknown]>([
    ['no report time', { ...forecast, report_datetime: undefined }],
    ['no attribution', { ...forecast, attribution: undefined }],
    ['a fractional probability', { ...forecast, precipitation_probability_percent: 12.5 }],
    ['a probability as text', { ...forecast, precipitation_probability_percent: '40' }],
    ['a list', [forecast]],
  ])('fails a forecast with %s', async (_, body) => {
    await expect(client({ body }).client.fetchWeather(35, 139)).rejects.toThrow(TypeError);
  });

  it('throws its own exception for another status', async () => {
    // The catch turns the rejection into a value, so both the class and the status can be checked
    // on one error. Had the call succeeded, the class check would fail.
    const e = await client({ status: 503, body: '' })
      .client.fetchWeather(35, 139)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(WeatherApiException);
    expect(e).toMatchObject({ statusCode: 503 });
  });
});

describe('WeatherApiClient against the stand-in', () => {
  const standin = suiteStandin();

  it('gives the forecast of the nearest town with its credit line, and none at sea', async () => {
    const c = new WeatherApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
    });
    const w = await c.fetchWeather(35.232, 139.106);
    expect(w.areaName).toBe('神奈川県 箱根');
    expect(w.attribution).not.toBe('');
    await expect(c.fetchWeather(30, 150)).rejects.toMatchObject({ statusCode: 404 });
    // Pushed only now, because the calls above use the same path and need proper answers. The
    // broken body must surface as a SyntaxError, not as the client's own exception.
    standin.faults.push({ path: '/route/api/app/weather', malformed: true });
    await expect(c.fetchWeather(35.232, 139.106)).rejects.toThrow(SyntaxError);
  });
});
