// The booking page of a store with 20 employees, each with 10,000 past appointments and 8 hours
// a day: from a tap on another day to all 20 cards drawn with that day's start times (median of
// 20 switches in Chromium), and the most bookings (claims on start times) any one query answer
// carried.
import type { Page } from '@playwright/test';
import { type DbWrite, type DocumentStoreApi, SYSTEM_ACTOR } from '../server/db/store';
import { reference, timestamp } from '../server/db/values';
import { DEMO_STORE, seedDemo } from '../server/seed_demo';
import { signInPage } from '../tests/support/browser_sign_in';
import { median, withBuiltApp } from './built_app';
import type { BenchSection } from './main';
import { dayButtonLabel, WEEKDAYS } from '../tests/support/day_labels';

const EMPLOYEES = 20;
const PAST = 10_000;
const SWITCHES = 20;
const TARGET_MS = 100;
const PASSWORD = 'bench-pass-1';
const SLOTS = 16; // 9:00 AM to 5:00 PM, 30 minutes each

const slotLabel = (slot: number) => {
  const hour = 9 + Math.floor(slot / 2);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${slot % 2 ? '30' : '00'} ${hour < 12 ? 'AM' : 'PM'}`;
};
const dayStart = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
};
/** The one upcoming appointment of employee `e` on a day: a different start time each day. */
const bookedSlot = (day: Date, e: number) => (Math.floor(day.getTime() / 86_400_000) + e) % SLOTS;

function seedWrites(customer: string): { writes: DbWrite[]; employees: string[] } {
  const writes: DbWrite[] = [];
  const employees: string[] = [];
  const at = (hour: number) => timestamp(new Date(2024, 0, 1, hour));
  for (let e = 0; e < EMPLOYEES; e++) {
    const path = `user/bench-employee-${e}`;
    employees.push(path);
    writes.push({
      kind: 'set',
      path,
      data: {
        display_name: `Bench ${e} Employee`,
        appointment_duration: 30,
        associated_store: reference(DEMO_STORE),
        availability: WEEKDAYS.map((day) => ({
          dayofWeek: day,
          startTime: at(9),
          endTime: at(17),
        })),
      },
    });
    // Each booking as the booking sheet leaves it: the appointment and the claim on its time,
    // which is what the page reads of an employee's day.
    const appointment = (id: string, time: Date) => {
      writes.push({
        kind: 'set',
        path: `Appointments/${id}`,
        data: {
          time_appointment: timestamp(time),
          associated_employee: reference(path),
          associated_store: reference(DEMO_STORE),
          associated_user: reference(customer),
        },
      });
      writes.push({
        kind: 'set',
        path: `slot_claims/bench-employee-${e}_${time.getTime()}`,
        data: {
          customer: reference(customer),
          employee: reference(path),
          time: timestamp(time),
          appointment: reference(`Appointments/${id}`),
        },
      });
    };
    // the past, one start time after another going back
    for (let i = 0; i < PAST; i++) {
      const day = dayStart(-1 - Math.floor(i / SLOTS));
      const slot = i % SLOTS;
      const time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, slot * 30);
      appointment(`p${e}_${i}`, time);
    }
    for (let d = 1; d <= 14; d++) {
      const day = dayStart(d);
      const slot = bookedSlot(day, e);
      appointment(
        `u${e}_${d}`,
        new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, slot * 30),
      );
    }
  }
  writes.push({
    kind: 'update',
    path: DEMO_STORE,
    data: { associated_employee: employees.map((p) => reference(p)) },
  });
  return { writes, employees };
}

// Source text, not a function: the bench's compiler would wrap inner functions in a helper the
// page does not have. Checked at each frame: the time is that of the first frame showing all.
const IN_PAGE_SWITCH = `({ label, missing, count, slots }) =>
  new Promise((resolve, reject) => {
    const button = document.querySelector('button[aria-label="' + label + '"]');
    if (!button) return reject(new Error('No day ' + label));
    const names = Object.keys(missing);
    const started = performance.now();
    button.click();
    const drawn = () => {
      const cards = [...document.querySelectorAll('[data-testid="availability-card"]')];
      return cards.length === count && cards.every((card) => {
        const name = names.find((n) => card.textContent.includes(n));
        const chips = [...card.querySelectorAll('[role="radio"]')].map((c) => c.textContent.trim());
        return name && chips.length === slots - 1 && !chips.includes(missing[name]);
      });
    };
    const check = () => {
      if (drawn()) return resolve(performance.now() - started);
      // a page that never shows the day fails the section instead of holding it for ever
      if (performance.now() - started > 20000) {
        const cards = [...document.querySelectorAll('[data-testid="availability-card"]')];
        return reject(new Error(label + ': ' + cards.length + ' cards, the first: ' + (cards[0]?.textContent ?? 'none')));
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;

/** Taps the day and resolves with the milliseconds until every card shows that day's times. */
function switchTo(page: Page, day: Date): Promise<number> {
  const label = dayButtonLabel(day);
  const missing: Record<string, string> = {};
  for (let e = 0; e < EMPLOYEES; e++)
    missing[`Bench ${e} Employee`] = slotLabel(bookedSlot(day, e));
  const args = JSON.stringify({ label, missing, count: EMPLOYEES, slots: SLOTS });
  return page.evaluate(`(${IN_PAGE_SWITCH})(${args})`) as Promise<number>;
}

const section: BenchSection = {
  name: 'Booking page, switching the day',
  async run() {
    await withBuiltApp('velmora-bench-booking-', async (browser, url, cloud) => {
      const summary = await seedDemo(cloud.context, PASSWORD);
      const documents = cloud.context.services.get('documents') as DocumentStoreApi;
      const customer = summary.accounts.find((a) => a.role === 'Customer')!;
      const seeded = performance.now();
      const { writes } = seedWrites(`user/${customer.uid}`);
      for (let i = 0; i < writes.length; i += 500) {
        documents.commit(writes.slice(i, i + 500), SYSTEM_ACTOR);
      }
      console.log(
        `seeded ${EMPLOYEES} employees x ${PAST} past appointments in ${((performance.now() - seeded) / 1000).toFixed(1)} s`,
      );

      // the floor: the cloud's own answer to one employee's day, without the wire or the page
      const serverMs: number[] = [];
      for (let i = 0; i < SWITCHES; i++) {
        const day = dayStart(1 + (i % 7));
        const started = performance.now();
        documents.runQuery({
          collection: 'slot_claims',
          where: [
            ['employee', '==', reference(`user/bench-employee-${i}`)],
            ['time', '>=', timestamp(day)],
            ['time', '<', timestamp(dayStart(2 + (i % 7)))],
          ],
        });
        serverMs.push(performance.now() - started);
      }
      console.log(
        `one employee's day queried in the cloud: median ${median(serverMs).toFixed(2)} ms`,
      );

      const context = await browser.newContext({
        baseURL: url,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await signInPage(page, customer.email, PASSWORD);
      // the largest number of appointments in any one answer from the cloud
      let most = 0;
      let carried = 0;
      page.on('websocket', (socket) =>
        socket.on('framereceived', ({ payload }) => {
          // A frame may carry several answers: each is counted on its own.
          const parsed: unknown = JSON.parse(String(payload));
          for (const answer of Array.isArray(parsed) ? parsed : [parsed]) {
            const n = JSON.stringify(answer).match(/"path":"slot_claims\//g)?.length ?? 0;
            most = Math.max(most, n);
            carried += n;
          }
        }),
      );
      await page.goto(`/booking?store=${DEMO_STORE.split('/')[1]}`);
      await page.getByRole('button', { name: 'Next week' }).click();
      // next week's seven days, all ahead; the page-load fade is over before the first tap
      const week: Date[] = [];
      for (let d = 0; d < 7; d++) week.push(dayStart(7 - new Date().getDay() + d));
      await switchTo(page, week[0]);
      await page.waitForTimeout(4_500);
      await switchTo(page, week[1]);
      carried = 0;
      const times: number[] = [];
      for (let i = 0; i < SWITCHES; i++) times.push(await switchTo(page, week[(i + 2) % 7]));
      await context.close();
      const figure = median(times);
      console.log(
        `day switch to ${EMPLOYEES} cards drawn: median ${figure.toFixed(1)} ms of ${SWITCHES}, ` +
          `max ${Math.max(...times).toFixed(1)} ms (target < ${TARGET_MS} ms)`,
      );
      console.log(
        `bookings carried: at most ${most} in one query answer (an employee's day holds 1), ` +
          `${(carried / SWITCHES).toFixed(1)} per switch (the day's: ${EMPLOYEES})`,
      );
      if (figure >= TARGET_MS || most > 1) console.log('booking day switch: a target was missed');
    });
  },
};
export default section;
