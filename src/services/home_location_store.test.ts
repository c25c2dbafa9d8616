/*
 * Runs HomeLocationStore over an in-memory secure store to fix what counts as "no home" and what
 * counts as an error. Missing, empty or unparsable text loads as null, whereas valid JSON of the
 * wrong shape rejects with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { HomeLocation } from '../models/named_point';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { HomeLocationStore } from './home_location_store';

const key = 'home_location_v1';
/**
 * With no argument the key is absent altogether, which is a different start from a key holding "".
 */
const storeWith = (text?: string) =>
  new HomeLocationStore({ store: new MemorySecureKeyValueStore(text === undefined ? {} : { [key]: text }) });

describe('HomeLocationStore', () => {
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['broken JSON', '{"name": "家"'],
  ])('loads no home from %s', async (_, text) => {
    expect(await storeWith(text).load()).toBeNull();
  });

  // Each text parses as JSON, so the failure comes from its shape; even a stored `null` is an
  // error, not an absent home.
  it.each([
    ['a JSON array', '[{"name":"家","lat":35,"lng":139}]'],
    ['a text latitude', '{"name":"家","lat":"35","lng":139}'],
    ['no name', '{"lat":35,"lng":139}'],
    ['null', 'null'],
  ])('fails on %s', async (_, text) => {
    await expect(storeWith(text).load()).rejects.toThrow(TypeError);
  });

  it('saves, loads and clears the home', async () => {
    const secure = new MemorySecureKeyValueStore();
    const store = new HomeLocationStore({ store: secure });
    await store.save(new HomeLocation('自宅', 35, 139.25));
    expect(secure.values.get(key)).toBe('{"name":"自宅","lat":35,"lng":139.25}');
    expect(await store.load()).toEqual(new HomeLocation('自宅', 35, 139.25));
    await store.clear();
    // Clearing must remove the key itself, not leave an empty value behind.
    expect(secure.values.has(key)).toBe(false);
    expect(await store.load()).toBeNull();
  });
});
