/*
 * Checks that nothing covers or crowds the home screen's tabs: neither a snack bar nor the
 * system's own areas at the top and bottom. The snack bar is reached by recording a crash and
 * sending its report, and the system areas are simulated before the page is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { saveScreenshot } from './screens';
import { appStarted, recordCrash, resetStandin } from './support';

test.beforeEach(resetStandin);

const tabNames = ['行き先', '行程表', 'キャンプ', '駐輪場', 'ナビ'];

/** A crash report sent from the launch sheet leaves the "sent" snack bar on the home for 4 s. */
async function homeWithSnackBar(page: Page) {
  // The sheet is offered at the next start, hence the reload after the crash is recorded.
  await recordCrash(page, 'e2e crash for the snack bar');
  await page.reload();
  const sheet = page.getByRole('dialog', { name: '前回、エラーが起きました' });
  await sheet.getByLabel('何をしていたとき？（なくても可）').fill('テスト中');
  await saveScreenshot(page, 'crash-sheet-dark');
  await sheet.getByRole('button', { name: '送る', exact: true }).click();
  const snack = page.getByText('送りました。ありがとうございます');
  await expect(snack).toBeVisible();
  return snack;
}

test('while a snack bar shows, it floats above the navigation bar and every tab takes its tap', async ({
  page,
}) => {
  const snack = await homeWithSnackBar(page);
  const bar = page.getByRole('tablist');
  // The locator finds the element with the text; its parent is measured so that the space around
  // the text counts too.
  const snackBox = await snack.locator('..').boundingBox();
  const barBox = await bar.boundingBox();
  // Top plus height is the lower edge: a snack bar at 640 with a height of 48 ends at 688, so the
  // navigation bar may start at 688 or lower.
  expect((snackBox?.y ?? 0) + (snackBox?.height ?? 0)).toBeLessThanOrEqual(barBox?.y ?? 0);
  await saveScreenshot(page, 'home-snack-dark');

  for (const name of [...tabNames].reverse()) {
    const tab = page.getByRole('tab', { name });
    const b = await tab.boundingBox();
    if (!b) throw new Error(`no tab ${name}`);
    // Where the rider's thumb lands: anywhere on the tab, its lower part too.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height * 0.75);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }
  // Still visible after the last tap, so all five taps were made while the snack bar was up.
  await expect(snack).toBeVisible();
});

test('the shell keeps its tabs and its bar clear of the status bar and the gesture area', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // In place before the page is opened, so the first layout already has to respect it.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 24, bottom: 20, left: 0, right: 0 },
  });
  await page.goto('/');
  await appStarted(page);
  const heading = page.getByRole('heading', { name: '行程表' });
  expect((await heading.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(24);
  const viewport = page.viewportSize()?.height ?? 0;
  const tab = await page.getByRole('tab', { name: 'ナビ' }).boundingBox();
  // With a viewport 800 px high, the tab has to end at 780 or above, leaving the 20 px at the
  // bottom free.
  expect((tab?.y ?? 0) + (tab?.height ?? 0)).toBeLessThanOrEqual(viewport - 20);
  expect(tab?.height).toBeGreaterThanOrEqual(48);
  await saveScreenshot(page, 'home-insets-dark');
});
