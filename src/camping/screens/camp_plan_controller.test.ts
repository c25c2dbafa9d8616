/*
 * Drives the camp plan screen's controller without rendering it, against a repository whose
 * answers the tests release by hand. `HeldRepository` parks loads, writes and joins in deferred
 * promises, `screen` builds a controller with recorders in place of sheets, clipboard and
 * navigation, and `shown` takes it as far as a fresh plan. Timers are faked, so the periodic
 * refresh runs only when a test moves the clock, and `settle` lets promise steps run in between.
 * The order in which a test answers is therefore the order the controller sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavRequest } from '../../models/app_nav_request';
import { HomeLocation } from '../../models/named_point';
import { Loaded } from '../../storage/cached_fetch';
import { deferred } from '../../testing/deferred';
import { StatusError } from '../../testing/status_error';
import { ValueNotifier } from '../../toolkit/notifier';
import type { PlanMaker } from '../../trip_plans/plan_maker';
import { encodePlan } from '../../trip_plans/plan_share';
import type { RoutePlanRepository } from '../../trip_plans/route_plan_repository';
import { halfHourLegsTimeline, lettersPlan } from '../../trip_plans/testing/shared_plan_fixtures';
import { type CampApiClient, CampApiException } from '../camp_api_client';
import { CampPlan, Campsite } from '../camp_plan';
import type { CampWrite } from '../camp_repository';
import { CampRouteTimes } from '../camp_route_times';
import { CampWeather } from '../camp_weather';
import { MyCamp } from '../my_camps_store';
import { campPlanJson, campWeatherJson } from '../testing/camp_fixtures';
import { MeChoice } from './camp_me_choice';
import {
  CampPlanController,
  type CampPlanDeps,
  copyFailedText,
  lineFailedText,
  planLimitText,
  refreshEveryMs,
  tollCandidates,
} from './camp_plan_controller';

type Json = ReturnType<typeof campPlanJson>;
/**
 * Changes are given in the JSON shape and replace whole top-level values: `routes: [...]` is the
 * complete list, not an addition to the fixture's.
 */
const planOf = (change: Partial<Json> = {}) => CampPlan.fromJson({ ...campPlanJson(), ...change });
/**
 * `Loaded` without a date is a server answer; with a date, as in `stored`, it is a copy kept from
 * that time, which the controller shows as offline.
 */
const fresh = (plan: CampPlan) => new Loaded(plan);
const stored = (plan: CampPlan) => new Loaded(plan, new Date(2026, 3, 30, 8, 5));
/**
 * A null token is a participant without the edit right; a null `meId` is a device whose user has
 * not chosen who they are.
 */
const record = (token: string | null, meId: string | null = 'p_b') =>
  new MyCamp('plan_fuji01', '富士五湖キャンツー', '2026-05-03', 2, token, meId);
/**
 * Two different codes, so that `computed` and `times` can tell the routes apart.
 */
const codeA = encodePlan(lettersPlan('AB'));
const codeB = encodePlan(lettersPlan('BCD'));
/**
 * The itinerary is the same whichever route it is handed out for; only the toll matters to these
 * tests.
 */
const timesWithToll = (toll: number | null) =>
  new CampRouteTimes(halfHourLegsTimeline(lettersPlan('AB')).itinerary, toll);

/** A camp repository whose loads and writes the test answers, in any order. */
class HeldRepository {
  /**
   * Open loads only: `answerLoad` takes them out, so the length is the number still waiting, not
   * the number ever made.
   */
  loads: ReturnType<typeof deferred<Loaded<CampPlan>>>[] = [];
  /**
   * Writes stay in the list after their reply, so the index is the order in which they started.
   * `op` is kept but not run: a test resolves `reply` with a plan, or runs `op` itself against a
   * fake client.
   */
  writes: { op: CampWrite; needsEdit: boolean; reply: ReturnType<typeof deferred<CampPlan>> }[] = [];
  /**
   * Tests swap this between steps; the controller notices only when it reads the record again.
   */
  mine: MyCamp | null = record('tok_edit');
  computed: string[] = [];
  /**
   * A second request for the same code would replace the first deferred here, so repeats are
   * looked for in `computed`.
   */
  times = new Map<string, ReturnType<typeof deferred<CampRouteTimes>>>();
  joins: { name: string; reply: ReturnType<typeof deferred<CampPlan>> }[] = [];
  readonly myCamps = {
    get: async () => this.mine,
    // As the store does: no record, no change.
    setMe: async (_planId: string, meId: string | null) => {
      if (this.mine !== null) this.mine = this.mine.copyWith({ meId });
    },
  };
  readonly deviceKey = { get: async () => 'device_key_0123456789', hash: async () => 'ab'.repeat(32) };
  readonly routeTimes = {
    compute: (code: string) => {
      this.computed.push(code);
      const d = deferred<CampRouteTimes>();
      this.times.set(code, d);
      return d.promise;
    },
  };

  load(): Promise<Loaded<CampPlan>> {
    const d = deferred<Loaded<CampPlan>>();
    this.loads.push(d);
    return d.promise;
  }

  /**
   * Answers without being released, so tests need not care about it.
   */
  async weather(): Promise<Loaded<CampWeather>> {
    return new Loaded(CampWeather.fromJson(campWeatherJson()));
  }

  join(_planId: string, name: string): Promise<CampPlan> {
    const reply = deferred<CampPlan>();
    this.joins.push({ name, reply });
    return reply.promise;
  }

  write(_planId: string, op: CampWrite, needsEdit: boolean): Promise<CampPlan> {
    const reply = deferred<CampPlan>();
    this.writes.push({ op, needsEdit, reply });
    return reply.promise;
  }

  /** Answers the oldest open load. */
  answerLoad(l: Loaded<CampPlan> | Error): void {
    // Throws when nothing is waiting, so a test that answers a load the controller did not make
    // fails here and not at some later expectation.
    const d = this.loads.shift();
    if (!d) throw new Error('no load is open');
    if (l instanceof Error) d.reject(l);
    else d.resolve(l);
  }
}

/**
 * Moves the clock by 0 ms, which brings the refresh no closer but lets the promise steps after a
 * released answer run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds the controller without starting it, so nothing is loaded until `start`. `deps` is spread
 * last, and a test's own dependency replaces the recorder given here.
 */
function screen(deps: Partial<CampPlanDeps> = {}) {
  const repo = new HeldRepository();
  const state = {
    top: true,
    snacks: [] as string[],
    navs: [] as AppNavRequest[],
    urls: [] as string[],
    clipboard: [] as string[],
    /** What the who-am-I sheet closes with, and what it was opened with. */
    choice: undefined as MeChoice | undefined,
    sheets: [] as (string | null)[],
  };
  const events: string[] = [];
  const foreground = new ValueNotifier(true);
  const saved = { id: 'saved_1' } as const;
  const pages = {
    makers: [] as { maker: PlanMaker; onDone: (code: string) => Promise<boolean> }[],
    opened: [] as { id: string; onNavigate: (r: AppNavRequest) => void }[],
    saveReply: saved as { id: string } | null,
    saves: [] as string[],
  };
  // Only `save` exists behind the cast; another method called on it would fail at run time.
  const routePlans = {
    save: async (code: string) => {
      pages.saves.push(code);
      return pages.saveReply;
    },
  } as unknown as RoutePlanRepository;
  const c = new CampPlanController({
    repository: repo,
    planId: 'plan_fuji01',
    onNavigate: (r) => state.navs.push(r),
    isTopPage: () => state.top,
    foreground,
    // Undefined is what the editor gives when it is left without saving.
    openEditor: async () => undefined,
    tripPlans: {
      repository: () => routePlans,
      // The page is only noted down. A test calls `onDone` itself, as the plan maker does with a
      // finished code.
      openPlanMaker: async (_r, maker, onDone) => {
        pages.makers.push({ maker, onDone });
      },
      openSavedPlan: async (_r, id, onNavigate) => {
        pages.opened.push({ id, onNavigate });
      },
    },
    home: async () => null,
    planMaker: { now: () => new Date(2026, 3, 20, 9), random: () => 0.5 },
    popUntilFirst: () => events.push('popUntilFirst'),
    showSnack: (t) => state.snacks.push(t),
    openUrl: async (url) => {
      state.urls.push(url);
      return true;
    },
    readClipboard: async () => null,
    writeClipboard: async (text) => {
      state.clipboard.push(text);
    },
    chooseMe: async (_plan, meId) => {
      state.sheets.push(meId);
      return state.choice;
    },
    now: () => new Date(2026, 3, 20, 9),
    ...deps,
  });
  return { c, repo, state, events, foreground, pages };
}

/** The screen started and showing `plan` fresh from the server. */
async function shown(plan = planOf(), deps: Partial<CampPlanDeps> = {}) {
  const s = screen(deps);
  s.c.start();
  // `start` has to ask for the load before it first waits, or there would be nothing to answer
  // here. The answer also empties `loads`, so tests can count later loads from zero.
  s.repo.answerLoad(fresh(plan));
  await settle();
  return s;
}

beforeEach(() => {
  // Has to come before a controller is built, so that its refresh timer is on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Also discards the timers of screens that a test did not dispose.
  vi.useRealTimers();
});

describe('CampPlanController: loading', () => {
  it('shows the plan, the record and the weather; edit rights are the token held, not the plan’s flag', async () => {
    // The plan's flag and the token disagree in both halves of the test, first false with a token,
    // then true without one, so the result shows which of them counts.
    const { c, repo } = await shown(planOf({ canEdit: false }));
    expect([c.plan?.title, c.offline, c.canEdit, c.me?.name]).toEqual([
      '富士五湖キャンツー',
      false,
      true,
      'ゆう',
    ]);
    expect(c.weather?.nights).toHaveLength(2);
    repo.mine = record(null);
    void c._load();
    repo.answerLoad(fresh(planOf({ canEdit: true })));
    await settle();
    expect(c.canEdit).toBe(false);
  });

  it('"me" who left the plan is no one', async () => {
    const s = screen();
    // The record still holds this id, but no participant of the fixture has it.
    s.repo.mine = record(null, 'p_gone');
    s.c.start();
    s.repo.answerLoad(fresh(planOf()));
    await settle();
    expect(s.c.me).toBeNull();
  });

  it('a first load that fails keeps the error for the view; a retry shows the plan; a later failure keeps it shown', async () => {
    const { c, repo } = screen();
    c.start();
    repo.answerLoad(new CampApiException(404));
    await settle();
    // The controller wraps what was thrown; the original exception is its `cause`.
    expect([c.plan, (c.loadError?.cause as CampApiException | undefined)?.statusCode]).toEqual([null, 404]);
    void c._load();
    repo.answerLoad(fresh(planOf()));
    await settle();
    expect([c.plan?.id, c.loadError]).toEqual(['plan_fuji01', null]);
    // A load asked for keeps its error even with a plan on screen, unlike the quiet refresh, whose
    // failure leaves `loadError` null.
    void c._load();
    repo.answerLoad(new StatusError(503));
    await settle();
    expect(c.plan?.id).toBe('plan_fuji01');
    expect(c.loadError).not.toBeNull();
  });

  it('a stored copy shows as offline, read-only', async () => {
    const s = screen();
    s.c.start();
    s.repo.answerLoad(stored(planOf()));
    await settle();
    expect([s.c.offline, s.c.plan?.id]).toEqual([true, 'plan_fuji01']);
  });
});

describe('CampPlanController: the quiet refresh', () => {
  it('asks the server every 12 s while in front, and shows the fresh plan', async () => {
    const { c, repo } = await shown();
    // Stops 1 ms short of the period, so the next step shows the exact moment the refresh is due.
    await vi.advanceTimersByTimeAsync(refreshEveryMs - 1);
    expect(repo.loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.loads).toHaveLength(1);
    repo.answerLoad(fresh(planOf({ title: '変わった' })));
    await settle();
    expect(c.plan?.title).toBe('変わった');
  });

  type Case = 'not top' | 'in the background' | 'a write in flight' | 'nothing shown yet';
  it.each<Case>(['not top', 'in the background', 'a write in flight', 'nothing shown yet'])(
    'does not run with %s',
    async (why) => {
      const s = why === 'nothing shown yet' ? screen() : await shown();
      // The first load is left unanswered, so `before` is 1 here and a refresh would make it 2.
      if (why === 'nothing shown yet') s.c.start();
      if (why === 'not top') s.state.top = false;
      if (why === 'in the background') s.foreground.value = false;
      // Its reply is not released, so the write stays in flight through both periods.
      if (why === 'a write in flight') void s.c._write(async (a) => a.getPlan('x'));
      const before = s.repo.loads.length;
      await vi.advanceTimersByTimeAsync(refreshEveryMs * 2);
      expect(s.repo.loads.length).toBe(before);
    },
  );

  it('runs on the return to the foreground, not on leaving it', async () => {
    const { repo, foreground } = await shown();
    // The clock does not move in this test, so the load counted at the end can come only from the
    // change of `foreground`.
    foreground.value = false;
    expect(repo.loads).toHaveLength(0);
    foreground.value = true;
    expect(repo.loads).toHaveLength(1);
  });

  it('a stored copy never replaces what is shown; the first fresh answer replaces a stored copy', async () => {
    const s = screen();
    s.c.start();
    s.repo.answerLoad(stored(planOf({ title: '控え1' })));
    await settle();
    await vi.advanceTimersByTimeAsync(refreshEveryMs);
    // A later stored copy is still no server answer, so the title stays that of the first copy.
    s.repo.answerLoad(stored(planOf({ title: '控え2' })));
    await settle();
    expect([s.c.plan?.title, s.c.offline]).toEqual(['控え1', true]);
    await vi.advanceTimersByTimeAsync(refreshEveryMs);
    s.repo.answerLoad(fresh(planOf({ title: 'サーバー' })));
    await settle();
    expect([s.c.plan?.title, s.c.offline]).toEqual(['サーバー', false]);
  });

  it('drops its answer when a write started meanwhile, and a failure says nothing', async () => {
    const { c, repo, state } = await shown();
    await vi.advanceTimersByTimeAsync(refreshEveryMs);
    // The refresh's load is already open when this write starts, so its answer may predate the
    // change.
    const write = c._write(async (a) => a.getPlan('x'));
    repo.writes[0]?.reply.resolve(planOf({ title: '書いた' }));
    await write;
    // By now the write has finished and `pending` is back to 0. Checking only for a write in
    // flight would let this old title through; the refresh must also know that one began after it
    // did.
    repo.answerLoad(fresh(planOf({ title: '古い' })));
    await settle();
    expect(c.plan?.title).toBe('書いた');
    await vi.advanceTimersByTimeAsync(refreshEveryMs);
    repo.answerLoad(new StatusError(500));
    await settle();
    expect([c.plan?.title, c.loadError, state.snacks]).toEqual(['書いた', null, []]);
  });

  it('stops when the screen is gone', async () => {
    const { c, repo, foreground } = await shown();
    c.dispose();
    // Both triggers are tried after `dispose`: three periods of the timer, then a return to the
    // foreground.
    await vi.advanceTimersByTimeAsync(refreshEveryMs * 3);
    foreground.value = false;
    foreground.value = true;
    expect(repo.loads).toHaveLength(0);
  });
});

describe('CampPlanController: writes', () => {
  const op: CampWrite = async (a) => a.getPlan('x');

  it('shows an optimistic change at once, then only the plan of the last write to finish', async () => {
    const { c, repo } = await shown();
    const first = c._write(op, { optimistic: (p) => p.copyWith({ settleUnit: 10 }) });
    expect([c.pending, c.plan?.settleUnit]).toEqual([1, 10]);
    // Laid over the first change: `settleUnit` goes from 100 to 10 to 500, with two writes now in
    // flight.
    const second = c._write(op, { optimistic: (p) => p.copyWith({ settleUnit: 500 }) });
    // Answered out of order on purpose. The server's plan for this write might lack the other
    // change, so showing it could undo what is on screen.
    repo.writes[1]?.reply.resolve(planOf({ title: '二つ目' }));
    await second;
    // The first is still in flight: the second's answer is not shown.
    expect([c.pending, c.plan?.settleUnit, c.plan?.title]).toEqual([1, 500, '富士五湖キャンツー']);
    // This brings `pending` from 1 to 0, so its plan is shown although its write started first.
    repo.writes[0]?.reply.resolve(planOf({ title: '一つ目' }));
    expect(await first).toBe(true);
    expect([c.pending, c.plan?.title, c.offline]).toEqual([0, '一つ目', false]);
  });

  it('a failed write says why and reloads, taking back its optimistic change', async () => {
    const { c, repo, state } = await shown();
    const w = c._write(op, { optimistic: (p) => p.copyWith({ settleUnit: 1000 }) });
    repo.writes[0]?.reply.reject(new CampApiException(409, 'too_many_items'));
    await settle();
    expect(state.snacks).toEqual(['持ち物がいっぱいです（300品まで）。']);
    // The failure has already opened this load. Its plan carries the fixture's `settleUnit` of
    // 100, which replaces the optimistic 1000.
    repo.answerLoad(fresh(planOf()));
    expect(await w).toBe(false);
    expect(c.plan?.settleUnit).toBe(100);
  });

  it('a failed write does not reload while another write is in flight', async () => {
    const { c, repo } = await shown();
    const failing = c._write(op);
    const other = c._write(op);
    repo.writes[0]?.reply.reject(new CampApiException(403, 'forbidden'));
    expect(await failing).toBe(false);
    // A reload now could bring a plan without the other write's change; that write's own answer
    // will bring the screen up to date.
    expect(repo.loads).toHaveLength(0);
    repo.writes[1]?.reply.resolve(planOf({ title: '残った' }));
    await other;
    expect(c.plan?.title).toBe('残った');
  });

  it('passes the edit requirement on; without a plan it writes nothing', async () => {
    // Not started, so the plan is still null and `_write` gives false without reaching the
    // repository.
    const none = screen();
    expect(await none.c._write(op)).toBe(false);
    expect(none.repo.writes).toHaveLength(0);
    const { c, repo } = await shown();
    void c._write(op, { needsEdit: true });
    expect(repo.writes[0]?.needsEdit).toBe(true);
  });

  it('a write that ends after the screen closed shows and says nothing', async () => {
    const { c, repo, state } = await shown();
    const w = c._write(op);
    // Closed between the request and its reply: the caller still gets false, but there is no
    // message, no reload and no change to the plan.
    c.dispose();
    repo.writes[0]?.reply.reject(new StatusError(500));
    expect(await w).toBe(false);
    expect([state.snacks, repo.loads.length, c.plan?.title]).toEqual([[], 0, '富士五湖キャンツー']);
  });
});

describe('CampPlanController: day routes', () => {
  // Turns pairs of day and route code into the plan's JSON shape.
  const routes = (legs: [number, string][]) => legs.map(([day, routePlan]) => ({ day, routePlan }));

  // Each row gives the nights, the routes by day, the toll for each code, and the expected title,
  // label and amount. A camp has one day more than its nights: with 2 nights day 3 still counts,
  // with 1 night it is past the camp. A day trip has a single day, so its title leaves the day
  // out.
  it.each<[string, number, [number, string][], Record<string, number | null>, [string, string, number][]]>([
    ['a day trip', 0, [[1, codeA]], { [codeA]: 12345 }, [['高速代', '高速代 約12,345円', 12345]]],
    [
      'two nights, in day order',
      2,
      [
        [3, codeB],
        [1, codeA],
      ],
      { [codeA]: 2300, [codeB]: 1000 },
      [
        ['高速代(1日目)', '高速代(1日目) 約2,300円', 2300],
        ['高速代(3日目)', '高速代(3日目) 約1,000円', 1000],
      ],
    ],
    ['a day past the camp', 1, [[3, codeA]], { [codeA]: 500 }, []],
    ['no toll', 1, [[1, codeA]], { [codeA]: null }, []],
  ])('toll candidates of %s', (_, nights, legs, tolls, expected) => {
    const plan = planOf({ nights, routes: routes(legs) });
    // Keyed by route code, not by day, as the controller's `routeTimes` is.
    const times = new Map(Object.entries(tolls).map(([code, toll]) => [code, timesWithToll(toll)]));
    expect(tollCandidates(plan, times).map((t) => [t.title, t.label, t.amount])).toEqual(expected);
    // The plan's own order is left alone.
    expect(plan.routes.map((r) => r.day)).toEqual(legs.map(([day]) => day));
  });

  it('times each day route once for the life of the screen, a failed or undecodable one never again', async () => {
    const { c, repo } = await shown(
      planOf({
        routes: routes([
          [1, codeA],
          [2, codeB],
          [3, 'not+a/code'],
        ]),
      }),
    );
    // The code of day 3 cannot be decoded, so it is not handed to `compute` at all.
    expect(repo.computed).toEqual([codeA, codeB]);
    repo.times.get(codeA)?.resolve(timesWithToll(3200));
    repo.times.get(codeB)?.reject(new Error('routing down'));
    await settle();
    expect([c.routeTimes.has(codeA), [...c.timesFailed]]).toEqual([true, [codeB]]);
    // Day 2 has no times after its failure, so it offers no toll.
    expect(c.tolls.map((t) => t.label)).toEqual(['高速代(1日目) 約3,200円']);
    await vi.advanceTimersByTimeAsync(refreshEveryMs);
    // The failed code comes back in a refreshed plan. Since `computed` stays the same afterwards,
    // a failure is remembered and not tried again every 12 seconds.
    repo.answerLoad(fresh(planOf({ routes: routes([[2, codeB]]) })));
    await settle();
    expect(repo.computed).toEqual([codeA, codeB]);
  });

  it.each([
    ['a named home', new HomeLocation('実家', 35.6, 139.6), '実家'],
    ['an unnamed home', new HomeLocation('', 35.6, 139.6), '自宅'],
  ])('the way home starts at %s', async (_, home, name) => {
    const { c, pages } = await shown(planOf(), { home: async () => home });
    // The fixture has two nights, so day 3 is its last day and the route leads from the campsite
    // to the home.
    await c._makeRoute(3);
    // The home is the one place the maker is given, and the campsite is its origin. An empty home
    // name falls back to "自宅".
    const maker = pages.makers[0]?.maker;
    expect(maker?.places.map((p) => p.name)).toEqual([name]);
    expect(maker?.origin?.name).toBe('本栖湖キャンプ場');
  });

  it('makes a day route in camp mode and writes it as that day’s route with the edit right', async () => {
    const { c, repo, pages } = await shown(planOf(), {
      home: async () => {
        // A home that cannot be read must not stop the route: the plan maker still opens.
        throw new Error('locked');
      },
    });
    await c._makeRoute(1);
    expect(pages.makers).toHaveLength(1);
    // Not awaited yet, because it settles only after the write below is answered.
    const done = pages.makers[0]?.onDone(codeA);
    await settle();
    const write = repo.writes[0];
    expect(write?.needsEdit).toBe(true);
    const sent: unknown[] = [];
    const api = {
      putRoutes: async (...args: unknown[]) => {
        sent.push(args);
        return planOf({ routes: routes([[1, codeA]]) });
      },
    } as unknown as CampApiClient;
    // The repository merely kept `op`, so the test runs it here with a fake client and a token.
    // That exposes the arguments sent, and the plan it returns becomes the reply.
    write?.reply.resolve(await write.op(api, 'tok_edit'));
    expect(await done).toBe(true);
    expect(sent).toEqual([['plan_fuji01', [{ day: 1, routePlan: codeA }], 'tok_edit']]);
    expect(c.plan?.routes.map((r) => r.routePlan)).toEqual([codeA]);
  });

  it('a day route the server refuses keeps the plan maker open', async () => {
    const { c, repo, pages, state } = await shown();
    await c._makeRoute(2);
    const done = pages.makers[0]?.onDone(codeA);
    await settle();
    repo.writes[0]?.reply.reject(new CampApiException(400, 'day_out_of_range'));
    await settle();
    // The refused write reloads the plan, and this answers that load.
    repo.answerLoad(fresh(planOf()));
    expect(await done).toBe(false);
    expect(state.snacks).toEqual(['泊数を超える日には付けられません。先に泊数を増やしてください。']);
  });

  it('opens no plan maker when a campsite it needs has no position', async () => {
    // With no campsites in the plan, there is no position to route to.
    const { c, pages } = await shown(planOf({ campsites: [] }));
    await c._makeRoute(1);
    expect(pages.makers).toEqual([]);
  });

  it('opens a day route as its saved plan, whose navigation first closes the pages above', async () => {
    const { c, pages, events, state } = await shown();
    await c._openRoute(codeA);
    expect([pages.saves, pages.opened.map((o) => o.id)]).toEqual([[codeA], ['saved_1']]);
    // Called as the saved plan's page would call it; the request has to reach the screen's own
    // `onNavigate`, which notes it in `navs`.
    pages.opened[0]?.onNavigate({ stops: [] } as unknown as AppNavRequest);
    expect([events, state.navs.length]).toEqual([['popUntilFirst'], 1]);
  });

  it('at 50 saved plans says so and opens nothing', async () => {
    const { c, pages, state } = await shown();
    // `save` gives null, not an error, when there is no room for another plan.
    pages.saveReply = null;
    await c._openRoute(codeA);
    expect([state.snacks, pages.opened]).toEqual([[planLimitText], []]);
  });
});

describe('CampPlanController: the rest', () => {
  it('navigates to a campsite from the current position, an unnamed one as "キャンプ場"', async () => {
    const { c, state } = await shown();
    c._navigateTo(new Campsite({ night: 1, lat: 35.46, lng: 138.59 }));
    // Has no position, so it starts nothing: two calls, one navigation.
    c._navigateTo(new Campsite({ night: 1, name: '西湖' }));
    // A null origin means the current position.
    expect(
      state.navs.map((r) => [r.origin, r.daySchedule, r.stops.map((s) => [s.name, s.point.lat])]),
    ).toEqual([[null, null, [['キャンプ場', 35.46]]]]);
  });

  it('the editor’s saved plan shows fresh with the record read again; leaving it changes nothing', async () => {
    // Read when the editor closes, so one screen can first be left without saving and then with a
    // saved plan.
    let answer: CampPlan | undefined;
    const s = await shown(stored(planOf()).value, { openEditor: async () => answer });
    await s.c._edit();
    expect(s.c.plan?.title).toBe('富士五湖キャンツー');
    answer = planOf({ title: '直した' });
    // Clearing `meId` here is what shows that the record is read again: `me` turns null after the
    // edit.
    s.repo.mine = record('tok_edit', null);
    await s.c._edit();
    expect([s.c.plan?.title, s.c.offline, s.c.me]).toEqual(['直した', false, null]);
  });

  it('sends the participant message by LINE, and says so when LINE does not open', async () => {
    let opens = true;
    const { c, state } = await shown(planOf(), {
      openUrl: async (url) => {
        state.urls.push(url);
        return opens;
      },
    });
    expect(c.participantMessage).toMatch(
      /^富士五湖キャンツー \/ 5\/3\(日\)〜5\/5\(火\) 2泊\nhttp.*\/camp\/p\/plan_fuji01$/,
    );
    await c._sendLine(c.participantMessage);
    // Read back through `searchParams`, which undoes the escaping, so the line break and the
    // Japanese text must survive the trip through the URL.
    expect(new URL(state.urls[0] ?? '').searchParams.get('text')).toBe(c.participantMessage);
    opens = false;
    await c._sendLine('x');
    expect(state.snacks).toEqual([lineFailedText]);
  });

  it('opens the web page with the edit right when the token is held, else the participant page', async () => {
    const s = await shown();
    await s.c._openWeb();
    s.repo.mine = record(null);
    // Replacing the plan also reads the record again, and only then does the controller learn that
    // the token is gone.
    await s.c._replacePlan(planOf());
    await s.c._openWeb();
    expect(s.state.urls.map((u) => u.replace(/^.*\/camp\/p\//, ''))).toEqual([
      'plan_fuji01#edit=tok_edit',
      'plan_fuji01',
    ]);
  });

  // No text and a refused read both end as '', so the sections deal with a string and not with
  // null or an error.
  it.each<[string, () => Promise<string | null>, string]>([
    [
      'its text',
      async () => '行程表 https://site.example/route?plan=abc',
      '行程表 https://site.example/route?plan=abc',
    ],
    ['nothing for none', async () => null, ''],
    ['nothing for one that cannot be read', async () => Promise.reject(new Error('denied')), ''],
  ])('reads the clipboard for the sections: %s', async (_name, readClipboard, text) => {
    const { c } = await shown(planOf(), { readClipboard });
    expect(await c._readClipboard()).toBe(text);
  });
});

describe('CampPlanController: who am I, and the links', () => {
  it.each([
    ['another participant', MeChoice.participant('p_c'), 'p_c', 'みき'],
    ['"選ばない"', MeChoice.none(), null, null],
  ])('choosing %s is kept on this device alone, with no request', async (_, choice, meId, name) => {
    const s = await shown();
    s.state.choice = choice;
    await s.c._chooseMe();
    // The sheet is opened with the present `meId`, which lets it mark that participant.
    expect(s.state.sheets).toEqual(['p_b']);
    expect([s.c.mine?.meId, s.c.me?.name ?? null]).toEqual([meId, name]);
    expect([s.repo.writes, s.repo.joins, s.repo.loads]).toEqual([[], [], []]);
  });

  it('a camp this device has no record of keeps no "me"; a dismissed sheet changes nothing', async () => {
    const s = await shown();
    // `choice` is still undefined, which is what a dismissed sheet gives.
    await s.c._chooseMe();
    expect(s.c.me?.name).toBe('ゆう');
    // `setMe` has no record to change, so the choice is lost and reading the record again gives
    // null.
    s.repo.mine = null;
    s.state.choice = MeChoice.participant('p_a');
    await s.c._chooseMe();
    expect([s.c.mine, s.c.me]).toEqual([null, null]);
  });

  it('a new name joins on the server and the plan it gives shows fresh, with me in it', async () => {
    const s = await shown();
    s.state.choice = MeChoice.join('けん');
    const done = s.c._chooseMe();
    await settle();
    expect(s.repo.joins.map((j) => j.name)).toEqual(['けん']);
    // Not a write of the screen: a quiet refresh may still run meanwhile.
    expect(s.c.pending).toBe(0);
    const participants = [
      ...(campPlanJson().participants as object[]),
      { id: 'p_k', name: 'けん', order: 3 },
    ];
    // Set before the reply, because the controller reads the record again once the join is
    // answered; the new id then has to match the participant added to the plan.
    s.repo.mine = record('tok_edit', 'p_k');
    s.repo.joins[0]?.reply.resolve(planOf({ participants }));
    await done;
    // The fixture's 3 participants and the new one make 4.
    expect([s.c.me?.name, s.c.offline, s.c.plan?.participants.length]).toEqual(['けん', false, 4]);
  });

  it('a join the server refuses is worded and leaves the plan as shown', async () => {
    const s = await shown();
    s.state.choice = MeChoice.join('けん');
    const done = s.c._chooseMe();
    await settle();
    // Nothing was changed ahead of the answer, so there is nothing to take back: the plan keeps
    // its 3 participants and `me` stays.
    s.repo.joins[0]?.reply.reject(new CampApiException(409, 'too_many_participants'));
    await done;
    expect(s.state.snacks).toEqual(['参加者がいっぱいです（30人まで）。']);
    expect([s.c.plan?.participants.length, s.c.me?.name]).toEqual([3, 'ゆう']);
  });

  it('copies a link and says what was copied; a failed copy is not reported as done', async () => {
    const s = await shown();
    await s.c._copy(s.c.link.participantUrl, '参加用リンク');
    await s.c._copy(s.c.link.editUrl, '編集用リンク');
    // Cuts off all up to the camp id, so the check does not depend on the web origin in use.
    expect(s.state.clipboard.map((u) => u.replace(/^.*\/camp\/p\//, ''))).toEqual([
      'plan_fuji01',
      'plan_fuji01#edit=tok_edit',
    ]);
    expect(s.state.snacks).toEqual([
      '参加用リンクをコピーしました。LINE などに貼り付けて送れます',
      '編集用リンクをコピーしました。LINE などに貼り付けて送れます',
    ]);
    const failing = await shown(planOf(), {
      // A browser may refuse access to the clipboard; the message must then be the failure text
      // alone.
      writeClipboard: async () => {
        throw new Error('denied');
      },
    });
    await failing.c._copy(failing.c.link.participantUrl, '参加用リンク');
    expect(failing.state.snacks).toEqual([copyFailedText]);
  });

  it('the edit-link message names the plan and carries the edit link', async () => {
    const s = await shown();
    // The first line tells the user to keep the message to themselves, since whoever opens this
    // link gets the edit right with it.
    expect(s.c.editLinkMessage).toMatch(
      /^【自分用・人に送らない】「富士五湖キャンツー」の編集用リンク\nhttp.*\/camp\/p\/plan_fuji01#edit=tok_edit$/,
    );
  });
});
