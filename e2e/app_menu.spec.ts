import { expect, type Page, test } from '@playwright/test';
import { launchWithThemeMode, received, resetStandin, standinUrl } from './support';

test.beforeEach(resetStandin);

/**
 * Waits for the theme attribute as well, so that the screenshots are taken in the wanted look.
 */
async function startIn(page: Page, look: string) {
  await launchWithThemeMode(page, look);
  await expect(page.locator('.kv-theme-root')).toHaveAttribute('data-kv-brightness', look);
}

/**
 * Returns a locator rather than an element: it is looked up anew at each use, so it can also
 * confirm that the menu has gone.
 */
const openMenu = async (page: Page) => {
  await page.getByRole('tabpanel', { name: '行程表' }).getByRole('button', { name: 'メニュー' }).click();
  return page.getByRole('menu', { name: 'メニュー' });
};

const suggestions = async () =>
  (await received('/route/api/app/feedback')).map((r) => JSON.parse(r.body) as unknown);

for (const look of ['dark', 'light']) {
  test(`the app menu sends a trimmed suggestion (${look} look)`, async ({ page }, info) => {
    await startIn(page, look);
    const menu = await openMenu(page);
    await expect(menu.getByRole('menuitem')).toHaveText(['設定', 'ご意見を送る', '127.0.0.1 を開く']);
    await page.screenshot({ path: info.outputPath(`app-menu-${look}.png`), animations: 'disabled' });

    await menu.getByRole('menuitem', { name: 'ご意見を送る' }).click();
    const dialog = page.getByRole('dialog', { name: 'ご意見・改善提案' });
    const send = dialog.getByRole('button', { name: '送信' });
    await expect(send).toBeDisabled();
    await dialog.getByRole('textbox', { name: 'ご意見' }).fill('  夜の地図が見やすい\nルートも  \n');
    // The counter takes the raw text: 2 spaces, 9 characters, a newline, 4 characters, 2 spaces
    // and a newline make 19, while the trimmed comment sent has 14.
    await expect(dialog.getByText('19/1000')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`suggestion-dialog-${look}.png`), animations: 'disabled' });
    await send.click();

    await expect(page.getByText('送信しました。ありがとうございます')).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(await suggestions()).toEqual([
      { category: 'suggestion', comment: '夜の地図が見やすい\nルートも' },
    ]);
  });
}

test('a suggestion the service refuses is reported, and nothing is kept', async ({ page }) => {
  await startIn(page, 'dark');
  await fetch(`${standinUrl}/_control/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/route/api/app/feedback', status: 503 }),
  });
  await (await openMenu(page)).getByRole('menuitem', { name: 'ご意見を送る' }).click();
  await page.getByRole('textbox', { name: 'ご意見' }).fill('ボタンが小さい');
  await page.getByRole('button', { name: '送信' }).click();
  await expect(page.getByText('送信できませんでした。電波のある場所でもう一度お試しください')).toBeVisible();

  // A new dialog starts empty: the text was not kept.
  await (await openMenu(page)).getByRole('menuitem', { name: 'ご意見を送る' }).click();
  await expect(page.getByRole('textbox', { name: 'ご意見' })).toHaveValue('');
  await page.getByRole('button', { name: 'やめる' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await suggestions()).toHaveLength(1);
});

test('the menu opens the settings page and the web site, and closes on Escape', async ({
  page,
  context,
}, info) => {
  await startIn(page, 'dark');
  let menu = await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  menu = await openMenu(page);
  await menu.getByRole('menuitem', { name: '設定' }).click();
  await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings-placeholder-dark.png'), animations: 'disabled' });
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByRole('tab', { name: '行程表' })).toBeVisible();

  // Deliberately not awaited yet: the listener has to be in place before the click, or the new
  // page could open unnoticed.
  const popup = context.waitForEvent('page');
  await (await openMenu(page)).getByRole('menuitem', { name: '127.0.0.1 を開く' }).click();
  expect((await popup).url()).toBe(`${standinUrl}/`);
});
