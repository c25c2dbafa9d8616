import { base64Decode, base64Encode } from './crypto';
import type { SecureKeyValueStore } from './secure_key_value_store';

const DB_NAME = 'kv_secure';
const DB_STORE = 'keys';
const KEY_ID = 'data_key_v1';
const PREFIX = 'kvs:';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return req(open);
}

/**
 * The browser's secure store: AES-GCM under a non-extractable key that lives
 * in IndexedDB (script cannot read it out), ciphertext in localStorage.
 * When a value cannot be decrypted the whole store is reset, as on Android.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _storage: Storage = globalThis.localStorage,
    private readonly _idb: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const stored = this._storage.getItem(PREFIX + key);
    if (stored === null) return null;
    try {
      const bytes = base64Decode(stored);
      if (bytes.length < 13) throw new Error('short');
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await this._dataKey(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this._reset();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await this._subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this._dataKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(12 + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), 12);
    this._storage.setItem(PREFIX + key, base64Encode(out));
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(PREFIX + key);
  }

  private _dataKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this._loadOrMakeKey();
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const db = await openDb(this._idb);
    try {
      const found = await req(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
      if (found) return found as CryptoKey;
      const key = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await req(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
      return key;
    } finally {
      db.close();
    }
  }

  /** Drops every stored value and the key, so the next write starts afresh. */
  private async _reset(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) this._storage.removeItem(k);
    this._key = null;
    try {
      const db = await openDb(this._idb);
      try {
        await req(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).delete(KEY_ID));
      } finally {
        db.close();
      }
    } catch {
      // A store we cannot open again will make a new key on the next write.
    }
  }
}
