/*
 * Feeds generated text to the settings loader and checks the result twice. First, each checked
 * field must hold a value from its allowed set or range, whatever was stored. Then the loaded
 * settings are saved over the same store and loaded again, which must change nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { routeProfiles } from '../models/route_response';
import { MemorySecureKeyValueStore } from '../platform/testing/memory_secure_store';
import { fuzzRuns, outsideText } from '../testing/fuzz';
import { settingsKeysInLoadOrder } from '../testing/settings_fixtures';
import { AppSettingsStore, DistanceUnit, MapOrientation, NavColors, ThemeMode } from './app_settings';

/** What a damaged store or an older version could hold under one key. */
const storedText = fc.oneof(
  fc.constantFrom('true', 'false', 'general', 'mile', 'light', 'headingUp', 'dark', '0.35', '60', '1000'),
  fc.constantFrom('1e999', '-1e999', 'Infinity', 'NaN', '-0', '9'.repeat(400), ' 90 ', '1001', '-5'),
  outsideText('0.5', '120', 'recommended'),
);

describe('app settings values, fuzzed', () => {
  it('every stored text gives a value the app can use, and what loads saves and loads back the same', async () => {
    // A generated dictionary may leave keys out, so missing values are covered, and a text meant
    // for one setting can land under another.
    const stored = fc.dictionary(fc.constantFrom(...settingsKeysInLoadOrder), storedText);
    await fc.assert(
      fc.asyncProperty(stored, async (values) => {
        const store = new MemorySecureKeyValueStore(
          Object.fromEntries(Object.entries(values).map(([k, v]) => [`app_settings_${k}`, v])),
        );
        const s = await new AppSettingsStore(store).load();
        expect(routeProfiles).toContain(s.defaultProfile);
        expect(Object.values(DistanceUnit)).toContain(s.distanceUnit);
        expect(Object.values(ThemeMode)).toContain(s.themeMode);
        expect(Object.values(MapOrientation)).toContain(s.mapOrientation);
        expect(Object.values(NavColors)).toContain(s.navColors);
        // Only finiteness is checked because load sets no range for the volume: "1000" is kept,
        // while "1e999" overflows and leaves the default.
        expect(Number.isFinite(s.ttsVolume)).toBe(true);
        expect(Number.isInteger(s.fuelRangeKm) && s.fuelRangeKm >= 0 && s.fuelRangeKm <= 1000).toBe(true);
        expect([0, 60, 90, 120]).toContain(s.breakReminderMin);
        // An unset sharing answer is not written, so a bad text under that key survives the save
        // and has to load as unset again.
        await new AppSettingsStore(store).save(s);
        // Compared as JSON, where a volume of -0 and 0 are the same.
        expect(JSON.stringify(await new AppSettingsStore(store).load())).toBe(JSON.stringify(s));
      }),
      fuzzRuns,
    );
  });
});
