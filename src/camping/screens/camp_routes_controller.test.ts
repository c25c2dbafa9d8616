/*
 * Checks how attached day routes become titles, stop lines and figures, and how attaching,
 * removing and importing them turns into writes. The display functions are called directly with
 * hand-built plans and itineraries, so the expected texts follow from the numbers in each test.
 * The actions run against a fake clipboard, paste sheet and confirmation, with a recorder in place
 * of the write operation. Share codes encoded at the top serve as pasted input for the attach
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/polyline_codec';
import {
  BreakRow,
  DayRow,
  Itinerary,
  type ItineraryRow,
  RideRow,
  StopPhase,
  StopRow,
} from '../../trip_plans/itinerary';
import { encodePlan, type SharedPlan, SharedStop, StopOvernight } from '../../trip_plans/plan_share';
import { planOf, planStop } from '../../trip_plans/testing/shared_plan_fixtures';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { CampPlan } from '../camp_plan';
import { CampRouteTimes } from '../camp_route_times';
import { campPlanJson } from '../testing/camp_fixtures';
import { recordingWrite } from '../testing/camp_write_recorder';
import {
  attachPlan,
  CampRoutesActions,
  campDayTitle,
  campRouteLegs,
  dayNavRequest,
  missingBelongings,
  PasteRouteField,
  pasteErrorText,
  type RouteLine,
  rideKm,
  routeDetail,
  timesFailedText,
  timesNoteText,
  timesPendingText,
} from './camp_routes_controller';

type Json = ReturnType<typeof campPlanJson>;
/**
 * The spread is shallow: a field given in change replaces the fixture's whole value for it, lists
 * included.
 */
const camp = (change: Partial<Json> = {}) => CampPlan.fromJson({ ...campPlanJson(), ...change });
/**
 * An overnight is where a plan divides into days, so the two stops carrying it below make a
 * three-day plan.
 */
const night = new StopOvernight({ departTime: '9:00', prepMin: 60 });
/** Three days: A to the night at B, B to the night at C, C to D. */
const threeDays = encodePlan(
  planOf([
    planStop('A'),
    planStop('B', { overnight: night }),
    planStop('C', { overnight: night }),
    planStop('D'),
  ]),
);
const oneDay = encodePlan(planOf([planStop('A'), planStop('B')]));
/**
 * Date counts months from 0, so 4 is May. Rows of a second day reuse this date, since the output
 * shows day numbers and clock times but no dates.
 */
const t = (h: number, m: number) => new Date(2025, 4, 3, h, m);

/**
 * The index ties a row to its stop in the plan, and the displayed name is taken from there. The
 * name 'row' would surface only if the index matched no stop.
 */
function stopRow(index: number, init: Partial<ConstructorParameters<typeof StopRow>[0]> = {}): StopRow {
  return new StopRow({
    index,
    phase: StopPhase.normal,
    name: 'row',
    point: new LatLng(35, 139),
    arrive: null,
    depart: null,
    plannedArrive: null,
    prepStart: null,
    stayMin: 0,
    ...init,
  });
}

/**
 * The totals are fixed at 23,600 m and 5,400 s whatever rows are passed, because the figures are
 * read from the itinerary and not summed from its rows. Day headings need days to be at least 2.
 */
function timed(plan: SharedPlan, rows: ItineraryRow[], toll: number | null = null, days = 1) {
  return routeDetail(
    plan,
    new CampRouteTimes(new Itinerary(rows, 23_600, 5400, t(12, 0), days), toll),
    false,
  );
}

/**
 * Dropping the day and between entries lets a test index the result by stop line.
 */
const lines = (entries: ReturnType<typeof routeDetail>['entries']): RouteLine[] =>
  entries.flatMap((e) => (e.kind === 'line' ? [e.line] : []));

describe('the camp days', () => {
  // A camp of N nights has N + 1 days, and a day's date is the start plus day − 1. Day 2 from
  // 2025-02-28 therefore rolls over to 3/1. A missing or unreadable start date leaves the label
  // alone.
  it.each<[string, string | null, number, number, string]>([
    ['a day trip', '2025-03-07', 0, 1, '日帰り  3/7(金)'],
    ['the way there', '2025-03-07', 2, 1, '1日目 行き  3/7(金)'],
    ['a middle day', '2025-03-07', 2, 2, '2日目  3/8(土)'],
    ['the way back', '2025-03-07', 2, 3, '3日目 帰り  3/9(日)'],
    ['across the month', '2025-02-28', 1, 2, '2日目 帰り  3/1(土)'],
    ['without a date', null, 2, 2, '2日目'],
    ['with a date that does not read', '2025-3-7', 2, 2, '2日目'],
  ])('%s', (_name, startDate, nights, day, title) => {
    expect(campDayTitle({ startDate, nights }, day)).toBe(title);
  });

  it('takes the last leg of a day, and none past the last day', () => {
    const legs = campRouteLegs({
      nights: 2,
      routes: [
        { day: 2, routePlan: 'first' },
        { day: 4, routePlan: 'gone' },
        { day: 2, routePlan: 'second' },
        { day: 1, routePlan: 'one' },
      ],
    });
    // Two nights mean days 1 to 3, so the leg for day 4 is dropped. Setting day 2 again replaces
    // its value but keeps its first place in the Map, which is why it still precedes day 1;
    // spreading to an array makes that order part of the check.
    expect([...legs]).toEqual([
      [2, 'second'],
      [1, 'one'],
    ]);
  });

  it('offers the belongings the item list does not have by the same name, each once', () => {
    // The leading ・ must be stripped before names are compared, or テント would count as missing.
    // ランタン stands in both days to show that it is offered once.
    const day1 = planOf([planStop('A'), planStop('B')], { items: '・テント\n寝袋\nランタン' });
    const day2 = planOf([planStop('B'), planStop('C')], { items: 'ランタン\nチェア' });
    // The fixture's list has テント and 寝袋.
    expect(missingBelongings(camp(), [day1, null, day2])).toEqual(['ランタン', 'チェア']);
    expect(missingBelongings(camp(), [planOf([planStop('A')], { items: 'テント' })])).toEqual([]);
  });

  it('navigates from the first stop through the others, unnamed ones by the words for them', () => {
    // The first stop becomes the origin, so three stops leave two in the list. A null name and an
    // empty one are treated alike, but the origin falls back to 出発地 and later stops to 地点.
    const p = planOf([
      new SharedStop({ point: new LatLng(35.1, 139.1), name: null }),
      planStop('B', { name: '' }),
      planStop('C', { name: '本栖湖キャンプ場' }),
    ]);
    const r = dayNavRequest(p);
    expect(r.origin?.name).toBe('出発地');
    expect(r.origin?.point).toEqual(new LatLng(35.1, 139.1));
    expect(r.stops.map((s) => s.name)).toEqual(['地点', '本栖湖キャンプ場']);
    expect(r.daySchedule).toBeNull();
  });
});

describe('a day route’s lines', () => {
  // The choice of format is made on the metres: 9,940 is below 10,000 and keeps a decimal, while
  // 10,000 itself already reads in whole kilometres.
  it.each<[number, string]>([
    [8460, '8.5km'],
    [23_600, '24km'],
    [9940, '9.9km'],
    [10_000, '10km'],
  ])('a ride of %i m reads %s', (m, text) => {
    expect(rideKm(m)).toBe(text);
  });

  it('without times: the plan’s own times, and whether they are still computed or failed', () => {
    // Without computed times the first stop takes the plan's start time and later ones their fixed
    // arrival, if they have one. C has none, so its time stays null.
    const p = planOf([planStop('A'), planStop('B', { fixedArrive: '12:00' }), planStop('C')], {
      time: '8:30',
    });
    const pending = routeDetail(p, null, false);
    expect(lines(pending.entries).map((l) => [l.time, l.label, l.name, l.major])).toEqual([
      ['8:30発', '出発', 'A', true],
      ['12:00着', null, 'B', false],
      [null, '到着', 'C', true],
    ]);
    expect([pending.stats, pending.note]).toEqual([null, timesPendingText]);
    expect(routeDetail(p, null, true).note).toBe(timesFailedText);
    // An empty start time has to give null; otherwise the line would read just 発.
    expect(
      lines(routeDetail(planOf([planStop('A')], { time: '' }), null, false).entries)[0]?.time,
    ).toBeNull();
  });

  // The note depends on the computed arrival minus the fixed one, in whole minutes. 12:20 gives
  // +20 and 12:01 gives +1, both late; 11:50 gives −10 and stays silent; 11:45 gives −15, the
  // first value that counts as early.
  it.each<[string, Date, string[]]>([
    ['late', t(12, 20), ['計算では 12:20着（間に合わない見込み）']],
    ['a minute late', t(12, 1), ['計算では 12:01着（間に合わない見込み）']],
    ['ten minutes early', t(11, 50), []],
    ['fifteen minutes early', t(11, 45), ['計算では 11:45ごろ着（早く着く見込み）']],
  ])('a fixed arrival of 12:00 computed %s', (_name, planned, notes) => {
    const p = planOf([planStop('A'), planStop('B', { fixedArrive: '12:00' }), planStop('C')]);
    const d = timed(p, [stopRow(1, { arrive: t(12, 0), plannedArrive: planned })]);
    const [line] = lines(d.entries);
    expect(line?.time).toBe('12:00着');
    expect(line?.fixedTime).toBe(true);
    expect(line?.notes.map((n) => n.text)).toEqual(notes);
    expect(line?.notes.map((n) => n.tone)).toEqual(
      notes.map((n) => (n.includes('間に合わない') ? 'danger' : 'muted')),
    );
  });

  it('with times: every row of a two-day route, in order', () => {
    // The null prepLabel exercises the default 出発の準備, while departLabel replaces the default 出発.
    // This note belongs to the night, so it appears on the departure line and not on the arrival
    // line.
    const stay = new StopOvernight({
      departTime: '9:00',
      prepMin: 60,
      prepLabel: null,
      departLabel: '撤収して出発',
      note: '朝は冷える',
    });
    const p = planOf([
      planStop('A'),
      planStop('B', { label: '昼食', stayMin: 45, note: 'ほうとう' }),
      planStop('C', { label: 'チェックイン', overnight: stay }),
      new SharedStop({ point: new LatLng(35.46111, 138.58864), name: null }),
    ]);
    // The night at C takes two rows with the same index 2, told apart by their phase. The flag
    // that opens a BreakRow selects fuel or rest, and so the icon and the word.
    const rows: ItineraryRow[] = [
      new DayRow(1, t(8, 0)),
      stopRow(0, { depart: t(8, 0) }),
      new RideRow(8460, 1500, t(8, 0), t(8, 25)),
      new BreakRow(false, t(9, 40), 15, 60_000, 0),
      new BreakRow(true, t(10, 5), 10, 80_000, 0),
      stopRow(1, { arrive: t(11, 0), depart: t(11, 45), stayMin: 45 }),
      new RideRow(23_600, 2700, t(11, 45), t(12, 30)),
      stopRow(2, { phase: StopPhase.overnightArrive, arrive: t(12, 30) }),
      new DayRow(2, t(9, 0)),
      stopRow(2, { phase: StopPhase.overnightDepart, depart: t(9, 0), prepStart: t(8, 0) }),
      stopRow(3, { arrive: t(10, 0) }),
    ];
    const d = timed(p, rows, 12_345, 2);
    const shown = d.entries.map((e) =>
      e.kind === 'line'
        ? [
            e.line.time,
            e.line.label,
            e.line.name,
            e.line.major,
            e.line.overnight,
            e.line.notes.map((n) => n.text),
          ]
        : e.kind === 'day'
          ? e.label
          : [e.icon, e.text, e.tone],
    );
    // Both halves of the night are major, but only the arrival half is marked overnight. B shows
    // its stay because it has an arrival, a departure and more than 0 minutes. The unnamed last
    // stop is shown by its coordinates, cut to four decimals.
    expect(shown).toEqual([
      '1日目',
      ['8:00発', '出発', 'A', true, false, []],
      ['car', '25分・8.5km', 'muted'],
      ['cup', '休憩の目安 9:40ごろ・15分', 'warning'],
      ['fuel', '給油の目安 10:05ごろ・10分', 'warning'],
      ['11:00着', '昼食', 'B', false, false, ['滞在45分・11:45発', 'メモ: ほうとう']],
      ['car', '45分・24km', 'muted'],
      ['12:30着', 'チェックイン', 'C', true, true, []],
      '2日目',
      ['9:00発', '撤収して出発', 'C', true, false, ['8:00〜 出発の準備', 'メモ: 朝は冷える']],
      ['10:00着', '到着', '35.4611, 138.5886', true, false, []],
    ]);
    // These come from the fixed totals, 5,400 s and 23,600 m. The two ride rows add up to 4,200 s
    // and 32,060 m, so summing them would give other figures.
    expect(d.stats).toEqual({ ride: '1時間30分', distance: '24km', toll: '約12,345円' });
    expect(d.note).toBe(timesNoteText);
  });

  // With days at 1 the DayRow yields no entry and is skipped, which leaves the two stop lines.
  it('a one-day route shows no day rows, and no toll as なし', () => {
    const p = planOf([planStop('A'), planStop('B')]);
    const d = timed(p, [
      new DayRow(1, t(8, 0)),
      stopRow(0, { depart: t(8, 0) }),
      stopRow(1, { arrive: t(9, 0) }),
    ]);
    expect(d.entries.map((e) => e.kind)).toEqual(['line', 'line']);
    expect(d.stats?.toll).toBe('なし');
  });
});

describe('attaching a pasted plan', () => {
  it('a three-day plan on day 2 of a two-night camp: two days fit, the third is left out', () => {
    // Room is nights + 2 − day, here 2 + 2 − 2 = 2, so two of the three days are kept and one is
    // reported as left out.
    const a = attachPlan({ nights: 2, routes: [] }, 2, threeDays);
    expect(a.pairs.map((p) => p.day)).toEqual([2, 3]);
    expect(a.confirm).toEqual({
      title: '3日分の行程です',
      message:
        '2日目〜3日目に分けて入れます。\n泊数を超える1日分は入れません（先に泊数を増やしてください）。',
      confirmLabel: '入れる',
    });
    // Both days already hold a route, yet only day 3 is named: the question leaves out the day the
    // rider chose and warns about the later ones.
    const replacing = attachPlan(
      {
        nights: 2,
        routes: [
          { day: 2, routePlan: oneDay },
          { day: 3, routePlan: oneDay },
        ],
      },
      2,
      threeDays,
    );
    expect(replacing.confirm?.message?.split('\n').at(-1)).toBe('3日目の行程は差し替わります。');
  });

  // Several days are confirmed even when they all fit, because they spread over more than the
  // chosen day. A single day goes in without asking.
  it.each<[string, number, string, number[], boolean]>([
    ['the same plan on day 1: all three fit', 1, threeDays, [1, 2, 3], true],
    ['a one-day plan: no question', 2, oneDay, [2], false],
    ['a code that does not decode: nothing', 1, 'not-a-plan', [], false],
  ])('%s', (_name, day, code, days, asks) => {
    const a = attachPlan({ nights: 2, routes: [] }, day, code);
    expect(a.pairs.map((p) => p.day)).toEqual(days);
    expect(a.confirm !== null).toBe(asks);
  });

  interface ActionsOptions {
    clipboard?: string;
    /** What the paste sheet gives; none when it was left. */
    code?: string | undefined;
    answer?: boolean;
    shown?: () => boolean;
  }

  function actions(plan: CampPlan, opts: ActionsOptions = {}) {
    const { clipboard = '', answer = true, shown = () => true } = opts;
    // The 'in' test separates a code given as undefined, meaning the sheet was left, from no code
    // option at all. A destructuring default would turn both into threeDays.
    const code = 'code' in opts ? opts.code : threeDays;
    const { write, writes } = recordingWrite(plan);
    const sheets: { title: string; initial: string }[] = [];
    const asked: KvConfirmOptions[] = [];
    const a = new CampRoutesActions({
      write,
      readClipboard: async () => clipboard,
      pasteRoute: async (title, initial) => {
        sheets.push({ title, initial });
        return code;
      },
      confirm: async (o) => {
        asked.push(o);
        return answer;
      },
      shown,
    });
    return { a, writes, sheets, asked };
  }

  it('writes the days that fit in one request with the edit right, after the rider agreed', async () => {
    const s = actions(camp());
    await s.a._attach(camp(), 2);
    expect(s.sheets).toEqual([{ title: '2日目に行程を付ける', initial: '' }]);
    expect(s.asked.map((o) => o.title)).toEqual(['3日分の行程です']);
    const [w] = s.writes;
    expect(w?.needsEdit).toBe(true);
    expect(w?.optimistic).toBeUndefined();
    // The expected pairs come from attachPlan itself, so this test covers passing them on in a
    // single putRoutes call; the split is checked above.
    const [day2, day3] = attachPlan(camp(), 2, threeDays).pairs;
    expect(w?.calls).toEqual([['putRoutes', 'plan_fuji01', [day2, day3], 'tok_edit']]);
  });

  it('starts the field with a plan link on the clipboard, trimmed, and with nothing else', async () => {
    const link = `https://site.example/route?plan=${oneDay}`;
    const withLink = actions(camp(), { clipboard: `  ${link}\n`, code: oneDay });
    await withLink.a._attach(camp(), 3);
    // The field starts with the whole trimmed link, not the code inside it. The title also shows
    // that day 3 is the fixture camp's last day.
    expect(withLink.sheets).toEqual([{ title: '3日目 帰りに行程を付ける', initial: link }]);
    expect(withLink.asked).toEqual([]);
    expect(withLink.writes[0]?.calls).toEqual([
      ['putRoutes', 'plan_fuji01', [{ day: 3, routePlan: oneDay }], 'tok_edit'],
    ]);
    const other = actions(camp(), { clipboard: '買い物メモ', code: undefined });
    await other.a._attach(camp(), 1);
    expect(other.sheets[0]?.initial).toBe('');
  });

  // Each case ends _attach at a different point before the write. The declined case relies on the
  // default three-day code, since a one-day plan would raise no question, and a section already
  // gone stops right after the clipboard is read.
  it.each<[string, ActionsOptions]>([
    ['the sheet left', { code: undefined }],
    ['the question declined', { answer: false }],
    ['a code with no day in it', { code: 'not-a-plan' }],
    ['the section gone', { shown: () => false }],
  ])('writes nothing with %s', async (_name, opts) => {
    const s = actions(camp(), opts);
    await s.a._attach(camp(), 2);
    expect(s.writes).toEqual([]);
  });

  it('removes a day’s route after asking, keeping its belongings', async () => {
    const s = actions(camp());
    await s.a._detach(camp(), 1);
    expect(s.asked).toEqual([
      {
        title: '1日目 行きの行程を外しますか？',
        message: '持ち物リストはそのまま残ります。',
        confirmLabel: '外す',
        danger: true,
      },
    ]);
    // Removal uses the same putRoutes call as attaching, with null as the day's routePlan.
    expect(s.writes[0]?.calls).toEqual([
      ['putRoutes', 'plan_fuji01', [{ day: 1, routePlan: null }], 'tok_edit'],
    ]);
    const declined = actions(camp(), { answer: false });
    await declined.a._detach(camp(), 1);
    expect(declined.writes).toEqual([]);
  });

  it('imports the missing belongings by name with the edit right', async () => {
    const s = actions(camp());
    // The names are sent as given, without comparing them to the item list here; picking the
    // missing ones is the job of missingBelongings beforehand.
    await s.a._importBelongings(camp(), ['ランタン', 'チェア']);
    expect(s.writes).toEqual([
      {
        calls: [['importItemNames', 'plan_fuji01', ['ランタン', 'チェア'], 'tok_edit']],
        needsEdit: true,
        optimistic: undefined,
      },
    ]);
  });

  it('the paste field takes a plan link or a bare code, and keeps other text with the error', () => {
    const f = new PasteRouteField('https://site.example/route');
    expect(f.submit()).toBeNull();
    expect(f.error).toBe(pasteErrorText);
    // Setting new text does not clear the error; the next submit does, once it finds a code. The
    // trailing &x=1 must not end up in the code.
    f.setText(`https://site.example/route?plan=${oneDay}&x=1`);
    expect(f.submit()).toBe(oneDay);
    expect(f.error).toBeNull();
    f.setText(oneDay);
    expect(f.submit()).toBe(oneDay);
  });
});
