/*
 * Checks the shared components on a gallery page whose look is chosen in its address: colours,
 * sheets, dialogs, snack bars, focus, tap sizes and the floating field label. The gallery writes
 * the outcome of a sheet or dialog into its result element, so the tests press a button and read
 * there what came back: the choice made, true for a confirmation, or dismissed. Looks are judged
 * by computed styles and, for the label, by measured boxes and one sampled pixel.
 */
import { expect, type Page, test } from '@playwright/test';
import { pixelAt, saveScreenshot, smallTargets } from './screens';

const gallery = (mode: string) => `/e2e/pages/kv_gallery.html?mode=${mode}`;

/**
 * Browsers report computed colours in rgb() form, so the expected values are written that way and
 * can be compared as text.
 */
const looks = [
  { mode: 'dark', background: 'rgb(11, 16, 38)', text: 'rgb(238, 240, 255)' },
  { mode: 'light', background: 'rgb(244, 245, 251)', text: 'rgb(26, 28, 58)' },
];

/**
 * Reads the value once, without the retries of toHaveCSS, so callers first wait until the theme is
 * in place. Taking the first match keeps a selector with several matches from being an error.
 */
const styleOf = (page: Page, selector: string, prop: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

for (const look of looks) {
  test(`the shared components in the ${look.mode} look`, async ({ page }) => {
    await page.goto(gallery(look.mode));
    const root = page.locator('.kv-theme-root');
    await expect(root).toHaveAttribute('data-kv-brightness', look.mode);
    expect(await styleOf(page, '.kv-theme-root', 'background-color')).toBe(look.background);
    expect(await styleOf(page, '.kv-theme-root', 'color')).toBe(look.text);

    await expect(page.getByRole('button', { name: '無効' }).first()).toHaveCSS('opacity', '0.45');
    const loading = page.getByRole('button', { name: '読み込み中' });
    // A loading button is disabled too, but keeps full opacity; only a plainly disabled one is
    // dimmed to 0.45.
    await expect(loading).toHaveCSS('opacity', '1');
    await expect(loading).toBeDisabled();
    await expect(page.getByRole('button', { name: 'ルートを検索' })).toHaveCSS(
      'background-image',
      'linear-gradient(to right, rgb(168, 85, 247), rgb(99, 102, 241))',
    );
    await expect(page.getByText('通信できないため、3/7 8:05 に保存した内容を出しています')).toBeVisible();

    await saveScreenshot(page, `gallery-${look.mode}`, true);

    await page.getByRole('button', { name: 'シートを開く' }).click();
    const sheet = page.getByRole('dialog', { name: '並び順' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveCSS('border-top-left-radius', '20px');
    await saveScreenshot(page, `sheet-${look.mode}`);
    await sheet.getByRole('button', { name: '近い順' }).click();
    await expect(page.getByTestId('result')).toHaveText('near');

    await page.getByRole('button', { name: '確認を出す' }).click();
    await expect(page.getByRole('dialog', { name: 'ルートを削除しますか？' })).toBeVisible();
    await saveScreenshot(page, `dialog-${look.mode}`);
    await page.getByRole('button', { name: '削除する' }).click();
    await expect(page.getByTestId('result')).toHaveText('true');

    await page.getByRole('button', { name: 'スナックバー' }).click();
    await expect(page.getByText('コピーしました')).toBeVisible();
    await saveScreenshot(page, `snack-${look.mode}`);
  });
}

test('sheets and dialogs close on Escape and on back, keep focus inside, and snack bars leave focus alone', async ({
  page,
}) => {
  await page.goto(gallery('dark'));
  const result = page.getByTestId('result');

  await page.getByRole('button', { name: 'シートを開く' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(result).toHaveText('dismissed');

  await page.getByRole('button', { name: '確認を出す' }).click();
  // An open dialog has a history entry of its own, so going back uses up that entry and not the
  // gallery's.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(result).toHaveText('dismissed');
  // The gallery is still the page shown: back only closed the dialog.
  await expect(page).toHaveURL(/kv_gallery/);

  // A fixed sheet stays through Escape, back and a tap outside.
  await page.getByRole('button', { name: '閉じないシート' }).click();
  const sheet = page.getByRole('dialog', { name: '並び順' });
  // The three attempts follow one another with a single check at the end, so a sheet closed by any
  // one of them fails the test.
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(200, 40);
  await expect(sheet).toBeVisible();
  // Tab cycles through the sheet's own controls only.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  // Focus that had escaped to the page behind would make this false, since contains accepts only
  // the sheet itself and what is inside it.
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Choosing an entry still closes the sheet, which shows that only the ways round a choice are
  // blocked.
  await sheet.getByRole('button', { name: '新しい順' }).click();
  await expect(result).toHaveText('new');
  // Closed from inside, it took its history entry away again.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();

  const opener = page.getByRole('button', { name: 'スナックバー' });
  await opener.click();
  // Filtered by text because other elements on the page may have the status role as well.
  await expect(page.getByRole('status').filter({ hasText: 'コピーしました' })).toBeVisible();
  await expect(opener).toBeFocused();
});

test('every control of the gallery, a sheet and a dialog takes taps over at least 48 x 48 px', async ({
  page,
}) => {
  await page.goto(gallery('dark'));
  // The sizes are measured once, without retries. On a page that has not drawn its controls yet,
  // the list could be empty and the check would pass for nothing.
  await expect(page.getByRole('button', { name: 'シートを開く' })).toBeVisible();
  expect(await smallTargets(page, 'main')).toEqual([]);

  await page.getByRole('button', { name: 'シートを開く' }).click();
  await expect(page.getByRole('dialog', { name: '並び順' })).toBeVisible();
  expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
  // The open sheet would otherwise lie over the button pressed next.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: '確認を出す' }).click();
  await expect(page.getByRole('dialog', { name: 'ルートを削除しますか？' })).toBeVisible();
  expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
});

for (const look of looks) {
  test(`a floating label first in a scrolling sheet is whole, with no patch above the field (${look.mode})`, async ({
    page,
  }) => {
    await page.goto(gallery(look.mode));
    await page.getByRole('button', { name: 'シートを開く' }).click();
    const sheet = page.getByRole('dialog', { name: '並び順' });
    const field = sheet.getByRole('textbox');
    // Text in the field keeps the label in its raised, smaller form, which is the one to be
    // measured.
    await field.fill('海');
    const label = sheet.locator('.kv-field-label');
    // Waits until the label has shrunk to about three quarters; measured earlier, it would still
    // be on its way up.
    await expect(label).toHaveCSS('transform', /matrix\(0\.75/);
    const box = await label.evaluate((el) => {
      // Climbs to the nearest ancestor whose vertical overflow is not visible, as that is the
      // element that would cut the label off.
      let scroller = el.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY === 'visible')
        scroller = scroller.parentElement;
      // Both boxes are read in the same call, so no scrolling or movement can come between the two
      // measurements.
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, scrollerTop: scroller?.getBoundingClientRect().top ?? 0 };
    });
    // A label whose top lay above the scroller's top would lose its upper part.
    expect(box.top).toBeGreaterThanOrEqual(box.scrollerTop);
    // Just above the field's edge, beside the label's text: the sheet, not the field's fill.
    const fieldTop = (await field.boundingBox())?.y ?? 0;
    const sheetColour = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
    // With the label's left edge at 32 and the field's top at 120, this samples the point (32.5,
    // 118). Any background painted behind the label would give a colour other than the sheet's.
    expect(await pixelAt(page, box.left + 0.5, fieldTop - 2)).toBe(sheetColour);
  });
}
