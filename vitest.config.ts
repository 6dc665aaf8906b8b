/*
 * Splits the Vitest run into two projects by file extension: matching `.test.ts` files run in
 * plain Node, matching `.test.tsx` files in jsdom with the React plugin.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * The extension picks the environment, so a `src` test that needs a DOM must end in `.tsx`; a
 * `.test.tsx` under `server` matches neither project and is not run. Inlining the Ionic, Stencil
 * and Lit packages sends them through Vite, where the `browser` condition applies, instead of
 * Node's own loader.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'functions/src/**/*.test.ts',
            'tests/contract/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          setupFiles: ['tests/node_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'tests/harness/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
          server: { deps: { inline: [/@ionic\//, /@stencil\//, /@lit\//] } },
          testTimeout: 20_000,
        },
      },
    ],
  },
});
