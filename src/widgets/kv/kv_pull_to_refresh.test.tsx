/*
 * Drives the pull gesture with synthetic touches and a promise the test settles itself, so the
 * busy state can be inspected for as long as needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { KvPullToRefresh } from './kv_pull_to_refresh';

function pull(el: HTMLElement, px: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  // Travel is halved before it is compared with the 64 px trigger: 100 gives 50 and does nothing,
  // 140 gives 70 and refreshes.
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + px }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('KvPullToRefresh', () => {
  it('refreshes on a long enough pull at the top, with a spinner until it settles; a short pull does nothing', async () => {
    let refreshes = 0;
    const done = deferred<void>();
    render(
      <KvPullToRefresh
        onRefresh={() => {
          refreshes++;
          return done.promise;
        }}
      >
        <p>内容</p>
      </KvPullToRefresh>,
    );
    const content = screen.getByText('内容');
    pull(content, 100);
    expect(refreshes).toBe(0);
    pull(content, 140);
    expect(refreshes).toBe(1);
    expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeInTheDocument();
    // No second refresh while one runs.
    pull(content, 200);
    expect(refreshes).toBe(1);
    // act lets the promise's finally callback clear the busy state before the spinner is looked
    // for.
    await act(async () => done.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
