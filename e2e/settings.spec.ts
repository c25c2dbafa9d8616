/*
 * Covers what is set up around the journeys themselves: the introduction on a first launch, a home
 * registered in the settings, and the legal documents. The first group runs with empty browser
 * storage, while the other tests keep the configured starting state. The home test moves between
 * two tabs and shows that what is saved in one turns up in the other, so its check that no home is
 * offered has to come before the registration.
 */
import { expect, type Page, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';
import { appStarted, launchWithThemeMode, resetStandin } from './support';

test.beforeEach(resetStandin);

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: '行程表' });

/**
 * Works while the 行程表 tab is on display, since the menu button is looked up inside its panel. It
 * returns once the settings heading is visible, so callers can go on at once.
 */
async function openSettings(page: Page) {
  await homeTab(page).getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: '設定' }).click();
  await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
}

test.describe('first launch', () => {
  // Cookies and local storage start out empty, which makes the app behave as if it had not been
  // opened before.
  test.use({ storageState: { cookies: [], origins: [] } });

  for (const look of ['dark', 'light'] as const) {
    test(`the introduction comes first, once (${look} look)`, async ({ page }) => {
      // The dark run opens the app without storing a theme, so it also shows the look that a fresh
      // start gets. It has to wait for the start itself, as it does not go through the launch
      // helper.
      if (look === 'light') await launchWithThemeMode(page, look);
      else {
        await page.goto('/');
        await appStarted(page);
      }
      await expect(page.getByRole('heading', { name: '計画から当日の道案内まで' })).toBeVisible();
      // While the introduction is up, the tabs must be out of reach for a screen reader too.
      await expect(page.getByRole('tab', { name: '行程表' })).toHaveCount(0);
      await saveScreenshot(page, `onboarding-first-${look}`);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('button', { name: '次へ' }).click();
      await expect(page.getByRole('heading', { name: '走っている間は、画面を見ない' })).toBeVisible();
      await page.getByRole('button', { name: '次へ' }).click();
      await expect(page.getByRole('heading', { name: '位置情報・マイク・通知について' })).toBeVisible();
      // The last page offers no way to skip it, so the notes on permissions come up before the app
      // begins.
      await expect(page.getByRole('button', { name: 'とばす' })).toHaveCount(0);
      await saveScreenshot(page, `onboarding-last-${look}`);
      await page.getByRole('button', { name: 'はじめる' }).click();
      await expect(page.getByRole('tab', { name: '行程表' })).toHaveAttribute('aria-selected', 'true');

      // A reload keeps the storage of this browser context, so whatever records that the
      // introduction was finished is still there.
      await page.reload();
      await appStarted(page);
      // Waiting for the tab comes first on purpose: a count of zero would also pass on a page that
      // has not drawn yet.
      await expect(page.getByRole('tab', { name: '行程表' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '計画から当日の道案内まで' })).toHaveCount(0);
    });
  }
});

for (const look of ['dark', 'light'] as const) {
  test(`a home registered in settings is offered on the navigation tab (${look} look)`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: 'ナビ' }).click();
    const nav = page.getByRole('tabpanel', { name: 'ナビ' });
    await expect(nav.getByRole('heading', { name: 'どこへ行く？' })).toBeVisible();
    // Taken before a home exists, so the button found at the end must come from the registration
    // in between.
    await expect(nav.getByRole('button', { name: /自宅へ帰る/ })).toHaveCount(0);

    await page.getByRole('tab', { name: '行程表' }).click();
    await openSettings(page);
    await expect(page.getByText('登録していません')).toBeVisible();
    await saveScreenshot(page, `settings-${look}`);
    await saveScreenshot(page, `settings-full-${look}`, true);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    await page.getByRole('button', { name: '登録', exact: true }).click();
    await expect(page.getByRole('heading', { name: '自宅を検索' })).toBeVisible();
    await page.getByRole('searchbox', { name: '地名・住所・施設名で検索' }).fill('箱根湯本');
    await page.getByRole('button', { name: '検索', exact: true }).click();
    const first = page.getByRole('list', { name: '検索結果' }).getByRole('button').first();
    await first.click();
    // The confirm button quotes the name of the chosen place, so the name is read from the row
    // while the list is still open.
    const name = (await first.locator('span span').first().innerText()).trim();
    await page.getByRole('button', { name: `「${name}」に決定` }).click();
    await expect(page.getByRole('heading', { name: '自宅を検索' })).toBeHidden();
    // The wording changes from 登録 to 変更 once a home is stored, and the delete button appears with
    // it.
    await expect(page.getByRole('button', { name: '変更', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '自宅を削除' })).toBeVisible();

    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('tab', { name: 'ナビ' }).click();
    const goHome = nav.getByRole('button', { name: /自宅へ帰る/ });
    await expect(goHome).toBeVisible();
    await saveScreenshot(page, `route-search-home-${look}`);
    await goHome.click();
    // One tap leads from the stored home to a route that is ready to start. The position set at
    // the top serves as the origin, and the longer timeout leaves room for the route search.
    await expect(page.getByRole('button', { name: '案内を始める' })).toBeVisible({ timeout: 20_000 });
  });
}

test('the legal documents read in order and open the web site', async ({ page }) => {
  await launchWithThemeMode(page, 'dark');
  await openSettings(page);
  await page.getByRole('button', { name: '利用規約' }).click();
  await expect(page.getByRole('heading', { name: '利用規約', level: 1 })).toBeVisible();
  await expect(page.getByText('制定日: 2026年11月10日')).toBeVisible();
  const headings = page.getByRole('heading', { level: 2 });
  // The numbered first and last headings pin both ends of the document, so a section cut off at
  // the end or put in front would be noticed.
  await expect(headings.first()).toHaveText('1. 安全な利用');
  await expect(headings.last()).toHaveText('9. 規約の変更・準拠法');
  await saveScreenshot(page, 'legal-terms-dark');
  await expect(page.getByRole('button', { name: '127.0.0.1 で見る' })).toBeVisible();
});
