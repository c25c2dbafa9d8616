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
    const f = MirroredSyncFile.open('r.json', dir, storage(), join);
    f.writeSync('[4]');
    await f.loaded();
    await f.flushed();
    expect([f.readSync(), await dir.readText('r.json')]).toEqual(['[2]+[4]', '[2]+[4]']);

    const g = MirroredSyncFile.open('r.json', dir, storage(), join);
    g.deleteSync();
    await g.loaded();
    await g.flushed();
    expect([g.readSync(), await dir.readText('r.json')]).toEqual([null, null]);
  });

  it('an unreadable file counts as none', async () => {
    await dir.writeText('r.json', 'x');
    dir.readText = async () => {
      throw new Error('unreadable');
    };
    const f = MirroredSyncFile.open('r.json', dir, storage());
    await f.loaded();
    expect(f.readSync()).toBeNull();
  });

  it('writes a copy the page had no time to save', async () => {
    const s = storage();
    s.setItem('file:r.json', '[3]');
    const f = MirroredSyncFile.open('r.json', dir, s);
    await f.flushed();
    expect(await dir.readText('r.json')).toBe('[3]');
  });
});
