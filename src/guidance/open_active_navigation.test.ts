/*
 * Runs openActiveNavigation on a page stack and back dispatcher built in each test, once through a
 * whole guidance run and once closed too early. The returned promise settles only when the screen
 * is gone, so each test holds it unawaited, acts through back or pop, and awaits it before
 * checking what the run left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { northRoute } from '../testing/guidance_fixtures';
import { useTempDocStore } from '../testing/temp_doc_store';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { PageStack } from '../toolkit/navigator';
import { OverlayController, setOverlayControllerForTest } from '../toolkit/overlay_controller';
import { FakeTicker } from '../toolkit/testing/fake_ticker';
import { openActiveNavigation } from './open_active_navigation';
import { guidanceRig } from './testing/guidance_harness';

describe('openActiveNavigation', () => {
  const docs = useTempDocStore();

  it('a back press ends the run instead of popping it; the run is let go once the screen is gone', async () => {
    const back = new BackButtonDispatcher();
    const pages = new PageStack({ back });
    const overlays = new OverlayController({ back });
    // The feedback dialog is shown without being handed a controller, so the test installs its
    // own, sharing `back` with the page stack.
    setOverlayControllerForTest(overlays);
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
    const run = openActiveNavigation(
      pages,
      { ...rig.deps, back, ticker: FakeTicker.factory().make },
      northRoute(),
      false,
    );
    expect(pages.pages).toHaveLength(1);
    // The run starts once the screen's first frame is up.
    expect(rig.running.value).toBe(false);
    await vi.waitFor(() => expect(rig.running.value).toBe(true));
    expect(back.dispatch()).toBe(true);
    // The end asks for a rating, over guidance and in its colours; a second back skips it.
    await vi.waitFor(() => expect(overlays.entries).toHaveLength(1));
    const [feedback] = overlays.entries;
    expect(feedback?.options).toMatchObject({ kind: 'dialog', label: '今回のルートはいかがでしたか？' });
    expect(feedback?.options.look?.brightness).toBeDefined();
    // Overlays rank above guidance's own back handler, so this press reaches the dialog instead of
    // ending the run twice. With the dialog answered, the end goes on to pop the page, which
    // settles `run`.
    expect(back.dispatch()).toBe(true);
    await run;
    expect(pages.pages).toHaveLength(0);
    expect(rig.running.value).toBe(false);
    // The clear waits behind the run's last write, which a loaded machine may not have finished.
    await vi.waitFor(async () => expect(await rig.store.load()).toBeNull());
    // Guidance is gone: back reaches the page stack again.
    expect(back.dispatch()).toBe(false);
  });

  it('a screen closed before its first frame never starts the run', async () => {
    const back = new BackButtonDispatcher();
    const pages = new PageStack({ back });
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
    const firstFrame: (() => void)[] = [];
    const run = openActiveNavigation(
      pages,
      { ...rig.deps, back, ticker: FakeTicker.factory().make, afterFirstFrame: (f) => firstFrame.push(f) },
      northRoute(),
      false,
    );
    pages.pop();
    await run;
    expect(firstFrame).toHaveLength(1);
    // The pop did not withdraw the callback, and the controller was disposed before `run` settled.
    // This late start() therefore hits a disposed controller and must neither set running nor
    // store a resume document.
    for (const f of firstFrame) f();
    expect(rig.running.value).toBe(false);
    expect(await rig.store.load()).toBeNull();
  });
});
