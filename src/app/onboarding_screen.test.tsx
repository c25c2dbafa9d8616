/*
 * Drives the introduction as a rider would, by button names, and checks when it finishes and how
 * the location question is answered. The permission call is passed in by each test, so it can
 * grant, refuse, stay pending or fail. All three pages are in the DOM together; role queries skip
 * the ones marked aria-hidden, so the buttons found inside a page belong to the current one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKv } from '../testing/kv_render';
import { OnboardingScreen } from './onboarding_screen';

/**
 * A promise settled from outside, which lets a test look at the screen while the permission
 * request is still open.
 */
function deferred<T>() {
  // The empty function only satisfies the compiler: the promise runs its executor at once, so the
  // real resolver is in place before the return.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The location question stands on the last page. */
async function toLastPage() {
  // Two steps lead from page index 0 to 2, the last of three.
  await userEvent.click(screen.getByRole('button', { name: '次へ' }));
  await userEvent.click(screen.getByRole('button', { name: '次へ' }));
}

describe('OnboardingScreen', () => {
  it('"とばす" on the first page finishes at once', async () => {
    const onDone = vi.fn();
    renderKv(<OnboardingScreen onDone={onDone} locationService={{ ensurePermission: async () => true }} />);
    await userEvent.click(screen.getByRole('button', { name: 'とばす' }));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('"次へ" reaches the last page, where the skip gives way to "はじめる"', async () => {
    const onDone = vi.fn();
    renderKv(<OnboardingScreen onDone={onDone} locationService={{ ensurePermission: async () => true }} />);
    await userEvent.click(screen.getByRole('button', { name: '次へ' }));
    // On the second of three pages the skip is still offered.
    expect(screen.getByRole('button', { name: 'とばす' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '次へ' }));
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('button', { name: 'とばす' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'はじめる' }));
    expect(onDone).toHaveBeenCalledOnce();
  });

  // The granted text is matched whole; the refusal is matched by its opening words, since
  // instructions for the device settings follow.
  it.each([
    [true, '位置情報を使えるようになりました'],
    [false, /^位置情報が使えません。端末の設定で/],
  ])('asking for the location shows "確認しています", then the answer (%s)', async (granted, text) => {
    const answer = deferred<boolean>();
    const ensurePermission = vi.fn(() => answer.promise);
    renderKv(<OnboardingScreen onDone={() => {}} locationService={{ ensurePermission }} />);
    await toLastPage();
    await userEvent.click(screen.getByRole('button', { name: '位置情報を許可する' }));
    // While the request is pending the button has no press handler, so it shows as disabled and a
    // second request cannot start from it.
    expect(screen.getByRole('button', { name: '確認しています' })).toBeDisabled();
    answer.resolve(granted);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The pattern covers both labels of the button: once answered, the question is gone in either
    // state.
    expect(screen.queryByRole('button', { name: /位置情報を許可する|確認しています/ })).toBeNull();
    expect(ensurePermission).toHaveBeenCalledOnce();
  });

  it('a failed permission request reads as a refusal', async () => {
    renderKv(
      <OnboardingScreen
        onDone={() => {}}
        locationService={{ ensurePermission: () => Promise.reject(new Error('no service')) }}
      />,
    );
    // The rejection is caught in the controller, which leaves the answer at false, so the refusal
    // text appears and no error reaches the screen.
    await toLastPage();
    await userEvent.click(screen.getByRole('button', { name: '位置情報を許可する' }));
    expect(await screen.findByText(/^位置情報が使えません/)).toBeInTheDocument();
  });
});
