import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingSystemActions } from '../../platform/testing/recording_system_actions';
import { suiteStandin } from '../../testing/suite_standin';
import { encodePlan, type SharedPlan } from '../plan_share';
import { TimeAnchor } from '../plan_timeline';
import { PublishedEntry } from '../publish';
import { routePlanWebUrl, shortLinkUrl } from '../route_links';
import type { RoutePlanApiClient } from '../route_plan_api_client';
import { hakone, odawara, planOf, sharedStop, tokyo } from '../testing/route_plan_fixtures';
import { type ScreenHarnessOptions, savedPlanOf, screenHarness } from '../testing/route_plan_screen_fixtures';
import { publishCourse, standinRoutePlanClient } from '../testing/standin_route_plans';
import {
  attachFailedText,
  copiedText,
  copyFailedText,
  lineFailedText,
  RoutePlanActions,
  type RoutePlanActionsDeps,
  unpublishOfflineText,
} from './route_plan_actions';

/**
 * Three stops make two rides. The harness route gives each 30 km in 1800 seconds, which the
 * default pace of 1.15 stretches to 34.5 minutes, counted as 35 in the timeline.
 */
const dayTrip = planOf([tokyo(), odawara({ stayMin: 40 }), hakone()]);
/**
 * Passed as the harness `route`, this leaves the opened screen with a saved plan but a null route.
 */
const noRoute = async () => {
  throw new TypeError('fetch failed');
};

/**
 * The id and token are what `deletePublic` receives. Tests that need the server to know the course
 * pass those of a course published first; the others use made-up ids of 22 characters.
 */
function entryOf(id: string, token: string, title = '湖と峠') {
  return new PublishedEntry(id, token, title, new Date(Date.UTC(2025, 3, 1)), 'code', true, 'abcdefghij12');
}

describe('RoutePlanActions', () => {
  const standin = suiteStandin();
  // Request counts such as `toHaveLength(1)` hold only from an empty log, and a fault left queued
  // would strike the next test.
  beforeEach(() => standin.reset());

  // Each call makes a new client on the same server, so a course published through one can be
  // withdrawn through another.
  const client = () => standinRoutePlanClient(standin.url);

  // `screen` overrides the harness and `o` the dependencies. `published` is left out of `o`, so
  // `deps.published.remove` stays the mock that the withdrawal tests inspect.
  async function open(
    plan: SharedPlan,
    screen: ScreenHarnessOptions = {},
    o: Partial<Omit<RoutePlanActionsDeps, 'published'>> = {},
  ) {
    // `saved` comes first so that a test can replace it through `screen`.
    const h = screenHarness({ saved: savedPlanOf(plan), ...screen });
    await h.open();
    const system = new RecordingSystemActions();
    // By default the sheets are dismissed, the confirmation is a yes and no camp is offered.
    // `satisfies` checks the shape while keeping the mock types, which the assertions on `deps`
    // rely on.
    const deps = {
      screen: h.c,
      client: client(),
      published: { remove: vi.fn(async () => {}) },
      system,
      showSnackBar: (text: string) => void h.snacks.push(text),
      editItems: vi.fn(async () => undefined as string | undefined),
      confirm: vi.fn(async () => true as boolean | undefined),
      publish: vi.fn(async () => undefined as PublishedEntry | undefined),
      showPublished: vi.fn(async () => {}),
      attachToCamp: null,
      openMaker: vi.fn(),
      ...o,
    } satisfies RoutePlanActionsDeps;
    return { h, a: new RoutePlanActions(deps), deps, system };
  }

  // A function rather than a constant: the log is filtered anew at each call, so a test can count
  // before and after an edit.
  const shareLinkPosts = () => standin.received.filter((r) => r.path === '/route/api/share-links');

  describe('sharing', () => {
    it('makes one short link per share code: again for the same plan, anew after an edit', async () => {
      const { h, a, system } = await open(dayTrip);
      await a._copy();
      await a._copy();
      expect(shareLinkPosts()).toHaveLength(1);
      const first = system.clipboard;
      // Cutting the one-character id "x" off a sample link leaves the prefix that short links
      // share; twelve id characters must follow it.
      expect(first).toMatch(new RegExp(`^${shortLinkUrl('x').href.slice(0, -1)}[A-Za-z0-9_-]{12}$`));
      // The second copy takes its link from `shareUrls` and sends nothing, but the rider is still
      // told.
      expect(h.snacks).toEqual([copiedText, copiedText]);
      // With the route, the link carries its legs, line and the itinerary settings.
      expect(JSON.parse(shareLinkPosts()[0]!.body)).toMatchObject({
        plan: h.c.saved?.plan,
        legs: [
          { distanceM: 30_000, durationS: 1800 },
          { distanceM: 30_000, durationS: 1800 },
        ],
        line: h.c.route?.polyline,
        settings: { paceFactor: 1.15, restEveryMin: 90 },
      });

      // The new time changes the saved share code, which is the key of `shareUrls`, so the next
      // copy finds no link and asks for one.
      h.c._setDepartTime('07:00');
      await a._copy();
      expect(shareLinkPosts()).toHaveLength(2);
      expect(system.clipboard).not.toBe(first);
    });

    it('sends the plan alone while its route is not there', async () => {
      const { a } = await open(dayTrip, { route: noRoute });
      await a._copy();
      // `toEqual` rather than `toMatchObject`: a legs, line or settings key in the body would fail
      // the test.
      expect(JSON.parse(shareLinkPosts()[0]!.body)).toEqual({ plan: encodePlan(dayTrip) });
    });

    it('shares the full plan link when the server fails, and asks the server again next time', async () => {
      const { h, a, system } = await open(dayTrip);
      // The fault uses itself up on one request, so the first copy falls back to the full link and
      // the second reaches the server.
      standin.faults.push({ path: '/route/api/share-links', drop: true });
      await a._copy();
      expect(system.clipboard).toBe(routePlanWebUrl(h.c.saved!.plan).href);
      // A fallback link must stay out of the map, or the plan would keep its long link for as long
      // as the screen lives.
      expect(a.shareUrls.size).toBe(0);
      await a._copy();
      expect(system.clipboard).toMatch(/\/route\/s\/[A-Za-z0-9_-]{12}$/);
      expect(a.sharing).toBe(false);
    });

    it('runs one share at a time', async () => {
      const { a } = await open(dayTrip);
      // `_share` sets `sharing` before its first await, so the second call, made in the same tick,
      // returns at once. The link request that follows is the copy's.
      const both = Promise.all([a._copy(), a._sendLine()]);
      expect(a.sharing).toBe(true);
      await both;
      expect(shareLinkPosts()).toHaveLength(1);
      expect(a.sharing).toBe(false);
    });

    it('opens LINE with the day, the start and the stops above the link', async () => {
      const { a, system } = await open(dayTrip);
      await a._sendLine();
      // Parsing the opened URL undoes the percent encoding, so the text can be compared as the
      // rider would read it.
      const url = new URL(system.opened[0]!);
      expect(`${url.origin}${url.pathname}`).toBe('https://line.me/R/share');
      const text = url.searchParams.get('text') ?? '';
      expect(text).toMatch(/^5\/3\(土\) 8:00 東京発\n小田原→箱根\nhttp.*\/route\/s\/[A-Za-z0-9_-]{12}$/);
    });

    it.each([
      ['the timeline: the solved departure in arrival mode', true, '5/3(土) 8:10 東京発'],
      ['the plan itself without a route', false, '5/3(土) 8:00 東京発'],
    ])('the first line of the LINE text follows %s', async (_, routed, first) => {
      const { h, a } = await open(dayTrip, routed ? {} : { route: noRoute });
      // Arrive at 箱根 at 10:00: solved back over both rides and the 40 minutes at 小田原.
      h.c._setAnchor(new TimeAnchor(2, '10:00'));
      // Two rides of 35 minutes and the 40-minute stay make 110 minutes, so an arrival at 10:00
      // means leaving at 8:10. Without a route there is no timeline, and `planDeparture` gives the
      // plan's own 8:00.
      expect(a._shareText().split('\n')[0]).toBe(first);
    });

    it('names an unnamed stop by its position', async () => {
      const { a } = await open(planOf([tokyo(), sharedStop(35.12346, 139.98765, null), hakone()]));
      // An unnamed stop is written with four decimals, so 35.12346 becomes 35.1235. Index 1 is the
      // line of later stops, below the departure.
      expect(a._shareText().split('\n')[1]).toBe('35.1235, 139.9877→箱根');
    });

    // The two kinds of failure take different paths: a false from `openUrl` is handled inside the
    // action, while a rejection reaches the catch in `_share`. Either way one text is shown.
    it.each([
      ['does not open', 'line', () => Promise.resolve(false), lineFailedText],
      ['fails to open', 'line', () => Promise.reject(new Error('no activity')), lineFailedText],
      ['cannot be written', 'copy', () => Promise.reject(new Error('denied')), copyFailedText],
    ] as const)('a platform that %s is told in a snack bar, not thrown', async (_, action, fails, text) => {
      const { h, a, system } = await open(dayTrip);
      // `system` is the very object held in the dependencies, and its methods are looked up when
      // called, so replacing one after `open` takes effect.
      if (action === 'line') system.openUrl = fails as () => Promise<boolean>;
      else system.writeClipboard = fails as () => Promise<void>;
      await (action === 'line' ? a._sendLine() : a._copy());
      expect(h.snacks).toEqual([text]);
      // The flag must drop after a failure too, or later shares would return without doing
      // anything.
      expect(a.sharing).toBe(false);
    });
  });

  describe('items', () => {
    // Only the ends of the whole text are trimmed; the line break between items stays, as it
    // separates the names. A text of blanks becomes empty and clears the items to null.
    it.each([
      ['a text sets the items, trimmed', '  雨具\nグローブ \n', '雨具\nグローブ'],
      ['blanks clear them', '  \n ', null],
    ])('%s', async (_, typed, items) => {
      const { h, a } = await open(
        planOf([tokyo(), hakone()], { items: 'テント' }),
        {},
        { editItems: vi.fn(async () => typed) },
      );
      await a._openItems();
      expect(h.c.plan?.items).toBe(items);
      // The edit shows in the plan at once, but the store is written afterwards, so the count has
      // to wait for the save.
      await h.c.saving;
      expect(h.deps.repository.saved.overwrite).toHaveBeenCalledTimes(1);
      expect(a.itemNames(h.c.plan!)).toEqual(items === null ? [] : ['雨具', 'グローブ']);
    });

    it('a dismissed sheet changes nothing', async () => {
      const { h, a, deps } = await open(dayTrip);
      await a._openItems();
      // A plan without items has null there, and the sheet is given an empty text instead.
      expect(deps.editItems).toHaveBeenCalledWith('');
      expect(h.deps.repository.saved.overwrite).not.toHaveBeenCalled();
    });
  });

  describe('publication', () => {
    // Publishes straight through the client, which yields an id and token that the server knows.
    const publishInput = (r: RoutePlanApiClient) => publishCourse(r, encodePlan(dayTrip), { hideEnds: true });

    it('withdraws a course: the server removes it, then the record goes', async () => {
      const made = await publishInput(client());
      const entry = entryOf(made.id, made.token);
      const { h, a, deps } = await open(dayTrip, { published: entry });
      await a._unpublish(entry);
      expect(deps.confirm).toHaveBeenCalledWith(
        expect.objectContaining({ title: '非公開にしますか？', confirmLabel: '非公開にする', danger: true }),
      );
      expect(deps.published.remove).toHaveBeenCalledWith(made.id);
      expect(h.c.published).toBeNull();
      expect(h.snacks).toEqual(['非公開にしました']);
      // Asks the server itself, so the test does not rest on the mocks alone.
      expect((await fetch(`${standin.url}/route/api/public-plans/${made.id}`)).status).toBe(404);
    });

    it('a course the server no longer has (404) counts as withdrawn', async () => {
      // This id was never published, so the server answers the delete with 404, which `_unpublish`
      // passes over before removing the local record.
      const entry = entryOf('A'.repeat(22), 'token');
      const { h, a, deps } = await open(dayTrip, { published: entry });
      await a._unpublish(entry);
      expect(deps.published.remove).toHaveBeenCalledWith(entry.id);
      expect(h.snacks).toEqual(['非公開にしました']);
    });

    it.each([
      ['the server refuses: its own words', false, '非公開にできませんでした: 編集する権限がありません'],
      ['the network fails: the offline sentence', true, unpublishOfflineText],
    ])('%s, and the record stays', async (_, offline, text) => {
      const made = await publishInput(client());
      // The course exists but the token does not match, so the server refuses with a message of
      // its own. That arrives as a RoutePlanApiException; a dropped connection does not, and gets
      // the fixed sentence.
      const entry = entryOf(made.id, 'wrong-token');
      const { h, a, deps } = await open(dayTrip, { published: entry });
      // Queued after the course is made, so that it hits the delete.
      if (offline) standin.faults.push({ path: '/route/api/public-plans/', drop: true });
      await a._unpublish(entry);
      expect(h.snacks).toEqual([text]);
      expect(deps.published.remove).not.toHaveBeenCalled();
      expect(h.c.published).toBe(entry);
    });

    it('asks first: anything but a yes sends nothing', async () => {
      const entry = entryOf('A'.repeat(22), 'token');
      // Undefined stands for a dismissed dialog. `_unpublish` goes on only for exactly true.
      const { a, deps } = await open(
        dayTrip,
        { published: entry },
        { confirm: vi.fn(async () => undefined) },
      );
      await a._unpublish(entry);
      expect(standin.received.filter((r) => r.method === 'DELETE')).toEqual([]);
      expect(deps.published.remove).not.toHaveBeenCalled();
    });

    // `updated` tells whether a publication was there before the publish screen opened. It is
    // worked out before `_setPublished` replaces the old entry.
    it.each([
      ['a first publication', null, false],
      ['an update of the one there', entryOf('B'.repeat(22), 'token'), true],
    ])('%s opens the publish screen with the route and reports it', async (_, existing, updated) => {
      const made = entryOf('C'.repeat(22), 'token', '新しい題');
      const { h, a, deps } = await open(
        dayTrip,
        { published: existing },
        { publish: vi.fn(async () => made) },
      );
      await a._openPublish();
      expect(deps.publish).toHaveBeenCalledWith({
        savedId: h.c.saved!.id,
        plan: h.c.saved!.plan,
        legs: h.c.route!.legs,
        line: h.c.route!.polyline,
        settings: h.c.prefs.settings,
        existing,
      });
      expect(h.c.published).toBe(made);
      expect(deps.showPublished).toHaveBeenCalledWith(made, updated);
    });

    it('cannot publish before the route is there', async () => {
      const { a, deps } = await open(dayTrip, { route: noRoute });
      // Publishing needs the legs and the line, so `_openPublish` returns early without a route.
      // Sharing, by contrast, goes ahead with the plan alone.
      await a._openPublish();
      expect(deps.publish).not.toHaveBeenCalled();
    });

    it('copies and opens the public page', async () => {
      const entry = entryOf('D'.repeat(22), 'token');
      const { h, a, system } = await open(dayTrip);
      await a._onCopyUrl(entry);
      await a._onOpenPage(entry);
      // Copying builds the address from the id, while opening uses `entry.url`; these checks hold
      // the two to the same page.
      expect(system.clipboard).toBe(entry.url.href);
      expect(system.opened).toEqual([entry.url.href]);
      expect(entry.url.pathname).toBe(`/route/p/${entry.id}`);
      expect(h.snacks).toEqual(['公開ページの URL をコピーしました']);
    });
  });

  describe('editing and camps', () => {
    it('edits on the web at the plan link with "&edit=1"', async () => {
      const { h, a, system } = await open(dayTrip);
      await a._editOnWeb();
      expect(system.opened).toEqual([`${routePlanWebUrl(h.c.saved!.plan).href}&edit=1`]);
    });

    it('edits in the plan maker on the plan as it is now', async () => {
      const openMaker = vi.fn();
      const { h, a } = await open(dayTrip, {}, { openMaker });
      h.c._setDepartTime('06:30');
      a._edit();
      // The maker gets the plan with the edit just made, and the saved id that tells which record
      // it belongs to.
      expect(openMaker).toHaveBeenCalledWith(h.c.plan, h.c.saved!.id);
      expect(openMaker.mock.calls[0]![0].time).toBe('06:30');
    });

    it('is not offered a camp until the camp screens are there', async () => {
      expect((await open(dayTrip)).a.canAttachToCamp).toBe(false);
    });

    it.each([
      ['a camp chosen is named', async () => '夏の湖畔キャンプ', ['夏の湖畔キャンプに行程を付けました']],
      ['no camp chosen says nothing', async () => null, []],
      [
        'a failure is told',
        async () => {
          throw new Error('offline');
        },
        [attachFailedText],
      ],
    ])('attaching to a camp: %s', async (_, attach, snacks) => {
      // The camp is given the saved share code, not the plan object. A null answer means the rider
      // chose none, so nothing is shown.
      const attachToCamp = vi.fn(attach);
      const { h, a } = await open(dayTrip, {}, { attachToCamp });
      await a._attachToCamp();
      expect(attachToCamp).toHaveBeenCalledWith(h.c.saved!.plan);
      expect(h.snacks).toEqual(snacks);
    });
  });
});
