/*
 * Checks the gallery page's next-turn banners in both looks: their texts, pictures, fit within the
 * card and response to a tap.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot } from './screens';

for (const mode of ['dark', 'light']) {
  test(`the next-turn banner and turn pictures in the ${mode} look`, async ({ page }) => {
    await page.goto(`/e2e/pages/nav_gallery.html?mode=${mode}`);
    const banners = page.locator('[data-key="next-turn-banner"]');
    await expect(banners).toHaveCount(7);

    const first = banners.nth(0);
    await expect(first.locator('[data-key="next-distance"]')).toHaveText('250m   約1分');
    await expect(first.locator('[data-key="turn-gauge"]')).toBeVisible();
    await expect(first.getByRole('img', { name: '国道20号' })).toBeVisible();
    // A count of zero means the gauge is absent from the page, not merely hidden.
    await expect(banners.nth(1).locator('[data-key="turn-gauge"]')).toHaveCount(0);
    await expect(banners.nth(2).getByRole('img', { name: '交差点の図' })).toBeVisible();
    await expect(banners.nth(6)).toHaveText('現在地を取得中...');

    // Nothing of a banner spills out of its card, and the long road name is cut, not wrapped.
    for (const i of [0, 1, 2]) {
      const b = await banners.nth(i).boundingBox();
      const road = await banners.nth(i).locator('[data-key="next-road"]').boundingBox();
      // The road name must end at least 11 px inside the card's right edge: in a card from x = 0
      // to 300, at 289 or less. A missing box makes the expression null, which also fails.
      expect(b && road && road.x + road.width <= b.x + b.width - 11).toBe(true);
    }
    const box = await first.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);

    await first.click();
    // Waiting for the tap's mark makes sure the click was handled before the screenshot.
    await expect(page.locator('body')).toHaveAttribute('data-tapped', '1');
    await saveScreenshot(page, `nav-banner-${mode}`, true);
  });
}
