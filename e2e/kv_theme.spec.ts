import { expect, type Page, test } from '@playwright/test';

interface KvHooks {
  __kv: { secure: { write(k: string, v: string): Promise<void> } };
}

const hooks = (page: Page) => page.waitForFunction(() => '__kv' in globalThis);

async function startWith(page: Page, themeMode: string) {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(
    (v) => (globalThis as unknown as KvHooks).__kv.secure.write('app_settings_theme_mode', v),
    themeMode,
  );
  await page.reload();
  await hooks(page);
}

const root = (page: Page) => page.locator('.kv-theme-root');
const background = (page: Page) => root(page).evaluate((el) => getComputedStyle(el).backgroundColor);

test('the app starts in the dark look and takes the stored theme mode', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'dark');
  expect(await background(page)).toBe('rgb(11, 16, 38)');

  await startWith(page, 'light');
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'light');
  await expect.poll(() => background(page)).toBe('rgb(244, 245, 251)');
});

test('the system theme mode follows the platform while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startWith(page, 'system');
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'dark');
  await expect.poll(() => background(page)).toBe('rgb(11, 16, 38)');
});
