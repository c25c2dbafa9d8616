import { expect, type Page, test } from '@playwright/test';
import type { NavPage } from './pages/active_navigation';
import { saveScreenshot, smallTargets } from './screens';
import { received, recordSpeech, resetStandin, spoken } from './support';

type NavWindow = { __navPage: NavPage };

/**
 * The part of the map object used here. Coordinates are longitude first, and project answers in
 * pixels from the map's own top left corner, not the page's.
 */
interface MapHandle {
  __kvMap: {
    queryRenderedFeatures(o: { layers: string[] }): {
      geometry: { coordinates: [number, number] };
      properties: Record<string, unknown>;
    }[];
    project(p: [number, number]): { x: number; y: number };
    getLayoutProperty(layer: string, key: string): unknown;
    isMoving(): boolean;
  };
}

const navPage = (look: string) => `/e2e/pages/active_navigation.html?mode=${look}&navColors=${look}`;
/**
 * Scoped to the guidance screen, so that another map on the page cannot be picked up instead.
 */
const guidanceMap = '[data-testid="active-navigation"] [data-testid="kv-map"]';

/** A store or petrol station of the base map drawn on the guidance map: its name and where it is on the page. */
async function drawnStore(page: Page): Promise<{ name: string; x: number; y: number } | null> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel) as (HTMLElement & MapHandle) | null;
    const map = el?.__kvMap;
    // A position taken while the map moves would be out of date by the time of the click. Null
    // means "not yet", and the caller polls until it gets a store.
    if (!el || !map || map.isMoving()) return null;
    const box = el.getBoundingClientRect();
    for (const f of map.queryRenderedFeatures({ layers: ['kv-nav-poi'] })) {
      // On a map 400 px wide and 800 px high, a store is taken only with x from 40 to 300 and y
      // from 200 to 580; the first one that fits wins.
      const p = map.project(f.geometry.coordinates);
      // Clear of the banner, the buttons and the bottom bar.
      if (p.y < 200 || p.y > box.height - 220 || p.x < 40 || p.x > box.width - 100) continue;
      // The Japanese name is preferred because the dialog and the speech are later matched against
      // it. Adding the box's corner turns map pixels into the page pixels that a mouse click
      // needs.
      return {
        name: String(f.properties['name:ja'] ?? f.properties.name),
        x: box.left + p.x,
        y: box.top + p.y,
      };
    }
    return null;
  }, guidanceMap);
}

test.beforeEach(async ({ context, page }) => {
  await resetStandin();
  await context.grantPermissions(['geolocation', 'screen-wake-lock']);
  await recordSpeech(page);
});

for (const look of ['dark', 'light']) {
  test(`the guidance map's stores, a tapped one as the next waypoint, and the settings sheet (${look})`, async ({
    context,
    page,
  }) => {
    await page.goto(navPage(look));
    await page.waitForFunction(() => '__navPage' in globalThis);
    const points = await page.evaluate(() => (globalThis as unknown as NavWindow).__navPage.points);
    // At the end of the ride into Hakone-Yumoto, a convenience store and a petrol station stand a few hundred metres on.
    const at = points.at(-1)!;
    // Set before guidance starts, so that the first position it gets is already the end of the
    // route.
    await context.setGeolocation({ latitude: at.lat, longitude: at.lng, accuracy: 5 });
    await page.getByRole('button', { name: '案内を開始' }).click();
    await page.getByRole('button', { name: '送らない' }).click();
    const screen = page.getByTestId('active-navigation');
    // On the ancestor axis [1] is the nearest match, so this reads the innermost theme around the
    // screen and not one further out.
    await expect(screen.locator('xpath=ancestor::*[@data-kv-brightness][1]')).toHaveAttribute(
      'data-kv-brightness',
      look,
    );
    await expect(page.getByTestId('nav-remaining')).toBeVisible();

    // A tap on a store asks to make it the next waypoint; yes fetches a route through it.
    let store: Awaited<ReturnType<typeof drawnStore>> = null;
    // The assignment keeps the very result that ended the polling. Asking again for the click
    // could return another store or another position.
    await expect.poll(async () => (store = await drawnStore(page)), { timeout: 20_000 }).not.toBeNull();
    await saveScreenshot(page, `guidance-pois-${look}`);
    await page.mouse.click(store!.x, store!.y);
    const ask = page.getByRole('dialog', { name: `「${store!.name}」に寄りますか？` });
    await expect(ask).toBeVisible();
    await expect(ask).toContainText('次の経由地にして、ルートを計算し直します。');
    await saveScreenshot(page, `guidance-poi-tap-${look}`);
    await ask.getByRole('button', { name: '経由地に追加' }).click();
    // The request list below is read once, without polling, so the spoken confirmation is awaited
    // first.
    await expect
      .poll(() => spoken(page), { timeout: 15_000 })
      .toContain(`「${store!.name}」を経由地に追加しました`);
    const routes = await received('/route/api/app/route');
    // The last route request is the recalculated one. If it had no waypoints, the fallback gives
    // an empty list, and the length check fails instead of the parsing.
    const waypoints = JSON.parse(routes.at(-1)?.query.waypoints ?? '[]') as { lat: number; lng: number }[];
    expect(waypoints).toHaveLength(1);
    await expect(page.getByTestId('nav-notice')).toBeHidden();
    // The settings sheet over guidance, in its colours.
    await page.getByRole('button', { name: '案内の設定' }).click();
    const sheet = page.getByRole('dialog', { name: '案内の設定' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('走りながらは操作しないでください。止まってから変えましょう');
    await expect(sheet.locator('xpath=ancestor::*[@data-kv-brightness][1]')).toHaveAttribute(
      'data-kv-brightness',
      look,
    );
    await saveScreenshot(page, `guidance-settings-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);

    // Asks the map engine rather than the switch, which shows that the setting got through to the
    // layer. The value is polled below because the map may follow the switch with a delay.
    const layerVisibility = () =>
      page.evaluate(
        (sel) =>
          (document.querySelector(sel) as unknown as MapHandle).__kvMap.getLayoutProperty(
            'kv-nav-poi',
            'visibility',
          ),
        guidanceMap,
      );
    const pois = sheet.getByRole('switch', { name: 'コンビニ・スタンド・道の駅を地図に出す' });
    await pois.click();
    await expect(pois).not.toBeChecked();
    await expect.poll(layerVisibility).toBe('none');
    await pois.click();
    await expect.poll(layerVisibility).toBe('visible');

    // The slider is worked by keyboard: one press of the left arrow is one step down, to 90%, and
    // the new loudness is confirmed by a spoken sample.
    const volume = sheet.getByRole('slider', { name: '音声の大きさ' });
    await volume.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(sheet).toContainText('90%');
    await expect.poll(() => spoken(page)).toContain('この大きさで案内します');

    // The other colours apply at once, to the screen and the sheet.
    const other = look === 'dark' ? 'light' : 'dark';
    // The button pressed is the opposite of the current look, so both directions of the change are
    // covered over the two runs.
    await sheet.getByRole('button', { name: look === 'dark' ? '白' : '黒', exact: true }).click();
    await expect(screen.locator('xpath=ancestor::*[@data-kv-brightness][1]')).toHaveAttribute(
      'data-kv-brightness',
      other,
    );
    // The sheet has to be gone before the end button of the screen beneath it can be pressed.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: '終了' }).click();
    await page
      .getByRole('dialog', { name: '今回のルートはいかがでしたか？' })
      .getByRole('button', { name: 'スキップ' })
      .click();
    // The page raises this flag itself, so the test ends only after guidance has reported its end
    // to its host, not just after the dialog was skipped.
    await page.waitForFunction(() => (globalThis as unknown as NavWindow).__navPage.ended);
  });
}
