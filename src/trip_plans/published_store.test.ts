/*
 * Exercises PublishedStore against a temporary document store and an in-memory secure store, so a
 * test can look at both halves of a record: the JSON document and the token kept apart from it.
 * Tests save through the store, then reach behind it to damage, delete or plant data before
 * listing again. They pin the order of writes in a save, the move of an embedded token during a
 * listing, and the joint removal of record and token.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { useTempDocStore } from '../testing/temp_doc_store';
import { PublishedEntry } from './publish';
import { PublishedStore } from './published_store';

const now = new Date('2026-01-01T00:00:00Z');
const idA = 'AAAAAAAAAAAAAAAAAAAAAA';
const idB = 'BBBBBBBBBBBBBBBBBBBBBB';
/**
 * Months count from zero in Date.UTC, so day 2 means 2 May 2025, earlier than the fixed now. The
 * day sets the title and the date, and so the place in a newest-first list.
 */
const entry = (id: string, token: string, day: number, savedId: string | null = 'saved000001') =>
  new PublishedEntry(id, token, `題${day}`, new Date(Date.UTC(2025, 4, day)), 'CODE', true, savedId);

describe('PublishedStore', () => {
  const docs = useTempDocStore();

  function store(secure = new MemorySecureKeyValueStore()) {
    return { secure, store: new PublishedStore({ docStore: docs.docStore, secure, now: () => now }) };
  }

  it('keeps the token in the secure store only, and lists entries with it, newest first', async () => {
    const { secure, store: s } = store();
    await s.save(entry(idA, 'tok-a', 1));
    await s.save(entry(idB, 'tok-b', 2));
    const onDisk = await docs.dir.readText(`docs/route_published/${idA}.json`);
    expect(onDisk).not.toContain('tok-a');
    // Looks for the word rather than the value, so an empty or renamed token field in the record
    // would fail too.
    expect(JSON.stringify(await docs.stored('route_published', idA))).not.toContain('token');
    expect(secure.values.get(`route_published_token_${idA}`)).toBe('tok-a');
    expect((await s.list()).map((e) => [e.id, e.token])).toEqual([
      [idB, 'tok-b'],
      [idA, 'tok-a'],
    ]);
  });

  it('reads a record whose "id" names another course under its own name, with its own token', async () => {
    const { store: s } = store();
    await s.save(entry(idA, 'tok-a', 1));
    await s.save(entry(idB, 'tok-b', 2));
    // The file stays idA while its "id" field says idB. list() puts the file name over that field;
    // trusting the field would give idB twice, with the wrong token once.
    await docs.writeAt('route_published', idA, new Date(), {
      ...(await docs.stored('route_published', idA)),
      id: idB,
    });
    expect((await s.list()).map((e) => [e.id, e.token]).sort()).toEqual([
      [idA, 'tok-a'],
      [idB, 'tok-b'],
    ]);
    await s.remove(idA);
    expect((await s.list()).map((e) => e.id)).toEqual([idB]);
  });

  it('skips a record whose token is found nowhere', async () => {
    const { secure, store: s } = store();
    await s.save(entry(idA, 'tok-a', 1));
    secure.values.delete(`route_published_token_${idA}`);
    expect(await s.list()).toEqual([]);
  });

  it('reads an older record that holds its token, then moves the token out of it', async () => {
    const { secure, store: s } = store();
    // Writing past save() leaves the secure store empty, so the first listing can get the token
    // from the record alone.
    await docs.docStore.write('route_published', idA, entry(idA, 'old-token', 1).toJson());
    expect((await s.list()).map((e) => e.token)).toEqual(['old-token']);
    expect(secure.values.get(`route_published_token_${idA}`)).toBe('old-token');
    expect(await docs.stored('route_published', idA)).not.toHaveProperty('token');
    // The second listing takes the other branch: the record has no token now, so it is read from
    // the secure store.
    expect((await s.list()).map((e) => e.token)).toEqual(['old-token']);
  });

  it('writes no record when the token cannot be kept', async () => {
    const secure = new MemorySecureKeyValueStore();
    secure.write = () => Promise.reject(new Error('keystore locked'));
    const { store: s } = store(secure);
    await expect(s.save(entry(idA, 'tok-a', 1))).rejects.toThrow('keystore locked');
    expect(await docs.docStore.list('route_published')).toEqual([]);
  });

  it('refuses an id the document store would refuse before keeping its token', async () => {
    const { secure, store: s } = store();
    await expect(s.save(entry('../x', 'tok', 1))).rejects.toThrow('使えない名前');
    // Zero entries shows that the id check runs before the secure write.
    expect(secure.values.size).toBe(0);
  });

  it('finds the newest publication of a saved plan, and removes record and token together', async () => {
    const { secure, store: s } = store();
    await s.save(entry(idA, 'tok-a', 1, 'plan1'));
    await s.save(entry(idB, 'tok-b', 9, 'plan1'));
    // Both records name plan1; forSaved() takes the first match of the sorted list, so day 9 wins
    // over day 1.
    expect((await s.forSaved('plan1'))?.id).toBe(idB);
    expect(await s.forSaved('other')).toBeNull();
    await s.remove(idB);
    expect((await s.forSaved('plan1'))?.id).toBe(idA);
    expect(secure.values.has(`route_published_token_${idB}`)).toBe(false);
  });
});
