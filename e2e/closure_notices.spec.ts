/*
 * Opens a test page with two closure notices, once per look, and compares their wording and their
 * links. The links are pressed afterwards, and the page's record of opened addresses is read at
 * the end.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';

for (const look of ['dark', 'light']) {
  test(`the closure notices read the packed table and open their links (${look} look)`, async ({ page }) => {
    await page.goto(`/e2e/pages/closure_notices.html?mode=${look}`);
    const winter = page.getByRole('region', { name: '冬期通行止めの区間を通ります' });
    await expect(winter).toContainText('・草津町天狗山〜渋峠（国道292号 志賀草津道路）');
    await expect(winter).toContainText('ほか2区間');
    const motorcycle = page.getByRole('region', { name: '二輪が通れない区間があります' });
    await expect(motorcycle).toContainText('22時〜翌6時は通行止め（自動二輪・原付）約0.9km');
    await expect(motorcycle).toContainText('終日通行止め（125cc以下）約3.2km');
    expect(await smallTargets(page, 'main')).toEqual([]);
    await saveScreenshot(page, `closure-notices-${look}`, true);

    await winter.getByRole('button', { name: '群馬県' }).click();
    await motorcycle.getByRole('button', { name: /^・終日通行止め/ }).click();
    // The array must match in order and number, so the prefecture's site comes first, the map
    // search second, and a press that opened twice would fail.
    expect(await page.evaluate(() => (globalThis as unknown as { __kvOpened: string[] }).__kvOpened)).toEqual(
      ['https://www.pref.gunma.jp/', 'https://www.google.com/maps/search/?api=1&query=35.61,139.2'],
    );
  });
}
