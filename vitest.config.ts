/*
 * Sorts the tests into three projects by path and extension: .test.ts files run in Node, .test.tsx
 * files in jsdom with the React plugin. A test file that matches none of the include patterns is
 * not run.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * No project sets extends, so options added at the root are not inherited and must be repeated in
 * each. The dom project sets no hookTimeout, so its hooks keep Vitest's default, not 30 seconds.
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
            'scripts/**/*.test.ts',
          ],
          setupFiles: ['tests/node_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The suites that run on the hosted database's emulator as well: its one instance is
        // started for them only, once per run, when none is given.
        test: {
          name: 'hosted',
          environment: 'node',
          include: ['tests/contract/**/*.test.ts', 'tests/support/**/*.test.ts'],
          globalSetup: ['tests/support/firestore_emulator_setup.ts'],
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
