import { ignored } from '../utils/ignored';
import { KeyedQueue } from '../utils/keyed_queue';
import { base64Decode, base64Encode } from './crypto';
import type { SecureKeyValueStore } from './secure_key_value_store';

const DB_NAME = 'kv_secure';
const DB_STORE = 'keys';
const KEY_ID = 'data_key_v1';
const PREFIX = 'kvs:';
/**
 * Records of the current form: "v2:" and Base64 of IV and ciphertext, sealed with the
 * record's name as associated data, so a record copied under another name does not open.
 * Older records are the bare Base64, sealed without it; they are read and rewritten.
 */
const BOUND = 'v2:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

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

function isDataKey(v: unknown): v is CryptoKey {
  const k = v as Partial<CryptoKey> | null;
  return typeof k === 'object' && k !== null && k.type === 'secret' && k.algorithm?.name === 'AES-GCM';
}

/** The data key already kept, or `fresh` kept in its place, in one transaction: two tabs agree on one key. */
function keepOrTake(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    let chosen = fresh;
    const got = store.get(KEY_ID);
    got.onsuccess = () => {
      if (isDataKey(got.result)) chosen = got.result;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('key transaction aborted', 'AbortError'));
  });
}

/** A failure that belongs to the stored value itself, not to the key or the browser. */
class UnreadableRecord extends Error {
  override name = 'UnreadableRecord';
}

/**
 * The browser's secure store: AES-GCM under a non-extractable key that lives in IndexedDB
 * (script cannot read it out), ciphertext in localStorage. A value that does not decrypt is
 * dropped on its own, as on Android; a key that cannot be reached fails the call and loses
 * nothing.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  private _key: Promise<CryptoKey> | null = null;
  /** Writes and deletes of one key, in the order they were asked for. */
  private readonly _queue = new KeyedQueue();

  constructor(
    private readonly _storage: Storage = globalThis.localStorage,
    private readonly _idb: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const name = PREFIX + key;
    const stored = this._storage.getItem(name);
    if (stored === null) return null;
    const dataKey = await this._dataKey();
    let plain: string;
    try {
      plain = await this._open(name, stored, dataKey);
    } catch (e) {
      if (!(e instanceof UnreadableRecord)) throw e;
      ignored('secure_store', `read ${key}`, e);
      // Only this value, and only when no write replaced it meanwhile.
      if (this._storage.getItem(name) === stored) this._storage.removeItem(name);
      return null;
    }
    if (!stored.startsWith(BOUND)) {
      const sealed = await this._seal(name, plain, dataKey);
      if (this._storage.getItem(name) === stored) this._storage.setItem(name, sealed);
    }
    return plain;
  }

  write(key: string, value: string): Promise<void> {
    const name = PREFIX + key;
    return this._queue.run(name, async () => {
      this._storage.setItem(name, await this._seal(name, value, await this._dataKey()));
    });
  }

  delete(key: string): Promise<void> {
    const name = PREFIX + key;
    return this._queue.run(name, async () => this._storage.removeItem(name));
  }

  private async _seal(name: string, value: string, dataKey: CryptoKey): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      dataKey,
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return BOUND + base64Encode(out);
  }

  /** The plain text; UnreadableRecord when the record is damaged, foreign or sealed under another key. */
  private async _open(name: string, stored: string, dataKey: CryptoKey): Promise<string> {
    const bound = stored.startsWith(BOUND);
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = base64Decode(bound ? stored.slice(BOUND.length) : stored);
    } catch (e) {
      throw new UnreadableRecord('not Base64', { cause: e });
    }
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new UnreadableRecord('too short');
    try {
      const plain = await this._subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.slice(0, IV_BYTES),
          ...(bound ? { additionalData: new TextEncoder().encode(name) } : {}),
        },
        dataKey,
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // The authentication tag did not match: this record does not open under this key and name.
      if (e instanceof Error && e.name === 'OperationError')
        throw new UnreadableRecord('does not decrypt', { cause: e });
      throw e;
    }
  }

  private _dataKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrMakeKey();
      this._key = loading;
      loading.catch((e: unknown) => {
        // The callers get the failure too; the next call tries again.
        if (this._key === loading) this._key = null;
        ignored('secure_store', 'open key', e);
      });
    }
    return this._key;
  }

  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const db = await openDb(this._idb);
    try {
      const found = await req(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
      if (isDataKey(found)) return found;
      const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return await keepOrTake(db, fresh);
    } finally {
      db.close();
    }
  }
}
