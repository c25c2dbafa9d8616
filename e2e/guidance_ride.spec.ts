/*
 * Rides a route from choosing the destination to skipping the feedback, with positions taken from
 * the line the app itself has drawn. Banner texts are gathered at each position and judged
 * together with the recorded speech after the last one. Frames are counted in the page meanwhile,
 * but they are only reported and cannot fail the test. The light run has its CPU slowed four
 * times, so the same ride is also checked under load.
 */
import { expect, test } from '@playwright/test';
import { along, drawnRoute, type LngLat, metres } from './route_line';
import { saveScreenshot, smallTargets } from './screens';
import { destinationByName, launchWithStored, recordSpeech, resetStandin, spoken } from './support';

interface FrameWindow {
  __frames: { count: number; dropped: number; last: number };
}

test.beforeEach(resetStandin);

for (const [look, cpuSlowdown] of [
  ['dark', 1],
  ['light', 4],
] as const) {
  test(`a whole ride from the navigation tab to the destination (${look} look, CPU ${cpuSlowdown}x)`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await recordSpeech(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
    await launchWithStored(page, {
      app_settings_theme_mode: look,
      app_settings_nav_colors: look,
      // Answered before, so the ride starts without the speed-sharing question.
      app_settings_share_driving_speeds: 'false',
    });

    await destinationByName(page, '箱根湯本駅');
    await page.getByRole('button', { name: '案内を始める' }).click();
    await expect(page.getByTestId('active-navigation')).toBeVisible();
    const banner = page.getByTestId('nav-banner');
    const arrival = page.getByTestId('nav-arrival');
    await expect.poll(async () => (await drawnRoute(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
    const line = (await drawnRoute(page)) as LngLat[];
    const total = metres(line);
    expect(total).toBeGreaterThan(1000);

    const cdp = await context.newCDPSession(page);
    // Slowed only after the route is drawn, so launch, search and route loading run at full speed
    // and their timeouts need no allowance for it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(() => {
      // The global holds this same object, not a copy, so a later read of __frames sees the counts
      // as they stand then.
      const f = { count: 0, dropped: 0, last: performance.now() };
      Object.assign(globalThis, { __frames: f });
      const step = (t: number) => {
        f.count++;
        // Counts the 60 Hz slots skipped since the last frame: a gap of 50 ms is 3 slots, so 2
        // were dropped. A gap of 4 ms rounds to 0 slots and would give -1, which the lower bound
        // turns into 0.
        f.dropped += Math.max(0, Math.round((t - f.last) / (1000 / 60)) - 1);
        f.last = t;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });

    // The first stretch with its turns densely, then the last kilometre to the door.
    const ride = [...along(line, 0, Math.min(3000, total), 25), ...along(line, total - 1000, total, 25)];
    const seen = new Set<string>();
    // From 4 km up, the two stretches give about 120 + 40 positions, some 13 s of pauses, with a
    // jump between them. On a shorter route they overlap, and the ride goes back a little before
    // the last kilometre.
    for (const [k, [lng, lat]] of ride.entries()) {
      await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 5 });
      await page.waitForTimeout(80);
      // A set keeps each different text once, so a banner that stands still adds nothing.
      seen.add((await banner.textContent()) ?? '');
      // Step 60 at 25 m each is about 1500 m into a route of 3 km or more.
      if (k === 60) {
        // The bar may just have grown by a line; the map takes a frame or two to fit.
        await page.waitForTimeout(300);
        await saveScreenshot(page, `guidance-ride-midway-${look}`);
        expect(await smallTargets(page, '[data-testid="active-navigation"]')).toEqual([]);
      }
    }
    // Read before the CPU is restored, so the numbers cover the slowed ride only.
    const frames = await page.evaluate(() => (globalThis as unknown as FrameWindow).__frames);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `frames during the ride (${look}, CPU ${cpuSlowdown}x): ${frames.count} drawn, ${frames.dropped} dropped`,
    );
    test.info().annotations.push({
      type: 'frames',
      description: `CPU ${cpuSlowdown}x: ${frames.count} drawn, ${frames.dropped} dropped`,
    });

    await expect(banner).toContainText('目的地に到着しました');
    await expect(arrival).toHaveText(/^到着 \d\d:\d\d$/);
    // Matches texts that start with a distance, such as 300m or 1.2km. At least four different
    // ones must have been shown, which a frozen banner could not produce.
    expect([...seen].filter((t) => /^\d+(\.\d)?k?m/.test(t)).length).toBeGreaterThan(3);
    const heard = await spoken(page);
    expect(heard.some((s) => /^[1-3]00メートル/.test(s))).toBe(true);
    expect(heard.some((s) => s.startsWith('まもなく'))).toBe(true);
    // Several of the last positions lie close to the destination, yet the arrival may be spoken
    // only once.
    expect(heard.filter((s) => s === '目的地に到着しました')).toHaveLength(1);

    await page.waitForTimeout(400);
    await saveScreenshot(page, `guidance-ride-${look}`);
    expect(await smallTargets(page, '[data-testid="active-navigation"]')).toEqual([]);
    await page.getByRole('button', { name: '終了' }).click();
    const feedback = page.getByRole('dialog', { name: '今回のルートはいかがでしたか？' });
    await feedback.getByRole('button', { name: 'スキップ' }).click();
    // A count of zero asks for the screen to be removed from the document, not merely hidden.
    await expect(page.getByTestId('active-navigation')).toHaveCount(0);
  });
}
