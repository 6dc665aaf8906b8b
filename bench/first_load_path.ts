// The signed-in routes' critical path, step by step, as a slow phone loads them (4x CPU,
// 150 ms latency, 1.6 Mbps): when the app's script is asked for, when the device's connection
// opens, when the kept session is attached, when the user's record and the route's own
// documents are asked for and arrive, and when the page's own largest element shows; and how
// many listeners each route opens for how many distinct targets. Median of 3 cold loads.
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession } from '@playwright/test';
import { DEMO_STORE, seedDemo } from '../server/seed_demo';
import { signInPage } from '../tests/support/browser_sign_in';
import { median, withBuiltApp } from './built_app';
import type { BenchSection } from './main';

const RUNS = 3;
const PASSWORD = 'bench-pass-1';
/**
 * DEMO_STORE is a path whose second segment goes into the route's query; oneLoad uses the whole
 * path as the document to look for.
 */
const STORE = DEMO_STORE.split('/')[1];
/**
 * Throughput is in bytes per second, hence the division by 8: 1.6 * 1024 * 1024 / 8 is 209,715
 * down, and 750 * 1024 / 8 is 96,000 up.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Role = 'Customer' | 'Owner';

const ROUTES: Array<{ label: string; path: string; role: Role }> = [
  { label: 'customer home', path: '/customerHome', role: 'Customer' },
  { label: 'store page', path: `/customerVelmora?store=${STORE}`, role: 'Customer' },
  { label: 'kiosk', path: `/storeVelmora?store=${STORE}`, role: 'Owner' },
];

/**
 * The order here is the order of the printed line, and the names are the keys of PathRun's steps.
 */
export const STEPS = [
  'script asked',
  'connection open',
  'session attached',
  'user record asked',
  'user record arrived',
  'route data asked',
  'route data arrived',
  'own element drawn',
] as const;
type Step = (typeof STEPS)[number];

/**
 * One message on the socket, with `at` in ms from the document's request. Messages batched in one
 * payload become separate frames with the same time.
 */
interface Frame {
  at: number;
  sent: boolean;
  message: { id?: number; type?: string; path?: string; query?: unknown; subId?: string };
}

/**
 * A step that never happened is absent or undefined, not zero, so that it stays out of the
 * medians.
 */
export interface PathRun {
  steps: Partial<Record<Step, number>>;
  listeners: number;
  targets: number;
}

/** A listener's target: what it asks for, without the ids of the message and subscription. */
export function listenerTarget(message: Frame['message']): string | null {
  if (message.type !== 'db.listenDoc' && message.type !== 'db.listenQuery') return null;
  // Two listeners match only when the rest of their messages serialise alike, key order included:
  // the same path under subId "a" and "b" gives one target.
  const { id: _id, subId: _subId, ...target } = message;
  return JSON.stringify(target);
}

/** The steps of one load, in ms from the document's request, from the frames of its socket. */
export function pathSteps(
  frames: Frame[],
  uid: string,
  routeDocument: string | null,
  marks: { script?: number; socket?: number; drawn?: number },
): PathRun {
  const steps: Partial<Record<Step, number>> = {
    'script asked': marks.script,
    'connection open': marks.socket,
    'own element drawn': marks.drawn,
  };
  // The reply is the first received frame with the request's id, no earlier than the request: id 7
  // sent at 400 and received at 560 gives 560. A request that was never sent, or never answered,
  // gives undefined.
  const answerTo = (sent: Frame | undefined) =>
    sent &&
    frames.find(
      (frame) => !frame.sent && frame.at >= sent.at && frame.message.id === sent.message.id,
    )?.at;
  const attach = frames.find((frame) => frame.sent && frame.message.type === 'auth.attach');
  steps['session attached'] = answerTo(attach);
  const listen = (path: string) =>
    frames.find(
      (frame) => frame.sent && frame.message.type === 'db.listenDoc' && frame.message.path === path,
    );
  const record = listen(`user/${uid}`);
  steps['user record asked'] = record?.at;
  steps['user record arrived'] = answerTo(record);
  if (routeDocument) {
    const data = listen(routeDocument);
    steps['route data asked'] = data?.at;
    steps['route data arrived'] = answerTo(data);
  }
  // A subscription renewed after a reconnect keeps its id: it is the same listener.
  const opened = new Map<string, string>();
  // Keyed by subId, so three subscriptions of which two ask for the same thing count as 3
  // listeners and 2 targets.
  for (const frame of frames.filter((f) => f.sent)) {
    const target = listenerTarget(frame.message);
    if (target !== null) opened.set(String(frame.message.subId), target);
  }
  return { steps, listeners: opened.size, targets: new Set(opened.values()).size };
}

/**
 * Signs in at full speed in a context of its own, then clears the cache and throttles before
 * loading the route in the same page. The load thus fetches its files again but finds the session
 * already stored.
 */
async function oneLoad(
  browser: Browser,
  base: string,
  route: (typeof ROUTES)[number],
  email: string,
  uid: string,
): Promise<PathRun> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signInPage(page, email, PASSWORD);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let documentAt: number | null = null;
  const marks: { script?: number; socket?: number; drawn?: number } = {};
  const frames: Frame[] = [];
  // DevTools timestamps are in seconds on a monotonic clock: a document asked for at 12.50 and a
  // script at 12.83 give 330 ms. Until the document's request is seen, the result is 0.
  const since = (timestamp: number) => (timestamp - (documentAt ?? timestamp)) * 1000;
  cdp.on('Network.requestWillBeSent', (event) => {
    // Only the first document request sets the origin; a later one, such as a frame's, must not
    // shift the times already taken.
    if (event.type === 'Document' && documentAt === null) documentAt = event.timestamp;
    else if (/\/assets\/index-[^/]*\.js$/.test(event.request.url) && marks.script === undefined) {
      marks.script = since(event.timestamp);
    }
  });
  cdp.on('Network.webSocketCreated', () => undefined);
  cdp.on('Network.webSocketHandshakeResponseReceived', (event) => {
    // Keeps the first handshake, so a reconnect does not move the mark.
    marks.socket ??= since(event.timestamp);
  });
  // Payloads that are not JSON are skipped, and an array is split so that each message can be
  // matched by its own id.
  const onFrame =
    (sent: boolean) => (event: { timestamp: number; response: { payloadData: string } }) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(event.response.payloadData);
      } catch {
        return;
      }
      for (const message of Array.isArray(parsed) ? parsed : [parsed]) {
        frames.push({ at: since(event.timestamp), sent, message: message as Frame['message'] });
      }
    };
  cdp.on('Network.webSocketFrameSent', onFrame(true));
  cdp.on('Network.webSocketFrameReceived', onFrame(false));
  // Returns once the navigation commits; the waits below decide when the route is ready. The
  // handlers above must already be attached, or the earliest requests would be missed.
  await page.goto(route.path, { waitUntil: 'commit' });
  await page
    .locator('[data-route]:not(.ion-page-hidden) [data-page]')
    .first()
    .waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // The page's listeners open as its blocks draw; give the last of them a moment.
  await page.waitForTimeout(2_000);
  // `buffered` replays entries recorded before the observer existed. The browser reports a new
  // entry whenever a larger element shows, so the last one is the largest.
  marks.drawn = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) =>
          resolve(list.getEntries().at(-1)?.startTime ?? NaN),
        ).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  await context.close();
  // Only routes that name a store have a document of their own to follow; customer home gets null
  // and prints no route data steps.
  const routeDocument = route.path.includes('store=') ? DEMO_STORE : null;
  return pathSteps(frames, uid, routeDocument, marks);
}

export async function runFirstLoadPathBench(): Promise<void> {
  await withBuiltApp('velmora-bench-path-', async (browser, base, cloud) => {
    const demo = await seedDemo(cloud.context, PASSWORD);
    for (const route of ROUTES) {
      // The seed must hold an account for each role used in ROUTES, or the run fails here.
      const account = demo.accounts.find((a) => a.role === route.role)!;
      const runs: PathRun[] = [];
      for (let run = 0; run < RUNS; run++) {
        runs.push(await oneLoad(browser, base, route, account.email, account.uid));
      }
      const shown = STEPS.map((step) => {
        // The median covers only the runs in which the step was seen; a step seen in none is left
        // out of the line.
        const values = runs.map((r) => r.steps[step]).filter((v): v is number => v !== undefined);
        return values.length ? `${step} ${median(values).toFixed(0)}` : null;
      }).filter(Boolean);
      const listeners = median(runs.map((r) => r.listeners));
      const targets = median(runs.map((r) => r.targets));
      console.log(`${route.label}: ${shown.join(' ms, ')} ms`);
      const verdict = listeners <= targets ? 'one per target' : 'MISSED: more than one per target';
      // Sets the exit code instead of throwing, so the remaining routes are still measured: 9
      // listeners for 8 targets fails the bench, 8 for 8 passes.
      if (listeners > targets) process.exitCode = 1;
      console.log(
        `${route.label}: ${listeners} listeners opened for ${targets} distinct targets (${verdict})`,
      );
    }
    console.log(
      `(ms from the document's request; 4x CPU, 150 ms latency, 1.6 Mbps; median of ${RUNS} cold loads)`,
    );
  });
}

const section: BenchSection = { name: 'First load critical path', run: runFirstLoadPathBench };
export default section;

// Runs only when this module is the script Node was started with; importing it for its section
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runFirstLoadPathBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
