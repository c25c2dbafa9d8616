import { type Browser, expect, type Page, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';
import { launchWithThemeMode, received, resetStandin } from './support';

test.beforeEach(resetStandin);

const tab = (page: Page) => page.getByRole('tabpanel', { name: '行程表' });

async function pickPlace(page: Page, hint: string, text: string, row: RegExp) {
  const field = page.getByRole('searchbox', { name: hint });
  await field.fill(text);
  await field.press('Enter');
  await page.getByRole('list', { name: '検索結果' }).getByRole('button', { name: row }).first().click();
}

/** Another phone: an app with nothing stored, in the same look. */
async function freshApp(browser: Browser, baseURL: string, look: string) {
  const context = await browser.newContext({
    baseURL,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    viewport: { width: 412, height: 915 },
    storageState: {
      cookies: [],
      origins: [{ origin: baseURL, localStorage: [{ name: 'kv_e2e_onboarded', value: '1' }] }],
    },
  });
  const page = await context.newPage();
  await launchWithThemeMode(page, look);
  return { context, page };
}

for (const look of ['dark', 'light'] as const) {
  test(`the plans tab: a plan made, published and sent, and its short link taken in by another app (${look} look)`, async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
    await launchWithThemeMode(page, look);

    // The first tab is the plans tab, real from the start: nothing saved yet.
    await expect(page.getByRole('tab', { name: '行程表' })).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page).getByRole('heading', { name: '保存した行程表はまだありません' })).toBeVisible();
    await saveScreenshot(page, `plans-tab-empty-${look}`);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);

    // A new plan: what kind of trip, then the plan maker.
    await tab(page).getByRole('button', { name: '新しく作る' }).click();
    const modes = page.getByRole('dialog', { name: 'どんな旅にしますか？' });
    await expect(
      modes.getByText('行きたい場所を集めると、回る順番と近くのキャンプ場を提案します'),
    ).toBeVisible();
    await saveScreenshot(page, `plans-tab-modes-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await modes.getByRole('button', { name: /行き先が決まっている/ }).click();

    const next = page.getByRole('button', { name: /^次へ|^行程表を作る$/ });
    await pickPlace(page, '行き先（地名・施設名）', '箱根', /^箱根/);
    await next.click();
    await pickPlace(page, '出発地（駅・住所など）', '東京駅', /^東京駅/);
    await expect(next).toHaveText('次へ（立ち寄り）');
    await next.click();
    await expect(next).toHaveText('行程表を作る');
    await next.click();

    // The saved plan, its route computed; then its actions below the navigation.
    await expect(page.getByText('総距離')).toBeVisible({ timeout: 30_000 });
    const title = (await page.locator('.kv-page:not([hidden]) h1').textContent()) ?? '';
    // A round trip is titled after its end, which is its start.
    expect(title).toBe('東京駅への行程');
    const publishing = page.getByRole('region', { name: 'モデルコースとして公開' });
    await publishing.scrollIntoViewIfNeeded();
    await saveScreenshot(page, `plans-saved-actions-${look}`);
    await expect(page.getByRole('button', { name: 'ridadid（Web）で編集' })).toBeVisible();

    // Published as a model course, its ends hidden.
    const scrolled = await page.evaluate(() => globalThis.scrollY);
    expect(scrolled).toBeGreaterThan(0);
    await publishing.getByRole('button', { name: 'モデルコースとして公開' }).click();
    // A page opens at its top.
    await expect(page.getByRole('heading', { name: '公開内容の確認' })).toBeInViewport();
    // An empty title takes the one the service suggests.
    const courseTitle = '東京駅へ日帰りツーリング';
    await expect(page.getByRole('textbox', { name: 'タイトル（必須・5〜40字）' })).toHaveValue(courseTitle, {
      timeout: 15_000,
    });
    // With the ends hidden, the start is nowhere in what becomes public.
    const rows = page.getByRole('list', { name: '公開される行程' });
    // Asked again with the title it took, the preview shows it and the search conditions it meets.
    await expect(page.getByRole('heading', { name: courseTitle })).toBeVisible();
    await expect(page.getByText('すべて満たしています')).toBeVisible();
    await expect(rows).toContainText(/1日目\d+:\d\d {2}箱根/);
    await expect(rows).not.toContainText('東京駅');
    await expect(page.getByText('下の「確認」を読んで、チェックを入れると公開できます')).toBeVisible();
    await expect(page.getByRole('button', { name: 'この内容で公開する' })).toBeDisabled();
    await saveScreenshot(page, `plans-publish-${look}`);
    await page.getByRole('checkbox', { name: '個人情報が含まれていないことを確認しました' }).check();
    await expect(page.getByRole('button', { name: 'この内容で公開する' })).toBeEnabled();
    await saveScreenshot(page, `plans-publish-confirmed-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);
    await page.getByRole('button', { name: 'この内容で公開する' }).click();
    const done = page.getByRole('dialog', { name: '公開しました' });
    await expect(done.getByText(/\/route\/p\/[A-Za-z0-9_-]{22}$/)).toBeVisible();
    await saveScreenshot(page, `plans-published-${look}`);
    await done.getByRole('button', { name: '閉じる' }).click();
    // Back where the rider left the saved plan, give or take what loaded above it meanwhile (the
    // weather, the camp section): within half a screen, where opening at the top would be screens away.
    await expect(publishing.getByText('公開中')).toBeInViewport();
    const halfScreen = (page.viewportSize()?.height ?? 915) / 2;
    expect(Math.abs((await page.evaluate(() => globalThis.scrollY)) - scrolled)).toBeLessThan(halfScreen);
    await expect(publishing.getByRole('heading', { name: courseTitle })).toBeVisible();
    const made = (await received('/route/api/public-plans')).filter(
      (r) => r.path === '/route/api/public-plans',
    );
    expect(made.map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({ title: courseTitle, hideEnds: true, confirmed: true }),
    ]);

    // Sent by its short link, made once.
    await page
      .getByRole('region', { name: '仲間だけに送る' })
      .getByRole('button', { name: 'コピー' })
      .click();
    await expect(
      page.getByText('行程表の URL をコピーしました。LINE などに貼り付けて送れます'),
    ).toBeVisible();
    const shortLink = await page.evaluate(() => navigator.clipboard.readText());
    expect(shortLink).toMatch(/\/route\/s\/[A-Za-z0-9_-]{12}$/);
    expect(await received('/route/api/share-links')).toHaveLength(1);

    // Back on the list, the plan has its card.
    await page.getByRole('button', { name: '行程表の一覧へ' }).click();
    await expect(tab(page).getByRole('list', { name: '保存した行程表' })).toContainText(
      '東京駅 → 箱根 → 東京駅',
    );
    await saveScreenshot(page, `plans-tab-list-${look}`);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);

    // Renamed from its card's menu.
    await tab(page)
      .getByRole('list', { name: '保存した行程表' })
      .getByRole('button', { name: 'その他', exact: true })
      .click();
    await page.getByRole('menuitem', { name: '名前を変える' }).click();
    const rename = page.getByRole('dialog', { name: '名前を変える' });
    const name = rename.getByRole('textbox', { name: '行程表の名前' });
    await expect(name).toBeFocused();
    await expect(name).toHaveValue(title);
    await saveScreenshot(page, `plans-rename-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await name.fill('箱根日帰り');
    await rename.getByRole('button', { name: '変える' }).click();
    await expect(tab(page).getByRole('list', { name: '保存した行程表' })).toContainText('箱根日帰り');

    // Another app opened by the short link takes the plan in and shows it.
    const other = await freshApp(browser, baseURL!, look);
    await other.page.goto(`/?link=${encodeURIComponent(shortLink)}`);
    await expect(other.page.getByRole('heading', { level: 1, name: title })).toBeVisible({ timeout: 30_000 });
    await expect(other.page.getByRole('dialog')).toHaveCount(0);
    await expect(other.page.getByText('総距離')).toBeVisible({ timeout: 30_000 });
    await saveScreenshot(other.page, `plans-imported-${look}`);
    await other.page.getByRole('button', { name: '戻る' }).click();
    const list = tab(other.page).getByRole('list', { name: '保存した行程表' });
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(list).toContainText(title);
    await other.context.close();
  });
}

test('the import sheet refuses a text without a plan link and keeps it for another try', async ({ page }) => {
  await launchWithThemeMode(page, 'dark');
  await tab(page).getByRole('button', { name: '送られた行程表を取り込む' }).click();
  const sheet = page.getByRole('dialog', { name: '送られた行程表を取り込む' });
  const field = sheet.getByRole('textbox', { name: '行程表のリンク' });
  await field.fill('明日よろしく');
  await sheet.getByRole('button', { name: '取り込む' }).click();
  await expect(sheet.getByRole('alert')).toContainText('行程表の URL を貼り付けてください');
  await expect(field).toHaveValue('明日よろしく');
  await saveScreenshot(page, 'plans-import-refused-dark');
  expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
});
