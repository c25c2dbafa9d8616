import { expect, type Page, test } from '@playwright/test';
import { KvColors } from '../src/theme/kv_tokens';
import { landmarkProblems, saveScreenshot } from './screens';
import { destinationByName, launchWithStored, recordSpeech, resetStandin, standinUrl } from './support';

type NavWindow = { __navPage: { points: { lat: number; lng: number }[] } };

test.beforeEach(resetStandin);

/** The browser chrome's colour, as the page asks for it. */
const chromeColor = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

/** The map credits' background as the rider sees it: [r, g, b, alpha 0..1]. */
const creditsBackground = (page: Page) =>
  page.evaluate(() => {
    const el = [...document.querySelectorAll('.maplibregl-ctrl-attrib')].find(
      (e) => e.getClientRects().length > 0,
    );
    if (!el) return null;
    const text = getComputedStyle(el).backgroundColor;
    // color-mix() comes back as color(srgb r g b / a) with channels 0..1, else as rgb()/rgba().
    const scale = text.startsWith('color(') ? 255 : 1;
    const m = text.match(/[\d.]+/g) ?? [];
    return m.slice(0, 3).map((v) => Number(v) * scale);
  });

for (const look of ['dark', 'light'] as const) {
  test(`the confirmation keeps its start button on screen over closures, every page has its main landmark (${look} look)`, async ({
    page,
    context,
  }) => {
    // A short phone, and a route with closures and narrow roads: more than the panel can hold.
    await page.setViewportSize({ width: 360, height: 640 });
    await fetch(`${standinUrl}/_control/route`, {
      method: 'POST',
      body: JSON.stringify({ closures: true, fallback: true }),
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
    await launchWithStored(page, { app_settings_theme_mode: look, app_settings_default_profile: 'highway' });
    await page.getByRole('tab', { name: 'ナビ' }).click();
    await page.getByRole('tabpanel', { name: 'ナビ' }).getByRole('button', { name: '行き先を入力' }).click();
    await expect(page.getByRole('heading', { name: '目的地を検索' })).toBeVisible();
    expect(await landmarkProblems(page)).toEqual([]);
    await page.goBack();
    await destinationByName(page, '箱根湯本駅');

    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible();
    await expect(page.getByRole('region', { name: '二輪が通れない区間があります' })).toBeVisible();
    const scroll = page.getByTestId('confirm-panel-scroll');
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const start = page.getByRole('button', { name: '案内を始める' });
    const box = await start.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    await expect(start).toBeInViewport({ ratio: 1 });
    expect(await landmarkProblems(page)).toEqual([]);
    // The credits follow the look: a dark pill on the night map, a light one on the day map.
    await expect.poll(() => creditsBackground(page)).not.toBeNull();
    const [r = 0, g = 0, b = 0] = (await creditsBackground(page))!;
    if (look === 'dark') expect(Math.max(r, g, b)).toBeLessThan(80);
    else expect(Math.min(r, g, b)).toBeGreaterThan(200);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `confirmation-closures-${look}`);
  });

  test(`guidance: the loading bar at the map's foot, the compass, the bottom bar on one line each, the status bar (${look} look)`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation', 'screen-wake-lock']);
    await recordSpeech(page);
    // The map engine's code is held back, so the map is still loading while the screen is measured.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let engineAsked = false;
    await page.route('**/maplibre_runtime*', async (route) => {
      engineAsked = true;
      await held;
      await route.continue();
    });
    await page.goto(`/e2e/pages/active_navigation.html?mode=${look}&navColors=${look}`);
    await page.waitForFunction(() => '__navPage' in globalThis);
    const points = await page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.points);
    await context.setGeolocation({ latitude: points[0]!.lat, longitude: points[0]!.lng, accuracy: 5 });
    const appChrome = await chromeColor(page);
    await page.getByRole('button', { name: '案内を開始' }).click();
    await page.getByRole('button', { name: '送らない' }).click();

    const bar = page.getByRole('contentinfo').or(page.locator('footer')).first();
    const loading = page.getByRole('progressbar', { name: '地図を読み込み中' });
    await expect(loading).toBeVisible();
    expect(engineAsked).toBe(true);
    const [loadingBox, barBox] = [await loading.boundingBox(), await bar.boundingBox()];
    expect(Math.abs(loadingBox!.y + loadingBox!.height - barBox!.y)).toBeLessThanOrEqual(1);
    release();
    await expect(loading).toBeHidden();

    // The compass sits 12 px from the map's left and bottom edges, a full touch target.
    const compass = page.locator('.maplibregl-ctrl-compass');
    await expect(compass).toBeVisible();
    const c = (await compass.boundingBox())!;
    expect([c.width, c.height]).toEqual([48, 48]);
    expect(Math.round(c.x)).toBe(12);
    expect(Math.round(barBox!.y - (c.y + c.height))).toBe(12);

    const remaining = page.getByTestId('nav-remaining');
    await expect(remaining).toBeVisible();
    const road = page.locator('[data-key="current-road"]');
    await expect(road).toBeVisible();
    // One line each, nothing cut while the screen has room for it, the distance left easy to read.
    const lines = await bar.evaluate((footer) =>
      [...footer.querySelectorAll('p, [data-key="current-road"] span')].map((el) => {
        const s = getComputedStyle(el);
        const lineHeight = Number.parseFloat(s.lineHeight) || Number.parseFloat(s.fontSize) * 1.6;
        return {
          text: el.textContent,
          lines: Math.round(el.getBoundingClientRect().height / lineHeight),
          cut: el.scrollWidth > el.clientWidth + 1,
          size: Number.parseFloat(s.fontSize),
        };
      }),
    );
    for (const l of lines) expect(l, l.text ?? '').toMatchObject({ lines: 1, cut: false });
    expect(lines.find((l) => l.text?.startsWith('残り'))?.size).toBeGreaterThanOrEqual(14);
    await expect(road).toContainText('走行中の道');

    // The status bar in guidance's look, and the app's again once it ends.
    const guidanceChrome = await chromeColor(page);
    expect(guidanceChrome).toBe(KvColors[look].surfaceHigh.toCss());
    await page.waitForTimeout(600);
    await saveScreenshot(page, `guidance-${look}`);
    await bar.screenshot({ path: `screenshots/guidance-bottom-bar-${look}.png` });
    await page.getByRole('button', { name: '終了' }).click();
    const feedback = page.getByRole('dialog', { name: '今回のルートはいかがでしたか？' });
    await feedback.getByRole('button', { name: 'スキップ' }).click();
    await expect(page.getByTestId('active-navigation')).toBeHidden();
    expect(await chromeColor(page)).toBe(appChrome);
  });
}
