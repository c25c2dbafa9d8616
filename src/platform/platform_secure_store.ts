import { Capacitor } from '@capacitor/core';
import { ignored } from '../utils/ignored';
import type { SecureKeyValueStore } from './secure_key_value_store';
import { WebSecureKeyValueStore } from './web_secure_store';

/** Android: the Keystore-backed secure-storage plugin. */
class NativeSecureKeyValueStore implements SecureKeyValueStore {
  // A plugin object answers to `then`, so it must not be a promise's value itself.
  private _plugin = import('@aparajita/capacitor-secure-storage').then(async (m) => {
    await m.SecureStorage.setKeyPrefix('kv_');
    return { s: m.SecureStorage };
  });

  async read(key: string): Promise<string | null> {
    const { s } = await this._plugin;
    try {
      return await s.getItem(key);
    } catch (e) {
      // Undecryptable storage is cleared rather than reported.
      ignored('secure store', 'read', e);
      await s.clear().catch((x: unknown) => ignored('secure store', 'clear', x));
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await (await this._plugin).s.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this._plugin).s.removeItem(key);
  }
}

/** The platform's store; start-up makes the one every small-value store shares. */
export function PlatformSecureKeyValueStore(): SecureKeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeSecureKeyValueStore() : new WebSecureKeyValueStore();
}
