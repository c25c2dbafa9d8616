import { ignored } from '../utils/ignored';
import { IndexedDbTileStore } from './indexed_db_tile_store';
import type { TileStore } from './tile_store';

export const browserTileStoreName = 'kv_offline_maps';

let opening: Promise<TileStore | null> | null = null;
/** The store once opened: none where the browser keeps none. */
let opened: IndexedDbTileStore | null | undefined;

/**
 * The one tile store of this browser, opened on first use and shared by the maps that read it
 * and the saves that fill it; none where the browser keeps no IndexedDB (a private window).
 */
export function browserTileStore(): Promise<TileStore | null> {
  opening ??= (async () => {
    let store: IndexedDbTileStore | null = null;
    try {
      if (typeof indexedDB !== 'undefined')
        store = await IndexedDbTileStore.open(indexedDB, browserTileStoreName);
    } catch (e) {
      ignored('offline', 'open the tile store', e);
    }
    opened = store;
    return store;
  })();
  return opening;
}

/**
 * Whether this browser's store keeps a resource, known at once: false only where it surely does
 * not (no store at all, or not among what it keeps); none while that is not known yet.
 */
export function keptNow(url: string): boolean | null {
  if (opened === undefined) return null;
  return opened === null ? false : opened.keptNow(url);
}
