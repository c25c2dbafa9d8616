/*
 * Pins down how the camp editor turns a saved plan into drafts and back into an update, with fakes
 * for the server, the dialogs, the pickers and the campsite search. `editor` opens a plan with
 * prepared answers and records each call that leaves the controller; tests change the form, call
 * its methods and compare what was sent, asked or closed. The three groups follow the form: nights
 * with their campsites, participants, then saving and leaving. Most saves use the fixture plan,
 * which starts on 3 May 2026 and has two nights and three people.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import type { KvClock } from '../../widgets/kv/kv_time_picker';
import { CampApiException } from '../camp_api_client';
import { CampPlan, type CampPlanUpdate, CampsiteHit, type ParticipantDraft } from '../camp_plan';
import { campPlanJson } from '../testing/camp_fixtures';
import { badUrlText, CampEditController, emptyTitleText } from './camp_edit_controller';

/**
 * Taken from the fixture's return type, so `planOf` accepts partial changes to the same fields and
 * a misspelt key does not compile.
 */
type Json = ReturnType<typeof campPlanJson>;

/** The fixture plan (two nights at one campsite, three people) with changes. */
const planOf = (change: Partial<Json> = {}) => CampPlan.fromJson({ ...campPlanJson(), ...change });
/**
 * A campsite as the server's JSON has it, with every optional field null. A test names just what
 * it is about, such as `checkOut`, through `more`.
 */
const site = (night: number, name: string | null, more: Record<string, unknown> = {}) => ({
  night,
  name,
  address: null,
  url: null,
  checkIn: null,
  checkOut: null,
  lat: null,
  lng: null,
  ...more,
});

/**
 * An answer left out of `answers` is undefined, which stands for a dialog, picker or search that
 * was dismissed.
 */
function editor(plan = planOf(), answers: { confirm?: boolean; hit?: CampsiteHit; time?: KvClock } = {}) {
  const saves: { id: string; update: CampPlanUpdate; drafts: readonly ParticipantDraft[] }[] = [];
  const closed: (CampPlan | undefined)[] = [];
  const asked: KvConfirmOptions[] = [];
  const searched: string[] = [];
  const timesFrom: KvClock[] = [];
  const dateRanges: { initial: Date; first: Date; last: Date }[] = [];
  // By default the server echoes the plan that was opened. `replyWith` swaps this for a failure,
  // another plan or a reply that is held back.
  let reply: () => Promise<CampPlan> = async () => plan;
  const c = new CampEditController({
    plan,
    repository: {
      save: (id, update, drafts) => {
        // Recorded before the reply is made, so a refused save is counted too.
        saves.push({ id, update, drafts });
        return reply();
      },
    },
    close: (p) => closed.push(p),
    confirm: async (o) => {
      asked.push(o);
      return answers.confirm;
    },
    pickDate: async (range) => {
      dateRanges.push(range);
      // The picker always answers 20 July 2026, which differs from the fixture's start date, so a
      // change can be seen.
      return new Date(2026, 6, 20);
    },
    pickTime: async (initial) => {
      timesFrom.push(initial);
      return answers.time;
    },
    searchCampsite: async (q) => {
      searched.push(q);
      return answers.hit;
    },
    // Fixed at 10 April 2026, 9:00. The year sets the date picker's limits, and the hour shows
    // whether the time is passed on.
    now: () => new Date(2026, 3, 10, 9),
  });
  const sent = () => saves.at(-1);
  // Squeezes the campsites of the last save into one string such as "1:A 2:B", so their order,
  // their nights and any night left out show in one comparison. A campsite without a name would
  // read as "-".
  const sentSites = () =>
    sent()
      ?.update.campsites.map((s) => `${s.night}:${s.name ?? '-'}`)
      .join(' ');
  return {
    c,
    saves,
    closed,
    asked,
    searched,
    timesFrom,
    dateRanges,
    sent,
    sentSites,
    replyWith: (f: () => Promise<CampPlan>) => {
      reply = f;
    },
  };
}

describe('CampEditController: nights and campsites', () => {
  it.each([
    [10, 10],
    [2, 7],
    [0, 7],
  ])('a plan of %i nights offers 0 to %i nights and a draft for each', (nights, max) => {
    const { c } = editor(planOf({ nights }));
    // There are as many drafts as the highest choice, not as the plan's nights: a two-night plan
    // has 7, so raising the nights later finds a draft ready for each. A plan of 10 nights
    // stretches both to 10, since its stored value must remain selectable.
    expect([c.nightChoices.at(-1), c.sites.length]).toEqual([max, max]);
    expect(c.nightChoices[0]).toBe(0);
  });

  it('a plan with one campsite on night 1 of two opens as one campsite and sends it for both nights, with its check-out', async () => {
    // Night 2 has no campsite in the stored plan. Nothing contradicts night 1, so the editor reads
    // it as one campsite for the whole stay.
    const { c, sentSites, sent } = editor(
      planOf({ campsites: [site(1, '本栖湖キャンプ場', { checkIn: '13:00', checkOut: '10:00' })] }),
    );
    expect(c.sameForAll).toBe(true);
    // The night is null because the single draft stands for the whole stay and so carries no
    // number.
    expect(c.shownSites.map((s) => s.night)).toEqual([null]);
    await c._save();
    expect(sentSites()).toBe('1:本栖湖キャンプ場 2:本栖湖キャンプ場');
    // Saving copies the one draft to both nights, check-out included, so night 1 also says 10:00.
    expect(sent()?.update.campsites.map((s) => s.checkOut)).toEqual(['10:00', '10:00']);
  });

  it('two nights at one campsite read as one, the last night’s check-out on the first draft', () => {
    const { c } = editor();
    // Check-in is read from the first night and check-out from the last, because the single draft
    // shown has to describe the whole stay.
    expect([c.sameForAll, c.sites[0]?.checkOut, c.sites[0]?.checkIn]).toEqual([true, '10:00', '13:00']);
  });

  it('two campsites open night by night, each night titled by its number', () => {
    const { c } = editor(planOf({ campsites: [site(1, 'A'), site(2, 'B')] }));
    expect(c.sameForAll).toBe(false);
    expect(c.shownSites.map((s) => [s.night, s.draft.name])).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
  });

  it('a single campsite on a later night is kept there, not hidden behind an empty first night', async () => {
    const { c, sentSites } = editor(planOf({ campsites: [site(2, '精進湖キャンプ場')] }));
    // Read as one campsite, the form would show the empty first draft, and the name stored for
    // night 2 would be out of sight.
    expect(c.sameForAll).toBe(false);
    await c._save();
    // The empty first night is left out of the update rather than sent as a campsite without a
    // name.
    expect(sentSites()).toBe('2:精進湖キャンプ場');
  });

  it('fewer nights warn and send only the nights kept; a day trip sends the first draft as night 1', async () => {
    const { c, sentSites } = editor(
      planOf({ nights: 3, campsites: [site(1, 'A'), site(2, 'B'), site(3, 'C')] }),
    );
    expect(c.nightsWarning).toBe(false);
    // Going from 3 nights to 2 drops night 3, which holds campsite C; that is what the warning is
    // for.
    c.setNights(2);
    expect(c.nightsWarning).toBe(true);
    await c._save();
    expect(sentSites()).toBe('1:A 2:B');
    // A successful save leaves `saving` on, as the editor is expected to close. The test turns it
    // off by hand to save the same form a second time.
    c.saving = false;
    c.setNights(0);
    await c._save();
    // Zero nights still send one campsite: the first draft, numbered as night 1.
    expect(sentSites()).toBe('1:A');
  });

  it('turning "same for all" off fills later nights with the first; back on, the first goes for every night', async () => {
    const { c, sentSites } = editor(
      planOf({ nights: 3, campsites: [site(1, 'A'), site(2, 'B'), site(3, 'C')] }),
    );
    // Hides the later drafts from view, leaving one to edit for all nights.
    c._toggleSame(true);
    expect(c.shownSites).toHaveLength(1);
    c._toggleSame(false);
    // Turning it off again copies the first draft over the others, so B and C are gone by now.
    expect(c.shownSites.map((s) => s.draft.name)).toEqual(['A', 'A', 'A']);
    // Makes night 3 differ once more, so that the last save can show that the first draft wins and
    // C2 is not sent.
    c.setSiteName(c.sites[2]!, 'C2');
    c._toggleSame(true);
    await c._save();
    expect(sentSites()).toBe('1:A 2:A 3:A');
  });

  it('a found campsite sets the position; typing its name or address by hand takes it away, the URL does not', async () => {
    // The empty second argument is the address. It lets the test show that a hit without one does
    // not wipe out what the rider typed.
    const hit = new CampsiteHit('浩庵キャンプ場', '', 'https://koan.example', true, 35.4656, 138.6061);
    const { c, searched } = editor(planOf({ campsites: [site(1, ' 浩庵 ', { address: '身延町' })] }), {
      hit,
    });
    const draft = c.sites[0]!;
    await c._search(draft);
    // The spaces around the stored name are trimmed before it is used as the search text.
    expect(searched).toEqual(['浩庵']);
    // An empty address of the hit keeps the one typed.
    expect([draft.name, draft.address, draft.url, draft.located]).toEqual([
      '浩庵キャンプ場',
      '身延町',
      'https://koan.example',
      true,
    ]);
    // A booking page says nothing about where the campsite lies, so the position survives a new
    // URL.
    c.setSiteUrl(draft, 'https://koan.example/yoyaku');
    expect(draft.located).toBe(true);
    c.setSiteAddress(draft, '身延町中之倉');
    expect(draft.located).toBe(false);
    // The address edit has just removed the position. Searching again brings it back, so that the
    // name edit below has something to take away.
    await c._search(draft);
    c.setSiteName(draft, '浩庵');
    expect([draft.lat, draft.lng]).toEqual([null, null]);
  });

  // Columns are whether it is the check-in, the stored text, and where the picker opens. With
  // nothing stored it opens at 13:00 for check-in and 11:00 for check-out; "7:05" is read although
  // it lacks a leading zero, and "夕方", which is no time, falls back to the default.
  it.each([
    [true, null, { hour: 13, minute: 0 }],
    [false, null, { hour: 11, minute: 0 }],
    [true, '7:05', { hour: 7, minute: 5 }],
    [false, '夕方', { hour: 11, minute: 0 }],
  ])('a time picker for check-in %s from %j starts at %j', async (checkIn, stored, from) => {
    const { c, timesFrom } = editor(planOf({ campsites: [] }), { time: { hour: 7, minute: 5 } });
    // A plan without campsites still has drafts, so the first one can be filled in.
    const draft = c.sites[0]!;
    if (checkIn) draft.checkIn = stored;
    else draft.checkOut = stored;
    await c._pickTime(draft, checkIn);
    expect(timesFrom).toEqual([from]);
    // The picked hour 7 and minute 5 are stored padded to two digits each.
    expect(checkIn ? draft.checkIn : draft.checkOut).toBe('07:05');
    c.clearTime(draft, checkIn);
    expect(checkIn ? draft.checkIn : draft.checkOut).toBeNull();
  });

  it('the date picker runs from 1 January last year to 1 January of the year after next, from the start date', async () => {
    const { c, dateRanges } = editor();
    await c._pickDate();
    // The limits come from the clock's year, 2026 - 1 and 2026 + 2, while the opening day comes
    // from the plan's start date.
    expect(dateRanges[0]).toEqual({
      initial: new Date(2026, 4, 3),
      first: new Date(2025, 0, 1),
      last: new Date(2028, 0, 1),
    });
    expect(c.startDate).toBe('2026-07-20');
    c.clearDate();
    await c._pickDate();
    // With the date cleared, the picker opens on the clock's value just as it is, with its 9:00.
    expect(dateRanges[1]?.initial).toEqual(new Date(2026, 3, 10, 9));
  });
});

describe('CampEditController: participants', () => {
  it('an emptied row leaves without asking; a saved person is asked about, a new one is not', async () => {
    const { c, asked, sent } = editor(planOf(), { confirm: true });
    c.setNewName('  けん ');
    c._addParticipant();
    expect([c.newName, c.rows.map((r) => r.name)]).toEqual(['', ['あきら', 'ゆう', 'みき', 'けん']]);
    // けん was added a moment ago and has no saved record, so the row goes without a question.
    await c._remove(3);
    expect(asked).toEqual([]);
    await c._remove(1);
    expect(asked.map((a) => [a.title, a.confirmLabel, a.danger])).toEqual([
      ['ゆうを外しますか？', '外す', true],
    ]);
    // Blanking あきら's name removes that person at saving. Together with ゆう, removed above, that
    // leaves みき alone to be sent.
    c.setRowName(c.rows[0]!, '  ');
    await c._save();
    expect(sent()?.drafts.map((d) => [d.id, d.name])).toEqual([['p_c', 'みき']]);
    expect(asked).toHaveLength(1);
  });

  it('a removal not confirmed keeps the row; an unnamed row is asked about as "この参加者"', async () => {
    const { c, asked } = editor(planOf(), { confirm: false });
    // The row belongs to a saved person, so it is still asked about even though its name is blank.
    c.setRowName(c.rows[2]!, ' ');
    await c._remove(2);
    expect(asked[0]?.title).toBe('この参加者を外しますか？');
    expect(c.rows).toHaveLength(3);
  });

  it('rows move up and down within the list only; a name typed but not added is saved as a new person', async () => {
    const { c, sent } = editor();
    // Moving the first row up or the last one down does nothing and does not mark the form as
    // changed, so back would still leave without asking.
    c._move(0, -1);
    c._move(2, 1);
    expect(c.dirty).toBe(false);
    // From あきら, ゆう, みき this gives あきら, みき, ゆう; the next move swaps the first two into みき, あきら, ゆう.
    c._move(2, -1);
    c._move(0, 1);
    expect(c.rows.map((r) => r.name)).toEqual(['みき', 'あきら', 'ゆう']);
    c.setNewName(' さくら ');
    await c._save();
    // Order is carried by the list itself, and saved people keep their ids when moved. The name
    // still in the input field goes last, without an id, as a new person.
    expect(sent()?.drafts.map((d) => d.toJson())).toEqual([
      { id: 'p_c', name: 'みき' },
      { id: 'p_a', name: 'あきら' },
      { id: 'p_b', name: 'ゆう' },
      { name: 'さくら' },
    ]);
  });
});

describe('CampEditController: saving and leaving', () => {
  it.each([
    ['a blank name', { title: '  ' }, emptyTitleText],
    ['a URL without a scheme', { url: 'camp.example/motosu' }, badUrlText],
    ['an upper-case scheme', { url: 'HTTPS://camp.example' }, badUrlText],
  ])('%s stops before anything is sent', async (_, change, message) => {
    const { c, saves } = editor();
    if ('title' in change) c.setTitle(change.title);
    if ('url' in change) c.setSiteUrl(c.sites[0]!, change.url);
    await c._save();
    // The check comes before the repository call and leaves `saving` off, so the rider can correct
    // the field and save at once.
    expect([c.error, c.saving, saves.length]).toEqual([message, false, 0]);
  });

  it('sends the trimmed form and closes with the plan the server returned, still saving', async () => {
    // Given a title of its own so that the plan returned by the server can be told from the one
    // that was opened.
    const saved = planOf({ title: '本栖湖' });
    const { c, sent, closed, replyWith } = editor();
    replyWith(async () => saved);
    c.setTitle('  本栖湖  ');
    c.setNote('  ');
    await c._save();
    expect(sent()?.id).toBe('plan_fuji01');
    // A note of blanks is sent as an empty string and not dropped from the update.
    expect(sent()?.update.toJson()).toMatchObject({
      title: '本栖湖',
      startDate: '2026-05-03',
      nights: 2,
      note: '',
    });
    expect(closed).toEqual([saved]);
    // The form has been changed, yet `canLeave` is true: after a successful save, closing must not
    // bring up the question about unsaved changes.
    expect([c.saving, c.canLeave]).toEqual([true, true]);
  });

  it('a refused save shows the server’s sentence, keeps the form and can be saved again', async () => {
    const { c, saves, closed, replyWith } = editor();
    replyWith(async () => {
      throw new CampApiException(409, 'too_many_participants');
    });
    c.setTitle('新しい名前');
    await c._save();
    expect([c.error, c.saving, c.title, closed.length]).toEqual([
      '参加者がいっぱいです（30人まで）。',
      false,
      '新しい名前',
      0,
    ]);
    replyWith(async () => planOf());
    await c._save();
    // The second attempt is sent in full, closes the editor once and clears the message of the
    // first.
    expect([saves.length, closed.length, c.error]).toEqual([2, 1, null]);
  });

  it('a save that ends after the editor closed pops nothing', async () => {
    const { c, closed, replyWith } = editor();
    const reply = deferred<CampPlan>();
    replyWith(() => reply.promise);
    // Started but not awaited, so that `dispose` falls between sending and the server's reply.
    // Closing then would pop whichever page has taken the editor's place.
    const saving = c._save();
    c.dispose();
    reply.resolve(planOf());
    await saving;
    expect(closed).toEqual([]);
  });

  it('back leaves freely untouched; after any change, even the selected chip or a typed and deleted letter, it asks', async () => {
    const untouched = editor();
    expect(untouched.c._onBack()).toBe(true);
    expect(untouched.asked).toEqual([]);

    const chip = editor();
    // The fixture already has two nights. Tapping the chip that is selected still counts as a
    // change, because the form notes that it was touched and does not compare values.
    chip.c.setNights(2);
    expect(chip.c._onBack()).toBe(false);

    const typed = editor(planOf(), { confirm: true });
    typed.c.setTitle('富士五湖キャンツーx');
    typed.c.setTitle('富士五湖キャンツー');
    // False holds the page in place at once, while the question is still open; a yes closes the
    // editor later through `close`.
    expect(typed.c._onBack()).toBe(false);
    // Gives the confirm promise a turn to settle, as `_onBack` itself returns without waiting for
    // the answer.
    await Promise.resolve();
    expect(typed.asked.map((a) => [a.title, a.confirmLabel, a.cancelLabel, a.message])).toEqual([
      ['保存せずに戻りますか？', '戻る', '編集を続ける', '直した内容は消えます。'],
    ]);
    // Leaving without saving closes with undefined, so the page below can tell it from a saved
    // plan.
    expect(typed.closed).toEqual([undefined]);

    const kept = editor(planOf(), { confirm: false });
    kept.c.setNote('x');
    await kept.c._confirmLeave();
    // Declining the question closes nothing, and the editor stays open with its changes.
    expect(kept.closed).toEqual([]);
  });
});
