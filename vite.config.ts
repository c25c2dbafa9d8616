import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { firstPaintScript, firstPaintStyle } from './src/theme/first_paint.ts';

// Fixed zone and locale so date texts in tests match what a rider in Japan sees.
process.env.TZ = 'Asia/Tokyo';
process.env.LANG = 'ja_JP.UTF-8';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), firstPaint()],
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
            input: {
              main: here('index.html'),
              kv_gallery: here('e2e/pages/kv_gallery.html'),
              kv_map: here('e2e/pages/kv_map.html'),
              active_navigation: here('e2e/pages/active_navigation.html'),
            },
          },
        }
      : {}),
  },
  test: {
    env: { TZ: 'Asia/Tokyo', LANG: 'ja_JP.UTF-8' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/component_setup.ts'],
        },
      },
    ],
  },
}));
