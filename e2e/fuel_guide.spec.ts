/*
 * Takes the fuel guidance from registering a range to hearing where to refuel. The first test runs
 * in both looks and opens the range sheet twice: its 200km case starts from the plan already made
 * with 100km. The second stores the range before launch, then feeds positions along the line drawn
 * on the map and judges the speech recorded on the way.
 */
import { expect, test } from '@playwright/test';
import { along, drawnRoute, metres } from './route_line';
import { saveScreenshot, smallTargets } from './screens';
import { destinationByName, launchWithStored, recordSpeech, resetStandin, spoken } from './support';

test.beforeEach(resetStandin);

for (const look of ['dark', 'light'] as const) {
  test(`the fuel card registers the range and plans the stops along the route (${look} look)`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
    await launchWithStored(page, { app_settings_theme_mode: look });
    await destinationByName(page, '箱根湯本駅');

    const card = page.getByTestId('fuel-card');
    await expect(card).toContainText('給油の目安');
    await expect(card).toContainText('愛車の航続距離を登録すると');
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `fuel-card-prompt-${look}`);

    await card.getByRole('button', { name: '航続距離を登録する' }).click();
    const sheet = page.getByRole('dialog', { name: '航続距離（満タンで走れる距離）' });
    await expect(sheet.getByRole('button', { name: '100km' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '登録をやめる（給油の目安を出さない）' })).toHaveCount(0);
    // A sheet counts as visible as soon as it has a box, which can be before it has come to rest,
    // so a fixed pause precedes the picture and the size check.
    await page.waitForTimeout(400);
    await saveScreenshot(page, `fuel-range-sheet-${look}`);
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // controls that are too small.
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await sheet.getByRole('button', { name: '100km' }).click();

    await expect(card).toContainText(/1回目の給油：「.+」（出発から\d+km）/, { timeout: 20_000 });
    await expect(card).toContainText(/ルート沿いのスタンド \d+か所/);
    await card.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `fuel-card-plan-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    // A longer range needs no stop on this route; the sheet now offers to stop registering.
    await card.getByRole('button', { name: '航続距離 100km を変える' }).click();
    await expect(sheet.getByRole('button', { name: '100km' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '200km' }).click();
    await expect(card).toContainText(/満タンで出発すれば、給油なしで着けます（ルート\d+km・航続200km）/);
  });
}

test('a ride with a registered range hears where to refuel', async ({ page, context }) => {
  test.setTimeout(120_000);
  await recordSpeech(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
  await launchWithStored(page, {
    app_settings_fuel_range_km: '100',
    app_settings_share_driving_speeds: 'false',
    app_settings_nav_colors: 'dark',
  });
  await destinationByName(page, '箱根湯本駅');
  await expect(page.getByTestId('fuel-card')).toContainText('回目の給油', { timeout: 20_000 });
  await page.getByRole('button', { name: '案内を始める' }).click();
  await expect(page.getByTestId('active-navigation')).toBeVisible();
  // With fewer than two points there is no length to measure, so the line is read for good only
  // once it has at least two.
  await expect.poll(async () => (await drawnRoute(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
  const line = await drawnRoute(page);
  const total = metres(line);
  expect(total).toBeGreaterThan(80_000);

  // The second half of the ride, where a tank of 100 km needs filling.
  let shot = false;
  // At the 80 km minimum this runs from 40,000 m to 79,500 m in steps of 300 m: about 130
  // positions, and at 60 ms each about 8 s of pauses.
  for (const [lng, lat] of along(line, total * 0.5, total - 500, 300)) {
    await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 5 });
    await page.waitForTimeout(60);
    // Once the picture is taken, shot stops the speech from being read again at each step. The
    // next-fuel text is checked at that moment, while the ride is still short of the stop.
    if (!shot && (await spoken(page)).some((s) => s.endsWith('で給油すると安心です'))) {
      shot = true;
      await page.waitForTimeout(300);
      await saveScreenshot(page, 'fuel-guide-ride');
      await expect(page.getByTestId('next-fuel')).toHaveText(/^次のスタンド \d/);
    }
  }
  const heard = (await spoken(page)).filter((s) => s.includes('給油'));
  expect(heard.length).toBeGreaterThan(0);
  for (const s of heard) {
    // The warning about a stretch without stations is optional, but the distance or まもなく is not.
    // The distance is a single digit: 約2キロ先の passes, 約12キロ先の fails.
    expect(s).toMatch(
      /^(この先\d+キロ、スタンドがありません。)?(約\dキロ先の|まもなく).+で給油すると安心です$/,
    );
  }
  // A set drops equal strings, so equal sizes mean that no refuelling phrase was spoken twice word
  // for word.
  expect(new Set(heard).size).toBe(heard.length);
});
