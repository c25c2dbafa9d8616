import { afterEach, beforeEach } from 'vitest';
import { TempSupportDirectory } from '../platform/testing/node_support_directory';
import { FileDocStore } from '../storage/doc_store';

/** A document store over a fresh temporary folder for each test, removed after it. */
export function useTempDocStore(): { readonly docs: FileDocStore } {
  let dir: TempSupportDirectory | null = null;
  let docs: FileDocStore | null = null;
  beforeEach(async () => {
    dir = await TempSupportDirectory.create();
    docs = await FileDocStore.open(dir);
  });
  afterEach(() => dir?.remove());
  return {
    get docs() {
      if (!docs) throw new Error('the document store is made in beforeEach');
      return docs;
    },
  };
}
