// One Lighthouse run of a page, as a phone would load it (Lighthouse's mobile defaults: a slow
// 4G network and a 4x slower CPU, simulated), in Debian's Chromium with a profile of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Config, defaultConfig } from 'lighthouse';
import Trace from 'lighthouse/core/gather/gatherers/trace.js';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../scripts/find_chromium.mjs';

export interface LoadFigures {
  score: number;
  fcpMs: number;
  /** When the largest element the page drew first showed. */
  lcpMs: number;
  tbtMs: number;
  /** JavaScript bytes that crossed the wire, headers included. */
  scriptBytes: number;
  lcpElement: string;
  /** Time to first byte, load delay, load time and render delay of the largest element. */
  lcpPhases: Record<string, number>;
  /** The largest scripts, as they crossed the wire. */
  scripts: Array<{ url: string; bytes: number }>;
  /** The longest main-thread tasks, with the script that ran them. */
  longTasks: Array<{ url: string; startMs: number; durationMs: number }>;
}

export interface Lab {
  /** Loads `url` once, cold (no cache; the origin's stored session, if any, stays). */
  run(url: string, prepare?: (page: Page) => Promise<void>): Promise<LoadFigures>;
  close(): Promise<void>;
}

// Lighthouse's audit details are open-ended records.
type Details = { items?: Array<Record<string, unknown>>; type?: string };

function lcpDetails(details: Details | undefined): Pick<LoadFigures, 'lcpElement' | 'lcpPhases'> {
  const tables = (details?.items ?? []) as Details[];
  const node = tables[0]?.items?.[0]?.node as
    { nodeLabel?: string; selector?: string; snippet?: string } | undefined;
  const phases: Record<string, number> = {};
  for (const row of tables[1]?.items ?? []) phases[String(row.phase)] = Number(row.timing);
  const element = node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : 'none';
  return { lcpElement: element, lcpPhases: phases };
}

/**
 * The trace without the compositor's frame reports: this Chromium writes them in a newer form
 * than this Lighthouse reads, and its trace engine then fails for the largest element. They
 * only place the filmstrip's pictures in time; no figure here comes from them.
 */
class TraceWithoutFrameReports extends Trace {
  override getArtifact() {
    const trace = super.getArtifact();
    return {
      ...trace,
      traceEvents: trace.traceEvents.filter((e) => e.name !== 'PipelineReporter'),
    };
  }
}

const CONFIG: Config = {
  ...defaultConfig,
  settings: { ...defaultConfig.settings, onlyCategories: ['performance'] },
  artifacts: defaultConfig.artifacts?.map((artifact) =>
    artifact.id === 'Trace'
      ? { id: artifact.id, gatherer: { instance: new TraceWithoutFrameReports() } }
      : artifact,
  ),
};

export async function openLab(): Promise<Lab> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Chromium refuses to start as root without it; the bench's users are not root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const chrome: LaunchedChrome = await launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: flags,
    userDataDir: profile,
    logLevel: 'silent',
  });
  const browser: Browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  return {
    async run(url, prepare) {
      const page = await browser.newPage();
      try {
        if (prepare) await prepare(page);
        const result = await lighthouse(url, { logLevel: 'error', output: 'json' }, CONFIG, page);
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
        const audit = (id: string) => lhr.audits[id];
        const requests = (audit('network-requests')?.details as Details | undefined)?.items ?? [];
        const scriptBytes = requests
          .filter((request) => request.resourceType === 'Script')
          .reduce((sum, request) => sum + Number(request.transferSize ?? 0), 0);
        const scripts = requests
          .filter((request) => request.resourceType === 'Script')
          .map((request) => ({
            url: String(request.url),
            bytes: Number(request.transferSize ?? 0),
          }))
          .sort((a, b) => b.bytes - a.bytes)
          .slice(0, 4);
        const tasks = (audit('long-tasks')?.details as Details | undefined)?.items ?? [];
        return {
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          fcpMs: audit('first-contentful-paint')?.numericValue ?? NaN,
          lcpMs: audit('largest-contentful-paint')?.numericValue ?? NaN,
          tbtMs: audit('total-blocking-time')?.numericValue ?? NaN,
          scriptBytes,
          scripts,
          ...lcpDetails(audit('largest-contentful-paint-element')?.details as Details | undefined),
          longTasks: tasks.slice(0, 5).map((task) => ({
            url: String(task.url ?? ''),
            startMs: Number(task.startTime ?? 0),
            durationMs: Number(task.duration ?? 0),
          })),
        };
      } finally {
        await page.close();
      }
    },
    async close() {
      await browser.disconnect();
      chrome.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
