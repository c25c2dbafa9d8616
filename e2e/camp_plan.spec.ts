/*
 * Checks the page of a single camp: viewing and sharing it, editing and saving it, leaving the
 * editor, and reading it without an edit token or without the server. Each test starts from a
 * reset server holding one seeded camp whose campsite has no position yet. The long test runs once
 * per look and follows an edit from the form through the campsite search to the plan the server
 * keeps. The two shorter tests cover what must not happen: unsaved changes reaching the server,
 * and editing without the token.
 */
import { expect, type Page, test } from '@playwright/test';
import { editToken, planId, seedCamp, serverPlan } from './camp_seed';
import type { CampPage } from './pages/camp_plan';
import { saveScreenshot, smallTargets } from './screens';
import { received, resetStandin, standinUrl } from './support';

/**
 * Types the page's global object for page.evaluate; urls collects the addresses the page asked to
 * open, so a test can inspect them.
 */
interface CampWindow {
  __campPage: CampPage;
}

/** The fixture camp, one campsite not yet placed. */
const seedFuji = () =>
  seedCamp({
    note: '集合は談合坂SA 8:00\n雨天決行',
    campsites: [
      {
        night: 1,
        name: '本栖湖キャンプ場',
        address: '山梨県南都留郡富士河口湖町本栖',
        url: null,
        checkIn: '13:00',
        checkOut: null,
        lat: null,
        lng: null,
      },
    ],
  });

/**
 * Opens the seeded camp and waits for its title, so callers can act on a loaded page. With
 * withToken false the address carries no token, and the camp comes up without the edit button.
 */
async function openCamp(page: Page, look: string, withToken = true): Promise<void> {
  const token = withToken ? `&token=${editToken}` : '';
  await page.goto(`/e2e/pages/camp_plan.html?mode=${look}&plan=${planId}${token}`);
  await expect(page.getByRole('heading', { level: 1, name: '富士五湖キャンツー' })).toBeVisible();
}

const openPage = '.kv-page:not([hidden])';

// The reset has to finish before the camp is seeded, so an edit saved by one test does not carry
// over into the next.
test.beforeEach(async () => {
  await resetStandin();
  await seedFuji();
});

for (const look of ['dark', 'light'] as const) {
  test(`a camp in the ${look} look: open it, edit it, search a campsite, save`, async ({ page }) => {
    await openCamp(page, look);
    await expect(page.getByText('5/3(日)〜5/5(火) 2泊')).toBeVisible();
    await expect(page.getByText('編集できる')).toBeVisible();
    await expect(page.getByRole('list', { name: '参加者' }).getByRole('listitem')).toHaveText([
      'あきら',
      'ゆう',
      'みき',
    ]);
    await expect(page.getByText('集合は談合坂SA 8:00')).toBeVisible();
    await expect(page.getByTestId('camp-tab-plan')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('camp-tab-items')).toContainText('1/2');
    await expect(page.getByTestId('camp-tab-money')).toContainText('2件');
    expect(await smallTargets(page, openPage)).toEqual([]);
    await page.evaluate(() => globalThis.scrollTo(0, 0));
    await saveScreenshot(page, `camp-plan-${look}`);

    await page.getByTestId('camp-tab-share').click();
    await expect(page.getByTestId('camp-tab-share')).toHaveAttribute('aria-pressed', 'true');
    // The send button belongs to the plan tab, so it must be gone here; the test goes back to that
    // tab to press it.
    await expect(page.getByRole('button', { name: '仲間に送る（LINE）' })).toHaveCount(0);
    await page.getByTestId('camp-tab-plan').click();
    await page.getByRole('button', { name: '仲間に送る（LINE）' }).click();
    // The last address the page opened is the share link. Its text parameter, decoded by
    // searchParams, must begin with the title, dates and nights on one line.
    const line = await page.evaluate(
      () => (globalThis as unknown as CampWindow).__campPage.urls.at(-1) ?? '',
    );
    expect(new URL(line).searchParams.get('text')).toMatch(
      /^富士五湖キャンツー \/ 5\/3\(日\)〜5\/5\(火\) 2泊\n/,
    );

    // The editor.
    await page.getByRole('button', { name: '計画を編集' }).click();
    await expect(page.getByRole('heading', { level: 1, name: '計画を編集' })).toBeVisible();
    const editor = page.locator(openPage);
    await expect(editor.getByRole('textbox', { name: '計画名' })).toHaveValue('富士五湖キャンツー');
    await expect(editor.getByRole('button', { name: '2泊', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // One campsite on night 1 of two: the same for both nights.
    await expect(editor.getByRole('switch', { name: '2泊とも同じキャンプ場' })).toBeChecked();
    expect(await smallTargets(page, openPage)).toEqual([]);
    await page.evaluate(() => globalThis.scrollTo(0, 0));
    await saveScreenshot(page, `camp-edit-${look}`);

    // The spaces around the new name must not survive: both the heading and the stored title are
    // compared with the trimmed text.
    await editor.getByRole('textbox', { name: '計画名' }).fill('  西湖キャンツー ');
    await editor.getByRole('button', { name: '3泊', exact: true }).click();
    // This short name is carried over as the starting text of the search sheet.
    await editor.getByRole('textbox', { name: 'キャンプ場の名前' }).fill('西湖');

    // The campsite search.
    await editor.getByRole('button', { name: '名前で探す' }).click();
    const sheet = page.getByRole('dialog', { name: 'キャンプ場を探す' });
    await expect(sheet.getByRole('searchbox', { name: 'キャンプ場の名前' })).toHaveValue('西湖');
    // One character is too short to search, so a hint must appear in place of results; two
    // characters are accepted.
    await sheet.getByRole('searchbox').fill('西');
    await sheet.getByRole('button', { name: '検索' }).click();
    await expect(sheet.getByText('2文字以上で探してください')).toBeVisible();
    await sheet.getByRole('searchbox').fill('西湖');
    await sheet.getByRole('searchbox').press('Enter');
    const hits = sheet.getByRole('list', { name: '見つかったキャンプ場' }).getByRole('button');
    await expect(hits.first()).toContainText('西湖自由キャンプ場');
    // Found by both sources, listed once.
    await expect(hits.filter({ hasText: '西湖自由キャンプ場' })).toHaveCount(1);
    await expect(sheet.getByText('地図データ: © OpenStreetMap', { exact: false })).toBeVisible();
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await saveScreenshot(page, `camp-search-${look}`);
    // Picking a hit closes the sheet, replaces the typed name with the full one and gives the
    // campsite the position that the seed left null.
    await hits.first().click();
    await expect(sheet).toHaveCount(0);
    await expect(editor.getByRole('textbox', { name: 'キャンプ場の名前' })).toHaveValue('西湖自由キャンプ場');
    await expect(editor.getByText('位置が分かっています（天気・日没・ナビに使います）')).toBeVisible();

    // The dash stands for a check-out time not yet set; the picker then proposes 11:00, which the
    // test changes to 10:30.
    await editor.getByRole('button', { name: 'OUT —' }).click();
    const picker = page.getByRole('dialog', { name: '時刻を選ぶ' });
    await expect(picker.getByLabel('時刻')).toHaveValue('11:00');
    await picker.getByLabel('時刻').fill('10:30');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(editor.getByRole('button', { name: 'OUT 10:30' })).toBeVisible();

    // Names match by substring unless exact is set, and the campsite field's label also contains
    // 名前. The second participant, ゆう, is blanked here, and a blank name must be dropped on saving.
    await editor.getByRole('textbox', { name: '名前', exact: true }).nth(1).fill('');
    await editor.getByRole('textbox', { name: '参加者を足す' }).fill('けん');
    await editor.getByRole('button', { name: '追加' }).click();
    // Left in the field without pressing the add button; saving must still take this name, as the
    // last participant.
    await editor.getByRole('textbox', { name: '参加者を足す' }).fill('さくら');
    await saveScreenshot(page, `camp-edit-filled-${look}`, true);
    await editor.getByRole('button', { name: '保存する' }).click();

    // Back on the camp, as the server keeps it.
    await expect(page.getByRole('heading', { level: 1, name: '西湖キャンツー' })).toBeVisible();
    await expect(page.getByText('5/3(日)〜5/6(水) 3泊')).toBeVisible();
    await expect(page.getByRole('list', { name: '参加者' }).getByRole('listitem')).toHaveText([
      'あきら',
      'みき',
      'けん',
      'さくら',
    ]);
    const kept = await serverPlan();
    expect([kept.title, kept.nights]).toEqual(['西湖キャンツー', 3]);
    const sites = kept.campsites as { night: number; name: string; checkOut: string; lat: number }[];
    // The form has one campsite for the whole stay, but the server keeps one entry per night, so
    // three nights give three entries with the same name and check-out.
    expect(sites.map((s) => [s.night, s.name, s.checkOut])).toEqual([
      [1, '西湖自由キャンプ場', '10:30'],
      [2, '西湖自由キャンプ場', '10:30'],
      [3, '西湖自由キャンプ場', '10:30'],
    ]);
    // Three digits means a difference below 0.0005 degrees, enough to show that the position came
    // from the chosen hit.
    expect(sites[0]?.lat).toBeCloseTo(35.489, 3);
  });
}

test('leaving the editor with changes asks first; untouched it leaves at once', async ({ page }) => {
  await openCamp(page, 'dark');
  await page.getByRole('button', { name: '計画を編集' }).click();
  // Nothing was changed, so no question may appear; the camp's heading must come back directly.
  await page.getByRole('button', { name: '戻る' }).last().click();
  await expect(page.getByRole('heading', { level: 1, name: '富士五湖キャンツー' })).toBeVisible();

  await page.getByRole('button', { name: '計画を編集' }).click();
  const editor = page.locator(openPage);
  await editor.getByRole('textbox', { name: 'メモ' }).fill('変えた');
  await editor.getByRole('button', { name: '戻る' }).click();
  const ask = page.getByRole('dialog', { name: '保存せずに戻りますか？' });
  await expect(ask).toContainText('直した内容は消えます。');
  await saveScreenshot(page, 'camp-edit-leave-dark');
  // Choosing to go on must keep the unsaved text, so the memo is read again before the second
  // attempt to leave.
  await ask.getByRole('button', { name: '編集を続ける' }).click();
  await expect(editor.getByRole('textbox', { name: 'メモ' })).toHaveValue('変えた');
  await editor.getByRole('button', { name: '戻る' }).click();
  await page
    .getByRole('dialog', { name: '保存せずに戻りますか？' })
    .getByRole('button', { name: '戻る' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: '富士五湖キャンツー' })).toBeVisible();
  await expect(page.getByText('雨天決行')).toBeVisible();
  // A save would send a body, while plain reads have none. An empty list therefore shows that the
  // discarded edit never reached the server.
  expect((await received('/camp/api/plans/')).filter((r) => r.body !== '')).toEqual([]);
});

test('without the token the camp is read-only for editing; a saved copy shows offline', async ({ page }) => {
  // The first visit must succeed, because it leaves the copy that is shown once the server fails.
  await openCamp(page, 'light', false);
  await expect(page.getByText('参加', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '計画を編集' })).toHaveCount(0);

  // From here the server answers 503 for this one plan, so the reload has to fall back on the
  // stored copy.
  await fetch(`${standinUrl}/_control/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: `/camp/api/plans/${planId}`, status: 503 }),
  });
  await page.reload();
  await expect(page.getByText(/^通信できないため、.* に保存した内容を出しています$/)).toBeVisible();
  await saveScreenshot(page, 'camp-plan-offline-light');
  await page.getByRole('button', { name: 'Web で開く' }).click();
  const opened = await page.evaluate(
    () => (globalThis as unknown as CampWindow).__campPage.urls.at(-1) ?? '',
  );
  // The web address names the plan but has no fragment, the part in which an edit link carries its
  // token.
  expect(new URL(opened).pathname).toBe(`/camp/p/${planId}`);
  expect(new URL(opened).hash).toBe('');
});
