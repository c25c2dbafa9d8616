import { SavedRoute } from '../models/saved_route';
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';
import { ignored } from '../utils/ignored';
import { jsonArrayElementTexts } from '../utils/json_elements';
import { isJsonObject } from '../utils/json_read';

const key = 'saved_routes';

/**
 * Some of the stored routes could not be read. The message is for the rider; `readable` holds the
 * routes that could be read, so a screen can still list them beside the message.
 */
export class SavedRoutesUnreadableError extends Error {
  override readonly name = 'SavedRoutesUnreadableError';
  constructor(
    readonly readable: readonly SavedRoute[],
    /** How many stored entries could not be read; none when the whole text is unreadable. */
    readonly unreadableCount: number | null,
    cause: unknown,
  ) {
    super(
      unreadableCount === null
        ? '保存したルートを読み込めませんでした。'
        : `保存したルートのうち${unreadableCount}件を読み込めませんでした。ほかのルートはそのまま使えます。`,
      { cause },
    );
  }
}

/**
 * A stored entry: read, or kept as its stored text, byte for byte, so that no later write loses or
 * changes it (a value no JSON writer could write back, a nesting too deep to write again).
 */
type Entry = { route: SavedRoute } | { raw: string; error: unknown };

/**
 * The routes the rider saved, newest first, as one JSON array in the secure store. Nothing is
 * repaired or dropped: an entry that cannot be read is reported, and written back untouched by
 * every change.
 */
export class SavedRoutesStore {
  private readonly _store: SecureKeyValueStore;

  constructor(d: { store: SecureKeyValueStore }) {
    this._store = d.store;
  }

  /** Fails with `SavedRoutesUnreadableError` when any stored entry, or the whole text, cannot be read. */
  async loadAll(): Promise<SavedRoute[]> {
    const entries = await this._entries();
    const broken = entries.flatMap((e) => ('route' in e ? [] : [e.error]));
    if (broken.length > 0) throw new SavedRoutesUnreadableError(routesOf(entries), broken.length, broken[0]);
    return routesOf(entries);
  }

  /** Saves `route` first; the same route saved twice is kept twice. */
  async add(route: SavedRoute): Promise<void> {
    const entries = await this._entries();
    await this._saveAll([{ route }, ...entries]);
  }

  /** Removes every route with this id (an unreadable entry too, when its "id" is this one). */
  async delete(id: string): Promise<void> {
    const entries = await this._entries();
    await this._saveAll(entries.filter((e) => idOf(e) !== id));
  }

  /** The stored entries; a text that is not a JSON array fails, so that no change overwrites it. */
  private async _entries(): Promise<Entry[]> {
    const text = await this._store.read(key);
    if (text === null || text === '') return [];
    try {
      // Checked whole first: only a valid array is split into its entries.
      if (!Array.isArray(JSON.parse(text))) throw new TypeError('the saved routes must be a JSON array');
    } catch (e) {
      throw new SavedRoutesUnreadableError([], null, e);
    }
    return jsonArrayElementTexts(text).map((raw): Entry => {
      try {
        return { route: SavedRoute.fromJson(JSON.parse(raw)) };
      } catch (error) {
        return { raw, error };
      }
    });
  }

  private _saveAll(entries: readonly Entry[]): Promise<void> {
    const texts = entries.map((e) => ('route' in e ? JSON.stringify(e.route.toJson()) : e.raw));
    return this._store.write(key, `[${texts.join(',')}]`);
  }
}

function routesOf(entries: readonly Entry[]): SavedRoute[] {
  return entries.flatMap((e) => ('route' in e ? [e.route] : []));
}

function idOf(e: Entry): unknown {
  if ('route' in e) return e.route.id;
  try {
    const json: unknown = JSON.parse(e.raw);
    return isJsonObject(json) ? json['id'] : undefined;
  } catch (error) {
    // An entry of a valid array always parses; nothing to match if it does not.
    ignored('saved_routes', 'read the id of an unreadable entry', error);
    return undefined;
  }
}
