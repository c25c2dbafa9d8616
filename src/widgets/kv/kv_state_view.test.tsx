/*
 * Renders the state view and the stale banner and reads the resulting DOM. The `forError` table
 * passes real error values through the classifier, so it pins down both how an error is classed
 * and the words, kind and button that follow. Saved times are formatted against a fixed `now`,
 * with both dates built from local parts, so the expected texts depend neither on the day of the
 * run nor on the time zone.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { StatusError } from '../../testing/status_error';
import { ErrorOutlineIcon } from './kv_icons';
import { KvStaleBanner, KvStateKind, KvStateView } from './kv_state_view';

describe('KvStateView', () => {
  // A label without a handler, or a handler without a label, must leave no button at all, not a
  // dead or nameless one.
  it.each([
    { has: 'a label and no handler', label: 'もう一度', handler: false, button: false },
    { has: 'a handler and no label', label: null, handler: true, button: false },
    { has: 'both', label: 'もう一度', handler: true, button: true },
  ])('with $has shows a button: $button', ({ label, handler, button }) => {
    renderKv(
      <KvStateView
        icon={<ErrorOutlineIcon />}
        title="読み込めませんでした"
        kind={KvStateKind.error}
        actionLabel={label}
        onRetry={handler ? () => {} : null}
      />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
  });

  it('offers the primary button for an empty list and the outlined one for a failure', () => {
    const { rerender } = renderKv(
      <KvStateView
        icon={null}
        title="まだありません"
        actionLabel="追加する"
        onRetry={() => {}}
        kind={KvStateKind.empty}
      />,
    );
    expect(screen.getByRole('button', { name: '追加する' })).not.toHaveClass('kv-outlined-button');
    // The same view with another kind: the kind alone decides which of the two button styles is
    // drawn.
    rerender(
      <KvStateView
        icon={null}
        title="失敗"
        actionLabel="もう一度"
        onRetry={() => {}}
        kind={KvStateKind.offline}
      />,
    );
    expect(screen.getByRole('button', { name: 'もう一度' })).toHaveClass('kv-outlined-button');
  });
});

describe('KvStateView.forError', () => {
  // The expected texts are written out here and not taken from the component, so a change of
  // wording has to be made in both places.
  it.each([
    {
      failure: 'no connection',
      error: new TypeError('Failed to fetch'),
      kind: 'offline',
      title: '電波がありません',
      message: '電波のある場所でもう一度お試しください。',
      action: true,
    },
    {
      failure: 'too many requests',
      error: new StatusError(429),
      kind: 'error',
      title: '混み合っています',
      message: '少し待ってからもう一度お試しください。',
      action: true,
    },
    {
      failure: 'gone',
      error: new StatusError(410),
      kind: 'error',
      title: '見つかりませんでした',
      message: '削除されたか、リンクが違う可能性があります。',
      action: false,
    },
    {
      failure: 'a server failure',
      error: new StatusError(503),
      kind: 'error',
      title: '読み込めませんでした',
      message: 'サーバーの調子が悪いようです。時間をおいてお試しください。',
      action: true,
    },
    {
      failure: 'anything else',
      error: new Error('boom'),
      kind: 'error',
      title: '読み込めませんでした',
      message: null,
      action: true,
    },
  ])('for $failure', async ({ error, kind, title, message, action }) => {
    // Every row gets a handler, so the missing button in the 'gone' row can only come from the
    // kind of error.
    const onRetry = vi.fn();
    const { container } = renderKv(KvStateView.forError(error, { onRetry }));
    expect(container.querySelector('[data-kind]')).toHaveAttribute('data-kind', kind);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // Collects all paragraphs, so a null message must leave none, not an empty one.
    const paragraphs = [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toEqual(message === null ? [] : [message]);
    const button = screen.queryByRole('button', { name: 'もう一度' });
    expect(button !== null).toBe(action);
    // The check above has already tied the button's presence to `action`, so this branch can't be
    // skipped unnoticed in a row that expects a button.
    if (button) {
      await userEvent.click(button);
      expect(onRetry).toHaveBeenCalledOnce();
    }
  });

  it('shows no action without a handler', () => {
    renderKv(KvStateView.forError(new StatusError(500), { compact: true }));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('KvStaleBanner', () => {
  // Months count from zero, so this is 20 May 2026, 9:30. The rows probe the edges of "today":
  // midnight still counts, 23:59 yesterday does not although it is under ten hours ago, and the
  // same day a year earlier does not either.
  const now = new Date(2026, 4, 20, 9, 30);
  it.each([
    ['saved today at 08:05', new Date(2026, 4, 20, 8, 5), '8:05'],
    ['saved at midnight today', new Date(2026, 4, 20, 0, 0), '0:00'],
    ['saved on 7 March this year', new Date(2026, 2, 7, 8, 5), '3/7 8:05'],
    ['saved on 7 March years ago', new Date(2019, 2, 7, 8, 5), '3/7 8:05'],
    ['saved a year ago to the day', new Date(2025, 4, 20, 8, 5), '5/20 8:05'],
    ['saved at 23:59 yesterday', new Date(2026, 4, 19, 23, 59), '5/19 23:59'],
  ])('%s reads %s', (_, savedAt, text) => {
    expect(KvStaleBanner.formatSavedAt(savedAt, now)).toBe(text);
  });

  it('puts the time between its two pieces of text', () => {
    // `now` is passed in; without it the banner would compare with the real clock and show a date
    // on any other day.
    renderKv(<KvStaleBanner savedAt={new Date(2026, 4, 20, 8, 5)} now={now} />);
    expect(screen.getByText('通信できないため、8:05 に保存した内容を出しています')).toBeInTheDocument();
  });
});
