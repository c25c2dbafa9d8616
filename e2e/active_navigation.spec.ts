import { expect, test } from '@playwright/test';
import { parkingHintSentence } from '../src/guidance/active_navigation_controller';
import type { NavPage } from './pages/active_navigation';
import { saveScreenshot, smallTargets } from './screens';
import { received, recordSpeech, resetStandin, spoken } from './support';

type NavWindow = { __navPage: NavPage };

const navPage = (look: string) => `/e2e/pages/active_navigation.html?mode=${look}`;

test.beforeEach(async ({ context, page }) => {
  // The feedback check at the end of the ride compares the whole list of received bodies, so it
  // depends on this reset.
  await resetStandin();
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  // Recording is set up before the tests open their page; spoken(page) later reads back what was
  // said.
  await recordSpeech(page);
});

for (const look of ['dark', 'light']) {
  test(`a ride along a stand-in route in the ${look} look, ended with no resume document left`, async ({
    context,
    page,
  }) => {
    await page.goto(navPage(look));
    await page.waitForFunction(() => '__navPage' in globalThis);
    const points = await page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.points);
    expect(points.length).toBeGreaterThan(10);
    // The position is put on the route's first point before the start button is pressed, so the
    // ride begins there.
    await context.setGeolocation({ latitude: points[0]!.lat, longitude: points[0]!.lng, accuracy: 5 });

    await page.getByRole('button', { name: '案内を開始' }).click();
    // First run: the speed-sharing question; "送らない" stores no.
    await page.getByRole('button', { name: '送らない' }).click();
    const instruction = page.getByTestId('nav-banner');
    const remaining = page.getByTestId('nav-remaining');
    await expect(remaining).toBeVisible();
    expect(await page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.running())).toBe(true);
    // Polled because the document may be stored a little after the ride shows as running. The same
    // hook must give null once the ride has ended.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.resumeDocument()))
      .not.toBeNull();

    // Ride: each move first gives a passing "position unavailable", which the run rides through.
    const seenInstructions = new Set<string>();
    const seenRemaining = new Set<string>();
    // With 30 points the step is 5, so the stops are 5, 10, 15, 20, 25 and the last point, 29. The
    // lower bound of 1 keeps the modulo below from dividing by zero on a short route.
    const step = Math.max(1, Math.floor(points.length / 6));
    const stops = new Set(
      Array.from({ length: points.length - 1 }, (_, k) => k + 1).filter((k) => k % step === 0),
    );
    // The ride must reach the very end for the arrival checks; being a set, it takes this index
    // once even when the step already hit it.
    stops.add(points.length - 1);
    for (const i of stops) {
      const before = await remaining.textContent();
      await context.setGeolocation({ latitude: points[i]!.lat, longitude: points[i]!.lng, accuracy: 5 });
      // A changed remaining text shows that the page has taken in this move. Without the wait, the
      // two reads below could collect the previous stop's texts.
      await expect(remaining).not.toHaveText(before ?? '', { timeout: 10_000 });
      seenInstructions.add((await instruction.textContent()) ?? '');
      seenRemaining.add((await remaining.textContent()) ?? '');
    }
    expect(seenRemaining.size).toBeGreaterThan(3);
    expect(seenInstructions.size).toBeGreaterThan(1);
    // An instruction either carries a distance, such as 300 m or 1.2 km, or is the arrival
    // message.
    for (const t of seenInstructions) expect(t).toMatch(/\d\s*k?m|目的地に到着しました/);
    await expect(page.getByTestId('nav-notice')).toBeHidden();
    await expect(page.getByTestId('nav-arrival')).toHaveText(/^到着 \d\d:\d\d$/);
    await saveScreenshot(page, `active_navigation_${look}`);
    expect(await smallTargets(page, '[data-testid="active-navigation"]')).toEqual([]);
    // Near the end the parking spot by the station is offered, once, through the page's speech synthesis.
    await expect.poll(() => spoken(page)).toContain(parkingHintSentence(1));
    // The poll above only proves that the hint was spoken; the count proves it was not repeated.
    expect((await spoken(page)).filter((s) => s === parkingHintSentence(1))).toHaveLength(1);

    // At arrival the rider rates the route; the rating goes to the feedback service.
    await page.getByRole('button', { name: '終了' }).click();
    const feedback = page.getByRole('dialog', { name: '今回のルートはいかがでしたか？' });
    await expect(feedback.getByRole('button', { name: '送信' })).toBeDisabled();
    await feedback.getByRole('button', { name: '星4つ' }).click();
    await feedback.getByRole('textbox', { name: 'コメント' }).fill('  景色が良かった ');
    await saveScreenshot(page, `active_navigation_feedback_${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await feedback.getByRole('button', { name: '送信' }).click();
    // The resume document and the running state are read only after the page reports the end,
    // since leaving takes a moment.
    await page.waitForFunction(() => (globalThis as unknown as NavWindow).__navPage.ended);
    await expect(page.getByTestId('active-navigation')).toHaveCount(0);
    expect(
      await page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.resumeDocument()),
    ).toBeNull();
    expect(await page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.running())).toBe(false);
    const sent = (await received('/route/api/app/feedback')).map((r) => JSON.parse(r.body));
    // The comment was typed with spaces around it and must arrive trimmed.
    expect(sent).toEqual([
      expect.objectContaining({ rating: 4, comment: '景色が良かった', profile_used: 'general' }),
    ]);
  });
}

for (const look of ['dark', 'light']) {
  test(`without the position the notice hangs under the banner over the map (${look} look)`, async ({
    context,
    page,
  }) => {
    // Undoes the geolocation grant from beforeEach; clearing drops the wake lock too, so that one
    // is granted again.
    await context.clearPermissions();
    await context.grantPermissions(['screen-wake-lock']);
    await page.goto(navPage(look));
    await page.waitForFunction(() => '__navPage' in globalThis);
    await page.getByRole('button', { name: '案内を開始' }).click();
    await page.getByRole('button', { name: '送らない' }).click();
    const notice = page.getByTestId('nav-notice');
    await expect(notice).toContainText('位置情報の利用が許可されていないため');
    const box = async (name: string) => {
      const b = await page.getByTestId(name).boundingBox();
      if (!b) throw new Error(`${name} is not shown`);
      return b;
    };
    const [banner, card, voice] = [
      await box('nav-banner'),
      await box('nav-notice'),
      (await page.getByRole('button', { name: /^声で操作/ }).boundingBox())!,
    ];
    // y grows downwards: the notice must start at or below the banner's lower edge and end above
    // the voice button.
    expect(card.y).toBeGreaterThanOrEqual(banner.y + banner.height);
    expect(card.y + card.height).toBeLessThan(voice.y);
    await saveScreenshot(page, `active_navigation_notice_${look}`);
  });
}
