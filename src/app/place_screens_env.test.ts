/*
 * Checks how the place screens hand over to the plan maker and the camp screens. Each test starts
 * with two pages on a real page stack, runs a handoff, and inspects the element pushed on top
 * instead of rendering it. The handoffs load their screens through dynamic imports, so the tests
 * poll the stack until the new page is there. Popping a page with a value plays the part of the
 * rider finishing the form.
 */
import { type ComponentProps, isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Campsite } from '../camping/camp_plan';
import {
  CampCreateScreen,
  CampPlanScreen,
  type CampScreensEnv,
  MyCamp,
} from '../camping/screens/camp_screens';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { RecordingSystemActions } from '../platform/testing/recording_system_actions';
import type { FileDocStore } from '../storage/doc_store';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { PageStack } from '../toolkit/navigator';
import { PlanMaker } from '../trip_plans/plan_maker';
import { PlanMakerScreen } from '../trip_plans/screens/trip_plan_screens';
import { placeHandoffs } from './place_screens_env';

describe('placeHandoffs', () => {
  const env = { webOrigin: 'https://site.example' } as CampScreensEnv;
  // Gives each test its own stack and handoffs. This matters because the handoffs remember the
  // last camp repository between calls.
  function handoffs() {
    const stack = new PageStack({ back: new BackButtonDispatcher() });
    // Counts how often the camp parts are asked for.
    let made = 0;
    // A push settles only when its page is popped, so awaiting it here would hang. The two pages
    // stand for place screens that the handoffs must leave in place.
    void stack.push('detail');
    void stack.push('detail on detail');
    const h = placeHandoffs({
      stack,
      plans: () => ({
        docStore: {} as FileDocStore,
        secure: new MemorySecureKeyValueStore(),
        httpClient: async () => new Response(null, { status: 500 }),
        webOrigin: 'https://site.example',
        system: new RecordingSystemActions(),
        randomBytes: (n) => new Uint8Array(n),
        now: () => new Date(),
        random: () => 0.5,
      }),
      camp: async () => {
        made++;
        return {
          parts: {
            webOrigin: 'https://site.example',
            httpClient: async () => new Response(null, { status: 500 }),
            docStore: {} as FileDocStore,
            secure: new MemorySecureKeyValueStore(),
            randomBytes: (n) => new Uint8Array(n),
            routing: null,
            now: () => new Date(),
          },
          env,
        };
      },
    });
    // Reads the topmost page afresh at each call; the type parameter only names the props expected
    // and checks nothing at run time.
    const top = <P>() => stack.pages.at(-1)?.content as ReactElement<P>;
    return { stack, h, top, made: () => made };
  }

  it("a plan opens the plan maker with the place's prepared wizard, over the place screens", async () => {
    const { stack, h, top } = handoffs();
    const maker = new PlanMaker({ now: () => new Date(2026, 4, 3), random: () => 0.5 });
    const onNavigate = () => {};
    // Not awaited, because the promise stays open as long as the plan maker is on the stack.
    void h.openPlanMaker(maker, onNavigate);
    // Two pages were there already, so a length of three means the new page went on top and
    // replaced nothing.
    await expect.poll(() => stack.pages.length).toBe(3);
    const page = top<ComponentProps<typeof PlanMakerScreen>>();
    expect(isValidElement(page) && page.type).toBe(PlanMakerScreen);
    // The prepared maker and the navigation callback must arrive unchanged, or the place's wizard
    // would be lost.
    expect([page.props.maker, page.props.onNavigate]).toEqual([maker, onNavigate]);
  });

  it("a campsite's camp: the form with the campsite, then that camp's screen over the same repository", async () => {
    const { stack, h, top, made } = handoffs();
    const site = new Campsite({ night: 1, name: 'ふもとっぱら' });
    // Kept as a promise: it settles with the camp's id only after the form has been popped below.
    const created = h.createCamp(site);
    await expect.poll(() => stack.pages.length).toBe(3);
    const form = top<ComponentProps<typeof CampCreateScreen>>();
    expect(isValidElement(form) && form.type).toBe(CampCreateScreen);
    expect(form.props.campsite).toBe(site);
    // Closes the form with the finished camp, which brings the stack back to two pages; the
    // handoff passes on only its id.
    stack.pop(new MyCamp('camp_new0001', 'ふもとっぱらでキャンプ', null, 1, 'token-token-1', null));
    expect(await created).toBe('camp_new0001');

    const onNavigate = () => {};
    void h.openCamp('camp_new0001', onNavigate);
    // Three again: the form is gone and the camp's screen took its position above the two place
    // pages.
    await expect.poll(() => stack.pages.length).toBe(3);
    const screen = top<ComponentProps<typeof CampPlanScreen>>();
    expect(screen.type).toBe(CampPlanScreen);
    // The repository made for the form has to reach the camp's screen, along with the environment
    // from the camp callback.
    expect(screen.props).toMatchObject({
      planId: 'camp_new0001',
      onNavigate,
      env,
      repository: form.props.repository,
    });
    // Once for the form and once for the camp's screen. The second call is still needed for the
    // environment, although the repository is reused.
    expect(made()).toBe(2);
  });

  it('a form left with back makes no camp and leaves the place screens', async () => {
    const { stack, h } = handoffs();
    const created = h.createCamp(new Campsite({ night: 1, name: 'ふもとっぱら' }));
    await expect.poll(() => stack.pages.length).toBe(3);
    // A pop without a value is what back does; the handoff turns the missing camp into null.
    stack.pop();
    // The array is evaluated left to right, so the handoff has finished before the stack is
    // counted: 3 pages less the form leaves the 2 place pages.
    expect([await created, stack.pages.length]).toEqual([null, 2]);
  });
});
