/*
 * Checks that the tile store can tell at once whether it keeps an address, and that map requests
 * are routed by that answer. The store tests run on an in-memory IndexedDB, a new factory for each
 * test, so nothing leaks between them. The routing tests replace the store with a plain set and a
 * flag.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbTileStore } from './indexed_db_tile_store';
import { KeptKeys } from './kept_keys';
import { tileRequestVia } from './offline_tile_protocol';

const tile = (z: number, x: number, y: number) => `http://tiles.test/map/tiles/${z}/${x}/${y}.pbf`;
const bytes = () => new Uint8Array(4).buffer;
/**
 * Before the count is in, `keptNow` gives null for every address, so asking for any one tile shows
 * when it is done.
 */
const counted = (store: IndexedDbTileStore) =>
  vi.waitFor(() => expect(store.keptNow(tile(0, 0, 0))).not.toBeNull());
const meta = (route: string) => ({ kavro: 1 as const, route });

describe('what the tile store keeps, known without reading it', () => {
  it('is unknown until counted, then counts what an earlier session kept', async () => {
    const idb = new IDBFactory();
    const first = await IndexedDbTileStore.open(idb, 'tiles');
    const region = await first.createRegion(meta('r1'));
    await first.put(tile(12, 1, 2), bytes(), region);

    // The same factory gives the same database, but a new store object that has to count for
    // itself.
    const again = await IndexedDbTileStore.open(idb, 'tiles');
    expect(again.keptNow(tile(12, 1, 2))).toBeNull();
    await counted(again);
    expect(again.keptNow(tile(12, 1, 2))).toBe(true);
    expect(again.keptNow(tile(12, 1, 3))).toBe(false);
  });

  it('follows saves and deletes, also those begun while it counts, and shared resources', async () => {
    const store = await IndexedDbTileStore.open(new IDBFactory(), 'tiles');
    // Saved at once, while the count is still reading.
    const a = await store.createRegion(meta('a'));
    // This write waits for the count's read-only transaction on the same object store, so its
    // address is added to a finished count.
    await store.put(tile(12, 1, 1), bytes(), a);
    await counted(store);
    const b = await store.createRegion(meta('b'));
    // The row exists already, so this only adds region b to it and the address is not counted
    // twice.
    await store.put(tile(12, 1, 1), bytes(), b);
    await store.put(tile(12, 2, 2), bytes(), b);
    expect([store.keptNow(tile(12, 1, 1)), store.keptNow(tile(12, 2, 2))]).toEqual([true, true]);

    await store.deleteRegion(a);
    // Still held by the other region.
    expect([store.keptNow(tile(12, 1, 1)), store.keptNow(tile(12, 2, 2))]).toEqual([true, true]);
    // Region b was the last holder of both rows, so both are deleted and leave the count.
    await store.deleteRegion(b);
    expect([store.keptNow(tile(12, 1, 1)), store.keptNow(tile(12, 2, 2))]).toEqual([false, false]);
  });

  it('keeps an address whose hash another dropped address shares', () => {
    // These two tile addresses have the same 32-bit hash.
    const [one, other] = [tile(10, 153, 6238), tile(10, 591, 6236)];
    const kept = new KeptKeys();
    kept.add(one);
    expect(kept.mayHold(other)).toBe(true); // a collision only costs a store read
    kept.add(other);
    // One of two holders of the shared hash goes; a plain set of hashes would now lose the other
    // address too.
    kept.remove(one);
    expect(kept.mayHold(other)).toBe(true);
    kept.remove(other);
    expect(kept.mayHold(one)).toBe(false);
  });
});

describe('tileRequestVia', () => {
  const kept = new Set([tile(12, 1, 1)]);
  let known = true;
  // The callback reads `known` at each call, so one `via` serves every case.
  const via = tileRequestVia((url) => (known ? kept.has(url) : null));

  it.each([
    [
      'a tile the store lacks goes to the network',
      `kv${tile(12, 9, 9)}`,
      'Tile',
      true,
      { url: tile(12, 9, 9) },
    ],
    [
      'under its normalised address',
      'kvHTTP://Tiles.test/map/a b/1.pbf',
      'Tile',
      true,
      { url: 'http://tiles.test/map/a%20b/1.pbf' },
    ],
    ['a kept tile goes through the store', `kv${tile(12, 1, 1)}`, 'Tile', true, undefined],
    ['every tile, until the store has counted', `kv${tile(12, 9, 9)}`, 'Tile', false, undefined],
    [
      'a TileJSON, whose tiles must stay on the scheme',
      'kvhttp://tiles.test/map/tiles.json',
      'Source',
      true,
      undefined,
    ],
    ['glyphs', 'kvhttp://tiles.test/map/fonts/a/0-255.pbf', 'Glyphs', true, undefined],
    ['an address of another scheme', tile(12, 9, 9), 'Tile', true, undefined],
  ])('%s', (_, url, type, isKnown, want) => {
    // Set before the call below, which asks the callback; an undefined result means the request is
    // not sent straight to the network.
    known = isKnown;
    expect(via(url, type)).toEqual(want);
  });
});
