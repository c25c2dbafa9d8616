/*
 * Checks the saved-plans store against a temporary document store, then the pure helpers that name
 * and summarise a plan. Each store test builds its plans through the store itself and, where
 * damaged data is needed, writes a raw document beside or over them. The store and its tests share
 * one clock that moves only when it is read, so ordering by last change is exact without waiting.
 * The naming tests need no storage and work on plans built from fixture stops.
 */
import { describe, expect, it } from 'vitest';
import { secureRandomBytes } from '../platform/crypto';
import { useTempDocStore } from '../testing/temp_doc_store';
import { encodePlan } from './plan_share';
import {
  cleanTitle,
  maxSavedPlans,
  planNights,
  routeSummary,
  SavedPlansStore,
  stopLabel,
  suggestPlanTitle,
} from './saved_plans_store';
import {
  hakone,
  hotelNight,
  lakeCamp,
  odawara,
  planOf,
  sharedStop,
  tokyo,
} from './testing/route_plan_fixtures';

/**
 * The campsite is an intermediate stop with an overnight, so this code counts 1 night. The day
 * trip below has no stop between its ends and counts 0.
 */
const oneNight = encodePlan(planOf([tokyo(), lakeCamp(), hakone()], { date: '2025-05-03' }));
const dayTrip = encodePlan(planOf([tokyo(), hakone()], { date: '2025-06-01' }));

describe('SavedPlansStore', () => {
  const docs = useTempDocStore();
  let clock = new Date('2025-05-01T00:00:00Z');
  // Every reading is a minute later than the one before, so two changes can't tie on `updatedAt`
  // and the list order is fixed: the first add gets 00:01, the second 00:02.
  const tick = () => {
    clock = new Date(clock.getTime() + 60_000);
    return clock;
  };
  const store = (randomBytes: (n: number) => Uint8Array = secureRandomBytes) =>
    new SavedPlansStore({ docStore: docs.docStore, randomBytes, now: tick });

  it('adds a plan with a 12-character id, its date and nights, and reads it back', async () => {
    // Bytes of 252 and above would favour the first characters, so they are drawn again.
    let next = 0;
    // `next` lives outside the callback, so the byte sequence carries on from one draw to the
    // next. 0 gives '0', 35 gives 'z', 252 is dropped, 71 % 36 = 35 gives 'z', 255 is dropped and
    // 10 gives 'a'. Twelve bytes therefore yield only 8 characters, and a second draw supplies the
    // last 4.
    const s = store((n) => Uint8Array.from({ length: n }, () => [0, 35, 252, 71, 255, 10][next++ % 6]!));
    const p = await s.add(oneNight, '  富士\u3000の\n\n旅  ');
    expect(p?.id).toBe('0zza0zza0zza');
    expect([p?.title, p?.date, p?.nights]).toEqual(['富士 の 旅', '2025-05-03', 1]);
    // One clock reading serves both times; two readings would differ by a minute here.
    expect(p?.savedAt).toEqual(p?.updatedAt);
    expect(await s.get(p!.id)).toEqual(p);
    // This fixes the stored field names and their order, which is the order `toJson` writes them
    // in.
    expect(Object.keys((await docs.stored('route_saved', p!.id)) ?? {})).toEqual([
      'id',
      'title',
      'plan',
      'date',
      'nights',
      'savedAt',
      'updatedAt',
    ]);
  });

  it.each([
    ['blanks only', ' \u3000\t', '行程'],
    ['line breaks and double blanks', '箱根\n\n  行き', '箱根 行き'],
    ['45 characters', 'あ'.repeat(45), 'あ'.repeat(40)],
  ])('saves a title of %s as %j', async (_, title, want) => {
    // The fallback title applies after cleaning, so a title of blanks alone counts as empty.
    expect((await store().add(dayTrip, title))?.title).toBe(want);
  });

  it('keeps a code that does not decode, with no date and no nights, and still lists it', async () => {
    const s = store();
    const p = await s.add('bm90IGEgcGxhbg', '壊れた行程');
    // The code is stored as given even though decoding gives null; only the derived date and
    // nights fall back to their empty values.
    expect([p?.date, p?.nights]).toEqual(['', 0]);
    expect((await s.list()).map((x) => x.title)).toEqual(['壊れた行程']);
  });

  it('refuses the 51st plan, counting unreadable documents, and writes nothing', async () => {
    const s = store();
    // 49 readable plans and one broken document make 50. The limit looks at the raw document
    // count, so the next add is refused although `list()` shows only 49.
    for (let i = 0; i < maxSavedPlans - 1; i++) await s.add(dayTrip, `行程${i}`);
    await docs.writeAt('route_saved', 'broken', new Date(), { id: 'broken' });
    expect(await s.add(oneNight, '多すぎ')).toBeNull();
    expect((await docs.docStore.list('route_saved')).length).toBe(maxSavedPlans);
    expect((await s.list()).length).toBe(maxSavedPlans - 1);
  });

  it('lists by last change; overwrite moves a plan up, rename does not', async () => {
    const s = store();
    const a = (await s.add(dayTrip, 'A'))!;
    const b = (await s.add(dayTrip, 'B'))!;
    expect((await s.list()).map((p) => p.title)).toEqual(['B', 'A']);
    // The overwrite reads the clock a third time (00:03), which puts A ahead of B (00:02). Title
    // and `savedAt` are carried over from the old plan.
    const changed = await s.overwrite(a.id, oneNight);
    expect(changed).toMatchObject({
      title: 'A',
      plan: oneNight,
      date: '2025-05-03',
      nights: 1,
      savedAt: a.savedAt,
    });
    expect(changed!.updatedAt.getTime()).toBeGreaterThan(a.updatedAt.getTime());
    // A rename leaves `updatedAt` alone, so B2 stays below A.
    await s.rename(b.id, 'B2');
    expect((await s.list()).map((p) => p.title)).toEqual(['A', 'B2']);
    await s.remove(a.id);
    // Removing a plan that is already gone must not reject.
    await s.remove(a.id);
    expect((await s.list()).map((p) => p.title)).toEqual(['B2']);
  });

  it('writes nothing for an unknown id, or a rename to blanks', async () => {
    const s = store();
    const a = (await s.add(dayTrip, 'A'))!;
    expect(await s.overwrite('nosuchplan00', oneNight)).toBeNull();
    await s.rename('nosuchplan00', 'X');
    // The title cleans to an empty string, and the rename returns before it reads or writes the
    // document.
    await s.rename(a.id, ' \n ');
    expect((await docs.docStore.list('route_saved')).map((d) => d.id)).toEqual([a.id]);
    expect((await s.get(a.id))?.title).toBe('A');
  });

  it.each([
    ['a title that is no text', { title: 1 }],
    ['an unreadable time', { updatedAt: 'soon' }],
    ['nights that are no number', { nights: '1' }],
  ])('skips a document with %s', async (_, change) => {
    const s = store();
    const a = (await s.add(dayTrip, 'A'))!;
    // The rest of the document stays valid, so the one changed field alone makes the plan
    // unreadable. Both `get` and `list` must skip it rather than throw.
    await docs.writeAt('route_saved', a.id, new Date(), { ...a.toJson(), ...change });
    expect([await s.get(a.id), await s.list()]).toEqual([null, []]);
  });

  it.each(['r1 ', '../x', 'otherplan000', 7])(
    'reads, lists and removes a plan whose "id" says %j under its document name',
    async (inner) => {
      const s = store();
      const a = (await s.add(dayTrip, 'A'))!;
      const b = (await s.add(dayTrip, 'B'))!;
      // The document name wins over the stored "id". If the inner value were used, `remove` would
      // be called with an id that doesn't name this document, and the number 7 would make the plan
      // unreadable.
      await docs.writeAt('route_saved', a.id, new Date(), { ...a.toJson(), id: inner });
      expect((await s.get(a.id))?.id).toBe(a.id);
      // Both sides are sorted because only the set of ids matters here, not the list order.
      expect((await s.list()).map((p) => p.id).sort()).toEqual([a.id, b.id].sort());
      await s.remove(a.id);
      expect((await s.list()).map((p) => p.id)).toEqual([b.id]);
    },
  );

  it('reads missing date and nights as empty and 0', async () => {
    const s = store();
    const a = (await s.add(oneNight, 'A'))!;
    // Starting from a plan with a real date and 1 night shows that the empty values come from the
    // missing fields. Missing is accepted, whereas a value of the wrong type rejects the whole
    // document.
    const { date: _d, nights: _n, ...rest } = a.toJson();
    await docs.writeAt('route_saved', a.id, new Date(), rest);
    expect(await s.get(a.id)).toMatchObject({ date: '', nights: 0 });
  });
});

describe('plan names', () => {
  it.each([
    ['a two-stop plan to 箱根', planOf([tokyo(), hakone()]), '箱根への行程', 0],
    [
      'one night at an intermediate campsite',
      planOf([tokyo(), lakeCamp(), hakone()]),
      '湖畔キャンプ場（1泊）',
      1,
    ],
    [
      'two nights, named by the first',
      planOf([tokyo(), hotelNight(), lakeCamp(), tokyo()]),
      '箱根の宿（2泊）',
      2,
    ],
    ['a nameless end', planOf([tokyo(), sharedStop(35, 139, null)]), '地図の地点への行程', 0],
    [
      'a nameless end with a label',
      planOf([tokyo(), sharedStop(35, 139, null, { label: '集合' })]),
      '集合への行程',
      0,
    ],
    [
      'an overnight at the last stop only',
      planOf([tokyo(), odawara({ overnight: lakeCamp().overnight })]),
      '小田原への行程',
      0,
    ],
    ['a long name', planOf([tokyo(), sharedStop(35, 139, 'と'.repeat(40))]), 'と'.repeat(40), 0],
  ])('%s', (_, plan, title, nights) => {
    // Both helpers look only at the stops between the first and the last, so an overnight at the
    // final stop adds no night and the title falls back to the destination.
    expect([suggestPlanTitle(plan), planNights(plan)]).toEqual([title, nights]);
  });

  it.each([
    [['A', 'B', 'C', 'D', 'E'], 'A → B → … → E'],
    [['A', 'B', 'C', 'D'], 'A → B → C → D'],
    [['A', null], 'A → 地図の地点'],
  ])('routeSummary of %j', (names, text) => {
    // Every stop carries a label, yet the summary shows names, and a nameless stop becomes the
    // generic map point. `stopLabel` below does the reverse and puts the label first.
    expect(routeSummary(planOf(names.map((n, i) => sharedStop(35 + i, 139, n, { label: 'ラベル' }))))).toBe(
      text,
    );
  });

  it.each([
    [{ label: '休憩', name: '道の駅' }, '休憩'],
    [{ label: '', name: '道の駅' }, '道の駅'],
    [{ label: null, name: null }, '地図の地点'],
  ])('stopLabel of %j', (init, text) => {
    // An empty label counts as none, so the name is used.
    expect(stopLabel(sharedStop(35, 139, init.name, { label: init.label }))).toBe(text);
  });

  it('cleans every kind of white space', () => {
    expect(cleanTitle('\u3000a\t\tb\r\nc ')).toBe('a b c');
    expect(SavedPlansStore.cleanTitle).toBe(cleanTitle);
  });
});
