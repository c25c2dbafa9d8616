// What a start of the built app loads before anything runs: the entry script of index.html and
// every chunk it reaches through static imports (never through import()), with their gzip sizes.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the start JS may weigh, gzip. */
export const startJsLimitBytes = 120 * 1024;

const ENTRY = /<script[^>]+type="module"[^>]+src="\/([^"]+)"/g;
// `import{a as b}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"'()]+\.js)["']/g;

/** The start scripts of a built folder, relative to it, entry first. */
export function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found = [];
  const visit = (file) => {
    if (found.includes(file) || !existsSync(join(dir, file))) return;
    found.push(file);
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const spec = m[1] ?? '';
      const target = spec.startsWith('/') ? spec.slice(1) : normalize(join(dirname(file), spec));
      visit(target);
    }
  };
  for (const m of html.matchAll(ENTRY)) visit(m[1] ?? '');
  return found;
}

/** Each start script with its size and gzip size, and the gzip total. */
export function startJs(dir) {
  const files = startScripts(dir).map((file) => {
    const data = readFileSync(join(dir, file));
    return { file, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
  return { files, gzip: files.reduce((n, f) => n + f.gzip, 0) };
}
