/*
 * Drives the plans tab controller with fake pages, sheets and storage, so no screen is built. Each
 * test makes its own set through tab(), calls the controller's underscore methods as the tab's
 * buttons would, and reads back either the controller's state or the calls the fakes recorded. The
 * draft question depends on state from an earlier load, so those tests load before they create.
 * Pages opened by the fakes close at once, which lets the reload that follows run inside the same
 * awaited call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavPoint, AppNavRequest } from '../../models/app_nav_request';
import { LatLng } from '../../models/polyline_codec';
import { RouteProfile } from '../../models/route_response';
import { ValueNotifier } from '../../toolkit/notifier';
import type { PlanMaker } from '../plan_maker';
import type { PlanMode } from '../plan_maker_choices';
import { PublicPlan } from '../public_plan';
import { SavedPlan } from '../saved_plans_store';
import { newPlanMaker, pick } from '../testing/plan_maker_fixtures';
import {
  type ImportResult,
  type NavCallback,
  type PlansTabPages,
  RoutePlansTabController,
  type RoutePlansTabDeps,
} from './route_plans_tab_controller';

/**
 * Months count from zero in Date.UTC, so 3 is April. Both plans carry the same instant, so nothing
 * in these tests can depend on one being newer.
 */
const at = new Date(Date.UTC(2025, 3, 20));
const saved = (id: string, title: string) => new SavedPlan(id, title, 'code', '', 0, at, at);
const hakone = saved('aaaaaaaaaaa1', '箱根への行程');
const fuji = saved('aaaaaaaaaaa2', '富士五湖');
const course = new PublicPlan('湖と峠', false, null, [], RouteProfile.highway, false, true, '07:30', null);

/**
 * Without options the tab has two saved plans, no draft, no link holder and a working navigation
 * handler, and every sheet answers undefined, as if dismissed. A test sets just the answers it
 * needs.
 */
function tab(
  o: {
    plans?: SavedPlan[] | Error;
    draft?: PlanMaker | null;
    mode?: PlanMode;
    confirm?: boolean | undefined;
    imported?: ImportResult;
    name?: string;
    clipboard?: string | null | Error;
    link?: ValueNotifier<string | null>;
    navigates?: boolean;
  } = {},
) {
  // Kept in a variable that the list fake reads at each call, so setPlans changes what the next
  // reload finds on the same controller.
  let plans = o.plans ?? [hakone, fuji];
  const frames: (() => void)[] = [];
  const navigated: AppNavRequest[] = [];
  const handed: { maker: PlanMaker; onNavigate: NavCallback | null }[] = [];
  const pages = {
    repository: {
      saved: {
        list: vi.fn(async () => {
          // A throw inside an async function becomes a rejected promise, which is how a failed
          // read reaches the controller.
          if (plans instanceof Error) throw plans;
          return plans;
        }),
        rename: vi.fn(async () => {}),
        remove: vi.fn(async () => {}),
      },
      drafts: { load: vi.fn(async () => o.draft ?? null) },
    },
    chooseMode: vi.fn(async () => o.mode),
    newMaker: vi.fn((mode: PlanMode) => {
      const m = newPlanMaker();
      m.chooseMode(mode);
      return m;
    }),
    publicMaker: vi.fn(() => newPlanMaker()),
    openMaker: vi.fn(async (maker: PlanMaker, onNavigate: NavCallback | null) => {
      // Resolves at once, as though the rider came straight back to the tab, and keeps the maker
      // and its navigation callback for the test to look at or call.
      handed.push({ maker, onNavigate });
    }),
    openPlan: vi.fn(async (_id: string, _onNavigate: NavCallback | null) => {}),
    importLink: vi.fn(async (_text: string, _auto: boolean) => o.imported),
    askName: vi.fn(async () => o.name),
  };
  const deps = {
    // The cast is needed because these fakes have no List component and cover only the repository
    // methods the controller calls.
    pages: async () => pages as unknown as PlansTabPages,
    onNavRequest: o.navigates === false ? null : (r: AppNavRequest) => void navigated.push(r),
    incomingLink: o.link ?? null,
    confirm: vi.fn(async () => o.confirm),
    readClipboard: vi.fn(async () => {
      if (o.clipboard instanceof Error) throw o.clipboard;
      return o.clipboard ?? null;
    }),
    popUntilFirst: vi.fn(),
    // Holds the callback instead of running it, so a test can check what has not happened before
    // the first frame.
    afterFrame: (fn: () => void) => void frames.push(fn),
  } satisfies RoutePlansTabDeps;
  const c = new RoutePlansTabController(deps);
  return {
    c,
    pages,
    deps,
    handed,
    navigated,
    setPlans: (p: SavedPlan[] | Error) => {
      plans = p;
    },
    runFrames: () => {
      // splice(0) empties the queue before the loop starts, so a second runFrames finds nothing to
      // repeat.
      for (const fn of frames.splice(0)) fn();
    },
  };
}

describe('the list', () => {
  it('is none until the first load, then the plans and the draft together', async () => {
    const draft = newPlanMaker();
    const t = tab({ draft });
    // Null means not loaded yet, which differs from an empty array, a load that found no plans.
    expect(t.c.plans).toBeNull();
    await t.c._reload();
    expect([t.c.plans, t.c.draft, t.c.loadFailed]).toEqual([[hakone, fuji], draft, false]);
  });

  it('a list that cannot be read is a failure to retry, not an empty list', async () => {
    const t = tab({ plans: new Error('EIO') });
    await t.c._reload();
    // The list is still null because no load ever succeeded. After a good load, a failed one would
    // set loadFailed but keep the earlier plans.
    expect([t.c.plans, t.c.loadFailed]).toEqual([null, true]);
    t.setPlans([fuji]);
    await t.c._reload();
    expect([t.c.plans, t.c.loadFailed]).toEqual([[fuji], false]);
  });

  it('a draft that cannot be read leaves the plans shown', async () => {
    const t = tab();
    // The draft read has its own catch inside the reload, so its failure turns into a null draft
    // and does not reach the catch that marks the list as failed.
    t.pages.repository.drafts.load.mockRejectedValueOnce(new Error('EIO'));
    await t.c._reload();
    expect([t.c.plans, t.c.draft]).toEqual([[hakone, fuji], null]);
  });

  it('reloads after a page it opened closes', async () => {
    const t = tab();
    await t.c._open(hakone);
    await t.c._openMaker(newPlanMaker());
    expect(t.pages.openPlan).toHaveBeenCalledWith(hakone.id, expect.any(Function));
    // One reload for each closed page. start() was not called, so no first load is counted here.
    expect(t.pages.repository.saved.list).toHaveBeenCalledTimes(2);
  });
});

describe('a new plan', () => {
  // Columns after the name: the mode chosen, whether a draft exists, the answer to the warning,
  // how often the warning is asked, and whether a maker opens.
  it.each([
    ['the mode sheet is dismissed', undefined, false, undefined, 0, false],
    ['no draft: at once', 'wish', false, undefined, 0, true],
    ['a draft, and the rider keeps it', 'wish', true, false, 1, false],
    ['a draft, and the rider starts anew', 'wish', true, true, 1, true],
  ] as const)('%s', async (_, mode, hasDraft, confirm, asked, opened) => {
    const draft = hasDraft ? newPlanMaker() : null;
    // The added place gives the draft the title that the warning message quotes below.
    draft?.addPlace(pick(35.2, 139.0, '箱根'));
    const t = tab({ mode, draft, confirm });
    // _create looks at the draft held by the controller, and only a reload fills that in. Without
    // this line the warning would not be asked.
    await t.c._reload();
    await t.c._create();
    expect(t.deps.confirm).toHaveBeenCalledTimes(asked);
    if (asked) {
      expect(t.deps.confirm).toHaveBeenCalledWith({
        title: '作りかけの行程は消えます',
        confirmLabel: '新しく作る',
        message: '「箱根」の続きは開けなくなります。新しく作りますか？',
      });
    }
    expect(t.handed.map((h) => [h.maker.mode, h.maker.step])).toEqual(opened ? [['wish', 'dest']] : []);
    // The draft itself stays until the maker writes over it.
    expect(t.c.draft).toBe(draft);
  });

  it('a navigation request from a page closes every page first, then reaches the shell', async () => {
    const t = tab({ mode: 'destination' });
    await t.c._create();
    const request = new AppNavRequest([new AppNavPoint(new LatLng(35.2, 139.0), '箱根')], null, null);
    t.handed[0]!.onNavigate!(request);
    expect(t.deps.popUntilFirst).toHaveBeenCalledTimes(1);
    expect(t.navigated).toEqual([request]);
    // With no shell handler the getter gives null rather than a callback that does nothing, so the
    // pages are told that navigation is not on offer.
    expect(tab({ navigates: false }).c._onNavigateFromPlan).toBeNull();
  });
});

describe('rename and delete', () => {
  it.each([
    ['a name given', '湖の旅', 1],
    ['cancelled', undefined, 0],
  ])('renaming: %s', async (_, name, renamed) => {
    const t = tab({ name });
    await t.c._rename(hakone);
    expect(t.pages.askName).toHaveBeenCalledWith('箱根への行程');
    expect(t.pages.repository.saved.rename).toHaveBeenCalledTimes(renamed);
    if (renamed) expect(t.pages.repository.saved.rename).toHaveBeenCalledWith(hakone.id, '湖の旅');
    // Cancelling returns before both the rename and the reload, so the two counts are the same in
    // each row.
    expect(t.pages.repository.saved.list).toHaveBeenCalledTimes(renamed);
  });

  // Only true deletes. Undefined, a sheet closed without an answer, counts as a no.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('deleting after the answer %s', async (answer, removed) => {
    const t = tab({ confirm: answer });
    await t.c._remove(fuji);
    expect(t.deps.confirm).toHaveBeenCalledWith({
      title: '「富士五湖」を消しますか？',
      confirmLabel: '消す',
      message: 'この端末から消します。送った URL を持っている人は、そのまま開けます。',
      danger: true,
    });
    // Comparing the whole call list checks the count and the id together.
    expect(t.pages.repository.saved.remove.mock.calls).toEqual(removed ? [[fuji.id]] : []);
  });
});

describe('imports', () => {
  it.each([
    [
      'the clipboard text',
      'https://x.example/route/s/abcdefABCDEF',
      'https://x.example/route/s/abcdefABCDEF',
    ],
    ['nothing for a clipboard without text', null, ''],
    ['nothing for a clipboard that cannot be read', new Error('denied'), ''],
  ])('the import button offers %s, not sent by itself', async (_, clipboard, offered) => {
    const t = tab({ clipboard });
    await t.c._import();
    // False marks text the rider did not open as a link. Null and a failed clipboard read both
    // become an empty string, so the sheet still opens.
    expect(t.pages.importLink).toHaveBeenCalledWith(offered, false);
    expect(t.pages.repository.saved.list).toHaveBeenCalledTimes(1);
  });

  it('a saved plan opens its screen; a course with hidden ends opens the maker on it', async () => {
    const t = tab({ imported: { kind: 'saved', plan: fuji } });
    await t.c._import();
    expect(t.pages.openPlan).toHaveBeenCalledWith(fuji.id, expect.any(Function));

    const p = tab({ imported: { kind: 'public', course } });
    await p.c._import();
    expect(p.pages.publicMaker).toHaveBeenCalledWith(course);
    expect(p.handed).toHaveLength(1);
  });

  it('a link that came before the tab is taken after its first frame, cleared first and once only', async () => {
    const link = new ValueNotifier<string | null>('https://x.example/route/s/abcdefABCDEF');
    // Starts as a non-null string, so the null expected later can only come from reading the
    // holder during the import.
    let heldAtImport: string | null = 'unset';
    const t = tab({ link });
    t.pages.importLink.mockImplementation(async () => {
      heldAtImport = link.value;
      return undefined;
    });
    // The holder already has its value here and will not change, so the listener alone would miss
    // it; the callback after the first frame picks it up.
    t.c.start();
    expect(t.pages.importLink).not.toHaveBeenCalled();
    t.runFrames();
    // The import awaits the pages before it opens the sheet, so the call comes a little after the
    // frame has run.
    await vi.waitFor(() => expect(t.pages.importLink).toHaveBeenCalledTimes(1));
    expect(t.pages.importLink).toHaveBeenCalledWith('https://x.example/route/s/abcdefABCDEF', true);
    expect(heldAtImport).toBeNull();
    t.runFrames();

    // Now the listener takes the link. Clearing the holder is a change too, but the handler
    // returns on null, so it does not import again.
    link.value = 'https://x.example/route/p/abcdefABCDEFabcdefABCD';
    await vi.waitFor(() => expect(t.pages.importLink).toHaveBeenCalledTimes(2));
    t.c.dispose();
    link.value = 'https://x.example/route/s/zzzzzzzzzzzz';
    expect(t.pages.importLink).toHaveBeenCalledTimes(2);
    // After dispose the listener is gone, so the link stays in the holder untaken.
    expect(link.value).not.toBeNull();
  });
});
