// The kiosk's line: from the committed write of a place in line to its card drawn on the
// kiosk in Chromium (median and p95 of 50 joins), beside the node-level time from the same
// commit to a query listener (the floor); and the script time of one change on a kiosk that
// shows 200 places.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../server/db/store';
import { type DbWrite } from '../server/db/store';
import { reference, timestamp } from '../server/db/values';
import { DEMO_STORE, seedDemo } from '../server/seed_demo';
import { initializeBackend } from '../src/platform';
import { getAuth, signInWithEmailAndPassword } from '../src/platform/auth';
import { collection, doc, getFirestore, onSnapshot, query, where } from '../src/platform/firestore';
import { startTestCloud } from '../tests/support/cloud';
import { signInPage } from '../tests/support/browser_sign_in';
import '../tests/node_setup';

/**
 * Builds the app, serves it from a test cloud with demo data, and measures a store's line in two
 * phases. In the first, places are committed one at a time; a node listener and an observer inside
 * the page each note when the new name reaches them, and both times are taken from the same moment
 * after the commit. In the second, the line is filled up and single renames are measured by the
 * browser's own count of script time. The phases share one page, so the places of the first are
 * part of the full line in the second.
 */
const JOINS = 50;
const BIG_LINE = 200;
const CHANGES = 20;
const P95_TARGET_MS = 50;
const FLOOR_FACTOR = 5;
const FRAME_MS = 16;
const PASSWORD = 'bench-pass-1';

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 50 values,
 * p = 95 gives ceil(47.5) - 1 = 47, the 48th smallest, and p = 50 gives index 24. An empty array
 * yields undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const round = (ms: number) => Math.round(ms * 10) / 10;
// one clock for node and the page: milliseconds since the epoch, with fractions
const wallNow = () => performance.timeOrigin + performance.now();

function place(id: string, name: string, millis: number): DbWrite {
  return {
    kind: 'set',
    path: `customer/${id}`,
    data: {
      name,
      created: timestamp(millis),
      associated_store: reference(DEMO_STORE),
      in_line: true,
    },
  };
}

export default {
  name: 'Kiosk line',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-kiosk-'));
    // The build goes to a fresh temporary folder, which the cloud then serves, so it must finish
    // before the cloud starts.
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('The app build failed');
    const cloud = await startTestCloud({ staticDir: outDir });
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const summary = await seedDemo(cloud.context, PASSWORD);
      const documents = cloud.context.services.get('documents') as DocumentStoreApi;
      const employee = summary.accounts.find((a) => a.role === 'Employee')!;

      // the floor: a node client's listener on the same line query
      initializeBackend({ backend: 'local', url: cloud.url });
      // the line is read by the store's staff only
      await signInWithEmailAndPassword(getAuth(), employee.email, PASSWORD);
      const db = getFirestore();
      // The one listener below stays open for all joins and calls whatever function this variable
      // holds; each join swaps in its own.
      let nodeSeen: (names: string[]) => void = () => undefined;
      const stop = onSnapshot(
        query(
          collection(db, 'customer'),
          where('associated_store', '==', doc(db, DEMO_STORE)),
          where('in_line', '==', true),
        ),
        (snapshot) => nodeSeen(snapshot.docs.map((d) => String(d.data().name))),
      );

      const context = await browser.newContext({
        baseURL: cloud.url,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await signInPage(page, employee.email, PASSWORD);
      // DEMO_STORE is a document path; the page wants only the id, its second segment.
      await page.goto(`/storeVelmora?store=${DEMO_STORE.split('/')[1]}`);
      await page.waitForSelector('[data-testid="kiosk-line"][data-loaded="true"]', {
        state: 'attached',
      });
      // the time each name's card is first in the page, taken at the frame that shows it
      await page.evaluate(() => {
        const drawn: Record<string, number> = {};
        const inserted: Record<string, number> = {};
        // Put on window because the later calls into the page run as separate functions and can
        // reach these records only through a global.
        Object.assign(window, { drawn, inserted });
        new MutationObserver(() => {
          const names = [...document.querySelectorAll('[data-testid="line-card"]')].map(
            // the card's button holds its position, then the name
            (card) => card.querySelector('button')?.children[1]?.textContent ?? '',
          );
          const now = performance.timeOrigin + performance.now();
          // `??=` keeps the first time seen. Each mutation reads all the cards again, so a plain
          // assignment would move the times of older names forward.
          for (const name of names) inserted[name] ??= now;
          // The names are those read at the mutation, while the time is taken in the next
          // animation frame. The gap between the two records is the wait for a frame, which the
          // report shows apart.
          requestAnimationFrame(() => {
            const at = performance.timeOrigin + performance.now();
            for (const name of names) drawn[name] ??= at;
          });
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });

      const browserMs: number[] = [];
      const nodeMs: number[] = [];
      const insertedMs: number[] = [];
      const start = Date.now();
      for (let i = 0; i < JOINS; i++) {
        const name = `Bench ${i}`;
        // The handler is in place before the commit, so the snapshot that carries the name cannot
        // arrive unheard. Later snapshots hold the name too, but resolving a settled promise again
        // does nothing.
        const heard = new Promise<number>((resolve) => {
          nodeSeen = (names) => names.includes(name) && resolve(wallNow());
        });
        documents.commit([place(`j${i}`, name, start + i)], SYSTEM_ACTOR);
        // Read right after commit returns: this is the common zero for the node, DOM and frame
        // times of this join.
        const committed = wallNow();
        nodeMs.push((await heard) - committed);
        // The entry is undefined until the card has been drawn, which keeps the wait going.
        // Polling decides only when the bench notices; the value it gets back is the time the page
        // recorded itself.
        const handle = await page.waitForFunction(
          (n) => (window as unknown as { drawn: Record<string, number> }).drawn[n],
          name,
          { polling: 'raf' },
        );
        browserMs.push(Number(await handle.jsonValue()) - committed);
        const inDom = await page.evaluate(
          (n) => (window as unknown as { inserted: Record<string, number> }).inserted[n],
          name,
        );
        insertedMs.push(inDom - committed);
      }
      // Ends the node listener, so the bulk write and the renames below do not call it as well.
      stop();

      // 200 places, then one change at a time: script time from the change to the page at rest
      const writes: DbWrite[] = [];
      // Adds 200 - 50 = 150 places, b0 to b149, with creation times that follow on from those of
      // the joins.
      for (let i = 0; i < BIG_LINE - JOINS; i++)
        writes.push(place(`b${i}`, `Big ${i}`, start + JOINS + i));
      documents.commit(writes, SYSTEM_ACTOR);
      // Waits for exactly 200 cards, the joins plus the places just written, so the line must hold
      // no others.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="line-card"]').length === count,
        BIG_LINE,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // ScriptDuration is a running total in seconds since the page's metrics began, so one change
      // is the difference of two readings, times 1000 for milliseconds.
      const scriptSeconds = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'ScriptDuration')!.value;
      };
      const settle = () => page.waitForTimeout(150);
      const redrawMs: number[] = [];
      for (let i = 0; i < CHANGES; i++) {
        // The pause before the first reading lets work left from the previous change finish; the
        // pause after the draw lets follow-up script count towards this one.
        await settle();
        const before = await scriptSeconds();
        const renamed = `Renamed ${i}`;
        // The renames touch b100 to b119, which all exist since the bulk write reached b149. Each
        // new name is unique, so the record of drawn names has no earlier entry for it.
        documents.commit(
          [{ kind: 'update', path: `customer/b${100 + i}`, data: { name: renamed } }],
          SYSTEM_ACTOR,
        );
        await page.waitForFunction(
          (n) => (window as unknown as { drawn: Record<string, number> }).drawn[n],
          renamed,
          { polling: 'raf' },
        );
        await settle();
        redrawMs.push(((await scriptSeconds()) - before) * 1000);
      }
      await context.close();

      const floorMedian = percentile(nodeMs, 50);
      const floorP95 = percentile(nodeMs, 95);
      const p95 = percentile(browserMs, 95);
      const redraw = percentile(redrawMs, 50);
      console.log(
        `commit to card on the kiosk (${JOINS} joins): median ${round(percentile(browserMs, 50))} ms, ` +
          `p95 ${round(p95)} ms (target < ${P95_TARGET_MS} ms and < ${FLOOR_FACTOR}x the floor)`,
      );
      console.log(
        `  of which in the page's DOM: median ${round(percentile(insertedMs, 50))} ms, ` +
          `p95 ${round(percentile(insertedMs, 95))} ms (the rest waits for the next frame)`,
      );
      // The divisor is at least 0.1 ms, so a floor near zero cannot blow up the printed ratio. The
      // comparison below uses the floor as measured.
      console.log(
        `floor, commit to a node listener: median ${round(floorMedian)} ms, p95 ${round(floorP95)} ms` +
          ` -> kiosk p95 is ${round(p95 / Math.max(floorP95, 0.1))}x the floor p95`,
      );
      console.log(
        `one change on a line of ${BIG_LINE}: script time median ${round(redraw)} ms, ` +
          `max ${round(Math.max(...redrawMs))} ms (target < ${FRAME_MS} ms)`,
      );
      // Both limits on the p95 apply: with a floor p95 of 3 ms, a kiosk p95 of 20 ms is a miss,
      // being over 5 x 3 = 15 although under 50. A miss is printed and leaves the exit code alone.
      if (p95 >= P95_TARGET_MS || p95 >= FLOOR_FACTOR * floorP95 || redraw >= FRAME_MS) {
        console.log('kiosk line: a target was missed');
      }
    } finally {
      await browser.close();
      await cloud.dispose();
    }
  },
};
