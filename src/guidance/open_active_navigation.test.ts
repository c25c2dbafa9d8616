import { describe, expect, it } from 'vitest';
import { northRoute } from '../testing/guidance_fixtures';
import { useTempDocStore } from '../testing/temp_doc_store';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { PageStack } from '../toolkit/navigator';
import { FakeTicker } from '../toolkit/testing/fake_ticker';
import { openActiveNavigation } from './open_active_navigation';
import { guidanceRig } from './testing/guidance_harness';

describe('openActiveNavigation', () => {
  const docs = useTempDocStore();

  it('a back press ends the run instead of popping it; the run is let go once the screen is gone', async () => {
    const back = new BackButtonDispatcher();
    const pages = new PageStack({ back });
    const rig = guidanceRig({ route: northRoute(), docStore: docs.docStore, consent: false });
    const run = openActiveNavigation(
      pages,
      { ...rig.deps, back, ticker: FakeTicker.factory().make },
      northRoute(),
      false,
    );
    expect(pages.pages).toHaveLength(1);
    expect(rig.running.value).toBe(true);
    expect(back.dispatch()).toBe(true);
    await run;
    expect(pages.pages).toHaveLength(0);
    expect(rig.running.value).toBe(false);
    expect(await rig.store.load()).toBeNull();
    // Guidance is gone: back reaches the page stack again.
    expect(back.dispatch()).toBe(false);
  });
});
