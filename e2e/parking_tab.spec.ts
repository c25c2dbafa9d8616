import { expect, test } from '@playwright/test';
import { renderedFeatures } from './map_support';
import { saveScreenshot, smallTargets } from './screens';
import { launchWithThemeMode, received, resetStandin } from './support';

test.beforeEach(resetStandin);

// The look is part of the test title as well, since Playwright does not accept two tests with the
// same title in one file.
for (const look of ['dark', 'light'] as const) {
  test(`the parking tab lists spots near the rider and opens a spot's sheet (${look} look)`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // Permission and position are set before the app starts, so its first search can use them. The
    // point is Tokyo Station, the same place as the fallback, so it is the heading's 現在地から that
    // shows the position was really used.
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: '駐輪場' }).click();
    const tab = page.getByRole('tabpanel', { name: '駐輪場' });
    const list = tab.getByRole('region', { name: '駐輪場の一覧' });
    await expect(list.getByRole('heading', { name: /^現在地から2km以内 \d+件$/ })).toBeVisible({
      timeout: 15_000,
    });
    // The list and the map fill at different times, so the spots are polled for. The selector
    // limits the count to the map in the visible tab, as other tabs stay in the page while hidden.
    await expect
      .poll(() => renderedFeatures(page, 'parking-spots', '[role="tabpanel"]:not([hidden])'), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    const sent = await received('/api/spots');
    // Query values arrive as text, hence '2000' and not 2000. The last request is taken because
    // the tab may have searched more than once.
    expect(sent.at(-1)?.query).toMatchObject({ radius: '2000', cc: 'all' });
    await saveScreenshot(page, `parking-tab-${look}`);
    // The map itself lies under the sheet by design; the controls over it are what a rider taps.
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden]) header')).toEqual([]);
    expect(await smallTargets(page, '[aria-label="駐輪場の一覧"]')).toEqual([]);

    await tab.getByRole('button', { name: '125cc以下', exact: true }).click();
    // Polled, because the request goes out some time after the tap; reading the list once could
    // still find cc 'all'.
    await expect.poll(async () => (await received('/api/spots')).at(-1)?.query.cc).toBe('under125');

    await list.getByRole('button', { name: /丸の内 二輪駐車場/ }).click();
    const sheet = page.getByRole('dialog', { name: '丸の内 二輪駐車場' });
    await expect(sheet.getByText(/^現在地から徒歩約\d+分/)).toBeVisible();
    await expect(sheet.getByText('30分 100円')).toBeVisible();
    await saveScreenshot(page, `parking-spot-sheet-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await sheet.getByRole('button', { name: 'ここへナビ' }).click();
    await expect(page.getByRole('tab', { name: 'ナビ' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('stop-destination')).toContainText('丸の内 二輪駐車場');
  });
}

// No geolocation permission is granted here, which is what makes the position unavailable.
test('without the position the tab searches around Tokyo Station and says so', async ({ page }) => {
  await launchWithThemeMode(page, 'dark');
  await page.getByRole('tab', { name: '駐輪場' }).click();
  const tab = page.getByRole('tabpanel', { name: '駐輪場' });
  await expect(
    tab.getByText('現在地が使えないため東京駅の周りを出しています。右上の虫めがねで場所を探せます。'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(tab.getByRole('heading', { name: /^東京駅から2km以内 \d+件$/ })).toBeVisible();

  await tab.getByRole('button', { name: '場所を探す' }).click();
  const search = page.getByRole('dialog', { name: '場所を探す' });
  await search.getByRole('searchbox', { name: '駅名・地名・施設名' }).fill('箱根湯本');
  await search.getByRole('button', { name: '探す' }).click();
  await search.getByRole('list', { name: '見つかった場所' }).getByRole('button').first().click();
  // The pattern leaves room after 箱根湯本, since the first result may carry a longer name than the
  // text typed.
  await expect(tab.getByRole('heading', { name: /^箱根湯本.*から2km以内 \d+件$/ })).toBeVisible();
});
