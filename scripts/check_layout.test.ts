/*
 * Runs the layout checker on the app's real source and on small trees written to a temporary
 * folder. Each made-up tree breaks one rule, or none, and the checker's messages are compared with
 * what that rule should report.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayout } from './check_layout.mjs';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

describe('the source layout', () => {
  it('holds for the app', () => {
    expect(checkLayout(src)).toEqual([]);
  });

  // Holds the current temporary tree so that afterEach can remove it even when an expectation
  // fails; it stays null for the test on the real source.
  let tree: string | null = null;
  afterEach(() => {
    if (tree) rmSync(tree, { recursive: true, force: true });
    tree = null;
  });

  // Writes the files, given by path relative to the tree, and returns the problems found with the
  // tree as source folder.
  function layout(files: Record<string, string>): string[] {
    tree = mkdtempSync(join(tmpdir(), 'layout-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, name)), { recursive: true });
      writeFileSync(join(tree, name), text);
    }
    return checkLayout(tree);
  }

  it.each([
    [
      'a shared layer importing a feature, even lazily',
      { 'utils/a.ts': "export const a = () => import('../guidance/b');", 'guidance/b.ts': 'export {};' },
      /shared utils\/a\.ts imports feature file guidance\/b\.ts/,
    ],
    [
      'a feature reaching past an entry point',
      { 'camping/a.ts': "import { b } from '../trip_plans/b';", 'trip_plans/b.ts': 'export const b = 1;' },
      /camping\/a\.ts reaches into trip_plans\/b\.ts/,
    ],
    [
      'a cycle through type imports',
      {
        'theme/a.ts': "import type { B } from './b';\nexport type A = B;",
        'theme/b.ts': "import { a } from './a';\nexport type B = 1;",
      },
      /import cycle: theme\/(a|b)\.ts → theme\/(a|b)\.ts → theme\/(a|b)\.ts/,
    ],
  ])('refuses %s', (_, files, problem) => {
    const problems = layout(files);
    // Exactly one problem may appear, so a broken rule must not set off another. The cycle's
    // pattern accepts either file first, as the start depends on the order of the walk.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // Both imports between features land on listed entry points, and the chain ends in a shared file
  // without returning to the shell.
  it('lets a feature lazily import another feature without a cycle', () => {
    expect(
      layout({
        'app/shell.ts': "export const tab = () => import('../route_search/route_search_screen');",
        'route_search/route_search_screen.tsx': "import { x } from '../app/app_menu_button';\nexport { x };",
        'app/app_menu_button.tsx': "import '../services/s';\nexport const x = 1;",
        'services/s.ts': 'export {};',
      }),
    ).toEqual([]);
  });
});
