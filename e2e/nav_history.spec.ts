import { expect, type Page, test } from '@playwright/test';
import { destinationByName, launchWithStored, resetStandin } from './support';

test.beforeEach(resetStandin);

const navPanel = (page: Page) => page.getByRole('tabpanel', { name: 'ナビ' });
/** How many of our pages the browser's current entry stands for (0 on the home). */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { kvPage?: number } | null)?.kvPage ?? 0);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Back on the home's navigation tab, with the browser's history back at its first entry. */
async function expectHome(page: Page) {
  await expect(navPanel(page).getByRole('button', { name: 'ルートを探す' })).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(0);
  expect(page.url()).not.toBe('about:blank');
}

async function candidatesThenConfirm(page: Page) {
  await navPanel(page).getByRole('button', { name: 'ルートを探す' }).click();
  await expect(heading(page, 'ルート候補を選んでください')).toBeVisible();
  await page.getByRole('button', { name: '「メインルート」に決定' }).click();
  await expect(heading(page, 'ルートの確認')).toBeVisible();
  // The confirmation took the candidates' place: one entry, not two.
  await expect.poll(() => historyDepth(page)).toBe(1);
}

test('forward and back through every page of the navigation tab keeps the history in step', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
  await launchWithStored(page, { app_settings_share_driving_speeds: 'false' });
  await page.getByRole('tab', { name: 'ナビ' }).click();
  const tab = navPanel(page);

  // The place search and the map picker, left by the browser's back and by the app bar's.
  await tab.getByRole('button', { name: '行き先を入力' }).click();
  await expect(heading(page, '目的地を検索')).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.goBack();
  await expect(heading(page, '目的地を検索')).toBeHidden();
  await expect(tab.getByRole('heading', { name: 'どこへ行く？' })).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(0);
  await tab.getByRole('button', { name: '地図で選ぶ' }).click();
  await expect(heading(page, '目的地を地図で選択')).toBeVisible();
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(tab.getByRole('heading', { name: 'どこへ行く？' })).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(0);
  await tab.getByRole('button', { name: /保存したルート/ }).click();
  await expect(heading(page, '保存したルート')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '保存したルート')).toBeHidden();
  await expect.poll(() => historyDepth(page)).toBe(0);

  // Comparing routes: the candidates, left without a choice.
  await tab.getByRole('button', { name: /ルートの条件/ }).click();
  await tab.getByRole('switch', { name: /ほかのルートも比べる/ }).check();
  await destinationByName(page, '箱根湯本駅');
  await expect(heading(page, 'ルート候補を選んでください')).toBeVisible();
  await page.goBack();
  await expectHome(page);

  // Candidates, then the confirmation in their place: the browser's back and the app bar's.
  await candidatesThenConfirm(page);
  await page.goBack();
  await expectHome(page);
  await candidatesThenConfirm(page);
  await page.getByRole('button', { name: '戻る' }).click();
  await expectHome(page);

  // Guidance over the confirmation: back ends the run, which asks for a rating, and then shows
  // the confirmation again.
  await candidatesThenConfirm(page);
  await page.getByRole('button', { name: '案内を始める' }).click();
  await expect(page.getByTestId('active-navigation')).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(2);
  await page.goBack();
  const feedback = page.getByRole('dialog', { name: '今回のルートはいかがでしたか？' });
  await feedback.getByRole('button', { name: 'スキップ' }).click();
  await expect(page.getByTestId('active-navigation')).toBeHidden();
  await expect(heading(page, 'ルートの確認')).toBeVisible();
  await expect.poll(() => historyDepth(page)).toBe(1);
  await page.goBack();
  await expectHome(page);

  // And forward again after all that: the next search still lands where it should.
  await candidatesThenConfirm(page);
  await page.goBack();
  await expectHome(page);
});
