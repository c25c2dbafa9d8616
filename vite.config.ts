import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Fixed zone and locale so date texts in tests match what a rider in Japan sees.
process.env.TZ = 'Asia/Tokyo';
process.env.LANG = 'ja_JP.UTF-8';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: true,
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
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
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
