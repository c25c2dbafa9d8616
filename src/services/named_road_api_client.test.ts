import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/polyline_codec';
import { platformFetch } from '../platform/http';
import { encodePolyline } from '../testing/polyline_encoder';
import { type ScriptEntry, scriptedFetch } from '../testing/scripted_fetch';
import { suiteStandin } from '../testing/suite_standin';
import { NamedRoadApiClient, NamedRoadApiException } from './named_road_api_client';

const base = new URL('https://svc.example/route/api/app');

function client(...replies: ScriptEntry[]) {
  const fetch = scriptedFetch(...replies);
  return { fetch, client: new NamedRoadApiClient({ baseUri: base, apiToken: 'k', httpClient: fetch }) };
}

describe('NamedRoadApiClient.fetchNearby', () => {
  it('asks within 60 km and decodes each road line', async () => {
    const line = [new LatLng(35.2475, 139.1405), new LatLng(35.1747, 139.0686)];
    const { fetch, client: c } = client({
      body: [{ name: '箱根ターンパイク', polyline: encodePolyline(line) }],
    });
    const [road, ...rest] = await c.fetchNearby(35.2, 139);
    expect(rest).toEqual([]);
    expect(road?.name).toBe('箱根ターンパイク');
    expect(road?.entryPoint).toEqual(line[0]);
    expect(road?.exitPoint).toEqual(line[1]);
    const url = fetch.seen[0]!.url;
    expect(url.pathname).toBe('/route/api/app/named-roads');
    // Spreading the parameters checks their order too. The whole longitude 139 is sent as "139.0",
    // while the radius stays a plain integer.
    expect([...url.searchParams]).toEqual([
      ['lat', '35.2'],
      ['lng', '139.0'],
      ['radius_m', '60000'],
    ]);
    expect(fetch.seen[0]!.headers.get('x-api-token')).toBe('k');
  });

  // The expected type tells which step failed: a refused status gives the client's own exception,
  // JSON of the wrong shape a TypeError, and a broken polyline a RangeError.
  it.each<[string, ScriptEntry, unknown]>([
    [
      'a 502',
      { status: 502, body: 'bad gateway', headers: { 'content-type': 'text/plain' } },
      NamedRoadApiException,
    ],
    ['an object', { body: { roads: [] } }, TypeError],
    ['a road without a line', { body: [{ name: 'x' }] }, TypeError],
    ['a line cut off inside a value', { body: [{ name: 'x', polyline: '_p~iF~ps|' }] }, RangeError],
  ])('%s fails', async (_, reply, type) => {
    await expect(client(reply).client.fetchNearby(35, 139)).rejects.toThrow(type as ErrorConstructor);
  });
});

describe('NamedRoadApiClient against the stand-in', () => {
  const standin = suiteStandin();

  it('finds the roads of Hakone from the lake, nearest first', async () => {
    const c = new NamedRoadApiClient({
      baseUri: new URL(`${standin.url}/route/api/app`),
      apiToken: '',
      httpClient: platformFetch,
    });
    const roads = await c.fetchNearby(35.2, 139.02);
    expect(roads[0]?.name).toBe('芦ノ湖スカイライン');
    expect(roads.map((r) => r.name)).toContain('箱根ターンパイク');
    expect(roads.every((r) => r.polyline.length >= 2)).toBe(true);
    // Queued after the successful search because it targets the same path. A dropped connection
    // has no status, so no particular exception type is expected.
    standin.faults.push({ path: '/route/api/app/named-roads', drop: true });
    await expect(c.fetchNearby(35.2, 139.02)).rejects.toThrow();
  });
});
