/*
 * Drives the feedback dialog as a rider would, through its accessible names, and checks the
 * promise that show() returns. Each test opens a fresh dialog, acts on it and then awaits that
 * promise, which settles only once the dialog closes. Send yields a rating with a comment or null;
 * the other ways of closing yield null.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../testing/kv_render';
import { KvTheme } from '../theme/kv_theme';
import type { RouteFeedbackAnswer } from './active_navigation_controller';
import { NavigationFeedbackDialog } from './navigation_feedback_dialog';

async function openDialog() {
  const env = renderKv(<p>案内</p>);
  let result!: Promise<RouteFeedbackAnswer | null>;
  await act(async () => {
    // The promise is stored, not awaited: it stays pending while the dialog is open, so awaiting
    // it here would hang.
    result = NavigationFeedbackDialog.show(KvTheme.light());
  });
  // The pending promise is returned inside an object, because an async function that returned it
  // directly would wait for it to settle.
  return {
    ...env,
    result,
    dialog: screen.getByRole('dialog', { name: '今回のルートはいかがでしたか？' }),
    field: screen.getByRole('textbox', { name: 'コメント' }) as HTMLTextAreaElement,
    send: screen.getByRole('button', { name: '送信' }),
    star: (i: number) => screen.getByRole('button', { name: `星${i}つ` }),
  };
}

describe('NavigationFeedbackDialog', () => {
  it('sends nothing until a star is chosen; a star fills itself and those before it', async () => {
    const d = await openDialog();
    expect(d.field).toHaveAttribute('placeholder', 'コメント（任意）：狭い道が多かった、景色が良かった等');
    expect(d.send).toBeDisabled();
    await userEvent.click(d.star(4));
    expect([1, 2, 3, 4, 5].map((i) => d.star(i).getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'true',
      'true',
      'false',
    ]);
    // A lower star takes the rating back down, so star 3 is released and the answer carries 2, not
    // 4.
    await userEvent.click(d.star(2));
    expect(d.star(3)).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(d.send);
    await expect(d.result).resolves.toEqual({ rating: 2, comment: null });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['  \n ', null],
    ['  景色が良かった \n', '景色が良かった'],
  ])('sends the comment %j trimmed, blank as none', async (typed, comment) => {
    const d = await openDialog();
    await userEvent.click(d.star(5));
    // Paste goes to the focused element, so the field is clicked first.
    await userEvent.click(d.field);
    await userEvent.paste(typed);
    await userEvent.click(d.send);
    await expect(d.result).resolves.toEqual({ rating: 5, comment });
  });

  it('holds at most 500 characters and shows the count', async () => {
    const d = await openDialog();
    await userEvent.click(d.field);
    // 600 characters are pasted in one go, so the cut to 500 must hold for a bulk insert and not
    // just for single keys.
    await userEvent.paste('あ'.repeat(600));
    expect(d.field.value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  // Only the send button passes an answer to close, so a chosen star is lost on the other ways
  // out, and show() turns the missing answer into null.
  it.each([
    ['スキップ', async () => userEvent.click(screen.getByRole('button', { name: 'スキップ' }))],
    [
      'the back button',
      async ({ back }: { back: { dispatch(): boolean } }) => void act(() => void back.dispatch()),
    ],
    ['a tap outside', async () => userEvent.click(document.querySelector('[class*="scrim"]')!)],
  ])('closed by %s gives no answer, even with a star chosen', async (_, close) => {
    const d = await openDialog();
    await userEvent.click(d.star(3));
    await close(d);
    await expect(d.result).resolves.toBeNull();
  });

  it('comes in the look it is given', async () => {
    const d = await openDialog();
    expect(d.dialog.closest('[data-kv-brightness]')).toHaveAttribute('data-kv-brightness', 'light');
  });
});
