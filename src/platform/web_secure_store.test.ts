import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureKeyValueStore } from './web_secure_store';

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

function fresh() {
  const storage = new MapStorage();
  const idb = new IDBFactory();
  return { storage, idb, make: () => new WebSecureKeyValueStore(storage, idb) };
}

describe('WebSecureKeyValueStore', () => {
  it('keeps values encrypted and reads them back from a new instance', async () => {
    const { storage, make } = fresh();
    await make().write('api_token_override', 'secret-token');
    expect(storage.getItem('kvs:api_token_override')).not.toContain('secret');
    expect(await make().read('api_token_override')).toBe('secret-token');
    expect(await make().read('never_written')).toBeNull();
  });

  it('deletes a key', async () => {
    const { make } = fresh();
    const s = make();
    await s.write('k', 'v');
    await s.delete('k');
    expect(await s.read('k')).toBeNull();
  });

  it.each([
    ['garbage text', 'not base64 at all!'],
    ['valid Base64 that is no ciphertext', btoa('x'.repeat(40))],
    ['too short', btoa('abc')],
  ])('resets the whole store on %s', async (_, bad) => {
    const { storage, make } = fresh();
    const s = make();
    await s.write('a', '1');
    await s.write('b', '2');
    storage.setItem('kvs:a', bad);
    expect(await s.read('a')).toBeNull();
    expect(await s.read('b')).toBeNull();
    expect(storage.length).toBe(0);
    // The store works again after the reset.
    await s.write('c', '3');
    expect(await make().read('c')).toBe('3');
  });

  it('resets when the key was lost but ciphertext remains', async () => {
    const { storage, make } = fresh();
    await make().write('a', '1');
    const other = new WebSecureKeyValueStore(storage, new IDBFactory());
    expect(await other.read('a')).toBeNull();
    expect(storage.getItem('kvs:a')).toBeNull();
  });
});
