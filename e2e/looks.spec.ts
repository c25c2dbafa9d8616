/*
 * Checks the colours on screen during start-up, on the home and on the failure screen. The tests
 * first launch with a theme mode, then add an init script or a route handler and reload, because
 * these take effect on the next page load. Colours are compared as the browser computes them.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot } from './screens';
import { appStarted, launchWithThemeMode } from './support';

const looks = [
  { mode: 'dark', background: 'rgb(11, 16, 38)', text: 'rgb(238, 240, 255)' },
  { mode: 'light', background: 'rgb(244, 245, 251)', text: 'rgb(26, 28, 58)' },
] as const;

test('in the light look the first frame and every frame up to the home are light', async ({ page }) => {
  await launchWithThemeMode(page, 'light');
  // The background on screen at each frame, until start-up is done.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(globalThis, { __frames: seen });
    const frame = () => {
      // Until the theme root exists, the document element's own background is sampled instead.
      const shown = document.querySelector('.kv-theme-root') ?? document.documentElement;
      seen.push(getComputedStyle(shown).backgroundColor);
      // The colour is recorded before this check, so the frame that first finds __kv is still
      // sampled, and then the loop ends.
      if (!('__kv' in globalThis)) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The app's code comes late, so there are frames before it runs.
  await page.route('**/assets/main-*.js', async (route) => {
    // At 60 frames a second, 400 ms leaves time for about 24 frames, well over the three that must
    // be exceeded below.
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await page.reload();
  await appStarted(page);
  const frames = await page.evaluate(() => (globalThis as unknown as { __frames: string[] }).__frames);
  expect(frames.length).toBeGreaterThan(3);
  // As a set, repeated colours collapse into one, while a single frame in another colour adds a
  // second member and fails the test.
  expect(new Set(frames)).toEqual(new Set(['rgb(244, 245, 251)']));
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F4F5FB');
});

test('in system mode the first frame follows the platform', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await launchWithThemeMode(page, 'system');
  // With the main script aborted, the colour read below cannot have been set by it.
  await page.route('**/assets/main-*.js', (route) => route.abort());
  await page.reload();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
    'rgb(244, 245, 251)',
  );
  await page.emulateMedia({ colorScheme: 'dark' });
  // The reload makes dark a first frame too, instead of a change on an open page.
  await page.reload();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
    'rgb(11, 16, 38)',
  );
});

for (const look of looks) {
  test(`the home and a failed start in the ${look.mode} look`, async ({ page }) => {
    await launchWithThemeMode(page, look.mode);
    await expect(page.getByRole('tab', { name: '行程表' })).toHaveAttribute('aria-selected', 'true');
    await saveScreenshot(page, `home-${look.mode}`);

    // No key store for the secure store: start-up fails before any screen.
    await page.addInitScript(() => {
      // The getter throws on mere access, before any database call is made. It applies from the
      // reload on, so the home has to be checked and captured first.
      Object.defineProperty(globalThis, 'indexedDB', {
        get: () => {
          throw new Error('no key store');
        },
      });
    });
    await page.reload();
    const failure = page.locator('.kv-start-failure');
    await expect(failure).toHaveText(/アプリを起動できませんでした。アプリを開き直してください。/);
    await expect(failure).toHaveCSS('background-color', look.background);
    const title = failure.getByText('アプリを起動できませんでした。');
    await expect(title).toHaveCSS('color', look.text);
    await expect(title).toHaveCSS('font-size', '18px');
    const box = await failure.boundingBox();
    expect(box?.height).toBe(page.viewportSize()?.height);
    await saveScreenshot(page, `start-failure-${look.mode}`);
  });
}
