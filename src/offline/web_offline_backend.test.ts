/*
 * Runs the web backend and the tile protocol against an IndexedDB tile store held in memory and an
 * HTTP function that logs each URL it is asked for. Downloads fill the store under keys derived
 * from network addresses, and the protocol looks tiles up under the same keys before it turns to
 * the network. The tests therefore judge behaviour by three things: what the store holds, which
 * requests were made, and what the calls return or throw.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbTileStore } from '../map/indexed_db_tile_store';
import { tileProtocol } from '../map/offline_tile_protocol';
import { networkUrlOf, storeKeyOf, storeUrlOf, throughTileStore } from '../map/offline_tile_urls';
import type { HttpFetch } from '../platform/http';
import { quietIgnored } from '../testing/fuzz';
import { GeoBox, tileRange } from './offline_map_plan';
import type { OfflineRegionDownload } from './offline_region_backend';
import { WebOfflineBackend } from './web_offline_backend';

const base = 'http://tiles.test/map';
/**
 * Covers the cases a download must tell apart: a source with an address beside one with inline
 * data, and a plain font list beside fonts picked by an expression.
 */
const style = {
  version: 8,
  sources: { omt: { type: 'vector', url: `${base}/tiles.json` }, pins: { type: 'geojson', data: {} } },
  glyphs: `${base}/fonts/{fontstack}/{range}.pbf`,
  sprite: `${base}/sprite`,
  layers: [
    { id: 'a', type: 'symbol', layout: { 'text-font': ['Noto Sans Regular'] } },
    {
      id: 'b',
      type: 'symbol',
      layout: { 'text-font': ['step', ['zoom'], ['literal', ['X']], 5, ['literal', ['Y']]] },
    },
  ],
};
/**
 * The top zoom of 12 lies below the 14 that the default job asks for, so zooms 13 and 14 must not
 * be requested.
 */
const tileJson = { tiles: [`${base}/tiles/{z}/{x}/{y}.pbf`], minzoom: 0, maxzoom: 12 };

/** The stand-in of a tile service: every tile is 10 bytes; `down` answers 500 for paths that match. */
function tileService() {
  const asked: string[] = [];
  let down: RegExp | null = null;
  const http: HttpFetch = async (url) => {
    // Logged before any answer is chosen, so failed requests count too.
    asked.push(url);
    const path = new URL(url).pathname;
    // Checked ahead of the normal answers and read afresh on each request, so a test can cut paths
    // off after the backend was built.
    if (down?.test(path)) return new Response('', { status: 500 });
    if (path.endsWith('/styles/liberty')) return Response.json(style);
    if (path.endsWith('/tiles.json')) return Response.json(tileJson);
    // The fixed sizes, 10 bytes here and 3 for fonts and sprites, let a test work out a region's
    // total by hand.
    if (path.includes('/tiles/')) return new Response(new Uint8Array(10));
    if (path.includes('/fonts/') || path.includes('/sprite')) return new Response(new Uint8Array(3));
    return new Response('', { status: 404 });
  };
  return {
    http,
    asked,
    cut(pattern: RegExp | null) {
      down = pattern;
    },
  };
}

// About 3 km around Odawara.
const box = new GeoBox(35.24, 139.13, 35.28, 139.18);
const tilesAt = (z: number) => {
  const r = tileRange(box, z);
  // Both ends of the range are included, hence the + 1: columns 5 to 6 are two columns, not one.
  return (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1);
};

describe('WebOfflineBackend', () => {
  quietIgnored();
  let store: IndexedDbTileStore;
  let service: ReturnType<typeof tileService>;
  let backend: WebOfflineBackend;
  beforeEach(async () => {
    // A new factory gives each test its own empty database; otherwise regions and shared resources
    // of an earlier test would change the request counts.
    store = await IndexedDbTileStore.open(new IDBFactory(), 'tiles');
    service = tileService();
    backend = new WebOfflineBackend({ store, http: service.http });
  });

  // Overrides are spread last, so a test that passes its own onProgress replaces the recorder and
  // its `shares` stays empty.
  const job = (over: Partial<OfflineRegionDownload> = {}): OfflineRegionDownload & { shares: number[] } => {
    const shares: number[] = [];
    return {
      box,
      minZoom: 10,
      maxZoom: 14,
      styleUrl: `${base}/styles/liberty`,
      metadata: { kavro: 1, route: 'r1' },
      onProgress: (s) => shares.push(s),
      shares,
      ...over,
    };
  };

  it("keeps each zoom's tiles up to the source's top zoom, the glyph ranges and the sprite", async () => {
    const j = job();
    const region = await backend.download(j);
    const tiles = tilesAt(10) + tilesAt(11) + tilesAt(12);
    const tileAsks = service.asked.filter((u) => u.includes('/tiles/'));
    expect(tileAsks).toHaveLength(tiles);
    expect(tileAsks.some((u) => u.includes('/tiles/13/'))).toBe(false);
    // Only the plain font list: a font chosen by an expression is left to the network.
    expect(service.asked.filter((u) => u.includes('/fonts/'))).toEqual([
      `${base}/fonts/Noto%20Sans%20Regular/0-255.pbf`,
      `${base}/fonts/Noto%20Sans%20Regular/256-511.pbf`,
      `${base}/fonts/Noto%20Sans%20Regular/8192-8447.pbf`,
    ]);
    expect(service.asked.filter((u) => u.includes('/sprite'))).toHaveLength(4);
    const styleBytes = JSON.stringify(style).length + JSON.stringify(tileJson).length;
    // The 7 is three glyph ranges plus four sprite files at 3 bytes, 21 in total. String length
    // can serve as byte size for the two JSON texts because they are pure ASCII.
    expect(region.bytes).toBe(tiles * 10 + 7 * 3 + styleBytes);
    expect(j.shares[0]).toBe(0);
    expect(j.shares.at(-1)).toBe(1);
    // Compared with a sorted copy: progress may repeat a value but must not fall back.
    expect(j.shares).toEqual([...j.shares].sort((a, b) => a - b));
    // Kept under the address the map asks for, whichever way it is spelled.
    expect(await store.get(storeKeyOf(`kv${base}/fonts/Noto Sans Regular/0-255.pbf`))).not.toBeNull();
  });

  it('shares what two regions both hold, and drops a resource only with its last region', async () => {
    const first = await backend.download(job());
    const asked = service.asked.length;
    const second = await backend.download(job({ metadata: { kavro: 1, route: 'r2' } }));
    // An identical box needs no request at all, not even for the style, yet the region's size
    // below still counts the shared resources in full.
    expect(service.asked.length).toBe(asked);
    expect(second.bytes).toBe(first.bytes);
    const tile = storeKeyOf(`${base}/tiles/12/${tileRange(box, 12).minX}/${tileRange(box, 12).minY}.pbf`);
    await backend.delete(first.id);
    expect(await store.get(tile)).not.toBeNull();
    await backend.delete(second.id);
    expect(await store.get(tile)).toBeNull();
    expect(await store.regions()).toEqual([]);
  });

  it('fails and removes the region when a tile cannot be fetched', async () => {
    // Fails zoom 11 alone. The tile list has already been fetched by then, since tile addresses
    // come from it, so its absence at the end shows that finished resources are removed as well.
    service.cut(/\/tiles\/11\//);
    await expect(backend.download(job())).rejects.toThrow('status 500');
    expect(await store.regions()).toEqual([]);
    expect(await store.get(storeKeyOf(`${base}/tiles.json`))).toBeNull();
  });

  it('stops when the save is given up, and removes the region', async () => {
    const stop = new AbortController();
    // Aborts from inside the progress callback, so the download is already under way. Later calls
    // to abort change nothing: the first reason stays, and it is the error the caller sees.
    const j = job({ signal: stop.signal, onProgress: (s) => s > 0.3 && stop.abort(new Error('stopped')) });
    await expect(backend.download(j)).rejects.toThrow('stopped');
    expect(await store.regions()).toEqual([]);
  });

  it('refuses a region of more than 200,000 resources before fetching any tile', async () => {
    // On the standard web map grid, zoom 9 has 512 columns and 80 degrees either way spans rows 57
    // to 454, so 398 × 512 = 203,776 tiles, just above the limit.
    const world = job({ box: new GeoBox(-80, -180, 80, 180), minZoom: 9, maxZoom: 9 });
    await expect(backend.download(world)).rejects.toThrow(RangeError);
    expect(service.asked.some((u) => u.includes('/tiles/'))).toBe(false);
    expect(await store.regions()).toEqual([]);
  });

  it('deletes every tagged region and leaves the others', async () => {
    await backend.download(job());
    // Created directly in the store without metadata, between two tagged downloads, so the sweep
    // has to pick regions by tag and not by order.
    const untagged = await store.createRegion(null as never);
    await backend.download(job({ metadata: { kavro: 1, route: 'r2' } }));
    await backend.deleteAllTagged();
    expect((await store.regions()).map((r) => r.id)).toEqual([untagged]);
  });
});

describe('the tile protocol', () => {
  it('answers from the store first and from the network second, keeping JSON on our scheme', async () => {
    const store = await IndexedDbTileStore.open(new IDBFactory(), 'tiles');
    const service = tileService();
    const region = await store.createRegion({ kavro: 1, route: 'r' });
    // Two sevens differ from the ten zero bytes the service would send, so the reply itself shows
    // where it came from.
    await store.put(storeKeyOf(`${base}/tiles/1/1/1.pbf`), new Uint8Array([7, 7]).buffer, region);
    const handle = tileProtocol({ store: async () => store, http: service.http });
    const abort = new AbortController();

    const kept = await handle({ url: storeUrlOf(`${base}/tiles/1/1/1.pbf`), type: 'arrayBuffer' }, abort);
    expect(new Uint8Array(kept.data as ArrayBuffer)).toEqual(new Uint8Array([7, 7]));
    expect(service.asked).toEqual([]);

    const json = await handle({ url: storeUrlOf(`${base}/tiles.json`), type: 'json' }, abort);
    // The tile addresses inside the JSON gain the kv prefix; left as they were, the map would
    // fetch those tiles past the store.
    expect(json.data).toMatchObject({ tiles: [`kv${base}/tiles/{z}/{x}/{y}.pbf`] });
    service.cut(/tiles\/2/);
    // This tile is not in the store, so the request falls through to the network, and the failure
    // there reaches the caller.
    await expect(handle({ url: storeUrlOf(`${base}/tiles/2/0/0.pbf`) }, abort)).rejects.toThrow('status 500');

    // Without a store (a browser without IndexedDB) the network still serves.
    const bare = tileProtocol({ store: async () => null, http: service.http });
    // The service's three zero bytes, read as text, become three NUL characters.
    expect((await bare({ url: storeUrlOf(`${base}/sprite.json`), type: 'string' }, abort)).data).toBe(
      '\0\0\0',
    );
  });

  // Web addresses take the prefix and lose it again; other schemes must pass unchanged in both
  // directions.
  it.each([
    ['http://a/b', 'kvhttp://a/b'],
    ['https://a/b', 'kvhttps://a/b'],
    ['data:x', 'data:x'],
    ['asset://a', 'asset://a'],
  ])('%s goes through the store as %s and back', (net, kept) => {
    expect(storeUrlOf(net)).toBe(kept);
    expect(networkUrlOf(kept)).toBe(net);
  });

  it('sends every address of a style through the store, and leaves the rest alone', () => {
    const out = throughTileStore({
      ...style,
      sources: { ...style.sources, raster: { type: 'raster', tiles: ['https://r/{z}/{x}/{y}.png'] } },
      sprite: [{ id: 'x', url: 'https://s/sprite' }],
    });
    // A partial match: keys left out here, such as the raster source's type, are not checked. The
    // sprite is given as a list this time, so addresses nested in its entries must be rewritten
    // too, while inline data and layers stay equal.
    expect(out).toMatchObject({
      glyphs: `kv${base}/fonts/{fontstack}/{range}.pbf`,
      sprite: [{ id: 'x', url: 'kvhttps://s/sprite' }],
      sources: {
        omt: { type: 'vector', url: `kv${base}/tiles.json` },
        pins: { type: 'geojson', data: {} },
        raster: { tiles: ['kvhttps://r/{z}/{x}/{y}.png'] },
      },
      layers: style.layers,
    });
  });
});
