import { describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError, platformFetch } from '../platform/http';
import { hangingReply, type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { PlacesApiClient, PlacesApiException } from './places_api_client';

/**
 * A valid row by default; tests change the kind or spread over a field to make one thing wrong at
 * a time.
 */
const row = (id: string, kind = 'michinoeki') => ({
  id,
  kind,
  name: '道の駅 どうし',
  lat: 35.5234,
  lng: 139.0115,
  pref: '山梨県',
});

function client(...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return {
    fetch,
    client: new PlacesApiClient({ webOrigin: 'https://web.example/some/path?x=1', httpClient: fetch }),
  };
}

describe('PlacesApiClient requests', () => {
  it('near asks the web origin with the keys in order, all kinds by default, and no token', async () => {
    const { fetch, client: c } = client({ body: { places: [] } });
    await c.near(35.6812, 139.7671, 50, 60);
    const seen = fetch.seen[0]!;
    // Commas between the kinds are encoded as %2C. The radius is written as a decimal, 50 becoming
    // "50.0", but the limit as an integer.
    expect(seen.url.href).toBe(
      'https://web.example/api/places/near?lat=35.6812&lng=139.7671&kinds=camp%2Cmichinoeki%2Cpass%2Cview%2Consen&radius=50.0&limit=60',
    );
    expect(seen.method).toBe('GET');
    expect([...seen.headers.keys()]).toEqual([]);
  });

  it('near sends the given kinds in their given order, and whole coordinates with ".0"', async () => {
    const { fetch, client: c } = client({ body: { places: [] } });
    // 'pass' comes before 'camp' here, the reverse of the default list, so a client that sorted
    // the kinds would fail.
    await c.near(35, 139, 15, 30, { kinds: ['pass', 'camp'] });
    expect([...fetch.seen[0]!.url.searchParams]).toEqual([
      ['lat', '35.0'],
      ['lng', '139.0'],
      ['kinds', 'pass,camp'],
      ['radius', '15.0'],
      ['limit', '30'],
    ]);
  });

  it.each<[number | undefined, string]>([
    [undefined, '30'],
    [10, '10'],
  ])('search with limit %s sends q unchanged, form-encoded, and limit %s', async (limit, sent) => {
    const { fetch, client: c } = client({ body: { places: [] } });
    await c.search('道の駅 どうし,', ['camp', 'michinoeki', 'pass'], limit === undefined ? {} : { limit });
    const url = fetch.seen[0]!.url;
    expect(url.pathname).toBe('/api/places/search');
    // Form encoding writes the space as "+", where encodeURIComponent would give "%20"; the two
    // words are therefore encoded apart and joined by hand.
    expect(url.search).toBe(
      `?q=${encodeURIComponent('道の駅')}+${encodeURIComponent('どうし')}%2C&kinds=camp%2Cmichinoeki%2Cpass&limit=${sent}`,
    );
  });
});

describe('PlacesApiClient replies', () => {
  it('keeps the reply order and skips rows of a kind the app does not know', async () => {
    const { client: c } = client({ body: { places: [row('b'), row('x', 'hotel'), row('a', 'camp')] } });
    // 'hotel' disappears without failing the reply, and the remaining rows are not sorted: 'b'
    // stays ahead of 'a'.
    expect((await c.near(35, 139, 50, 60)).map((p) => [p.id, p.kind])).toEqual([
      ['b', 'michinoeki'],
      ['a', 'camp'],
    ]);
  });

  it('decodes the bytes as UTF-8 whatever the header says', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify({ places: [row('a')] }));
    const { client: c } = client({
      body: bytes,
      headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
    });
    expect((await c.search('どうし', ['michinoeki']))[0]?.name).toBe('道の駅 どうし');
  });

  // Unlike a row of an unknown kind, a row of a known kind with a bad field is not skipped: the
  // text latitude in 'b' rejects the whole reply, the good row 'a' included.
  it.each<[string, unknown]>([
    ['no "places"', {}],
    ['"places" that is not a list', { places: {} }],
    ['a row that is not an object', { places: ['a'] }],
    ['one malformed row among good ones', { places: [row('a'), { ...row('b'), lat: 'north' }] }],
    ['a list', [row('a')]],
  ])('fails a reply with %s', async (_, body) => {
    await expect(client({ body }).client.near(35, 139, 50, 60)).rejects.toThrow(TypeError);
  });

  it('fails a body that is not JSON', async () => {
    await expect(client({ body: '<html>' }).client.near(35, 139, 50, 60)).rejects.toThrow(SyntaxError);
  });

  it('waits 10 seconds for an answer, then fails with the time-out', async () => {
    // Must come before the request, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      const { client: c } = client(hangingReply);
      let outcome: unknown = 'pending';
      // The handler is attached before the clock moves, so the rejection is never unhandled, and
      // `outcome` can be read at each step.
      void c.near(35, 139, 50, 60).catch((e: unknown) => {
        outcome = e;
      });
      // 9,999 ms plus 1 ms makes exactly 10 seconds. The async form also lets pending promises
      // run, without which `outcome` could lag behind.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(HttpTimeoutError);
    } finally {
      // Restored even when an expectation fails, or later tests using real HTTP would hang on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it.each([429, 404, 500])(
    'a %i is PlacesApiException with the status only, never retried',
    async (status) => {
      const { fetch, client: c } = client({ status, body: 'details' }, { body: { places: [] } });
      // Turns the rejection into a value so that several expectations can look at the same error.
      const e = await c.search('峠', ['pass']).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(PlacesApiException);
      expect(e).toMatchObject({ statusCode: status });
      expect(String(e)).toBe(`PlacesApiException(${status})`);
      expect(fetch.seen).toHaveLength(1);
    },
  );
});

describe('PlacesApiClient against the stand-in', () => {
  const standin = suiteStandin();
  // A function, so that `standin.url` is read while a test runs and not while the suite is being
  // collected.
  const c = () => new PlacesApiClient({ webOrigin: standin.url, httpClient: platformFetch });

  it('finds the kinds asked near a point, nearest first, with their distances', async () => {
    const found = await c().near(35.2327, 139.1068, 15, 30, { kinds: ['pass', 'michinoeki'] });
    expect(found.length).toBeGreaterThan(1);
    expect(new Set(found.map((p) => p.kind))).toEqual(new Set(['pass', 'michinoeki']));
    // A missing distance becomes -1, which the range check on the next line rejects.
    const km = found.map((p) => p.distanceKm ?? -1);
    expect(km.every((d) => d >= 0 && d <= 15)).toBe(true);
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(found.map((p) => p.name)).toContain('道の駅 箱根峠');
  });

  it('finds places by name, without distances, and reports a refusal', async () => {
    const found = await c().search('道の駅 どうし', ['camp', 'michinoeki', 'pass']);
    expect(found.map((p) => [p.name, p.distanceKm])).toEqual([['道の駅 どうし', null]]);
    expect(found[0]?.webUrl(standin.url)?.pathname).toBe('/places/michinoeki/doushi');
    // The fault names only the beginning of the path, yet it has to hit /api/places/search.
    standin.faults.push({ path: '/api/places/', status: 503 });
    await expect(c().search('峠', ['pass'])).rejects.toEqual(new PlacesApiException(503));
  });
});
