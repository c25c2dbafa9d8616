/*
 * The device key is fetched and hashed over in-memory stores to check where it comes from: the
 * secure store first, then the legacy document, and otherwise fresh random bytes. Counters and
 * switchable failures in the two fakes show which store was touched and what a retry gives after
 * an error. A second CampDeviceKey over the same stores plays the part of an app restart, since it
 * shares no memory with the first.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { secureRandomBytes } from '../platform/crypto';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { CampDeviceKey, type DeviceKeyDocStore } from './camp_device_key';

/** The legacy document, as the document store would give it. */
class LegacyDocs implements DeviceKeyDocStore {
  /**
   * Documents are keyed as "collection/id", the form that read and delete build from their
   * arguments.
   */
  readonly docs = new Map<string, Record<string, unknown>>();
  /**
   * Lets a test prove that the legacy document was not consulted at all.
   */
  reads = 0;
  failDelete = false;

  /**
   * The key is typed unknown so that a test can store one that is not text. Without an argument
   * there is no document.
   */
  constructor(legacyKey?: unknown) {
    if (legacyKey !== undefined) this.docs.set('camp_device/key', { key: legacyKey });
  }

  async read(collection: string, id: string) {
    this.reads++;
    const data = this.docs.get(`${collection}/${id}`);
    return data === undefined ? null : { id, savedAt: new Date(), data };
  }

  async delete(collection: string, id: string) {
    // Throws before removing anything, so the document is still there for the next attempt.
    if (this.failDelete) throw new Error('disk full');
    this.docs.delete(`${collection}/${id}`);
  }
}

/**
 * Rejects the next failWrites writes, counting down, and then stores as usual. A rejected write
 * never reaches the underlying store.
 */
class FlakyStore extends MemorySecureKeyValueStore {
  failWrites = 0;

  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('keystore locked');
    }
    await super.write(key, value);
  }
}

const legacyKey = 'legacy-device-key-0001';

describe('CampDeviceKey.get', () => {
  it('makes a 32-digit key once and keeps it across restarts', async () => {
    const store = new MemorySecureKeyValueStore();
    const docs = new LegacyDocs();
    const key = await new CampDeviceKey({ docs, store, randomBytes: secureRandomBytes }).get();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(store.values.get('camp_device_key')).toBe(key);
    const restarted = new CampDeviceKey({ docs, store, randomBytes: secureRandomBytes });
    expect(await restarted.get()).toBe(key);
    expect(await restarted.get()).toBe(key);
    // Three get calls on two instances lead to a single write: only the first one made a key.
    expect(store.writes).toEqual(['camp_device_key']);
  });

  it('writes each random byte as two zero-padded digits', async () => {
    // Several bytes are below 0x10, where a missing zero would shorten the key: 0x00 must give
    // "00" and 7 must give "07". Sixteen bytes make 32 digits.
    const bytes = Uint8Array.from([
      0x00, 0x01, 0x0f, 0x10, 0xab, 0xff, 7, 8, 9, 10, 11, 12, 13, 14, 15, 0x80,
    ]);
    const key = await new CampDeviceKey({
      docs: new LegacyDocs(),
      store: new MemorySecureKeyValueStore(),
      randomBytes: () => bytes,
    }).get();
    expect(key).toBe('00010f10abff0708090a0b0c0d0e0f80');
  });

  it('keeps a stored key without looking at the old document', async () => {
    const docs = new LegacyDocs(legacyKey);
    // This value is not 32 hex digits, yet it is accepted, so a stored key need not have the form
    // of a newly made one.
    const store = new MemorySecureKeyValueStore({ camp_device_key: 'stored-key-123456' });
    expect(await new CampDeviceKey({ docs, store, randomBytes: secureRandomBytes }).get()).toBe(
      'stored-key-123456',
    );
    expect(docs.reads).toBe(0);
  });

  it('moves a key of an earlier build into the secure store and removes the document', async () => {
    const docs = new LegacyDocs(legacyKey);
    const store = new MemorySecureKeyValueStore();
    expect(await new CampDeviceKey({ docs, store, randomBytes: secureRandomBytes }).get()).toBe(legacyKey);
    expect(store.values.get('camp_device_key')).toBe(legacyKey);
    expect(docs.docs.size).toBe(0);
    // The document is gone by now, so this new instance can only get the key from the secure
    // store.
    expect(await new CampDeviceKey({ docs, store, randomBytes: secureRandomBytes }).get()).toBe(legacyKey);
  });

  // The numeric key has 16 digits, so it tests the type and not mere shortness. In each row an
  // unusable value leads to a new key rather than an error.
  it.each([
    ['a short stored value', { camp_device_key: 'short' }, new LegacyDocs()],
    ['a short legacy key', {}, new LegacyDocs('too-short')],
    ['a legacy key that is not text', {}, new LegacyDocs(1234567890123456)],
  ])('makes a new key over %s', async (_, initial, docs) => {
    const key = await new CampDeviceKey({
      docs: docs,
      store: new MemorySecureKeyValueStore(initial),
      randomBytes: secureRandomBytes,
    }).get();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives overlapping callers one key', async () => {
    const store = new MemorySecureKeyValueStore();
    const deviceKey = new CampDeviceKey({ docs: new LegacyDocs(), store, randomBytes: secureRandomBytes });
    // All three calls start before any has finished. If each worked alone, each could find the
    // store empty and make its own key, and callers would hold keys that the store no longer has.
    const keys = await Promise.all([deviceKey.get(), deviceKey.get(), deviceKey.get()]);
    expect(new Set(keys).size).toBe(1);
    expect(store.writes).toHaveLength(1);
    expect(store.values.get('camp_device_key')).toBe(keys[0]);
  });

  it('holds nothing after a failed write and tries again', async () => {
    const store = new FlakyStore();
    // Only the first write fails. The same instance must then start afresh, not repeat the stored
    // rejection or hand out a key that was never saved.
    store.failWrites = 1;
    const deviceKey = new CampDeviceKey({ docs: new LegacyDocs(), store, randomBytes: secureRandomBytes });
    await expect(deviceKey.get()).rejects.toThrow('keystore locked');
    const key = await deviceKey.get();
    expect(store.values.get('camp_device_key')).toBe(key);
  });

  it('keeps a moved key when removing the old document fails', async () => {
    const docs = new LegacyDocs(legacyKey);
    docs.failDelete = true;
    const store = new MemorySecureKeyValueStore();
    const deviceKey = new CampDeviceKey({ docs, store, randomBytes: secureRandomBytes });
    // The first call passes the delete error on to its caller. The next one must still give the
    // legacy key, because a new key would make this a different device.
    await expect(deviceKey.get()).rejects.toThrow('disk full');
    expect(await deviceKey.get()).toBe(legacyKey);
  });
});

describe('CampDeviceKey.hash', () => {
  it('is the lowercase hex SHA-256 of the key, the same on every call', async () => {
    const store = new MemorySecureKeyValueStore({ camp_device_key: '0123456789abcdef0123456789abcdef' });
    const deviceKey = new CampDeviceKey({ docs: new LegacyDocs(), store, randomBytes: secureRandomBytes });
    // The hash is taken over the key's 32 characters as UTF-8 text, not over the 16 bytes that
    // those hex digits spell. Node's own SHA-256 gives the expected value independently.
    const expected = createHash('sha256').update('0123456789abcdef0123456789abcdef', 'utf8').digest('hex');
    expect(await deviceKey.hash()).toBe(expected);
    expect(await deviceKey.hash()).toMatch(/^[0-9a-f]{64}$/);
    expect(await deviceKey.hash()).toBe(expected);
  });
});
