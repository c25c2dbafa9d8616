/*
 * Drives the ways to choose where to go from the navigation tab: a search by name, a waypoint
 * search with its result orders, stored places, and a choice between compared routes. The tests
 * start from a reset and share the panel lookup; the comparison test also uses a helper that
 * searches and confirms a place. What a step shows on screen is often read and kept, then compared
 * with the next screen, so those reads have to happen before the click that closes the list.
 */
import { expect, type Page, test } from '@playwright/test';
import { renderedFeatures } from './map_support';
import { saveScreenshot, smallTargets } from './screens';
import { destinationByName, launchWithStored, launchWithThemeMode, received, resetStandin } from './support';

test.beforeEach(resetStandin);

/**
 * Lookups are kept inside this panel because search pages opened from it reuse words such as 検索
 * and 目的地.
 */
const navPanel = (page: Page) => page.getByRole('tabpanel', { name: 'ナビ' });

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
    // This hint marks the rows as suggestions made while typing. Its disappearance further down is
    // the sign that the list now comes from the full search.
    await expect(page.getByText('入力中の候補です。見つからなければ「検索」で詳しく探します')).toBeVisible();

    await page.getByRole('button', { name: '検索', exact: true }).click();
    const results = page.getByRole('list', { name: '検索結果' }).getByRole('button');
    await expect(results.first()).toBeVisible();
    await expect(page.getByText('入力中の候補です。見つからなければ「検索」で詳しく探します')).toBeHidden();
    // count() does not wait, so it is taken after the hint has gone; earlier it could count the
    // suggestions instead.
    const count = await results.count();
    expect(count).toBeGreaterThan(1);
    await expect.poll(() => renderedFeatures(page, 'search-results'), { timeout: 15_000 }).toBeGreaterThan(0);

    const first = results.first();
    // Read before the choice is confirmed, because the label of the confirm button and the
    // destination row are both checked against this name.
    const name = (await first.locator('span span').first().innerText()).trim();
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    // Exactly one marker may be drawn as selected. The map draws on its own schedule, so the count
    // is polled rather than read once.
    await expect.poll(() => renderedFeatures(page, 'search-result-selected'), { timeout: 15_000 }).toBe(1);
    await saveScreenshot(page, `location-search-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    await page.getByRole('button', { name: `「${name}」に決定` }).click();
    // The search page has to be gone before the rows of the tab are checked, as the pick is handed
    // back to them.
    await expect(page.getByRole('heading', { name: '目的地を検索' })).toBeHidden();
    const destination = tab.getByTestId('stop-destination');
    await expect(destination).toContainText('目的地');
    await expect(destination).toContainText(name);
    // The pick searches at once; without the position the origin stays empty.
    await expect(tab.getByRole('status')).toHaveText(
      '現在地がわかりませんでした。位置情報の許可を確かめるか、出発地を選んでください',
    );
    await expect(tab.getByRole('button', { name: 'ルートを探す' })).toBeEnabled();

    // A waypoint makes two legs, each with its chip; the open conditions card follows them.
    await expect(tab.getByRole('button', { name: 'この区間の種類' })).toHaveCount(0);
    await tab.getByRole('button', { name: '経由地を足す' }).click();
    await expect(tab.getByRole('button', { name: 'この区間の種類' })).toHaveCount(2);
    // The last chip belongs to the leg from the waypoint to the destination. Changing that one
    // alone makes the two legs differ, which the conditions card must then report.
    await tab.getByRole('button', { name: 'この区間の種類' }).last().click();
    await page.getByRole('menuitem', { name: '高速優先' }).click();
    await tab.getByRole('button', { name: /ルートの条件/ }).click();
    await expect(tab.getByText('区間ごとに変えています（地点の間のチップ）')).toBeVisible();
    // Road types set per leg and the comparison of routes exclude each other: once a leg has its
    // own type, the switch cannot be used. The comparison test below checks the other side, that
    // its request carries no leg types.
    await expect(tab.getByRole('switch', { name: /ほかのルートも比べる/ })).toBeDisabled();
    await saveScreenshot(page, `route-search-editor-${look}`, true);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);
  });
}

test('a waypoint search orders its results by the route and by distance', async ({ page, context }) => {
  // Unlike in the test above, a position is available here. The pick can therefore go straight on
  // to the route confirmation, and the results can be ordered by distance from the current
  // position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
  await page.goto('/');
  await destinationByName(page, '箱根湯本駅');
  const tab = navPanel(page);
  // The pick searched from here at once; back on the tab to add a waypoint.
  await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible();
  await page.getByRole('button', { name: '戻る' }).click();

  await tab.getByRole('button', { name: '経由地を足す' }).click();
  // The button is looked up within the waypoint row, because the origin and destination rows have
  // a search button of their own.
  await tab.getByTestId('stop-waypoint').getByRole('button', { name: '検索' }).click();
  await expect(page.getByRole('heading', { name: '経由地を検索' })).toBeVisible();
  await page.getByRole('searchbox', { name: '地名・住所・施設名で検索' }).fill('道の駅');
  await page.getByRole('button', { name: '検索', exact: true }).click();
  const chips = page.locator('[data-key^="order-"]');
  // Given a list, toHaveText checks the number of chips and their order as well as their words.
  await expect(chips).toHaveText(['おすすめ', 'ルート沿い', '現在地から近い', '目的地から近い']);
  await page.getByRole('button', { name: '目的地から近い' }).click();
  const rows = page.getByRole('list', { name: '検索結果' }).getByRole('button');
  // The distance in the row is stated from the destination, which shows that the chosen order has
  // taken effect. The digit after the words makes sure a value is really there.
  await expect(rows.first()).toContainText(/目的地から \d/);
  await expect.poll(() => renderedFeatures(page, 'search-results'), { timeout: 15_000 }).toBeGreaterThan(1);
  await saveScreenshot(page, 'location-search-orders-dark');
  expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);
});

test('a stored home and recent destinations show in the simple form and the editor', async ({ page }) => {
  // Both values are stored as JSON text, one object for the home and a list for the recent
  // destinations. They are in place at launch, so nothing has to be searched or registered first.
  await launchWithStored(page, {
    home_location_v1: JSON.stringify({ name: '自宅', lat: 35.6, lng: 139.6 }),
    recent_destinations_v1: JSON.stringify([
      { name: '箱根湯本駅', lat: 35.2326, lng: 139.1056 },
      { name: '道の駅 どうし', lat: 35.5, lng: 139.03 },
    ]),
  });
  await page.getByRole('tab', { name: 'ナビ' }).click();
  const tab = navPanel(page);
  await expect(
    tab.getByRole('heading', { name: '最近の行き先（押すとすぐルートを探します）' }),
  ).toBeVisible();
  await expect(tab.getByRole('button', { name: '箱根湯本駅を履歴から消す' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '自宅へ帰る' })).toBeVisible();
  await saveScreenshot(page, 'route-search-recents-dark');

  // This button swaps the simple form for the editor, where the stops are rows that can be filled
  // one by one.
  await tab.getByRole('button', { name: '経由地を足す・出発地を変える' }).click();
  await expect(tab.getByText('現在地から自宅まで')).toBeVisible();
  // The home shortcut inside the row fills it directly, without opening a search.
  await tab.getByTestId('stop-destination').getByRole('button', { name: '自宅' }).click();
  await expect(tab.getByTestId('stop-destination')).toContainText('自宅');
  expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);
});

/** Picks the first place found for `query` on the place search that is open. */
async function pickPlace(page: Page, query: string): Promise<string> {
  await page.getByRole('searchbox', { name: '地名・住所・施設名で検索' }).fill(query);
  await page.getByRole('button', { name: '検索', exact: true }).click();
  const first = page.getByRole('list', { name: '検索結果' }).getByRole('button').first();
  await first.click();
  // Matched by its ending, as the place name in front of it depends on what the search found.
  const confirm = page.getByRole('button', { name: /に決定$/ });
  // The text is read before the click, since the button goes away with the search page. The caller
  // gets the whole label, such as 「東京駅」に決定, and not the bare name.
  const label = (await confirm.innerText()).trim();
  await confirm.click();
  return label;
}

for (const look of ['dark', 'light'] as const) {
  test(`compared routes: the second candidate is confirmed (${look} look)`, async ({ page }) => {
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: 'ナビ' }).click();
    const tab = navPanel(page);
    await tab.getByRole('button', { name: '経由地を足す・出発地を変える' }).click();
    await tab.getByTestId('stop-origin').getByRole('button', { name: '検索' }).click();
    // No position is granted in this test, so the origin has to be picked by hand before a route
    // can be searched.
    await pickPlace(page, '東京駅');
    await tab.getByTestId('stop-destination').getByRole('button', { name: '検索' }).click();
    await pickPlace(page, '箱根湯本駅');
    await tab.getByRole('button', { name: /ルートの条件/ }).click();
    // Switched on before the search, because the choice travels with the route request; the check
    // of the received query at the end relies on it.
    await tab.getByRole('switch', { name: /ほかのルートも比べる/ }).check();
    await tab.getByRole('button', { name: 'ルートを探す' }).click();

    await expect(page.getByRole('heading', { name: 'ルート候補を選んでください' })).toBeVisible();
    const rows = page.getByRole('list', { name: 'ルート候補' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    // The first candidate starts out selected. Choosing the second below is therefore a real
    // change, and the confirmation must follow it rather than the default.
    await expect(rows.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(rows.nth(1)).toContainText('候補2');
    await expect
      .poll(() => renderedFeatures(page, 'candidate-selected'), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => renderedFeatures(page, 'candidate-others'), { timeout: 15_000 })
      .toBeGreaterThan(0);

    await rows.nth(1).click();
    await expect(rows.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The last inner span joins distance and duration with a separator, so 88.4km ・ 1時間30分 becomes
    // 88.4km at index 0 and 1時間30分 at index 1. It is read while the list is still open, to be
    // compared with the confirmation screen.
    const summary = (await rows.nth(1).locator('span span').last().innerText()).split(' ・ ');
    // The map checks above ran before the second row was chosen, so this pause gives the map time
    // to redraw for the screenshot.
    await page.waitForTimeout(600);
    await saveScreenshot(page, `route-candidates-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    await page.getByRole('button', { name: '「候補2」に決定' }).click();
    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible();
    await expect(page.getByTestId('confirm-distance')).toHaveText(summary[0]!);
    await expect(page.getByTestId('confirm-duration')).toHaveText(summary[1]!);
    await saveScreenshot(page, `confirmed-route-${look}`);
    const [request] = await received('/route/api/app/route');
    expect(request?.query).toMatchObject({ alternatives: 'true' });
    // With no request received this would pass by itself; the check on alternatives above fails
    // first in that case.
    expect(request?.query['leg_profiles']).toBeUndefined();
  });
}
