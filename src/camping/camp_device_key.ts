import { sha256 } from '../platform/crypto';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { SECRET_STORE_KEYS } from '../utils/secret_names';

const secureKey = SECRET_STORE_KEYS.campDeviceKey;
const legacyCollection = 'camp_device';
const legacyId = 'key';

/**
 * What the device key needs of the document store: the one document in which
 * an earlier build kept the key, to read and then remove. The document store
 * fits it as it is.
 */
export interface DeviceKeyDocStore {
  read(
    collection: string,
    id: string,
  ): Promise<{ readonly data: { readonly [key: string]: unknown } } | null | undefined>;
  delete(collection: string, id: string): Promise<void>;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function usable(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 16;
}

export interface CampDeviceKeyDeps {
  /** Where an older build kept the key. */
  docs: DeviceKeyDocStore;
  store: SecureKeyValueStore;
  randomBytes: (n: number) => Uint8Array;
}

/**
 * This installation's device key: 32 lowercase hex digits, a secret kept in
 * the secure store. The server only ever keeps its digest.
 */
export class CampDeviceKey {
  private _key: Promise<string> | null = null;

  private readonly _docs: DeviceKeyDocStore;
  private readonly _store: SecureKeyValueStore;
  private readonly _randomBytes: (n: number) => Uint8Array;

  constructor(d: CampDeviceKeyDeps) {
    this._docs = d.docs;
    this._store = d.store;
    this._randomBytes = d.randomBytes;
  }

  /** The key, made on first use. */
  get(): Promise<string> {
    // Callers that overlap share one lookup, so two keys are never made.
    if (this._key === null) {
      const pending = this._load();
      this._key = pending;
      // Nothing is held after a failure: the next call tries again.
      pending.catch(() => {
        if (this._key === pending) this._key = null;
      });
    }
    return this._key;
  }

  /** Lowercase hex SHA-256 of the key's UTF-8 bytes. */
  async hash(): Promise<string> {
    const key = await this.get();
    return hex(await sha256(new TextEncoder().encode(key)));
  }

  private async _load(): Promise<string> {
    const stored = await this._store.read(secureKey);
    if (usable(stored)) return stored;
    const legacy = (await this._docs.read(legacyCollection, legacyId))?.data['key'];
    if (usable(legacy)) {
      // Into the secure store first, so a failed delete loses nothing.
      await this._store.write(secureKey, legacy);
      await this._docs.delete(legacyCollection, legacyId);
      return legacy;
    }
    const fresh = hex(this._randomBytes(16));
    await this._store.write(secureKey, fresh);
    return fresh;
  }
}
