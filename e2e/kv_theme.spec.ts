/*
 * Checks that the theme root's brightness attribute and computed background colour follow the
 * theme mode, whether it is stored or taken from the emulated platform scheme.
 */
import { expect, type Page, test } from '@playwright/test';
import { appStarted, startWithThemeMode } from './support';

const root = (page: Page) => page.locator('.kv-theme-root');
const background = (page: Page) => root(page).evaluate((el) => getComputedStyle(el).backgroundColor);

test('the app starts in the dark look and takes the stored theme mode', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'dark');
  expect(await background(page)).toBe('rgb(11, 16, 38)');

  await startWithThemeMode(page, 'light');
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'light');
  // A single read could catch the colour before it settles, so the read is repeated until it
  // matches.
  await expect.poll(() => background(page)).toBe('rgb(244, 245, 251)');
});

test('the system theme mode follows the platform while the app runs', async ({ page }) => {
  // Set before the start, so the later switch to dark is a change the running app must notice
  // without a reload.
  await page.emulateMedia({ colorScheme: 'light' });
  await startWithThemeMode(page, 'system');
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(root(page)).toHaveAttribute('data-kv-brightness', 'dark');
  await expect.poll(() => background(page)).toBe('rgb(11, 16, 38)');
});
