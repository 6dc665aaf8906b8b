// Lighthouse-style figures of the routes a visitor and a signed-in customer open first: first
// contentful paint, largest contentful paint and the JavaScript that crossed the wire, each cold
// load under a slow phone's throttling (4x CPU, 150 ms latency, 1.6 Mbps), median of 3 loads.
// A missed target is printed as such and makes the bench exit non-zero.
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { DEMO_STORE, seedDemo } from '../server/seed_demo';
import { signInPage } from '../tests/support/browser_sign_in';
import { median, withBuiltApp } from './built_app';
import type { BenchSection } from './main';

/**
 * Loads each listed route several times in a real browser against the built app and reduces the
 * loads to medians, which are compared with fixed targets. Every load gets its own browser
 * context; where the route needs an account, sign-in happens there first, before the throttling
 * and byte counting begin. Paint times come from the page's performance entries, script size from
 * the browser's network events. The section runs from the bench's list through its default export,
 * or alone when the module is started directly.
 */
const RUNS = 3;
const PASSWORD = 'bench-pass-1';
const STORE = DEMO_STORE.split('/')[1];
export const TARGETS = { fcpMs: 1800, lcpMs: 2000, scriptKb: 200 };
/**
 * Throughput is in bytes per second, hence the division by 8: 1.6 x 1024 x 1024 / 8 is about
 * 209,715 bytes down, and 750 x 1024 / 8 is 96,000 up.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Route {
  label: string;
  path: string;
  /** The route's name once its page shows. */
  route: string;
  signedIn: boolean;
}

const ROUTES: Route[] = [
  { label: '"/" signed out', path: '/', route: '_initialize', signedIn: false },
  { label: 'authentication', path: '/authentication', route: 'Authentication', signedIn: false },
  { label: 'customer home', path: '/customerHome', route: 'Customer_Home', signedIn: true },
  {
    label: 'store page',
    path: `/customerVelmora?store=${STORE}`,
    route: 'Customer_Velmora',
    signedIn: true,
  },
  { label: 'booking page', path: `/booking?store=${STORE}`, route: 'Booking', signedIn: true },
];

export interface LoadFigures {
  fcpMs: number;
  lcpMs: number;
  scriptKb: number;
}

/** One cold load of the route, in a context that is already signed in where the route needs it. */
async function load(page: Page, url: string, route: string): Promise<LoadFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Signing in may already have fetched the app's scripts in this context; without clearing the
  // cache the load would not be cold.
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The finishing event carries the size but not the resource type, so the type is remembered by
  // request id when the response arrives. Both handlers must be attached before the navigation.
  const types = new Map<string, string>();
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    // encodedDataLength counts bytes as received, so a compressed script counts at its compressed
    // size.
    if (types.get(event.requestId) === 'Script') scriptBytes += event.encodedDataLength;
  });
  // Returns as soon as the navigation commits; the waits that follow decide when the load is over.
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .locator(`[data-route="${route}"]:not(.ion-page-hidden) [data-page]`)
    .first()
    .waitFor({ state: 'attached', timeout: 60_000 });
  // Scripts that are fetched after the page shows still count, so the byte total is read only once
  // the network has gone quiet.
  await page.waitForLoadState('networkidle');
  const paints = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        // `buffered` delivers the entries recorded before the observer existed. The browser adds
        // an entry whenever a larger element paints, so the last one is the largest so far.
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve({ fcp, lcp: entries.at(-1)?.startTime ?? NaN });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { fcpMs: paints.fcp, lcpMs: paints.lcp, scriptKb: scriptBytes / 1000 };
}

async function measureRoute(browser: Browser, base: string, route: Route, email: string) {
  const runs: LoadFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context for each run starts without the cookies and storage of the run before.
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    if (route.signedIn) await signInPage(page, email, PASSWORD);
    runs.push(await load(page, new URL(route.path, base).href, route.route));
    await context.close();
  }
  return {
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    scriptKb: median(runs.map((r) => r.scriptKb)),
  };
}

/** The targets a route's figures miss, in words; none when all are met. */
export function missedTargets(figures: LoadFigures): string[] {
  const missed: string[] = [];
  // The comparisons are negated on purpose of their effect on NaN: a paint that was never recorded
  // fails `<=` and counts as missed, where a plain `>` would let it pass. A figure equal to its
  // target is met.
  if (!(figures.fcpMs <= TARGETS.fcpMs)) missed.push(`FCP over ${TARGETS.fcpMs} ms`);
  if (!(figures.lcpMs <= TARGETS.lcpMs)) missed.push(`LCP over ${TARGETS.lcpMs} ms`);
  if (!(figures.scriptKb <= TARGETS.scriptKb))
    missed.push(`JavaScript over ${TARGETS.scriptKb} kB`);
  return missed;
}

export async function runRouteFiguresBench(): Promise<void> {
  await withBuiltApp('velmora-bench-routes-', async (browser, base, cloud) => {
    const demo = await seedDemo(cloud.context, PASSWORD);
    const email = demo.accounts.find((account) => account.role === 'Customer')!.email;
    for (const route of ROUTES) {
      const figures = await measureRoute(browser, base, route, email);
      const missed = missedTargets(figures);
      // Sets the exit code without throwing, so the remaining routes are still measured and
      // printed.
      if (missed.length > 0) process.exitCode = 1;
      console.log(
        `${route.label.padEnd(16)} FCP ${figures.fcpMs.toFixed(0).padStart(5)} ms  ` +
          `LCP ${figures.lcpMs.toFixed(0).padStart(5)} ms  ` +
          `JavaScript ${figures.scriptKb.toFixed(1).padStart(6)} kB  ` +
          (missed.length ? `MISSED: ${missed.join(', ')}` : 'targets met'),
      );
    }
    console.log(
      `(targets: FCP <= ${TARGETS.fcpMs} ms, LCP <= ${TARGETS.lcpMs} ms, JavaScript <= ` +
        `${TARGETS.scriptKb} kB on the wire; median of ${RUNS} cold loads)`,
    );
  });
}

const section: BenchSection = { name: 'Routes, Lighthouse-style', run: runRouteFiguresBench };
export default section;

// True only when this module is the script node was started with; when it is imported, the bench
// does not start by itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runRouteFiguresBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
