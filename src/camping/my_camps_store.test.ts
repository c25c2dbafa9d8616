/*
 * Runs the store against a temporary document store and an in-memory secure store, then looks at
 * both sides directly to see where each value landed. Cases write through touch or setMe, or put a
 * raw document in place with t.writeAt when they need a shape the store itself would not write.
 * Reads go back through get or list, which join the document with its token and may rewrite the
 * document on the way. The last case builds a record by hand and needs no store.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { useTempDocStore } from '../testing/temp_doc_store';
import { MyCamp, MyCampsStore } from './my_camps_store';

/**
 * Values in "over" are spread last, so a case names just the fields it changes.
 */
const summary = (
  over: Partial<{ id: string; title: string; startDate: string | null; nights: number }> = {},
) => ({
  id: 'camp_motosu01',
  title: '本栖湖',
  startDate: '2025-05-03',
  nights: 2,
  ...over,
});
const token = 'edit_token_0123456789';

describe('MyCampsStore', () => {
  const t = useTempDocStore();
  const setup = (initial: Record<string, string> = {}) => {
    const secure = new MemorySecureKeyValueStore(initial);
    return { secure, store: new MyCampsStore({ docStore: t.docStore, secure }) };
  };

  it('keeps the token in the secure store only, and the record in its document', async () => {
    const { secure, store } = setup();
    const camp = await store.touch(summary(), { editToken: token, meId: 'p_a' });
    expect(await t.stored('camp_mine', 'camp_motosu01')).toEqual({
      id: 'camp_motosu01',
      title: '本栖湖',
      startDate: '2025-05-03',
      nights: 2,
      meId: 'p_a',
    });
    expect(secure.values.get('camp_edit_token_camp_motosu01')).toBe(token);
    // The record read back is joined from the document and the secure store, so equality covers
    // both halves.
    expect(await store.get('camp_motosu01')).toEqual(camp);
    expect(camp.scheduleLabel).toBe('5/3(土) 2泊');
    // Whatever serialises a record, the token stays out.
    expect(JSON.stringify(camp)).not.toContain(token);
  });

  it('keeps the stored token and "me" unless given, and never takes the token away', async () => {
    const { store } = setup();
    await store.touch(summary(), { editToken: token, meId: 'p_a' });
    // With no second argument both fields are undefined, and touch falls back to the stored record
    // for them.
    const renamed = await store.touch(summary({ title: '本栖湖キャンプ', nights: 3 }));
    expect([renamed.title, renamed.nights, renamed.editToken, renamed.meId]).toEqual([
      '本栖湖キャンプ',
      3,
      token,
      'p_a',
    ]);
    // A null token falls through "??" to the stored one, while "me" is compared with undefined, so
    // a null there would clear it.
    const other = await store.touch(summary(), { editToken: null, meId: 'p_b' });
    expect([other.editToken, other.meId]).toEqual([token, 'p_b']);
    await store.setMe('camp_motosu01', null);
    expect((await store.get('camp_motosu01'))?.meId).toBeNull();
    // setMe writes nothing when get finds no record, so an unknown id must not create one.
    await store.setMe('not_known_01', 'p_a');
    expect(await store.get('not_known_01')).toBeNull();
  });

  it('moves the token out of a record of an earlier build at its first read', async () => {
    const { secure, store } = setup();
    // Written past the store, because toJson would leave editToken out.
    await t.writeAt('camp_mine', 'camp_motosu01', new Date('2025-01-01T00:00:00Z'), {
      ...summary(),
      editToken: token,
      meId: null,
    });
    const camp = await store.get('camp_motosu01');
    expect(camp?.editToken).toBe(token);
    expect(secure.values.get('camp_edit_token_camp_motosu01')).toBe(token);
    expect(await t.stored('camp_mine', 'camp_motosu01')).not.toHaveProperty('editToken');
    // This second read takes the token from the secure store, since the document no longer has it.
    expect(await store.get('camp_motosu01')).toEqual(camp);
  });

  it('prefers a token already in the secure store to one left in a record, and drops the latter', async () => {
    // The held token wins over the record's, so the secure store is not written, yet the document
    // is still rewritten without its token.
    const { secure, store } = setup({ camp_edit_token_camp_motosu01: 'the_newer_token_01' });
    await t.writeAt('camp_mine', 'camp_motosu01', new Date(), { ...summary(), editToken: token });
    const [camp] = await store.list();
    expect(camp?.editToken).toBe('the_newer_token_01');
    expect(secure.values.get('camp_edit_token_camp_motosu01')).toBe('the_newer_token_01');
    expect(await t.stored('camp_mine', 'camp_motosu01')).not.toHaveProperty('editToken');
  });

  it('reads a record whose move fails as it is, and moves it at a later read', async () => {
    const { secure, store } = setup();
    await t.writeAt('camp_mine', 'camp_motosu01', new Date(), { ...summary(), editToken: token });
    const write = secure.write.bind(secure);
    // The secure write comes before the document write, so this rejection leaves the document
    // untouched and the token is not lost.
    secure.write = () => Promise.reject(new Error('keystore locked'));
    expect((await store.get('camp_motosu01'))?.editToken).toBe(token);
    expect(await t.stored('camp_mine', 'camp_motosu01')).toHaveProperty('editToken', token);
    secure.write = write;
    await store.get('camp_motosu01');
    expect(await t.stored('camp_mine', 'camp_motosu01')).not.toHaveProperty('editToken');
  });

  // The last column is the nights read, or null when list must leave the record out. Missing
  // nights count as 1, and 2.9 is cut to 2.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['without a text title', { id: 'camp_one_0001', title: 5 }, null],
    ['without an id', { title: 'x' }, null],
    ['without nights', { id: 'camp_one_0001', title: 'x' }, 1],
    ['with nights 2.9', { id: 'camp_one_0001', title: 'x', nights: 2.9 }, 2],
  ])('reads a record %s', async (_, data, nights) => {
    const { store } = setup();
    await t.writeAt('camp_mine', 'camp_one_0001', new Date(), data);
    expect((await store.list()).map((c) => c.nights)).toEqual(nights === null ? [] : [nights]);
  });

  it('lists the most recently written first, and forgets a removed camp whole', async () => {
    const { secure, store } = setup();
    await store.touch(summary({ id: 'camp_first_01' }), { editToken: token });
    // The pause gives the two records different write times; without it their order could be a
    // tie.
    await new Promise((r) => setTimeout(r, 5));
    await store.touch(summary({ id: 'camp_second_1' }));
    expect((await store.list()).map((c) => c.id)).toEqual(['camp_second_1', 'camp_first_01']);
    // Copies are placed under the same id so that remove has something to delete in each
    // collection.
    await t.docStore.write('camp_plans', 'camp_first_01', { id: 'camp_first_01' });
    await t.docStore.write('camp_weather', 'camp_first_01', { nights: [] });
    await store.remove('camp_first_01');
    expect((await store.list()).map((c) => c.id)).toEqual(['camp_second_1']);
    expect([
      await t.stored('camp_plans', 'camp_first_01'),
      await t.stored('camp_weather', 'camp_first_01'),
    ]).toEqual([null, null]);
    expect(secure.values.has('camp_edit_token_camp_first_01')).toBe(false);
  });

  it('keeps no token under an id no document can have', async () => {
    const { secure, store } = setup();
    // _write checks the name before it stores a token; otherwise a token could stay behind with no
    // record leading to it.
    await expect(store.touch(summary({ id: '../x' }), { editToken: token })).rejects.toThrow();
    expect(secure.values.size).toBe(0);
  });

  it('reads a record with its copy of "me" replaced', () => {
    const camp = new MyCamp('camp_motosu01', '本栖湖', null, 0, token, 'p_a');
    expect(camp.copyWith({ meId: null })).toEqual(
      new MyCamp('camp_motosu01', '本栖湖', null, 0, token, null),
    );
    expect(camp.scheduleLabel).toBe('日帰り');
  });
});
