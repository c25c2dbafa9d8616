/*
 * Raises two errors in the running app and checks that both reports outlive a reload, without the
 * token from the address.
 */
import { expect, test } from '@playwright/test';
import { appStarted, opfsText } from './support';

test('an uncaught error is on disk after a reload', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(() => {
    // Thrown from a timer, the error stays uncaught; thrown directly, it would reject the evaluate
    // call and end the test here.
    setTimeout(() => {
      throw new Error('e2e boom https://x.example/camp/p/abcdefgh#edit=SECRETTOKEN1');
    }, 0);
    void Promise.reject(new Error('e2e rejected'));
  });
  await page.waitForFunction(() =>
    (localStorage.getItem('file:crash_reports.json') ?? '').includes('e2e boom'),
  );
  await page.reload();
  await appStarted(page);
  await expect.poll(() => opfsText(page, 'crash_reports.json')).toContain('e2e boom');
  const text = (await opfsText(page, 'crash_reports.json')) ?? '';
  expect(text).toContain('e2e rejected');
  expect(text).not.toContain('SECRETTOKEN1');
  expect(JSON.parse(text).map((r: { kind: string }) => r.kind)).toEqual(['platform', 'platform']);
});
