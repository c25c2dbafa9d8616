/*
 * Drives the new-camp page as a rider would, by typing and tapping in a real page stack with a
 * fake repository behind it. `open` pushes the page above a plain home page and returns the plans
 * sent, the promise of the page's result and the stack, so a test can follow a plan from the
 * fields to the repository and back out as the popped camp. Elements are found by role and
 * accessible name, which means the labels are under test as well.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { BackButtonDispatcher } from '../../toolkit/back_button';
import { PageStack, PageStackView } from '../../toolkit/navigator';
import { CampApiException } from '../camp_api_client';
import { Campsite, type NewCampPlan } from '../camp_plan';
import type { CampRepository } from '../camp_repository';
import { MyCamp } from '../my_camps_store';
import { CampCreateScreen } from './camp_create_screen';

/**
 * `failures` is a queue: each `create` call takes one from the front and throws it, and once it is
 * empty the calls succeed.
 */
function open(campsite: Campsite | null = null, failures: unknown[] = []) {
  const sent: [NewCampPlan, boolean][] = [];
  const repository = {
    create: async (plan: NewCampPlan, firstIsMe: boolean) => {
      sent.push([plan, firstIsMe]);
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return new MyCamp('camp_new00001', plan.title, plan.startDate, plan.nights, 'token-token-1', null);
    },
  } as unknown as CampRepository;
  const stack = new PageStack({ back: new BackButtonDispatcher() });
  renderKv(<PageStackView stack={stack} first={<p>home</p>} />);
  // Replaced inside `act` just below. The starting value is there because TypeScript cannot tell
  // that the callback runs at once.
  let result: Promise<MyCamp | undefined> = Promise.resolve(undefined);
  act(() => {
    result = stack.push<MyCamp>(<CampCreateScreen repository={repository} campsite={campsite} />);
  });
  return { sent, result: () => result, stack };
}

const field = (name: string) => screen.getByRole('textbox', { name });

describe('CampCreateScreen', () => {
  it('from a campsite: the banner, the name filled in, one night chosen', () => {
    open(new Campsite({ night: 1, name: 'ふもとっぱら' }));
    expect(screen.getByText(/「ふもとっぱら」を1泊目のキャンプ場に入れて作ります。/)).toBeVisible();
    expect(field('計画名')).toHaveValue('ふもとっぱらでキャンプ');
    // The fieldset counts as a group named by its `aria-label`, which keeps the other buttons of
    // the page out of this list.
    const chips = within(screen.getByRole('group', { name: '泊数' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      '日帰り',
      '1泊',
      '2泊',
      '3泊',
      '4泊',
      '5泊',
      '6泊',
      '7泊',
    ]);
    // Exactly one chip may be pressed, and on a fresh form it is one night, the controller's
    // starting value.
    expect(chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent)).toEqual([
      '1泊',
    ]);
    expect(screen.getByRole('button', { name: '決まっていない' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '出発日を消す' })).toBeNull();
  });

  it('adds a companion with the keyboard and removes one with its button', async () => {
    const { sent } = open();
    await userEvent.type(field('計画名'), '秋キャンプ');
    // Enter adds the name and empties the field, so the next name can be typed without clearing
    // anything first.
    await userEvent.type(field('一緒に行く人'), 'はなこ{Enter}');
    await userEvent.type(field('一緒に行く人'), 'じろう');
    await userEvent.click(screen.getByRole('button', { name: '追加' }));
    // Each remove button is named after its companion, which is how the right row is found here.
    await userEvent.click(screen.getByRole('button', { name: 'はなこを外す' }));
    expect(within(screen.getByRole('list', { name: '一緒に行く人' })).getByText('じろう')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '日帰り' }));
    await userEvent.click(screen.getByRole('button', { name: '作る' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.[0].toJson()).toEqual({ title: '秋キャンプ', nights: 0, participants: ['じろう'] });
  });

  it('shows a refused name and a failed creation above "作る", then creates and closes with the camp', async () => {
    // The blank name is refused before `create` is called, so this one failure is still waiting
    // for the second tap. The third tap finds the queue empty and succeeds.
    const s = open(null, [new CampApiException(409, 'too_many_participants')]);
    await userEvent.click(screen.getByRole('button', { name: '作る' }));
    expect(screen.getByRole('alert')).toHaveTextContent('計画名を入れてください');
    await userEvent.type(field('計画名'), '秋キャンプ');
    await userEvent.click(screen.getByRole('button', { name: '作る' }));
    // Submitting cleared the first message, so the alert found now belongs to the failed creation.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'うまくいきませんでした。もう一度お試しください。',
    );
    expect(screen.getByRole('button', { name: '作る' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '作る' }));
    expect((await s.result())?.id).toBe('camp_new00001');
    // The home page is given to the view as `first` and is not counted in `pages`, so an empty
    // stack means the form was popped.
    expect(s.stack.pages).toHaveLength(0);
  });

  it('picks a first day in the picker, and clears it again', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: '決まっていない' }));
    const picker = screen.getByRole('dialog', { name: '出発日' });
    const day = within(picker).getByLabelText('日付');
    await userEvent.clear(day);
    // A date input takes its value as year-month-day, whatever format it displays.
    await userEvent.type(day, '2025-05-10');
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // The button's own text changes with the date and includes the nights, so it has to be looked
    // up by its new name.
    expect(await screen.findByRole('button', { name: '5/10(土) 1泊' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '出発日を消す' }));
    expect(screen.getByRole('button', { name: '決まっていない' })).toBeVisible();
  });
});
