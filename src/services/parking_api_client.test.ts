import { describe, expect, it } from 'vitest';
import type { EngineFilter } from '../models/parking_spot';
import { platformFetch } from '../platform/http';
import { type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { ParkingApiClient, ParkingApiException } from './parking_api_client';

const spot = {
  id: 's1',
  name: '東京駅八重洲口 二輪駐車場',
  lat: 35.6795,
  lng: 139.7695,
  distanceMeters: 72,
  url: 'https://web.example/parking/s1',
};

/**
 * The origin carries a path and a query on purpose: the expected address below starts again at
 * /api/spots, so both must be dropped.
 */
function client(...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return {
    fetch,
    client: new ParkingApiClient({ webOrigin: 'https://web.example/some/path?x=1', httpClient: fetch }),
  };
}

describe('ParkingApiClient.search', () => {
  it('asks the web origin without a token and reads the spots in reply order', async () => {
    const { fetch, client: c } = client({ body: { spots: [spot, { ...spot, id: 's2' }] } });
    const found = await c.search(35.68, 139.77, 1500, 'under125');
    expect(found.map((s) => s.id)).toEqual(['s1', 's2']);
    expect(fetch.seen[0]!.url.href).toBe(
      'https://web.example/api/spots?lat=35.68&lng=139.77&radius=1500&cc=under125',
    );
    // No header at all is set, so neither a token nor anything else goes to the web origin.
    expect([...fetch.seen[0]!.headers.keys()]).toEqual([]);
  });

  it.each<[boolean, number | undefined, EngineFilter, string]>([
    [true, undefined, 'under125', '1000'],
    [false, 3000, 'large', '3000'],
  ])('nearby for under 125 cc %s with radius %s asks with %s', async (small, radiusM, cc, radius) => {
    const { fetch, client: c } = client({ body: { spots: [] } });
    // An undefined radius is left out of the options, which lets the default of 1000 apply.
    await c.searchNearby(small, 35, 139, radiusM === undefined ? {} : { radiusM });
    expect(fetch.seen[0]!.url.searchParams.get('cc')).toBe(cc);
    expect(fetch.seen[0]!.url.searchParams.get('radius')).toBe(radius);
  });

  it('decodes the bytes as UTF-8 whatever the header says', async () => {
    // The spot's name is Japanese, so decoding these bytes by the charset in the header would give
    // a different text.
    const bytes = new TextEncoder().encode(JSON.stringify({ spots: [spot] }));
    const { client: c } = client({
      body: bytes,
      headers: { 'content-type': 'text/html; charset=iso-8859-1' },
    });
    expect((await c.search(35, 139, 1000, 'all'))[0]?.name).toBe(spot.name);
  });

  it.each([429, 404, 500])('a %i is ParkingApiException without a body, never retried', async (status) => {
    // The second scripted reply is a success. A retry would therefore return an empty list instead
    // of the error and leave two requests in `seen`.
    const { fetch, client: c } = client({ status, body: 'details' }, { body: { spots: [] } });
    const e = await c.search(35, 139, 1000, 'all').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ParkingApiException);
    expect(e).toMatchObject({ statusCode: status });
    expect(String(e)).toBe(`ParkingApiException(${status})`);
    expect(fetch.seen).toHaveLength(1);
  });

  // In the row without a distance, the undefined value replaces the one spread from `spot`, and
  // JSON has no undefined, so the key is missing from the body.
  it.each<[string, unknown]>([
    ['no "spots"', {}],
    ['"spots" that is not a list', { spots: {} }],
    ['a spot that is not an object', { spots: ['s1'] }],
    ['a spot without a distance', { spots: [{ ...spot, distanceMeters: undefined }] }],
    ['a list', [spot]],
  ])('fails a reply with %s', async (_, body) => {
    await expect(client({ body }).client.search(35, 139, 1000, 'all')).rejects.toThrow(TypeError);
  });

  it('"spots": [] is no spots', async () => {
    expect(await client({ body: { spots: [] } }).client.search(35, 139, 1000, 'all')).toEqual([]);
  });
});

describe('ParkingApiClient against the stand-in', () => {
  const standin = suiteStandin();

  it('finds spots by engine class, nearest first, and reports a refusal', async () => {
    const c = new ParkingApiClient({ webOrigin: standin.url, httpClient: platformFetch });
    const all = await c.search(35.6812, 139.7671, 3000, 'all');
    expect(all[0]?.name).toBe('東京駅八重洲口 二輪駐車場');
    // Compared with a sorted copy, since sort works in place and would otherwise reorder the list
    // under test. The comparator is needed because the default order compares numbers as text.
    expect(all.map((s) => s.distanceMeters)).toEqual(
      [...all.map((s) => s.distanceMeters)].sort((a, b) => a - b),
    );
    const large = await c.searchNearby(false, 35.659, 139.702, { radiusM: 3000 });
    expect(large.map((s) => s.classLabel)).not.toContain('125cc以下');
    standin.faults.push({ path: '/api/spots', status: 503 });
    // The refusal must equal an exception built from the status alone, as the client does not keep
    // the body.
    await expect(c.search(35.68, 139.77, 1000, 'all')).rejects.toEqual(new ParkingApiException(503));
  });
});
