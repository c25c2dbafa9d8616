/*
 * Renders the buttons and the choice chip, clicks them as a user would, and checks both the
 * handler calls and the state exposed to assistive technology. A missing handler disables each of
 * the three controls; loading also disables KvButton, but without fading it. Controls are found by
 * role and name, so the tests also depend on the labels staying readable.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKv } from '../../testing/kv_render';
import { KvButton, KvSubButton } from './kv_button';
import { KvChoiceChip } from './kv_chip';

const Icon = () => <svg data-testid="icon" />;

describe('KvButton', () => {
  it.each([
    { name: 'enabled', handler: true, loading: false, opacity: '1', taps: 1, spinner: false },
    { name: 'without a handler', handler: false, loading: false, opacity: '0.45', taps: 0, spinner: false },
    { name: 'loading', handler: true, loading: true, opacity: '1', taps: 0, spinner: true },
    {
      name: 'loading without a handler',
      handler: false,
      loading: true,
      opacity: '1',
      taps: 0,
      spinner: true,
    },
  ])(
    '$name: opacity $opacity, reacts to $taps taps',
    async ({ handler, loading, opacity, taps, spinner }) => {
      // A new mock for each row keeps the call counts apart. Rows without a handler never pass it
      // on, so it must stay at 0.
      const onPressed = vi.fn();
      renderKv(
        <KvButton
          label="保存する"
          icon={<Icon />}
          loading={loading}
          onPressed={handler ? onPressed : undefined}
        />,
      );
      // The label is rendered while loading too, and the spinner is aria-hidden, so this name
      // matches in every row.
      const button = screen.getByRole('button', { name: '保存する' });
      expect(button.style.opacity).toBe(opacity);
      await userEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(taps);
      if (taps) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
      // The spinner takes the icon's place while loading.
      expect(screen.queryByTestId('icon') === null).toBe(spinner);
      // The attribute is left out when not loading, so getAttribute gives null and the comparison
      // is false.
      expect(button.getAttribute('aria-busy') === 'true').toBe(spinner);
    },
  );
});

describe('KvSubButton and KvChoiceChip', () => {
  it('a sub button without a handler is disabled', async () => {
    const { rerender } = renderKv(<KvSubButton label="削除" danger />);
    expect(screen.getByRole('button', { name: '削除' })).toBeDisabled();
    const onPressed = vi.fn();
    rerender(<KvSubButton label="削除" danger onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: '削除' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('a chip hands its handler the negated state, and is disabled without one', async () => {
    const onSelected = vi.fn();
    const { rerender } = renderKv(<KvChoiceChip label="高速道路" selected={false} onSelected={onSelected} />);
    const chip = screen.getByRole('button', { name: '高速道路', pressed: false });
    await userEvent.click(chip);
    // The chip keeps no state of its own: without this rerender the second click would report true
    // again.
    rerender(<KvChoiceChip label="高速道路" selected onSelected={onSelected} />);
    await userEvent.click(screen.getByRole('button', { name: '高速道路', pressed: true }));
    expect(onSelected.mock.calls).toEqual([[true], [false]]);

    rerender(<KvChoiceChip label="高速道路" selected />);
    expect(screen.getByRole('button', { name: '高速道路' })).toBeDisabled();
  });
});
