import { expect, type Page, test } from '@playwright/test';
import { decodePolyline } from '../src/models/polyline_codec';
import type { OfflineMapPage } from './pages/offline_map';
import { resetStandin, standinUrl } from './support';

interface OfflineWindow {
  __kvOfflinePage: OfflineMapPage;
}

/** A stand-in route of about 10 km from Odawara into the hills, as route confirmation would show it. */
async function standinRoute(): Promise<string> {
  const q = new URLSearchParams({
    origin_lat: '35.2564',
    origin_lng: '139.1550',
    destination_lat: '35.3100',
    destination_lng: '139.2200',
    profile: 'general',
  });
  const reply = (await (await fetch(`${standinUrl}/route/api/app/route?${q}`)).json()) as {
    polyline: string;
  };
  return reply.polyline;
}

const setMapOffline = (offline: boolean) =>
  fetch(`${standinUrl}/_control/map`, { method: 'POST', body: JSON.stringify({ offline }) });

/** Road features drawn around a place at zoom 13, once the map has settled. */
const roadsAt = (page: Page, at: { lat: number; lng: number }) =>
  page.evaluate(async (p) => {
    const map = (globalThis as unknown as OfflineWindow).__kvOfflinePage.map!;
    map.jumpTo({ center: [p.lng, p.lat], zoom: 13 });
    // The listener is added in the same task as the jump, so the idle event of the new view cannot
    // fire before it is heard.
    await new Promise<void>((r) => map.once('idle', () => r()));
    const roads = map
      .getStyle()
      .layers.filter((l) => l.type === 'line' && /^(road_|highway_)/.test(l.id))
      .map((l) => l.id);
    // This counts drawn pieces, not roads: a road cut at a tile edge can count twice, so callers
    // compare only with zero.
    return map.queryRenderedFeatures({ layers: roads }).length;
  }, at);

const mapReady = (page: Page) =>
  page.waitForFunction(() => {
    const map = (globalThis as unknown as OfflineWindow).__kvOfflinePage?.map;
    return map?.isStyleLoaded() === true;
  });

test.afterEach(async () => {
  // Runs after a failed test too; otherwise the next look would start with the map still cut.
  await setMapOffline(false);
  await resetStandin();
});

for (const look of ['dark', 'light']) {
  test(`a saved route's map still draws with the tile service cut, an area off the route does not (${look})`, async ({
    page,
  }, info) => {
    test.setTimeout(180_000);
    const line = await standinRoute();
    const points = decodePolyline(line);
    // The middle by point count, not by distance: of 201 points it takes index 100.
    const onRoute = points[Math.floor(points.length / 2)]!.toJson();
    const url = `/e2e/pages/offline_map.html?mode=${look}&line=${encodeURIComponent(line)}`;
    await page.goto(url);
    const row = page.getByTestId('offline-map-row');
    await expect(row).toContainText('電波がない所に備えて、ルート沿いの地図を保存');
    await expect(page.getByTestId('offline-maps-tile')).toContainText('まだありません');
    await page.screenshot({ path: info.outputPath(`offline-row-not-saved-${look}.png`) });

    await row.getByRole('button', { name: '保存する' }).click();
    await expect(row).toContainText(/電波がなくても地図が見られます（\d+\/\d+に保存）/, { timeout: 60_000 });
    await expect(row.getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`offline-row-saved-${look}.png`) });

    // A new launch with the network to the map gone: only what was kept can draw.
    expect((await setMapOffline(true)).status).toBe(204);
    // Loading the page again drops everything held in memory, while the browser context keeps its
    // storage.
    await page.goto(url);
    await mapReady(page);
    await expect(page.getByTestId('offline-maps-tile')).toContainText(
      '1ルート分（新しい5ルート分まで残します）',
    );
    expect(await roadsAt(page, onRoute)).toBeGreaterThan(0);
    await page.screenshot({ path: info.outputPath(`offline-map-cut-${look}.png`) });
    // Yokohama lies well outside the route's boxes.
    expect(await roadsAt(page, { lat: 35.45, lng: 139.62 })).toBe(0);

    // Deleting every kept map leaves the route's area blank too.
    await page.getByRole('button', { name: 'すべて消す' }).click();
    // Without exact, the name would also match the すべて消す button, which contains it.
    await page.getByRole('button', { name: '消す', exact: true }).click();
    await expect(page.getByTestId('offline-maps-tile')).toContainText('まだありません');
    await page.goto(url);
    await mapReady(page);
    expect(await roadsAt(page, onRoute)).toBe(0);
  });
}
