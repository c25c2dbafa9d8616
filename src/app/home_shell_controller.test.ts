/*
 * Drives the home shell's controller without rendering anything: tab changes and back, the routing
 * of incoming links, and the prompts shown at launch. The harness supplies fake dependencies whose
 * effects land in `log` and whose confirm dialogs land in `asked`, answered from `answers`. Frame
 * work waits until a test flushes it, so a test can change the link or start guidance between a
 * link's arrival, its reading and its routing. The launch cases depend on the prompts' order:
 * copied link, resume offer, crash sheet, update sheet.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { UpdateChecker } from '../services/update_checker';
import { scriptedFetch } from '../testing/scripted_fetch';
import { appLinkTargetOf, type InterruptedRun, type ResumeStore } from './home_shell_controller';
import { homeShellHarness as harness, type TestRoute } from './testing/home_shell_harness';

/**
 * Holds at most one interrupted run and counts `clear` calls, which tells a declined offer (1)
 * from one accepted or never made (0).
 */
class FakeResume implements ResumeStore<TestRoute> {
  cleared = 0;
  constructor(public run: InterruptedRun<TestRoute> | null) {}
  async load() {
    return this.run;
  }
  async clear() {
    this.cleared++;
    this.run = null;
  }
}

describe('appLinkTargetOf', () => {
  // The third row puts the trip-plan link first and still expects `camp`, since the kind tried
  // first decides and not the position in the text. The second row shows that a link is found
  // among other words.
  it.each([
    ['https://site.example/camp/p/abcdefgh', 'camp'],
    ['行程 https://site.example/route/s/abcdefghijkl です', 'routePlan'],
    ['https://site.example/route/s/abcdefghijkl https://site.example/camp/p/abcdefgh', 'camp'],
    ['https://site.example/camp/p/short', null],
    ['', null],
  ])('%s', async (text, target) => {
    expect(await appLinkTargetOf(text)).toBe(target);
  });
});

describe('tabs and back', () => {
  it('starts on the trip-plan tab, records a use only on a change of tab', () => {
    const { shell, log } = harness();
    expect([shell.tab, [...shell.visited]]).toEqual(['plans', ['plans']]);
    shell._select('plans');
    shell._select('parking');
    shell._select('parking');
    shell._select('places');
    shell._select('camp');
    shell._select('nav');
    // Six selections leave three records: the first `plans` and the second `parking` change
    // nothing, and `nav` has no usage feature to record.
    expect(log).toEqual(['usage:parkingOpen', 'usage:placesOpen', 'usage:campOpen']);
    expect(new Set(shell.visited)).toEqual(new Set(['places', 'plans', 'camp', 'parking', 'nav']));
  });

  it('back on the parking tab shows the trip-plan tab without a record; back there leaves the app', () => {
    const { shell, log } = harness();
    shell._select('parking');
    // Drops the record made by selecting the parking tab, so that the log below shows only what
    // the two back presses do.
    log.length = 0;
    expect(shell._onBack()).toBe(true);
    expect(shell.tab).toBe('plans');
    shell._onBack();
    expect(log).toEqual(['exit']);
  });

  it('a navigation request shows the navigation tab and is published', () => {
    const { shell, deps } = harness();
    shell._onNavRequest({ to: 'camp' });
    expect(shell.tab).toBe('nav');
    expect(deps.navRequest.value).toEqual({ to: 'camp' });
  });
});

describe('link routing', () => {
  const CAMP = 'https://site.example/camp/p/abcdefgh';
  const PLAN = 'https://site.example/route/s/abcdefghijkl';

  it('routes a launch link after the first frame, closing screens above', async () => {
    const { shell, deps, log, flushLinks } = harness();
    // The link is already there when `start` adds its listeners, so `start` also queues a routing
    // of its own for after the first frame.
    deps.link.value = CAMP;
    void shell.start();
    expect(shell.tab).toBe('plans');
    await flushLinks();
    expect([shell.tab, shell.campLink.value, deps.link.value]).toEqual(['camp', CAMP, null]);
    expect(log).toContain('popUntilFirst');
  });

  it('holds a link during guidance and routes it when guidance ends', async () => {
    const { shell, deps, flushLinks } = harness();
    void shell.start();
    deps.activeNavigationRunning.value = true;
    deps.link.value = PLAN;
    await flushLinks();
    // During guidance the link is left in its notifier, not taken, which is what allows it to be
    // routed later.
    expect([shell.tab, deps.link.value]).toEqual(['plans', PLAN]);
    shell._select('parking');
    // The routing listens to this flag as well as to the link, so the end of guidance is enough to
    // start it again; the link itself need not change.
    deps.activeNavigationRunning.value = false;
    await flushLinks();
    expect([shell.tab, shell.routePlanLink.value]).toEqual(['plans', PLAN]);
  });

  it('text with both kinds of link goes to the camp tab', async () => {
    const { shell, deps, flushLinks } = harness();
    void shell.start();
    deps.link.value = `${PLAN} と ${CAMP}`;
    await flushLinks();
    expect(shell.tab).toBe('camp');
  });

  it('of two links within one frame only the later is routed', async () => {
    const { shell, deps, flushLinks } = harness();
    void shell.start();
    deps.link.value = PLAN;
    // Both changes queue a frame callback holding its own text. The first callback finds that the
    // notifier no longer holds `PLAN` and gives up, so `PLAN` is never read.
    deps.link.value = CAMP;
    await flushLinks();
    expect([shell.tab, shell.campLink.value, shell.routePlanLink.value]).toEqual(['camp', CAMP, null]);
  });

  it('a link whose reading guidance overtakes waits for guidance to end', async () => {
    const { shell, deps, flush, flushLinks } = harness();
    void shell.start();
    deps.link.value = PLAN;
    // This lets the shell take the link and begin reading it. Guidance then starts before the
    // result is handled, so the routing step puts the text back into the empty notifier instead of
    // switching tabs.
    flush();
    deps.activeNavigationRunning.value = true;
    await flushLinks();
    expect([shell.tab, deps.link.value, shell.routePlanLink.value]).toEqual(['plans', PLAN, null]);
    deps.activeNavigationRunning.value = false;
    await flushLinks();
    expect(shell.routePlanLink.value).toBe(PLAN);
  });

  it('a later link wins over one still being read', async () => {
    const reads: ((t: 'routePlan' | 'camp') => void)[] = [];
    const { shell, deps, flush, flushLinks } = harness({
      // Leaves every read open until the test settles it, so the reads can finish in an order of
      // its choosing.
      linkTargetOf: () => new Promise((resolve) => reads.push(resolve)),
    });
    void shell.start();
    deps.link.value = PLAN;
    flush();
    deps.link.value = CAMP;
    flush();
    // The reads finish in reverse: the camp link, number 2, is routed first. The trip-plan link
    // then returns with number 1, no longer the latest, and is dropped without moving the tab.
    reads[1]?.('camp');
    reads[0]?.('routePlan');
    await flushLinks();
    expect([shell.tab, shell.campLink.value, shell.routePlanLink.value]).toEqual(['camp', CAMP, null]);
  });

  it('drops a link neither parser accepts', async () => {
    const { shell, deps, log, flushLinks } = harness();
    void shell.start();
    deps.link.value = 'https://site.example/other';
    await flushLinks();
    // The link is taken out of the notifier before it is read, so an unrecognised one is gone and
    // cannot hold up later prompts as a pending link.
    expect([shell.tab, deps.link.value]).toEqual(['plans', null]);
    expect(log).not.toContain('popUntilFirst');
  });
});

describe('launch prompts', () => {
  const run = (): InterruptedRun<TestRoute> => ({
    route: { id: 'r1' },
    savedAt: new Date(2026, 2, 7, 9, 5),
  });
  /** Finds release 9 over the installed build 1. */
  const newerRelease = (kv = new MemorySecureKeyValueStore()) =>
    new UpdateChecker({
      http: scriptedFetch({ body: { versionCode: 9, versionName: '9', url: 'https://site.example/app' } }),
      store: kv,
      appInfo: () => ({ versionName: '1', versionCode: 1, osVersion: 'test' }),
      webOrigin: 'https://site.example',
    });

  it('offers a copied link on the first run; "あとで" leaves everything as it was', async () => {
    const { deps, asked, launch } = harness({
      firstRun: true,
      readClipboard: async () => 'ここ https://site.example/route/s/abcdefghijkl を見て',
      answers: [false],
    });
    await launch();
    expect(asked[0]).toMatchObject({
      title: 'サイトで見ていた行程表を開きますか？',
      confirmLabel: '開く',
      cancelLabel: 'あとで',
    });
    expect(deps.link.value).toBeNull();
  });

  it('a taken copied link ends the prompts and becomes the pending link', async () => {
    // A run is waiting too, yet only the copied-link question may be asked: a taken link makes
    // `_onLaunch` return before the resume offer.
    const resume = new FakeResume(run());
    const { deps, log, asked, launch } = harness({
      firstRun: true,
      readClipboard: async () => 'https://site.example/camp/p/abcdefgh',
      resumeStore: () => resume,
      answers: [true],
    });
    await launch();
    expect(asked.map((a) => a.title)).toEqual(['サイトで見ていたキャンプ計画を開きますか？']);
    expect(deps.link.value).toBe('https://site.example/camp/p/abcdefgh');
    expect(log).toEqual(['usage:linkHandoff']);
  });

  it.each([
    [
      'not the first run',
      { firstRun: false, readClipboard: async () => 'https://site.example/camp/p/abcdefgh' },
    ],
    ['another site', { firstRun: true, readClipboard: async () => 'https://other.example/camp/p/abcdefgh' }],
    [
      'an unreadable clipboard',
      {
        firstRun: true,
        readClipboard: async () => {
          // A clipboard failure is caught and counts as no link found, so the launch goes on to
          // the other prompts instead of rejecting.
          throw new Error('denied');
        },
      },
    ],
  ])('no copied-link prompt on %s', async (_, over) => {
    const { asked, launch } = harness(over);
    await launch();
    expect(asked).toEqual([]);
  });

  it('reads nothing and builds no hidden tab before the first frame is on screen', async () => {
    const reads: string[] = [];
    const resume = new FakeResume(run());
    const h = harness({
      resumeStore: () => {
        reads.push('resume');
        return resume;
      },
      answers: [false],
    });
    const done = h.shell.start();
    // Gives promise callbacks a turn, so a prompt wrongly started before the paint would have a
    // chance to show up in `reads`.
    await Promise.resolve();
    expect([reads, h.asked, [...h.shell.built]]).toEqual([[], [], ['plans']]);
    h.flush();
    await done;
    expect([reads, h.asked.length, [...h.shell.built]]).toEqual([['resume'], 1, ['plans', 'nav']]);
  });

  it('resume declined removes the document and the crash sheet follows', async () => {
    const resume = new FakeResume(run());
    const h = harness({ resumeStore: () => resume, answers: [false] });
    h.crash.record('platform', new Error('x'), '');
    await h.launch();
    expect(h.asked[0]).toMatchObject({
      title: '案内の続きから始めますか？',
      message:
        '前回の案内が途中で終わっています（9:05 ごろ）。同じルートで続きを案内します。電波がなくても始められます。',
      confirmLabel: '続きから案内する',
      cancelLabel: '終える',
    });
    expect(resume.cleared).toBe(1);
    // Declining clears the saved run and returns false, which lets the launch carry on to the
    // crash sheet; the 1 is the single report recorded above.
    expect(h.log).toEqual(['crash:1']);
  });

  it('resume accepted: tab 4, the request set, no crash or update sheet', async () => {
    const resume = new FakeResume(run());
    const checker = newerRelease();
    const h = harness({ resumeStore: () => resume, answers: [true], updateChecker: checker });
    h.crash.record('platform', new Error('x'), '');
    await h.launch();
    expect(h.shell.tab).toBe('nav');
    expect(h.deps.resumeNavigationRequest.value).toEqual({ id: 'r1' });
    // The switch to the navigation tab leaves no record of its own, only `resumeNav`. Accepting
    // ends the launch prompts, so neither the waiting crash report nor release 9 adds an entry.
    expect(h.log).toEqual(['popUntilFirst', 'usage:resumeNav']);
    expect(resume.cleared).toBe(0);
  });

  it('skips the resume offer and crash sheet while guidance runs, and the update sheet too', async () => {
    const resume = new FakeResume(run());
    const checker = newerRelease();
    const h = harness({ resumeStore: () => resume, updateChecker: checker });
    h.deps.activeNavigationRunning.value = true;
    h.crash.record('platform', new Error('x'), '');
    await h.launch();
    // Zero clears matter here: the offer was skipped, not declined, so the saved run has to remain
    // for another launch.
    expect([h.asked, h.log, resume.cleared]).toEqual([[], [], 0]);
  });

  it('a pending link skips the crash sheet but not the update sheet, whose "あとで" dismisses', async () => {
    const kv = new MemorySecureKeyValueStore();
    const checker = newerRelease(kv);
    const h = harness({ updateChecker: checker });
    // A pending link counts as busy for the resume offer and the crash sheet, while `_checkUpdate`
    // looks only at whether guidance is running.
    h.deps.link.value = 'https://site.example/nothing';
    h.crash.record('platform', new Error('x'), '');
    await h.launch();
    expect(h.log).toEqual(['update:9:false']);
    // The dismissal is started without being awaited by the sheet's callback, so it gets another
    // turn to finish before the store is read.
    await Promise.resolve();
    expect(kv.values.get('update_dismissed_code')).toBe('9');
  });
});
