import { describe, expect, it } from 'vitest';
import { Campsite } from '../camping/camp_plan';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { PageStack } from '../toolkit/navigator';
import type { HomeTab } from './home_tabs';
import { placeHandoffs } from './place_screens_env';

describe('placeHandoffs', () => {
  function handoffs() {
    const stack = new PageStack({ back: new BackButtonDispatcher() });
    const selected: HomeTab[] = [];
    void stack.push('detail');
    void stack.push('detail on detail');
    return { stack, selected, h: placeHandoffs({ stack, select: (t) => selected.push(t) }) };
  }

  it('a plan closes the place screens and opens the plans tab', async () => {
    const { stack, selected, h } = handoffs();
    await h.openPlanMaker(null as never, () => {});
    expect([stack.pages.length, selected]).toEqual([0, ['plans']]);
  });

  it('a camp closes the place screens, opens the camp tab and makes no camp', async () => {
    const { stack, selected, h } = handoffs();
    expect(await h.createCamp(new Campsite({ night: 1, name: 'ふもとっぱら' }))).toBeNull();
    expect([stack.pages.length, selected]).toEqual([0, ['camp']]);
  });
});
