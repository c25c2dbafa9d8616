import { expect, type Page, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';
import { launchWithThemeMode, resetStandin } from './support';

test.beforeEach(resetStandin);

const navPanel = (page: Page) => page.getByRole('tabpanel', { name: 'ナビ' });

/** Dots of a layer this app drew, as the map has rendered them. */
const renderedDots = (page: Page, layer: string) =>
  page.evaluate((id) => {
    const el = document.querySelector('[data-testid="kv-map"]') as unknown as {
      __kvMap?: { getLayer(id: string): unknown; queryRenderedFeatures(o: { layers: string[] }): unknown[] };
    } | null;
    const map = el?.__kvMap;
    return map?.getLayer(id) ? map.queryRenderedFeatures({ layers: [id] }).length : 0;
  }, `kv-${layer}`);

for (const look of ['dark', 'light'] as const) {
  test(`the navigation tab finds a destination by name (${look} look)`, async ({ page }) => {
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: 'ナビ' }).click();
    const tab = navPanel(page);
    await expect(tab.getByRole('heading', { name: 'どこへ行く？' })).toBeVisible();
    await expect(tab.getByText('一般道・有料道路あり')).toBeVisible();
    await saveScreenshot(page, `route-search-${look}`);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);

    await tab.getByRole('button', { name: '行き先を入力' }).click();
    await expect(page.getByRole('heading', { name: '目的地を検索' })).toBeVisible();
    const field = page.getByRole('searchbox', { name: '地名・住所・施設名で検索' });
    await expect(field).toBeFocused();
    await field.fill('箱根');
    await expect(page.getByText('入力中の候補です。見つからなければ「検索」で詳しく探します')).toBeVisible();

    await page.getByRole('button', { name: '検索', exact: true }).click();
    const results = page.getByRole('list', { name: '検索結果' }).getByRole('button');
    await expect(results.first()).toBeVisible();
    await expect(page.getByText('入力中の候補です。見つからなければ「検索」で詳しく探します')).toBeHidden();
    const count = await results.count();
    expect(count).toBeGreaterThan(1);
    await expect.poll(() => renderedDots(page, 'search-results'), { timeout: 15_000 }).toBeGreaterThan(0);

    const first = results.first();
    const name = (await first.locator('span span').first().innerText()).trim();
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => renderedDots(page, 'search-result-selected'), { timeout: 15_000 }).toBe(1);
    await saveScreenshot(page, `location-search-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    await page.getByRole('button', { name: `「${name}」に決定` }).click();
    await expect(page.getByRole('heading', { name: '目的地を検索' })).toBeHidden();
    const destination = tab.getByTestId('stop-destination');
    await expect(destination).toContainText('目的地');
    await expect(destination).toContainText(name);
    await expect(tab.getByRole('button', { name: 'ルートを探す' })).toBeDisabled();
    await saveScreenshot(page, `route-search-editor-${look}`);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);
  });
}
