/*
 * Runs the browser journeys in tests/e2e at a phone-sized viewport, on four workers, in the
 * Chromium that findChromium locates. The global setup runs once before them, and each test has 60
 * seconds.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  // The journeys run against the production build that `npm start` serves.
  globalSetup: './tests/e2e/global_setup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
