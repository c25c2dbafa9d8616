/*
 * Renders both notices with hand-made closures and checks their rows, their overflow line and the
 * addresses their buttons pass to openUrl. The winter notice looks up its sources in the shared
 * WinterClosureIndex.instance, so the test that needs sources replaces that instance and a hook
 * puts the first one back.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TwoWheelClosure } from '../models/two_wheel_closure';
import { renderKv } from '../testing/kv_render';
import { closureJson, closureTableJson } from '../testing/winter_closure_fixtures';
import { TwoWheelClosureNotice, WinterClosureNotice } from './closure_notice';
import { WinterClosureIndex } from './winter_closure_index';

/**
 * Taken when the module loads, before any test replaces the instance.
 */
const empty = WinterClosureIndex.instance;
afterEach(() => {
  WinterClosureIndex.instance = empty;
});

describe('closure notices', () => {
  it('take no space with nothing to tell', () => {
    const { container } = renderKv(
      <>
        <WinterClosureNotice closures={[]} openUrl={() => {}} />
        <TwoWheelClosureNotice closures={[]} openUrl={() => {}} />
      </>,
    );
    expect(container.querySelector('section')).toBeNull();
  });

  it('list the winter closures and open each source once', async () => {
    // Three cases in one table: a label with its road, an empty label that falls back to the road
    // alone, and a source id that the table does not know.
    const index = WinterClosureIndex.fromJson(
      closureTableJson([
        closureJson({ label: '渋峠' }),
        closureJson({ label: '' }),
        closureJson({ source: 'gone' }),
      ]),
    );
    WinterClosureIndex.instance = index;
    const openUrl = vi.fn();
    renderKv(<WinterClosureNotice closures={index.closures} openUrl={openUrl} />);
    expect(screen.getByRole('region', { name: '冬期通行止めの区間を通ります' })).toBeInTheDocument();
    expect(screen.getAllByText(/^・/).map((e) => e.textContent)).toEqual([
      '・渋峠（国道1号）　例年 12/1ごろ〜4/20ごろ',
      '・国道1号　例年 12/1ごろ〜4/20ごろ',
      '・峠区間（国道1号）　例年 12/1ごろ〜4/20ごろ',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '長野県' }));
    expect(openUrl).toHaveBeenCalledWith('https://example.jp/roads');
    // Two closures share one source and the third has an unknown one, so three lines lead to a
    // single button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('list six motorcycle closures as five rows and the rest, each with its map', async () => {
    // Six is one above the limit of five. The first closure is all day and the others are timed,
    // so both explanations must appear.
    const closures = Array.from(
      { length: 6 },
      (_, i) =>
        new TwoWheelClosure({ lat: 35 + i / 10, lng: 139, lengthM: 1000, when: i === 0 ? null : '夜間' }),
    );
    const openUrl = vi.fn();
    renderKv(<TwoWheelClosureNotice closures={closures} openUrl={openUrl} />);
    const maps = screen.getAllByRole('button', { name: /地図で見る$/ });
    expect(maps).toHaveLength(5);
    expect(screen.getByText('ほか1区間')).toBeInTheDocument();
    expect(screen.getByText(/^二輪の通行止めを避けきれませんでした/)).toBeInTheDocument();
    expect(screen.getByText(/^時間・曜日によって/)).toBeInTheDocument();
    // The second row is i = 1, and 35 + 1 / 10 gives the latitude 35.1 in the address.
    await userEvent.click(maps[1] as HTMLElement);
    expect(openUrl).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=35.1,139');
  });
});
