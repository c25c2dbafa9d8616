/*
 * Tests the web secure store over an in-memory Storage and a fake IndexedDB. `fresh` gives a test
 * its own empty pair and a `make` that builds further stores over that pair; a new instance shares
 * the saved data but not the cached key, connection or queue, much like a reloaded page or a
 * second tab. Many tests go round the store and place records straight into storage under the
 * "kvs:" prefix, then check what a read returns and whether the record is still there.
 */
import { IDBFactory } from 'fake-indexeddb';
import fc from 'fast-check';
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
    // An absent key must give null, not undefined, because the store's `read` compares with null.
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

  // The write of 'a' sets its floor to 1, and all four bad texts either parse as an older form
  // with number 0 or, like 'v2:AAAA', carry that form's prefix, so each counts as older than the
  // last write and is dropped. The later steps show that 'b' and the data key survive.
  it.each([
    ['garbage text', 'not base64 at all!'],
    ['valid Base64 that is no ciphertext', btoa('x'.repeat(40))],
    ['too short', btoa('abc')],
    ['a current-form record that is damaged', 'v2:AAAA'],
  ])('drops only the value that does not decrypt (%s)', async (_, bad) => {
    const { storage, make } = fresh();
    const s = make();
    await s.write('a', '1');
    await s.write('b', '2');
    storage.setItem('kvs:a', bad);
    expect(await s.read('a')).toBeNull();
    expect(storage.getItem('kvs:a')).toBeNull();
    expect(await s.read('b')).toBe('2');
    await s.write('c', '3');
    expect(await make().read('c')).toBe('3');
  });

  it('drops a value whose key was lost but whose ciphertext remains', async () => {
    const { storage, make } = fresh();
    await make().write('a', '1');
    // A new factory has neither key nor floor: record number 1 passes floor 0, then fails to
    // decrypt under the newly made key.
    const other = new WebSecureKeyValueStore(storage, new IDBFactory());
    expect(await other.read('a')).toBeNull();
    expect(storage.getItem('kvs:a')).toBeNull();
  });

  it('keeps every value when IndexedDB fails to open, and reads them once it opens again', async () => {
    const { storage, idb, make } = fresh();
    await make().write('a', '1');
    await make().write('b', '2');
    let failures = 1;
    const flaky = {
      open: (name: string, version?: number) => {
        // Only the first open throws, as `failures` goes from 1 to 0. The store must forget that
        // failed attempt, or the later reads would get the same rejection.
        if (failures-- > 0) throw new DOMException('disk busy', 'UnknownError');
        return idb.open(name, version);
      },
    } as IDBFactory;
    const s = new WebSecureKeyValueStore(storage, flaky);
    await expect(s.read('a')).rejects.toThrow('disk busy');
    expect(storage.length).toBe(2);
    expect([await s.read('a'), await s.read('b')]).toEqual(['1', '2']);
  });

  it('does not open a record copied under another key name', async () => {
    const { storage, make } = fresh();
    const s = make();
    await s.write('camp_edit_token', 'S3CRET');
    // The copy has number 1 and the target name has floor 0, so the number check lets it through;
    // the name sealed in as associated data is what stops it.
    storage.setItem('kvs:api_token_override', storage.getItem('kvs:camp_edit_token')!);
    expect(await s.read('api_token_override')).toBeNull();
    expect(storage.getItem('kvs:api_token_override')).toBeNull();
    expect(await s.read('camp_edit_token')).toBe('S3CRET');
  });

  /** A record of an older form, sealed with the store's data key as an earlier build sealed it. */
  async function olderRecord(idb: IDBFactory, value: string, boundTo?: string): Promise<string> {
    // Opened without a version, so it takes the database as it is. A store must have written
    // something first, or there is no data key to fetch.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = idb.open('kv_secure');
      r.onsuccess = () => resolve(r.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const r = db.transaction('keys').objectStore('keys').get('data_key_v1');
      r.onsuccess = () => resolve(r.result);
    });
    db.close();
    const iv = new Uint8Array(12).fill(7);
    const additionalData = boundTo === undefined ? {} : { additionalData: new TextEncoder().encode(boundTo) };
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, ...additionalData },
        key,
        new TextEncoder().encode(value),
      ),
    );
    // The same layout the store reads: 12 bytes of IV, then the ciphertext with its tag.
    const body = btoa(String.fromCharCode(...iv, ...cipher));
    return boundTo === undefined ? body : `v2:${body}`;
  }

  it.each([
    ['bare', undefined],
    ['bound to its name only', 'kvs:legacy'],
  ])('reads a record of the older form (%s) and rewrites it in the current form', async (_, boundTo) => {
    const { storage, idb, make } = fresh();
    await make().write('warm_up', 'x'); // makes the data key
    const old = await olderRecord(idb, 'old value', boundTo);
    storage.setItem('kvs:legacy', old);

    expect(await make().read('legacy')).toBe('old value');
    // 'legacy' had no floor, so the rewrite gets number 0 + 1 = 1. That raises the floor to 1, and
    // the older form, which counts as 0, is refused when put back below.
    expect(storage.getItem('kvs:legacy')).toMatch(/^v3:1:/);
    expect(await make().read('legacy')).toBe('old value');
    // Rewritten: the older record does not open again in its place.
    storage.setItem('kvs:legacy', old);
    expect(await make().read('legacy')).toBeNull();
  });

  it('does not open an older-form record under a name that has had a current one', async () => {
    const { storage, idb, make } = fresh();
    await make().write('api_token_override', 'mine');
    storage.setItem('kvs:api_token_override', await olderRecord(idb, 'planted'));
    expect(await make().read('api_token_override')).toBeNull();
  });

  // The first write gets number 1, and either change raises the floor to 2: a newer write takes
  // number 2, a delete stores floor 1 + 1. The copy put back still carries 1.
  it.each([
    ['a newer write', (s: WebSecureKeyValueStore) => s.write('a', 'newer')],
    ['a delete', (s: WebSecureKeyValueStore) => s.delete('a')],
  ])('does not open an older record put back after %s', async (_, change) => {
    const { storage, make } = fresh();
    const s = make();
    await s.write('a', 'older');
    const copy = storage.getItem('kvs:a')!;
    await change(s);
    storage.setItem('kvs:a', copy);
    expect(await make().read('a')).toBeNull();
    expect(storage.getItem('kvs:a')).toBeNull();
  });

  it('whatever earlier record is put back, a read gives the last value written or nothing', async () => {
    // One to five steps on a single key: a digit is written, null stands for a delete.
    const ops = fc.array(fc.oneof(fc.nat({ max: 9 }).map(String), fc.constant(null)), {
      minLength: 1,
      maxLength: 5,
    });
    await fc.assert(
      fc.asyncProperty(ops, fc.nat(), async (values, pick) => {
        const { storage, make } = fresh();
        const s = make();
        const records: string[] = [];
        for (const v of values) {
          if (v === null) await s.delete('a');
          else await s.write('a', v);
          const r = storage.getItem('kvs:a');
          if (r !== null) records.push(r);
        }
        const last = values[values.length - 1] ?? null;
        // For '3', delete, '5' the saved records have numbers 1 and 3, and the floor ends at 3. An
        // even pick puts back number 1, which reads as null; an odd one puts back number 3, which
        // reads as '5'.
        if (records.length > 0) storage.setItem('kvs:a', records[pick % records.length]!);
        const seen = await make().read('a');
        expect(seen === null || seen === last).toBe(true);
        // Without this check a store that returned null every time would pass.
        if (storage.getItem('kvs:a') === records[records.length - 1] && last !== null)
          expect(seen).toBe(last);
      }),
      { numRuns: 25 },
    );
  });

  it('two tabs making the first key at once keep both values', async () => {
    const { make } = fresh();
    // Two instances share no cached key, so each may generate one. Both values open later only if
    // the two settled on a single key.
    await Promise.all([make().write('a', '1'), make().write('b', '2')]);
    expect([await make().read('a'), await make().read('b')]).toEqual(['1', '2']);
  });

  it('keeps a write that overlaps the dropping of an unreadable value', async () => {
    const { storage, make } = fresh();
    const s = make();
    await s.write('a', 'old');
    storage.setItem('kvs:a', btoa('y'.repeat(40)));
    // The read already holds the bad text when the write is queued. Its removal compares storage
    // with that text first, so it cannot take away the new record.
    const [seen] = await Promise.all([s.read('a'), s.write('a', 'new')]);
    expect(seen === null || seen === 'new').toBe(true);
    expect(await make().read('a')).toBe('new');
  });

  it('lands writes of one key in the order they were made', async () => {
    const { make } = fresh();
    const s = make();
    await Promise.all(Array.from({ length: 20 }, (_, i) => s.write('k', String(i))));
    await s.delete('k');
    // The first twenty writes and the delete bring the floor to 21; these three steps then take
    // 22, 23 and 24, so 'last' carries the highest number.
    await Promise.all([s.write('k', 'first'), s.delete('k'), s.write('k', 'last')]);
    expect(await make().read('k')).toBe('last');
  });
});
