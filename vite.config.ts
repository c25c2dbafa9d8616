import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { licenceNotices } from './scripts/licence_notices.mjs';
import { firstPaintScript, firstPaintStyle } from './src/theme/first_paint.ts';

// Fixed zone and locale so date texts in tests match what a rider in Japan sees.
process.env.TZ = 'Asia/Tokyo';
process.env.LANG = 'ja_JP.UTF-8';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Every page made only for the browser tests, by its file name. */
function e2ePages(): Record<string, string> {
  const dir = here('e2e/pages');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [f.slice(0, -'.html'.length), join(dir, f)]),
  );
}

/** The app page paints the rider's last look from its first frame, with colours taken from the token table. */
function firstPaint(): Plugin {
  return {
    name: 'kv-first-paint',
    transformIndexHtml(html, ctx) {
      if (!ctx.path.endsWith('/index.html')) return html;
      return {
        html,
        tags: [
          { tag: 'style', children: firstPaintStyle(), injectTo: 'head' },
          { tag: 'script', children: firstPaintScript(), injectTo: 'head' },
        ],
      };
    },
  };
}

/** The map engine's worker is copied as the package ships it, pointing at a source map no build carries. */
function noWorkerSourceMapLink(): Plugin {
  return {
    name: 'kv-no-worker-source-map-link',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.mjs')) continue;
        const text = typeof out.source === 'string' ? out.source : new TextDecoder().decode(out.source);
        out.source = text.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
      }
    },
  };
}

/** The licence page's list, read from the installed packages when the app is built. */
function licences(): Plugin {
  const id = 'virtual:kv-licences';
  return {
    name: 'kv-licences',
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (source) =>
      source === `\0${id}` ? `export default ${JSON.stringify(licenceNotices(here('.')))};` : null,
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), firstPaint(), noWorkerSourceMapLink(), licences()],
  build: {
    target: 'es2022',
    // Only browser-test builds carry source maps; a release ships none.
    sourcemap: mode === 'e2e',
    // The map engine is one lazy chunk of about 1 MB, loaded with the first map.
    chunkSizeWarningLimit: 1200,
    // Browser-test builds also carry pages made only for the tests; other builds never see them.
    ...(mode === 'e2e'
      ? {
          rolldownOptions: {
            input: { main: here('index.html'), ...e2ePages() },
          },
        }
      : {}),
  },
  test: {
    env: { TZ: 'Asia/Tokyo', LANG: 'ja_JP.UTF-8' },
    // Suites against the stand-in build its road network; on a loaded machine that takes seconds.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/testing/wait_setup.ts'],
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/wait_setup.ts', 'src/testing/component_setup.ts'],
        },
      },
    ],
  },
}));
