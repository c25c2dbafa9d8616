import { describe, expect, it } from 'vitest';
import { PoiItem } from '../models/poi_item';
import { platformFetch } from '../platform/http';
import { type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { haversineMeters } from '../utils/route_progress';
import { PoiApiClient, PoiApiException } from './poi_api_client';

const base = new URL('https://svc.example/route/api/app');
/**
 * Holds just the fields an item cannot do without; tests spread it and add or spoil the others.
 */
const camp = { source: 'osm', name: '浩庵キャンプ場', lat: 35.4656, lng: 138.6061 };

function client(...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return { fetch, client: new PoiApiClient({ baseUri: base, apiToken: '', httpClient: fetch }) };
}

describe('PoiApiClient.searchPoi', () => {
  // Each row gives the options, then the expected radius pair, then a keyword pair if there is
  // one. Without a keyword the parameter must be absent, not empty.
  it.each([
    ['the default radius', {}, [['radius_m', '3000']]],
    ['a radius and a keyword', { radiusM: 12000, keyword: '湖' }, [['radius_m', '12000']], ['keyword', '湖']],
  ])('sends %s', async (_, options, [radius], keyword?) => {
    const { fetch, client: c } = client({ body: [] });
    await c.searchPoi('campsite', 35.5, 138.6, options);
    expect(fetch.seen[0]!.url.pathname).toBe('/route/api/app/poi');
    expect([...fetch.seen[0]!.url.searchParams]).toEqual([
      ['lat', '35.5'],
      ['lng', '138.6'],
      radius,
      ['category', 'campsite'],
      ...(keyword ? [keyword] : []),
    ]);
  });

  it('reads every field, with defaults for the optional ones', async () => {
    const full = {
      ...camp,
      external_id: 'n1',
      category: 'campsite',
      url: 'https://camp.example',
      sponsored: true,
    };
    // The second item sends explicit nulls for two fields and omits `url` and `sponsored`; a null
    // and a missing field must both end up as the default.
    const { client: c } = client({ body: [full, { ...camp, external_id: null, category: null }] });
    expect(await c.searchPoi('campsite', 35, 138)).toEqual([
      new PoiItem({ ...camp, category: 'campsite', url: 'https://camp.example', sponsored: true }),
      new PoiItem({ ...camp, category: null, url: null, sponsored: false }),
    ]);
  });

  // The external id is type-checked although it does not appear in the items expected above, so
  // the number 7 still fails the reply.
  it.each<[string, unknown]>([
    ['a numeric external id', { ...camp, external_id: 7 }],
    ['no source', { name: 'x', lat: 1, lng: 2 }],
    ['a text as sponsored', { ...camp, sponsored: 'yes' }],
  ])('fails an item with %s', async (_, item) => {
    await expect(client({ body: [item] }).client.searchPoi('campsite', 35, 138)).rejects.toThrow(TypeError);
  });

  it('throws its own exception for another status', async () => {
    const e = await client({
      status: 404,
      body: 'unknown category',
      headers: { 'content-type': 'text/plain' },
    })
      .client.searchPoi('campsite', 35, 138)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PoiApiException);
    // The service's body text is part of this message, unlike in the parking and places
    // exceptions, which carry the status only.
    expect(String(e)).toBe('PoiApiException(404): unknown category');
  });
});

describe('PoiApiClient against the stand-in', () => {
  // Petrol stations stand along the road network, which is built before the first test.
  const standin = suiteStandin({ routes: true });

  it('finds petrol stations near Lake Kawaguchi, nearest first', async () => {
    const c = new PoiApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
    });
    const found = await c.searchPoi('gas_station', 35.499, 138.768, { radiusM: 5000 });
    // Other stations may be in the result too; these two must be among them.
    expect(found.map((p) => p.name)).toEqual(expect.arrayContaining(['出光 河口湖', 'ENEOS 富士吉田']));
    // Distances are worked out here from the coordinates, so the order is checked independently of
    // the server.
    const metres = found.map((p) => haversineMeters({ lat: 35.499, lng: 138.768 }, p));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(found.every((p) => p.category === 'gas_station')).toBe(true);
    // One search uses up both faults: the first attempt gets 429 and is retried, the second gets
    // 500, and that is the status thrown.
    standin.faults.push(
      { path: '/route/api/app/poi', status: 429 },
      { path: '/route/api/app/poi', status: 500 },
    );
    await expect(c.searchPoi('campsite', 35.5, 138.6)).rejects.toMatchObject({ statusCode: 500 });
  });
});
