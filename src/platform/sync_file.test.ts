import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MirroredSyncFile } from './sync_file';
import { TempSupportDirectory } from './testing/node_support_directory';

class MapStorage {
  m = new Map<string, string>();
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}

let dir: TempSupportDirectory;
beforeEach(async () => {
  dir = await TempSupportDirectory.create();
});
afterEach(() => dir.remove());

const storage = () => new MapStorage() as unknown as Storage;

describe('MirroredSyncFile', () => {
  it('writes synchronously and brings the file up to date behind', async () => {
    const f = await MirroredSyncFile.open('r.json', dir, storage());
    f.writeSync('[1]');
    expect(f.readSync()).toBe('[1]');
    await f.flushed();
    expect(await dir.readText('r.json')).toBe('[1]');
    f.deleteSync();
    await f.flushed();
    expect(await dir.readText('r.json')).toBeNull();
  });

  it('reads the file back when the synchronous copy is gone', async () => {
    await dir.writeText('r.json', '[2]');
    expect((await MirroredSyncFile.open('r.json', dir, storage())).readSync()).toBe('[2]');
  });

  it('writes a copy the page had no time to save', async () => {
    const s = storage();
    s.setItem('file:r.json', '[3]');
    const f = await MirroredSyncFile.open('r.json', dir, s);
    await f.flushed();
    expect(await dir.readText('r.json')).toBe('[3]');
  });
});
