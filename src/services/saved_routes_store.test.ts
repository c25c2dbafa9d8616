/*
 * Drives the saved-routes store over an in-memory secure store and compares the stored text
 * itself, not only what `loadAll` returns. Two kinds of damage are kept apart: a bad entry inside
 * a valid array is counted, reported and written back unchanged by later changes, whereas text
 * that is not an array makes every operation fail before it writes.
 */
import { describe, expect, it } from 'vitest';
import { SavedRoute } from '../models/saved_route';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { savedRouteJson } from '../testing/confirmed_route_fixtures';
import { SavedRoutesStore, SavedRoutesUnreadableError } from './saved_routes_store';

const key = 'saved_routes';
const json = (id: string, name = id) => ({ ...savedRouteJson(), id, name });
const route = (id: string) => SavedRoute.fromJson(json(id));

/**
 * A string is stored as it is, which lets a test hold broken JSON; an array is turned into JSON
 * first, and no argument leaves the key unset.
 */
function storeWith(list?: unknown[] | string) {
  const secure = new MemorySecureKeyValueStore(
    list === undefined ? {} : { [key]: typeof list === 'string' ? list : JSON.stringify(list) },
  );
  return {
    secure,
    store: new SavedRoutesStore({ store: secure }),
    stored: () => JSON.parse(secure.values.get(key) ?? 'null'),
  };
}

describe('SavedRoutesStore', () => {
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['an empty array', []],
  ])('loads no routes from %s', async (_, list) => {
    expect(await storeWith(list).store.loadAll()).toEqual([]);
  });

  it('adds newest first, keeps a route saved twice twice, and writes each as its JSON', async () => {
    const { store, stored } = storeWith();
    await store.add(route('a'));
    await store.add(route('b'));
    await store.add(route('a'));
    expect((await store.loadAll()).map((r) => r.id)).toEqual(['a', 'b', 'a']);
    // Also holds the stored shape: routes read through `fromJson` and written through `toJson`
    // come back equal to their source JSON.
    expect(stored()).toEqual([json('a'), json('b'), json('a')]);
  });

  it('deletes every route with the id, and rewrites the list when none has it', async () => {
    const { secure, store, stored } = storeWith([json('a'), json('b'), json('a')]);
    await store.delete('a');
    expect(stored()).toEqual([json('b')]);
    // Counted from here because the first delete has already written.
    const writes = secure.writes.length;
    await store.delete('zzz');
    expect(secure.writes.length).toBe(writes + 1);
    expect(stored()).toEqual([json('b')]);
  });

  describe('with an entry that cannot be read', () => {
    // This one is an object that parses and has an id, but its date is one `fromJson` refuses; the
    // 7 in the list is not an object at all. Both count, which gives the 2 below.
    const broken = { ...json('c'), created_at: 'yesterday' };
    const list = [json('a'), broken, 7, json('b')];

    it('reports how many, and still gives the readable routes', async () => {
      const e = await storeWith(list)
        .store.loadAll()
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(SavedRoutesUnreadableError);
      const err = e as SavedRoutesUnreadableError;
      expect(err.readable.map((r) => r.id)).toEqual(['a', 'b']);
      expect(err.unreadableCount).toBe(2);
      expect(err.message).toBe(
        '保存したルートのうち2件を読み込めませんでした。ほかのルートはそのまま使えます。',
      );
      // The cause is the error of the first bad entry in stored order, the date and not the 7.
      expect(err.cause).toBeInstanceOf(SyntaxError);
    });

    it('adds and deletes without losing any stored entry', async () => {
      const { store, stored } = storeWith(list);
      await store.add(route('n'));
      expect(stored()).toEqual([json('n'), ...list]);
      await store.delete('a');
      expect(stored()).toEqual([json('n'), broken, 7, json('b')]);
    });

    // Each once blocked every change or came back changed.
    it.each([
      ['nested 5,000 deep', `{"id":"d","x":${'['.repeat(5000)}${']'.repeat(5000)}}`],
      ['a whole entry nested 20,000 deep', `${'['.repeat(20000)}${']'.repeat(20000)}`],
      ['a latitude past any double', JSON.stringify(json('d')).replace(/"lat":[^,}]+/, '"lat":1e999')],
      ['its own spacing and escapes', '{ "id" : "d", "name":"\u7bb1\u6839" }'],
    ])('keeps an unreadable entry %s byte for byte through every change', async (_, raw) => {
      // The raw text is spliced in by hand, since going through `JSON.stringify` could alter the
      // very bytes under test.
      const { secure, store } = storeWith(`[${JSON.stringify(json('a'))},${raw}]`);
      await store.add(route('n'));
      await store.delete('a');
      expect(secure.values.get(key)).toBe(`[${JSON.stringify(json('n'))},${raw}]`);
      await expect(store.loadAll()).rejects.toMatchObject({ unreadableCount: 1 });
    });

    it('deletes an unreadable entry by its id', async () => {
      const { store, stored } = storeWith(list);
      // `c` is the broken entry: its id is read from the kept text, while the 7 has no id and
      // stays.
      await store.delete('c');
      expect(stored()).toEqual([json('a'), 7, json('b')]);
    });
  });

  it.each([
    ['broken JSON', '[{"id":'],
    ['a JSON object', JSON.stringify({ routes: [json('a')] })],
  ])('with %s stored fails every operation and never overwrites it', async (_, text) => {
    const { secure, store } = storeWith(text);
    // All three start by reading the entries, so each fails there, and `add` and `delete` do not
    // get to their write.
    for (const op of [() => store.loadAll(), () => store.add(route('n')), () => store.delete('a')]) {
      const e = await op().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(SavedRoutesUnreadableError);
      expect(e).toMatchObject({
        readable: [],
        unreadableCount: null,
        message: '保存したルートを読み込めませんでした。',
      });
    }
    expect(secure.writes).toEqual([]);
    expect(secure.values.get(key)).toBe(text);
  });
});
