import { expect, type Page, test } from '@playwright/test';
import { decodePolyline, encodePolyline } from '../src/models/polyline_codec';
import { saveScreenshot, smallTargets } from './screens';
import { launchWithThemeMode, received, resetStandin, standinUrl } from './support';

test.beforeEach(resetStandin);

/**
 * Both stops are "latitude,longitude" strings: plainRoute() splits them, and the route page takes
 * them whole in its query.
 */
const tokyo = '35.6812,139.7671';
const chichibu = '35.99173,139.0854';

/** The stand-in's route between the two stops, as its points. */
async function plainRoute() {
  const [oLat, oLng] = tokyo.split(',');
  const [dLat, dLng] = chichibu.split(',');
  // Every avoid option is off and no alternatives are asked for, which gives the route as it runs
  // before any stretch is avoided.
  const q = new URLSearchParams({
    origin_lat: oLat ?? '',
    origin_lng: oLng ?? '',
    destination_lat: dLat ?? '',
    destination_lng: dLng ?? '',
    profile: 'general',
    avoid_toll: 'false',
    avoid_motorroad: 'false',
    avoid_smart_ic: 'false',
    alternatives: 'false',
  });
  const reply = (await (await fetch(`${standinUrl}/route/api/app/route?${q}`)).json()) as {
    polyline: string;
  };
  // Plain objects with just the two numbers, because page.evaluate serialises the points on their
  // way into the page.
  return decodePolyline(reply.polyline).map((p) => ({ lat: p.lat, lng: p.lng }));
}

interface StoreHooks {
  __kv: {
    avoidedRoads: {
      add(s: {
        label: string;
        points: { lat: number; lng: number }[];
        lengthM: number;
      }): Promise<{ line: string }>;
    };
  };
}

/** Stores a stretch through the running app's store, as the confirmation screen's long press does. */
const addStretch = (page: Page, label: string, points: { lat: number; lng: number }[], lengthM: number) =>
  page.evaluate(
    ([l, p, m]) =>
      (globalThis as unknown as StoreHooks).__kv.avoidedRoads.add({ label: l, points: p, lengthM: m }),
    [label, points, lengthM] as const,
  );

const openSettings = async (page: Page) => {
  await page.getByRole('tabpanel', { name: '行程表' }).getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: '設定' }).click();
};

for (const look of ['dark', 'light']) {
  test(`the list shows the stored stretches and removes one after asking (${look} look)`, async ({
    page,
  }) => {
    await launchWithThemeMode(page, look);
    await openSettings(page);
    const row = page.locator('[data-key="settings-avoided-roads"]');
    await expect(row).toContainText('なし');
    await row.click();
    await expect(page.getByRole('heading', { name: 'いつも避ける道' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'まだありません' })).toBeVisible();
    await saveScreenshot(page, `avoided-roads-empty-${look}`);

    // All three stretches share the same points. The lengths shown come from the lengthM passed
    // beside them, so the rounding can be tested freely.
    const points = (await plainRoute()).slice(0, 20);
    await addStretch(page, '首都高速4号新宿線', points, 1234);
    await addStretch(page, '国道299号 正丸峠の手前の細い旧道区間', points, 850);
    await addStretch(page, '名前のない道', points, 40);
    // Matches keys that begin with "avoided-", so the settings row, whose key begins with
    // "settings-", is not counted as a card.
    const cards = page.locator('[data-key^="avoided-"]');
    await expect(cards).toHaveCount(3);
    // The page runs in Japan's zone whatever the runner's own zone is.
    const today = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Tokyo',
      month: 'numeric',
      day: 'numeric',
    }).format(new Date());
    // From one kilometre the length has one decimal, 1234 m giving 1.2km. Below that it is rounded
    // to whole hundreds: 850 gives 900m and 40 gives 0m.
    await expect(cards.first()).toContainText(`約1.2km・${today} に登録`);
    await expect(cards.nth(1)).toContainText('約900m');
    await expect(cards.nth(2)).toContainText('約0m');
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);
    await saveScreenshot(page, `avoided-roads-list-${look}`);

    await page.getByRole('button', { name: '国道299号 正丸峠の手前の細い旧道区間を外す' }).click();
    const dialog = page.getByRole('dialog', { name: '国道299号 正丸峠の手前の細い旧道区間を外しますか？' });
    await expect(dialog).toContainText('次からのルートでは避けなくなります。');
    await saveScreenshot(page, `avoided-roads-confirm-${look}`);
    await dialog.getByRole('button', { name: '外す' }).click();
    await expect(cards).toHaveCount(2);
    // With the middle card gone, the third moves up to index 1, which shows that the right one was
    // removed.
    await expect(cards.nth(1)).toContainText('名前のない道');

    await page.getByRole('button', { name: '戻る' }).click();
    await expect(row).toContainText('2本');
    await saveScreenshot(page, `avoided-roads-settings-row-${look}`);
  });
}

test('a stretch in the list rides with the next route request and its result is worded', async ({ page }) => {
  await launchWithThemeMode(page, 'dark');
  const plain = await plainRoute();
  // The road the destination lies on, where the stand-in finds a way round at some minutes' cost.
  const stretch = plain.slice(-12);
  const { line } = await addStretch(page, '秩父の町なか', stretch, 600);
  // The store returns its own line, which differs from a plain precision-5 encoding of the points.
  // The request is therefore compared with the returned value and not with one encoded here.
  expect(line).not.toBe(encodePolyline(stretch, 5));

  await openSettings(page);
  await page.locator('[data-key="settings-avoided-roads"]').click();
  await expect(page.locator('[data-key^="avoided-"]')).toContainText('秩父の町なか');

  // This loads a new document, so the stretch must have been kept in the browser's storage to be
  // found here.
  await page.goto(`/e2e/pages/avoided_route.html?origin=${tokyo}&destination=${chichibu}`);
  const results = page.getByRole('list', { name: '避ける道の結果' });
  // The number of added minutes is left open; the result must still name the stretch and show a
  // delay.
  await expect(results.getByRole('listitem')).toHaveText([/^🚫 秩父の町なかを避けました（\+\d+分）$/]);
  const requests = await received('/route/api/app/route');
  // plainRoute() asked the same path earlier, so the page's own request is the last entry.
  expect(requests.at(-1)?.query['avoid_lines']).toBe(line);
});
