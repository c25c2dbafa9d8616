/*
 * Exercises MirroredSyncFile with an in-memory storage as the synchronous copy and a temporary
 * directory on disk behind it. Reads and writes on the copy take effect at once, while the
 * directory file follows through a promise chain. Tests therefore await loaded for the read-back
 * and flushed for the queued steps before looking at the disk. Several tests replace a method of
 * the directory to imitate a failing read or a write cut short.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/memory_storage';
import { MirroredSyncFile } from './sync_file';
import { TempSupportDirectory } from './testing/node_support_directory';

let dir: TempSupportDirectory;
beforeEach(async () => {
  dir = await TempSupportDirectory.create();
});
afterEach(() => dir.remove());

const storage = memoryStorage;

describe('MirroredSyncFile', () => {
  it('writes synchronously and brings the file up to date behind', async () => {
    const f = MirroredSyncFile.open('r.json', dir, storage());
    f.writeSync('[1]');
    // Checked before flushed, since the copy must hold the text without waiting for the directory.
    expect(f.readSync()).toBe('[1]');
    await f.flushed();
    expect(await dir.readText('r.json')).toBe('[1]');
    f.deleteSync();
    await f.flushed();
    expect(await dir.readText('r.json')).toBeNull();
  });

  it('reads the file back behind when the synchronous copy is gone', async () => {
    await dir.writeText('r.json', '[2]');
    const f = MirroredSyncFile.open('r.json', dir, storage());
    await f.loaded();
    expect(f.readSync()).toBe('[2]');
  });

  it('a write before the file is back is joined with it, and a delete wins', async () => {
    await dir.writeText('r.json', '[2]');
    const join = (older: string, newer: string) => `${older}+${newer}`;
    const f = MirroredSyncFile.open('r.json', dir, storage(), { combine: join });
    // Written before the read-back has finished. The read-back heads the chain, so it still finds
    // '[2]' on disk, stores the joined '[2]+[4]' as the copy, and the mirror step queued here then
    // writes that text out.
    f.writeSync('[4]');
    await f.loaded();
    await f.flushed();
    expect([f.readSync(), await dir.readText('r.json')]).toEqual(['[2]+[4]', '[2]+[4]']);

    const g = MirroredSyncFile.open('r.json', dir, storage(), { combine: join });
    // The read-back finds no copy but knows of a change, so it neither restores nor joins the old
    // text, and the queued step deletes the file.
    g.deleteSync();
    await g.loaded();
    await g.flushed();
    expect([g.readSync(), await dir.readText('r.json')]).toEqual([null, null]);
  });

  it('an unreadable file counts as none', async () => {
    await dir.writeText('r.json', 'x');
    // open catches this failure, so loaded still resolves and the copy stays empty.
    dir.readText = async () => {
      throw new Error('unreadable');
    };
    const f = MirroredSyncFile.open('r.json', dir, storage());
    await f.loaded();
    expect(f.readSync()).toBeNull();
  });

  it('replaces the directory file in one step, so a write cut short leaves the last whole file', async () => {
    const f = MirroredSyncFile.open('r.json', dir, storage());
    f.writeSync('[1]');
    await f.flushed();
    // Bound before the method is replaced, so the replacement can call the real one and it can be
    // put back later.
    const write = dir.writeText.bind(dir);
    // The process ends half way through the next write.
    dir.writeText = async (p, text) => {
      // Only '[1,' reaches r.json.tmp, and the throw below keeps the rename from running, so
      // r.json still holds '[1]'.
      await write(p, text.slice(0, 3));
      throw new Error('killed');
    };
    f.writeSync('[1,2,3,4]');
    // Resolves despite the failed write because each mirror step catches its own error, which also
    // leaves the chain usable for '[5]'.
    await f.flushed();
    expect(await dir.readText('r.json')).toBe('[1]');
    dir.writeText = write;
    f.writeSync('[5]');
    await f.flushed();
    expect(await dir.readText('r.json')).toBe('[5]');
  });

  it.each<[string, string | null, string | null]>([
    ['a readable file is taken as it is', '[2]', '[2]'],
    ['a damaged file gives its readable part', '[2,3', '[2]'],
    ['a file with nothing usable is left out', 'garbage', null],
  ])('%s', async (_, file, copy) => {
    await dir.writeText('r.json', file ?? '');
    // '[2,3' becomes '[2]', which differs from the file's text and is therefore mirrored back to
    // disk. 'garbage' gives null, so no copy is made.
    const clean = (text: string) => (text.startsWith('[2') ? '[2]' : null);
    const f = MirroredSyncFile.open('r.json', dir, storage(), { clean });
    await f.loaded();
    await f.flushed();
    expect(f.readSync()).toBe(copy);
    if (copy !== null) expect(await dir.readText('r.json')).toBe(copy);
  });

  it('an unusable file is never put over what was written meanwhile', async () => {
    await dir.writeText('r.json', '[cut');
    const join = (older: string, newer: string) => `${older}+${newer}`;
    // A null from clean ends the read-back before combine is reached, so '[4]' is mirrored alone.
    const f = MirroredSyncFile.open('r.json', dir, storage(), { combine: join, clean: () => null });
    f.writeSync('[4]');
    await f.loaded();
    await f.flushed();
    expect([f.readSync(), await dir.readText('r.json')]).toEqual(['[4]', '[4]']);
  });

  it('a write ended at any byte leaves the last whole file', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ minLength: 1, maxLength: 30 }), fc.nat(), async (next, cut) => {
        const f = MirroredSyncFile.open('p.json', dir, storage());
        f.writeSync('[1]');
        await f.flushed();
        const write = dir.writeText.bind(dir);
        dir.writeText = async (p, text) => {
          // The remainder runs from 0 to the full length: a text of 4 characters is cut to between
          // 0 and 4. Even a complete temporary file changes nothing, as the throw comes before the
          // rename.
          await write(p, text.slice(0, cut % (text.length + 1)));
          throw new Error('killed');
        };
        f.writeSync(next);
        await f.flushed();
        // All runs share one directory, so the real method must be back before the next run writes
        // its '[1]'.
        dir.writeText = write;
        expect(await dir.readText('p.json')).toBe('[1]');
      }),
      { numRuns: 50 },
    );
  });

  it('writes a copy the page had no time to save', async () => {
    const s = storage();
    // The key is 'file:' plus the path, as open builds it. A copy found there makes open queue a
    // mirror step instead of a read-back, so no write call is needed.
    s.setItem('file:r.json', '[3]');
    const f = MirroredSyncFile.open('r.json', dir, s);
    await f.flushed();
    expect(await dir.readText('r.json')).toBe('[3]');
  });
});
