// The owner's page of an employee with 10,000 past appointments at the store: from a tap on
// "History" to its first page of cards drawn (median of 10 openings in Chromium), and how many
// appointments reached the device meanwhile: a page of them, not all 10,000.
import type { Page } from '@playwright/test';
import { type DbWrite, type DocumentStoreApi, SYSTEM_ACTOR } from '../server/db/store';
import { reference, timestamp } from '../server/db/values';
import { DEMO_STORE, seedDemo } from '../server/seed_demo';
import { APPOINTMENTS_PAGE } from '../src/pages/store/store_employee_profile/store_employee_profile_model';
import { signInPage } from '../tests/support/browser_sign_in';
import { median, withBuiltApp } from './built_app';
import type { BenchSection } from './main';

/**
 * The seeding, the printed lines and the closing check all read this number. At one appointment an
 * hour, 10,000 of them reach back about 417 days.
 */
const PAST = 10_000;
const OPENINGS = 10;
const TARGET_MS = 300;
const PASSWORD = 'bench-pass-1';

// Source text, not a function: the bench's compiler would wrap inner functions in a helper the
// page does not have. Checked at each frame: the time is that of the first frame showing all.
const IN_PAGE_OPEN = `({ count }) =>
  new Promise((resolve, reject) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'History');
    if (!tab) return reject(new Error('No History tab'));
    const started = performance.now();
    tab.click();
    const drawn = () => {
      const panel = document.querySelector('[role="tabpanel"][aria-label="History"]');
      const cards = panel ? panel.querySelectorAll('[data-testid="employee-appointment-card"]') : [];
      return cards.length === count && [...cards].every((card) => card.textContent.includes('Casey Customer'));
    };
    const check = () => (drawn() ? resolve(performance.now() - started) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  })`;

/**
 * Runs the source text in the page, with its argument written in as a JSON literal. The page's own
 * clock takes the time, so the trip between this process and the browser is not in the figure.
 * Drawn means exactly `APPOINTMENTS_PAGE` cards in the panel, each naming the customer.
 */
function openHistory(page: Page): Promise<number> {
  return page.evaluate(
    `(${IN_PAGE_OPEN})(${JSON.stringify({ count: APPOINTMENTS_PAGE })})`,
  ) as Promise<number>;
}

const section: BenchSection = {
  name: "Owner's page of an employee, History",
  async run() {
    await withBuiltApp('velmora-bench-profile-', async (browser, url, cloud) => {
      const summary = await seedDemo(cloud.context, PASSWORD);
      const documents = cloud.context.services.get('documents') as DocumentStoreApi;
      // Takes the first account with the role. The seed must hold one for each role asked for, or
      // reading `uid` throws.
      const uid = (role: string) => summary.accounts.find((a) => a.role === role)!.uid;
      const employee = reference(`user/${uid('Employee')}`);
      const customer = reference(`user/${uid('Customer')}`);
      // `i + 1` puts the newest appointment one hour back, so none lies ahead of now, and each
      // next one is an hour older.
      const writes: DbWrite[] = Array.from({ length: PAST }, (_, i) => ({
        kind: 'set',
        path: `Appointments/past-${i}`,
        data: {
          time_appointment: timestamp(Date.now() - (i + 1) * 3_600_000),
          associated_employee: employee,
          associated_store: reference(DEMO_STORE),
          associated_user: customer,
          associated_service: 'Haircut ($60, 45min)',
        },
      }));
      // 500 writes to a commit makes 20 commits for 10,000 appointments. They go straight into the
      // cloud's store and all are in before the page is opened.
      for (let i = 0; i < writes.length; i += 500) {
        documents.commit(writes.slice(i, i + 500), SYSTEM_ACTOR);
      }

      const context = await browser.newContext({
        baseURL: url,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      const owner = summary.accounts.find((a) => a.role === 'Owner')!;
      await signInPage(page, owner.email, PASSWORD);
      let carried = 0;
      // Sockets opened during sign-in came before this listener and are not counted. Each `goto`
      // below loads the page anew, so the sockets it opens are seen.
      page.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          // Counts appearances of an appointment path in the raw text of the frame, so an
          // appointment sent twice counts twice. `match` gives null when there is none, hence the
          // 0.
          carried += String(payload).match(/"path":"Appointments\//g)?.length ?? 0;
        }),
      );
      const address = `/storeEmployeeProfile?employee=${uid('Employee')}&store=${DEMO_STORE.split('/')[1]}`;
      const times: number[] = [];
      let most = 0;
      for (let i = 0; i < OPENINGS; i++) {
        // A full load for each opening, so that no tab is still open from the round before.
        await page.goto(address);
        // `openHistory` rejects at once when the tab is missing, so the tab must be there first.
        await page.getByRole('tab', { name: 'History' }).waitFor();
        // Set back after the tab appears, which keeps what the page load had carried by then out
        // of the count.
        carried = 0;
        times.push(await openHistory(page));
        // Keeps the worst opening, not the average.
        most = Math.max(most, carried);
      }
      await context.close();
      // With 10 openings, the median is the mean of the 5th and 6th shortest times.
      const figure = median(times);
      console.log(
        `History tab, first ${APPOINTMENTS_PAGE} of ${PAST} drawn: median ${figure.toFixed(1)} ms of ${OPENINGS}, ` +
          `max ${Math.max(...times).toFixed(1)} ms (target < ${TARGET_MS} ms)`,
      );
      console.log(`appointments sent to the device per opening: at most ${most} (of ${PAST})`);
      // Thrown after the figures are printed, so a missed target still shows its numbers.
      // `withBuiltApp` cleans up either way.
      if (figure >= TARGET_MS) throw new Error(`median ${figure.toFixed(1)} ms over target`);
      if (most >= PAST) throw new Error('every appointment was sent to the device');
    });
  },
};

export default section;
