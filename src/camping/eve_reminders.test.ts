/*
 * Checks the reminders shown at 20:00 on the evening before a saved plan or camp, and the sync
 * that hands them to the platform. The first two groups call pure functions with a given time, so
 * due dates, texts, the limit of 20 and the count of unpacked items need no storage. The sync
 * group stores plans and camps first, runs the sync and reads what the recording channels
 * received. Permission is a separate call, expected after a list with something in it has been
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../build_settings';
import { secureRandomBytes } from '../platform/crypto';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { RecordingMethodChannel } from '../platform/testing/recording_channel';
import { useTempDocStore } from '../testing/temp_doc_store';
import { encodePlan } from '../trip_plans/plan_share';
import { SavedPlan } from '../trip_plans/saved_plans_store';
import { planOf, planStop } from '../trip_plans/testing/shared_plan_fixtures';
import type { JsonObject } from '../utils/json_read';
import { CampPlan } from './camp_plan';
import { buildEveReminders, type CampWithCopy, campItemsLeft, EveReminderSync } from './eve_reminders';
import { CAMP_PLANS, MyCamp, MyCampsStore } from './my_camps_store';
import { campPlanJson } from './testing/camp_fixtures';

/**
 * Takes months from 1, unlike `Date`, so the numbers read like the date strings beside them. The
 * times are local.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const stamp = at(2025, 4, 1);

/**
 * The date goes into both the encoded plan and the record. `init` is spread last, so a case can
 * replace the empty time.
 */
function saved(date: string, init: Parameters<typeof planOf>[1] = {}, title = '箱根ツー'): SavedPlan {
  const code = encodePlan(
    planOf([planStop('A', { name: '自宅' }), planStop('B')], { date, time: '', ...init }),
  );
  return new SavedPlan('p0000000000a', title, code, date, 0, stamp, stamp);
}

/**
 * The token is there so that the link checks would show it if it leaked into a reminder.
 */
const camp = (startDate: string | null, nights = 1, meId: string | null = null, id = 'plan_fuji01') =>
  new MyCamp(id, '富士五湖キャンツー', startDate, nights, 'secret-token-1234', meId);

/** The fixture plan: a shared tent for p_a, packed by p_a; a personal sleeping bag nobody packed. */
function copy(change: (json: JsonObject) => void = () => {}): CampPlan {
  // The change is made before `fromJson`, so an altered plan is read the same way as a stored one.
  const json = campPlanJson();
  change(json);
  return CampPlan.fromJson(json);
}
/**
 * The cast copies nothing, so a case that writes to an item changes the JSON it was given.
 */
const items = (json: JsonObject) => json.items as JsonObject[];

describe('buildEveReminders', () => {
  // A reminder needs its moment to lie ahead, but by less than 61 days. For 2 July it falls on 1
  // July at 20:00: from 1 May 21:00 that is 60 days and 23 hours and counts, from 1 May 20:00 it
  // is exactly 61 days and does not. Month 13 and 30 February must not roll over into a later
  // date, as the `Date` constructor would let them.
  it.each([
    ['tomorrow, at 19:00 today', '2025-05-03', at(2025, 5, 2, 19), at(2025, 5, 2, 20)],
    ['tomorrow, at 20:30 today', '2025-05-03', at(2025, 5, 2, 20, 30), null],
    ['today', '2025-05-02', at(2025, 5, 2, 8), null],
    ['1 March', '2025-03-01', at(2025, 2, 20), at(2025, 2, 28, 20)],
    ['1 March of a leap year', '2024-03-01', at(2024, 2, 20), at(2024, 2, 29, 20)],
    ['1 January', '2026-01-01', at(2025, 12, 30), at(2025, 12, 31, 20)],
    ['60 days and 23 hours ahead', '2025-07-02', at(2025, 5, 1, 21), at(2025, 7, 1, 20)],
    ['61 days ahead', '2025-07-02', at(2025, 5, 1, 20), null],
    ['a month 13', '2025-13-01', at(2025, 5, 1), null],
    ['30 February', '2025-02-30', at(2025, 2, 1), null],
    ['a date without padding', '2025-5-3', at(2025, 5, 1), null],
    ['no date', '', at(2025, 5, 1), null],
  ])('a plan dated %s is reminded as expected', (_, date, now, expected) => {
    const found = buildEveReminders([], now, [saved(date)]);
    expect(found.map((r) => r.at)).toEqual(expected === null ? [] : [expected]);
  });

  // The item text splits into five lines, of which the one with spaces and the empty last one do
  // not count, leaving 3. Without items the sentence about them is left out instead of saying 0.
  it.each([
    [
      'time, named first stop and three items',
      { time: '08:00', items: 'テント\n  \n寝袋\nランタン\n' },
      '08:00に自宅を出発。天気と道路の情報を確認しておきましょう。持ち物は3品です。',
    ],
    ['no time and no items', {}, '天気と道路の情報を確認しておきましょう。'],
  ])('a plan with %s has its body', (_, init, body) => {
    const [r] = buildEveReminders([], at(2025, 5, 2, 9), [saved('2025-05-03', init)]);
    expect(r?.body).toBe(body);
    expect(r?.title).toBe('明日は「箱根ツー」の日です');
  });

  it('a plan whose first stop has no name leaves the place out', () => {
    // The time appears in the body as the plan has it, 7:30, with no zero added in front.
    const code = encodePlan(planOf([planStop('A', { name: null }), planStop('B')], { time: '7:30' }));
    const plan = new SavedPlan('p0000000000b', '朝駆け', code, '2025-05-03', 0, stamp, stamp);
    const [r] = buildEveReminders([], at(2025, 5, 2, 9), [plan]);
    expect(r?.body).toBe('7:30に出発。天気と道路の情報を確認しておきましょう。');
    // The link carries the whole share code, so the plan travels in the link itself.
    expect(r?.link).toBe(`${buildSettings.webOrigin}/route?plan=${code}`);
  });

  it('a plan whose code does not decode gets none', () => {
    // Date and clock match the cases above that do give a reminder, so the code is what makes the
    // difference.
    const bad = new SavedPlan('p0000000000c', '壊れた', 'not-a-code', '2025-05-03', 0, stamp, stamp);
    expect(buildEveReminders([], at(2025, 5, 2, 9), [bad])).toEqual([]);
  });

  // With 0 nights the title says the trip is tomorrow, with 1 or more that it starts tomorrow. The
  // item sentence needs both a copy and a participant id. Nothing left to pack has its own
  // sentence, so a count of 0 must not be treated like an unknown count.
  it.each<[string, CampWithCopy, string, string]>([
    [
      'a day trip without a copy',
      [camp('2025-05-03', 0), null],
      '明日は「富士五湖キャンツー」',
      '天気と日没の時刻を確認しておきましょう。',
    ],
    [
      'a record without a participant id',
      [camp('2025-05-03', 2), copy()],
      '明日から「富士五湖キャンツー」',
      '天気と日没の時刻を確認しておきましょう。',
    ],
    [
      'one item of mine left',
      [camp('2025-05-03', 1, 'p_a'), copy()],
      '明日から「富士五湖キャンツー」',
      '準備がまだの持ち物が1個あります。天気と日没の時刻を確認しておきましょう。',
    ],
    [
      'everything of mine packed',
      [
        camp('2025-05-03', 1, 'p_a'),
        copy((j) => {
          // The second item is the personal sleeping bag. The tent is already packed in the
          // fixture, so this mark brings the count for p_a to 0.
          items(j)[1]!.checks = [{ participantId: 'p_a', checkedAt: '2026-04-02T10:05:00.000Z' }];
        }),
      ],
      '明日から「富士五湖キャンツー」',
      '持ち物は全部そろっています。天気と日没の時刻を確認しておきましょう。',
    ],
  ])('a camp: %s', (_, pair, title, body) => {
    const [r] = buildEveReminders([pair], at(2025, 5, 2, 9), []);
    expect([r?.title, r?.body]).toEqual([title, body]);
    // The participant link: a reminder never carries the edit token.
    expect(r?.link).toBe(`${buildSettings.webOrigin}/camp/p/plan_fuji01`);
  });

  it('takes the dates and nights of a camp from the record, not from its copy', () => {
    // The date shows in `at`, and the 0 nights show in the title, which would otherwise say that
    // the trip starts tomorrow.
    const [r] = buildEveReminders([[camp('2025-06-10', 0), copy()]], at(2025, 6, 1), []);
    expect([r?.at, r?.title]).toEqual([at(2025, 6, 9, 20), '明日は「富士五湖キャンツー」']);
  });

  it('sends the 20 earliest of 25, earliest first', () => {
    // Padding matters: a date such as 2025-06-2 would give no reminder.
    const ymd = (d: number) => `2025-06-${String(d).padStart(2, '0')}`;
    // Days 26 down to 2: plans on the even days, camps on the odd ones, out of order.
    const days = Array.from({ length: 25 }, (_, i) => 26 - i);
    // 13 plans and 12 camps take turns day by day, so sorting or cutting each kind by itself would
    // give a wrong list.
    const plans = days.filter((d) => d % 2 === 0).map((d) => saved(ymd(d), {}, `plan ${d}`));
    const camps = days
      .filter((d) => d % 2 === 1)
      .map((d): CampWithCopy => [camp(ymd(d), 1, null, `camp_${String(d).padStart(4, '0')}`), null]);
    const found = buildEveReminders(camps, at(2025, 5, 20), plans);
    // The trips are on days 2 to 26, so their eves are days 1 to 25, and the earliest 20 are days
    // 1 to 20.
    expect(found.map((r) => r.at.getDate())).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('gives the channel "at" in milliseconds, then title, body and link', () => {
    const [r] = buildEveReminders([[camp('2025-05-03'), null]], at(2025, 5, 2, 9), []);
    const json = r!.toJson();
    expect(Object.keys(json)).toEqual(['at', 'title', 'body', 'link']);
    // A `Date` does not survive as a plain number by itself, so the moment is given as
    // milliseconds since the epoch.
    expect(json.at).toBe(at(2025, 5, 2, 20).getTime());
  });
});

describe('campItemsLeft', () => {
  // The sleeping bag counts for each participant separately, so p_b has 1 left even when p_a has
  // packed one. The tent counts for p_a, to whom it is given. Without a participant id the answer
  // is null, since 0 would claim that everything is packed.
  it.each<[string, string | null, (j: JsonObject) => void, number | null]>([
    ['the packed tent is done, the sleeping bag is not', 'p_a', () => {}, 1],
    ['a shared item given to someone else is not mine', 'p_b', () => {}, 1],
    [
      'the tent not packed yet',
      'p_a',
      (j) => {
        // With its mark gone the tent counts again beside the sleeping bag, which makes 2.
        items(j)[0]!.checks = [];
      },
      2,
    ],
    [
      'a mark of someone else does not pack mine',
      'p_b',
      (j) => {
        items(j)[1]!.checks = [{ participantId: 'p_a', checkedAt: '2026-04-02T10:05:00.000Z' }];
      },
      1,
    ],
    ['without knowing who I am', null, () => {}, null],
  ])('%s', (_, me, change, left) => {
    expect(campItemsLeft(copy(change), me)).toBe(left);
  });
});

describe('EveReminderSync', () => {
  const t = useTempDocStore();
  // One hour before the 20:00 reminder of a trip on 3 May, so that one is still due.
  const now = at(2025, 5, 2, 19);

  function setup({ eveReminders = true } = {}) {
    const secure = new MemorySecureKeyValueStore();
    const reminders = new RecordingMethodChannel('com.zuzavudad/reminders');
    const notifications = new RecordingMethodChannel('com.zuzavudad/notifications');
    // The sync gets this same object, so a test can switch the setting between two runs.
    const settings = { eveReminders };
    const sync = new EveReminderSync({
      docStore: t.docStore,
      secure,
      settings,
      clock: () => now,
      reminders,
      notifications,
      randomBytes: secureRandomBytes,
    });
    // A function, because the calls are recorded after `setup` has returned.
    const sent = () => reminders.calls.map((c) => [c.method, c.args]);
    return { secure, reminders, notifications, settings, sync, sent };
  }

  /** A camp tomorrow that this device knows, with its copy stored. */
  async function storeCamp(secure: MemorySecureKeyValueStore, json: unknown = campPlanJson()) {
    // A store of its own over the same storage: the sync has to find the camp there, as nothing is
    // passed to it directly.
    const store = new MyCampsStore({ docStore: t.docStore, secure });
    await store.touch(
      { id: 'plan_fuji01', title: '富士五湖キャンツー', startDate: '2025-05-03', nights: 2 },
      { editToken: 'secret-token-1234', meId: 'p_a' },
    );
    // The copy lies under the camp's id, apart from the record, so a test can store one that does
    // not read and leave the record intact.
    await t.docStore.write(CAMP_PLANS, 'plan_fuji01', json as JsonObject);
  }

  it('sends the reminders of the stored plans and camps, then asks for permission when told', async () => {
    const s = setup();
    await storeCamp(s.secure);
    await t.docStore.write('route_saved', 'p0000000000a', saved('2025-05-04').toJson());
    await s.sync.sync({ askPermission: true });
    // One call carries the whole list, with plans and camps together.
    expect(s.reminders.calls).toHaveLength(1);
    const list = s.reminders.calls[0]?.args as { at: number; title: string; body: string }[];
    expect(list.map((r) => [new Date(r.at), r.title])).toEqual([
      [at(2025, 5, 2, 20), '明日から「富士五湖キャンツー」'],
      [at(2025, 5, 3, 20), '明日は「箱根ツー」の日です'],
    ]);
    // The count shows that the stored participant id and the stored copy both reached the text:
    // p_a still has the sleeping bag to pack.
    expect(list[0]?.body).toBe('準備がまだの持ち物が1個あります。天気と日没の時刻を確認しておきましょう。');
    expect(s.notifications.calls.map((c) => c.method)).toEqual(['request']);
  });

  it('asks for no permission on a run without askPermission', async () => {
    const s = setup();
    // Something is due here, so the missing flag is the reason that no permission is asked for.
    await storeCamp(s.secure);
    await s.sync.sync();
    expect([s.reminders.calls.length, s.notifications.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['the setting is off', false, true],
    ['nothing is due', true, false],
  ])('sends an empty list and asks nothing when %s', async (_, eveReminders, withCamp) => {
    const s = setup({ eveReminders });
    if (withCamp) await storeCamp(s.secure);
    await s.sync.sync({ askPermission: true });
    // The call is still made, with an empty list, and the flag alone is not enough to ask for
    // permission.
    expect(s.sent()).toEqual([['set', []]]);
    expect(s.notifications.calls).toEqual([]);
  });

  it('reads the setting at every run', async () => {
    const s = setup();
    await storeCamp(s.secure);
    await s.sync.sync();
    // Changes the object the sync already holds; a value kept from construction would give 1
    // reminder again.
    s.settings.eveReminders = false;
    await s.sync.sync();
    expect(s.reminders.calls.map((c) => (c.args as unknown[]).length)).toEqual([1, 0]);
  });

  it('keeps a camp whose copy does not read, without its item sentence', async () => {
    const s = setup();
    // A number as the title makes the copy unreadable. The date and title of the reminder come
    // from the record, so the item sentence is all that is lost.
    await storeCamp(s.secure, { id: 'plan_fuji01', title: 42 });
    await s.sync.sync();
    const [r] = (s.reminders.calls[0]?.args ?? []) as { body: string }[];
    expect(r?.body).toBe('天気と日没の時刻を確認しておきましょう。');
  });

  it.each([
    ['a channel the platform does not answer', 'missing' as const],
    ['a failing channel', new Error('boom')],
  ])('ends quietly on %s, without asking', async (_, behaviour) => {
    const s = setup();
    await storeCamp(s.secure);
    s.reminders.behaviour = behaviour;
    // The flag is set, so the empty list of permission calls comes from the failed delivery and
    // not from a run that did not want to ask.
    await expect(s.sync.sync({ askPermission: true })).resolves.toBeUndefined();
    expect(s.notifications.calls).toEqual([]);
  });

  it('ends quietly when the documents cannot be read', async () => {
    const s = setup();
    await t.dir.mkdirs('docs');
    // A plain file in the folder's place makes reading the camps fail.
    await t.dir.writeText('docs/camp_mine', 'a file where a folder should be');
    await expect(s.sync.sync()).resolves.toBeUndefined();
    // Not even an empty list goes out: a failed read must not pass for having nothing to remind
    // of.
    expect(s.reminders.calls).toEqual([]);
  });

  it('runs when the app goes to the background, and on nothing else', async () => {
    const s = setup();
    s.sync.didChangeForeground(true);
    s.sync.didChangeForeground(false);
    // The change of state is not awaited, so the test polls until the run has reached the channel.
    // One call for two changes shows that coming to the foreground started none.
    await expect.poll(() => s.reminders.calls.length).toBe(1);
    expect(s.notifications.calls).toEqual([]);
  });
});
