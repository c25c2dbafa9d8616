// The first home frame of the production build against a bare React page, at 4x CPU throttling.
// Not part of `npm test`: run `npm run bench:start` (needs Chromium, as the browser tests do).
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startStandin } from '../tools/standin/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 15);
const throttle = Number(process.env.CPU_THROTTLE ?? 4);
// Another checkout of the app (with its node_modules) to compare against, e.g. an earlier commit.
const appRoot = process.env.APP_ROOT ?? root;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/** Serves a built folder, index.html for the root. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;

// Marks the first frame that shows the navigation bar: the frame after the one it was added in.
// Text, so the runner's transform of this file cannot reach into the page.
const markFirstFrame = `
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[role=tablist]')) return;
    obs.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstFrameMs = performance.now(); }));
  }).observe(document, { subtree: true, childList: true });
`;

async function firstFrameMs(browser: import('@playwright/test').Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ja-JP' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript({ content: markFirstFrame });
  await page.goto(url);
  const ms = await page.waitForFunction(() => (window as { __firstFrameMs?: number }).__firstFrameMs, null, {
    timeout: 60_000,
  });
  const value = (await ms.jsonValue()) as number;
  await context.close();
  return value;
}

function summary(xs: number[]): { median: number; min: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
  return { median, min: s[0] ?? 0, max: s.at(-1) ?? 0 };
}

const out = mkdtempSync(join(tmpdir(), 'kv-first-frame-'));
const standin = await startStandin({ port: 0 });
try {
  const appDir = join(out, 'app');
  const bareDir = join(out, 'bare');
  process.env.VITE_WEB_ORIGIN = standin.url;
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
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const times = { app: [] as number[], bare: [] as number[] };
  // Alternate, so a slow spell of the machine hits both alike.
  for (let i = 0; i < runs; i++) {
    times.bare.push(await firstFrameMs(browser, urlOf(bare)));
    times.app.push(await firstFrameMs(browser, urlOf(app)));
  }
  await browser.close();
  app.close();
  bare.close();
  const a = summary(times.app);
  const b = summary(times.bare);
  const f = (x: number) => x.toFixed(0);
  console.log(`first frame at ${throttle}x CPU throttling, ${runs} runs each (median, min-max):`);
  console.log(`  bare React page  ${f(b.median)} ms  (${f(b.min)}-${f(b.max)})`);
  console.log(`  app home         ${f(a.median)} ms  (${f(a.min)}-${f(a.max)})`);
  console.log(`  ratio            ${(a.median / b.median).toFixed(2)}`);
} finally {
  await standin.close();
  rmSync(out, { recursive: true, force: true });
}
