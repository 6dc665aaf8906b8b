// The first load of the routes a visitor, a customer and a store's staff open first, against a
// blank page of the same UI framework built the same way and measured in the same run:
// Lighthouse's mobile score, first contentful paint, when the page's own largest element shows
// (its LCP: never the splash), total blocking time, JavaScript on the wire and the ratio of the
// page's LCP to the blank page's; medians of 3 cold loads each. A missed target is printed with
// what bounds the route, from the run's trace, and makes the bench exit non-zero.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { DEMO_STORE, seedDemo } from '../server/seed_demo';
import { signInPage } from '../tests/support/browser_sign_in';
import { startTestCloud } from '../tests/support/cloud';
import { sharedPlugins, treeshake } from '../scripts/build_settings.mjs';
import { median, withBuiltApp } from './built_app';
import { type LoadFigures, openLab } from './lighthouse_load';
import type { BenchSection } from './main';

const RUNS = 3;
const PASSWORD = 'bench-pass-1';
const STORE = DEMO_STORE.split('/')[1];
export const TARGETS = { signedOutRatio: 1.3, signedInRatio: 1.5, tbtMs: 100, score: 95 };

type Role = 'Customer' | 'Owner';

interface Route {
  label: string;
  path: string;
  signedInAs: Role | null;
}

export const ROUTES: Route[] = [
  { label: '"/" signed out', path: '/', signedInAs: null },
  { label: 'authentication', path: '/authentication', signedInAs: null },
  { label: 'customer home', path: '/customerHome', signedInAs: 'Customer' },
  { label: 'store page', path: `/customerVelmora?store=${STORE}`, signedInAs: 'Customer' },
  { label: 'booking page', path: `/booking?store=${STORE}`, signedInAs: 'Customer' },
  { label: 'kiosk', path: `/storeVelmora?store=${STORE}`, signedInAs: 'Owner' },
  { label: 'store info', path: '/storeInfo', signedInAs: 'Owner' },
];

export interface RouteFigures extends LoadFigures {
  /** The page's LCP over the blank page's. */
  ratio: number;
}

/** Builds the blank page into a fresh folder, with the settings the app's build shares. */
async function buildBlankPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-blank-'));
  const plugins = sharedPlugins();
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'blank_page'),
    logLevel: 'error',
    plugins: [...plugins.first, ...plugins.last],
    build: { outDir, emptyOutDir: true, rolldownOptions: { treeshake } },
  });
  return outDir;
}

/** The figures of the run whose LCP is the median, with each time the median of its own. */
function medianRun(runs: LoadFigures[]): LoadFigures {
  const byLcp = [...runs].sort((a, b) => a.lcpMs - b.lcpMs);
  const middle = byLcp[Math.floor(byLcp.length / 2)];
  return {
    ...middle,
    score: median(runs.map((r) => r.score)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    scriptBytes: median(runs.map((r) => r.scriptBytes)),
  };
}

/** Whether the largest element is the splash, which the page shows before itself. */
export function isSplash(element: string): boolean {
  return /splash/i.test(element);
}

/** The targets a route's figures miss, in words; none when all are met. */
export function missedTargets(figures: RouteFigures, signedIn: boolean): string[] {
  const missed: string[] = [];
  const ratio = signedIn ? TARGETS.signedInRatio : TARGETS.signedOutRatio;
  if (!(figures.ratio <= ratio)) missed.push(`ratio over ${ratio}`);
  if (!(figures.tbtMs < TARGETS.tbtMs)) missed.push(`TBT of ${TARGETS.tbtMs} ms or more`);
  if (!(figures.score >= TARGETS.score)) missed.push(`score under ${TARGETS.score}`);
  if (isSplash(figures.lcpElement) || figures.lcpElement === 'none') {
    missed.push('LCP is not the page’s own element');
  }
  return missed;
}

/** The stored session of each role, as the app keeps it in the browser. */
async function sessions(browser: Browser, base: string, emails: Record<Role, string>) {
  const stored = {} as Record<Role, Array<[string, string]>>;
  for (const role of Object.keys(emails) as Role[]) {
    const context = await browser.newContext({ baseURL: base });
    const page = await context.newPage();
    await signInPage(page, emails[role], PASSWORD);
    stored[role] = await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('velmora.auth:')),
    );
    await context.close();
  }
  return stored;
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

function line(label: string, figures: LoadFigures, ratio: string, verdict: string): string {
  return (
    `${label.padEnd(16)} score ${String(figures.score).padStart(3)}  FCP ${ms(figures.fcpMs)}  ` +
    `own LCP ${ms(figures.lcpMs)}  TBT ${ms(figures.tbtMs)}  ` +
    `JavaScript ${(figures.scriptBytes / 1000).toFixed(1).padStart(6)} kB  ratio ${ratio}  ${verdict}`
  );
}

/** What bounds a route, from its median run's trace: the LCP's phases and the longest tasks. */
function bounds(figures: LoadFigures): string[] {
  const phases = Object.entries(figures.lcpPhases)
    .map(([phase, timing]) => `${phase} ${timing.toFixed(0)} ms`)
    .join(', ');
  const tasks = figures.longTasks
    .map(
      (task) =>
        `${task.durationMs.toFixed(0)} ms at ${task.startMs.toFixed(0)} ms (${task.url.replace(/^https?:\/\/[^/]+/, '') || 'no script'})`,
    )
    .join('; ');
  const scripts = figures.scripts
    .map((file) => `${new URL(file.url).pathname} ${(file.bytes / 1000).toFixed(1)} kB`)
    .join(', ');
  return [
    `    largest element: ${figures.lcpElement.slice(0, 140)}`,
    `    largest scripts: ${scripts}`,
    `    its phases: ${phases || 'none reported'}`,
    `    longest tasks: ${tasks || 'none'}`,
  ];
}

/** Loads each route `RUNS` times on a build with `buildEnv`, and hands over the medians. */
async function measureRoutes(
  buildEnv: Record<string, string>,
  blankUrl: string | null,
  each: (route: Route | null, figures: LoadFigures) => void,
): Promise<void> {
  await withBuiltApp(
    'velmora-bench-first-load-',
    async (browser, base, cloud) => {
      const demo = await seedDemo(cloud.context, PASSWORD);
      const email = (role: Role) => demo.accounts.find((account) => account.role === role)!.email;
      const stored = await sessions(browser, base, {
        Customer: email('Customer'),
        Owner: email('Owner'),
      });
      const lab = await openLab();
      try {
        const measure = async (url: string, role: Role | null) => {
          const runs: LoadFigures[] = [];
          for (let run = 0; run < RUNS; run++) {
            runs.push(
              await lab.run(url, async (page) => {
                if (!role) return;
                // The app finds the session where it keeps it, as on a return visit.
                await page.goto(new URL('/outbox', url).href);
                await page.evaluate((entries) => {
                  for (const [key, value] of entries) localStorage.setItem(key, value);
                }, stored[role]);
              }),
            );
          }
          return medianRun(runs);
        };
        if (blankUrl) each(null, await measure(blankUrl, null));
        for (const route of ROUTES) {
          each(route, await measure(new URL(route.path, base).href, route.signedInAs));
        }
      } finally {
        await lab.close();
      }
    },
    buildEnv,
  );
}

export async function runFirstLoadBench(): Promise<void> {
  const blankDir = await buildBlankPage();
  const blankCloud = await startTestCloud({ staticDir: blankDir });
  try {
    let blank: LoadFigures | null = null;
    await measureRoutes({}, blankCloud.url, (route, figures) => {
      if (!route || !blank) {
        blank = figures;
        console.log(line('blank page', figures, ' 1.00', `(${figures.lcpElement.slice(0, 60)})`));
        return;
      }
      const withRatio: RouteFigures = { ...figures, ratio: figures.lcpMs / blank.lcpMs };
      const missed = missedTargets(withRatio, route.signedInAs !== null);
      if (missed.length > 0) process.exitCode = 1;
      console.log(
        line(
          route.label,
          figures,
          withRatio.ratio.toFixed(2).padStart(5),
          missed.length ? `MISSED: ${missed.join(', ')}` : 'targets met',
        ),
      );
      if (missed.length > 0) for (const text of bounds(figures)) console.log(text);
    });
    console.log(
      `(Lighthouse ${RUNS} cold loads each, mobile, simulated throttling; targets: ratio <= ` +
        `${TARGETS.signedOutRatio} signed out and <= ${TARGETS.signedInRatio} signed in, TBT < ` +
        `${TARGETS.tbtMs} ms, score >= ${TARGETS.score}, LCP the page's own element)`,
    );
  } finally {
    await blankCloud.dispose();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

/** The start-up steps that the build can leave out, one at a time (see vite.config.ts). */
const STEPS_OFF = ['loader', 'yields'] as const;

/** Each start-up step's gain: every route on builds with all steps, and with each one off. */
export async function runStartStepsBench(): Promise<void> {
  const variants = [
    ['all steps', {}] as const,
    ...STEPS_OFF.map((step) => [`${step} off`, { VELMORA_START_STEPS_OFF: step }] as const),
  ];
  const rows = new Map<string, string[]>();
  for (const [name, env] of variants) {
    await measureRoutes(env, null, (route, figures) => {
      const label = route?.label ?? 'blank page';
      const cells = rows.get(label) ?? [];
      cells.push(
        `${name}: score ${figures.score}, FCP ${figures.fcpMs.toFixed(0)}, LCP ` +
          `${figures.lcpMs.toFixed(0)}, TBT ${figures.tbtMs.toFixed(0)}`,
      );
      rows.set(label, cells);
    });
  }
  for (const [label, cells] of rows) console.log(`${label.padEnd(16)} ${cells.join(' | ')}`);
  console.log(`(ms; Lighthouse ${RUNS} cold loads each, mobile, simulated throttling)`);
}

export const startSteps: BenchSection = {
  name: 'Start-up steps compared',
  run: runStartStepsBench,
  onlyWhenNamed: true,
};

const section: BenchSection = { name: 'First load', run: runFirstLoadBench };
export default section;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runFirstLoadBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
