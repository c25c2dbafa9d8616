import { expect, type Page, test } from '@playwright/test';
import { confirmedRouteJson } from '../src/testing/confirmed_route_fixtures';
import { opfsText, received, recordCrash, resetStandin, standinUrl, writeOpfs } from './support';

test.beforeEach(resetStandin);

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a camp link the app was opened with reaches the camp tab, which opens the camp', async ({ page }) => {
  const seeded = await fetch(`${standinUrl}/_control/camp/plans`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ editToken: 'tokentoken12', plan: { id: 'abcDEF12_-', title: '湖畔キャンプ' } }),
  });
  // Checked here so that a failed preparation shows up as such and not as a missing heading later
  // on.
  expect(seeded.status).toBe(201);
  const link = `${standinUrl}/camp/p/abcDEF12_-#edit=tokentoken12`;
  // The link has a # of its own. Unencoded, it would end the query there, and the edit token would
  // become the fragment of the outer address instead of part of the link.
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(tab(page, 'キャンプ')).toHaveAttribute('aria-selected', 'true');
  // Opened without a tap, with edit rights.
  await expect(page.getByRole('heading', { level: 1, name: '湖畔キャンプ' })).toBeVisible();
  const reads = (await received('/camp/api/plans/abcDEF12_-')) as unknown as {
    headers: Record<string, string>;
  }[];
  // The very first read must carry the token taken from the link's fragment.
  expect(reads[0]?.headers['x-edit-token']).toBe('tokentoken12');
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByRole('tabpanel', { name: 'キャンプ' }).getByRole('listitem')).toContainText(
    '編集できる',
  );
});

test('the app opens on the plans tab and switches tabs', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, '行程表')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '駐輪場').click();
  await expect(tab(page, '駐輪場')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '駐輪場' })).toBeVisible();
});

/**
 * Stores unfinished guidance with a chosen age and returns its time for comparison. It does not
 * trigger the offer: the caller has to reload the page afterwards.
 */
async function resumeDocument(page: Page, hoursAgo: number) {
  // The document is written as guidance would, straight into the support directory.
  await page.goto('/');
  // These files belong to the page's origin, so a page of the app must be open before anything can
  // be written.
  await page.waitForFunction(() => '__kv' in globalThis);
  const savedAt = new Date(Date.now() - hoursAgo * 3_600_000);
  const envelope = {
    v: 1,
    id: 'current',
    savedAt: savedAt.toISOString(),
    data: { route: confirmedRouteJson() },
  };
  await writeOpfs(page, 'docs/nav_active/current.json', JSON.stringify(envelope));
  return savedAt;
}

test('a resume document from 2 hours ago brings the offer with its time', async ({ page }) => {
  const savedAt = await resumeDocument(page, 2);
  await page.reload();
  const offer = page.getByRole('dialog', { name: '案内の続きから始めますか？' });
  await expect(offer).toBeVisible();
  // The clock text is the rider's local time, as the page sees it.
  const hhmm = await page.evaluate((t) => {
    // Hours are not padded but minutes are, so five past nine reads 9:05.
    const d = new Date(t);
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')} ごろ`;
  }, savedAt.getTime());
  await expect(offer).toContainText(`前回の案内が途中で終わっています（${hhmm}）`);
  await offer.getByRole('button', { name: '終える' }).click();
  await expect(offer).toBeHidden();
  // Polled because the file may go a little later than the dialog. Declining has to remove it, or
  // the offer would return at the next start.
  await expect.poll(() => opfsText(page, 'docs/nav_active/current.json')).toBeNull();
});

test('taking the resume offer opens guidance once on the stored route', async ({ page }) => {
  await resumeDocument(page, 2);
  await page.reload();
  const offer = page.getByRole('dialog', { name: '案内の続きから始めますか？' });
  await offer.getByRole('button', { name: '続きから案内する' }).click();
  // Guidance opened twice would put two end buttons in the document, so the count is checked as
  // well as the visibility.
  await expect(page.getByRole('button', { name: '終了' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '終了' })).toBeVisible();
});

test('a resume document 7 hours old brings nothing and is gone', async ({ page }) => {
  await resumeDocument(page, 7);
  await page.reload();
  // Waiting for the file to go comes first: it shows that the app has dealt with the document. A
  // check for no dialog right after the reload could pass merely because the app had not looked
  // yet.
  await expect.poll(() => opfsText(page, 'docs/nav_active/current.json')).toBeNull();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an uncaught error brings the crash sheet at the next start, and sending reaches the service', async ({
  page,
}) => {
  await recordCrash(page, 'e2e crash for the sheet');
  await page.reload();
  const sheet = page.getByRole('dialog', { name: '前回、エラーが起きました' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('e2e crash for the sheet');
  await sheet.getByLabel('何をしていたとき？（なくても可）').fill('テスト中');
  await sheet.getByRole('button', { name: '送る', exact: true }).click();
  await expect(page.getByText('送りました。ありがとうございます')).toBeVisible();
  const got = await received('/route/api/app/crash');
  expect(got).toHaveLength(1);
  // Only the listed fields are compared; the report may carry others.
  expect(JSON.parse(got[0]!.body)).toMatchObject({
    error: 'Error: e2e crash for the sheet',
    note: 'テスト中',
    flavor: 'prod',
  });
});

async function release(manifest: Record<string, unknown>) {
  await fetch(`${standinUrl}/_control/release`, {
    method: 'POST',
    body: JSON.stringify({
      versionName: '9.9.0',
      url: 'https://127.0.0.1/app',
      notes: ['地図を改善'],
      ...manifest,
    }),
  });
}

test('a newer release brings the update sheet, which can be closed', async ({ page }) => {
  await release({ versionCode: 99 });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: '新しい版があります' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('zuzav-udad 9.9.0');
  await expect(sheet).toContainText('・地図を改善');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test('a required release cannot be closed', async ({ page }) => {
  // The minimum version is the only difference from the release in the test above, and it alone
  // turns the sheet into one that cannot be dismissed.
  await release({ versionCode: 99, minVersionCode: 50 });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: '更新してください' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'あとで' })).toHaveCount(0);
  // The same key closes the optional sheet; here it must have no effect.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
});
