/*
 * These tests open the suggestion dialog through its public `show()` and work it as a user would,
 * by pasting, typing, clicking and pressing keys. Each one then checks the promise from `show()`,
 * which carries the text or undefined. Pasting goes to the focused element, so the tests rely on
 * the field taking focus on opening.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderKv } from '../testing/kv_render';
import { SuggestionDialog } from './suggestion_dialog';

/**
 * The promise is returned inside an object on purpose: returned bare from an async function, it
 * would be awaited, and the helper would not finish until the dialog closed.
 */
async function openDialog() {
  const env = renderKv(<p>画面</p>);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = SuggestionDialog.show();
  });
  const field = screen.getByRole('textbox', { name: 'ご意見' });
  const send = screen.getByRole('button', { name: '送信' });
  return { ...env, result, field, send };
}

describe('SuggestionDialog', () => {
  it('opens with its text and the field focused, and sends nothing until there is text', async () => {
    const d = await openDialog();
    expect(screen.getByRole('dialog', { name: 'ご意見・改善提案' })).toHaveTextContent(
      '使いにくかった点・不具合・こうなったらいいという要望など、気づいたことを自由にお書きください。返信はできませんが、すべて読んでいます。',
    );
    expect(d.field).toHaveFocus();
    expect(d.field).toHaveAttribute('placeholder', '例：〇〇画面で△△が分かりにくかった');
    expect(d.send).toBeDisabled();
    // The pasted text includes U+3000, the full-width space, which `trim()` also removes, so the
    // button stays disabled.
    await userEvent.paste(' \n\u3000 \n');
    expect(d.send).toBeDisabled();
    await userEvent.type(d.field, 'x');
    expect(d.send).toBeEnabled();
  });

  it('gives the text trimmed at both ends, with its inner line breaks', async () => {
    const d = await openDialog();
    await userEvent.paste('  \n夜の地図が暗い\n\nルートが見やすいと嬉しい  \n');
    await userEvent.click(d.send);
    await expect(d.result).resolves.toBe('夜の地図が暗い\n\nルートが見やすいと嬉しい');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('holds at most 1000 characters, shows the count, and sends exactly 1000', async () => {
    const d = await openDialog();
    // Of the 1200 characters 1000 are kept. Each is one UTF-16 unit, so `length` equals the
    // character count.
    await userEvent.paste('あ'.repeat(1200));
    expect((d.field as HTMLTextAreaElement).value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeInTheDocument();
    await userEvent.click(d.send);
    await expect(d.result).resolves.toBe('あ'.repeat(1000));
  });

  it.each([
    ['やめる', async () => userEvent.click(screen.getByRole('button', { name: 'やめる' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('closed by %s gives nothing, even with text in it', async (_, close) => {
    const d = await openDialog();
    await userEvent.paste('途中まで書いた');
    await close();
    await expect(d.result).resolves.toBeUndefined();
  });
});
