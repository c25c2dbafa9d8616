// The first home frame of the production build against a bare React page, at 4x CPU throttling;
// then, at the same throttling, the first tap on each tab to its first frame, and the tap on
// "案内を始める" on the route confirmation to guidance's first frame.
// Every run is a returning rider's cold start: a browser of its own on a copy of a profile
// that has been through the first run's introduction, without its caches.
// Not part of `npm test`: run `npm run bench:start` (needs Chromium, as the browser tests do).
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startStandin } from '../tools/standin/server';
import { serve } from './serve_dir';
import { median, spread } from './stats';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 15);
const tapRuns = Number(process.env.TAP_RUNS ?? 9);
const throttle = Number(process.env.CPU_THROTTLE ?? 4);
// Another checkout of the app (with its node_modules) to compare against, e.g. an earlier commit.
const appRoot = process.env.APP_ROOT ?? root;

const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;

// Page scripts are text, so the runner's transform of this file cannot reach into the page.
// Marks the first frame that shows the navigation bar, the frame the bar was added for, by the
// time the browser painted the bar's tab labels (element timing): a task-based mark would also
// count whatever work the page has queued behind that frame. Told through the console, so that
// no script of the test runner runs in the page while it starts.
const markFirstFrame = `
  new PerformanceObserver((list, obs) => {
    const e = list.getEntries().find((x) => x.identifier === 'kv-first-frame');
    if (!e) return;
    obs.disconnect();
    console.debug('kv-first-frame', e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, obs) => {
    const tabs = document.querySelectorAll('[role=tablist] [role=tab]');
    if (tabs.length === 0) return;
    obs.disconnect();
    for (const t of tabs) t.setAttribute('elementtiming', 'kv-first-frame');
  }).observe(document, { subtree: true, childList: true });
`;

type Page = import('@playwright/test').Page;

const executablePath = findChromium() ?? undefined;
const CACHES = new Set(['Cache', 'Code Cache', 'GPUCache', 'GrShaderCache', 'ShaderCache', 'DawnCache']);

/** Removes the browser's caches from a profile, so nothing compiled or fetched is kept. */
function dropCaches(dir: string): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (!e.isDirectory()) continue;
    const path = join(dir, e.name);
    if (CACHES.has(e.name)) rmSync(path, { recursive: true, force: true });
    else dropCaches(path);
  }
}

/**
 * A profile of a rider who has used the app before: the introduction is done. Made once, by
 * going through it as a rider would.
 */
async function returningProfile(url: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kv-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, locale: 'ja-JP' });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByRole('button', { name: 'とばす' }).click();
  await page.getByRole('tablist').waitFor();
  // The flag is stored without waiting; give it its moment.
  await page.waitForTimeout(1500);
  await context.close();
  dropCaches(dir);
  return dir;
}

/**
 * A throttled page in a browser of its own, at the phone's size, with the position at Tokyo
 * Station, on a copy of `profile` (or none).
 */
async function throttledPage(profile: string | null): Promise<{ page: Page; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'kv-run-'));
  if (profile) cpSync(profile, dir, { recursive: true });
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    viewport: { width: 412, height: 915 },
    locale: 'ja-JP',
    permissions: ['geolocation'],
    geolocation: { latitude: 35.6812, longitude: 139.7671, accuracy: 5 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function firstFrameMs(profile: string | null, url: string): Promise<number> {
  const { page, close } = await throttledPage(profile);
  await page.addInitScript({ content: markFirstFrame });
  const marked = new Promise<number>((resolve) =>
    page.on('console', (m) => {
      const [tag, ms] = m.text().split(' ');
      if (tag === 'kv-first-frame') resolve(Number(ms));
    }),
  );
  await page.goto(url, { waitUntil: 'commit' });
  const value = await marked;
  await close();
  return value;
}

/**
 * Arms a measure on the next pointer down on the button `target` finds: from that event until
 * the first frame that shows what `ready` waits for has been painted. Both are page
 * expressions, given as text like the script above.
 */
function armTap(page: Page, target: string, ready: string): Promise<void> {
  return page.evaluate(`(() => {
    delete window.__tapMs;
    (${target}).addEventListener('pointerdown', (e) => {
      const at = e.timeStamp;
      // Checked at each frame's start: what is there then is painted in that frame.
      const check = () => {
        if (!(${ready})) return requestAnimationFrame(check);
        const c = new MessageChannel();
        c.port1.onmessage = () => { window.__tapMs = performance.now() - at; };
        c.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    }, { once: true, capture: true });
  })()`);
}

async function tapMs(page: Page): Promise<number> {
  const ms = await page.waitForFunction('window.__tapMs', null, { timeout: 60_000 });
  return (await ms.jsonValue()) as number;
}

const TAB_LABELS = ['行き先', 'キャンプ', '駐輪場', 'ナビ'] as const;
const tabButton = (label: string) =>
  `[...document.querySelectorAll('[role=tab]')].find((b) => b.textContent === ${JSON.stringify(label)})`;
// The tab's panel is shown and holds the tab's own first frame, not the view of its code loading
// (a panel's only child holding a spinner; a tab's own spinner sits deeper).
const tabShown = (label: string) =>
  `(() => { const b = ${tabButton(label)}; const p = b && document.getElementById(b.getAttribute('aria-controls'));
     return !!p && !p.hidden && p.childElementCount > 0 && !p.querySelector(':scope > div > [role=progressbar]'); })()`;
const navBuilt = `(() => { const p = document.getElementById('home-tab-nav');
   return !!p && !!p.querySelector('section'); })()`;

/** One start of the app, then the first tap on each tab in turn, as a rider would a moment after the start. */
async function tabTaps(profile: string, url: string): Promise<Record<string, number>> {
  const { page, close } = await throttledPage(profile);
  await page.goto(url);
  await page.waitForFunction(navBuilt, null, { timeout: 60_000 });
  await page.waitForTimeout(500);
  const out: Record<string, number> = {};
  for (const label of TAB_LABELS) {
    await armTap(page, tabButton(label), tabShown(label));
    await page.getByRole('tab', { name: label }).click();
    out[label] = await tapMs(page);
  }
  await close();
  return out;
}

/** A route to a place found by name, on its confirmation; then the tap that starts guidance. */
async function guidanceOpen(profile: string, url: string): Promise<number> {
  const { page, close } = await throttledPage(profile);
  await page.goto(url);
  await page.getByRole('tab', { name: 'ナビ' }).click();
  await page.getByRole('tabpanel', { name: 'ナビ' }).getByRole('button', { name: '行き先を入力' }).click();
  await page.getByRole('searchbox', { name: '地名・住所・施設名で検索' }).fill('箱根湯本駅');
  await page.getByRole('button', { name: '検索', exact: true }).click();
  await page.getByRole('list', { name: '検索結果' }).getByRole('button').first().click();
  await page.getByRole('button', { name: /に決定$/ }).click();
  const start = page.getByRole('button', { name: '案内を始める' });
  await start.waitFor({ timeout: 60_000 });
  // The confirmation's map settles, as it has by the time a rider has read the route.
  await page.waitForTimeout(2000);
  await armTap(
    page,
    `[...document.querySelectorAll('button')].find((b) => b.textContent.includes('案内を始める'))`,
    `!!document.querySelector('[data-testid="active-navigation"] [data-testid="nav-banner"]')`,
  );
  await start.click();
  const ms = await tapMs(page);
  await close();
  return ms;
}

function line(label: string, xs: number[]): string {
  const { relMad, min, max } = spread(xs);
  const f = (x: number) => x.toFixed(0);
  return `  ${label.padEnd(18)} ${f(median(xs)).padStart(5)} ms  ±${(relMad * 100).toFixed(0)}%  (${f(min)}-${f(max)})`;
}

const out = mkdtempSync(join(tmpdir(), 'kv-first-frame-'));
const standin = await startStandin({ port: 0 });
try {
  const appDir = join(out, 'app');
  const bareDir = join(out, 'bare');
  process.env.VITE_WEB_ORIGIN = standin.url;
  process.env.VITE_TILE_BASE = `${standin.url}/map`;
  await build({
    root: appRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, sourcemap: false },
  });
  await build({
    root: join(root, 'bench/pages/bare_react'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const profile = await returningProfile(urlOf(app));
  const times = { app: [] as number[], bare: [] as number[] };
  // Alternate, so a slow spell of the machine hits both alike.
  for (let i = 0; i < runs; i++) {
    times.bare.push(await firstFrameMs(null, urlOf(bare)));
    times.app.push(await firstFrameMs(profile, urlOf(app)));
  }
  const taps: Record<string, number[]> = Object.fromEntries(TAB_LABELS.map((l) => [l, []]));
  const guidance: number[] = [];
  for (let i = 0; i < tapRuns; i++) {
    for (const [label, ms] of Object.entries(await tabTaps(profile, urlOf(app)))) taps[label]?.push(ms);
    guidance.push(await guidanceOpen(profile, urlOf(app)));
  }
  rmSync(profile, { recursive: true, force: true });
  app.close();
  bare.close();
  console.log(`first frame at ${throttle}x CPU throttling, ${runs} runs each (median, spread, min-max):`);
  console.log(line('bare React page', times.bare));
  console.log(line('app home', times.app));
  const ratios = times.app.map((a, i) => a / (times.bare[i] ?? a));
  console.log(
    `  ratio              ${(median(times.app) / median(times.bare)).toFixed(2)}  (run by run ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
  );
  console.log(`first tap to the first frame at ${throttle}x CPU throttling, ${tapRuns} starts:`);
  for (const label of TAB_LABELS) console.log(line(`tab ${label}`, taps[label] ?? []));
  console.log(`${line('guidance', guidance)}  (from "案内を始める" on the confirmation)`);
} finally {
  await standin.close();
  rmSync(out, { recursive: true, force: true });
}
