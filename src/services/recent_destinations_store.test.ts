/*
 * Runs the store of recent destinations over an in-memory secure store, first loading prepared
 * texts, then changing the list and reading it back. The load cases show that bad text or a bad
 * entry yields fewer destinations rather than an error, while a failing store does reach the
 * caller. The change cases pin the place tolerance, the limit of five, the key order of the JSON
 * and the write made by a remove that matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { RecentDestination } from '../models/named_point';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { RecentDestinationsStore } from './recent_destinations_store';

const key = 'recent_destinations_v1';
const stored = (text: string) =>
  new RecentDestinationsStore({ store: new MemorySecureKeyValueStore({ [key]: text }) });
const hakone = new RecentDestination('箱根湯本駅', 35.2326, 139.1056);

describe('RecentDestinationsStore.load', () => {
  it.each([
    ['nothing', null, []],
    ['an empty text', '', []],
    ['broken JSON', '[{"name":', []],
    ['a JSON object', '{"name":"x","lat":35,"lng":139}', []],
    [
      'a number and a good entry',
      '[1, {"name":"x","lat":35,"lng":139}]',
      [new RecentDestination('x', 35, 139)],
    ],
    [
      'an entry with a text latitude',
      '[{"name":"x","lat":"35","lng":139}, {"name":"y","lat":1,"lng":2}]',
      [new RecentDestination('y', 1, 2)],
    ],
    ['an entry without a name', '[{"lat":35,"lng":139}, null, []]', []],
  ])('%s loads as %j', async (_, text, list) => {
    const store =
      text === null ? new RecentDestinationsStore({ store: new MemorySecureKeyValueStore() }) : stored(text);
    expect(await store.load()).toEqual(list);
  });

  it('lets a failing secure store reach the caller', async () => {
    const secure = new MemorySecureKeyValueStore();
    // `load` reads before its try block begins, so this rejection is not turned into an empty list
    // that a later `add` would write over the stored one.
    secure.read = () => Promise.reject(new Error('keystore locked'));
    await expect(new RecentDestinationsStore({ store: secure }).load()).rejects.toThrow('keystore locked');
  });
});

describe('RecentDestinationsStore.add and remove', () => {
  // The offsets are added to the stored 35.2326, 139.1056 and bracket the tolerance on each axis:
  // 0.0009 north still counts as the same place and 0.001 does not; eastwards 0.0011 does and
  // 0.0012 does not.
  it.each([
    ['0.0009° north and 0.0011° east replaces it', 0.0009, 0.0011, ['新しい名前']],
    ['0.001° north is another place', 0.001, 0, ['新しい名前', '箱根湯本駅']],
    ['0.0012° east is another place', 0, 0.0012, ['新しい名前', '箱根湯本駅']],
  ])('a destination %s', async (_, dLat, dLng, names) => {
    const secure = new MemorySecureKeyValueStore({ [key]: JSON.stringify([hakone.toJson()]) });
    const store = new RecentDestinationsStore({ store: secure });
    const moved = new RecentDestination('新しい名前', hakone.lat + dLat, hakone.lng + dLng);
    const written = await store.add(moved);
    expect(written.map((d) => d.name)).toEqual(names);
    expect(await store.load()).toEqual(written);
    // The very object passed in leads the returned list, not one read back from the store.
    expect(written[0]).toBe(moved);
  });

  it('keeps the last five of six, newest first', async () => {
    const store = new RecentDestinationsStore({ store: new MemorySecureKeyValueStore() });
    // Steps of 0.01° keep the six apart, so none replaces another and the sixth add pushes `d1`
    // out.
    for (let i = 1; i <= 6; i++) await store.add(new RecentDestination(`d${i}`, 35 + i * 0.01, 139));
    expect((await store.load()).map((d) => d.name)).toEqual(['d6', 'd5', 'd4', 'd3', 'd2']);
  });

  it('writes {"name", "lat", "lng"} in that order', async () => {
    const secure = new MemorySecureKeyValueStore();
    await new RecentDestinationsStore({ store: secure }).add(new RecentDestination('x', 35, 139.5));
    expect(secure.values.get(key)).toBe('[{"name":"x","lat":35,"lng":139.5}]');
  });

  it('removes entries at the same place, and writes the same list back when none is', async () => {
    const secure = new MemorySecureKeyValueStore({
      [key]: JSON.stringify([hakone.toJson(), { name: 'y', lat: 1, lng: 2 }]),
    });
    const store = new RecentDestinationsStore({ store: secure });
    // 0.0003° off on both axes and with another name, this still removes the entry: the place
    // decides, not the name.
    expect(await store.remove(new RecentDestination('別名', 35.2329, 139.1059))).toEqual([
      new RecentDestination('y', 1, 2),
    ]);
    const before = secure.writes.length;
    expect(await store.remove(hakone)).toEqual([new RecentDestination('y', 1, 2)]);
    expect(secure.writes.length).toBe(before + 1);
  });
});
