/*
 * Fills the rows of the route editor by means other than a name search: a tap on the map, a named
 * road, a saved route loaded from a pasted code, and a spot near the destination. The map tests
 * reach into the page for the engine's map object, wait until it has loaded, and turn coordinates
 * into screen points for real mouse clicks. A handle belongs to the map it was taken from, so
 * opening another picker calls for a new one. The chosen stops are then checked in the rows of the
 * navigation tab.
 */
import { expect, type JSHandle, type Page, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';
import { launchWithThemeMode, received, resetStandin } from './support';

test.beforeEach(resetStandin);

const navPanel = (page: Page) => page.getByRole('tabpanel', { name: 'ナビ' });

/**
 * Just the part of the engine's map that these tests call, typed by hand because the object is
 * read off a page element.
 */
interface ShownMap {
  jumpTo(o: { center: [number, number]; zoom: number }): void;
  project(p: [number, number]): { x: number; y: number };
  getLayer(id: string): unknown;
  queryRenderedFeatures(o: { layers: string[] }): { properties: { fid?: string } }[];
  loaded(): boolean;
  getCanvas(): HTMLCanvasElement;
}

/** The map of the page on top; the test build hangs the engine's map on its element. */
async function shownMap(page: Page) {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('.kv-page:not([hidden]) [data-testid="kv-map"]') as {
        __kvMap?: ShownMap;
      } | null;
      // While the element or its map is missing, the chain gives undefined, so the wait goes on
      // instead of throwing.
      return el?.__kvMap?.loaded() === true;
    },
    null,
    { timeout: 20_000 },
  );
  // The map cannot be copied out of the page as data, so a handle to the live object is returned
  // and later calls run on it inside the page.
  return page.evaluateHandle(() => {
    const el = document.querySelector('.kv-page:not([hidden]) [data-testid="kv-map"]') as {
      __kvMap?: ShownMap;
    };
    return el.__kvMap as ShownMap;
  });
}

/**
 * Counts the drawn pieces of named roads. The layer may not have been added yet, and that counts
 * as zero, so the function can be polled from the moment the picker opens.
 */
const roadLines = (map: JSHandle<ShownMap>) =>
  map.evaluate((m) =>
    m.getLayer('kv-picker-named-roads')
      ? m.queryRenderedFeatures({ layers: ['kv-picker-named-roads'] }).length
      : 0,
  );

/** Where a point of the map is on the screen. */
const screenPoint = (map: JSHandle<ShownMap>, lng: number, lat: number) =>
  map.evaluate(
    (m, p) => {
      // project measures from the corner of the map, while the mouse works in viewport
      // coordinates, so the canvas offset is added. With the canvas at top 56, a point at y 300 on
      // the map lies at 356 on the screen.
      const r = m.getCanvas().getBoundingClientRect();
      const q = m.project(p);
      return { x: r.left + q.x, y: r.top + q.y };
    },
    [lng, lat] as [number, number],
  );

/** The hand-off code of the web route search: URL-safe Base64 of the route's JSON. */
const handoff = (json: unknown) => Buffer.from(JSON.stringify(json), 'utf8').toString('base64url');

for (const look of ['dark', 'light'] as const) {
  test(`a stop picked on the map and a named road become rows of the route (${look} look)`, async ({
    page,
  }) => {
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: 'ナビ' }).click();
    const tab = navPanel(page);
    await tab.getByRole('button', { name: '地図で選ぶ' }).click();
    await expect(page.getByRole('heading', { name: '目的地を地図で選択' })).toBeVisible();
    const card = page.getByTestId('map-picker-card');
    await expect(card).toContainText('地図をタップして地点を選んでください');
    // Nothing is chosen yet, so there is nothing to confirm; the tap below has to come first.
    await expect(page.getByRole('button', { name: 'この地点に決定' })).toBeDisabled();
    let map = await shownMap(page);
    await saveScreenshot(page, `map-picker-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    // A plain tap near Tokyo station.
    const tap = await screenPoint(map, 139.75, 35.69);
    await page.mouse.click(tap.x, tap.y);
    // The tap goes through screen pixels and back, so the decimals are checked for their number
    // and not for their value.
    await expect(card).toContainText(/^選択地点: 35\.\d{4}, 139\.\d{4}$/);
    await page.getByRole('button', { name: 'この地点に決定' }).click();
    await expect(tab.getByTestId('stop-destination')).toContainText(/地図で選択（35\.\d{4}, 139\.\d{4}）/);

    // The origin from a named road: the map moves to Hakone, and the roads there are fetched.
    const fetches = async () => (await received('/route/api/app/named-roads')).length;
    // Counted before the second picker opens. The first one may already have fetched roads, and
    // the poll below must see a request beyond those.
    const before = await fetches();
    await tab.getByTestId('stop-origin').getByRole('button', { name: '地図', exact: true }).click();
    await expect(page.getByRole('heading', { name: '出発地を地図で選択' })).toBeVisible();
    // The origin picker is a new page, so the handle is taken again rather than reused from the
    // destination picker.
    map = await shownMap(page);
    // The first fetch, around the other stop, shows the picker is listening to the camera.
    await expect.poll(fetches, { timeout: 20_000 }).toBeGreaterThan(before);
    // A camera stop while that fetch is still out is dropped, as a rider's would be: stop again
    // over Hakone until its roads are drawn.
    let nudge = 0;
    await expect
      .poll(
        async () => {
          const lines = await roadLines(map);
          if (lines === 0) {
            nudge = (nudge + 1) % 2;
            // The offset alternates between 0.00001 and 0 degrees, about a metre, so each jump
            // ends at a slightly different centre and counts as a new camera move. Once lines are
            // drawn there is no further jump, and the camera stays still for the click.
            await map.evaluate((m, d) => m.jumpTo({ center: [139.108 + d, 35.212], zoom: 12 }), nudge * 1e-5);
          }
          return lines;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    // Worked out after the last jump, because the same coordinates fall on another pixel whenever
    // the camera moves.
    const onRoad = await screenPoint(map, 139.108, 35.212);
    await page.mouse.click(onRoad.x, onRoad.y);
    await expect(card).toContainText('選択区間: 「箱根ターンパイク」');
    await saveScreenshot(page, `map-picker-road-${look}`);
    // A single confirmation fills two rows here: the picker was opened for the origin, and the far
    // end of the road is added as a waypoint.
    await page.getByRole('button', { name: 'この地点に決定' }).click();

    // The entrance is the end nearer the destination's side: Odawara, then the exit, then the destination.
    await expect(tab.getByTestId('stop-origin')).toContainText('箱根ターンパイク（入口）');
    await expect(tab.getByTestId('stop-waypoint')).toContainText('箱根ターンパイク（出口）');
    await expect(tab.getByTestId('stop-destination')).toContainText('地図で選択');
    await saveScreenshot(page, `route-search-picked-${look}`);
  });

  test(`saved routes: a pasted hand-off code is listed and loads into the rows (${look} look)`, async ({
    page,
  }) => {
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: 'ナビ' }).click();
    await navPanel(page)
      .getByRole('button', { name: /保存したルート/ })
      .click();
    await expect(page.getByRole('heading', { name: '保存したルート' })).toBeVisible();
    await expect(page.getByText('保存したルートはまだありません')).toBeVisible();

    await page.getByRole('button', { name: 'コードから読み込む' }).click();
    const dialog = page.getByRole('dialog', { name: 'コードから読み込む' });
    // The code is built from plain JSON so that its content can be traced: the name returns in the
    // message and the list, and the one waypoint returns as one row in the editor.
    await dialog.getByRole('textbox').fill(
      handoff({
        name: '箱根の峠めぐり',
        origin: { lat: 35.681, lng: 139.767 },
        waypoints: [{ lat: 35.2475, lng: 139.1405 }],
        destination: { lat: 35.2327, lng: 139.1068 },
        leg_profiles: ['highway'],
        avoid_motorroad: false,
        avoid_smart_ic: false,
        named_road_request: '箱根ターンパイク',
      }),
    );
    await saveScreenshot(page, `saved-routes-code-${look}`);
    await dialog.getByRole('button', { name: '読み込む' }).click();
    await expect(page.getByText('「箱根の峠めぐり」を読み込みました')).toBeVisible();
    const row = page.getByRole('listitem').filter({ hasText: '箱根の峠めぐり' });
    // The time of saving is matched by its shape, as it depends on when the test runs.
    await expect(row).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/);
    await saveScreenshot(page, `saved-routes-${look}`);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    await row.getByRole('button', { name: /箱根の峠めぐり/ }).click();
    const tab = navPanel(page);
    // The saved routes page showed the same words, so the lookup is limited to the tab to prove
    // that loading into the rows was reported there.
    await expect(tab.getByText('「箱根の峠めぐり」を読み込みました')).toBeVisible();
    await expect(tab.getByTestId('stop-waypoint')).toHaveCount(1);
    // The code gives the destination no name, so the check is that the prompt to choose one has
    // gone.
    await expect(tab.getByTestId('stop-destination')).not.toContainText('行き先を選ぶ');

    // Spots around the loaded destination in Hakone-Yumoto; one becomes a waypoint.
    await tab.getByRole('button', { name: /行き先の周りを探す/ }).click();
    const genres = page.getByRole('dialog', { name: '検索するジャンル' });
    await expect(genres.getByRole('checkbox')).toHaveCount(5);
    await saveScreenshot(page, `poi-genres-${look}`);
    await genres.getByRole('button', { name: '検索', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'スポット一覧' });
    await expect(
      sheet.getByText('この一覧の一部リンク（PRマーク付き）はアフィリエイト広告を含みます'),
    ).toBeVisible();
    // The button is found by part of its name, as its text holds more than the name of the hotel,
    // including the PR mark for an advertising link.
    await expect(sheet.getByRole('button', { name: /湯本ステーションホテル/ })).toContainText('PR');
    await saveScreenshot(page, `poi-list-${look}`);
    expect(await smallTargets(page, '[role="dialog"]')).toEqual([]);
    await sheet.getByRole('button', { name: /湯本ステーションホテル/ }).click();
    // The detail sheet is a dialog named after the spot, which tells it apart from the list it was
    // opened from.
    const detail = page.getByRole('dialog', { name: '湯本ステーションホテル' });
    await expect(detail).toContainText('出典: 楽天トラベル');
    await expect(detail.getByRole('button', { name: /外部サイトで見る/ })).toBeVisible();
    await saveScreenshot(page, `poi-detail-${look}`);
    await detail.getByRole('button', { name: '経由地に追加' }).click();
    await expect(tab.getByText('「湯本ステーションホテル」を経由地に追加しました')).toBeVisible();
    // The waypoint from the code is kept and the spot is added to it, so the count goes from one
    // to two.
    await expect(tab.getByTestId('stop-waypoint')).toHaveCount(2);
  });
}
