import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';
import { e2ePorts } from './scripts/free_ports.mjs';

// Free ports unless E2E_STANDIN_PORT / E2E_APP_PORT name them, so checkouts can test side by side.
const { standin: standinPort, app: appPort } = e2ePorts();
const origin = `http://127.0.0.1:${standinPort}`;
const chromium = findChromium();
// Stops while the config loads, before any build or server starts.
if (!chromium) {
  throw new Error(
    "No Chromium found: run `bash scripts/ensure_chromium.sh` (as root it installs Debian's chromium) or set CHROMIUM_PATH",
  );
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    // Every test starts past the first run's introduction; the onboarding test clears this.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${appPort}`,
          localStorage: [{ name: 'kv_e2e_onboarded', value: '1' }],
        },
      ],
    },
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs tools/standin/main.ts --port ${standinPort}`,
      url: `${origin}/_control/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js build --mode e2e --logLevel warn && node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      env: { VITE_WEB_ORIGIN: origin, VITE_TILE_BASE: `${origin}/map` },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
