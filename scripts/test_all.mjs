// Runs every check: typecheck, lint, unit and component tests, the release build, browser tests.
// Ends with one line "Tests: N passed, N failed" and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const env = { ...process.env, TZ: 'Asia/Tokyo', LANG: 'ja_JP.UTF-8' };
mkdirSync('reports', { recursive: true });

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const failures = [];

// The browser tests need Chromium and a Japanese font: the setup script installs them when it runs as
// root and they are missing, and otherwise says what to install; it only checks when both are there.
const browserReady = run('Chromium and Japanese fonts', 'bash', ['scripts/ensure_chromium.sh']);

if (
  !run('typecheck', process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit'])
) {
  failures.push('typecheck');
  failed++;
}
if (!run('lint', process.execPath, ['node_modules/@biomejs/biome/bin/biome', 'check', '.'])) {
  failures.push('lint');
  failed++;
}

rmSync('reports/vitest.json', { force: true });
const unitOk = run('unit and component tests', process.execPath, [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
]);
const vitest = readJson('reports/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
if (!unitOk) {
  failures.push('vitest');
  if (!vitest || (vitest.numFailedTests ?? 0) === 0) failed++;
}

// One check of what a release ships, counted as one test.
if (run('release build', process.execPath, ['scripts/check_release_build.mjs'])) passed++;
else {
  failures.push('release build');
  failed++;
}

rmSync('reports/playwright.json', { force: true });
if (!browserReady) {
  console.log('\n=== browser tests ===\nNot run: no Chromium to drive (see the message of the first stage).');
  failures.push('playwright (no Chromium)');
  failed++;
} else {
  const e2eOk = run(
    'browser tests',
    process.execPath,
    ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/playwright.json' },
  );
  const pw = existsSync('reports/playwright.json') ? readJson('reports/playwright.json') : null;
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
  }
  if (!e2eOk) {
    failures.push('playwright');
    if (!pw?.stats || (pw.stats.unexpected ?? 0) === 0) failed++;
  }
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);
