// The guidance ride of the browser test at 1x and 4x CPU, beside two bare map pages making the same
// camera moves on the same style and tiles (the map engine and software WebGL alone): the floor
// replays each recorded pose at its time and draws nothing new between them; the follow floor moves
// its camera every frame along the same path, as a camera that follows a rider must. Then the app's
// heap over a long ride. Run with `npm run bench:ride` (needs Chromium).
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { along, type LngLat, metres } from '../e2e/route_line';
import { destinationByName, launchWithStored, recordSpeech } from '../e2e/support';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startStandin } from '../tools/standin/server';
import type { ReplayPage, ReplayPose } from './pages/bare_map/main';
import { serve } from './serve_dir';
import { median, spread } from './stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const reps = Number(process.env.REPS ?? 3);
const memoryFixes = Number(process.env.MEMORY_FIXES ?? 1800);
const rates = (process.env.RATES ?? '1,4').split(',').map(Number);
// TRACE=1: also where the main thread's time goes in one app ride and its floor at 4x.
const trace = process.env.TRACE === '1';
const viewport = { width: 412, height: 915 };

// Page scripts are text, so the runner's transform of this file cannot reach into the page.
const startFrames = `(() => {
  const f = { times: [] };
  window.__frames = f;
  const step = (t) => { f.times.push(t); if (!f.stopped) requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;
const stopFrames = `(() => { window.__frames.stopped = true; return window.__frames.times; })()`;
const guidanceMap = `document.querySelector('[data-testid="active-navigation"] [data-testid="kv-map"]').__kvMap`;

interface FrameStats {
  frames: number;
  /** Share of frame gaps over 50 ms. */
  slowShare: number;
  p95Ms: number;
  /** Gaps over 50 ms after the first second. */
  slowAfterFirstS: number;
  /**
   * Frames by how many display refreshes (16.7 ms) each took: at 4x a map frame fits two, so a
   * little more work in one tips it into three.
   */
  byRefreshes: Map<number, number>;
}

function frameStats(times: readonly number[]): FrameStats {
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  const sorted = [...gaps].sort((a, b) => a - b);
  const start = times[0] ?? 0;
  return {
    frames: times.length,
    slowShare: gaps.filter((g) => g > 50).length / Math.max(1, gaps.length),
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    slowAfterFirstS: gaps.filter((g, i) => g > 50 && times[i]! - start > 1000).length,
    byRefreshes: gaps.reduce((m, g) => {
      const n = Math.min(4, Math.max(1, Math.round(g / (1000 / 60))));
      return m.set(n, (m.get(n) ?? 0) + 1);
    }, new Map<number, number>()),
  };
}

/** The app on the navigation tab's route to Hakone, guidance open and its map drawn. */
async function appInGuidance(
  appUrl: string,
): Promise<{ context: BrowserContext; page: Page; line: LngLat[] }> {
  const context = await browser.newContext({
    viewport,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    baseURL: appUrl,
    storageState: {
      cookies: [],
      origins: [{ origin: appUrl, localStorage: [{ name: 'kv_e2e_onboarded', value: '1' }] }],
    },
  });
  const page = await context.newPage();
  await recordSpeech(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.6812, longitude: 139.7671, accuracy: 5 });
  await launchWithStored(page, {
    app_settings_nav_colors: 'dark',
    app_settings_share_driving_speeds: 'false',
  });
  await destinationByName(page, '箱根湯本駅');
  await page.getByRole('button', { name: '案内を始める' }).click();
  await page.getByTestId('active-navigation').waitFor();
  const drawn = `(() => { const m = ${guidanceMap}; const d = m?.getSource('kv-nav-route')?.serialize().data;
    return d?.features?.[0]?.geometry.coordinates ?? []; })()`;
  await page.waitForFunction(`${drawn}.length > 1`, null, { timeout: 30_000 });
  const line = (await page.evaluate(drawn)) as LngLat[];
  return { context, page, line };
}

/** Waits until the guidance map has drawn everything in view. */
const mapIdle = (page: Page) =>
  page.evaluate(`new Promise((resolve) => { const m = ${guidanceMap};
    if (m.loaded() && m.areTilesLoaded() && !m.isMoving()) resolve(); else m.once('idle', () => resolve()); })`);

/** The guidance map's style with plain addresses, its own lines kept and its markers (app images) left out. */
const floorStyle = `(() => {
  const m = ${guidanceMap};
  const style = m.getStyle();
  const plain = (u) => (typeof u === 'string' ? u.replace(/^kv(https?:)/i, '$1') : u);
  for (const s of Object.values(style.sources)) {
    if (s.url) s.url = plain(s.url);
    if (Array.isArray(s.tiles)) s.tiles = s.tiles.map(plain);
  }
  style.glyphs = plain(style.glyphs);
  if (typeof style.sprite === 'string') style.sprite = plain(style.sprite);
  else if (Array.isArray(style.sprite)) style.sprite = style.sprite.map((s) => ({ ...s, url: plain(s.url) }));
  style.layers = style.layers.filter((l) => !(l.type === 'symbol' && style.sources[l.source]?.type === 'geojson'));
  const box = m.getContainer().getBoundingClientRect();
  return { style, size: { width: Math.round(box.width), height: Math.round(box.height) } };
})()`;

/** Records every camera move of the guidance map, in ms since now. */
const startPoses = `(() => {
  const m = ${guidanceMap};
  const t0 = performance.now();
  const poses = [];
  window.__poses = poses;
  m.on('move', () => { const c = m.getCenter();
    poses.push({ t: performance.now() - t0, lng: c.lng, lat: c.lat, zoom: m.getZoom(), bearing: m.getBearing() }); });
})()`;

interface RideRun {
  frames: FrameStats;
  /** From the first frame of the ride to its last. */
  durationMs: number;
  poses: ReplayPose[];
  style: unknown;
  size: { width: number; height: number };
}

/** The main thread's time by trace event, over what `run` does. */
async function traced(page: Page, run: () => Promise<void>): Promise<Map<string, number>> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await run();
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const main = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames?.[0]?.processId;
  const thread = events.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (main === undefined || e.pid === main),
  );
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || (main !== undefined && e.pid !== main)) continue;
    if (thread && e.tid !== thread.tid) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    totals.set(`${e.name} (count)`, (totals.get(`${e.name} (count)`) ?? 0) + 1);
  }
  return totals;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId: number }[] } };
}

let lastTraces: Map<string, number>[] = [];

/** The browser test's ride: the first 3 km densely, then the last kilometre, a fix every 80 ms. */
async function appRide(appUrl: string, rate: number): Promise<RideRun> {
  const { context, page, line } = await appInGuidance(appUrl);
  await mapIdle(page);
  const { style, size } = (await page.evaluate(floorStyle)) as Pick<RideRun, 'style' | 'size'>;
  const total = metres(line);
  const ride = [...along(line, 0, Math.min(3000, total), 25), ...along(line, total - 1000, total, 25)];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(startPoses);
  await page.evaluate(startFrames);
  const rideAll = async () => {
    for (const [lng, lat] of ride) {
      await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 5 });
      await page.waitForTimeout(80);
    }
  };
  if (trace && rate === 4) lastTraces = [await traced(page, rideAll)];
  else await rideAll();
  const times = (await page.evaluate(stopFrames)) as number[];
  const poses = (await page.evaluate('window.__poses')) as ReplayPose[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const durationMs = (times.at(-1) ?? 0) - (times[0] ?? 0);
  return { frames: frameStats(times), durationMs, poses, style, size };
}

/** The same poses at the same times on the bare map page, jumped to as each falls due or followed every frame. */
async function floorRide(
  floorUrl: string,
  rate: number,
  run: RideRun,
  how: 'replay' | 'follow',
): Promise<FrameStats> {
  const context = await browser.newContext({ viewport, locale: 'ja-JP' });
  const page = await context.newPage();
  await page.goto(floorUrl);
  await page.waitForFunction(() => '__replay' in globalThis);
  const first = run.poses[0] ?? { t: 0, lng: 139.1, lat: 35.23, zoom: 15, bearing: 0 };
  await page.evaluate(
    ([style, size, pose]) =>
      (globalThis as unknown as { __replay: ReplayPage }).__replay.open(style as never, size, pose),
    [run.style, run.size, first] as const,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(startFrames);
  const ride = async () => {
    await page.evaluate(
      ([poses, ms, how]) => (globalThis as unknown as { __replay: ReplayPage }).__replay[how](poses, ms),
      [run.poses, run.durationMs, how] as const,
    );
  };
  if (trace && rate === 4 && how === 'replay' && lastTraces.length === 1)
    lastTraces.push(await traced(page, ride));
  else await ride();
  const times = (await page.evaluate(stopFrames)) as number[];
  await context.close();
  return frameStats(times);
}

/** The JS heap after a full collection, and the tiles the engine holds, every `every` fixes of a long ride. */
async function memoryRide(appUrl: string, fixes: number, every: number) {
  const { context, page, line } = await appInGuidance(appUrl);
  await mapIdle(page);
  const cdp = await context.newCDPSession(page);
  const points = along(line, 0, metres(line), 25);
  const tiles = `(() => { const s = ${guidanceMap}.style;
    const managers = Object.values(s.tileManagers ?? {});
    return managers.reduce((n, c) => n + (c.getIds?.().length ?? 0) + (c._outOfViewCache?.order?.length ?? 0), 0); })()`;
  const sample = async (fix: number) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { fix, heapMb: usedSize / 2 ** 20, tiles: (await page.evaluate(tiles)) as number };
  };
  const samples = [await sample(0)];
  for (let k = 1; k <= fixes; k++) {
    // Back and forth along the route, as long as the ride lasts.
    const lap = Math.floor(k / points.length);
    const i = k % points.length;
    const [lng, lat] = points[lap % 2 === 0 ? i : points.length - 1 - i]!;
    await context.setGeolocation({ latitude: lat, longitude: lng, accuracy: 5 });
    await page.waitForTimeout(20);
    if (k % every === 0) samples.push(await sample(k));
  }
  await context.close();
  return samples;
}

const sides = ['app', 'floor', 'follow'] as const;
type Side = (typeof sides)[number];
// The follow floor against the floor shows how near any page that moves every frame can come.
const comparisons = [
  ['app', 'floor'],
  ['app', 'follow'],
  ['follow', 'floor'],
] as const satisfies readonly (readonly [Side, Side])[];

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
function line3(label: string, xs: number[], f: (x: number) => string): string {
  const { relMad, min, max } = spread(xs);
  return `${label.padEnd(26)} ${f(median(xs)).padStart(9)}  ±${(relMad * 100).toFixed(0)}%  (${f(min)}-${f(max)})`;
}

const out = mkdtempSync(join(tmpdir(), 'kv-ride-'));
const standin = await startStandin({ port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  process.env.VITE_WEB_ORIGIN = standin.url;
  process.env.VITE_TILE_BASE = `${standin.url}/map`;
  const appDir = join(out, 'app');
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const floorDir = join(out, 'floor');
  await build({
    root: join(root, 'bench/pages/bare_map'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  const app = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: appDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const floor = await serve(floorDir);
  const floorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}/`;

  if (reps > 0)
    console.log(
      `guidance ride, ${reps} runs per rate, app, floor and follow floor in turn (median, spread, min-max):`,
    );
  for (const rate of reps > 0 ? rates : []) {
    const runs: Record<Side, FrameStats>[] = [];
    for (let i = 0; i < reps; i++) {
      const ride = await appRide(appUrl, rate);
      const floor = await floorRide(floorUrl, rate, ride, 'replay');
      runs.push({ app: ride.frames, floor, follow: await floorRide(floorUrl, rate, ride, 'follow') });
    }
    const of = (k: Side, f: (s: FrameStats) => number) => runs.map((r) => f(r[k]));
    console.log(`CPU ${rate}x`);
    for (const k of sides) {
      console.log(
        line3(
          `  ${k} frames drawn`,
          of(k, (s) => s.frames),
          (x) => x.toFixed(0),
        ),
      );
      console.log(
        line3(
          `  ${k} frames over 50 ms`,
          of(k, (s) => s.slowShare),
          pct,
        ),
      );
      console.log(
        line3(
          `  ${k} p95 frame`,
          of(k, (s) => s.p95Ms),
          (x) => `${x.toFixed(1)} ms`,
        ),
      );
      const refreshes = [1, 2, 3, 4].map(
        (n) => `${n === 4 ? '4+' : n}: ${median(of(k, (s) => s.byRefreshes.get(n) ?? 0)).toFixed(0)}`,
      );
      console.log(`  ${k} frames by refreshes`.padEnd(28), refreshes.join('  '));
      if (rate === 1)
        console.log(
          line3(
            `  ${k} over 50 ms after 1 s`,
            of(k, (s) => s.slowAfterFirstS),
            (x) => x.toFixed(0),
          ),
        );
    }
    for (const [a, b] of comparisons) {
      const frames = runs.map((r) => r[a].frames / r[b].frames);
      console.log(line3(`  frames ${a}/${b}`, frames, (x) => x.toFixed(2)));
    }
    for (const [a, b] of comparisons) {
      // A floor with no slow frame gives no ratio; the share itself stands above.
      const slow = runs.filter((r) => r[b].slowShare > 0).map((r) => r[a].slowShare / r[b].slowShare);
      if (slow.length > 0) console.log(line3(`  over 50 ms ${a}/${b}`, slow, (x) => x.toFixed(2)));
    }
  }
  if (lastTraces.length === 2) {
    const [appT, floorT] = lastTraces as [Map<string, number>, Map<string, number>];
    console.log('\nmain thread at 4x, one ride (ms): event, app, floor');
    const names = [...new Set([...appT.keys(), ...floorT.keys()])]
      .sort((a, b) => (appT.get(b) ?? 0) - (appT.get(a) ?? 0))
      .slice(0, 30);
    for (const n of names)
      console.log(
        `  ${n.padEnd(28)} ${(appT.get(n) ?? 0).toFixed(0).padStart(7)} ${(floorT.get(n) ?? 0).toFixed(0).padStart(7)}`,
      );
  }

  const every = Math.max(1, Math.round(memoryFixes / 6));
  const samples = await memoryRide(appUrl, memoryFixes, every);
  console.log(`\nthe app's heap over ${memoryFixes} fixes at 1x CPU (after a full collection):`);
  for (const s of samples)
    console.log(
      `  fix ${String(s.fix).padStart(5)}  heap ${s.heapMb.toFixed(1).padStart(6)} MiB  tiles held ${s.tiles}`,
    );
  // Least squares over the samples after the first, so start-up garbage does not count.
  const later = samples.slice(1);
  const mx = later.reduce((a, s) => a + s.fix, 0) / later.length;
  const my = later.reduce((a, s) => a + s.heapMb, 0) / later.length;
  const slope =
    later.reduce((a, s) => a + (s.fix - mx) * (s.heapMb - my), 0) /
    Math.max(
      1e-9,
      later.reduce((a, s) => a + (s.fix - mx) ** 2, 0),
    );
  console.log(`  growth ${(slope * 2 ** 20).toFixed(0)} bytes per fix`);
  await app.close();
  floor.close();
} finally {
  await browser.close();
  await standin.close();
  rmSync(out, { recursive: true, force: true });
}
