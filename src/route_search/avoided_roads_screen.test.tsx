/*
 * Drives the screen as a rider would, over a real store that writes to a temporary document store.
 * The list starts empty, gains two roads, survives a refused removal and then loses one road after
 * a confirmed one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AvoidedRoadsStore } from '../services/avoided_roads';
import { kmFrom } from '../testing/km_points';
import { renderKv } from '../testing/kv_render';
import { useTempDocStore } from '../testing/temp_doc_store';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { PageStack, PageStackView } from '../toolkit/navigator';
import { AvoidedRoadsScreen } from './avoided_roads_screen';

describe('AvoidedRoadsScreen', () => {
  const t = useTempDocStore();

  it('shows the list as the store changes, and removes a stretch only after a yes', async () => {
    // Months count from zero, so this fixed clock says 3 May and the rows read "5/3".
    const store = new AvoidedRoadsStore({ docStore: t.docStore, now: () => new Date(2026, 4, 3) });
    const stack = new PageStack({ back: new BackButtonDispatcher() });
    renderKv(<PageStackView stack={stack} first={<AvoidedRoadsScreen store={store} />} />);
    expect(screen.getByRole('heading', { name: 'いつも避ける道' })).toBeInTheDocument();
    expect(screen.getByText('まだありません')).toBeInTheDocument();

    // Wrapping the additions in act lets React finish the renders they cause before the next
    // checks.
    await act(async () => {
      await store.add({ label: '国道1号', points: [kmFrom(0), kmFrom(1.234)], lengthM: 1234 });
      await store.add({ label: '箱根新道', points: [kmFrom(0), kmFrom(0.85)], lengthM: 850 });
    });
    expect(screen.queryByText('まだありません')).toBeNull();
    // The text comes from lengthM, not from the points: 1234 / 1000 is 1.234, shown as 1.2.
    expect(screen.getByText('約1.2km・5/3 に登録')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '国道1号を外す' }));
    await userEvent.click(screen.getByRole('button', { name: 'やめる' }));
    expect(store.roads.value).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: '国道1号を外す' }));
    expect(screen.getByRole('heading', { name: '国道1号を外しますか？' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '外す' }));
    expect(await screen.findByText('箱根新道')).toBeInTheDocument();
    // The other road's row may be found before the removal is through, so the disappearance is
    // polled for.
    await expect.poll(() => screen.queryByText('国道1号')).toBeNull();
  });
});
