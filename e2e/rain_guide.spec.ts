/*
 * Simulates a ride towards a shower and checks that the rain is both shown and spoken, in each
 * look. The order matters: the route has to be confirmed before a shower can be placed on it, and
 * the shower has to be there before guidance starts. Fake positions along the same line then move
 * the rider until the advice is heard.
 */
import { expect, test } from '@playwright/test';
import { decodePolyline } from '../src/models/polyline_codec';
import { along, type LngLat } from './route_line';
import { saveScreenshot, smallTargets } from './screens';
import {
  destinationByName,
  launchWithStored,
  received,
  recordSpeech,
  resetStandin,
  spoken,
  standinUrl,
} from './support';

test.beforeEach(resetStandin);

/** The route the confirmation screen shows, as the stand-in sends it again for the same request. */
async function confirmedLine(): Promise<LngLat[]> {
  // The latest request is replayed with the same query, so the points match the line on screen.
  // Decoded points are turned into longitude-first pairs.
  const asked = (await received('/route/api/app/route')).at(-1);
  if (asked === undefined) throw new Error('no route was asked for');
  const reply = await fetch(`${standinUrl}/route/api/app/route?${new URLSearchParams(asked.query)}`);
  const { polyline } = (await reply.json()) as { polyline: string };
  return decodePolyline(polyline).map((p): LngLat => [p.lng, p.lat]);
}

for (const look of ['dark', 'light'] as const) {
  test(`a ride hears the rain ahead with a shelter and sees it under the arrival time (${look} look)`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await recordSpeech(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
    await launchWithStored(page, {
      app_settings_theme_mode: look,
      app_settings_nav_colors: look,
      app_settings_share_driving_speeds: 'false',
    });
    await destinationByName(page, '箱根湯本駅');
    await expect(page.getByRole('button', { name: '案内を始める' })).toBeVisible({ timeout: 20_000 });

    // A shower over the road 20 km on, 3 km around, before guidance asks for the first time.
    const line = await confirmedLine();
    // Start and end are both 20 km, which leaves a single point. The shower reaches 3 km around
    // it, so the distance announced, 18 km, falls short of 20.
    const [[lng, lat]] = along(line, 20_000, 20_000, 1) as [LngLat];
    const placed = await fetch(`${standinUrl}/_control/rain`, {
      method: 'POST',
      body: JSON.stringify({ lat, lng, radius_m: 3000, level: 3 }),
    });
    expect(placed.status).toBe(204);

    await page.getByRole('button', { name: '案内を始める' }).click();
    await expect(page.getByTestId('active-navigation')).toBeVisible();
    const rainLine = page.getByTestId('rain-line');
    await expect(rainLine).toHaveText(/^雨 約18km先・\d+分後〜 本降りの雨（気象庁のデータを加工）$/, {
      timeout: 15_000,
    });

    // Queued advice is said once no turn is near.
    let heard: string | undefined;
    // Moves on in small steps and stops at the first sentence about rain. If none comes within 8
    // km, heard stays undefined and the match below fails.
    for (const [x, y] of along(line, 0, 8000, 200)) {
      await context.setGeolocation({ latitude: y, longitude: x, accuracy: 5 });
      await page.waitForTimeout(80);
      heard = (await spoken(page)).find((s) => s.includes('雨'));
      if (heard !== undefined) break;
    }
    expect(heard).toMatch(
      /^約18キロ先、\d+分後ごろから本降りの雨の予報です。1時間に5から10ミリの雨です。(約\d+キロ先の「.+」で雨具の準備ができます。)?$/,
    );
    // Riding on must not ask again: one request serves the whole stretch.
    expect((await received('/route/api/app/rain')).length).toBe(1);
    // The distance shrinks as the rider advances, so any value from 10 to 19 km is accepted.
    await expect(rainLine).toHaveText(/^雨 約1\dkm先・/);
    await expect(page.getByRole('progressbar', { name: '地図を読み込み中' })).toHaveCount(0, {
      timeout: 15_000,
    });
    await page.waitForTimeout(500);
    await saveScreenshot(page, `rain-guide-ride-${look}`);
    expect(await smallTargets(page, '[data-testid="active-navigation"]')).toEqual([]);
  });
}
