/*
 * Drives the confirm dialog, the bottom sheet and the snack bar in a rendered tree, checking what
 * each promise resolves with and where focus ends up. A dialog or sheet test renders first, opens
 * the overlay through `open`, which hands back the still pending result, then acts on the screen
 * and awaits that result. One table of dismissals serves them all: the confirm dialog and the
 * ordinary sheet must close on each entry, the fixed sheet on none. The snack bar test runs on
 * fake timers and calls `showSnackBar` directly.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { showSnackBar } from '../../toolkit/overlay_controller';
import { useOverlayClose } from '../../toolkit/overlay_host';
import { showKvConfirm, showKvSheet } from './kv_sheet';

type Env = ReturnType<typeof renderKv>;

/** A control nested in a sheet's content that closes it by itself. */
function Choice() {
  // Takes its close function from the overlay around it, so nothing has to be passed down to it.
  // The type argument has to match the result type of the sheet it is used in.
  const close = useOverlayClose<string>();
  return (
    <button type="button" onClick={() => close('deep')}>
      これにする
    </button>
  );
}

/** Opens an overlay from a handler, as a screen would; the result is wrapped so awaiting this does not wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The `!` is needed because TypeScript can't see that `act` runs the callback, and so assigns
  // this, before the return.
  let result!: Promise<T>;
  await act(async () => {
    // Kept, not awaited: the promise settles only when the overlay closes, so awaiting it here
    // would hang the test before it could press anything.
    result = show();
  });
  return { result };
}

/**
 * Each row is a name for the test title and a way to dismiss. All get the render environment,
 * though only the back button row uses it.
 */
const dismissals: [string, (env: Env) => Promise<void>][] = [
  [
    'Escape',
    async () => {
      await userEvent.keyboard('{Escape}');
    },
  ],
  [
    'the back button',
    async ({ back }) => {
      // `void` drops whatever `dispatch` returns, so `act` gets a synchronous callback.
      act(() => void back.dispatch());
    },
  ],
  ['a tap outside', () => userEvent.click(document.querySelector('[class*="scrim"]')!)],
];

describe('showKvConfirm', () => {
  it.each([
    ['the confirm button', '削除する', true],
    ['the cancel button', 'やめる', false],
  ])('%s gives %s', async (_, name, result) => {
    renderKv(<p>画面</p>);
    const { result: p } = await open(() =>
      showKvConfirm({ title: 'ルートを削除しますか？', confirmLabel: '削除する', danger: true }),
    );
    const dialog = screen.getByRole('dialog', { name: 'ルートを削除しますか？' });
    // Focus starts on the dialog itself, not on either of its buttons.
    expect(dialog).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name }));
    await expect(p).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(dismissals)('dismissed by %s gives nothing', async (_, dismiss) => {
    const env = renderKv(<p>画面</p>);
    const { result: p } = await open(() =>
      showKvConfirm({ title: '送りますか？', confirmLabel: '送る', message: '本文' }),
    );
    expect(screen.getByText('本文')).toBeInTheDocument();
    await dismiss(env);
    // Undefined and not false: a caller can tell a dismissal from a press of the cancel button.
    await expect(p).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps Tab inside and gives focus back on close', async () => {
    renderKv(<button type="button">開く</button>);
    const opener = screen.getByRole('button', { name: '開く' });
    // Focused before the dialog opens, because the last check expects focus to return to the
    // element that had it.
    opener.focus();
    const { result: p } = await open(() =>
      showKvConfirm({ title: '確認', confirmLabel: 'はい', cancelLabel: 'いいえ' }),
    );
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'いいえ' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'はい' })).toHaveFocus();
    // Tab on the last button wraps round to the first; Shift+Tab on the first then wraps back to
    // the last.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'いいえ' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'はい' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    // The dialog must have finished closing before the focus check means anything.
    await p;
    expect(opener).toHaveFocus();
  });
});

describe('showKvSheet', () => {
  // Shared by the tests below. One button closes with a value, the other with none, which gives
  // the same undefined as a dismissal.
  const pick = () =>
    showKvSheet<string>({
      title: '並び順',
      builder: (close) => (
        <>
          <button type="button" onClick={() => close('near')}>
            近い順
          </button>
          <button type="button" onClick={() => close()}>
            選ばない
          </button>
        </>
      ),
    });

  it('completes with what its content closes it with', async () => {
    renderKv(<p>画面</p>);
    const { result: p } = await open(pick);
    expect(screen.getByRole('dialog', { name: '並び順' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '並び順' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '近い順' }));
    await expect(p).resolves.toBe('near');
  });

  it.each(dismissals)('dismissed by %s completes with nothing', async (_, dismiss) => {
    const env = renderKv(<p>画面</p>);
    const { result: p } = await open(pick);
    await dismiss(env);
    await expect(p).resolves.toBeUndefined();
  });

  it('a fixed sheet stays through every dismissal and closes only from its content', async () => {
    const env = renderKv(<p>画面</p>);
    // Passed as a function, so the footer gets the sheet's own `close` and can end it with a
    // number, here 3.
    const footer = (close: (v?: number) => void) => (
      <button type="button" onClick={() => close(3)}>
        決定
      </button>
    );
    const { result: p } = await open(() =>
      showKvSheet<number>({
        title: '同意',
        dismissible: false,
        scrollable: false,
        builder: (close) => (
          <button type="button" onClick={() => close()}>
            閉じる
          </button>
        ),
        footer,
      }),
    );
    // All dismissals run one after another on the same open sheet. If one of them closed it, the
    // dialog lookup below would throw.
    for (const [, dismiss] of dismissals) await dismiss(env);
    expect(screen.getByRole('dialog', { name: '同意' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '決定' }));
    await expect(p).resolves.toBe(3);

    // A second fixed sheet closes from its content without a value: undefined is a possible result
    // even where dismissal is off.
    const { result: q } = await open(() =>
      showKvSheet<number>({
        title: '同意',
        dismissible: false,
        builder: (close) => (
          <button type="button" onClick={() => close()}>
            閉じる
          </button>
        ),
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await expect(q).resolves.toBeUndefined();
  });

  it('can be closed from deep inside its content', async () => {
    renderKv(<p>画面</p>);
    // The builder ignores the `close` it is given; `Choice` finds it through the hook instead.
    const { result } = await open(() => showKvSheet<string>({ title: '選ぶ', builder: () => <Choice /> }));
    await userEvent.click(screen.getByRole('button', { name: 'これにする' }));
    await expect(result).resolves.toBe('deep');
  });

  it('lets content that asked for focus keep it', async () => {
    renderKv(<p>画面</p>);
    // The result is left pending, since this test never closes the sheet. Content with `autoFocus`
    // must not lose focus to the dialog as it opens.
    await open(() =>
      showKvSheet<string>({ title: '名前', builder: () => <input aria-label="名前" autoFocus /> }),
    );
    expect(screen.getByRole('textbox', { name: '名前' })).toHaveFocus();
  });
});

describe('snack bars', () => {
  it('show without taking focus, and say why they went', async () => {
    // Set before anything is shown, so that the snack bars' timers are fake ones. The `finally`
    // block restores real timers even when a check fails, or later tests would run on a stopped
    // clock.
    vi.useFakeTimers();
    try {
      renderKv(<button type="button">ここ</button>);
      const here = screen.getByRole('button', { name: 'ここ' });
      here.focus();
      let first!: Promise<string>;
      act(() => {
        first = showSnackBar('コピーしました');
      });
      expect(screen.getByRole('status')).toHaveTextContent('コピーしました');
      expect(here).toHaveFocus();

      const onPressed = vi.fn();
      let second!: Promise<string>;
      act(() => {
        // Shown while the first is still up, which settles the first promise as 'replaced'.
        second = showSnackBar('削除しました', { durationMs: 2000, action: { label: '元に戻す', onPressed } });
      });
      await expect(first).resolves.toBe('replaced');
      expect(here).toHaveFocus();
      // A plain DOM click, because `userEvent` waits on timers between its steps by default and
      // would stall on the fake clock.
      act(() => screen.getByRole('button', { name: '元に戻す' }).click());
      await expect(second).resolves.toBe('action');
      expect(onPressed).toHaveBeenCalledOnce();

      let third!: Promise<string>;
      act(() => {
        third = showSnackBar('保存しました', { durationMs: 2000 });
      });
      // Exactly the duration given above, so the bar has to go at 2000 ms and not later.
      act(() => vi.advanceTimersByTime(2000));
      await expect(third).resolves.toBe('timeout');
      // `getByRole` throws when nothing matches, so this also proves that the status element stays
      // in the page and is only emptied.
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    } finally {
      vi.useRealTimers();
    }
  });
});
