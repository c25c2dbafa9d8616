// What a map pays for the offline tile store in headless Chromium: the time to read one kept
// tile from IndexedDB, one at a time and 16 at once (as a map asks for a screenful), and the
// cost of a miss, which every tile not kept pays before the network.
// Run with `npm run bench:offline`; it builds the browser-test build into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import type { OfflineMapPage } from '../e2e/pages/offline_map';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startStandin } from '../tools/standin/server';

const out = mkdtempSync(join(tmpdir(), 'kv-offline-bench-'));
const standin = await startStandin({ port: 0 });
try {
  process.env.VITE_TILE_BASE = `${standin.url}/map`;
  process.env.VITE_WEB_ORIGIN = standin.url;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: out },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${origin}/e2e/pages/offline_map.html`);
  await page.waitForFunction(() => '__kvOfflinePage' in globalThis);
  const r = await page.evaluate(async () => {
    const store = (globalThis as unknown as { __kvOfflinePage: OfflineMapPage }).__kvOfflinePage.tileStore;
    const count = 2000;
    // Vector tiles of the stand-in are a few KiB to a few tens of KiB.
    const tile = new Uint8Array(24 * 1024).map((_, i) => i & 0xff).buffer;
    const region = await store.createRegion({ kavro: 1, route: 'bench' });
    // No named functions in here: the bench runner's transform would wrap them in a helper the page lacks.
    const base = 'http://127.0.0.1/map/tiles/14/';
    let t = performance.now();
    for (let i = 0; i < count; i++) await store.put(`${base}${i}/0.pbf`, tile, region);
    const putMs = (performance.now() - t) / count;
    t = performance.now();
    for (let i = 0; i < count; i++) await store.get(`${base}${i}/0.pbf`);
    const serialMs = (performance.now() - t) / count;
    t = performance.now();
    for (let i = 0; i < count; i += 16) {
      await Promise.all(Array.from({ length: 16 }, (_, k) => store.get(`${base}${i + k}/0.pbf`)));
    }
    const batchMs = (performance.now() - t) / count;
    t = performance.now();
    for (let i = 0; i < count; i++) await store.get(`${base}${count + i}/0.pbf`);
    const missMs = (performance.now() - t) / count;
    t = performance.now();
    await store.deleteRegion(region);
    const deleteMs = performance.now() - t;
    return { count, putMs, serialMs, batchMs, missMs, deleteMs };
  });
  console.log(`\nOffline tile store in headless Chromium, ${r.count} tiles of 24 KiB:`);
  console.log(`  write one tile              ${r.putMs.toFixed(3)} ms`);
  console.log(`  read one tile, one by one   ${r.serialMs.toFixed(3)} ms`);
  console.log(`  read one tile, 16 at once   ${r.batchMs.toFixed(3)} ms`);
  console.log(`  look up a tile not kept     ${r.missMs.toFixed(3)} ms`);
  console.log(`  delete the region           ${r.deleteMs.toFixed(0)} ms in all`);
  await browser.close();
  await server.close();
} finally {
  await standin.close();
  rmSync(out, { recursive: true, force: true });
}
