/*
 * Checks which scripts count as start JS, using a small fake build written to a temporary folder.
 * The built helper writes the files and leaves the folder in the shared dir variable, from which
 * afterEach removes it. The one test then walks the imports with startScripts and checks the total
 * of startJs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startJs, startScripts } from './start_js.mjs';

describe('the start scripts of a build', () => {
  let dir: string | null = null;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  function built(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'start-js-'));
    for (const [name, text] of Object.entries(files)) {
      // Names such as assets/index-a.js need their folder made before the file can be written.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it('are the entry and what it reaches through static imports, never through import()', () => {
    const d = built({
      'index.html': '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      'assets/index-a.js':
        'import{r as e}from"./react-b.js";import"./side-c.js";const t=()=>import("./tab-d.js");' +
        'const u=__vitePreload(()=>import("./screen-e.js"),[]);export*from"./shared-f.js";',
      'assets/react-b.js': 'export const r=1;',
      'assets/side-c.js': 'import{r}from"./react-b.js";',
      'assets/shared-f.js': 'export const f=2;',
      'assets/tab-d.js': 'import"./only-tab-g.js";',
      'assets/only-tab-g.js': '',
      'assets/screen-e.js': '',
    });
    // The order is depth first from the entry. side-c.js imports react-b.js again, but it is
    // already listed and so is not repeated. only-tab-g.js stays out although its own import is
    // static, because tab-d.js is reached only through import().
    expect(startScripts(d)).toEqual([
      'assets/index-a.js',
      'assets/react-b.js',
      'assets/side-c.js',
      'assets/shared-f.js',
    ]);
    const js = startJs(d);
    expect(js.gzip).toBe(js.files.reduce((n, f) => n + f.gzip, 0));
  });
});
