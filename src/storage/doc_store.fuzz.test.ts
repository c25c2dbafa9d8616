/*
 * Feeds the document store files and envelopes that it did not write itself, and checks that
 * reading and listing agree on them. The content is put on disk with Node's own file calls, past
 * the store's write path, and then looked at through the store. The tests share one temporary
 * directory, so they keep to separate collections.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TempSupportDirectory } from '../platform/testing/node_support_directory';
import { damaged, fuzzRuns, garbled, jsonTextOf, quietIgnored } from '../testing/fuzz';
import { isJsonObject } from '../utils/json_read';
import { FileDocStore, StoredDoc } from './doc_store';

quietIgnored();

/**
 * A function, so each use starts from a fresh object and damage done to one sample cannot reach
 * the next.
 */
const envelope = () => ({
  v: 1,
  id: 'a',
  savedAt: '2025-01-02T03:04:05.678Z',
  data: { n: 1, list: [1, 'x'] },
});

describe('the document envelope, fuzzed', () => {
  let dir: TempSupportDirectory;
  beforeAll(async () => {
    dir = await TempSupportDirectory.create();
  });
  afterAll(() => dir.remove());

  it('a stored file gives a document with a real time and an object, or nothing, through read and list alike', async () => {
    const store = await FileDocStore.open(dir);
    await mkdir(dir.abs('docs/c'), { recursive: true });
    // The three sources go from near to far: an envelope with damaged structure, its JSON text
    // garbled, and up to 40 arbitrary bytes that need not be text at all.
    const contents = fc.oneof(
      damaged(envelope).map(jsonTextOf),
      garbled(JSON.stringify(envelope())),
      fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b)),
    );
    await fc.assert(
      fc.asyncProperty(contents, async (content) => {
        await writeFile(dir.abs('docs/c/a.json'), content);
        const doc = await store.read('c', 'a');
        const listed = await store.list('c');
        // Every run overwrites the same `a.json`, the only file in the folder, so the list holds
        // one entry exactly when `read` finds a document.
        expect(listed.length).toBe(doc === null ? 0 : 1);
        if (doc === null) return;
        expect(doc).toBeInstanceOf(StoredDoc);
        expect(Number.isNaN(doc.savedAt.getTime())).toBe(false);
        expect(isJsonObject(doc.data)).toBe(true);
        expect([doc.id, listed[0]?.id]).toEqual(['a', 'a']);
      }),
      fuzzRuns,
    );
  });

  it('whatever id an envelope names, the document is listed under its file name and removed by it', async () => {
    const store = await FileDocStore.open(dir);
    const names = fc.stringMatching(/^[A-Za-z0-9_-]{1,20}$/);
    // The inner id is either arbitrary text or another well-formed name; the second kind would
    // look plausible if the store trusted the envelope.
    await fc.assert(
      fc.asyncProperty(names, fc.oneof(fc.string({ maxLength: 20 }), names), async (name, inner) => {
        await mkdir(dir.abs('docs/ids'), { recursive: true });
        await writeFile(dir.abs(`docs/ids/${name}.json`), JSON.stringify({ ...envelope(), id: inner }));
        expect((await store.list('ids')).map((d) => d.id)).toEqual([name]);
        await store.delete('ids', name);
        // Also needed by the next run, which expects its own name to be the only one in the
        // folder.
        expect(await store.list('ids')).toEqual([]);
      }),
      fuzzRuns,
    );
  });
});
