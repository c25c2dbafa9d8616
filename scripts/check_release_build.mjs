// Builds the app as a release and checks what it would ship: no source maps,
// no test hooks (window.__kv), none of the pages made for the browser tests, and a start
// JS (the entry and its static imports, gzip) within its limit.
// Exits non-zero, naming each finding, when any is there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { startJs, startJsLimitBytes } from './start_js.mjs';

/** Text that only test builds may carry. */
const forbidden = ['__kv', 'kv_gallery', 'sourceMappingURL'];

function findingsIn(dir) {
  const findings = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) {
        walk(path);
        continue;
      }
      const name = relative(dir, path);
      if (name.endsWith('.map')) findings.push(`${name}: a source map`);
      if (name.startsWith('e2e')) findings.push(`${name}: a browser-test page`);
      const text = readFileSync(path, 'latin1');
      for (const f of forbidden) if (text.includes(f)) findings.push(`${name}: contains "${f}"`);
    }
  };
  walk(dir);
  return findings;
}

const out = mkdtempSync(join(tmpdir(), 'kv-release-'));
try {
  const built = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'production',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) {
    console.error('release build failed');
    process.exit(1);
  }
  const findings = findingsIn(out);
  const start = startJs(out);
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  if (start.gzip > startJsLimitBytes) {
    const files = start.files.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ');
    findings.push(`start JS is ${kib(start.gzip)} gzip, over ${kib(startJsLimitBytes)} (${files})`);
  }
  for (const f of findings) console.error(`release build: ${f}`);
  if (findings.length === 0)
    console.log(
      `release build: no source maps, no test hooks, no test pages; start JS ${kib(start.gzip)} gzip (limit ${kib(startJsLimitBytes)})`,
    );
  process.exitCode = findings.length === 0 ? 0 : 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
