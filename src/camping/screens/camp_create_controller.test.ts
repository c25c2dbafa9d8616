/*
 * Checks the new-camp form's controller without a screen, using fakes for the camp server, the
 * date picker, the clock and the closing of the page. `setup` builds one controller per test and
 * keeps lists of what reached each fake, so a test drives the form through its setters, submits
 * it, and then reads both the controller's state and those lists. The cases cover what is sent,
 * what is refused beforehand, how long texts are cut, and what happens when creation fails, is
 * started twice or outlives the form.
 */
import { describe, expect, it } from 'vitest';
import { CampApiException } from '../camp_api_client';
import { Campsite, type NewCampPlan } from '../camp_plan';
import { MyCamp } from '../my_camps_store';
import { CampCreateController, type CampDateRange } from './camp_create_controller';

/**
 * 2 May 2025, as months count from 0. The 15:30 is there so that the picker test can show the time
 * of day being dropped.
 */
const today = new Date(2025, 4, 2, 15, 30);
/**
 * One character to a reader, but three emoji joined by two invisible joiners: 8 UTF-16 units.
 * Cutting by string length would break it apart.
 */
const family = '👨‍👩‍👧';

function setup({
  campsite = null as Campsite | null,
  fail = null as unknown,
  picked = [] as (Date | undefined)[],
} = {}) {
  const created: [NewCampPlan, boolean][] = [];
  const closed: MyCamp[] = [];
  const ranges: CampDateRange[] = [];
  let usage = 0;
  // Held in a variable of its own so that `heal` can clear it between two submissions of the same
  // form.
  let failure = fail;
  const c = new CampCreateController({
    repository: {
      create: async (plan, firstIsMe) => {
        // Recorded before the failure is thrown, so `created` counts attempts, not successes.
        created.push([plan, firstIsMe]);
        if (failure !== null) throw failure;
        return new MyCamp('camp_new0001', plan.title, plan.startDate, plan.nights, 'token-token-1', null);
      },
    },
    campsite,
    pickDate: async (range) => {
      ranges.push(range);
      // Once the prepared answers run out, `shift` gives undefined, which the controller takes as
      // a cancelled picker.
      return picked.shift();
    },
    now: () => today,
    recordUsage: () => usage++,
    close: (camp) => closed.push(camp),
  });
  return {
    c,
    created,
    closed,
    ranges,
    usage: () => usage,
    sent: () => created.map(([p, me]) => [p.toJson(), me]),
    heal: () => {
      failure = null;
    },
  };
}

describe('CampCreateController', () => {
  it('creates with only a name: one night, no date, nobody and no campsite', async () => {
    const s = setup();
    s.c.setTitle('  秋の本栖湖  ');
    await s.c._submit();
    expect(s.sent()).toEqual([[{ title: '秋の本栖湖', nights: 1, participants: [] }, false]]);
    // `busy` is still true after a success: it is reset just on failure, so the button cannot
    // create a second camp while the page closes.
    expect([s.closed.map((m) => m.id), s.usage(), s.c.busy]).toEqual([['camp_new0001'], 1, true]);
  });

  it.each(['', '   '])('refuses the name %j before anything is sent', async (title) => {
    const s = setup();
    s.c.setTitle(title);
    await s.c._submit();
    // The blank title returns before `busy` is set, so the form is usable again at once.
    expect([s.c.error, s.created.length, s.c.busy]).toEqual(['計画名を入れてください', 0, false]);
  });

  it('sends me first, then the companions added, then one typed but not added', async () => {
    const s = setup();
    s.c.setTitle('キャンツー');
    s.c.setMyName(' たろう ');
    // The blank entry is ignored and the repeated name is kept, which leaves はなこ, はなこ, じろう.
    for (const name of ['はなこ', ' ', 'はなこ', 'じろう']) {
      s.c.setOther(name);
      s.c._addOther();
    }
    // Index 2 is じろう. Removal goes by position, because a name may stand in the list twice.
    s.c.removeOther(2);
    s.c.setOther(' さぶろう ');
    await s.c._submit();
    expect(s.sent()[0]).toEqual([
      { title: 'キャンツー', nights: 1, participants: ['たろう', 'はなこ', 'はなこ', 'さぶろう'] },
      true,
    ]);
  });

  it('with a blank own name the first companion comes first, and is not taken for me', async () => {
    const s = setup();
    s.c.setTitle('キャンツー');
    s.c.setMyName('   ');
    s.c.setOther('はなこ');
    s.c._addOther();
    await s.c._submit();
    // The flag tells the server whether the first participant is the rider. It follows the trimmed
    // own name, so three spaces give false even though the list is not empty.
    expect(s.sent()[0]).toEqual([{ title: 'キャンツー', nights: 1, participants: ['はなこ'] }, false]);
  });

  it('a day trip on a picked date: the button reads the day and 日帰り, and both are sent', async () => {
    const s = setup({ picked: [new Date(2025, 4, 10)] });
    s.c.setTitle('デイキャンプ');
    expect(s.c.dateLabel).toBe('決まっていない');
    await s.c._pickDate();
    // Nights are changed after the date was picked, yet the label shows both, because it is worked
    // out anew on each read.
    s.c.setNights(0);
    expect(s.c.dateLabel).toBe('5/10(土) 日帰り');
    await s.c._submit();
    expect(s.sent()[0]?.[0]).toEqual({
      title: 'デイキャンプ',
      startDate: '2025-05-10',
      nights: 0,
      participants: [],
    });
  });

  it('offers the days from 1 January last year to 1 January of the year after next, today first', async () => {
    // The first call picks 1 July and the second is cancelled. The second range must therefore
    // open on 1 July, while its limits still come from the clock: 2025 - 1 and 2025 + 2.
    const s = setup({ picked: [new Date(2025, 6, 1), undefined] });
    await s.c._pickDate();
    await s.c._pickDate();
    expect(s.ranges).toEqual([
      { initial: new Date(2025, 4, 2), first: new Date(2024, 0, 1), last: new Date(2027, 0, 1) },
      { initial: new Date(2025, 6, 1), first: new Date(2024, 0, 1), last: new Date(2027, 0, 1) },
    ]);
    // The cancelled picker changed nothing.
    expect(s.c.date).toEqual(new Date(2025, 6, 1));
  });

  it('a cleared date sends no start date', async () => {
    const s = setup({ picked: [new Date(2025, 4, 10)] });
    s.c.setTitle('キャンプ');
    await s.c._pickDate();
    s.c.clearDate();
    await s.c._submit();
    // The key has to be absent altogether; a null under `startDate` would fail here.
    expect(s.sent()[0]?.[0]).not.toHaveProperty('startDate');
  });

  it('from a campsite: the banner, the name filled in and the campsite sent as night 1', async () => {
    const site = new Campsite({
      night: 1,
      name: 'ふもとっぱら',
      address: '静岡県富士宮市',
      lat: 35.4,
      lng: 138.56,
    });
    const s = setup({ campsite: site });
    expect(s.c.campsiteNotice).toBe(
      '「ふもとっぱら」を1泊目のキャンプ場に入れて作ります。日程と参加者を入れてください。',
    );
    expect(s.c.title).toBe('ふもとっぱらでキャンプ');
    await s.c._submit();
    expect(s.sent()[0]?.[0]).toMatchObject({ campsites: [site.toJson()] });
  });

  it('a campsite without a name shows no banner and fills nothing', () => {
    const s = setup({ campsite: new Campsite({ night: 1, lat: 35.4, lng: 138.56 }) });
    expect([s.c.campsiteNotice, s.c.title]).toEqual([null, '']);
  });

  it('fills in at most 60 characters of a long campsite name, never splitting an emoji', () => {
    // 56 emoji and "でキャンプ" make 61 characters: the last one goes.
    const s = setup({ campsite: new Campsite({ night: 1, name: family.repeat(56) }) });
    expect(s.c.title).toBe(`${family.repeat(56)}でキャン`);
  });

  it.each([
    [
      'the plan name',
      (c: CampCreateController, t: string) => c.setTitle(t),
      80,
      (c: CampCreateController) => c.title,
    ],
    [
      'my name',
      (c: CampCreateController, t: string) => c.setMyName(t),
      30,
      (c: CampCreateController) => c.myName,
    ],
    [
      'a companion',
      (c: CampCreateController, t: string) => c.setOther(t),
      30,
      (c: CampCreateController) => c.other,
    ],
  ])('%s holds at most %i characters, an emoji counting once', (_, set, max, get) => {
    const s = setup();
    // One character over the limit, so exactly one emoji must go. For a limit of 30 that is 31
    // emoji, or 248 UTF-16 units.
    set(s.c, family.repeat(max + 1));
    expect(get(s.c)).toBe(family.repeat(max));
  });

  it('a failed creation leaves the form filled, worded as a network failure, and can be tried again', async () => {
    const s = setup({ fail: new CampApiException(503) });
    s.c.setTitle('キャンツー');
    s.c.setMyName('たろう');
    await s.c._submit();
    expect([s.c.busy, s.c.error, s.c.title, s.c.myName]).toEqual([
      false,
      'サーバーの調子が悪いようです。時間をおいてお試しください。',
      'キャンツー',
      'たろう',
    ]);
    // Usage is recorded after `create` resolves, so a failed attempt does not count.
    expect([s.closed.length, s.usage()]).toEqual([0, 0]);
    s.heal();
    await s.c._submit();
    expect([s.closed.length, s.c.error]).toEqual([1, null]);
  });

  it('starts no second creation while one runs', async () => {
    const s = setup();
    s.c.setTitle('キャンツー');
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // finds it set and returns without sending.
    await Promise.all([s.c._submit(), s.c._submit()]);
    expect(s.created).toHaveLength(1);
  });

  it('does not close a form that is gone', async () => {
    const s = setup();
    s.c.setTitle('キャンツー');
    // Not awaited yet: the call has reached the repository, and `dispose` runs before its answer
    // is handled. The later check of `mounted` then skips `close`.
    const run = s.c._submit();
    s.c.dispose();
    await run;
    expect(s.closed).toEqual([]);
  });
});
