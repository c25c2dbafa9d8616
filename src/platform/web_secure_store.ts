import { ignored } from '../utils/ignored';
import { KeyedQueue } from '../utils/keyed_queue';
import { base64Decode, base64Encode } from './crypto';
import type { SecureKeyValueStore } from './secure_key_value_store';

const DB_NAME = 'kv_secure';
const DB_VERSION = 2;
const DB_STORE = 'keys';
/** Per record name, the lowest write number a record may carry: an older record put back does not open. */
const FLOOR_STORE = 'floors';
const KEY_ID = 'data_key_v1';
const PREFIX = 'kvs:';
/**
 * Records of the current form: "v3:", the record's write number, ":" and Base64 of IV and
 * ciphertext, sealed with the record's name and number as associated data, so a record copied
 * under another name, or an older one put back, does not open. Records of the older forms
 * ("v2:", bound to the name only, and bare Base64, bound to nothing) open only while the name has
 * never had a current one, and are rewritten in the current form on their first read.
 */
const CURRENT = 'v3:';
const NAME_BOUND = 'v2:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, DB_VERSION);
  open.onupgradeneeded = () => {
    const names = open.result.objectStoreNames;
    if (!names.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
    if (!names.contains(FLOOR_STORE)) open.result.createObjectStore(FLOOR_STORE);
  };
  return req(open);
}

/** A record as stored: its form, its write number (0 for the older forms) and its sealed bytes. */
interface SealedRecord {
  form: 'current' | 'name-bound' | 'bare';
  number: number;
  body: string;
}

function recordOf(stored: string): SealedRecord | null {
  if (stored.startsWith(CURRENT)) {
    const m = /^v3:([1-9][0-9]{0,15}):(.*)$/.exec(stored);
    return m ? { form: 'current', number: Number(m[1]), body: m[2]! } : null;
  }
  if (stored.startsWith(NAME_BOUND))
    return { form: 'name-bound', number: 0, body: stored.slice(NAME_BOUND.length) };
  return { form: 'bare', number: 0, body: stored };
}

const associated = (name: string, number: number) => new TextEncoder().encode(`${name}\u0000${number}`);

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
  private _db: Promise<IDBDatabase> | null = null;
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
    const floor = await this._floor(name);
    let plain: string;
    let record: SealedRecord;
    try {
      const r = recordOf(stored);
      if (r === null) throw new UnreadableRecord('not a record');
      // An older write put back in place of a newer one, or an older form after a current one.
      if (r.number < floor) throw new UnreadableRecord('an older record than the last one written');
      record = r;
      plain = await this._open(name, r, dataKey);
    } catch (e) {
      if (!(e instanceof UnreadableRecord)) throw e;
      ignored('secure_store', `read ${key}`, e);
      // Only this value, and only when no write replaced it meanwhile.
      await this._queue.run(name, async () => {
        if (this._storage.getItem(name) === stored) this._storage.removeItem(name);
      });
      return null;
    }
    if (record.form !== 'current') {
      // Bound to its name and numbered from now on, unless a write replaced it meanwhile.
      await this._queue.run(name, async () => {
        if (this._storage.getItem(name) === stored) await this._writeNumbered(name, plain, dataKey);
      });
    } else if (record.number > floor) {
      // A write whose number was not kept (the page ended between the two steps).
      await this._setFloor(name, record.number);
    }
    return plain;
  }

  write(key: string, value: string): Promise<void> {
    const name = PREFIX + key;
    return this._queue.run(name, async () => this._writeNumbered(name, value, await this._dataKey()));
  }

  /** A delete is a write of nothing: no record written before it opens after it. */
  delete(key: string): Promise<void> {
    const name = PREFIX + key;
    return this._queue.run(name, async () => {
      const floor = await this._floor(name);
      this._storage.removeItem(name);
      await this._setFloor(name, floor + 1);
    });
  }

  /** The record first, then its number, so a page that ends between the two loses nothing. */
  private async _writeNumbered(name: string, value: string, dataKey: CryptoKey): Promise<void> {
    const number = (await this._floor(name)) + 1;
    this._storage.setItem(name, await this._seal(name, number, value, dataKey));
    await this._setFloor(name, number);
  }

  private async _seal(name: string, number: number, value: string, dataKey: CryptoKey): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: associated(name, number) },
      dataKey,
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return `${CURRENT}${number}:${base64Encode(out)}`;
  }

  /** The plain text; UnreadableRecord when the record is damaged, foreign or sealed under another key. */
  private async _open(name: string, record: SealedRecord, dataKey: CryptoKey): Promise<string> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = base64Decode(record.body);
    } catch (e) {
      throw new UnreadableRecord('not Base64', { cause: e });
    }
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new UnreadableRecord('too short');
    const additionalData =
      record.form === 'current'
        ? associated(name, record.number)
        : record.form === 'name-bound'
          ? new TextEncoder().encode(name)
          : undefined;
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), ...(additionalData ? { additionalData } : {}) },
        dataKey,
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // The authentication tag did not match: this record does not open under this key, name and number.
      if (e instanceof Error && e.name === 'OperationError')
        throw new UnreadableRecord('does not decrypt', { cause: e });
      throw e;
    }
  }

  /** The lowest write number a record of this name may carry; 0 while it never had a current one. */
  private async _floor(name: string): Promise<number> {
    const db = await this._database();
    const v: unknown = await req(db.transaction(FLOOR_STORE).objectStore(FLOOR_STORE).get(name));
    return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0;
  }

  private async _setFloor(name: string, number: number): Promise<void> {
    const db = await this._database();
    const tx = db.transaction(FLOOR_STORE, 'readwrite');
    const store = tx.objectStore(FLOOR_STORE);
    // Never lowered: another tab may have written a later record meanwhile.
    const got = store.get(name);
    got.onsuccess = () => {
      const v: unknown = got.result;
      if (!(typeof v === 'number' && v >= number)) store.put(number, name);
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new DOMException('floor transaction aborted', 'AbortError'));
    });
  }

  /** One open database for the store's life; a failed open is tried again at the next call. */
  private _database(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDb(this._idb).then((db) => {
        // Another tab upgrading the database waits for this connection: let it go.
        db.onversionchange = () => {
          db.close();
          if (this._db === opening) this._db = null;
        };
        return db;
      });
      this._db = opening;
      opening.catch((e: unknown) => {
        if (this._db === opening) this._db = null;
        ignored('secure_store', 'open database', e);
      });
    }
    return this._db;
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
    const db = await this._database();
    const found = await req(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (isDataKey(found)) return found;
    const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return keepOrTake(db, fresh);
  }
}
