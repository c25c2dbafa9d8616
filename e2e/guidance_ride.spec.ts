import { expect, type Page, test } from '@playwright/test';
import { saveScreenshot, smallTargets } from './screens';
import { appStarted, destinationByName, recordSpeech, resetStandin, spoken } from './support';

interface SecureHooks {
  __kv: { secure: { write(k: string, v: string): Promise<void> } };
}

interface FrameWindow {
  __frames: { count: number; dropped: number; last: number };
}

type LngLat = [number, number];

test.beforeEach(resetStandin);

/** The route line the guidance map draws, as [lng, lat] pairs. */
const drawnRoute = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector(
      '[data-testid="active-navigation"] [data-testid="kv-map"]',
    ) as unknown as {
      __kvMap?: { getSource(id: string): { serialize(): { data: unknown } } | undefined };
    } | null;
    const data = el?.__kvMap?.getSource('kv-nav-route')?.serialize().data as
      | { features: { geometry: { coordinates: [number, number][] } }[] }
      | undefined;
    return data?.features[0]?.geometry.coordinates ?? [];
  });

/** Metres between two nearby points. */
function segmentM([x0, y0]: LngLat, [x1, y1]: LngLat): number {
  return Math.hypot((x1 - x0) * 111_320 * Math.cos((y0 * Math.PI) / 180), (y1 - y0) * 110_540);
}

/** Points every `stepM` along `line` from `fromM` to `toM` metres in. */
function along(line: readonly LngLat[], fromM: number, toM: number, stepM: number): LngLat[] {
  const out: LngLat[] = [];
  let at = 0;
  let next = fromM;
  for (let i = 1; i < line.length; i++) {
    const [x0, y0] = line[i - 1]!;
    const [x1, y1] = line[i]!;
    const len = segmentM([x0, y0], [x1, y1]);
    while (next <= Math.min(toM, at + len)) {
      const t = len === 0 ? 0 : (next - at) / len;
      out.push([x0 + (x1 - x0) * t, y0 + (y1 - y0) * t]);
      next += stepM;
    }
    at += len;
    if (next > toM) break;
  }
  return out;
}

function metres(line: readonly LngLat[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++) m += segmentM(line[i - 1]!, line[i]!);
  return m;
}

for (const [look, cpuSlowdown] of [
  ['dark', 1],
  ['light', 4],
] as const) {
  test(`a whole ride from the navigation tab to the destination (${look} look, CPU ${cpuSlowdown}x)`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await recordSpeech(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
    await page.goto('/');
    await appStarted(page);
    await page.evaluate(async (mode) => {
      const { secure } = (globalThis as unknown as SecureHooks).__kv;
      await secure.write('app_settings_theme_mode', mode);
      await secure.write('app_settings_nav_colors', mode);
      // Answered before, so the ride starts without the speed-sharing question.
      await secure.write('app_settings_share_driving_speeds', 'false');
    }, look);
    await page.reload();
    await appStarted(page);

    await destinationByName(page, '箱根湯本駅');
    await page.getByRole('button', { name: '案内を始める' }).click();
    await expect(page.getByTestId('active-navigation')).toBeVisible();
    const banner = page.getByTestId('nav-banner');
    const arrival = page.getByTestId('nav-arrival');
    await expect.poll(async () => (await drawnRoute(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
    const line = (await drawnRoute(page)) as LngLat[];
    const total = metres(line);
    expect(total).toBeGreaterThan(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(() => {
      const f = { count: 0, dropped: 0, last: performance.now() };
      Object.assign(globalThis, { __frames: f });
      const step = (t: number) => {
        f.count++;
        f.dropped += Math.max(0, Math.round((t - f.last) / (1000 / 60)) - 1);
        f.last = t;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });

    // The first stretch with its turns densely, then the last kilometre to the door.
    const ride = [...along(line, 0, Math.min(3000, total), 25), ...along(line, total - 1000, total, 25)];
    const seen = new Set<string>();
    for (const [k, [lng, lat]] of ride.entries()) {
      await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 5 });
      await page.waitForTimeout(80);
      seen.add((await banner.textContent()) ?? '');
      if (k === 60) {
        // The bar may just have grown by a line; the map takes a frame or two to fit.
        await page.waitForTimeout(300);
        await saveScreenshot(page, `guidance-ride-midway-${look}`);
        expect(await smallTargets(page, '[data-testid="active-navigation"]')).toEqual([]);
      }
    }
    const frames = await page.evaluate(() => (globalThis as unknown as FrameWindow).__frames);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `frames during the ride (${look}, CPU ${cpuSlowdown}x): ${frames.count} drawn, ${frames.dropped} dropped`,
    );
    test.info().annotations.push({
      type: 'frames',
      description: `CPU ${cpuSlowdown}x: ${frames.count} drawn, ${frames.dropped} dropped`,
    });

    await expect(banner).toContainText('目的地に到着しました');
    await expect(arrival).toHaveText(/^到着 \d\d:\d\d$/);
    expect([...seen].filter((t) => /^\d+(\.\d)?k?m/.test(t)).length).toBeGreaterThan(3);
    const heard = await spoken(page);
    expect(heard.some((s) => /^[1-3]00メートル/.test(s))).toBe(true);
    expect(heard.some((s) => s.startsWith('まもなく'))).toBe(true);
    expect(heard.filter((s) => s === '目的地に到着しました')).toHaveLength(1);

    await page.waitForTimeout(400);
    await saveScreenshot(page, `guidance-ride-${look}`);
    expect(await smallTargets(page, '[data-testid="active-navigation"]')).toEqual([]);
    await page.getByRole('button', { name: '終了' }).click();
    await expect(page.getByTestId('active-navigation')).toHaveCount(0);
  });
}
