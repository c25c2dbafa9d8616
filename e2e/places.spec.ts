import { expect, type Page, test } from '@playwright/test';
import { PLACES } from '../tools/standin/fixtures/places';
import { saveScreenshot, smallTargets } from './screens';
import { launchWithThemeMode, opfsText, received, resetStandin } from './support';

test.beforeEach(resetStandin);

const placesPanel = (page: Page) => page.getByRole('tabpanel', { name: '行き先' });
/**
 * The exclamation mark claims that the fixture exists. If the name were changed there, reading
 * station.id just below would throw while the file loads, before any test runs.
 */
const station = PLACES.find((p) => p.name === '道の駅 箱根峠')!;
// The wish list keeps a map-data id ("node/…") under a document name of its own.
const wishFile = `docs/place_wishes/_${Buffer.from(station.id).toString('base64url')}.json`;

for (const look of ['dark', 'light'] as const) {
  test(`a roadside station from the places tab, kept as a wish and navigated to (${look} look)`, async ({
    page,
    context,
  }) => {
    // Granted before the launch, so that the tab's first search is already made around this
    // position, which the request check below expects.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.2327, longitude: 139.1068 });
    await launchWithThemeMode(page, look);
    await page.getByRole('tab', { name: '行き先' }).click();
    const tab = placesPanel(page);
    await expect(tab.getByText('現在地の近く（50km以内）')).toBeVisible();
    // A locator is resolved anew at each use, so found also stands for the filtered list after the
    // kind button is pressed.
    const found = tab.getByRole('list', { name: '見つかった場所' }).getByRole('button');
    await expect(found.first()).toBeVisible();
    await expect(tab.getByText('出典: © OpenStreetMap contributors')).toBeVisible();
    await saveScreenshot(page, `places-tab-${look}`);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);

    await tab.getByRole('button', { name: '🏪 道の駅' }).click();
    await expect(found.first()).toContainText('道の駅');
    const near = await received('/api/places/near');
    // Compares the whole log: one request for all three kinds, then one for the chosen kind, in
    // this order. A needless third search would fail here too.
    expect(near.map((r) => r.query.kinds)).toEqual(['camp,michinoeki,pass', 'michinoeki']);
    expect(near[0]?.query).toMatchObject({ lat: '35.2327', lng: '139.1068', radius: '50.0', limit: '60' });
    // Checking the first row is not enough; this one makes sure that no row of another kind is
    // left. toHaveCount retries, so it also waits for the old rows to go.
    await expect(found.filter({ hasNotText: '道の駅' })).toHaveCount(0);

    await found.filter({ hasText: station.name }).click();
    await expect(page.getByRole('heading', { name: `🏪 ${station.name}` })).toBeVisible();
    await expect(page.getByRole('list', { name: '周辺の場所' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'hakonetoge-eki.example/' })).toBeVisible();
    await expect(page.getByRole('button', { name: /で詳しく見る（設備・周辺）$/ })).toBeVisible();
    await saveScreenshot(page, `place-detail-${look}`, true);
    expect(await smallTargets(page, '.kv-page:not([hidden])')).toEqual([]);

    await page.getByRole('button', { name: '☆ 行きたい場所に保存' }).click();
    await expect(
      page.getByText('行きたい場所に保存しました。行き先タブの「★ 行きたい場所」から行程表にできます'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: '★ 行きたい場所に保存済み' })).toBeVisible();
    // Reads the stored file instead of trusting the message on screen. It is polled because the
    // file may be written a little after the message shows.
    await expect.poll(() => opfsText(page, wishFile)).toContain(station.id);

    await page.getByRole('button', { name: '戻る' }).click();
    await tab.getByRole('button', { name: '★ 行きたい場所' }).click();
    const box = tab.getByRole('checkbox', { name: `${station.name}を行程表に入れる` });
    // Ticking the box changes the button to count one place, while tapping the name further down
    // opens the place itself.
    await box.check();
    await expect(tab.getByRole('button', { name: '選んだ1か所で行程表を作る' })).toBeVisible();
    await saveScreenshot(page, `places-wishes-${look}`);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);

    await tab.getByRole('list', { name: '行きたい場所' }).getByText(station.name).click();
    // Exact, as a name is otherwise matched by substring and any button with ナビ in its name would
    // fit.
    await page.getByRole('button', { name: 'ナビ', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'ナビ' })).toHaveAttribute('aria-selected', 'true');
    // Exactly one route request is wanted. Polling waits for it to be sent, and the log can then
    // be read once below.
    await expect.poll(async () => (await received('/route/api/app/route')).length).toBe(1);
    const [route] = await received('/route/api/app/route');
    // The fixture's numbers are turned into text, because query values are strings.
    expect(route?.query).toMatchObject({
      destination_lat: String(station.lat),
      destination_lng: String(station.lng),
    });
    // The navigation tab searched at once, from here to the station.
    await expect(page.getByRole('heading', { name: 'ルートの確認' })).toBeVisible();
    // Going back from the route check shows the stops again, where the station must still be the
    // destination.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByTestId('stop-destination')).toContainText(station.name);
  });
}
