import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeocodeResult } from '../models/geocode_result';
import { HttpTimeoutError, platformFetch } from '../platform/http';
import { hangingReply, type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { GeocodingApiClient, GeocodingApiException } from './geocoding_api_client';

const base = new URL('https://svc.example/route/api/app');
const tokyo = { name: '東京駅, 丸の内一丁目, 千代田区, 東京都, 日本', lat: 35.681236, lng: 139.767125 };

/**
 * The token is empty in all scripted tests; what varies is the list of replies, used up one per
 * request.
 */
function client(...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return { fetch, client: new GeocodingApiClient({ baseUri: base, apiToken: '', httpClient: fetch }) };
}

/**
 * Pairs instead of an object, so that the order of the parameters and any repeated name show up in
 * a comparison.
 */
const pairs = (url: URL) => [...url.searchParams.entries()];

describe('GeocodingApiClient.search', () => {
  it('sends the text, the bias and at most 4 near points at 5 decimals', async () => {
    const { fetch, client: c } = client({ body: [tokyo] });
    // Six points with latitudes 35.1 to 40.1, of which the first four must be sent. The longitude
    // has nine decimals, so 139.123456789 has to arrive rounded as 139.12346, while 35.1 is padded
    // to 35.10000.
    const near = Array.from({ length: 6 }, (_, i) => ({ lat: 35.1 + i, lng: 139.123456789 }));
    const found = await c.search('東京 駅', { biasLat: 35, biasLng: 139.5, near });
    // The reply has no "approximate" field, and the result reads as false.
    expect(found).toEqual([new GeocodeResult(tokyo.name, tokyo.lat, tokyo.lng, false)]);
    const url = fetch.seen[0]!.url;
    expect(url.pathname).toBe('/route/api/app/geocode');
    expect(pairs(url)).toEqual([
      ['q', '東京 駅'],
      ['bias_lat', '35.0'],
      ['bias_lng', '139.5'],
      ['near', '35.10000,139.12346;36.10000,139.12346;37.10000,139.12346;38.10000,139.12346'],
    ]);
  });

  // The two bias coordinates are independent: a latitude alone is sent without its partner. An
  // empty near list must leave the parameter out, not send it blank.
  it.each([
    ['nothing', {}, ['q']],
    ['only a bias latitude', { biasLat: 35.5 }, ['q', 'bias_lat']],
    ['an empty near list', { near: [] }, ['q']],
  ])('with %s sends only what was given', async (_, options, keys) => {
    const { fetch, client: c } = client({ body: [] });
    await c.search('x', options);
    expect(pairs(fetch.seen[0]!.url).map(([k]) => k)).toEqual(keys);
  });

  // The three bodies are wrong at different depths: the reply itself, the kind of an element, and
  // the fields of a hit.
  it.each([
    ['an object', { results: [] }],
    ['a list holding a text', ['東京']],
    ['a hit without a position', [{ name: '東京' }]],
  ])('fails a reply that is %s with a TypeError', async (_, body) => {
    await expect(client({ body }).client.search('x')).rejects.toThrow(TypeError);
  });

  it('reads "approximate" and throws its own exception for another status', async () => {
    // The replies serve two searches in turn: the first call takes the list, the second takes the
    // 500.
    const { client: c } = client({ body: [{ ...tokyo, approximate: true }] }, { status: 500, body: 'down' });
    expect((await c.search('x'))[0]?.approximate).toBe(true);
    const e = await c.search('x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GeocodingApiException);
    expect(String(e)).toBe('GeocodingApiException(500): down');
  });

  describe('time-out', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['without near points', [], 10_000],
      ['with near points', [{ lat: 35, lng: 139 }], 20_000],
    ])('%s an attempt waits %i ms', async (_, near, ms) => {
      vi.useFakeTimers();
      const { client: c } = client(hangingReply);
      let outcome: unknown = 'pending';
      // The handler is attached before the clock moves, so the rejection is caught when it comes,
      // and `outcome` can be looked at without awaiting a promise that may still be pending.
      void c.search('x', { near }).catch((e: unknown) => {
        outcome = e;
      });
      // Stopping one millisecond short and then taking the last step pins the limit from both
      // sides: 9,999 ms is still pending, 10,000 ms has failed.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(HttpTimeoutError);
    });
  });
});

describe('GeocodingApiClient.reverseGeocode', () => {
  it('sends the point and gives the hit name', async () => {
    const { fetch, client: c } = client({ body: tokyo });
    expect(await c.reverseGeocode(35.681236, 139)).toBe(tokyo.name);
    // A whole number keeps a decimal, so 139 is sent as "139.0".
    expect(pairs(fetch.seen[0]!.url)).toEqual([
      ['lat', '35.681236'],
      ['lng', '139.0'],
    ]);
    expect(fetch.seen[0]!.url.pathname).toBe('/route/api/app/reverse');
  });

  // In the second case the 429 is retried and the 404 of the next attempt gives the null. The fake
  // clock covers the wait between the two.
  it.each([
    ['a 404', [{ status: 404, body: { error: 'no_address' } }], null],
    ['a 404 after an overload', [{ status: 429 }, { status: 404 }], null],
  ])('%s is no name', async (_, replies, name) => {
    vi.useFakeTimers();
    try {
      const { client: c } = client(...replies);
      const result = c.reverseGeocode(35, 139);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await result).toBe(name);
    } finally {
      vi.useRealTimers();
    }
  });

  // The missing "lat" fails although the caller gets just the name, because the whole hit is
  // parsed before the name is taken from it.
  it.each([
    ['a 500', { status: 500, body: 'x' }, GeocodingApiException],
    ['a hit without "lat"', { body: { name: '東京', lng: 139 } }, TypeError],
    ['a list', { body: [tokyo] }, TypeError],
  ])('%s fails', async (_, reply, type) => {
    await expect(client(reply).client.reverseGeocode(35, 139)).rejects.toThrow(type);
  });
});

describe('GeocodingApiClient.suggest', () => {
  it('asks once, decoding the bytes as UTF-8 whatever the header says', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify([tokyo]));
    const { fetch, client: c } = client({ body: bytes, headers: { 'content-type': 'text/plain' } });
    expect((await c.suggest('とう', 35.5, null))[0]?.name).toBe(tokyo.name);
    expect(pairs(fetch.seen[0]!.url)).toEqual([
      ['q', 'とう'],
      ['bias_lat', '35.5'],
    ]);
  });

  // One malformed element empties the whole list, even with a good hit beside it. The bytes 0x5b
  // 0xff 0x5d are "[" and "]" around a byte that is never valid in UTF-8.
  it.each<[string, ScriptEntry]>([
    ['a 500', { status: 500, body: 'x' }],
    ['a 429, never retried', { status: 429 }],
    ['a body that is not JSON', { body: '[{"name": ', headers: { 'content-type': 'application/json' } }],
    ['broken UTF-8', { body: new Uint8Array([0x5b, 0xff, 0x5d]) }],
    ['an object', { body: { results: [tokyo] } }],
    ['one malformed element', { body: [tokyo, { name: 5, lat: 1, lng: 2 }] }],
    [
      'a network failure',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('%s gives no suggestions and no error', async (_, reply) => {
    // The second reply is a good one that a retry would pick up, so an empty result with one
    // request proves that there was no second attempt.
    const { fetch, client: c } = client(reply, { body: [tokyo] });
    expect(await c.suggest('とう')).toEqual([]);
    expect(fetch.seen).toHaveLength(1);
  });

  it('a reply that never comes gives no suggestions after 10 seconds', async () => {
    vi.useFakeTimers();
    try {
      const { client: c } = client(hangingReply);
      const result = c.suggest('とう');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('GeocodingApiClient against the stand-in', () => {
  const standin = suiteStandin();

  it('searches, names a point and suggests, nearest the bias first', async () => {
    const c = new GeocodingApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
    });
    const found = await c.search('駅', { biasLat: 35.23, biasLng: 139.1 });
    expect(found[0]?.name.split(', ')[0]).toBe('箱根湯本駅');
    const near = await c.search('道の駅', { near: [{ lat: 35.99, lng: 139.08 }] });
    expect(near[0]?.name).toMatch(/^道の駅 ちちぶ,/);
    expect(await c.reverseGeocode(35.6812, 139.7671)).toMatch(/^東京駅,/);
    expect(await c.reverseGeocode(30, 150)).toBeNull();
    const suggested = await c.suggest('かわぐちこ', 35.5, 138.77);
    expect(suggested.map((s) => s.name.split(', ')[0])).toContain('河口湖駅');

    // The same kind of server trouble is hidden by `suggest` and reported by `search`, which the
    // two faults show side by side.
    standin.faults.push({ path: '/route/api/app/suggest', malformed: true });
    expect(await c.suggest('かわぐちこ')).toEqual([]);
    standin.faults.push({ path: '/route/api/app/geocode', status: 503 });
    await expect(c.search('駅')).rejects.toMatchObject({ statusCode: 503 });
  });
});
