/*
 * Renders the home shell over a real controller from the harness and checks which tab contents get
 * built, shown and preloaded, and which uses are recorded. The stub callbacks write down the order
 * of builds and preloads, while frames and idle time move only when a test says so, through
 * `flush` and `idle`. The counter and text field in each tab would fall back to their initial
 * state on a remount, which is how lost state would show.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { HomeShell } from './home_shell';
import type { HomeTab } from './home_tabs';
import { homeShellHarness } from './testing/home_shell_harness';

const LABELS = ['行き先', '行程表', 'キャンプ', '駐輪場', 'ナビ'];

/** Tab content with state of its own, so a remount would show. */
function Counter({ tab }: { tab: HomeTab }) {
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>{`tab ${tab}: ${n}`}</button>
      <input aria-label={`memo ${tab}`} />
    </div>
  );
}

/** The shell after its first frame, when the navigation tab has been built behind it. */
function renderShell({ firstFrameOnly = false } = {}) {
  // `built` gets one entry per `buildTab` call, so a tab built twice would appear twice.
  // `idleWork` holds the functions the shell hands to `idle` until a test runs them.
  const h = homeShellHarness();
  const built: HomeTab[] = [];
  const preloaded: HomeTab[] = [];
  const idleWork: (() => void)[] = [];
  const view = render(
    <HomeShell
      controller={h.shell}
      buildTab={(t) => {
        built.push(t);
        return <Counter tab={t} />;
      }}
      preloadTab={(t) => preloaded.push(t)}
      idle={(fn) => idleWork.push(fn)}
    />,
  );
  // Runs the work put off until the first frame is on screen, which builds the navigation tab;
  // `act` lets React render the result before the test looks.
  if (!firstFrameOnly) act(h.flush);
  /** Lets the app be idle `times` times. */
  const idle = (times: number) => {
    // Takes one job at a time from the front. A job that preloads a tab queues the next one, so
    // the queue refills while this loop runs; the optional call makes a turn with an empty queue
    // do nothing.
    for (let i = 0; i < times; i++) idleWork.shift()?.();
  };
  return { ...h, built, preloaded, idle, view, navSelect: (t: HomeTab) => act(() => h.shell._select(t)) };
}

const tab = (name: string) => screen.getByRole('tab', { name });
// A hidden panel has no accessible name, so panels are found by position.
const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
/**
 * Works only while `LABELS` is in the order in which the shell renders its panels; the case on the
 * five tab buttons checks that order.
 */
const panel = (name: string) => panels()[LABELS.indexOf(name)]!;
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);
const shown = () => LABELS.filter((l) => !panel(l).hidden);

describe('HomeShell', () => {
  it('builds only 行程表 for the first frame, and ナビ hidden right after it', () => {
    const { built, flush } = renderShell({ firstFrameOnly: true });
    expect(built).toEqual(['plans']);
    expect(panel('ナビ')).toBeEmptyDOMElement();
    // The navigation tab is added by the controller's after-paint step, not by a visit, so it is
    // built while the trip-plan tab stays selected.
    act(flush);
    expect(built).toEqual(['plans', 'nav']);
    expect(panel('ナビ')).not.toBeVisible();
  });

  it('shows 行程表 first among five tab buttons, with ナビ built but hidden', () => {
    const { built } = renderShell();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(LABELS);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(panels().map((p) => p.getAttribute('aria-label'))).toEqual(LABELS);
    expect(shown()).toEqual(['行程表']);
    expect(built).toEqual(['plans', 'nav']);
    expect(within(panel('ナビ')).getByRole('button', { hidden: true })).toHaveTextContent('tab nav: 0');
    expect(panel('ナビ')).not.toBeVisible();
    for (const l of ['行き先', 'キャンプ', '駐輪場']) expect(panel(l)).toBeEmptyDOMElement();
  });

  it('puts the tab content in the main region and the bar in a navigation region', () => {
    renderShell();
    const main = screen.getByRole('main');
    expect(within(main).getAllByRole('tabpanel', { hidden: true })).toHaveLength(5);
    const nav = screen.getByRole('navigation', { name: 'メインメニュー' });
    expect(
      within(nav)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(LABELS);
    expect(tab('キャンプ')).toHaveAttribute('aria-controls', panel('キャンプ').id);
  });

  it('builds a tab on its first visit only, and a visited tab keeps its state', async () => {
    const user = userEvent.setup();
    const { built } = renderShell();
    await user.click(screen.getByRole('button', { name: 'tab plans: 0' }));
    await user.type(screen.getByRole('textbox', { name: 'memo plans' }), '箱根');

    await user.click(tab('キャンプ'));
    expect([selected(), shown()]).toEqual([['キャンプ'], ['キャンプ']]);
    await user.click(screen.getByRole('button', { name: 'tab camp: 0' }));
    await user.click(tab('行程表'));
    await user.click(tab('キャンプ'));
    await user.click(tab('行き先'));
    await user.click(tab('駐輪場'));
    await user.click(tab('行程表'));

    // Three of the tabs are visited after being built already, yet `camp` and `plans` appear once:
    // the shell keeps the built content in a map and asks only for tabs missing from it.
    expect(built).toEqual(['plans', 'nav', 'camp', 'places', 'parking']);
    expect(screen.getByRole('button', { name: 'tab plans: 1' })).toBeVisible();
    // The text field is uncontrolled, so its text lives in the DOM element alone. It survives
    // because the panel is hidden, not unmounted.
    expect(screen.getByRole('textbox', { name: 'memo plans' })).toHaveValue('箱根');
    expect(within(panel('キャンプ')).getByRole('button', { hidden: true })).toHaveTextContent('tab camp: 1');
  });

  it('starts fetching a tab when its button is touched, before the tap selects it', async () => {
    const user = userEvent.setup();
    const { preloaded, built } = renderShell();
    // Pressing without releasing fires the pointer-down handler but no click, so the code is
    // fetched while the selection stays put. The release below completes the click and builds the
    // tab.
    await user.pointer({ keys: '[MouseLeft>]', target: tab('キャンプ') });
    expect([preloaded, selected()]).toEqual([['camp'], ['行程表']]);
    await user.pointer({ keys: '[/MouseLeft]', target: tab('キャンプ') });
    expect([built, selected()]).toEqual([['plans', 'nav', 'camp'], ['キャンプ']]);
  });

  it("fetches the other tabs' code one per idle moment after the start, and stops when gone", () => {
    const { preloaded, idle, view } = renderShell();
    idle(2);
    expect(preloaded).toEqual(['places', 'camp']);
    // Of these five turns two fetch `parking` and `nav`, the third finds no tab left and queues
    // nothing, and the last two meet an empty queue. The first tab is left out of preloading.
    idle(5);
    expect(preloaded).toEqual(['places', 'camp', 'parking', 'nav']);
    const again = renderShell();
    again.idle(1);
    again.view.unmount();
    // The job for `camp` was queued before the unmount and still runs, but the effect's cleanup
    // has cleared its `live` flag, so it neither fetches nor queues another.
    again.idle(5);
    expect(again.preloaded).toEqual(['places']);
    view.unmount();
  });

  it('records a use on a change of tab only, never for tapping the shown tab', async () => {
    const user = userEvent.setup();
    const { log } = renderShell();
    await user.click(tab('行程表'));
    expect(log).toEqual([]);
    await user.click(tab('駐輪場'));
    await user.click(tab('駐輪場'));
    await user.click(tab('ナビ'));
    await user.click(tab('ナビ'));
    await user.click(tab('行き先'));
    // Five taps give two records: repeated taps change no tab, and the move to the navigation tab
    // is a change that records nothing.
    expect(log).toEqual(['usage:parkingOpen', 'usage:placesOpen']);
    expect(selected()).toEqual(['行き先']);
  });

  it('the navigation tab can switch to the plans and parking tabs', () => {
    const { navSelect, log } = renderShell();
    navSelect('parking');
    expect(selected()).toEqual(['駐輪場']);
    navSelect('plans');
    expect(selected()).toEqual(['行程表']);
    // Going back to the trip-plan tab through `_select` is recorded, unlike a back press, which
    // shows the same tab without a record.
    expect(log).toEqual(['usage:parkingOpen', 'usage:routePlanOpen']);
  });
});
