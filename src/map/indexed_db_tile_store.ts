import { ignored } from '../utils/ignored';
import { KeptKeys } from './kept_keys';
import type { OfflineRegionMetadata, StoredRegion, TileStore } from './tile_store';

interface ResourceRow {
  url: string;
  data: ArrayBuffer;
  regions: number[];
}

interface RegionRow {
  id?: number;
  metadata: OfflineRegionMetadata | null;
}

const resources = 'resources';
const regionStore = 'regions';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser's tile store: one IndexedDB database, resources by address, indexed by region. */
export class IndexedDbTileStore implements TileStore {
  /**
   * What the store keeps, once counted; until then every question reads the store. The count
   * starts before the store is handed out, and a writing transaction runs only after the earlier
   * read-only one is done, so every write commits after the count is in and can add itself.
   */
  #kept: KeptKeys | null = null;

  private constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<IndexedDbTileStore> {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      const res = db.createObjectStore(resources, { keyPath: 'url' });
      res.createIndex('byRegion', 'regions', { multiEntry: true });
      db.createObjectStore(regionStore, { keyPath: 'id', autoIncrement: true });
    };
    const store = new IndexedDbTileStore(await done(req));
    void store.#count();
    return store;
  }

  /**
   * Whether a resource is kept, known without reading the store: false only where it surely is
   * not; none until the store has counted what it keeps.
   */
  keptNow(url: string): boolean | null {
    return this.#kept ? this.#kept.mayHold(url) : null;
  }

  async #count(): Promise<void> {
    try {
      const tx = this.db.transaction(resources, 'readonly');
      const keys = await done(tx.objectStore(resources).getAllKeys());
      const kept = new KeptKeys();
      for (const k of keys) if (typeof k === 'string') kept.add(k);
      this.#kept = kept;
    } catch (e) {
      // Without a count every question reads the store.
      ignored('offline', 'count the kept map resources', e);
    }
  }

  async createRegion(metadata: OfflineRegionMetadata): Promise<number> {
    const tx = this.db.transaction(regionStore, 'readwrite');
    const row: RegionRow = { metadata };
    const id = await done(tx.objectStore(regionStore).add(row));
    await finished(tx);
    return Number(id);
  }

  async get(url: string): Promise<ArrayBuffer | null> {
    const tx = this.db.transaction(resources, 'readonly');
    const row = (await done(tx.objectStore(resources).get(url))) as ResourceRow | undefined;
    return row?.data ?? null;
  }

  async tag(url: string, regionId: number): Promise<number | null> {
    const tx = this.db.transaction(resources, 'readwrite');
    const store = tx.objectStore(resources);
    const row = (await done(store.get(url))) as ResourceRow | undefined;
    if (!row) {
      await finished(tx);
      return null;
    }
    if (!row.regions.includes(regionId)) {
      row.regions.push(regionId);
      store.put(row);
    }
    await finished(tx);
    return row.data.byteLength;
  }

  async put(url: string, data: ArrayBuffer, regionId: number): Promise<void> {
    const tx = this.db.transaction(resources, 'readwrite');
    const store = tx.objectStore(resources);
    // Read and write in one transaction, so a tag added meanwhile by another region is kept.
    const row = (await done(store.get(url))) as ResourceRow | undefined;
    const regions = row ? [...new Set([...row.regions, regionId])] : [regionId];
    store.put({ url, data, regions } satisfies ResourceRow);
    await finished(tx);
    if (!row) this.#kept?.add(url);
  }

  async deleteRegion(regionId: number): Promise<void> {
    const dropped: string[] = [];
    const tx = this.db.transaction([resources, regionStore], 'readwrite');
    const store = tx.objectStore(resources);
    await new Promise<void>((resolve, reject) => {
      const cursorReq = store.index('byRegion').openCursor(regionId);
      cursorReq.onerror = () => reject(cursorReq.error ?? new Error('IndexedDB cursor failed'));
      cursorReq.onsuccess = () => {
        const cursor = cursorReq.result;
        if (!cursor) return resolve();
        const row = cursor.value as ResourceRow;
        const left = row.regions.filter((r) => r !== regionId);
        if (left.length === 0) {
          cursor.delete();
          dropped.push(row.url);
        } else cursor.update({ ...row, regions: left });
        cursor.continue();
      };
    });
    tx.objectStore(regionStore).delete(regionId);
    await finished(tx);
    for (const url of dropped) this.#kept?.remove(url);
  }

  async regions(): Promise<StoredRegion[]> {
    const tx = this.db.transaction(regionStore, 'readonly');
    const rows = (await done(tx.objectStore(regionStore).getAll())) as RegionRow[];
    return rows.map((r) => ({ id: Number(r.id), metadata: r.metadata }));
  }
}
