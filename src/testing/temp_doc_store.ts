import { afterEach, beforeEach } from 'vitest';
import { TempSupportDirectory } from '../platform/testing/node_support_directory';
import { FileDocStore, type JsonObject } from '../storage/doc_store';

export interface TempDocStore {
  readonly dir: TempSupportDirectory;
  readonly docStore: FileDocStore;
  /** Writes a document with a save time of the test's choosing, as an older launch would have. */
  writeAt(collection: string, id: string, savedAt: Date, data: JsonObject): Promise<void>;
  /** The data of a document as it lies on disk, or null. */
  stored(collection: string, id: string): Promise<JsonObject | null>;
}

/** A document store over a fresh temporary folder for each test. */
export function useTempDocStore(): TempDocStore {
  let dir: TempSupportDirectory | null = null;
  let docStore: FileDocStore | null = null;
  beforeEach(async () => {
    dir = await TempSupportDirectory.create();
    docStore = new FileDocStore(dir);
  });
  afterEach(() => dir?.remove());
  const d = () => {
    if (!dir) throw new Error('the document store is used outside a test');
    return dir;
  };
  return {
    get dir() {
      return d();
    },
    get docStore() {
      d();
      return docStore!;
    },
    async writeAt(collection, id, savedAt, data) {
      await d().mkdirs(`docs/${collection}`);
      await d().writeText(
        `docs/${collection}/${id}.json`,
        JSON.stringify({ v: 1, id, savedAt: savedAt.toISOString(), data }),
      );
    },
    async stored(collection, id) {
      const text = await d().readText(`docs/${collection}/${id}.json`);
      return text === null ? null : (JSON.parse(text) as { data: JsonObject }).data;
    },
  };
}
