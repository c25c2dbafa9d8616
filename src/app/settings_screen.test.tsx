/*
 * Drives the settings screen as a user would and checks both sides of each change: what is shown
 * and what reaches the key-value store. The screen is mounted on a real page stack with an
 * in-memory store, which the app scope, the home store and the screen share. Each test opens its
 * own screen, seeded with stored strings where it needs a starting state, and waits for the
 * writes, since these finish after the click.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { AppScopeProvider } from '../services/app_scope';
import { HomeLocationStore } from '../services/home_location_store';
import { testAppScope } from '../testing/app_scope_fixture';
import { kmFrom } from '../testing/km_points';
import { renderKv } from '../testing/kv_render';
import { useTempDocStore } from '../testing/temp_doc_store';
import { BackButtonDispatcher } from '../toolkit/back_button';
import { PageStack, PageStackView } from '../toolkit/navigator';
import { SettingsScreen } from './settings_screen';

describe('SettingsScreen', () => {
  const t = useTempDocStore();

  // The keys of initial are full storage keys, prefix included, such as
  // app_settings_fuel_range_km. Hand the one secureStore to all three users, or a test would look
  // in a store the screen does not write to.
  async function open(initial: Record<string, string> = {}) {
    const secureStore = new MemorySecureKeyValueStore(initial);
    const scope = testAppScope(t.docStore, { secureStore });
    const stack = new PageStack({ back: new BackButtonDispatcher() });
    renderKv(
      <AppScopeProvider scope={scope}>
        <PageStackView
          stack={stack}
          first={
            <SettingsScreen
              homeLocationStore={new HomeLocationStore({ store: secureStore })}
              secureStore={secureStore}
            />
          }
        />
      </AppScopeProvider>,
    );
    // The home is read asynchronously and its register button is disabled until then, so no test
    // may act before the loading text has gone.
    await waitFor(() => expect(screen.queryByText('読み込み中')).toBeNull());
    return { secureStore, scope };
  }

  // Takes the key without its prefix: theme_mode is looked up as app_settings_theme_mode. The
  // lookup is repeated until it matches or times out, so the caller must await it.
  const stored = (s: MemorySecureKeyValueStore, key: string) =>
    expect.poll(() => s.values.get(`app_settings_${key}`));

  // One click flips a switch, so a row expecting 'false' relies on a setting that starts on, and
  // one expecting 'true' on a setting that starts off. The switch names are matched by their
  // beginning; two of them start with 制限速度を, so the pattern has to go on past that.
  it.each([
    ['the light look', { button: '白' }, 'theme_mode', 'light'],
    ['recommended routes first', { button: 'おすすめ' }, 'default_profile', 'recommended'],
    ['heading up', { button: '進む方向が上' }, 'map_orientation', 'headingUp'],
    ['miles', { button: 'マイル' }, 'distance_unit', 'mile'],
    ['125 cc or less', { switch: /^125cc以下/ }, 'default_avoid_motorroad', 'true'],
    ['no ETC', { switch: /^ETCを付けている/ }, 'use_etc', 'false'],
    ['no evening-before reminders', { switch: /^前日の通知/ }, 'eve_reminders', 'false'],
    ['no automatic return', { switch: /^地図を現在地へ自動で戻す/ }, 'auto_follow_location', 'false'],
    ['no zoom before turns', { switch: /^右左折の手前/ }, 'zoom_before_turns', 'false'],
    ['maps kept for offline', { switch: /^電波がない所に備えて/ }, 'save_map_for_offline', 'true'],
    ['no speed limit', { switch: /^制限速度を表示/ }, 'show_speed_limit', 'false'],
    ['no day mode', { switch: /^当日モード/ }, 'day_mode', 'false'],
    ['no rain alerts', { switch: /^この先の雨を知らせる/ }, 'rain_alerts', 'false'],
    ['no speed warning', { switch: /^制限速度を超えたら/ }, 'warn_over_speed', 'false'],
    ['driving speeds shared', { switch: /^走った速さを送る/ }, 'share_driving_speeds', 'true'],
  ])('%s is changed at once and stored', async (_, control, key, value) => {
    const { secureStore, scope } = await open();
    const target =
      'button' in control
        ? screen.getByRole('button', { name: control.button })
        : screen.getByRole('switch', { name: control.switch });
    await userEvent.click(target);
    await stored(secureStore, key).toBe(value);
    // The look must also reach the shared notifier, not just the store.
    if (key === 'theme_mode') expect(scope.themeMode.value).toBe('light');
  });

  it('shows each trailing value from the settings', async () => {
    // A range of 0 reads as unregistered and 90 minutes as an hour and a half; the "なし" comes from
    // the empty avoided-roads store.
    await open({ app_settings_fuel_range_km: '0', app_settings_break_reminder_min: '90' });
    expect(screen.getByText('未登録')).toBeInTheDocument();
    expect(screen.getByText('1時間半ごと')).toBeInTheDocument();
    expect(screen.getByText('なし')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /^走った速さを送る/ })).not.toBeChecked();
  });

  it('the break dialog marks the current choice and stores the new one', async () => {
    const { secureStore } = await open({ app_settings_break_reminder_min: '90' });
    await userEvent.click(screen.getByRole('button', { name: /^休憩の声かけ/ }));
    const dialog = await screen.findByRole('dialog', { name: '休憩の声かけ' });
    expect(within(dialog).getByRole('button', { name: '1時間半ごと' })).toHaveStyle({ fontWeight: '700' });
    expect(within(dialog).getByRole('button', { name: '2時間ごと' })).toHaveStyle({ fontWeight: '400' });
    await userEvent.click(within(dialog).getByRole('button', { name: '2時間ごと' }));
    await stored(secureStore, 'break_reminder_min').toBe('120');
    // getByText accepts a single match, so this also needs the dialog, with its own button of that
    // text, to be closed.
    expect(screen.getByText('2時間ごと')).toBeInTheDocument();
  });

  it('the home row offers registering without a home, and changing and deleting with one', async () => {
    // Starting with a stored home lets one test pass through both states: first named and
    // deletable, then empty.
    await open({ home_location_v1: '{"name":"小田原","lat":35.25,"lng":139.15}' });
    expect(await screen.findByText('小田原')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '変更' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '自宅を削除' }));
    await userEvent.click(await screen.findByRole('button', { name: '削除する' }));
    expect(await screen.findByText('登録していません')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '登録' })).toBeEnabled();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('button', { name: '自宅を削除' })).toBeNull();
  });

  it('the avoided-roads count follows the store while the screen is shown', async () => {
    const { scope } = await open();
    // The roads are added outside any user event, so act lets React take in the store's
    // notifications before the count is looked for.
    await act(async () => {
      for (const label of ['a', 'b', 'c']) {
        await scope.avoidedRoads.add({
          label,
          points: [kmFrom(0), kmFrom(1.1)],
          lengthM: 1100,
        });
      }
    });
    expect(await screen.findByText('3本')).toBeInTheDocument();
  });
});
