/*
 * Follows one stored two-day plan on a page of its own: its itinerary is read, its departure time
 * is changed, and its first day is handed to the navigation tab. Three places must agree along the
 * way, namely the screen, the stored plan and the stops passed on for the day. The edit comes
 * before the switch to arrival mode, whose expected departure is the edited time.
 */
import { expect, type Page, test } from '@playwright/test';
import { renderedFeatures } from './map_support';
import type { SavedPlanPage } from './pages/saved_plan';
import { saveScreenshot, smallTargets } from './screens';
import { resetStandin } from './support';

interface PlanWindow {
  __savedPlanPage: SavedPlanPage;
}

test.beforeEach(resetStandin);

const title = '芦ノ湖キャンプと河口湖';
/**
 * Gives the departure time from the plan as it is stored, not as the screen shows it, so an edit
 * that changed just the display would be caught. Null means that nothing is stored.
 */
const storedTime = (page: Page) =>
  page.evaluate(async () => {
    const code = await (globalThis as unknown as PlanWindow).__savedPlanPage.stored();
    if (code === null) return null;
    // The stored code uses the URL-safe Base64 alphabet, which atob does not accept, so - and _
    // are turned back into + and / first.
    const json = atob(code.replace(/-/g, '+').replace(/_/g, '/'));
    // atob yields one character per byte. The bytes have to be put through a UTF-8 decoder, or the
    // Japanese text in the plan would come out garbled.
    return JSON.parse(new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0)))).h as string;
  });

for (const look of ['dark', 'light'] as const) {
  test(`a two-day saved plan: its itinerary, an edit that is kept, and day 1 to route confirmation (${look} look)`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671 });
    await page.goto(`/e2e/pages/saved_plan.html?mode=${look}`);
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();

    // The route comes from the stand-in; then the days, the night and the weather of each stop.
    await expect(page.getByText('総距離')).toBeVisible({ timeout: 30_000 });
    const rows = page.getByRole('list', { name: '行程' });
    // The date is matched by its shape, month/day and one character for the weekday, so the test
    // does not depend on a particular date.
    await expect(rows.getByRole('heading', { name: /^1日目\s+\d+\/\d+\(.\)$/ })).toBeVisible();
    await expect(rows.getByRole('heading', { name: /^2日目\s+\d+\/\d+\(.\)$/ })).toBeVisible();
    await expect(rows.getByText('チェックイン・キャンプ', { exact: false }).first()).toBeVisible();
    await expect(rows.getByText(/^\d+:\d\dから撤収・片付け$/)).toBeVisible();
    await expect(rows.getByText('メモ: ここで昼食の相談')).toBeVisible();
    await expect(rows.getByText(/降水\d+%/).first()).toBeVisible();
    await expect(page.getByText(/^2日目 \d+:\d\d$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ナビ（1日ずつ）' })).toBeVisible();
    await saveScreenshot(page, `saved-plan-${look}`);
    await saveScreenshot(page, `saved-plan-whole-${look}`, true);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    // A new departure time shows at once and is written to the saved plan.
    await page.getByRole('button', { name: '出発時刻 08:00' }).click();
    const picker = page.getByRole('dialog', { name: '時刻を選ぶ' });
    await picker.getByLabel('時刻').fill('07:30');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: '出発時刻 07:30' })).toBeVisible();
    // Polled, because the write may finish after the button already shows the new time.
    await expect.poll(() => storedTime(page)).toBe('07:30');

    // Arrival mode starts at the first stop, at the time the plan reaches it now.
    await page.getByRole('button', { name: '着きたい時刻から' }).click();
    await expect(page.getByRole('combobox', { name: '着きたい地点' })).toHaveValue('1');
    // Switching the mode must not move the plan: working back from the arrival at stop 1 gives the
    // departure just set. This line writes 7:30 without the leading zero that the button has.
    await expect(page.getByText(/^→ 7:30 に東京駅を出発$/)).toBeVisible();
    await page.getByText('時刻の決め方').scrollIntoViewIfNeeded();
    await saveScreenshot(page, `saved-plan-arrival-mode-${look}`);
    await page.getByRole('button', { name: '出発時刻から' }).click();

    await page.getByRole('button', { name: '1日目をこのアプリでナビ' }).click();
    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible({ timeout: 30_000 });
    // Two legs for the day: from the start to the break, then on to the camp. The rows checked
    // behind this screen are the same two stops.
    await expect(page.getByRole('list', { name: '区間' }).getByRole('listitem')).toHaveCount(2);
    await expect.poll(() => renderedFeatures(page, 'confirm-route'), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    await saveScreenshot(page, `saved-plan-day1-confirmation-${look}`);
    // Behind it, the navigation tab holds the day's stops, named as the plan names them.
    await page.getByRole('button', { name: '戻る' }).click();
    const tab = page.getByRole('tabpanel', { name: 'ナビ' });
    await expect(tab.getByTestId('stop-waypoint')).toContainText('休憩');
    await expect(tab.getByTestId('stop-destination')).toContainText('チェックイン・キャンプ');
  });
}
