/*
 * Checks the rain client from both sides: the request it builds for a list of samples, and what it
 * makes of the answer. The first tests script the replies and read the recorded requests, so a bad
 * status, a malformed body or a silent service can be staged at will. The last block sends the
 * same kind of request to a running service, whose rain is placed through a control address, and
 * compares the levels that come back sample by sample.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformFetch } from '../../platform/http';
import { hangingReply, type ScriptEntry, scriptedFetch } from '../../testing/scripted_fetch';
import { suiteStandin } from '../../testing/suite_standin';
import { RainApiClient, RainApiException, RainFormatError, rainTimeoutMs } from './rain_api_client';
import type { RainSample } from './rain_guide';

const base = new URL('https://svc.example/route/api/app');
/**
 * Two samples, so a good reply needs exactly two points. The second is chosen for rounding:
 * 35.123456 becomes 35.1235, and -0.00004 becomes -0.0000 with its sign kept.
 */
const samples: RainSample[] = [
  { alongM: 0, point: { lat: 35.2, lng: 139.02 }, minutes: 0 },
  { alongM: 3000, point: { lat: 35.123456, lng: -0.00004 }, minutes: 4 },
];

function client(token: string, ...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return { fetch, client: new RainApiClient({ baseUri: base, apiToken: token, httpClient: fetch }) };
}

/**
 * Turns a rejection into a value and a success into null, so a call that wrongly succeeds fails
 * the check on its result. The handler is attached at once, before the fake clock makes the
 * request fail.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as Error,
  );

describe('RainApiClient.fetch', () => {
  it('sends every sample in "p", 4 decimals and whole minutes, and reads one level each', async () => {
    const { fetch, client: c } = client('', {
      body: { points: [{ level: 0 }, { level: 3.9, lat: 35.1235 }], attribution: '気象庁' },
    });
    // The level 3.9 is cut to 3, not rounded to 4, and the attribution is checked but left out of
    // the report.
    expect(await c.fetch(samples)).toEqual({ levels: [0, 3] });
    const url = fetch.seen[0]!.url;
    expect(`${url.origin}${url.pathname}`).toBe('https://svc.example/route/api/app/rain');
    expect([...url.searchParams.keys()]).toEqual(['p']);
    expect(url.searchParams.get('p')).toBe('35.2000,139.0200,0;35.1235,-0.0000,4');
    expect(fetch.seen[0]!.headers.has('X-API-Token')).toBe(false);
  });

  it('sends the token only when there is one', async () => {
    const { fetch, client: c } = client('tok', { body: { points: [{ level: 0 }, { level: 0 }] } });
    await c.fetch(samples);
    expect(fetch.seen[0]!.headers.get('X-API-Token')).toBe('tok');
  });

  it.each<[string, number, string]>([
    ['a server failure', 500, 'rain 500'],
    ['overload, never tried again', 429, 'rain 429'],
  ])('fails on %s', async (_, status, message) => {
    const { fetch, client: c } = client('', { status, body: 'busy' });
    const e = await failureOf(c.fetch(samples));
    expect(e).toBeInstanceOf(RainApiException);
    expect(e).toMatchObject({ message, statusCode: status });
    // One request even for 429, as the client turns the overload retry off. The status is looked
    // at before the body, so "busy" does not end as a format error.
    expect(fetch.seen).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['fewer points than samples', { points: [{ level: 1 }] }],
    ['more points than samples', { points: [{ level: 1 }, { level: 1 }, { level: 1 }] }],
    ['no points', { attribution: 'x' }],
    ['a level as text', { points: [{ level: '2' }, { level: 1 }] }],
    ['an attribution that is not text', { points: [{ level: 1 }, { level: 1 }], attribution: 3 }],
    ['a list', [{ level: 1 }, { level: 1 }]],
    ['no JSON', 'rain'],
  ])('fails a reply with %s as a format error', async (_, body) => {
    const e = await failureOf(client('', { body }).client.fetch(samples));
    expect(e).toBeInstanceOf(RainFormatError);
    expect(e?.message).toBe('rain');
  });

  it('fails a body that is not UTF-8', async () => {
    const bytes = new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]);
    expect(await failureOf(client('', { body: bytes }).client.fetch(samples))).toBeInstanceOf(
      RainFormatError,
    );
  });

  describe('with fake time', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after 15 s', async () => {
      const { client: c } = client('', hangingReply);
      const e = failureOf(c.fetch(samples));
      // Stops at 14,999 ms. The zero advance below lets promise callbacks run, so `settled` would
      // show a failure that came too early.
      await vi.advanceTimersByTimeAsync(rainTimeoutMs - 1);
      let settled = false;
      void e.then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await e)?.name).toBe('TimeoutError');
    });
  });
});

describe('RainApiClient against the stand-in', () => {
  const standin = suiteStandin();
  const control = (body: unknown) =>
    fetch(`${standin.url}/_control/rain`, { method: 'POST', body: JSON.stringify(body) });

  it('is dry until a cell is placed, and then rains inside it while the cell lasts', async () => {
    await standin.reset();
    const c = new RainApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
    });
    // The points are about 3.3 km apart. From the cell at 35.35, with its radius of 3 km, the
    // first is 5.6 km away, the second 2.2 km and the third 1.1 km.
    const ask: RainSample[] = [
      { alongM: 0, point: { lat: 35.3, lng: 139.1 }, minutes: 0 },
      { alongM: 3000, point: { lat: 35.33, lng: 139.1 }, minutes: 5 },
      { alongM: 6000, point: { lat: 35.36, lng: 139.1 }, minutes: 40 },
    ];
    expect((await c.fetch(ask)).levels).toEqual([0, 0, 0]);
    expect((await control({ lat: 35.35, lng: 139.1, radius_m: 3000, level: 4, until_min: 30 })).status).toBe(
      204,
    );
    // This cell lies right on the first sample but starts at minute 30, and that sample is for
    // minute 0, so its level stays 0.
    expect((await control({ lat: 35.3, lng: 139.1, radius_m: 500, level: 2, from_min: 30 })).status).toBe(
      204,
    );
    // The second sample is in the first cell; the third is in it too, but after it has passed.
    expect((await c.fetch(ask)).levels).toEqual([0, 4, 0]);
    expect((await control({ lat: 35, radius_m: 10, level: 1 })).status).toBe(400);
    expect((await control({ clear: true })).status).toBe(204);
    expect((await c.fetch(ask)).levels).toEqual([0, 0, 0]);
  });
});
