/*
 * Takes the plan maker through its whole course in both looks: destination, origin and nights, a
 * place to sleep, stops on the way, and the saved plan. Each step waits for the map to rest, keeps
 * a screenshot and checks the size of the controls before moving on. The page publishes its state
 * on the window, which is how the map's layers and the opened links are read. Choices from one
 * step, such as the name of the stay, are carried along and compared with what later steps and the
 * stored documents show.
 */
import { expect, type Page, test } from '@playwright/test';
import type { PlanMakerPage } from './pages/plan_maker';
import { saveScreenshot, smallTargets } from './screens';
import { opfsText, received, resetStandin } from './support';

/**
 * Types the global set by the page under test. It exists in the browser, so it can be read just
 * inside page.evaluate.
 */
interface MakerWindow {
  __planMakerPage: PlanMakerPage;
}

/** The map has stopped moving and has drawn what it was given. */
const mapAtRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Without a map there is nothing to wait for, so the promise resolves at once instead of
        // hanging until the test times out.
        const map = (globalThis as unknown as MakerWindow).__planMakerPage.map;
        if (!map) return resolve();
        // The state is checked before listening, because a map already at rest may send no further
        // idle event and the wait would not end.
        if (map.loaded() && map.areTilesLoaded() && !map.isMoving()) resolve();
        else map.once('idle', () => resolve());
      }),
  );

/**
 * The layer is passed as an argument because the function runs in the browser and can't see
 * variables of the test. It counts what is drawn in the current view, and a feature cut by tile
 * borders can appear more than once, so the callers just compare with zero. No map counts as 0.
 */
const renderedCount = (page: Page, layer: string) =>
  page.evaluate(
    (id) =>
      (globalThis as unknown as MakerWindow).__planMakerPage.map?.queryRenderedFeatures({ layers: [id] })
        .length ?? 0,
    layer,
  );

/** The step's controls are big enough to tap; a place field's own search button lies at its end. */
async function targetsOk(page: Page) {
  // The button lying over the end of a search field makes the field be reported as covered. Such
  // entries are dropped for inputs and for nothing else, so a small or covered button still fails.
  const found = await smallTargets(page, '[data-testid="plan-maker-step"]');
  expect(found.filter((f) => !/^input\[.*\] covered/.test(f))).toEqual([]);
  expect(await smallTargets(page, '[data-testid="plan-maker-bar"]')).toEqual([]);
}

/**
 * Fills one place field, searches with Enter and takes the first result whose name fits row. The
 * caller gives a pattern, since a result's name can hold more than the text that was typed.
 */
async function pickPlace(page: Page, hint: string, text: string, row: RegExp) {
  const field = page.getByRole('searchbox', { name: hint });
  await field.fill(text);
  await field.press('Enter');
  await page.getByRole('list', { name: '検索結果' }).getByRole('button', { name: row }).first().click();
}

for (const look of ['dark', 'light'] as const) {
  test(`a one-night plan from Tokyo to Hakone with a hotel and a stop, in the ${look} look`, async ({
    page,
  }) => {
    // The reset comes before the page is opened, so that the request log checked later starts with
    // this run.
    await resetStandin();
    await page.goto(`/e2e/pages/plan_maker.html?mode=${look}`);
    await page.getByRole('button', { name: '新しい行程表' }).click();

    // Where to: Hakone. Nothing further can be reached before it.
    const next = page.getByRole('button', { name: /^次へ|^行程表を作る$/ });
    await expect(next).toHaveText('次へ（出発）');
    await expect(next).toBeDisabled();
    // A step that can't be reached yet is struck through. The same style is checked again after
    // the origin is chosen, when the line must be gone.
    await expect(page.getByRole('button', { name: '3 泊まる所' })).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    await pickPlace(page, '行き先（地名・施設名）', '箱根', /^箱根/);
    await expect(page.getByRole('list', { name: '行き先' })).toContainText('箱根');
    await expect(page.getByRole('list', { name: '行き先' })).toContainText('目的地');
    const mapBox = await page.getByTestId('kv-map').boundingBox();
    // The map's height depends on the step: 130 pixels here, 170 at the stay, and 360 once it is
    // widened. Rounding absorbs fractions of a pixel in the layout.
    expect(Math.round(mapBox!.height)).toBe(130);
    await mapAtRest(page);
    await saveScreenshot(page, `plan-maker-dest-${look}`);
    await targetsOk(page);
    await next.click();

    // From Tokyo station, one night, ending at Hakone.
    await expect(page.getByRole('heading', { name: 'どこから出発しますか？' })).toBeVisible();
    await expect(page.getByRole('button', { name: '自宅' })).toBeVisible();
    await pickPlace(page, '出発地（駅・住所など）', '東京駅', /^東京駅/);
    await page.getByRole('button', { name: '1泊' }).click();
    await page.getByRole('button', { name: '別の場所で終わる' }).click();
    // The distance and time appear once a route between origin and destination is known, so
    // waiting for them also makes sure that the route line can be drawn. The minutes are optional
    // in the pattern, as in 約3時間.
    await expect(page.getByText(/^約\d+km・走行 約\d+時間(\d+分)?$/)).toBeVisible();
    await expect(page.getByRole('button', { name: '3 泊まる所' })).toHaveCSS('text-decoration-line', 'none');
    await mapAtRest(page);
    expect(await renderedCount(page, 'kv-plan-route')).toBeGreaterThan(0);
    await saveScreenshot(page, `plan-maker-origin-${look}`);
    await targetsOk(page);
    await expect(next).toHaveText('次へ（泊まる所）');
    await next.click();

    // The night: hotels near Hakone, the first one taken.
    await expect(page.getByRole('heading', { name: 'どこに泊まりますか？' })).toBeVisible();
    // The maker starts on campsites: those near Hakone come first.
    const camps = page.getByRole('list', { name: '見つかったキャンプ場' });
    await expect(camps.getByRole('button', { name: /芦ノ湖キャンプ村/ })).toBeVisible();
    await mapAtRest(page);
    await saveScreenshot(page, `plan-maker-camps-${look}`);
    await targetsOk(page);
    // Exact, because a substring match on 宿 would fit any other button with that character in its
    // name.
    await page.getByRole('button', { name: '宿', exact: true }).click();
    const hotels = page.getByRole('list', { name: '見つかった宿' });
    await expect(hotels.getByRole('listitem').first()).toBeVisible();

    // Two adults within 15,000 yen: the search runs again with them.
    await page.getByRole('button', { name: /から1泊・大人1名/ }).click();
    const sheet = page.getByRole('dialog', { name: '宿の条件' });
    // The search starts with one adult, and that is the lowest number, so the button to take one
    // away must be disabled.
    await expect(sheet.getByRole('button', { name: '1人減らす' })).toBeDisabled();
    await sheet.getByRole('button', { name: '1人増やす' }).click();
    await sheet.getByRole('button', { name: '〜15,000円' }).click();
    await expect(sheet.getByText('2名')).toBeVisible();
    await saveScreenshot(page, `plan-maker-conditions-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await sheet.getByRole('button', { name: 'この条件で探し直す' }).click();
    await expect(page.getByText(/から1泊・大人2名・〜15,000円$/)).toBeVisible();
    await expect(hotels.getByRole('listitem').first()).toBeVisible();
    // Earlier hotel searches are in the log as well, so the last one is taken. It must carry both
    // conditions from the sheet, as text.
    const asked = (await received('/route/api/hotels')).at(-1)!.query;
    expect([asked.adults, asked.max]).toEqual(['2', '15000']);
    await expect(hotels.getByRole('listitem').first()).toBeVisible();
    await expect(hotels.getByText(/^箱根から約(\d+km|1km未満)/).first()).toBeVisible();
    // Hotels being listed is not enough to go on; one has to be chosen first.
    await expect(next).toBeDisabled();
    await hotels.getByRole('button', { name: 'ここに泊まる' }).first().click();
    await expect(hotels.getByText('選択中')).toHaveCount(1);
    // Takes the name from the element right after the 泊まる所 label. It is not known beforehand, so
    // it is kept here to be found again in the stop order, the plan's title and the stored
    // document.
    const stayName = await page
      .getByText('泊まる所', { exact: true })
      .locator('xpath=following-sibling::*[1]')
      .textContent();
    expect(stayName).toMatch(/の(旅館|ホテル|ゲストハウス|温泉宿)$/);
    await mapAtRest(page);
    expect(Math.round((await page.getByTestId('kv-map').boundingBox())!.height)).toBe(170);
    await saveScreenshot(page, `plan-maker-stay-${look}`);
    await targetsOk(page);
    await hotels
      .getByRole('button', { name: /楽天で見る/ })
      .first()
      .click();
    // The page's openUrl notes the address and opens no tab, so a single entry shows that the tap
    // asked for one link.
    expect(
      await page.evaluate(() => (globalThis as unknown as MakerWindow).__planMakerPage.opened),
    ).toHaveLength(1);
    await expect(next).toHaveText('次へ（立ち寄り）');
    await next.click();

    // Stops: roadside stations along the route come by themselves; the first is added.
    await expect(page.getByRole('heading', { name: '途中で立ち寄る場所は？' })).toBeVisible();
    const order = page.getByRole('list', { name: '回る順番' });
    await expect(order).toContainText(`🛏 ${stayName}`);
    const candidates = page.getByRole('list', { name: '立ち寄り候補' });
    await expect(candidates.getByRole('listitem').first()).toBeVisible();
    const first = candidates.getByRole('listitem').first();
    // Cuts the leading icon and the space after it, so that "🏪 道の駅 箱根峠" becomes "道の駅 箱根峠". Just
    // the first run of non-space characters goes, and spaces inside the name stay.
    const stopName = (await first.locator('.kv-list-row-title').textContent())!.replace(/^\S+ /, '');
    // first is looked up again at each use. The check below therefore also relies on the added
    // candidate staying at the head of the list.
    await first.getByRole('button', { name: '足す' }).click();
    await expect(first.getByText('追加済み')).toBeVisible();
    await expect(order).toContainText(stopName);
    await expect(page.getByText(/^約\d+km・走行 約.+（立ち寄り.+を足すと約.+）$/)).toBeVisible();
    await mapAtRest(page);
    expect(await renderedCount(page, 'kv-plan-spots')).toBeGreaterThan(0);
    await saveScreenshot(page, `plan-maker-stops-${look}`);
    await targetsOk(page);
    await page.getByRole('button', { name: '地図を広げる' }).click();
    // Polled, since the new height need not be in place directly after the click.
    await expect
      .poll(async () => Math.round((await page.getByTestId('kv-map').boundingBox())!.height))
      .toBe(360);
    await mapAtRest(page);
    await saveScreenshot(page, `plan-maker-map-${look}`);
    await page.getByRole('button', { name: '地図を小さく' }).click();
    // Reads as a rule: if a request is for roadside stations, its radius must be 12000. Requests
    // of other categories pass whatever their radius is.
    expect(
      (await received('/route/api/app/poi')).every(
        (r) => r.query.category !== 'roadside_station' || r.query.radius_m === '12000',
      ),
    ).toBe(true);

    // Finish: the saved plan's screen takes the maker's place.
    await expect(next).toHaveText('行程表を作る');
    await next.click();
    await expect(page.getByRole('heading', { level: 1, name: `${stayName}（1泊）` })).toBeVisible();
    // With the maker's page replaced and not just covered, its headings must be gone from the
    // document altogether.
    await expect(page.getByRole('heading', { name: 'どこから出発しますか？' })).toHaveCount(0);
    await expect(page.getByText('東京駅').first()).toBeVisible();
    await saveScreenshot(page, `plan-maker-saved-${look}`);
    // Lists the saved plans straight from the browser's private file storage. The cast supplies
    // keys(), which the type of a directory handle may lack.
    const saved = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('docs');
      const plans = await dir.getDirectoryHandle('route_saved');
      const names: string[] = [];
      for await (const name of (plans as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    // One file and no more: finishing must not save the plan twice. Its name is then used to read
    // the document.
    expect(saved).toHaveLength(1);
    const doc = JSON.parse((await opfsText(page, `docs/route_saved/${saved[0]}`))!);
    expect(doc.data.title).toBe(`${stayName}（1泊）`);
    expect(doc.data.nights).toBe(1);
    // Finishing removes the draft, so the next maker has no half-made plan to take up, while the
    // last origin is kept.
    expect(await opfsText(page, 'docs/route_draft/current.json')).toBeNull();
    expect(await opfsText(page, 'docs/route_draft/last_origin.json')).toContain('東京駅');
  });
}
