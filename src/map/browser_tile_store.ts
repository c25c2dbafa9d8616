import { ignored } from '../utils/ignored';
import { IndexedDbTileStore } from './indexed_db_tile_store';
import type { TileStore } from './tile_store';

export const browserTileStoreName = 'kv_offline_maps';

let opening: Promise<TileStore | null> | null = null;

/**
 * The one tile store of this browser, opened on first use and shared by the maps that read it
 * and the saves that fill it; none where the browser keeps no IndexedDB (a private window).
 */
export function browserTileStore(): Promise<TileStore | null> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined') return null;
    try {
      return await IndexedDbTileStore.open(indexedDB, browserTileStoreName);
    } catch (e) {
      ignored('offline', 'open the tile store', e);
      return null;
    }
  })();
  return opening;
}
