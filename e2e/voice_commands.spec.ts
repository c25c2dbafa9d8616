/*
 * Drives the app by voice through a ride, with the page's speech output recorded and its speech
 * recognition scripted. A test installs both fakes first, because they are init scripts that take
 * effect only when guiding loads the page. guiding then stores a home and starts a ride; from
 * there a test presses the voice button, hands over a phrase with hear and waits for the spoken
 * answer with heard.
 */
import { expect, type Page, test } from '@playwright/test';
import { along, drawnRoute, type LngLat } from './route_line';
import { saveScreenshot, smallTargets } from './screens';
import {
  destinationByName,
  hear,
  launchWithStored,
  recordSpeech,
  resetStandin,
  scriptRecognition,
  spoken,
} from './support';

/** Odawara, off the way down to Hakone. */
const home = { name: '自宅', lat: 35.2564, lng: 139.1551 };
const voiceButton = (page: Page) => page.getByRole('button', { name: /^声で操作/ });

test.beforeEach(resetStandin);

/** The app in `look` with a home registered, guiding from Tokyo station to Hakone-Yumoto. */
async function guiding(page: Page, look: 'dark' | 'light'): Promise<LngLat[]> {
  // Permission and position belong to the browser context and are set before the app loads, so the
  // first position request can be answered.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
  // Stored values are strings, hence 'false' in quotes and the home as JSON.
  await launchWithStored(page, {
    app_settings_theme_mode: look,
    app_settings_nav_colors: look,
    app_settings_share_driving_speeds: 'false',
    home_location_v1: JSON.stringify(home),
  });
  await destinationByName(page, '箱根湯本駅');
  await page.getByRole('button', { name: '案内を始める' }).click();
  await expect(page.getByTestId('active-navigation')).toBeVisible();
  // The navigation view can show before the route is drawn, so this waits for at least two points
  // before the line is followed.
  await expect.poll(async () => (await drawnRoute(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
  const line = await drawnRoute(page);
  // Line points are [lng, lat], while setGeolocation takes named fields. The pause gives the app
  // time to take each position before the next replaces it.
  for (const [lng, lat] of along(line, 0, 300, 50)) {
    await page.context().setGeolocation({ latitude: lat, longitude: lng, accuracy: 5 });
    await page.waitForTimeout(100);
  }
  await expect(page.getByTestId('nav-banner')).not.toContainText('現在地を取得中');
  return line;
}

/** Waits until the rider has heard a sentence matching `pattern`, and gives it. */
async function heard(page: Page, pattern: RegExp): Promise<string> {
  // Searches everything spoken since the page loaded, not just the latest sentence, so a pattern
  // must not also fit an earlier answer.
  await expect
    .poll(async () => (await spoken(page)).some((s) => pattern.test(s)), { timeout: 15_000 })
    .toBe(true);
  // Sentences are only ever appended, so the match the poll saw is still there.
  return (await spoken(page)).find((s) => pattern.test(s))!;
}

for (const look of ['dark', 'light'] as const) {
  test(`voice commands during a ride (${look} look): the time left, a meal ahead, then home`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await recordSpeech(page);
    await scriptRecognition(page);
    const line = await guiding(page, look);

    await voiceButton(page).click();
    await expect(voiceButton(page)).toHaveAttribute('aria-pressed', 'true');
    await saveScreenshot(page, `voice-listening-${look}`);
    await hear(page, '残りは？');
    // Hours, decimals and arrival minutes are optional: 目的地まで85.3km、約1時間40分。14時5分ごろ着きます fits, and
    // so does 約40分 with 14時ごろ.
    await heard(page, /^目的地まで\d+(\.\d)?km、約(\d+時間)?\d+分。\d+時(\d+分)?ごろ着きます$/);
    // Listening ends with the answer, so the next command needs a new press.
    await expect(voiceButton(page)).toHaveAttribute('aria-pressed', 'false');

    await voiceButton(page).click();
    await hear(page, 'ご飯食べたい');
    const card = page.getByTestId('along-choices');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByRole('heading')).toHaveText('この先のご飯');
    await heard(page, /^この先のご飯、\d件です。1番、/);
    await saveScreenshot(page, `voice-choices-${look}`);
    expect(await smallTargets(page, '[data-testid="along-choices"]')).toEqual([]);
    // The name is read before the click, which closes the card.
    const name = (await card.getByTestId('along-choice-0').locator('span span').first().textContent()) ?? '';
    await card.getByTestId('along-choice-0').click();
    await expect(card).toHaveCount(0);
    await heard(page, new RegExp(`^「${name}」を経由地に追加しました$`));

    await voiceButton(page).click();
    await hear(page, '自宅に帰る');
    await heard(page, /^残りの経由地を外して、目的地を自宅に変えますか\?$/);
    // No press comes before this reply: the app listens by itself after its question, and hear
    // queues the words if it is not listening yet.
    await hear(page, 'はい');
    await heard(page, /^「自宅」を目的地にしました$/);
    await expect
      .poll(async () => {
        // The distance is in plain degrees, so 0.01 is roughly a kilometre. An empty line counts
        // as Infinity and keeps the poll going.
        const end = (await drawnRoute(page)).at(-1);
        return end === undefined ? Infinity : Math.hypot(end[0] - home.lng, end[1] - home.lat);
      })
      .toBeLessThan(0.01);
    expect((await drawnRoute(page)).at(-1)).not.toEqual(line.at(-1));
    await page.waitForTimeout(300);
    await saveScreenshot(page, `voice-home-${look}`);
  });
}

test('the voice button says so where the browser has no speech recognition', async ({ page }) => {
  test.setTimeout(90_000);
  await recordSpeech(page);
  await scriptRecognition(page, { none: true });
  await guiding(page, 'dark');
  await voiceButton(page).click();
  await expect(
    page.getByText('このブラウザは音声認識に対応していないため、声では操作できません'),
  ).toBeVisible();
  await expect(voiceButton(page)).toHaveAttribute('aria-pressed', 'false');
  await saveScreenshot(page, 'voice-unsupported');
});
