// What a map screen costs: the app's start-up JS (the map engine must not be in it) and the time
// from opening a map screen to its first frames in headless Chromium, against the local stand-in.
// Run with `npm run bench:map`; it builds the app twice into a temporary folder.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import type { MapWindow } from '../e2e/map_support';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startJsLimitBytes, startScripts } from '../scripts/start_js.mjs';
import { startStandin } from '../tools/standin/server';

/**
 * An even count gives the dark and the light map the same number of runs, since the loop below
 * alternates them.
 */
const runs = Number(process.argv[2] ?? 10);
const out = mkdtempSync(join(tmpdir(), 'kv-map-bench-'));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * File names are relative to `dir`. Each file is compressed by itself at gzip's highest level, so
 * the totals further down are sums of separate files and not the size of one joined archive.
 */
function sizes(dir: string, files: string[]) {
  return files.map((f) => {
    const data = readFileSync(join(dir, f));
    return { file: f, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
}

const standin = await startStandin({ port: 0 });
try {
  // The production build, for what start-up loads.
  const prod = join(out, 'prod');
  await build({ logLevel: 'warn', build: { outDir: prod, emptyOutDir: true } });
  const initial = sizes(prod, startScripts(prod));
  console.log('\nStart JS of the app (the entry and its static imports):');
  for (const s of initial)
    console.log(`  ${s.file.padEnd(44)} ${kb(s.raw).padStart(11)}  gzip ${kb(s.gzip)}`);
  const total = initial.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
  console.log(
    `  ${'total'.padEnd(44)} ${kb(total.raw).padStart(11)}  gzip ${kb(total.gzip)}  (limit ${kb(startJsLimitBytes)})`,
  );
  // The engine is recognised by the name of its worker script in the text of a start-up file, so
  // this line relies on the bundle keeping that string.
  const engine = initial.some((s) => readFileSync(join(prod, s.file), 'utf8').includes('maplibre-gl-worker'));
  console.log(`  map engine in the initial JS: ${engine ? 'YES (fault)' : 'no'}`);
  // The browser-test build with the map page, pointed at the stand-in's map.
  const e2e = join(out, 'e2e');
  // Vite takes VITE_ variables from the environment while it builds, so both must be set before
  // the next build. The production build above has already run without them.
  process.env.VITE_TILE_BASE = `${standin.url}/map`;
  process.env.VITE_WEB_ORIGIN = standin.url;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: e2e, emptyOutDir: true } });
  // Keeps scripts and styles whose names begin with maplibre. The assets/ prefix goes back on
  // because `sizes` joins names to the build's root.
  const lazy = sizes(
    e2e,
    readdirSync(join(e2e, 'assets'))
      .filter((f) => /^maplibre.*\.(m?js|css)$/.test(f))
      .map((f) => `assets/${f}`),
  );
  console.log('Loaded with the first map (browser-test build, whose map page uses it):');
  for (const s of lazy) console.log(`  ${s.file.padEnd(44)} ${kb(s.raw).padStart(11)}  gzip ${kb(s.gzip)}`);

  const e2eEngine = startScripts(e2e).some((f) =>
    readFileSync(join(e2e, f), 'utf8').includes('maplibre-gl-worker'),
  );
  console.log(`  map engine in that build's initial JS: ${e2eEngine ? 'YES (fault)' : 'no'}`);
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  // Its trailing slash is cut because the page path below begins with one.
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: e2e },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  const first: number[] = [];
  const complete: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new context each time: nothing cached, as on a map screen opened for the first time.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Even runs open the dark map and odd runs the light one: 10 runs give five of each, all in
    // the same two lists.
    await page.goto(`${origin}/e2e/pages/kv_map.html?mode=${i % 2 === 0 ? 'dark' : 'light'}`);
    // The predicate runs inside the page. A run without a complete frame within 30 seconds throws,
    // which ends the whole bench through the finally block.
    await page.waitForFunction(
      () => (globalThis as unknown as MapWindow).__kvMapPage?.frames.complete !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    // Both figures are differences between times the page itself recorded, so the delay until the
    // wait above notices the frame is not counted.
    const t = await page.evaluate(() => {
      const p = (globalThis as unknown as MapWindow).__kvMapPage;
      return { first: (p.frames.first ?? 0) - p.openedAt, complete: (p.frames.complete ?? 0) - p.openedAt };
    });
    first.push(t.first);
    complete.push(t.complete);
    await context.close();
  }
  await browser.close();
  await server.close();
  // Sorts a copy, leaving the run order intact. With an even count it takes the upper of the two
  // middle values: for 10 runs, index 5, the sixth smallest. An empty list gives 0.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
  console.log(`\nOpening a map screen, ${runs} cold runs (day and night), headless Chromium:`);
  console.log(
    `  to the first frame      median ${median(first).toFixed(0)} ms  (min ${Math.min(...first).toFixed(0)}, max ${Math.max(...first).toFixed(0)})`,
  );
  console.log(
    `  to the complete frame   median ${median(complete).toFixed(0)} ms  (min ${Math.min(...complete).toFixed(0)}, max ${Math.max(...complete).toFixed(0)})`,
  );
} finally {
  await standin.close();
  rmSync(out, { recursive: true, force: true });
}
