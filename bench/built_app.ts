// The production build served by a local cloud of its own, with a headless Chromium to load it:
// what each browser section of the bench measures against.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startTestCloud, type TestCloud } from '../tests/support/cloud';

/**
 * Builds the app into a fresh folder named after `prefix`, runs `measure`, then cleans up.
 * `buildEnv` is added to the build's environment (the start-up steps to leave out).
 */
export async function withBuiltApp<T>(
  prefix: string,
  measure: (browser: Browser, url: string, cloud: TestCloud) => Promise<T>,
  buildEnv: Record<string, string> = {},
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  });
  if (build.status !== 0) throw new Error('The app build failed');
  const cloud = await startTestCloud({ staticDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    return await measure(browser, cloud.url, cloud);
  } finally {
    await browser.close();
    await cloud.dispose();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
