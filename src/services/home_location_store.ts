import { HomeLocation } from '../models/named_point';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { ignored } from '../utils/ignored';
import { homeLocationRevision } from './home_location_revision';

const key = 'home_location_v1';

/** The rider's home, one JSON object in the secure store. */
export class HomeLocationStore {
  private readonly _store: SecureKeyValueStore;

  constructor(d: { store: SecureKeyValueStore }) {
    this._store = d.store;
  }

  /** None when nothing or broken JSON is stored; a stored value of another shape is an error. */
  async load(): Promise<HomeLocation | null> {
    const text = await this._store.read(key);
    if (text === null || text === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      ignored('home', 'load', e);
      return null;
    }
    return HomeLocation.fromJson(json);
  }

  async save(home: HomeLocation): Promise<void> {
    await this._store.write(key, JSON.stringify(home.toJson()));
    homeLocationRevision.value++;
  }

  async clear(): Promise<void> {
    await this._store.delete(key);
    homeLocationRevision.value++;
  }
}
