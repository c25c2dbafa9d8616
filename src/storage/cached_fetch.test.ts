/*
 * Pins down when a network-first load may fall back to its kept copy and when it must pass the
 * failure on. The tests run the real document store over a temporary directory that is new for
 * each test, and stand in only for the fetch, the converters or the disk. Failures are compared by
 * identity where the caller must receive the very error that was thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from '../platform/support_directory';
import { NodeSupportDirectory, TempSupportDirectory } from '../platform/testing/node_support_directory';
import { StatusError } from '../testing/status_error';
import { fetchWithCache, Loaded } from './cached_fetch';
import { FileDocStore, type JsonObject } from './doc_store';

interface Camp {
  name: string;
}
const toJson = (c: Camp): JsonObject => ({ name: c.name });
/**
 * The type check makes a kept copy of the wrong shape fail with a TypeError, which the read-back
 * test below depends on.
 */
const fromJson = (j: JsonObject): Camp => {
  if (typeof j.name !== 'string') throw new TypeError('name');
  return { name: j.name };
};

/** A disk that is full for every write. */
class FullDisk extends NodeSupportDirectory {
  /**
   * Throws the one class that `fetchWithCache` swallows around its store write; another class
   * would reach the caller.
   */
  override async writeText(path: string): Promise<void> {
    throw new FileSystemError('write failed (ENOSPC)', path);
  }
}

let dir: TempSupportDirectory;
let store: FileDocStore;
beforeEach(async () => {
  dir = await TempSupportDirectory.create();
  store = new FileDocStore(dir);
});
afterEach(() => dir.remove());

const load = (s: FileDocStore, fetch: () => Promise<Camp>) =>
  fetchWithCache(s, 'camp_plans', 'p1', fetch, toJson, fromJson);

describe('fetchWithCache', () => {
  it('returns a fresh value and keeps a copy of it', async () => {
    const got = await load(store, async () => ({ name: '本栖湖' }));
    expect(got).toEqual(new Loaded({ name: '本栖湖' }, null));
    expect((await store.read('camp_plans', 'p1'))?.data).toEqual({ name: '本栖湖' });
  });

  it('returns the value when the copy cannot be kept', async () => {
    const full = new FileDocStore(new FullDisk(dir.root));
    expect(await load(full, async () => ({ name: '本栖湖' }))).toEqual(new Loaded({ name: '本栖湖' }));
  });

  describe('with a kept copy', () => {
    let savedAt: Date;
    beforeEach(async () => {
      await store.write('camp_plans', 'p1', { name: '田貫湖' });
      // Read back from the store, because `write` stamps the time itself and does not return it.
      savedAt = (await store.read('camp_plans', 'p1'))!.savedAt;
    });

    // This table and the next both hold a TypeError. "fetch failed" counts as a lost network and
    // allows the copy, while a property read on undefined is a fault in the reply and must not be
    // hidden by old data.
    it.each<[string, unknown]>([
      ['no network', new TypeError('fetch failed')],
      ['a time-out', new DOMException('late', 'TimeoutError')],
      ['a server failure', new StatusError(503)],
    ])('falls back to it on %s', async (_, failure) => {
      const got = await load(store, () => Promise.reject(failure));
      expect(got.value).toEqual({ name: '田貫湖' });
      expect(got.savedAt?.getTime()).toBe(savedAt.getTime());
    });

    it.each<[string, unknown]>([
      ['not found', new StatusError(404)],
      ['rate limiting', new StatusError(429)],
      ['a bad request', new StatusError(400)],
      ['a reply of the wrong shape', new TypeError("Cannot read properties of undefined (reading 'name')")],
    ])('passes on %s without using it', async (_, failure) => {
      await expect(load(store, () => Promise.reject(failure))).rejects.toBe(failure);
    });

    it('passes on a failure to turn the fresh value into JSON', async () => {
      // `toJson` runs inside the same inner try as the store write. A RangeError is no
      // FileSystemError, so it is thrown again, and as neither an offline nor a server failure it
      // skips the copy that exists.
      const bad = new RangeError('toJson');
      const got = fetchWithCache(
        store,
        'camp_plans',
        'p1',
        async () => ({ name: 'x' }),
        () => {
          throw bad;
        },
        fromJson,
      );
      await expect(got).rejects.toBe(bad);
    });

    it('passes on a failure to read the copy back', async () => {
      await store.write('camp_plans', 'p1', { name: 7 });
      // The 500 leads to the kept copy, whose name is the number 7. `fromJson` refuses it, so the
      // caller sees that TypeError and not the StatusError.
      await expect(load(store, () => Promise.reject(new StatusError(500)))).rejects.toThrow(TypeError);
    });
  });

  it('passes on the fetch failure when there is no copy', async () => {
    // This failure does qualify for the fallback, but the store reads null, so the original error
    // is thrown.
    const failure = new TypeError('Failed to fetch');
    await expect(load(store, () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
