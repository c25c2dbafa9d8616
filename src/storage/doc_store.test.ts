/*
 * Covers the document store on a real temporary directory: the envelope on disk, tolerance of
 * foreign or broken files, ordering, atomic replacement, locking and refused names. Most tests
 * write through the store and then look at the folder directly, or plant files directly and look
 * through the store, so neither side vouches for itself. Two directory subclasses add what a
 * healthy disk does not show: failures on demand and a count of overlapping writes. Each test gets
 * a new directory and store, which also means that the sweep of left-over temporary files starts
 * afresh.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemError } from '../platform/support_directory';
import { NodeSupportDirectory, TempSupportDirectory } from '../platform/testing/node_support_directory';
import { FileDocStore, InvalidArgumentError, StoredDoc } from './doc_store';

/** Fails one write as a full disk would, or one rename. */
class FlakyDirectory extends NodeSupportDirectory {
  failNextWrite = false;
  failNextRename = false;
  override async writeText(path: string, text: string): Promise<void> {
    if (this.failNextWrite) {
      // Cleared before the throw, so exactly one write fails and the next goes through to the
      // disk.
      this.failNextWrite = false;
      throw new FileSystemError('write failed (ENOSPC)', path);
    }
    return super.writeText(path, text);
  }
  override async rename(from: string, to: string): Promise<void> {
    if (this.failNextRename) {
      this.failNextRename = false;
      throw new FileSystemError('rename failed (EIO)', from);
    }
    return super.rename(from, to);
  }
}

/** Records the temporary files written and how many writes of a document were under way at once. */
class WatchedDirectory extends NodeSupportDirectory {
  temporaryNames: string[] = [];
  mostAtOnce = 0;
  /**
   * Called at the start of each write, while the store is inside its lock; the lock test puts its
   * assertion here.
   */
  onWrite = () => {};
  private _active = 0;
  override async writeText(path: string, text: string): Promise<void> {
    this.onWrite();
    this.temporaryNames.push(path);
    // The count is raised before the comparison, so a lone write gives 1 and two overlapping
    // writes give 2.
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this._active);
    try {
      // A pause, so writes that were not serialised would overlap.
      await new Promise((r) => setTimeout(r, 5));
      await super.writeText(path, text);
    } finally {
      this._active--;
    }
  }
}

let dir: TempSupportDirectory;
let store: FileDocStore;

beforeEach(async () => {
  dir = await TempSupportDirectory.create();
  store = await FileDocStore.open(dir);
});
afterEach(async () => {
  // Undone here and not in the tests that fake the clock, so a failed assertion cannot leave it
  // faked for the next test.
  vi.useRealTimers();
  await dir.remove();
});

/** Puts raw bytes where the store keeps a document, as a crash or an old version might leave them. */
async function plant(name: string, content: string | Buffer, collection = 'c'): Promise<void> {
  // A planted file may come before any write by the store, and the store creates its folders only
  // when it writes.
  await mkdir(dir.abs(`docs/${collection}`), { recursive: true });
  await writeFile(dir.abs(`docs/${collection}/${name}`), content);
}

/**
 * `extra` is spread last, so it overrides the defaults. A key set to undefined is dropped by
 * `JSON.stringify`, which is how the rows for missing fields are made.
 */
const envelope = (id: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, id, savedAt: '2025-01-02T03:04:05.678Z', data: { n: 1 }, ...extra });

describe('FileDocStore', () => {
  it('writes the envelope with its keys in order and the time in UTC', async () => {
    // Only Date is faked; timers stay real, so code that waits on them still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 09:08:07.006 at +09:00 is 00:08:07.006 in UTC, the text expected in the file.
    vi.setSystemTime(new Date('2025-03-01T09:08:07.006+09:00'));
    await store.write('route_saved', 'p1', { name: '箱根', stops: [1, 2] });

    const text = await readFile(dir.abs('docs/route_saved/p1.json'), 'utf8');
    expect(text).toBe(
      '{"v":1,"id":"p1","savedAt":"2025-03-01T00:08:07.006Z","data":{"name":"箱根","stops":[1,2]}}',
    );
    const doc = await store.read('route_saved', 'p1');
    expect(doc?.savedAt.getTime()).toBe(Date.parse('2025-03-01T00:08:07.006Z'));
    expect(doc?.data).toEqual({ name: '箱根', stops: [1, 2] });
  });

  it('lists nothing and creates no folder for a collection never written', async () => {
    expect(await store.list('camp_plans')).toEqual([]);
    // Neither opening the store nor listing may create a folder; only `write` calls `mkdirs`.
    expect(existsSync(dir.abs('docs'))).toBe(false);
  });

  it('lists only documents that decode, skipping temporary files and folders', async () => {
    await store.write('c', 'good', { ok: true });
    await plant('broken.json', '{"v":1,"id":');
    // The byte 0xff occurs in no valid UTF-8 text.
    await plant('latin.json', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    await plant('left.json.tmp', envelope('left'));
    // A folder with a document's name: `list` drops it by its kind, and `read` must give null for
    // it instead of failing.
    await mkdir(dir.abs('docs/c/x.json'));
    await writeFile(dir.abs('docs/c/x.json/inner.json'), envelope('inner'));

    expect((await store.list('c')).map((d) => d.id)).toEqual(['good']);
    for (const id of ['broken', 'latin', 'x']) expect(await store.read('c', id)).toBeNull();
    // Unreadable files stay for their owner to replace.
    expect(existsSync(dir.abs('docs/c/broken.json'))).toBe(true);
  });

  // The last column says whether a document comes back. A later version is still readable, because
  // the decoder does not look at `v`.
  it.each<[string, string, boolean]>([
    ['a later format version', envelope('a', { v: 2 }), true],
    ['savedAt with microseconds', envelope('a', { savedAt: '2025-01-02T03:04:05.678901Z' }), true],
    ['savedAt missing', envelope('a', { savedAt: undefined }), false],
    ['savedAt not a time', envelope('a', { savedAt: 'yesterday' }), false],
    ['data a list', envelope('a', { data: [1] }), false],
    ['data missing', envelope('a', { data: undefined }), false],
    ['id a number', envelope('a', { id: 7 }), false],
    ['a list', '[]', false],
    ['null', 'null', false],
  ])('reads an envelope with %s: %s', async (_, text, readable) => {
    await plant('a.json', text);
    const doc = await store.read('c', 'a');
    expect(doc !== null).toBe(readable);
    // In the microseconds row, .678901 must come back as .678, since a Date holds whole
    // milliseconds.
    if (doc) expect(doc.savedAt.getTime()).toBe(Date.parse('2025-01-02T03:04:05.678Z'));
  });

  // A time without an offset is taken as local, so the first row holds only when the tests run in
  // Japan's time zone: 12:04 there is 03:04 in UTC. The last row builds its expectation from local
  // midnight and holds in any zone.
  it.each([
    ['2025-01-02T12:04:05.678', Date.parse('2025-01-02T03:04:05.678Z')], // local, Asia/Tokyo
    ['2025-01-02T12:04:05+09:00', Date.parse('2025-01-02T03:04:05Z')],
    ['2025-01-02T03:04:05Z', Date.parse('2025-01-02T03:04:05Z')],
    ['2025-01-02', new Date(2025, 0, 2).getTime()],
  ])('reads savedAt %s', (savedAt, ms) => {
    expect(StoredDoc.fromEnvelope({ id: 'a', savedAt, data: {} })?.savedAt.getTime()).toBe(ms);
  });

  // An envelope written by something else may name any id; the file name is the document's identity.
  it.each(['other', 'r1 ', '../x', '', 'b'])(
    'a document whose envelope says %j is read, listed and removed as its file name',
    async (inner) => {
      // For the inner id "b", both files claim to be the same document. Deleting "a" must still
      // remove `a.json` and leave the real "b" alone.
      await plant('a.json', envelope(inner));
      await plant('b.json', envelope('b'));
      expect((await store.read('c', 'a'))?.id).toBe('a');
      expect((await store.list('c')).map((d) => d.id).sort()).toEqual(['a', 'b']);
      await store.delete('c', 'a');
      expect((await store.list('c')).map((d) => d.id)).toEqual(['b']);
    },
  );

  it('leaves out a file whose name is no document id, as it could not be removed', async () => {
    // Without `.json` the names are "r1 " and "x.y"; a blank and a dot are both refused in ids.
    // Listing them would give the caller ids that `delete` rejects.
    await plant('r1 .json', envelope('r1'));
    await plant('x.y.json', envelope('x'));
    await plant('good.json', envelope('good'));
    expect((await store.list('c')).map((d) => d.id)).toEqual(['good']);
  });

  it('keeps one file per id, and a rewrite moves the document to the front', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    await store.write('c', 'a', { n: 1 });
    vi.setSystemTime(2_000);
    await store.write('c', 'b', { n: 2 });
    // The second write of "a" is the latest of the three, so "a" sorts before "b" although it was
    // created first.
    vi.setSystemTime(3_000);
    await store.write('c', 'a', { n: 3 });

    expect(await readdir(dir.abs('docs/c'))).toEqual(['a.json', 'b.json']);
    const docs = await store.list('c');
    expect(docs.map((d) => [d.id, d.data.n, d.savedAt.getTime()])).toEqual([
      ['a', 3, 3_000],
      ['b', 2, 2_000],
    ]);
  });

  it('replaces a temporary file left by an interrupted write', async () => {
    // Planted before the first write, because the sweep runs once per document and directory
    // object. Names that start with `a.json.` and end in `.tmp` go, with or without a tag;
    // `ab.json.` does not match that prefix, so the other document's file stays.
    await plant('a.json.tmp', '{"v":1,"id":"a","sav');
    await plant('a.json.0123456789ab.tmp', '{"v":1,"id":"a","sav');
    await plant('ab.json.0123456789ab.tmp', 'another document, mid-write');
    await store.write('c', 'a', { n: 1 });
    expect((await readdir(dir.abs('docs/c'))).sort()).toEqual(['a.json', 'ab.json.0123456789ab.tmp']);
    expect((await store.read('c', 'a'))?.data).toEqual({ n: 1 });
  });

  it('skips an entry whose name the support directory refuses, as it skips unreadable ones', async () => {
    await store.write('c', 'good', { ok: true });
    // Planted by hand: the twin, like every support directory, refuses such a path.
    await writeFile(join(dir.root, 'docs', 'c', 'win\\dows.json'), envelope('foreign'));
    expect((await store.list('c')).map((d) => d.id)).toEqual(['good']);
  });

  it('serialises writes of one document across store objects, each through its own temporary file', async () => {
    const watched = new WatchedDirectory(dir.root);
    // Two stores over one directory object, so a queue kept inside each store would not be enough
    // to pass.
    const stores = [await FileDocStore.open(watched), await FileDocStore.open(watched)];
    // The remainder picks stores 1, 0, 1, 0, so neighbouring writes come from different stores.
    await Promise.all([1, 2, 3, 4].map((n) => stores[n % 2]!.write('c', 'a', { n })));
    expect(watched.mostAtOnce).toBe(1);
    expect(new Set(watched.temporaryNames).size).toBe(4);
    // The tag is six random bytes in hex, hence twelve digits.
    expect(watched.temporaryNames.every((n) => /^docs\/c\/a\.json\.[0-9a-f]{12}\.tmp$/.test(n))).toBe(true);
    expect(await readdir(dir.abs('docs/c'))).toEqual(['a.json']);
    // Waiting writes run in the order they were called, so the fourth has the last word.
    expect((await store.read('c', 'a'))?.data).toEqual({ n: 4 });
  });

  it('holds the browser lock of the document while it writes or deletes', async () => {
    const held: string[] = [];
    const requested: string[] = [];
    // Mimics the browser's lock manager as far as needed: the name counts as held until the
    // callback settles, even when it fails. It does not queue, as the calls here are awaited one
    // after another.
    const locks = {
      async request<T>(name: string, callback: () => Promise<T>): Promise<T> {
        requested.push(name);
        held.push(name);
        try {
          return await callback();
        } finally {
          held.splice(held.indexOf(name), 1);
        }
      },
    };
    vi.stubGlobal('navigator', { locks });
    try {
      const watched = new WatchedDirectory(dir.root);
      // Runs in the middle of a write, so it sees whether the lock is held at that moment and not
      // just that it was once requested.
      watched.onWrite = () => expect(held).toEqual(['kv-doc:docs/c/a.json']);
      const s = await FileDocStore.open(watched);
      await s.write('c', 'a', { n: 1 });
      await s.delete('c', 'a');
      // One request for the write and one for the delete, under the same name, so the two exclude
      // each other.
      expect(requested).toEqual(['kv-doc:docs/c/a.json', 'kv-doc:docs/c/a.json']);
      expect(held).toEqual([]);
    } finally {
      // In a finally, so that a failed assertion does not leave the false navigator in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('removes its temporary file when the rename fails', async () => {
    const flaky = new FlakyDirectory(dir.root);
    // The temporary file is fully written by then; only the step that would make it the document
    // fails. The empty folder shows that the store cleaned up before passing the error on.
    flaky.failNextRename = true;
    await expect(new FileDocStore(flaky).write('c', 'a', { n: 1 })).rejects.toBeInstanceOf(FileSystemError);
    expect(await readdir(dir.abs('docs/c'))).toEqual([]);
  });

  it('serialises overlapping writes of one document', async () => {
    // The length differs with `n`, for example 200,001 against 200,003 characters of padding, so a
    // mix of two writes could not equal the expected document.
    const big = (n: number) => ({ n, pad: 'x'.repeat(200_000 + n) });
    await Promise.all([
      store.write('c', 'a', big(1)),
      store.write('c', 'a', big(2)),
      store.write('c', 'a', big(3)),
    ]);
    expect(await readdir(dir.abs('docs/c'))).toEqual(['a.json']);
    expect((await store.read('c', 'a'))?.data).toEqual(big(3));

    // The delete is called second and must wait its turn. If it overtook the write, it would find
    // nothing and `a.json` would remain.
    await Promise.all([store.write('c', 'a', big(4)), store.delete('c', 'a')]);
    expect(await readdir(dir.abs('docs/c'))).toEqual([]);
  });

  it('lets a reader see the old or the new document, never a partial one', async () => {
    await store.write('c', 'a', { n: 0, pad: 'x'.repeat(300_000) });
    // Deliberately not awaited, so the reads below run while the document is being replaced.
    const writes = [1, 2, 3, 4, 5].map((n) => store.write('c', 'a', { n, pad: 'y'.repeat(300_000) }));
    const seen: unknown[] = [];
    for (let i = 0; i < 20; i++) seen.push((await store.read('c', 'a'))?.data.n);
    await Promise.all(writes);
    // A partly written file would fail to parse and read as null, which puts undefined in `seen`.
    // The first write was awaited, so there is a document to find from the start.
    expect(seen.every((n) => typeof n === 'number')).toBe(true);
  });

  it('a failed write does not hold up the next write of the document', async () => {
    const flaky = new FlakyDirectory(dir.root);
    const s = new FileDocStore(flaky);
    flaky.failNextWrite = true;
    const first = s.write('c', 'a', { n: 1 });
    // Started before the first has settled, so it is waiting behind a write that is going to fail.
    // The first write uses up the flag, and the second must still get its turn and succeed.
    const second = s.write('c', 'a', { n: 2 });
    await expect(first).rejects.toBeInstanceOf(FileSystemError);
    await expect(second).resolves.toBeUndefined();
    expect((await s.read('c', 'a'))?.data).toEqual({ n: 2 });
  });

  it('passes on a failure of the folder walk', async () => {
    await mkdir(dir.abs('docs'));
    // A plain file where the folder belongs makes the listing itself fail. `list` does not catch
    // that, unlike an unreadable document, so the caller can tell a broken store from an empty
    // one.
    await writeFile(dir.abs('docs/c'), 'a file where the folder should be');
    await expect(store.list('c')).rejects.toBeInstanceOf(FileSystemError);
  });

  it('deletes a document, and a missing one is no error', async () => {
    await store.write('c', 'a', { n: 1 });
    await store.delete('c', 'a');
    await store.delete('c', 'a');
    // Here even the collection's folder is absent, a different case from the repeated delete
    // above.
    await store.delete('never', 'a');
    expect(await store.read('c', 'a')).toBeNull();
  });

  it('accepts names of 128 characters', async () => {
    // Four characters plus 124 make exactly 128, and the first four cover a capital, a hyphen, an
    // underscore and a digit. The same text serves as collection and id, so both limits are
    // tested.
    const id = `A-_9${'z'.repeat(124)}`;
    await store.write(id, id, {});
    expect((await store.list(id)).map((d) => d.id)).toEqual([id]);
  });

  // 129 characters is one past the limit, and "ａ" is the full-width letter, not the ASCII one. The
  // last two rows have a good id, so the refusal must come from the collection.
  describe.each([
    ['c', 'a'.repeat(129)],
    ['c', 'a.b'],
    ['c', 'a b'],
    ['c', '../a'],
    ['c', ''],
    ['c', 'ａ'],
    ['c.d', 'a'],
    ['../c', 'a'],
  ])('refuses %s/%s', (collection, id) => {
    const message = `使えない名前: ${collection}/${id}`;
    it.each<[string, () => Promise<unknown>]>([
      ['write', () => store.write(collection, id, { n: 1 })],
      ['read', () => store.read(collection, id)],
      ['delete', () => store.delete(collection, id)],
    ])('in %s, touching no file', async (_, op) => {
      // The store's methods are async, so a refusal arrives as a rejection. An operation that
      // wrongly succeeded would leave undefined or null here and fail the class check.
      const error = await op().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect((error as Error).message).toBe(message);
      // Names are checked before the first directory call, so even a refused write leaves no
      // folder behind.
      expect(existsSync(dir.abs('docs'))).toBe(false);
    });
  });

  it('refuses a bad collection in list', async () => {
    // `list` has no id to report and passes an empty one, hence the message ending in a slash.
    await expect(store.list('a b')).rejects.toThrow(new InvalidArgumentError('使えない名前: a b/'));
  });
});
