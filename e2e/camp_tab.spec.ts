/*
 * Creates a camp through the form on one phone and joins it from a second one, once per look. The
 * id the server gave the new camp is taken from the recorded requests and used to build the link
 * that the second phone opens. Recorded requests also show what the form sent and that the
 * companion's phone sent no edit token. The two phones are separate browser contexts, so the
 * second one starts without the first one's camps.
 */
import { expect, type Page, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';
import { launchWithThemeMode, received, resetStandin, standinUrl } from './support';

test.beforeEach(resetStandin);

const campPanel = (page: Page) => page.getByRole('tabpanel', { name: 'キャンプ' });
const openPage = '.kv-page:not([hidden])';
const shownTab = '[role="tabpanel"]:not([hidden])';

/**
 * The fields of a recorded request that this test reads. The cast in sent goes through unknown, so
 * the compiler does not check that received really returns them.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
  headers: Record<string, string>;
}
const sent = async (path: string) => (await received(path)) as unknown as Sent[];

/** The page's own calendar: YYYY-MM-DD ten days from today. */
const tenDaysAhead = (page: Page) =>
  page.evaluate(() => {
    // setDate carries over the end of a month: 25 January plus ten is day 35, which becomes 4
    // February. The local getters keep the date in the page's own time zone, where toISOString
    // would switch to UTC.
    const d = new Date();
    d.setDate(d.getDate() + 10);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });

for (const look of ['dark', 'light'] as const) {
  test(`a camp made on the camp tab and opened on a second phone from its link (${look} look)`, async ({
    page,
    browser,
  }, testInfo) => {
    // The organiser's phone.
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: 'キャンプ' }).click();
    const tab = campPanel(page);
    await expect(tab.getByRole('heading', { name: 'キャンプの計画はまだありません' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '送られたリンクから開く' })).toBeVisible();
    await saveScreenshot(page, `camp-tab-empty-${look}`);
    expect(await smallTargets(page, shownTab)).toEqual([]);

    await tab.getByRole('button', { name: '新しく計画する' }).click();
    await expect(page.getByRole('heading', { level: 1, name: '新しいキャンプ' })).toBeVisible();
    const form = page.locator(openPage);
    await form.getByRole('textbox', { name: '計画名' }).fill('本栖湖キャンプ');
    // The date button reads as undecided until a day is picked; afterwards it shows the date
    // together with the nights.
    await form.getByRole('button', { name: '決まっていない' }).click();
    const picker = page.getByRole('dialog', { name: '出発日' });
    const start = await tenDaysAhead(page);
    await picker.getByLabel('日付').fill(start);
    await picker.getByRole('button', { name: 'OK' }).click();
    // The date button's name also contains the nights, so without exact this could match two
    // buttons.
    await form.getByRole('button', { name: '2泊', exact: true }).click();
    await expect(form.getByRole('button', { name: /^\d+\/\d+\(.\) 2泊$/ })).toBeVisible();
    await form.getByRole('textbox', { name: 'あなたの名前' }).fill('たろう');
    await form.getByRole('textbox', { name: '一緒に行く人' }).fill('はなこ');
    await form.getByRole('button', { name: '追加' }).click();
    // Typed but not added: it goes too, last.
    await form.getByRole('textbox', { name: '一緒に行く人' }).fill('じろう');
    await expect(form.getByRole('list', { name: '一緒に行く人' })).toHaveText('はなこ');
    expect(await smallTargets(page, openPage)).toEqual([]);
    await saveScreenshot(page, `camp-create-${look}`, true);

    await form.getByRole('button', { name: '作る' }).click();
    await expect(page.getByRole('heading', { level: 1, name: '本栖湖キャンプ' })).toBeVisible();
    const [create] = (await sent('/camp/api/plans')).filter((r) => r.method === 'POST');
    // toEqual rejects extra fields with a value, and the array fixes the order: the organiser
    // first, then the added companion, then the name still in the field.
    expect(JSON.parse(create?.body ?? '{}')).toEqual({
      title: '本栖湖キャンプ',
      startDate: start,
      nights: 2,
      participants: ['たろう', 'はなこ', 'じろう'],
    });
    // After creating the camp the app reads it back by id, so the last segment of that request's
    // path is the new id.
    const read = (await sent('/camp/api/plans/')).find((r) => r.method === 'GET');
    const id = read?.path.split('/').at(-1) ?? '';
    expect(id).toMatch(/^[A-Za-z0-9_-]{8,}$/);
    await expect(page.locator(openPage).getByText('編集できる')).toBeVisible();

    await page.getByRole('button', { name: '戻る' }).click();
    const card = tab.getByRole('list', { name: 'キャンプの計画' }).getByRole('listitem');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('本栖湖キャンプ');
    // The nights and the edit badge are neighbouring texts in the card, and toContainText sees
    // them joined without a space.
    await expect(card).toContainText('2泊編集できる');
    await saveScreenshot(page, `camp-tab-list-${look}`);
    expect(await smallTargets(page, shownTab)).toEqual([]);

    // A companion's phone: the link came by message and sits on its clipboard.
    const phone = await browser.newContext({
      ...testInfo.project.use,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    // The context was opened by hand, so finally closes it even when a check on the second phone
    // fails.
    try {
      const other = await phone.newPage();
      await launchWithThemeMode(other, look);
      const link = `${standinUrl}/camp/p/${id}`;
      // The link sits inside a message, as a chat would deliver it. The field shows the whole
      // text, and opening must still find the link in it.
      await other.evaluate((t) => navigator.clipboard.writeText(`キャンプの計画です ${t}`), link);
      await other.getByRole('tab', { name: 'キャンプ' }).click();
      const otherTab = campPanel(other);
      await otherTab.getByRole('button', { name: '送られたリンクから開く' }).click();
      const sheet = other.getByRole('dialog', { name: '送られたリンクから開く' });
      const field = sheet.getByRole('textbox', { name: '計画のリンク' });
      await expect(field).toHaveValue(`キャンプの計画です ${link}`);
      expect(await smallTargets(other, '[role="dialog"]')).toEqual([]);
      await saveScreenshot(other, `camp-link-sheet-${look}`);
      // The organiser's phone has already made requests to this path. Counting them first lets
      // slice keep just the ones that follow, which come from the companion.
      const before = (await sent(`/camp/api/plans/${id}`)).length;
      await sheet.getByRole('button', { name: '開く' }).click();
      await expect(other.getByRole('heading', { level: 1, name: '本栖湖キャンプ' })).toBeVisible();
      await expect(other.locator(openPage).getByText('参加', { exact: true })).toBeVisible();
      await expect(other.locator(openPage).getByRole('list', { name: '参加者' })).toContainText('はなこ');
      // The participant link carries no edit right, and none was sent.
      const opened = (await sent(`/camp/api/plans/${id}`)).slice(before);
      // Without this check an empty list would pass the next comparison, since both sides would be
      // empty.
      expect(opened.length).toBeGreaterThan(0);
      expect(opened.map((r) => r.headers['x-edit-token'] ?? null)).toEqual(opened.map(() => null));

      await other.getByRole('button', { name: '戻る' }).click();
      const otherCard = otherTab.getByRole('list', { name: 'キャンプの計画' }).getByRole('listitem');
      await expect(otherCard).toContainText('2泊参加');
      await saveScreenshot(other, `camp-tab-joined-${look}`);
    } finally {
      await phone.close();
    }
  });
}
