import { expect, test } from '@playwright/test';
import { appStarted as hooks } from './support';

interface KvHooks {
  __kv: {
    secure: { read(k: string): Promise<string | null>; write(k: string, v: string): Promise<void> };
    settings: { themeMode: string; fuelRangeKm: number };
  };
}

test('the built app starts in Japanese', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await hooks(page);
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('a setting survives a reload through the encrypted store', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(() =>
    (globalThis as unknown as KvHooks).__kv.secure.write('app_settings_theme_mode', 'light'),
  );
  const raw = await page.evaluate(() => JSON.stringify(localStorage));
  expect(raw).toContain('kvs:app_settings_theme_mode');
  expect(raw).not.toContain('light');

  await page.reload();
  await hooks(page);
  const mode = await page.evaluate(() => (globalThis as unknown as KvHooks).__kv.settings.themeMode);
  expect(mode).toBe('light');
});

test('corrupted ciphertext drops only that value and the app still starts', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(async () => {
    const kv = (globalThis as unknown as KvHooks).__kv.secure;
    await kv.write('app_settings_fuel_range_km', '300');
    await kv.write('app_settings_theme_mode', 'light');
    localStorage.setItem('kvs:app_settings_theme_mode', 'AAAAgarbage');
  });
  await page.reload();
  await hooks(page);
  await expect(page.locator('#root')).not.toBeEmpty();
  const after = await page.evaluate(() => {
    const s = (globalThis as unknown as KvHooks).__kv.settings;
    return {
      theme: s.themeMode,
      fuel: s.fuelRangeKm,
      left: Object.keys(localStorage).filter((k) => k.startsWith('kvs:app_settings_')),
    };
  });
  // The damaged theme falls back to its default; the fuel range, stored beside it, is kept.
  expect(after.theme).toBe('dark');
  expect(after.fuel).toBe(300);
  expect(after.left).toEqual(['kvs:app_settings_fuel_range_km']);
});
