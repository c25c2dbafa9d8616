/*
 * Drives attachToCamp with stubbed sheets and a stubbed repository, so a whole attach runs without
 * a screen. The run helper turns a few options into the answers a rider would give, and records
 * what each sheet was shown and what was written. Cases then compare the returned label, the
 * sheets' contents and the recorded writes. The day arithmetic is the main subject: which days of
 * a plan fit into the camp's nights, and when the rider is asked about the rest.
 */
import { describe, expect, it } from 'vitest';
import { Loaded } from '../../storage/cached_fetch';
import { encodePlan, StopOvernight } from '../../trip_plans/plan_share';
import { planOf, planStop } from '../../trip_plans/testing/shared_plan_fixtures';
import type { KvConfirmOptions } from '../../widgets/kv/kv_sheet';
import { splitRoutePlan } from '../camp_day_routes';
import { CampPlan } from '../camp_plan';
import { MyCamp } from '../my_camps_store';
import { campPlanJson } from '../testing/camp_fixtures';
import { recordingWrite } from '../testing/camp_write_recorder';
import { type AttachDay, attachToCamp } from './camp_attach';

type Json = ReturnType<typeof campPlanJson>;
const night = new StopOvernight({ departTime: '9:00', prepMin: 60 });
/**
 * A plan of n days: n - 1 overnight stops between A and Z, each ending a day. plan(3) is A, B, C,
 * Z with nights at B and C. The letters allow at most six days.
 */
const plan = (n: number) =>
  encodePlan(
    planOf([
      planStop('A'),
      ...[...'BCDEF'].slice(0, n - 1).map((l) => planStop(l, { overnight: night })),
      planStop('Z'),
    ]),
  );
const oneDay = plan(1);
const twoDays = plan(2);
const threeDays = plan(3);

// The fixture camp: two nights, a route on day 1.
const fuji = new MyCamp('plan_fuji01', '富士五湖キャンツー', '2026-05-03', 2, 'tok_edit', null);
/**
 * Without an edit token this camp must be filtered out before the camp sheet.
 */
const joined = new MyCamp('plan_other', '参加だけのキャンプ', null, 1, null, null);
const dayTrip = new MyCamp('plan_day01', 'デイキャンプ', '2026-06-01', 0, 'tok_day', null);

interface Run {
  camps?: MyCamp[];
  /** The loaded plan's changes; an error fails the load. */
  loaded?: Partial<Json> | Error;
  /**
   * For pick, day and answer, leaving the key out takes the default, while giving it as undefined
   * stands for a sheet that was left.
   */
  pick?: string | undefined;
  day?: number | undefined;
  answer?: boolean | undefined;
  shown?: () => boolean;
  failWrite?: Error;
}

function run(code: string, r: Run = {}) {
  const camps = r.camps ?? [joined, fuji, dayTrip];
  const loadedPlan =
    r.loaded instanceof Error ? null : CampPlan.fromJson({ ...campPlanJson(), ...(r.loaded ?? {}) });
  // The recorder needs a plan even when the load is to fail, so the plain fixture takes its place.
  const { write, writes } = recordingWrite(loadedPlan ?? CampPlan.fromJson(campPlanJson()));
  const ids: string[] = [];
  const seen: {
    camps?: string[];
    days?: readonly AttachDay[];
    note?: string | null;
    asked: KvConfirmOptions[];
  } = {
    asked: [],
  };
  // Not awaited here, so a case can also expect a rejection. "seen", "ids" and "writes" fill up as
  // it runs and are complete once the result settles.
  const result = attachToCamp(
    {
      repository: {
        myCamps: { list: async () => camps },
        load: async () => {
          if (loadedPlan === null) throw r.loaded;
          return new Loaded(loadedPlan);
        },
        write: async (id, op, needsEdit) => {
          // Thrown before anything is recorded, so a failed write leaves no entry.
          if (r.failWrite) throw r.failWrite;
          ids.push(id);
          await write(op, { needsEdit });
          return loadedPlan!;
        },
      },
      shown: r.shown ?? (() => true),
      chooseCamp: async (list) => {
        seen.camps = list.map((c) => c.title);
        const id = 'pick' in r ? r.pick : fuji.id;
        // Searches the list that was offered, so a camp filtered out earlier cannot be picked.
        return list.find((c) => c.id === id);
      },
      chooseDay: async (days, note) => {
        seen.days = days;
        seen.note = note;
        return 'day' in r ? r.day : 2;
      },
      confirm: async (o) => {
        seen.asked.push(o);
        return 'answer' in r ? r.answer : true;
      },
    },
    code,
  );
  return { result, writes, seen, ids };
}

/**
 * One inner array for each write, holding the days of its first call; index 2 of a call is the
 * list of day and route pairs.
 */
const putDays = (writes: ReturnType<typeof recordingWrite>['writes']) =>
  writes.map((w) => ((w.calls[0]?.[2] ?? []) as { day: number }[]).map((p) => p.day));

describe('the attach-to-camp sheet', () => {
  it('lists only the camps this device may edit, and a one-day plan goes to the day chosen without a question', async () => {
    const { result, writes, seen, ids } = run(oneDay);
    expect(await result).toBe('「富士五湖キャンツー」の2日目');
    expect(ids).toEqual(['plan_fuji01']);
    expect(seen.camps).toEqual(['富士五湖キャンツー', 'デイキャンプ']);
    expect(seen.note).toBeNull();
    expect(seen.asked).toEqual([]);
    expect(writes).toEqual([
      {
        calls: [['putRoutes', 'plan_fuji01', [{ day: 2, routePlan: oneDay }], 'tok_edit']],
        needsEdit: true,
        optimistic: undefined,
      },
    ]);
  });

  it('offers every camp day, saying which have a route', async () => {
    // These routes replace the fixture's own, so day 1 is free and day 3 is taken.
    const { result, seen } = run(oneDay, { loaded: { routes: [{ day: 3, routePlan: oneDay }] } });
    await result;
    expect(seen.days).toEqual([
      { day: 1, title: '1日目 行き', replaces: false },
      { day: 2, title: '2日目', replaces: false },
      { day: 3, title: '3日目 帰り', replaces: true },
    ]);
  });

  // From day 2 with two nights, 2 - 2 + 2 = 2 parts are kept and one is dropped, which brings up
  // the question.
  it('a three-day plan on day 2 of a two-night camp: asks, then writes days 2 and 3 in one request', async () => {
    const { result, writes, seen } = run(threeDays);
    expect(await result).toBe('「富士五湖キャンツー」の2日目');
    expect(seen.note).toBe('3日分の行程です。選んだ日から続きの日に分けて入れます。');
    expect(seen.asked).toEqual([
      {
        title: '入りきらない日があります',
        message: '泊数を超える1日分は入れません（先にキャンプ計画の泊数を増やしてください）。',
        confirmLabel: '入れる',
        cancelLabel: 'やめる',
      },
    ]);
    expect(putDays(writes)).toEqual([[2, 3]]);
    // The expected parts come from the same splitter, so this checks which parts go to which day,
    // not how the plan is split.
    expect(writes[0]?.calls[0]?.[2]).toEqual(
      splitRoutePlan(threeDays)
        .slice(0, 2)
        .map((routePlan, i) => ({ day: 2 + i, routePlan })),
    );
  });

  it('the same plan on day 1: all three days fit, no question', async () => {
    // From day 1 the room is 2 - 1 + 2 = 3 days, exactly the plan's length.
    const { result, writes, seen } = run(threeDays, { day: 1 });
    expect(await result).toBe('「富士五湖キャンツー」の1日目 行き');
    expect(seen.asked).toEqual([]);
    expect(putDays(writes)).toEqual([[1, 2, 3]]);
  });

  it('a day-trip camp has one day; a two-day plan keeps its first day after asking', async () => {
    // The stubbed load returns the same plan for whichever camp is picked, so the zero nights must
    // be given here as well as in the record.
    const { result, writes, seen } = run(twoDays, {
      pick: dayTrip.id,
      day: 1,
      loaded: { nights: 0, routes: [] },
    });
    expect(await result).toBe('「デイキャンプ」の日帰り');
    expect(seen.days?.map((d) => d.title)).toEqual(['日帰り']);
    expect(seen.asked).toHaveLength(1);
    expect(putDays(writes)).toEqual([[1]]);
  });

  it('a camp that cannot be loaded is offered by its record’s nights, with no route marked', async () => {
    // The id matches the default pick. With no plan loaded, the record's 3 nights give 4 days, and
    // no routes are known to mark.
    const { result, seen } = run(oneDay, {
      camps: [new MyCamp('plan_fuji01', '富士', null, 3, 't', null)],
      loaded: new Error('offline'),
    });
    expect(await result).toBe('「富士」の2日目');
    expect(seen.days?.map((d) => [d.title, d.replaces])).toEqual([
      ['1日目 行き', false],
      ['2日目', false],
      ['3日目', false],
      ['4日目 帰り', false],
    ]);
  });

  // A three-day plan on the default day 2 overflows by one day, so the rows about the question do
  // reach it. With the screen gone, the run stops before the camp sheet.
  it.each<[string, Run]>([
    ['the camp sheet left', { pick: undefined }],
    ['the day sheet left', { day: undefined }],
    ['the question declined', { answer: false }],
    ['the question dismissed', { answer: undefined }],
    ['the screen gone', { shown: () => false }],
  ])('gives none and writes nothing with %s', async (_name, r) => {
    const { result, writes } = run(threeDays, r);
    expect(await result).toBeNull();
    expect(writes).toEqual([]);
  });

  it('says when no camp may be edited here: the list is empty', async () => {
    // The camp sheet is still opened with an empty list, so it can tell the rider why nothing is
    // offered.
    const { result, seen } = run(oneDay, { camps: [joined], pick: undefined });
    expect(await result).toBeNull();
    expect(seen.camps).toEqual([]);
  });

  it('passes a failed write to the caller', async () => {
    const { result } = run(oneDay, { failWrite: new Error('day_out_of_range') });
    await expect(result).rejects.toThrow('day_out_of_range');
  });

  it('a code that does not decode is a failure before any sheet, and nothing is written', async () => {
    const { result, writes, seen } = run('not-a-plan');
    await expect(result).rejects.toThrow(RangeError);
    // Undefined, not an empty list: the camp sheet was never opened.
    expect(seen.camps).toBeUndefined();
    expect(writes).toEqual([]);
  });
});
