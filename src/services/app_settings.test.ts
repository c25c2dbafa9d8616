/*
 * Fixes the stored form of the settings: the keys, their order, the accepted texts and the
 * fallback for the others. The tests work on an in-memory store that records reads and writes, so
 * they can compare both the resulting values and the sequence of keys. Load and save use different
 * key orders, which is why the save order is spelled out here while the load order comes from the
 * shared fixture.
 */
import { describe, expect, it } from 'vitest';
import { RouteProfile } from '../models/route_profile';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { settingsKeysInLoadOrder } from '../testing/settings_fixtures';
import { AppSettings, AppSettingsStore, DistanceUnit, NavColors, ThemeMode } from './app_settings';

const loadFrom = (stored: Record<string, string>) =>
  new AppSettingsStore(new MemorySecureKeyValueStore(stored)).load();

describe('AppSettingsStore.load', () => {
  // The sharing answer is checked separately to pin null, which means not answered and differs
  // from false.
  it('gives every default from empty storage', async () => {
    expect(await loadFrom({})).toEqual(new AppSettings());
    expect((await loadFrom({})).shareDrivingSpeeds).toBeNull();
  });

  // A row holds the key without its prefix, the stored text and the fields expected. A rejected
  // text falls back to the default: 45 is no offered break, so 90 stays, and a range of 1001 gives
  // 0. Plain switches differ: "yes" turns use_etc off although its default is on. The sharing
  // answer stays unset unless the text is exactly "true" or "false". A volume of 3 passes, as no
  // upper limit applies.
  const cases: [string, string, Partial<AppSettings>][] = [
    ['use_etc', 'yes', { useEtc: false }],
    ['use_etc', 'true', { useEtc: true }],
    ['day_mode', 'TRUE', { dayMode: false }],
    ['default_avoid_motorroad', 'true', { defaultAvoidMotorroad: true }],
    ['break_reminder_min', '45', { breakReminderMin: 90 }],
    ['break_reminder_min', '0', { breakReminderMin: 0 }],
    ['break_reminder_min', '120', { breakReminderMin: 120 }],
    ['fuel_range_km', '1000', { fuelRangeKm: 1000 }],
    ['fuel_range_km', '1001', { fuelRangeKm: 0 }],
    ['fuel_range_km', '-5', { fuelRangeKm: 0 }],
    ['fuel_range_km', '12.5', { fuelRangeKm: 0 }],
    ['tts_volume', 'abc', { ttsVolume: 1.0 }],
    ['tts_volume', '0.35', { ttsVolume: 0.35 }],
    ['tts_volume', '3', { ttsVolume: 3 }],
    ['theme_mode', 'Dark', { themeMode: ThemeMode.dark }],
    ['theme_mode', 'light', { themeMode: ThemeMode.light }],
    ['theme_mode', 'system', { themeMode: ThemeMode.system }],
    ['default_profile', 'winding', { defaultProfile: RouteProfile.general }],
    ['default_profile', 'highway', { defaultProfile: RouteProfile.highway }],
    ['distance_unit', 'mile', { distanceUnit: DistanceUnit.mile }],
    ['distance_unit', 'miles', { distanceUnit: DistanceUnit.km }],
    ['nav_colors', 'dark', { navColors: NavColors.dark }],
    ['share_driving_speeds', 'false', { shareDrivingSpeeds: false }],
    ['share_driving_speeds', 'true', { shareDrivingSpeeds: true }],
    ['share_driving_speeds', 'yes', { shareDrivingSpeeds: null }],
  ];
  it.each(cases)('app_settings_%s = %j', async (key, value, expected) => {
    const s = await loadFrom({ [`app_settings_${key}`]: value });
    // Only the named fields are compared; the rest of the object is left to the defaults test.
    expect(s).toMatchObject(expected);
  });

  it('reads the keys in their fixed order', async () => {
    const store = new MemorySecureKeyValueStore();
    await new AppSettingsStore(store).load();
    expect(store.reads.map((k) => k.replace('app_settings_', ''))).toEqual(settingsKeysInLoadOrder);
  });
});

describe('AppSettingsStore.save', () => {
  it('writes every key in order, the volume with a fraction, and leaves an unset answer alone', async () => {
    // The earlier answer is stored first so the test can show that saving an unset one neither
    // overwrites nor clears it.
    const store = new MemorySecureKeyValueStore({ app_settings_share_driving_speeds: 'true' });
    await new AppSettingsStore(store).save(new AppSettings());
    expect(store.writes.map((k) => k.replace('app_settings_', ''))).toEqual([
      'default_profile',
      'default_avoid_motorroad',
      'distance_unit',
      'tts_volume',
      'use_etc',
      'theme_mode',
      'map_orientation',
      'auto_follow_location',
      'zoom_before_turns',
      'save_map_for_offline',
      'show_speed_limit',
      'warn_over_speed',
      'rain_alerts',
      'eve_reminders',
      'day_mode',
      'break_reminder_min',
      'nav_colors',
      'show_nav_pois',
      'fuel_range_km',
    ]);
    expect(store.values.get('app_settings_tts_volume')).toBe('1.0');
    expect(store.values.get('app_settings_share_driving_speeds')).toBe('true');
  });

  it('round-trips changed values, the answer written only once set', async () => {
    const store = new MemorySecureKeyValueStore();
    // The chosen values all differ from the defaults, so a field that was not saved or not loaded
    // would show up as unequal.
    const s = new AppSettings();
    Object.assign(s, {
      ttsVolume: 0.35,
      themeMode: ThemeMode.light,
      fuelRangeKm: 250,
      breakReminderMin: 0,
      shareDrivingSpeeds: false,
      useEtc: false,
    });
    await new AppSettingsStore(store).save(s);
    expect(store.writes).toContain('app_settings_share_driving_speeds');
    expect(await new AppSettingsStore(store).load()).toEqual(s);
  });

  // The field is changed in the middle of a save. The fuel range is the last key written, so a
  // change made right after the first key must still reach the store; a copy taken at the start
  // would have written "0".
  it('takes each field as its key is written, not a snapshot', async () => {
    const store = new MemorySecureKeyValueStore();
    const s = new AppSettings();
    const origWrite = store.write.bind(store);
    // The wrapper replaces write on this one store object and still passes the call on, so the
    // values are really stored.
    store.write = async (k, v) => {
      await origWrite(k, v);
      if (k === 'app_settings_default_profile') s.fuelRangeKm = 300;
    };
    await new AppSettingsStore(store).save(s);
    expect(store.values.get('app_settings_fuel_range_km')).toBe('300');
  });
});
