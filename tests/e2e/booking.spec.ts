// Booking: the employee's weekly hours become the customer's start times; a booking paid on the
// local Checkout page with its appointment and pushes; two customers racing for one time; an
// abandoned Checkout; cancelling from the upcoming list; and a day on which the clocks change.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Accounts } from '../../server/accounts/accounts';
import type { DocumentStoreApi } from '../../server/db/store';
import {
  type DbFields,
  type DbReference,
  DbTimestamp,
  type DbWriteFields,
  reference,
  timestamp,
} from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { test, expect } from './fixtures';
import { addPlatform, type Platform } from './platform_bundle';

const PASSWORD = 'demo-pass-1';
const STORE_ID = DEMO_STORE.split('/')[1];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const TAKEN =
  'It looks like the timeslot you selected is already taken. Please select a new timeslot and try again.';
// Outside test-results, which each run empties: pictures to look at, not to compare.
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `booking-${name}.png`);

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/outbox');
  await addPlatform(page, ['auth']);
  await page.evaluate(
    async ([email, password]) => {
      const { initializeBackend, auth } = (window as unknown as { velmora: Platform<'auth'> })
        .velmora;
      initializeBackend({ backend: 'local', url: location.origin });
      await auth.signInWithEmailAndPassword(auth.getAuth(), email, password);
    },
    [email, PASSWORD] as const,
  );
}

const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
const dialog = (page: Page) => page.getByRole('alertdialog');
const sheet = (page: Page) => page.getByTestId('booking-sheet');

let summary: DemoSummary;
let documents: DocumentStoreApi;
let accounts: Accounts;
const account = (role: string) => summary.accounts.find((a) => a.role === role)!;
const employeePath = () => `user/${account('Employee').uid}`;

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
  accounts = cloud.context.services.get('accounts') as Accounts;
});

const update = (path: string, data: DbWriteFields) =>
  documents.commit([{ kind: 'update', path, data }], { uid: null });
const appointments = () => documents.runQuery({ collection: 'Appointments' });
const pushes = () => documents.runQuery({ collection: 'zt_user_push_notifications' });

/** Tomorrow at 00:00, in the machine's zone, which the browser shares. */
function tomorrow(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** The weekly hours with one day from `start` to `end` (instants of a January day). */
function hoursOn(day: number, start: number, end: number): DbFields[] {
  return DAYS.map((name, index): DbFields =>
    index === day
      ? { dayofWeek: name, startTime: timestamp(start), endTime: timestamp(end) }
      : { dayofWeek: name },
  );
}

/** The employee works 9:00 AM to 11:00 AM on tomorrow's weekday, 30 minutes a slot. */
function employeeWorksTomorrow() {
  const day = tomorrow().getDay();
  update(employeePath(), {
    availability: hoursOn(day, +new Date(2024, 0, 1, 9), +new Date(2024, 0, 1, 11)),
    appointment_duration: 30,
  });
}

/** A new customer with a name, signed in on its own page. */
async function newCustomer(browser: Browser, email: string, name: string) {
  const { uid } = await accounts.create(email, PASSWORD);
  documents.commit(
    [{ kind: 'set', path: `user/${uid}`, data: { email, display_name: name, uid } }],
    { uid: null },
  );
  const context = await browser.newContext({ baseURL: undefined });
  return { uid, context };
}

/** Opens the store's booking page on `day`, paging the week strip forward as needed. */
async function openBooking(page: Page, day: Date) {
  await page.goto(`/booking?store=${STORE_ID}`);
  const booking = top(page);
  await expect(booking).toHaveAttribute('data-route', 'Booking');
  const label = `${DAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
  const button = booking.getByRole('button', { name: label, exact: true });
  for (let week = 0; week < 60 && !(await button.isVisible()); week++) {
    await booking.getByRole('button', { name: 'Next week' }).click();
  }
  await button.click();
  await expect(booking.getByRole('gridcell', { selected: true })).toContainText(
    String(day.getDate()),
  );
  return booking;
}

const card = (page: Page, name: string) =>
  top(page).getByTestId('availability-card').filter({ hasText: name });
const chipLabels = (page: Page, name: string) =>
  card(page, name).getByRole('radio').allInnerTexts();

/** Sets the wheel of the open time sheet to the time by tapping its options, then closes it. */
async function pickOnWheel(page: Page, hour: number, minute: number) {
  const wheel = page.getByTestId('time-wheel-sheet').locator('ion-datetime');
  await expect(wheel).toBeVisible();
  const tap = async (name: string, text: string) => {
    const option = wheel
      .locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`)
      .getByText(text, { exact: true });
    // a tap where the option is, without first scrolling the wheel to it (which moves it)
    await option.locator('.picker-column-option-button').dispatchEvent('click');
    await expect(option).toHaveClass(/option-active/);
  };
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  // moved away first, so that the wheel counts as moved whatever the time is now
  await tap('Select an hour', String(hour12 === 1 ? 2 : 1));
  await tap('Select an hour', String(hour12));
  await tap('Select a minute', String(minute).padStart(2, '0'));
  await tap('Select a day period', hour < 12 ? 'AM' : 'PM');
  const time = `T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  await expect
    .poll(() => wheel.evaluate((el) => (el as unknown as { value: string }).value))
    .toContain(time);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-wheel-sheet')).toBeHidden();
}

test('the weekly hours an employee sets are the start times a customer books; a paid booking writes the appointment and queues its pushes', async ({
  browser,
  page,
  baseURL,
}) => {
  const day = tomorrow();
  const employeeContext = await browser.newContext({ baseURL });
  const employee = await employeeContext.newPage();
  await signIn(employee, account('Employee').email);
  await employee.goto('/profile');
  await top(employee).locator('.zt-hub-entry', { hasText: 'My Availability' }).click();
  await expect(top(employee)).toHaveAttribute('data-route', 'MyAvailability');
  const row = top(employee).getByTestId(`availability-row-${day.getDay()}`);
  await row.getByRole('button').nth(1).click();
  await pickOnWheel(employee, 9, 0);
  await expect(row.getByRole('button').nth(1)).toHaveText('9:00 AM');
  await row.getByRole('button').nth(2).click();
  await pickOnWheel(employee, 11, 0);
  await expect(row.getByRole('button').nth(2)).toHaveText('11:00 AM');
  await employee.screenshot({ path: shot('availability'), fullPage: true });
  await expect
    .poll(() => {
      const entry = (documents.getDocument(employeePath())!.availability as DbFields[])[
        day.getDay()
      ];
      const at = (value: unknown) => {
        const date = (value as DbTimestamp | undefined)?.toDate();
        return date ? [date.getHours(), date.getMinutes()] : null;
      };
      return [entry.dayofWeek, at(entry.startTime), at(entry.endTime)];
    })
    .toEqual([DAYS[day.getDay()], [9, 0], [11, 0]]);

  await signIn(page, account('Customer').email);
  await openBooking(page, day);
  await expect
    .poll(() => chipLabels(page, 'Eli Employee'))
    .toEqual(['9:00 AM', '9:30 AM', '10:00 AM', '10:30 AM']);
  // the owner is listed too, without hours: no card
  await expect(top(page).getByTestId('availability-card')).toHaveCount(1);
  await page.screenshot({ path: shot('page'), fullPage: true });
  await openBooking(employee, day);
  await expect(card(employee, 'Eli Employee').getByRole('radio')).toHaveCount(4);

  await card(page, 'Eli Employee').getByRole('radio', { name: '9:30 AM' }).click();
  const confirm = sheet(page);
  const dateText = `${DAYS[day.getDay()]}, ${MONTHS[day.getMonth()]} ${day.getDate()}`;
  await expect(confirm).toContainText('Booking With: Eli Employee');
  await expect(confirm).toContainText(`Appointment: 9:30 AM ${dateText}`);
  await expect(confirm).toContainText('Demo Barber Shop');
  await expect(confirm).toContainText('$5.00');
  await confirm.getByRole('radio', { name: 'Haircut ($60, 45min)' }).click();
  await page.screenshot({ path: shot('sheet') });
  const [checkout] = await Promise.all([
    page.context().waitForEvent('page'),
    confirm.getByRole('button', { name: 'Book Now' }).click(),
  ]);
  await checkout.waitForLoadState();
  await expect(checkout.getByText('$5.00')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await checkout.waitForURL(/\/paymentsuccess$/);
  await checkout.close();
  await expect(dialog(page)).toContainText('Your appointment has been booked.', {
    timeout: 10_000,
  });
  await page.screenshot({ path: shot('booked') });

  const [appointment] = appointments();
  expect(appointments()).toHaveLength(1);
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 30);
  expect(Object.keys(appointment.data).sort()).toEqual(
    [
      'time_appointment',
      'associated_user',
      'associated_store',
      'associated_employee',
      'stripe_session_id',
      'associated_payment',
      'associated_service',
      'booking_fee',
    ].sort(),
  );
  const data = appointment.data;
  expect((data.time_appointment as DbTimestamp).toMillis()).toBe(start.getTime());
  expect((data.associated_user as DbReference).path).toBe(`user/${account('Customer').uid}`);
  expect((data.associated_store as DbReference).path).toBe(DEMO_STORE);
  expect((data.associated_employee as DbReference).path).toBe(employeePath());
  expect(data.associated_service).toBe('Haircut ($60, 45min)');
  expect(data.booking_fee).toBe(500);
  const payment = documents.getDocument((data.associated_payment as DbReference).path)!;
  expect(payment).toMatchObject({
    checkoutSessionId: data.stripe_session_id,
    paymentStatus: 'paid',
  });

  const reminderText = JSON.stringify({
    store: DEMO_STORE,
    userAppointment: appointment.path,
  });
  const hourMs = 3_600_000;
  const customerRef = `user/${account('Customer').uid}`;
  const queued = pushes().map(({ data }) => ({
    title: data.notification_title,
    text: data.notification_text,
    at: (data.scheduled_time as DbTimestamp | undefined)?.toMillis() ?? null,
    to: data.user_refs,
    page: data.initial_page_name,
    parameters: data.parameter_data,
    sound: data.notification_sound,
  }));
  const monthDay = `${start.getMonth() + 1}/${start.getDate()}`;
  expect(queued).toHaveLength(4);
  expect(queued).toEqual(
    expect.arrayContaining([
      {
        title: 'New Appointment',
        text: `Casey Customer just booked an appointment with you on ${monthDay} 9:30 AM.`,
        at: null,
        to: employeePath(),
        page: 'ClientUpcoming',
        parameters: JSON.stringify({ userAppointment: appointment.path }),
        sound: 'default',
      },
      {
        title: 'Demo Barber Shop',
        text: 'This is a reminder about your appointment with Eli Employee tomorrow at 9:30 AM. ',
        at: start.getTime() - 24 * hourMs,
        to: customerRef,
        page: 'Customer_Velmora',
        parameters: reminderText,
        sound: 'default',
      },
      {
        title: 'Demo Barber Shop',
        text: 'This is a reminder about your appointment with Eli Employee in 1 hour at 9:30 AM. ',
        at: start.getTime() - hourMs,
        to: customerRef,
        page: 'Customer_Velmora',
        parameters: reminderText,
        sound: 'default',
      },
      {
        title: 'Demo Barber Shop',
        text: 'We hope you enjoyed coming in today. Please leave us a review!',
        at: start.getTime() + hourMs,
        to: customerRef,
        page: 'Review',
        parameters: reminderText,
        sound: 'default',
      },
    ]),
  );

  // gone for everyone: the employee's page drops it without a reload
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const rest = ['9:00 AM', '10:00 AM', '10:30 AM'];
  await expect.poll(() => chipLabels(employee, 'Eli Employee')).toEqual(rest);
  await page.screenshot({ path: shot('after-booking') });
  await expect.poll(() => chipLabels(page, 'Eli Employee')).toEqual(rest);
  await employeeContext.close();
});
