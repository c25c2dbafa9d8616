/*
 * Drives a test page holding a plan map and its sheets, once in the dark look and once in the
 * light. Both tests begin with openPage, which returns when the map has settled, so positions read
 * afterwards still hold. One test compares what the map drew with expected colours, then taps and
 * presses at the pixel positions drawn returned. The other works through the sheets and checks the
 * plan, preferences and results kept on the page's global object. Its steps build on each other:
 * the night edited first is read again at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import type { PlanSheetsPage } from './pages/plan_sheets';
import { saveScreenshot, smallTargets } from './screens';

/**
 * Used for casts alone. Callbacks given to evaluate run in the browser and cannot reach this
 * module's variables, so each one casts globalThis itself; the types are gone by then.
 */
interface PlanWindow {
  __planSheetsPage: PlanSheetsPage;
}

/**
 * One colour per pin, in the order of the pins' fid. The comparison is exact, so a missing, extra
 * or reordered pin fails as well as a wrong colour.
 */
const pinColors = {
  dark: ['#e2e8f0', '#bef264', '#60a5fa', '#22d3ee'],
  light: ['#475569', '#65a30d', '#2563eb', '#0891b2'],
};
/**
 * The same value as the last pin colour of each look. The hotel candidate has it from the start,
 * the roadside station once it is tapped.
 */
const selectedDot = { dark: '#22d3ee', light: '#0891b2' };

async function openPage(page: Page, look: string) {
  await page.goto(`/e2e/pages/plan_sheets.html?mode=${look}`);
  // The first view is reported once the style is up and the camera was fitted.
  await page.waitForFunction(
    () => ((globalThis as unknown as PlanWindow).__planSheetsPage?.views.length ?? 0) > 0,
  );
  // The state is checked before listening, because a map already at rest may send no further idle
  // event and the promise would then never resolve.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (globalThis as unknown as PlanWindow).__planSheetsPage.map!;
        if (map.loaded() && map.areTilesLoaded() && !map.isMoving()) resolve();
        else map.once('idle', () => resolve());
      }),
  );
}

/** What the map rendered of each of the plan's layers, and where the pins and candidates stand on screen. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const p = (globalThis as unknown as PlanWindow).__planSheetsPage;
    const map = p.map!;
    // Without a geometry the query covers the whole viewport. A line cut by tile borders can come
    // back in several pieces, so the tests ask for more than zero route features and not for a
    // number.
    const features = (id: string) => map.queryRenderedFeatures({ layers: [id] });
    const canvas = map.getCanvas().getBoundingClientRect();
    // project takes longitude first and answers in pixels from the map's own corner, while the
    // mouse needs viewport pixels, hence the added canvas offset. Whether a point is inside is
    // judged before that: on a canvas 400 wide starting at 20, a point at 390 is inside although
    // its x becomes 410.
    const onScreen = (lat: number, lng: number) => {
      const at = map.project([lng, lat]);
      return {
        x: canvas.left + at.x,
        y: canvas.top + at.y,
        inside: at.x >= 0 && at.y >= 0 && at.x <= canvas.width && at.y <= canvas.height,
      };
    };
    // Only plain values leave the browser. Pins are sorted by fid as text, so "10" would come
    // before "2"; spotColors and spots are looked up with the same candidate key.
    return {
      route: features('kv-plan-route').length,
      casing: features('kv-plan-route-casing').length,
      pinColors: features('kv-plan-pins')
        .map((f) => ({ fid: String(f.properties.fid), color: String(f.properties.color) }))
        .sort((a, b) => a.fid.localeCompare(b.fid))
        .map((f) => f.color),
      spotColors: Object.fromEntries(
        features('kv-plan-spots').map((f) => [f.properties.fid as string, f.properties.color as string]),
      ),
      pins: p.plan.stops.map((s) => onScreen(s.point.lat, s.point.lng)),
      spots: Object.fromEntries(p.spots.map((s) => [s.key, onScreen(s.lat, s.lng)])),
      lastView: p.views.at(-1)!,
    };
  });

/**
 * Each call copies the page object out of the browser, so a result does not follow later changes
 * and has to be fetched again after an action.
 */
const state = (page: Page) => page.evaluate(() => (globalThis as unknown as PlanWindow).__planSheetsPage);

for (const look of ['dark', 'light'] as const) {
  test(`the plan map in the ${look} look: fitted pins, route and candidates, taps and a long press`, async ({
    page,
  }) => {
    await openPage(page, look);
    const d = await drawn(page);
    expect(d.route).toBeGreaterThan(0);
    expect(d.casing).toBeGreaterThan(0);
    expect(d.pinColors).toEqual(pinColors[look]);
    expect(d.pins.every((p) => p.inside)).toBe(true);
    expect(d.lastView.radiusKm).toBeGreaterThan(20);
    expect(d.spotColors['hotel:12345']).toBe(selectedDot[look]);
    await saveScreenshot(page, `plan-map-${look}`);

    const station = d.spots['roadside_station:35.52340,139.01150']!;
    await page.mouse.click(station.x, station.y);
    // The click returns before the page has necessarily handled it, so the list is polled; the new
    // dot colour below also needs a repaint first.
    await expect
      .poll(async () => (await state(page)).tapped)
      .toEqual(['roadside_station:35.52340,139.01150']);
    await expect
      .poll(async () => (await drawn(page)).spotColors['roadside_station:35.52340,139.01150'])
      .toBe(selectedDot[look]);
    // A tap on a pin counts neither as a candidate tap nor as a long press: at the end tapped
    // still holds the station alone and pressed has a single entry.
    const origin = d.pins[0]!;
    await page.mouse.click(origin.x, origin.y);

    // A finger held still on the bare map, half way between Tokyo and Hachioji.
    const { x, y } = d.pins[0]!;
    await page.mouse.move(x - 60, y + 40);
    await page.mouse.down();
    // The button stays down without moving for 700 ms, which makes this a long press and not
    // another click.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const s = await state(page);
    expect(s.pressed).toHaveLength(1);
    expect(s.tapped).toEqual(['roadside_station:35.52340,139.01150']);
  });

  test(`the plan sheets over the map in the ${look} look`, async ({ page }) => {
    await openPage(page, look);

    // The night at the campsite: its next morning.
    await page.getByRole('button', { name: '芦ノ湖キャンプ村' }).click();
    const night = page.getByRole('dialog', { name: '芦ノ湖キャンプ村' });
    await expect(night.getByRole('heading', { name: '翌朝', exact: true })).toBeVisible();
    await expect(night.getByText(/^いまの計算では \d{1,2}:\d{2} に着きます。$/)).toBeVisible();
    await saveScreenshot(page, `plan-sheet-night-${look}`);
    // One tap adds 15 minutes, so the 75 expected below means the preparation started at 60.
    await night.getByRole('button', { name: '15分長く' }).click();
    await night.getByRole('textbox', { name: '出発前' }).fill('撤収');
    await night.getByRole('textbox', { name: 'メモ（翌朝）' }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, `plan-sheet-morning-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    let overnight = (await state(page)).plan.stops[2]!.overnight!;
    expect([overnight.prepMin, overnight.prepLabel]).toEqual([75, '撤収']);
    await night.getByRole('button', { name: '閉じる' }).click();
    await expect(night).toBeHidden();

    // A stop on the way: stay, label chips, refuelling and a fixed arrival from the time picker.
    await page.getByRole('button', { name: '道の駅 八王子滝山' }).click();
    const stop = page.getByRole('dialog', { name: '道の駅 八王子滝山' });
    await stop.getByRole('button', { name: '1時間' }).click();
    // This one chip sets two fields: the label becomes 給油 and the refuelling box is ticked without
    // being touched, as the final comparison confirms.
    await stop.getByRole('button', { name: '給油' }).click();
    await expect(stop.getByRole('checkbox', { name: /ここで給油する/ })).toBeChecked();
    await saveScreenshot(page, `plan-sheet-stop-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await stop.getByRole('button', { name: 'この時刻に着きたい' }).click();
    await stop.getByRole('button', { name: /^着きたい時刻 \d\d:\d\d$/ }).click();
    const picker = page.getByRole('dialog', { name: '時刻を選ぶ' });
    await picker.getByLabel('時刻').fill('10:30');
    await saveScreenshot(page, `plan-time-picker-${look}`);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(stop.getByRole('button', { name: '着きたい時刻 10:30' })).toBeVisible();
    const onTheWay = (await state(page)).plan.stops[1]!;
    expect([onTheWay.stayMin, onTheWay.label, onTheWay.refuel, onTheWay.fixedArrive]).toEqual([
      60,
      '給油',
      true,
      '10:30',
    ]);
    // The sheet has a 給油 button of its own. It has to be closed before the page's button of that
    // name is used, since a locator matching two elements makes the click fail.
    await stop.getByRole('button', { name: '閉じる' }).click();

    // Pace, rests and fuel.
    await page.getByRole('button', { name: 'ペース設定' }).click();
    const settings = page.getByRole('dialog', { name: 'ペース・休憩・給油・車種' });
    // Six taps take the interval down to its lowest step, shown as 提案しない and stored as 0.
    for (let i = 0; i < 6; i++) await settings.getByRole('button', { name: '休憩の間隔を減らす' }).click();
    await expect(settings.getByRole('group', { name: '休憩の間隔' })).toContainText('提案しない');
    await saveScreenshot(page, `plan-sheet-settings-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await settings.getByRole('button', { name: '閉じる' }).click();
    expect((await state(page)).prefs.settings.restEveryMin).toBe(0);

    // The things to bring.
    await page.getByRole('button', { name: '持ち物' }).click();
    const items = page.getByRole('dialog', { name: '持ち物リスト' });
    // The line break and the trailing space are deliberate input: the saved text must come back
    // unchanged in results.
    await items.getByRole('textbox', { name: '持ち物' }).fill('雨具\n寝袋 ');
    await saveScreenshot(page, `plan-sheet-items-${look}`);
    await items.getByRole('button', { name: '保存' }).click();

    // A fuel station near Hakone-Yumoto from the stand-in.
    await page.getByRole('button', { name: '給油' }).click();
    const fuel = page.getByRole('dialog', { name: '近くのガソリンスタンド' });
    const row = fuel.getByRole('listitem').filter({ hasText: 'ENEOS 箱根湯本' });
    await expect(row).toBeVisible();
    await saveScreenshot(page, `plan-sheet-nearby-${look}`);
    await row.getByRole('button', { name: '立ち寄りに追加' }).click();
    await expect(fuel).toBeHidden();

    // Results are kept in the order the sheets delivered them: the text of the items list first,
    // then the fuel station as an object.
    const results = (await state(page)).results as ({ name?: string; isGas?: boolean } | string)[];
    expect(results[0]).toBe('雨具\n寝袋 ');
    expect(results[1]).toMatchObject({ name: 'ENEOS 箱根湯本', isGas: true });
    // Fetched anew to show that the edits made since then left the night's 75 minutes alone.
    overnight = (await state(page)).plan.stops[2]!.overnight!;
    expect(overnight.prepMin).toBe(75);
  });
}
