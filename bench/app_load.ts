// How fast the app's first route loads: the gzip size of the JavaScript it fetches, and the
// time from navigation start to the first page shown, on the production build in headless
// Chromium (median of 10 cold loads).
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { median, withBuiltApp } from './built_app';

const RUNS = 10;
const SIZE_TARGET_KB = 350;
const TIME_TARGET_MS = 1000;

export interface AppLoadFigures {
  firstRouteScriptGzipKb: number;
  scriptFiles: number;
  firstPageMedianMs: number;
  signInPageMedianMs: number;
}

/**
 * Every run yields both page times, but only the first one weighs the scripts. The two times are
 * medians over all runs; the size and file count come from a single cold load.
 */
export async function measureAppLoad(): Promise<AppLoadFigures> {
  return withBuiltApp('velmora-bench-build-', async (browser, appUrl) => {
    let gzipBytes = 0;
    let scriptFiles = 0;
    const firstPage: number[] = [];
    const signInPage: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each time: nothing cached from the run before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const scripts: Promise<Buffer>[] = [];
      if (run === 0) {
        // Attached before the navigation, so the earliest script responses are seen too. The body
        // promises are only collected here and awaited after the timing is done.
        page.on('response', (response) => {
          if (response.request().resourceType() === 'script') scripts.push(response.body());
        });
      }
      // Returning at commit lets the polling below start while the page is still loading. The
      // start of the wait does not shift the figures, since performance.now() counts from the
      // navigation's start.
      await page.goto(appUrl, { waitUntil: 'commit' });
      const shown = await page.waitForFunction(
        () => {
          // An image that failed to load also reports complete, so a natural width above zero is
          // needed to know that there is a picture to show.
          const image = document.querySelector<HTMLImageElement>('[data-testid="splash"] img');
          return image?.complete && image.naturalWidth > 0 && performance.now();
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      firstPage.push(Number(await shown.jsonValue()));
      // Also measured from the navigation's start, so this figure contains the splash time and is
      // not a difference from the first one.
      const signIn = await page.waitForFunction(
        () =>
          document.querySelector('[data-route]:not(.ion-page-hidden) h1') !== null &&
          performance.now(),
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      signInPage.push(Number(await signIn.jsonValue()));
      if (run === 0) {
        // Both times of this run are already taken, so waiting for the network to fall quiet costs
        // them nothing and lets scripts that load late be counted.
        await page.waitForLoadState('networkidle');
        for (const body of await Promise.all(scripts)) {
          // Each file is compressed by itself, and the sum is divided by 1000 below: 350,000 bytes
          // count as 350 kB.
          gzipBytes += gzipSync(body).length;
          scriptFiles++;
        }
      }
      await context.close();
    }
    return {
      firstRouteScriptGzipKb: gzipBytes / 1000,
      scriptFiles,
      firstPageMedianMs: median(firstPage),
      signInPageMedianMs: median(signInPage),
    };
  });
}

export async function runAppLoadBench(): Promise<void> {
  const figures = await measureAppLoad();
  console.log(
    `app load: JavaScript of the first route ${figures.firstRouteScriptGzipKb.toFixed(1)} kB gzip ` +
      `in ${figures.scriptFiles} files (target <= ${SIZE_TARGET_KB} kB)`,
  );
  console.log(
    `app load: navigation start to first page shown, median of ${RUNS}: ` +
      `${figures.firstPageMedianMs.toFixed(0)} ms (target < ${TIME_TARGET_MS} ms)`,
  );
  console.log(
    `app load: navigation start to the signed-out page after the splash, median of ${RUNS}: ` +
      `${figures.signInPageMedianMs.toFixed(0)} ms (the splash lasts at least 1000 ms)`,
  );
}

export default { name: 'App load', run: runAppLoadBench };

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAppLoadBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
