/*
 * Renders the settings sheet over a GuidanceSettings whose dependencies write to a log, so no run,
 * map or speech is needed. The tests operate the controls by role and name, then compare the log,
 * the settings object and the text on screen. That covers the starting values, the redraw and
 * order of effects after each change, and closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppSettings, NavColors } from '../services/app_settings';
import { renderKv } from '../testing/kv_render';
import { KvTheme } from '../theme/kv_theme';
import { GuidanceSettings } from './guidance_settings';
import { showGuidanceSettingsSheet } from './guidance_settings_sheet';

async function openSheet() {
  // The state changes this object in place, so a test can read the result from it directly.
  const settings = new AppSettings();
  const log: string[] = [];
  const state = new GuidanceSettings({
    settings,
    // Writes down the values at the moment of saving, for example "save 0.4 auto true". The void
    // drops the number push returns, as save must resolve to nothing.
    save: async (s) => void log.push(`save ${s.ttsVolume} ${s.navColors} ${s.showNavPois}`),
    setVolume: (v) => log.push(`volume ${v}`),
    speak: (t) => log.push(`speak ${t}`),
    orientationChanged: () => log.push('orientation'),
    refreshColors: () => log.push('colours'),
    applyPoiSetting: async () => void log.push('pois'),
    cancelRecenter: () => log.push('cancel'),
    rebuild: () => {},
  });
  const env = renderKv(<p>案内</p>);
  let closed!: Promise<void>;
  // The promise settles when the sheet closes, so it is stored and not awaited; awaiting it here
  // would hang. It is returned inside an object because an async function would wait for a bare
  // promise.
  await act(async () => {
    closed = showGuidanceSettingsSheet(state, KvTheme.light());
  });
  return { ...env, settings, log, closed, sheet: screen.getByRole('dialog', { name: '案内の設定' }) };
}

describe('the guidance settings sheet', () => {
  it('shows the caution and the six controls in order, each with the current value', async () => {
    const { sheet } = await openSheet();
    expect(sheet).toHaveTextContent('走りながらは操作しないでください。止まってから変えましょう');
    expect(within(sheet).getByRole('slider', { name: '音声の大きさ' })).toHaveAttribute(
      'aria-valuetext',
      '100%',
    );
    expect(sheet).toHaveTextContent('100%');
    // Lists a group's buttons in order with a star on the pressed one, so one comparison checks
    // order, labels and choice.
    const pressed = (group: string) =>
      within(within(sheet).getByRole('group', { name: group }))
        .getAllByRole('button')
        .map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);
    expect(pressed('地図の向き')).toEqual(['北が上*', '進む方向が上']);
    expect(pressed('画面の色')).toEqual(['昼は白・夜は黒*', '白', '黒']);
    // Reads the whole label, so the third entry has its hint text run straight on from its title.
    expect(
      within(sheet)
        .getAllByRole('switch')
        .map((s) => (s.closest('label') as HTMLElement).textContent),
    ).toEqual([
      'コンビニ・スタンド・道の駅を地図に出す',
      '右左折の手前で地図を寄せる',
      '地図を動かしたあと自動で現在地へ戻す15秒触らなければ戻します。オフなら「現在地に戻る」で',
    ]);
    expect(sheet.closest('[data-kv-brightness]')).toHaveAttribute('data-kv-brightness', 'light');
  });

  it('redraws after each change, and a drag is stored only when let go', async () => {
    const { sheet, log, settings } = await openSheet();
    const slider = within(sheet).getByRole('slider', { name: '音声の大きさ' });
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '0.4' } });
    expect(sheet).toHaveTextContent('40%');
    // The drag reaches the speech volume and the screen, with no save before the pointer is
    // released.
    expect(log).toEqual(['volume 0.4']);
    fireEvent.pointerUp(slider);
    // The save comes before the check sentence is spoken.
    expect(log).toEqual(['volume 0.4', 'save 0.4 auto true', 'speak この大きさで案内します']);
    await userEvent.click(within(sheet).getByRole('button', { name: '黒' }));
    expect(settings.navColors).toBe(NavColors.dark);
    expect(within(sheet).getByRole('button', { name: '黒' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(
      within(sheet).getByRole('switch', { name: 'コンビニ・スタンド・道の駅を地図に出す' }),
    );
    expect(
      within(sheet).getByRole('switch', { name: 'コンビニ・スタンド・道の駅を地図に出す' }),
    ).not.toBeChecked();
    // Skips the three entries of the drag. Each change saves first and then applies its effect.
    expect(log.slice(3)).toEqual(['save 0.4 dark true', 'colours', 'save 0.4 dark false', 'pois']);
  });

  it('keeps every change when closed; there is no cancel', async () => {
    const { closed, settings, sheet } = await openSheet();
    await userEvent.click(within(sheet).getByRole('switch', { name: /右左折の手前で地図を寄せる/ }));
    // Escape closes the sheet without undoing anything, since the switch had already written to
    // the settings when it was clicked.
    await userEvent.keyboard('{Escape}');
    await closed;
    expect(settings.zoomBeforeTurns).toBe(false);
    // queryByRole gives null for a missing dialog, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
