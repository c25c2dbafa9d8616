import { expect, type Page, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';
import { destinationByName, launchWithThemeMode, received, resetStandin } from './support';

test.beforeEach(resetStandin);

/** The screen point of the route line's point nearest the middle of the map, once the camera rests. */
const midRoutePoint = (page: Page) =>
  page.evaluate(async () => {
    // Pages that are not in view stay in the document with a hidden attribute, so the selector
    // excludes them before taking the map from the element.
    const el = document.querySelector('.kv-page:not([hidden]) [data-testid="kv-map"]') as unknown as {
      __kvMap: {
        getSource(id: string): { serialize(): { data: unknown } } | undefined;
        project(p: [number, number]): { x: number; y: number };
        isMoving(): boolean;
      };
      getBoundingClientRect(): DOMRect;
    };
    const data = el.__kvMap.getSource('kv-confirm-route')?.serialize().data as {
      features: { geometry: { coordinates: [number, number][] } }[];
    };
    // Pixel positions depend on the camera, so projecting has to wait until it stands still; a
    // point computed during a move would miss the line when pressed.
    while (el.__kvMap.isMoving()) await new Promise((r) => setTimeout(r, 100));
    const line = data.features[0]?.geometry.coordinates ?? [];
    const box = el.getBoundingClientRect();
    const centre = { x: box.width / 2, y: box.height / 2 };
    const points = line.map((p) => el.__kvMap.project(p));
    // Keeps whichever point is closer to the centre. On a 400 by 600 map the centre is 200, 300: a
    // point at 190, 310 is about 14 pixels away and beats one at 260, 300, which is 60 away. There
    // is no starting value, so an empty line throws here.
    const at = points.reduce((best, q) =>
      Math.hypot(q.x - centre.x, q.y - centre.y) < Math.hypot(best.x - centre.x, best.y - centre.y)
        ? q
        : best,
    );
    // Adds the map's offset in the window, because the mouse works in window coordinates.
    return { x: box.left + at.x, y: box.top + at.y };
  });

for (const look of ['dark', 'light'] as const) {
  test(`the confirmed route is changed: a leg's type, a stretch avoided, parking as the destination (${look} look)`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
    await launchWithThemeMode(page, look);
    await destinationByName(page, '箱根湯本駅');
    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible();
    // The first confirmation has no waypoint yet; going back keeps the destination, so only the
    // stop between has to be added.
    await page.getByRole('button', { name: '戻る' }).click();

    // A waypoint makes two legs, each with its own type on the confirmation screen.
    const tab = page.getByRole('tabpanel', { name: 'ナビ' });
    await tab.getByRole('button', { name: '経由地を足す' }).click();
    await tab.getByTestId('stop-waypoint').getByRole('button', { name: '検索' }).click();
    await page.getByRole('searchbox', { name: '地名・住所・施設名で検索' }).fill('小田原');
    await page.getByRole('button', { name: '検索', exact: true }).click();
    await page.getByRole('list', { name: '検索結果' }).getByRole('button').first().click();
    await page.getByRole('button', { name: /に決定$/ }).click();
    await tab.getByRole('button', { name: 'ルートを探す' }).click();
    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible({ timeout: 20_000 });

    const legMenus = page.getByRole('button', { name: 'この区間の種類' });
    await expect(legMenus).toHaveCount(2);
    // Counted before the change so that the poll can require exactly one further request, however
    // many the earlier steps caused.
    const before = (await received('/route/api/app/route')).length;
    await legMenus.last().click();
    await page.getByRole('menuitem', { name: '高速優先' }).click();
    await expect.poll(async () => (await received('/route/api/app/route')).length).toBe(before + 1);
    const sent = (await received('/route/api/app/route')).at(-1);
    // One entry per leg in travel order: changing the last menu leaves the first leg at general. A
    // missing parameter is read as an empty list, which fails the comparison instead of the
    // parsing.
    expect(JSON.parse(sent?.query['leg_profiles'] ?? '[]')).toEqual(['general', 'highway']);
    // Passes when the parameter is absent as well as when it has another value.
    expect(sent?.query['alternatives']).not.toBe('true');
    await expect(legMenus.last()).toContainText('高速優先');
    await saveScreenshot(page, `route-changes-legs-${look}`);
    expect(await smallTargets(page, '[aria-label="ルートの概要"]')).toEqual([]);

    // A long press on the line offers to avoid that road from now on.
    const at = await midRoutePoint(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Held still for 800 ms so that the map takes it as a long press.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const ask = page.getByRole('dialog', { name: /をいつも避けますか？$/ });
    await expect(ask).toBeVisible();
    await expect(ask).toContainText(/赤い区間（約[\d.]+(km|m)）を、次からのルートで避けます。/);
    await saveScreenshot(page, `route-changes-avoid-${look}`);
    await ask.getByRole('button', { name: 'いつも避ける' }).click();
    await expect(page.getByTestId('avoided-roads-notice')).toBeVisible({ timeout: 20_000 });

    // Parking near the destination becomes the new destination.
    await page.getByRole('button', { name: '着いた先の駐輪場' }).click();
    // The number of places is left open in the dialog's name, so the test does not depend on how
    // many are found.
    const list = page.getByRole('dialog', { name: /^目的地近くの二輪駐車場 \d+件$/ });
    await expect(list).toBeVisible();
    await saveScreenshot(page, `route-changes-parking-${look}`);
    await list.getByRole('button', { name: 'ここに停める' }).first().click();
    await expect(page.getByText(/」を行き先にしました$/)).toBeVisible({ timeout: 20_000 });

    // The avoided stretch is in the settings' list.
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('tab', { name: '行程表' }).click();
    await page.getByRole('tabpanel', { name: '行程表' }).getByRole('button', { name: 'メニュー' }).click();
    await page.getByRole('menuitem', { name: '設定' }).click();
    // The one stretch avoided above is counted here, so it outlived both the change of destination
    // and leaving the confirmation screen.
    await expect(page.locator('[data-key="settings-avoided-roads"]')).toContainText('1本');
  });
}
