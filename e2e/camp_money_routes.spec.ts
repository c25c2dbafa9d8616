/*
 * Takes one camp through its costs, settlement and routes in a browser, once per look, and checks
 * the result both on screen and in the plan the server holds. Before each run the server is reset
 * and a camp without costs or routes is posted straight to it. The test opens that camp through an
 * edit link on the clipboard, enters two costs, then attaches a two-day saved plan from the plan's
 * own screen and again by a pasted URL. The steps build on each other: the settlement needs both
 * costs, and the later attachments rely on the routes already there.
 */
import { expect, type Page, test } from '@playwright/test';
import { campPlanJson } from '../src/camping/testing/camp_fixtures';
import type { SavedPlanPage } from './pages/saved_plan';
import { saveScreenshot, smallTargets } from './screens';
import { resetStandin, standinUrl } from './support';

/**
 * Types the page's global object for page.evaluate, where stored() hands over the code that goes
 * into the URL pasted later.
 */
interface PlanWindow {
  __savedPlanPage: SavedPlanPage;
}

const planId = 'e2e_camp_money';
const editToken = 'e2e_money_token_0123456789';
const campTitle = '富士五湖キャンツー';
const savedTitle = '芦ノ湖キャンプと河口湖';
/**
 * Matches a page that is not marked hidden, so the size checks leave hidden pages out.
 */
const openPage = '.kv-page:not([hidden])';
const dialog = '[role="dialog"]';

/** The organiser's camp on the camp server: three people, two nights at a placed campsite, no costs yet. */
async function seedCamp(): Promise<void> {
  const { canEdit: _, ...plan } = campPlanJson();
  // The start follows the clock: one day of 86,400,000 ms is added and the UTC date is kept, so a
  // run at 23:00 UTC on 2 May gives 3 May. The day headings are therefore matched by a date
  // pattern and not by a fixed day.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const reply = await fetch(`${standinUrl}/_control/camp/plans`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      editToken,
      plan: { ...plan, id: planId, startDate: tomorrow, routes: [], expenses: [], settleUnit: 100 },
    }),
  });
  // A seed the server refuses stops the test here, before a missing camp can show up as a puzzling
  // failure in the page.
  expect(reply.status).toBe(201);
}

interface ServerPlan {
  expenses: { title: string; amount: number; payerId: string; forAll: boolean }[];
  routes: { day: number; routePlan: string }[];
}

/**
 * Reads the plan through the control path and not through the page, so an assertion on it shows
 * that a change was stored and not merely drawn.
 */
async function serverPlan(): Promise<ServerPlan> {
  const reply = await fetch(`${standinUrl}/_control/camp/plans/${planId}`);
  return ((await reply.json()) as { plan: ServerPlan }).plan;
}

const snack = (page: Page, text: string) => expect(page.getByRole('status').getByText(text)).toBeVisible();

// The camp is posted after the reset, so both looks start from the same plan under the same id.
test.beforeEach(async () => {
  await resetStandin();
  await seedCamp();
});

for (const look of ['dark', 'light'] as const) {
  test(`a camp's costs and settlement, and a saved plan attached to its days (${look} look)`, async ({
    page,
    context,
  }) => {
    // Two waits of up to 30 seconds for route times sit inside this one long test, so it gets two
    // minutes in all.
    test.setTimeout(120_000);
    // The test writes links to the clipboard and the app picks them up from there, so both
    // permissions are needed before the first step.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/e2e/pages/saved_plan.html?mode=${look}`);
    await expect(page.getByRole('button', { name: savedTitle })).toBeVisible();

    // The organiser's edit link came by message: the camp tab opens it and keeps its token.
    await page.evaluate(
      (t) => navigator.clipboard.writeText(t),
      `${standinUrl}/camp/p/${planId}#edit=${editToken}`,
    );
    await page.getByRole('tab', { name: 'キャンプ' }).click();
    await page
      .getByRole('tabpanel', { name: 'キャンプ' })
      .getByRole('button', { name: '送られたリンクから開く' })
      .click();
    await page
      .getByRole('dialog', { name: '送られたリンクから開く' })
      .getByRole('button', { name: '開く' })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: campTitle })).toBeVisible();
    // Locators are looked up anew at each use, so camp, and routes built on it, still work after
    // the test has left this camp and come back.
    const camp = page.locator(openPage);
    const routes = camp.getByRole('region', { name: '行程' });
    await expect(routes.getByRole('heading', { level: 3 })).toHaveText([
      /^1日目 行き\s+\d+\/\d+\(.\)$/,
      /^2日目\s+\d+\/\d+\(.\)$/,
      /^3日目 帰り\s+\d+\/\d+\(.\)$/,
    ]);
    // Two nights make three days, and the seed has no routes, so the buttons appear once for each
    // day.
    await expect(routes.getByRole('button', { name: '行程を作る' })).toHaveCount(3);
    await expect(routes.getByRole('button', { name: '作った行程表の URL を付ける' })).toHaveCount(3);

    // The money tab: two costs, then the settlement.
    await camp.getByTestId('camp-tab-money').click();
    const money = camp.getByRole('region', { name: '割り勘' });
    await expect(money.getByText(/だれかが立て替えた費用を入れると精算額を出します/)).toBeVisible();
    await money.getByRole('button', { name: '立て替えた費用を入れる' }).click();
    let sheet = page.getByRole('dialog', { name: '立て替えた費用' });
    // Submitting with nothing filled in must keep the sheet open and say which field is missing.
    await sheet.getByRole('button', { name: '入れる' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('何の費用かを入れてください');
    await sheet.getByRole('button', { name: 'キャンプ場代' }).click();
    // Full-width digits, a full-width comma and a trailing 円 must be read as 12000; split among
    // three people that gives the 4,000 expected next.
    await sheet.getByRole('textbox', { name: '金額（円）' }).fill('１２，０００円');
    await expect(sheet.getByText('ひとり約4,000円')).toBeVisible();
    await expect(sheet.getByRole('combobox', { name: '立て替えた人' })).toHaveValue('p_a');
    expect(await smallTargets(page, dialog)).toEqual([]);
    await saveScreenshot(page, `camp-expense-add-${look}`);
    await sheet.getByRole('button', { name: '入れる' }).click();
    await expect(sheet).toBeHidden();
    await expect(money.getByText('合計 12,000円')).toBeVisible();

    await money.getByRole('button', { name: '立て替えた費用を入れる' }).click();
    sheet = page.getByRole('dialog', { name: '立て替えた費用' });
    await sheet.getByRole('button', { name: '薪・氷' }).click();
    await sheet.getByRole('textbox', { name: '金額（円）' }).fill('3000');
    await sheet.getByRole('combobox', { name: '立て替えた人' }).selectOption({ label: 'ゆう' });
    // A new cost is shared by everyone, so this press takes あきら out and leaves two people to split
    // the 3,000.
    await sheet.getByRole('button', { name: 'あきら' }).click();
    await expect(sheet.getByText('割る人（2人）')).toBeVisible();
    await sheet.getByRole('button', { name: '入れる' }).click();
    await expect(sheet).toBeHidden();

    await expect(money.getByText('合計 15,000円')).toBeVisible();
    // あきら paid 12,000 and bears 4,000, so 8,000 is due back. ゆう bears 4,000 + 1,500 = 5,500 but
    // paid 3,000, which leaves 2,500 to pay; みき bears the same 5,500 and paid nothing. The array
    // form also checks the order and number of rows.
    await expect(money.getByRole('list', { name: '精算' }).getByRole('listitem')).toHaveText([
      /^みき\s+→\s+あきら5,500円$/,
      /^ゆう\s+→\s+あきら2,500円$/,
    ]);
    await expect(money.getByRole('list', { name: '立て替えた費用' }).getByRole('listitem')).toHaveText([
      /^キャンプ場代あきらが立て替え・全員で割る12,000円$/,
      /^薪・氷ゆうが立て替え・ゆう・みきで割る3,000円$/,
    ]);
    await money.getByText('ひとりずつの内訳').click();
    await expect(money.getByRole('row', { name: 'ゆう 3,000円 5,500円' })).toBeVisible();
    // objectContaining lets a stored cost carry further fields, while the outer toEqual still
    // fixes how many costs there are and their order.
    expect((await serverPlan()).expenses).toEqual([
      expect.objectContaining({ title: 'キャンプ場代', amount: 12_000, payerId: 'p_a', forAll: true }),
      expect.objectContaining({
        title: '薪・氷',
        amount: 3000,
        payerId: 'p_b',
        forAll: false,
        shares: [{ participantId: 'p_b' }, { participantId: 'p_c' }],
      }),
    ]);
    expect(await smallTargets(page, openPage)).toEqual([]);
    await saveScreenshot(page, `camp-money-${look}`, true);

    // The unit menu rounds the payments anew.
    await money.getByRole('button', { name: '精算額の単位' }).click();
    await page.getByRole('menuitem', { name: '1,000円単位' }).click();
    // In steps of 1,000, 5,500 becomes 6,000 and 2,500 becomes 3,000, so あきら now receives 9,000
    // against the exact 8,000.
    await expect(money.getByRole('list', { name: '精算' }).getByRole('listitem')).toHaveText([
      /^みき\s+→\s+あきら6,000円$/,
      /^ゆう\s+→\s+あきら3,000円$/,
    ]);

    // The saved two-day plan, attached to day 2 from the saved-plan screen: days 2 and 3.
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('tab', { name: '行程表' }).click();
    await page.getByRole('button', { name: savedTitle }).click();
    await expect(page.getByRole('heading', { level: 1, name: savedTitle })).toBeVisible();
    await page.getByRole('button', { name: 'キャンプ計画に付ける' }).click();
    const camps = page.getByRole('dialog', { name: 'どのキャンプ計画に付けますか？' });
    await expect(camps.getByRole('list', { name: 'キャンプ計画' }).getByRole('listitem')).toHaveCount(1);
    await saveScreenshot(page, `camp-attach-camps-${look}`);
    await camps.getByRole('button', { name: new RegExp(campTitle) }).click();
    let days = page.getByRole('dialog', { name: '何日目に付けますか？' });
    await expect(days.getByText('2日分の行程です。選んだ日から続きの日に分けて入れます。')).toBeVisible();
    await expect(days.getByRole('list', { name: 'キャンプの日' }).getByRole('listitem')).toHaveText([
      '1日目 行き',
      '2日目',
      '3日目 帰り',
    ]);
    expect(await smallTargets(page, dialog)).toEqual([]);
    await saveScreenshot(page, `camp-attach-days-${look}`);
    await days.getByRole('button', { name: '2日目', exact: true }).click();
    await snack(page, `「${campTitle}」の2日目に行程を付けました`);
    // Day 1 of the plan lands on camp day 2 and day 2 on camp day 3. Sorting keeps the check
    // independent of the order in which the server stores them.
    expect((await serverPlan()).routes.map((r) => r.day).sort()).toEqual([2, 3]);

    // Again on the last day: one day fits, the rider is asked and says no.
    await page.getByRole('button', { name: 'キャンプ計画に付ける' }).click();
    await page
      .getByRole('dialog', { name: 'どのキャンプ計画に付けますか？' })
      .getByRole('button', { name: new RegExp(campTitle) })
      .click();
    days = page.getByRole('dialog', { name: '何日目に付けますか？' });
    // Days 2 and 3 carry routes from the first attachment, hence two notes.
    await expect(days.getByText('行程あり（差し替わります）')).toHaveCount(2);
    // From day 3 the two-day plan would need a day 4, which a two-night camp does not have, so one
    // day is left over. The button is matched by its beginning because its name can now include
    // the replacement note.
    await days.getByRole('button', { name: /^3日目 帰り/ }).click();
    const ask = page.getByRole('dialog', { name: '入りきらない日があります' });
    await expect(ask).toContainText(
      '泊数を超える1日分は入れません（先にキャンプ計画の泊数を増やしてください）。',
    );
    await saveScreenshot(page, `camp-attach-confirm-${look}`);
    await ask.getByRole('button', { name: 'やめる' }).click();
    // Taken while the saved plan's screen is still the current one; the pasted URL below is built
    // from it and so carries the same two days.
    const code = await page.evaluate(() => (globalThis as unknown as PlanWindow).__savedPlanPage.stored());

    // The camp shows the two days with their times; the plan's URL pasted on day 1 asks first.
    await page.getByRole('button', { name: '戻る' }).click();
    await page.getByRole('tab', { name: 'キャンプ' }).click();
    await page.getByRole('tabpanel', { name: 'キャンプ' }).getByText(campTitle).click();
    await expect(page.getByRole('heading', { level: 1, name: campTitle })).toBeVisible();
    const day2 = routes.getByRole('region', { name: /^2日目/ });
    await expect(day2.getByText('時刻・料金は目安です', { exact: false })).toBeVisible({ timeout: 30_000 });
    await expect(day2.getByText(/^\d+:\d\d発$/).first()).toBeVisible();
    await expect(day2.getByText('移動', { exact: true })).toBeVisible();
    await expect(day2.getByRole('button', { name: 'このアプリでナビ' })).toBeVisible();
    await expect(routes.getByRole('region', { name: /^3日目 帰り/ }).getByText('河口湖駅')).toBeVisible();

    // The URL has to be on the clipboard before the sheet opens, because the sheet's field is
    // expected to start out filled with it.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `${standinUrl}/route?plan=${code}`);
    await routes
      .getByRole('region', { name: /^1日目 行き/ })
      .getByRole('button', { name: '作った行程表の URL を付ける' })
      .click();
    const paste = page.getByRole('dialog', { name: '1日目 行きに行程を付ける' });
    await expect(paste.getByRole('textbox', { name: '行程表の URL' })).toHaveValue(
      `${standinUrl}/route?plan=${code}`,
    );
    await saveScreenshot(page, `camp-route-paste-${look}`);
    await paste.getByRole('button', { name: '行程を付ける' }).click();
    const split = page.getByRole('dialog', { name: '2日分の行程です' });
    // From day 1 the plan covers days 1 and 2: the route on day 2 is replaced and day 3 keeps the
    // one attached before. The server therefore ends with routes on days 1, 2 and 3.
    await expect(split).toContainText('1日目〜2日目に分けて入れます。');
    await expect(split).toContainText('2日目の行程は差し替わります。');
    await split.getByRole('button', { name: '入れる' }).click();
    await expect(routes.getByRole('region', { name: /^1日目 行き/ }).getByText('東京駅')).toBeVisible();
    expect((await serverPlan()).routes.map((r) => r.day).sort()).toEqual([1, 2, 3]);
    await expect(routes.getByText('時刻・料金は目安です', { exact: false })).toHaveCount(3, {
      timeout: 30_000,
    });
    expect(await smallTargets(page, openPage)).toEqual([]);
    await page.evaluate(() => globalThis.scrollTo(0, 0));
    await saveScreenshot(page, `camp-routes-${look}`, true);
  });
}
