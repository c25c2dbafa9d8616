import { buildSettings } from '../build_settings';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { ignored } from '../utils/ignored';
import { SECRET_STORE_KEYS } from '../utils/secret_names';

export const defaultApiBase = `${buildSettings.webOrigin}/route/api/app`;

export interface ApiEndpointStoreDeps {
  store: SecureKeyValueStore;
  /** An override equal to this retired address counts as none. */
  retiredBase: string;
}

/** The routing service's base address and token; an override is only ever read. */
export class ApiEndpointStore {
  constructor(private readonly d: ApiEndpointStoreDeps) {}

  async load(): Promise<string> {
    return (await this._overriddenBaseUrl()) ?? defaultApiBase;
  }

  /** A token only goes with an overridden address. */
  async loadApiToken(): Promise<string> {
    if ((await this._overriddenBaseUrl()) === null) return '';
    return (await this.d.store.read(SECRET_STORE_KEYS.apiToken)) ?? '';
  }

  private async _overriddenBaseUrl(): Promise<string | null> {
    const stored = await this.d.store.read('api_base_url');
    if (stored === null || stored === this.d.retiredBase) return null;
    return stored;
  }
}

/**
 * Parses a base address; null for one that is not an http(s) address, or that carries a user
 * name or password: those would go in the clear with every request, the token beside them.
 */
export function parseApiBase(text: string): URL | null {
  try {
    const url = new URL(text);
    if (url.username !== '' || url.password !== '') return null;
    if (url.protocol === 'http:' || url.protocol === 'https:') return url;
  } catch (e) {
    ignored('endpoint', 'parse base address', e);
  }
  return null;
}
