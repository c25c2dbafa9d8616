/*
 * Takes one journey through the app in a dark and a light look: a destination picked by name leads
 * to the route confirmation, the route is saved under a typed name, and guidance starts from the
 * same screen. The steps build on one another, so their order matters. The position and the stored
 * settings are in place before the search, and saving comes before guidance takes the confirmation
 * heading away.
 */
import { expect, test } from '@playwright/test';
import { renderedFeatures } from './map_support';
import { saveScreenshot, smallTargets } from './screens';
import { destinationByName, launchWithStored, resetStandin } from './support';

test.beforeEach(resetStandin);

for (const look of ['dark', 'light'] as const) {
  test(`a destination found by name is confirmed, saved and ridden (${look} look)`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
    // Expressways, so the route pays tolls.
    await launchWithStored(page, { app_settings_theme_mode: look, app_settings_default_profile: 'highway' });

    await destinationByName(page, '箱根湯本駅');

    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible();
    // The hour part is optional, so 45分 and 1時間30分 pass, while an empty value fails.
    await expect(page.getByTestId('confirm-duration')).toHaveText(/^(\d+時間)?\d+分$/);
    await expect(page.getByTestId('confirm-distance')).toHaveText(/^\d+\.\dkm$/);
    await expect(page.getByTestId('confirm-toll')).toContainText(/有料道路 \d+\.\dkm・約\d+円（ETC）/);
    await expect(page.getByTestId('confirm-weather')).toBeVisible();
    await expect.poll(() => renderedFeatures(page, 'confirm-route'), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `route-confirmation-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    await page.getByRole('button', { name: 'ルートを保存' }).click();
    const field = page.getByRole('textbox', { name: 'ルート名' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue(/ までのルート$/);
    await saveScreenshot(page, `route-confirmation-save-${look}`);
    // The padding tests trimming: the message below must quote the name without the spaces.
    await field.fill('  箱根へ  ');
    // Names match by substring unless exact is set, so 保存 alone would also fit the ルートを保存 button.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('「箱根へ」を保存しました')).toBeVisible();
    await page.getByRole('button', { name: '案内を始める' }).click();
    await page.getByRole('button', { name: '送らない' }).click();
    await expect(page.getByRole('button', { name: '終了' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeHidden();
    await saveScreenshot(page, `route-confirmation-guidance-${look}`);
  });
}
