// How long a new account takes: from the tap on "Get Started" to the customer home page shown,
// on the production build against the local cloud in headless Chromium (median of 10, each in a
// fresh browser context with its own new address).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { startTestCloud } from '../tests/support/cloud';

const RUNS = 10;
const TARGET_MS = 500;

/**
 * Sorts a copy, so the caller's list keeps its run order for printing. With ten runs the count is
 * even and the result is the mean of the fifth and sixth sorted values; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Builds once, then uses one cloud and one browser for all runs. The returned times are in
 * milliseconds and in run order.
 */
export async function measureAccountCreation(): Promise<number[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-build-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    stdio: 'inherit',
  });
  // spawnSync reports a failed command through its status rather than by throwing. The status is
  // null when the process was killed or could not start, which this test catches too.
  if (build.status !== 0) throw new Error('The app build failed');
  const cloud = await startTestCloud({ staticDir: outDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${cloud.url}/authentication`);
      const tab = page.getByRole('tabpanel', { name: 'Create Account' });
      await tab.getByLabel('Full Name').fill(`Bench ${run}`);
      // The cloud keeps its accounts between runs, so the run number makes each address a new one.
      await tab.getByLabel('Email').fill(`bench-${run}@example.com`);
      await tab.getByLabel('Password', { exact: true }).fill('bench-secret');
      const button = tab.getByRole('button', { name: 'Get Started' });
      await button.waitFor();
      // The tap's own time stamp starts the clock.
      await page.evaluate(() => {
        // Capturing on the document runs this before the button's own handlers.
        document.addEventListener(
          'click',
          (event) => ((window as unknown as { tappedAt: number }).tappedAt = event.timeStamp),
          { capture: true, once: true },
        );
      });
      await button.click();
      const shown = await page.waitForFunction(
        () => {
          const home = document.querySelector<HTMLElement>(
            '[data-route="Customer_Home"]:not(.ion-page-hidden)',
          );
          // shown: laid out, and its page (loaded lazily) drawn inside it
          const drawn = home?.checkVisibility() && home.querySelector('.zt-visit > *') !== null;
          // Stays falsy, so polling goes on, until the page is drawn; then it yields the elapsed
          // time. The event's stamp and performance.now() share one time origin within a document:
          // a tap at 2000 and a drawn page at 2340 give 340.
          return drawn && performance.now() - (window as unknown as { tappedAt: number }).tappedAt;
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      times.push(Number(await shown.jsonValue()));
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
    await cloud.dispose();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function runAccountCreationBench(): Promise<void> {
  const times = await measureAccountCreation();
  console.log(
    `account creation: "Get Started" to the customer home page shown, median of ${RUNS}: ` +
      `${median(times).toFixed(0)} ms (target < ${TARGET_MS} ms; ` +
      `runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
}

export default { name: 'Account creation', run: runAccountCreationBench };

// Runs the bench only when this module is the script Node was started with; importing it just
// defines the section.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAccountCreationBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
