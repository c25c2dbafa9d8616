import { type BrowserContextOptions, expect, type Locator, type Page, test } from '@playwright/test';
import { campItemJson } from '../src/camping/testing/camp_fixtures';
import { editToken, planId, seedCamp, serverPlan } from './camp_seed';
import { saveScreenshot, smallTargets } from './screens';
import { resetStandin, standinUrl } from './support';

const openPage = '.kv-page:not([hidden])';
const dayMs = 86_400_000;
/** A date in Japan, days from today. */
const jstDate = (days: number) =>
  new Date(Date.now() + 9 * 3_600_000 + days * dayMs).toISOString().slice(0, 10);

/** The fixture camp at 本栖湖, its first night the last one with a forecast, with four things to bring. */
async function seedGroupCamp(): Promise<void> {
  // jstDate adds nine hours and then reads the UTC date: at 16:00 UTC on the 1st it is already the
  // 2nd in Japan, so day 6 is the 8th. The second night then falls seven days ahead, where the
  // page shows no forecast yet.
  await seedCamp({
    startDate: jstDate(6),
    items: [
      campItemJson('i_tent', 'テント', {
        kind: 'shared',
        category: 'sleep',
        assigneeId: 'p_a',
        checkedBy: ['p_a'],
      }),
      campItemJson('i_bag', '寝袋', { category: 'sleep', checkedBy: ['p_a', 'p_c'] }),
      campItemJson('i_stove', 'ツーバーナー', { kind: 'shared', category: 'cook', note: 'ガス缶も' }),
      campItemJson('i_wood', '薪', { kind: 'shared', category: 'fire', qty: 3 }),
    ],
  });
}

const campPage = (look: string, query: string) => `/e2e/pages/camp_plan.html?mode=${look}&${query}`;
/**
 * Finds the checkbox by its spoken name and climbs to the nearest enclosing list item, so that the
 * row's other buttons and texts can be reached.
 */
const itemRow = (page: Page, name: string): Locator =>
  page.getByRole('checkbox', { name: `${name} 準備済み` }).locator('xpath=ancestor::li[1]');

test.beforeEach(async () => {
  await resetStandin();
  await seedGroupCamp();
});

for (const look of ['dark', 'light'] as const) {
  test(`two phones on one camp in the ${look} look: a friend joins by the link, takes an item and packs it`, async ({
    page: organiser,
    context,
    browser,
  }, testInfo) => {
    // Covers the organiser's context only; the test reads the copied link back from that
    // clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await organiser.goto(campPage(look, `plan=${planId}&token=${editToken}`));
    await expect(organiser.getByRole('heading', { level: 1, name: '富士五湖キャンツー' })).toBeVisible();

    // The plan tab: one card for both nights, the first with its forecast, the second too far ahead.
    const sites = organiser.getByRole('region', { name: 'キャンプ場' });
    await expect(sites.getByRole('heading', { level: 3 })).toHaveText(['本栖湖キャンプ場']);
    await expect(sites.getByText('1〜2泊目')).toBeVisible();
    const nights = sites.getByTestId('camp-night-weather');
    await expect(nights).toHaveCount(2);
    await expect(nights.first()).toContainText('°');
    await expect(nights.first()).toContainText('日没 ');
    await expect(nights.nth(1)).toContainText('天気は1週間前から');
    await expect(sites.getByText('出典: 気象庁の天気予報を加工して作成')).toBeVisible();
    await expect(sites.getByRole('button', { name: 'ここへナビ' })).toBeVisible();
    expect(await smallTargets(organiser, openPage)).toEqual([]);
    await saveScreenshot(organiser, `camp-sites-${look}`, true);

    // The share tab: the participant link goes to the clipboard, and the edit link only when asked.
    await organiser.getByTestId('camp-tab-share').click();
    const share = organiser.getByRole('region', { name: '共有' });
    await expect(share.getByText('編集用リンク（自分の控え）')).toBeVisible();
    expect(await smallTargets(organiser, openPage)).toEqual([]);
    await saveScreenshot(organiser, `camp-share-${look}`);
    await share.getByRole('button', { name: 'コピー' }).first().click();
    await expect(
      organiser.getByText('参加用リンクをコピーしました。LINE などに貼り付けて送れます'),
    ).toBeVisible();
    // Reading the clipboard needs a focused document.
    await organiser.bringToFront();
    const link = await organiser.evaluate(() => navigator.clipboard.readText());
    // The exact match also proves that the link carries the plan's id but not the edit token.
    expect(link).toBe(`${standinUrl}/camp/p/${planId}`);

    // The friend's phone: opened from the link, with no edit right and nobody chosen yet.
    const { baseURL, locale, timezoneId, viewport, storageState } = testInfo.project.use;
    // The project's settings give the second phone the same locale, time zone and screen size. Its
    // separate context keeps its own storage, so the organiser's edit right does not carry over.
    const phone: BrowserContextOptions = { baseURL, locale, timezoneId, viewport, storageState };
    const friendContext = await browser.newContext(phone);
    const friend = await friendContext.newPage();
    // The link is a whole URL inside a query value, so it has to be encoded to arrive in one
    // piece.
    await friend.goto(campPage(look, `link=${encodeURIComponent(link)}`));
    await expect(friend.getByRole('heading', { level: 1, name: '富士五湖キャンツー' })).toBeVisible();
    await expect(friend.getByText('参加', { exact: true })).toBeVisible();
    await friend.getByTestId('camp-tab-items').click();
    const items = friend.getByRole('region', { name: '持ち物' });
    await expect(items.getByRole('heading', { name: '持ち物 4品' })).toBeVisible();
    await expect(items.getByText('自分を選ぶと、担当の引き受けとチェックができます。')).toBeVisible();
    await expect(items.getByRole('button', { name: 'テンプレートから追加' })).toHaveCount(0);
    await items.getByRole('button', { name: '自分を選ぶ' }).click();
    const me = friend.getByRole('dialog', { name: 'あなたはどの参加者？' });
    await expect(me.getByRole('button', { name: '選ばない' })).toHaveCount(0);
    // The spaces around the name are typed on purpose; the page must show it without them.
    await me.getByRole('textbox', { name: 'あなたの名前' }).fill(' けん ');
    expect(await smallTargets(friend, '[role="dialog"]')).toEqual([]);
    await saveScreenshot(friend, `camp-me-sheet-${look}`);
    await me.getByRole('button', { name: '参加する' }).click();
    await expect(friend.getByText('けん（自分）')).toBeVisible();
    // The tent is assigned to p_a, and he has not taken the stove or the firewood, so the one left
    // is the sleeping bag, which only p_a and p_c have checked.
    await expect(items.getByText('自分の残り 1')).toBeVisible();

    // Takes the stove on and packs it.
    await itemRow(friend, 'ツーバーナー').getByRole('button', { name: '自分が持っていく' }).click();
    await expect(itemRow(friend, 'ツーバーナー')).toContainText('担当: けん（自分）');
    const box = friend.getByRole('checkbox', { name: 'ツーバーナー 準備済み' });
    // The box becomes usable once the item is his, so this waits for the takeover before ticking.
    await expect(box).toBeEnabled();
    await box.check();
    await expect(box).toBeChecked();
    // The page may show the tick before the server has it, so the server's plan is polled until
    // the stove has an assignee and one check. If the stove were missing, the first value would
    // still be true, but the second would be undefined and fail.
    await expect
      .poll(async () => {
        const kept = (await serverPlan()).items as {
          id: string;
          assigneeId: string | null;
          checks: unknown[];
        }[];
        const stove = kept.find((i) => i.id === 'i_stove');
        return [stove?.assigneeId !== null, stove?.checks.length];
      })
      .toEqual([true, 1]);
    expect(await smallTargets(friend, openPage)).toEqual([]);
    await saveScreenshot(friend, `camp-items-friend-${look}`, true);

    // The organiser's phone, left alone on the items tab, sees it after the quiet refresh.
    await organiser.getByTestId('camp-tab-items').click();
    // The longer timeout leaves room for that refresh, since nothing done on this page asks for
    // the friend's change.
    await expect(itemRow(organiser, 'ツーバーナー')).toContainText('担当: けん', { timeout: 20_000 });
    await expect(organiser.getByRole('checkbox', { name: 'ツーバーナー 準備済み' })).toBeChecked();
    // An array makes toHaveText check the number and order as well: the friend is added once,
    // after the three from the fixture.
    await expect(organiser.getByRole('list', { name: '参加者' }).getByRole('listitem')).toHaveText([
      'あきら',
      'ゆう',
      'みき',
      'けん',
    ]);
    expect(await smallTargets(organiser, openPage)).toEqual([]);
    await saveScreenshot(organiser, `camp-items-${look}`, true);

    // The quick add's category menu reaches past its card.
    await organiser.getByRole('textbox', { name: '持ち物' }).fill('焚き火台');
    const chip = organiser.getByRole('button', { name: 'カテゴリ' });
    // The category follows from the typed name until one is picked by hand, as the menu does
    // below.
    await expect(chip).toHaveText('焚き火');
    await chip.click();
    // A ratio of 1 requires the whole menu to be visible, so one clipped by its card would fail.
    await expect(organiser.getByRole('menu', { name: 'カテゴリ' })).toBeInViewport({ ratio: 1 });
    await saveScreenshot(organiser, `camp-quick-add-menu-${look}`);
    await organiser.getByRole('menuitem', { name: '調理' }).click();
    await expect(chip).toHaveText('調理');

    // The organiser's sheets.
    await organiser.getByRole('button', { name: 'テンプレートから追加' }).click();
    const templates = organiser.getByRole('dialog', { name: 'テンプレートから追加' });
    await templates.getByRole('button', { name: /^グループの共用品/ }).click();
    // The camp already has firewood, so the template marks it as added and offers the others.
    await expect(templates.getByText('薪（追加済み）')).toBeVisible();
    await expect(templates.getByRole('button', { name: '14品を追加' })).toBeVisible();
    await saveScreenshot(organiser, `camp-templates-${look}`);
    expect(await smallTargets(organiser, '[role="dialog"]')).toEqual([]);
    // Closes the sheet without adding anything, so the row edited next is still the seeded
    // firewood with its quantity of 3.
    await organiser.keyboard.press('Escape');
    await itemRow(organiser, '薪').getByRole('button', { name: '「薪」を直す' }).click();
    const editor = organiser.getByRole('dialog', { name: '持ち物を直す' });
    await expect(editor.getByRole('textbox', { name: '品目' })).toHaveValue('薪');
    await expect(editor.getByRole('textbox', { name: '数量' })).toHaveValue('3');
    expect(await smallTargets(organiser, '[role="dialog"]')).toEqual([]);
    await saveScreenshot(organiser, `camp-item-editor-${look}`);
    // This context was opened by hand above, so it is closed by hand too.
    await friendContext.close();
  });
}
