/*
 * Runs the wish list store over a temporary document store, checking both what the store answers
 * and what lies in the documents. Documents written straight through `temp` bypass `add`, which
 * lets a test choose their save time, their document name or damaged content.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../models/place';
import { useTempDocStore } from '../testing/temp_doc_store';
import { maxWishes, WishIdError, WishListStore, wishCollection, wishDocId } from './wish_list_store';

const place = (id: string, name = `場所${id}`) =>
  new Place({ id, kind: 'michinoeki', name, lat: 35.5, lng: 139, pref: '山梨県' });

describe('WishListStore', () => {
  const temp = useTempDocStore();
  // Reads `temp.docStore` when called, inside a test, not while the suite is being set up.
  const store = () => new WishListStore({ docStore: temp.docStore });

  it('lists the most recently saved first, and a re-save moves a place to the front', async () => {
    const s = store();
    const minute = 60_000;
    // Explicit past times fix the order: a at three minutes ago, b at two. The later `add` saves a
    // now, which puts it ahead of b.
    await temp.writeAt(wishCollection, 'a', new Date(Date.now() - 3 * minute), place('a').toJson());
    await temp.writeAt(wishCollection, 'b', new Date(Date.now() - 2 * minute), place('b').toJson());
    expect((await s.list()).map((p) => p.id)).toEqual(['b', 'a']);
    expect(await s.add(place('a', '新しい名前'))).toBe(true);
    const listed = await s.list();
    expect(listed.map((p) => [p.id, p.name])).toEqual([
      ['a', '新しい名前'],
      ['b', '場所b'],
    ]);
  });

  it('stores the place as its JSON under its id, and forgets it on remove', async () => {
    const s = store();
    await s.add(place('p1'));
    expect(await temp.stored(wishCollection, 'p1')).toEqual(place('p1').toJson());
    expect(await s.contains('p1')).toBe(true);
    await s.remove('p1');
    expect(await s.contains('p1')).toBe(false);
    // Removing a place that is no longer there is not an error.
    await expect(s.remove('p1')).resolves.toBeUndefined();
  });

  it('refuses a 101st place but saves one of the 100 again', async () => {
    const s = store();
    // A minute back, so the place saved again below is clearly the newest and comes first.
    const old = new Date(Date.now() - 60_000);
    for (let i = 0; i < maxWishes; i++)
      await temp.writeAt(wishCollection, `p${i}`, old, place(`p${i}`).toJson());
    // With 100 documents stored, a new id meets the limit and nothing is written. p42 already has
    // a document, so the count is not consulted for it.
    expect(await s.add(place('new'))).toBe(false);
    expect(await s.contains('new')).toBe(false);
    expect(await s.add(place('p42', '改名'))).toBe(true);
    expect((await s.list())[0]?.name).toBe('改名');
    expect(await s.list()).toHaveLength(maxWishes);
  });

  it('keeps places whose ids are no file names, each under a document of its own', async () => {
    const s = store();
    // 'node/123' and 'node_123' would collide if the slash were merely replaced by an underscore.
    // '_x' begins with the mark, so it is encoded as well and cannot be taken for an encoded id.
    const ids = ['node/123', 'way/123', 'node_123', '_x', '道の駅/1', ''];
    for (const id of ids) expect(await s.add(place(id))).toBe(true);
    for (const id of ids) expect(await s.contains(id)).toBe(true);
    expect((await s.list()).map((p) => p.id).sort()).toEqual([...ids].sort());
    await s.remove('node/123');
    expect(await s.contains('node/123')).toBe(false);
    expect(await s.contains('way/123')).toBe(true);
  });

  it('an id too long to keep is never on the list, and adding it is a clear error', async () => {
    const s = store();
    // 125 bytes, which Base64 stretches to at least 167 characters before the mark is added.
    const long = `node/${'9'.repeat(120)}`;
    expect(wishDocId(long)).toBeNull();
    expect(await s.contains(long)).toBe(false);
    await expect(s.add(place(long))).rejects.toBeInstanceOf(WishIdError);
    // Nothing can be stored under such an id, so removing it has nothing to do; only `add` has to
    // fail, or the save would be lost silently.
    await expect(s.remove(long)).resolves.toBeUndefined();
  });

  // Removing the place listed would have reached another file, and the copy would have stayed.
  it('lists no copy kept under another place’s name, so every place listed can be removed', async () => {
    const s = store();
    await s.add(place('a'));
    // The place inside has the id a, whose document is 'a', not 'copy', so `list` leaves this one
    // out. The next line does the same with an id that does not map to 'b'.
    await temp.writeAt(wishCollection, 'copy', new Date(), place('a').toJson());
    await temp.writeAt(wishCollection, 'b', new Date(), place('../x').toJson());
    expect((await s.list()).map((p) => p.id)).toEqual(['a']);
    await s.remove('a');
    expect(await s.list()).toEqual([]);
  });

  it('skips stored copies that are not places, and does not delete them', async () => {
    const now = new Date();
    // One copy has an unknown kind and the next a latitude that is text. Neither may stop the
    // valid one from being listed.
    await temp.writeAt(wishCollection, 'hotel', now, { ...place('hotel').toJson(), kind: 'hotel' });
    await temp.writeAt(wishCollection, 'broken', now, { ...place('broken').toJson(), lat: 'north' });
    await temp.writeAt(wishCollection, 'ok', now, place('ok').toJson());
    expect((await store().list()).map((p) => p.id)).toEqual(['ok']);
    expect(await temp.stored(wishCollection, 'broken')).not.toBeNull();
  });

  it('an unreadable document counts as absent', async () => {
    await temp.dir.mkdirs(`docs/${wishCollection}`);
    // Written as raw text, since the document store's own write would produce valid JSON.
    await temp.dir.writeText(`docs/${wishCollection}/p1.json`, '{not json');
    expect(await store().contains('p1')).toBe(false);
  });
});
