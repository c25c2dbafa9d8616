/*
 * Starts the built app and checks its language, its requests and its encrypted settings. The tests
 * reach into the running app through the global __kv, so hooks(page) is called after every load
 * that is followed by such access. The settings tests write to the store, reload, and then look at
 * what the new start made of it.
 */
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

for (const look of ['dark', 'light'] as const) {
  test(`the app and a map of each look start without a failed request or a map error (${look} look)`, async ({
    page,
  }) => {
    // Both listeners are attached before the first load and stay on through the reload, so
    // problems gathers failures from either start and from the map.
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.goto('/');
    await hooks(page);
    // This writes to the store only; the reload below makes the app start with the look under
    // test.
    await page.evaluate(
      (mode) => (globalThis as unknown as KvHooks).__kv.secure.write('app_settings_theme_mode', mode),
      look,
    );
    await page.reload();
    await hooks(page);
    // The update check has asked for the release manifest by now; then a full map on the picker.
    await page.getByRole('tab', { name: 'ナビ' }).click();
    await page.getByRole('tabpanel', { name: 'ナビ' }).getByRole('button', { name: '地図で選ぶ' }).click();
    await expect(page.getByRole('heading', { name: '目的地を地図で選択' })).toBeVisible();
    // The heading can show while the map is still fetching. Waiting for loaded() lets late
    // failures reach the list before it is compared with empty.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="kv-map"]') as unknown as {
        __kvMap?: { loaded(): boolean };
      } | null;
      return el?.__kvMap?.loaded() === true;
    });
    expect(problems).toEqual([]);
  });
}

test('a setting survives a reload through the encrypted store', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(() =>
    (globalThis as unknown as KvHooks).__kv.secure.write('app_settings_theme_mode', 'light'),
  );
  const raw = await page.evaluate(() => JSON.stringify(localStorage));
  // The key stays readable in localStorage, but the plain value must not appear anywhere in it.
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
    // Has to follow the awaited writes: the proper ciphertext is already stored and is now
    // overwritten with text that cannot be decrypted.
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
  // The damaged entry is removed from localStorage too, so only the fuel range's key is left after
  // the start.
  expect(after.left).toEqual(['kvs:app_settings_fuel_range_km']);
});
