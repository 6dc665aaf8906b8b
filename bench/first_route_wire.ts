// The first route as a phone on a slow network gets it: the bytes that actually cross the wire
// (each file the route loads, fetched over HTTP with `Accept-Encoding: br, gzip`, headers
// included), and the first contentful paint under throttling (4x CPU, 150 ms latency,
// 1.6 Mbps down), median of 5 cold loads in Chromium.
import { request } from 'node:http';
import { pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import { median, withBuiltApp } from './built_app';
import type { BenchSection } from './main';

const PAINT_RUNS = 5;
const SCRIPT_TARGET_KB = 200;
const PAINT_TARGET_MS = 1500;
// A slow 4G phone, as the usual mobile lab preset has it.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

interface Transfer {
  url: string;
  type: string;
  bytes: number;
  encoding: string;
}

export interface WireFigures {
  files: Transfer[];
  scriptBytes: number;
  allBytes: number;
  paintsMs: number[];
  paintMedianMs: number;
}

/** Every same-origin URL the first route loads, with its kind, until the network is idle. */
async function firstRouteUrls(browser: Browser, url: string): Promise<Map<string, string>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const urls = new Map<string, string>();
  page.on('request', (sent) => {
    if (sent.url().startsWith(url)) urls.set(sent.url(), sent.resourceType());
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.locator('[data-route]:not(.ion-page-hidden) h1').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  return urls;
}

/** One GET on a connection of its own: every byte read from the socket counts. */
function transferred(url: string, type: string): Promise<Transfer> {
  return new Promise((resolve, reject) => {
    const headers = {
      'accept-encoding': 'br, gzip',
      accept: type === 'document' ? 'text/html' : '*/*',
    };
    request(url, { headers, agent: false }, (response) => {
      response.resume();
      response.on('end', () => {
        const encoding = String(response.headers['content-encoding'] ?? 'identity');
        resolve({ url, type, bytes: response.socket.bytesRead, encoding });
      });
    })
      .on('error', reject)
      .end();
  });
}

/** First contentful paint of one cold load under the throttling above. */
async function throttledPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 60_000 },
  );
  const value = Number(await paint.jsonValue());
  await context.close();
  return value;
}

export async function measureFirstRouteWire(): Promise<WireFigures> {
  return withBuiltApp('velmora-bench-wire-', async (browser, appUrl) => {
    const urls = await firstRouteUrls(browser, appUrl);
    const files: Transfer[] = [];
    for (const [url, type] of urls) files.push(await transferred(url, type));
    const paintsMs: number[] = [];
    for (let run = 0; run < PAINT_RUNS; run++) paintsMs.push(await throttledPaint(browser, appUrl));
    const sum = (list: Transfer[]) => list.reduce((total, file) => total + file.bytes, 0);
    return {
      files,
      scriptBytes: sum(files.filter((file) => file.type === 'script')),
      allBytes: sum(files),
      paintsMs,
      paintMedianMs: median(paintsMs),
    };
  });
}

export async function runFirstRouteWireBench(): Promise<void> {
  const figures = await measureFirstRouteWire();
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  for (const file of [...figures.files].sort((a, b) => b.bytes - a.bytes)) {
    console.log(
      `  ${kb(file.bytes).padStart(9)}  ${file.encoding.padEnd(8)} ${file.type.padEnd(10)} ${new URL(file.url).pathname}`,
    );
  }
  const scripts = figures.files.filter((file) => file.type === 'script').length;
  console.log(
    `first route on the wire: JavaScript ${kb(figures.scriptBytes)} in ${scripts} files ` +
      `(target <= ${SCRIPT_TARGET_KB} kB), everything ${kb(figures.allBytes)} in ${figures.files.length} files`,
  );
  console.log(
    `first contentful paint (4x CPU, 150 ms, 1.6 Mbps), median of ${PAINT_RUNS}: ` +
      `${figures.paintMedianMs.toFixed(0)} ms (target < ${PAINT_TARGET_MS} ms; runs ` +
      `${figures.paintsMs.map((value) => value.toFixed(0)).join(', ')})`,
  );
}

const section: BenchSection = { name: 'First route on the wire', run: runFirstRouteWireBench };
export default section;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runFirstRouteWireBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
