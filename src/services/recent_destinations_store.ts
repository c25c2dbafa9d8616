/*
 * Keeps a short list of destinations as one JSON text in a secure store. Both changes go through
 * `load`, filter out the entries at the same place and write the whole list again, so entries that
 * `load` skipped are gone after the next write, and a change has to finish before another starts.
 * Broken text counts as an empty list.
 */
import { RecentDestination } from '../models/named_point';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { ignored } from '../utils/ignored';

const key = 'recent_destinations_v1';
const maxEntries = 5;

/** The last five destinations, newest first; losing them to a broken text costs the rider little. */
export class RecentDestinationsStore {
  private readonly _store: SecureKeyValueStore;

  constructor(d: { store: SecureKeyValueStore }) {
    this._store = d.store;
  }

  async load(): Promise<RecentDestination[]> {
    const text = await this._store.read(key);
    if (text === null || text === '') return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      ignored('recent destinations', 'load', e);
      return [];
    }
    if (!Array.isArray(json)) return [];
    // An entry for which `fromJson` gives null is left out; the rest keep their order.
    return json.map(RecentDestination.fromJson).filter((d): d is RecentDestination => d !== null);
  }

  /** Puts `destination` first, dropping a stored entry at the same place, and keeps five. */
  async add(destination: RecentDestination): Promise<RecentDestination[]> {
    const others = (await this.load()).filter((d) => !d.samePlace(destination));
    // A full list of five with no match becomes six here and loses its oldest.
    const list = [destination, ...others].slice(0, maxEntries);
    await this._save(list);
    return list;
  }

  async remove(destination: RecentDestination): Promise<RecentDestination[]> {
    const list = (await this.load()).filter((d) => !d.samePlace(destination));
    await this._save(list);
    return list;
  }

  private _save(list: readonly RecentDestination[]): Promise<void> {
    return this._store.write(key, JSON.stringify(list.map((d) => d.toJson())));
  }
}
