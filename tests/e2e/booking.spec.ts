// Booking: the employee's weekly hours become the customer's start times; a booking paid on the
// local Checkout page with its appointment and pushes; two customers racing for one time; an
// abandoned Checkout; cancelling from the upcoming list; and a day on which the clocks change.
import { format } from 'date-fns';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { Accounts } from '../../server/accounts/accounts';
import { type DbWrite, type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import type { DbTimestamp } from '../../server/db/values';
import {
  type DbFields,
  type DbReference,
  deleteField,
  type DbWriteFields,
  reference,
  timestamp,
} from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { weekDayButton } from '../support/week_strip';
import { test, expect } from './fixtures';
import { pickOnWheel } from '../support/time_wheel';
import { signInPage } from '../support/browser_sign_in';
import { WEEKDAYS } from '../support/day_labels';

/**
 * The seeded accounts and the customers made later share this password, so signing in takes just
 * an email.
 */
const PASSWORD = 'demo-pass-1';
/**
 * DEMO_STORE is a document path of the form collection/id; the booking address takes the id alone.
 */
const STORE_ID = DEMO_STORE.split('/')[1];
const TAKEN =
  'It looks like the timeslot you selected is already taken. Please select a new timeslot and try again.';
// Outside test-results, which each run empties: pictures to look at, not to compare.
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `booking-${name}.png`);

const signIn = (page: Page, email: string) => signInPage(page, email, PASSWORD);

/**
 * Pages left behind can stay in the DOM with the hidden class, so lookups start from the last page
 * that is not hidden.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
const dialog = (page: Page) => page.getByRole('alertdialog');
const sheet = (page: Page) => page.getByTestId('booking-sheet');

/**
 * These three are filled again before each test. The helpers below read them when called, so none
 * of them may run while the module is still loading.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
let accounts: Accounts;
const account = (role: string) => summary.accounts.find((a) => a.role === role)!;
/**
 * A function and not a constant, because the uid is known only once the seed has run.
 */
const employeePath = () => `user/${account('Employee').uid}`;

// The services are taken straight from the running context, so a test can write and read the store
// without going through a page.
test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
  accounts = cloud.context.services.get('accounts') as Accounts;
});

/**
 * Commits as the system actor, which lets a test set up another user's document without signing in
 * as that user.
 */
const update = (path: string, data: DbWriteFields) =>
  documents.commit([{ kind: 'update', path, data }], SYSTEM_ACTOR);
/**
 * Store reads return at once and show the state of that moment. Where a page's write may still be
 * under way, callers wrap them in a poll.
 */
const appointments = () => documents.runQuery({ collection: 'Appointments' });
const pushes = () => documents.runQuery({ collection: 'zt_user_push_notifications' });

/** Tomorrow at 00:00, in the machine's zone, which the browser shares. */
function tomorrow(): Date {
  // Counting by calendar day and not by adding 24 hours keeps midnight right when the clocks
  // change. Past the end of a month the Date rolls over: 31 January gives day 32, which is 1
  // February.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** The weekly hours with one day from `start` to `end` (instants of a January day). */
function hoursOn(day: number, start: number, end: number): DbFields[] {
  // The position in the list is the weekday number of `getDay()`, with Sunday at 0. The other days
  // keep their name but get no times, so they offer nothing to book.
  return WEEKDAYS.map((name, index): DbFields =>
    index === day
      ? { dayofWeek: name, startTime: timestamp(start), endTime: timestamp(end) }
      : { dayofWeek: name },
  );
}

/** The employee works 9:00 AM to 11:00 AM on tomorrow's weekday, 30 minutes a slot. */
function employeeWorksTomorrow() {
  // The date 1 January 2024 only carries the time of day. From 9:00 to 11:00 at 30 minutes the
  // starts are 9:00, 9:30, 10:00 and 10:30; 11:00 is the end and not a start.
  const day = tomorrow().getDay();
  update(employeePath(), {
    availability: hoursOn(day, +new Date(2024, 0, 1, 9), +new Date(2024, 0, 1, 11)),
    appointment_duration: 30,
  });
}

/** A new customer with a name, signed in on its own page. */
async function newCustomer(
  browser: Browser,
  baseURL: string | undefined,
  email: string,
  name: string,
) {
  // The sign-in account and the user document are separate records joined by the uid, so the
  // account has to be created first.
  const { uid } = await accounts.create(email, PASSWORD);
  documents.commit(
    [{ kind: 'set', path: `user/${uid}`, data: { email, display_name: name, uid } }],
    SYSTEM_ACTOR,
  );
  // A context of its own keeps this session apart from the one in the test's `page`, so both stay
  // signed in. The caller has to close it.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await signIn(page, email);
  return { uid, context, page };
}

/** Opens the store's booking page on `day`, paging the week strip forward as needed. */
async function openBooking(page: Page, day: Date, { reload = true } = {}) {
  // With `reload` false the page must already be on the booking route; its state is kept and just
  // the day changes.
  if (reload) await page.goto(`/booking?store=${STORE_ID}`);
  const booking = top(page);
  await expect(booking).toHaveAttribute('data-route', 'Booking');
  await expect(booking.getByTestId('booking-header')).toHaveText('Book Now at Demo Barber Shop');
  // The inner await lets the helper bring the wanted week into view and hand back the button; the
  // outer one clicks it.
  await (await weekDayButton(booking, day)).click();
  // Waiting for the selected cell stops a caller from going on while the strip still marks the day
  // before the click.
  await expect(booking.getByRole('gridcell', { selected: true })).toContainText(
    String(day.getDate()),
  );
  return booking;
}

/** The drawn edge of a white card on the white page: its width and colour. */
async function edgeOf(card: ReturnType<Page['locator']>) {
  // Computed styles come back as text, such as "1px" for the width and "rgb(201, 206, 214)" for
  // the colour, so the width is parsed into a number.
  return card.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: parseFloat(style.borderTopWidth), color: style.borderTopColor };
  });
}

const card = (page: Page, name: string) =>
  top(page).getByTestId('availability-card').filter({ hasText: name });
/**
 * `allInnerTexts` reads what is there now and does not wait, so callers poll until the chips
 * match.
 */
const chipLabels = (page: Page, name: string) =>
  card(page, name).getByRole('radio').allInnerTexts();

test('the weekly hours an employee sets are the start times a customer books; a paid booking writes the appointment and queues its pushes', async ({
  browser,
  page,
  baseURL,
}) => {
  const day = tomorrow();
  // Employee and customer are signed in side by side, because the end of the test checks that one
  // page follows what the other does.
  const employeeContext = await browser.newContext({ baseURL });
  const employee = await employeeContext.newPage();
  await signIn(employee, account('Employee').email);
  await employee.goto('/profile');
  await top(employee).locator('.zt-hub-entry', { hasText: 'My Availability' }).click();
  await expect(top(employee)).toHaveAttribute('data-route', 'MyAvailability');
  // The row's test id ends in the `getDay()` number, the same index the stored list uses.
  const row = top(employee).getByTestId(`availability-row-${day.getDay()}`);
  // In a row the second button holds the start time and the third the end time. Each label is
  // checked before going on, so the second pick starts after the first has taken effect.
  await row.getByRole('button').nth(1).click();
  await pickOnWheel(employee, 9, 0);
  await expect(row.getByRole('button').nth(1)).toHaveText('9:00 AM');
  await row.getByRole('button').nth(2).click();
  await pickOnWheel(employee, 11, 0);
  await expect(row.getByRole('button').nth(2)).toHaveText('11:00 AM');
  await employee.screenshot({ path: shot('availability'), fullPage: true });
  // The row's label can change before the save arrives, so the stored entry is polled until it
  // holds both times.
  await expect
    .poll(() => {
      const entry = (documents.getDocument(employeePath())!.availability as DbFields[])[
        day.getDay()
      ];
      // A time that is not stored yet becomes null instead of throwing, so the poll can try again.
      // Only hour and minute are compared, since the date part of the stored instant is not what
      // this test is about.
      const at = (value: unknown) => {
        const date = (value as DbTimestamp | undefined)?.toDate();
        return date ? [date.getHours(), date.getMinutes()] : null;
      };
      return [entry.dayofWeek, at(entry.startTime), at(entry.endTime)];
    })
    .toEqual([format(day, 'EEEE'), [9, 0], [11, 0]]);

  await signIn(page, account('Customer').email);
  await openBooking(page, day);
  await expect
    .poll(() => chipLabels(page, 'Eli Employee'))
    .toEqual(['9:00 AM', '9:30 AM', '10:00 AM', '10:30 AM']);
  // the owner is listed too, without hours: no card
  await expect(top(page).getByTestId('availability-card')).toHaveCount(1);
  // a white card on the white page is seen by its edge
  expect(await edgeOf(top(page).getByTestId('availability-card').locator('..'))).toEqual({
    width: 1,
    color: 'rgb(201, 206, 214)',
  });
  await page.screenshot({ path: shot('page'), fullPage: true });
  // The employee's page is opened before the booking and never reloaded, so a chip that goes
  // missing there later can only have been removed by a live update.
  await openBooking(employee, day);
  await expect(card(employee, 'Eli Employee').getByRole('radio')).toHaveCount(4);

  await card(page, 'Eli Employee').getByRole('radio', { name: '9:30 AM' }).click();
  const confirm = sheet(page);
  const dateText = format(day, 'EEEE, MMMM d');
  await expect(confirm).toContainText('Booking With: Eli Employee');
  await expect(confirm).toContainText(`Appointment: 9:30 AM ${dateText}`);
  await expect(confirm).toContainText('Demo Barber Shop');
  await expect(confirm).toContainText('$5.00');
  await confirm.getByRole('radio', { name: 'Haircut ($60, 45min)' }).click();
  await page.screenshot({ path: shot('sheet') });
  // The wait for the new tab starts before the click; started afterwards, it could miss a tab that
  // opened at once.
  const [checkout] = await Promise.all([
    page.context().waitForEvent('page'),
    confirm.getByRole('button', { name: 'Book Now' }).click(),
  ]);
  await checkout.waitForLoadState();
  await expect(checkout.getByText('$5.00')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  // The tab is closed only after it reaches the success address, so the payment step is over by
  // then.
  await checkout.waitForURL(/\/paymentsuccess$/);
  await checkout.close();
  // The test never tells the booking page about the payment. The page has to find out for itself,
  // hence the longer limit.
  await expect(dialog(page)).toContainText('Your appointment has been booked.', {
    timeout: 10_000,
  });
  await page.screenshot({ path: shot('booked') });

  // Taking the first entry is sound because the next line requires exactly one appointment.
  const [appointment] = appointments();
  expect(appointments()).toHaveLength(1);
  // Built from calendar parts in the machine's zone, so it is the same instant as the 9:30 AM chip
  // in the browser.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 30);
  // Both lists are sorted, so the order of fields does not matter, but a missing field or an extra
  // one fails.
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
  // The fee is stored in cents: 500 is the $5.00 shown on the sheet and on the Checkout page.
  expect(data.booking_fee).toBe(500);
  // Follows the appointment's reference to the payment document and checks that both name the same
  // Checkout session.
  const payment = documents.getDocument((data.associated_payment as DbReference).path)!;
  expect(payment).toMatchObject({
    checkoutSessionId: data.stripe_session_id,
    paymentStatus: 'paid',
  });

  // Parameters are compared as text, so key order counts: `store` has to come before
  // `userAppointment`.
  const reminderText = JSON.stringify({
    store: DEMO_STORE,
    userAppointment: appointment.path,
  });
  // Offsets are counted in elapsed hours from the start. For a 9:30 start the pushes fall due 24
  // hours before, at 8:30 and at 10:30.
  const hourMs = 3_600_000;
  const customerRef = `user/${account('Customer').uid}`;
  // A push without a scheduled time is given `at: null`, which sets the notice to the employee
  // apart from the three timed ones.
  const queued = pushes().map(({ data }) => ({
    title: data.notification_title,
    text: data.notification_text,
    at: (data.scheduled_time as DbTimestamp | undefined)?.toMillis() ?? null,
    to: data.user_refs,
    page: data.initial_page_name,
    parameters: data.parameter_data,
    sound: data.notification_sound,
  }));
  // `getMonth()` counts from 0, so 5 March gives "3/5", without leading zeros.
  const monthDay = `${start.getMonth() + 1}/${start.getDate()}`;
  // The length rules out extra pushes, and `arrayContaining` then leaves the order free.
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
  // The employee's page is checked first and without any navigation; the 9:30 chip has to vanish
  // while the other three stay.
  await expect.poll(() => chipLabels(employee, 'Eli Employee')).toEqual(rest);
  await page.screenshot({ path: shot('after-booking') });
  await expect.poll(() => chipLabels(page, 'Eli Employee')).toEqual(rest);
  await employeeContext.close();
});

/** Opens the sheet for `time` on tomorrow's card. */
async function openSheet(page: Page, time: string) {
  // Goes through `openBooking` with its default reload, so a sheet opened here starts from a fresh
  // page. The employee must have hours tomorrow, or there is no chip to click.
  await openBooking(page, tomorrow());
  await card(page, 'Eli Employee').getByRole('radio', { name: time }).click();
  await expect(sheet(page)).toContainText('Booking With: Eli Employee');
}

/** Presses "Book Now" and gives the Checkout page it opens. */
async function bookNow(page: Page): Promise<Page> {
  // Fails by timeout if no tab opens, so a returned page also proves that the booking was let
  // through to Checkout. The sheet must already be open.
  const [checkout] = await Promise.all([
    page.context().waitForEvent('page'),
    sheet(page).getByRole('button', { name: 'Book Now' }).click(),
  ]);
  await checkout.waitForLoadState();
  return checkout;
}

/**
 * A claim is the record that holds a start time while its customer pays; tests count them to see
 * whether a time is held or free.
 */
const claims = () => documents.runQuery({ collection: 'slot_claims' });

test('two customers pressing "Book Now" on one time at once: one pays for it, the other is told it is taken', async ({
  browser,
  page,
  baseURL,
}) => {
  employeeWorksTomorrow();
  const second = await newCustomer(browser, baseURL, 'dana@velmora.local', 'Dana Customer');
  await signIn(page, account('Customer').email);
  const both = [page, second.page];
  // Both sheets are open before either button is pressed, so both customers have seen the time as
  // free.
  for (const each of both) await openSheet(each, '10:00 AM');

  const checkouts: Page[] = [];
  // Listeners are used in place of `waitForEvent`, because one of the two customers never gets a
  // Checkout tab and waiting for it would time out.
  for (const each of both) each.context().on('page', (opened) => checkouts.push(opened));
  await Promise.all(
    both.map((each) => sheet(each).getByRole('button', { name: 'Book Now' }).click()),
  );
  // Gives one boolean per customer in the order of `both`, true where the "taken" message is
  // showing.
  const told = async () =>
    (await Promise.all(both.map((each) => dialog(each).filter({ hasText: TAKEN }).count()))).map(
      (n) => n > 0,
    );
  // Each customer should end in one of two ways, a Checkout tab or the message, so the sum reaches
  // 2 once both are answered. Two refusals would also make 2, which is why the next line asks for
  // exactly one tab.
  await expect.poll(async () => checkouts.length + (await told()).filter(Boolean).length).toBe(2);
  expect(checkouts).toHaveLength(1);
  // With [false, true] the first customer is the winner and the second the loser. Either may win,
  // so the rest of the test uses these names and not `page` and `second.page`.
  const winner = both[(await told()).indexOf(false)];
  const loser = both[(await told()).indexOf(true)];
  await expect(dialog(loser)).toHaveText(/Velmora/);
  await loser.screenshot({ path: shot('taken') });
  await expect(sheet(loser)).toHaveCount(0);

  const [checkout] = checkouts;
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await checkout.waitForURL(/\/paymentsuccess$/);
  await checkout.close();
  await expect(dialog(winner)).toContainText('Your appointment has been booked.', {
    timeout: 10_000,
  });
  expect(appointments()).toHaveLength(1);
  // The two sides must agree: the appointment belongs to the seeded customer exactly when the
  // seeded customer's page won.
  expect(
    (appointments()[0].data.associated_user as DbReference).path ===
      `user/${account('Customer').uid}`,
  ).toBe(winner === page);
  await second.context.close();
});

test('"Cancel" on the Checkout page: "Payment failed, please try again." at once, nothing written, the time free again', async ({
  page,
}) => {
  employeeWorksTomorrow();
  await signIn(page, account('Customer').email);
  await openSheet(page, '10:00 AM');
  const checkout = await bookNow(page);
  // The claim is there as soon as Checkout has opened, before any payment.
  expect(claims()).toHaveLength(1);
  await expect(sheet(page).getByRole('status')).toContainText('Waiting for your payment.');
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await checkout.waitForURL(/\/paymentfailure$/);
  await checkout.close();
  await page.bringToFront();
  // the cancelled session reads as such on the next read, not at the end of the bound
  await expect(dialog(page)).toContainText('Payment failed, please try again.', {
    timeout: 5_000,
  });
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  // These reads need no poll for something to appear: the failure message is already up, and
  // neither an appointment nor a push may exist. The claim may go a moment later, so that one is
  // polled.
  expect(appointments()).toHaveLength(0);
  await expect.poll(() => claims()).toHaveLength(0);
  expect(pushes()).toHaveLength(0);

  // free for the next customer at once, not only when the hold lapses
  await expect(card(page, 'Eli Employee').getByRole('radio', { name: '10:00 AM' })).toBeVisible();
  // Reaching Checkout a second time shows that the time can really be claimed again and is not
  // merely drawn as free.
  await card(page, 'Eli Employee').getByRole('radio', { name: '10:00 AM' }).click();
  (await bookNow(page)).close();
});

test('the sheet closed mid-payment: the same time shows the wait, "Stop waiting" frees it, and a later payment books nothing', async ({
  page,
}) => {
  employeeWorksTomorrow();
  await signIn(page, account('Customer').email);
  await openSheet(page, '10:00 AM');
  // This tab stays open on purpose; the late payment further down is made in it.
  const checkout = await bookNow(page);
  await page.bringToFront();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // The counter is attached after the first Checkout tab has opened, so it counts only further
  // ones.
  let opened = 0;
  page.context().on('page', () => opened++);
  await card(page, 'Eli Employee').getByRole('radio', { name: '10:00 AM' }).click();
  // their own hold: the wait again, never "taken"
  await expect(sheet(page).getByRole('status')).toContainText('Waiting for your payment.');
  // Without a "Book Now" button the customer cannot start a second payment for the time they
  // already hold.
  await expect(sheet(page).getByRole('button', { name: 'Book Now' })).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await page.screenshot({ path: shot('waiting') });

  await sheet(page).getByRole('button', { name: 'Stop waiting' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The claim must be gone before the late payment, or the test would not show what happens to a
  // payment without a hold.
  await expect.poll(() => claims()).toHaveLength(0);
  await expect(dialog(page)).toHaveCount(0);

  // The Checkout page still takes the payment and reaches its success address, so it is the
  // booking side that must leave the appointment unwritten.
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await checkout.waitForURL(/\/paymentsuccess$/);
  // A fixed wait, because a check for zero appointments would pass at once and prove nothing. This
  // gives a late booking time to show up.
  await page.waitForTimeout(3_000);
  expect(appointments()).toHaveLength(0);
  expect(opened).toBe(0);
});

test("a hold left by a page that was reloaded mid-payment is the same customer's to pay again", async ({
  page,
}) => {
  employeeWorksTomorrow();
  await signIn(page, account('Customer').email);
  await openSheet(page, '10:00 AM');
  // Closing the tab is neither paying nor pressing "Cancel", so the claim has to remain.
  (await bookNow(page)).close();
  expect(claims()).toHaveLength(1);
  // the wait went with the page; the hold stayed
  await openSheet(page, '10:00 AM');
  // The second press meets the customer's own claim and has to open Checkout again instead of
  // reporting the time as taken.
  const again = await bookNow(page);
  await expect(dialog(page)).toHaveCount(0);
  await again.getByRole('button', { name: 'Pay' }).click();
  await again.waitForURL(/\/paymentsuccess$/);
  await again.close();
  await expect(dialog(page)).toContainText('Your appointment has been booked.', {
    timeout: 10_000,
  });
  expect(appointments()).toHaveLength(1);
});

test('a start time that passes while the page is open is refused by "Book Now" before any Checkout', async ({
  page,
}) => {
  employeeWorksTomorrow();
  // Installed before sign-in loads the app, so that the page reads its time from the controlled
  // clock from the start.
  await page.clock.install();
  await signIn(page, account('Customer').email);
  await openSheet(page, '10:00 AM');
  const start = tomorrow();
  start.setHours(10, 0, 0, 0);
  // Sets the page's clock to 10:01 tomorrow without running its timers. The test process keeps its
  // real time, for which 10:00 is still ahead, so it is the page's view of the time that has
  // moved.
  await page.clock.setSystemTime(start.getTime() + 60_000);
  let opened = 0;
  page.context().on('page', () => opened++);
  await sheet(page).getByRole('button', { name: 'Book Now' }).click();
  await expect(dialog(page)).toContainText(
    'The time you selected has already passed. Please select a new timeslot and try again.',
  );
  // The refusal has to come before both steps of a booking: no tab was opened and no claim was
  // written.
  expect(opened).toBe(0);
  expect(claims()).toHaveLength(0);
});

test('"Cancel" on an upcoming appointment removes its three reminders and the appointment, tells the employee, and frees the time', async ({
  page,
}) => {
  employeeWorksTomorrow();
  const day = tomorrow();
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 30);
  const customer = `user/${account('Customer').uid}`;
  // Same keys in the same order as the text a real booking queues. The fixed id a1 lets the pushes
  // name the appointment in the same commit that creates it.
  const reminder = JSON.stringify({ store: DEMO_STORE, userAppointment: 'Appointments/a1' });
  // The pushes differ in id, title and parameters alone; sender and recipient are the customer in
  // each, so those two fields cannot tell a reminder from the rest.
  const push = (id: string, title: string, parameters: string): DbWrite => ({
    kind: 'set',
    path: `zt_user_push_notifications/${id}`,
    data: {
      notification_title: title,
      notification_text: 'text',
      user_refs: customer,
      initial_page_name: 'Customer_Velmora',
      parameter_data: parameters,
      // queued by the customer's own booking
      sender: reference(customer),
      timestamp: timestamp(Date.now()),
    },
  });
  // Three pushes carry the reminder text for a1. "new" names a1 but has no store, and "other"
  // names a2, so both must outlive the cancelling. The claim's id joins the employee's uid and the
  // start in milliseconds, which ties it to this one time.
  documents.commit(
    [
      {
        kind: 'set',
        path: 'Appointments/a1',
        data: {
          time_appointment: timestamp(start),
          associated_user: reference(customer),
          associated_store: reference(DEMO_STORE),
          associated_employee: reference(employeePath()),
          associated_service: 'Haircut ($60, 45min)',
          booking_fee: 500,
        },
      },
      // as the booking left it: the claim names its appointment
      {
        kind: 'set',
        path: `slot_claims/${account('Employee').uid}_${start.getTime()}`,
        data: {
          holder: 'earlier',
          customer: reference(customer),
          employee: reference(employeePath()),
          time: timestamp(start),
          expires: timestamp(Date.now() - 1),
          appointment: reference('Appointments/a1'),
        },
      },
      push('r24', 'Demo Barber Shop', reminder),
      push('r1', 'Demo Barber Shop', reminder),
      push('review', 'Demo Barber Shop', reminder),
      push('new', 'New Appointment', JSON.stringify({ userAppointment: 'Appointments/a1' })),
      push(
        'other',
        'Demo Barber Shop',
        JSON.stringify({ store: DEMO_STORE, userAppointment: 'Appointments/a2' }),
      ),
    ],
    SYSTEM_ACTOR,
  );

  await signIn(page, account('Customer').email);
  await page.goto('/myUpcoming');
  const list = top(page);
  await expect(list).toHaveAttribute('data-route', 'MyUpcoming');
  const appointmentCard = list.getByTestId('appointment-card');
  await expect(appointmentCard).toContainText('Demo Barber Shop');
  await expect(appointmentCard).toContainText('Booked With: Eli Employee');
  await expect(appointmentCard).toContainText('Service: Haircut ($60, 45min)');
  await expect(appointmentCard).toContainText(
    `Appointment: ${start.getMonth() + 1}/${start.getDate()} 9:30 AM`,
  );
  // The same edge as on the availability card, since this card also lies white on white.
  expect(await edgeOf(appointmentCard)).toEqual({ width: 1, color: 'rgb(201, 206, 214)' });
  await page.screenshot({ path: shot('upcoming'), fullPage: true });
  await appointmentCard.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toContainText('Cancel Appointment');
  // `exact` is needed because a name otherwise matches as a part of the label, so a longer label
  // containing "Cancel" would match too.
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(appointmentCard).toHaveCount(0);

  // Read without a poll: once the card has left the list, the document must already be gone.
  expect(documents.getDocument('Appointments/a1')).toBeNull();
  // Keeps only the five ids written above, so the cancellation push and any others do not disturb
  // the comparison.
  const left = () =>
    pushes()
      .map((p) => p.path.split('/')[1])
      .filter((id) => ['r24', 'r1', 'review', 'new', 'other'].includes(id))
      .sort();
  expect(left()).toEqual(['new', 'other']);
  const cancelled = pushes().find((p) => p.data.notification_title === 'Appointment Cancelled');
  expect(cancelled?.data).toMatchObject({
    notification_text: `Casey Customer cancelled their appiontment with you that was scheduled for ${start.getMonth() + 1}/${start.getDate()} 9:30 AM`,
    user_refs: employeePath(),
    initial_page_name: 'Customer_Home',
    parameter_data: '{}',
    notification_sound: 'default',
  });
  // With no scheduled time it is the same kind of push as the "New Appointment" notice, not a
  // timed reminder.
  expect(cancelled?.data.scheduled_time).toBeUndefined();

  // Checks the freed time twice over: the 9:30 chip must be listed again, and pressing "Book Now"
  // must get past the claim to a Checkout tab.
  await openSheet(page, '9:30 AM');
  (await bookNow(page)).close();
});

test('on the days the clocks change, the hours are local times with no start time lost or doubled', async ({
  browser,
  baseURL,
}) => {
  // Only the browser is moved to New York; the test process keeps the machine's zone. Dates that
  // depend on the zone are therefore worked out inside the page.
  const context = await browser.newContext({ baseURL, timezoneId: 'America/New_York' });
  const page = await context.newPage();
  await signIn(page, account('Customer').email);
  // the next two days on which New York's offset changes, and 1:00 AM to 11:00 AM there
  const { changes, start, end } = await page.evaluate(() => {
    // A change in the early morning shows as a different offset at midnight and at noon of one
    // day. The search starts tomorrow, and its limit of 399 days is enough to meet both yearly
    // changes.
    const found: number[] = [];
    const now = new Date();
    for (let d = 1; found.length < 2 && d < 400; d++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
      const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
      if (day.getTimezoneOffset() !== noon.getTimezoneOffset()) found.push(day.getTime());
    }
    // 7 January 2024 is a Sunday in winter time. The instants are made in the page so that they
    // mean 1:00 and 11:00 in New York, whatever zone the machine is in.
    return {
      changes: found,
      start: new Date(2024, 0, 7, 1).getTime(),
      end: new Date(2024, 0, 7, 11).getTime(),
    };
  });
  expect(changes).toHaveLength(2);
  // no break: the demo's noon break is another hour in New York
  update(employeePath(), {
    availability: hoursOn(0, start, end),
    appointment_duration: 30,
    lunchStart: deleteField(),
    lunchEnd: deleteField(),
  });

  // Two labels per hour, so [1, 3] gives 1:00, 1:30, 3:00 and 3:30 AM. The suffix is fixed, so
  // this holds for morning hours only.
  const labels = (hours: number[]) =>
    hours.flatMap((h) =>
      [0, 30].map((m) => `${h % 12 === 0 ? 12 : h % 12}:${m === 0 ? '00' : m} AM`),
    );
  for (const change of changes) {
    const offsets = await page.evaluate((t) => {
      const d = new Date(t);
      return [
        d.getTimezoneOffset(),
        new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTimezoneOffset(),
      ];
    }, change);
    // The offset is the number of minutes behind UTC, 300 in New York's winter and 240 in summer.
    // Spring gives [300, 240], so noon is smaller and this is true; the fall gives [240, 300].
    const springForward = offsets[1] < offsets[0];
    // the day's calendar date, as New York sees it
    const local = await page.evaluate((t) => {
      const d = new Date(t);
      return [d.getFullYear(), d.getMonth(), d.getDate(), d.getDay()];
    }, change);
    // Rebuilds the same calendar date in the machine's zone, because the helpers read day and
    // month there. Midnight in New York is still 9 PM of the day before in Los Angeles, so passing
    // the instant itself could pick the wrong day.
    const shown = new Date(local[0], local[1], local[2]);
    // The hours were set for weekday 0 only, so a change on another weekday would leave nothing to
    // compare.
    expect(local[3]).toBe(0);
    await openBooking(page, shown);
    // 2:00 to 2:59 AM does not exist on the spring day; 1:00 to 1:59 AM comes twice in the fall
    const hours = springForward ? [1, 3, 4, 5, 6, 7, 8, 9, 10] : [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // The spring day shows 18 chips, as the two for 2 AM are left out. The fall day shows 20, with
    // 1:00 and 1:30 listed once although that hour comes twice.
    await expect.poll(() => chipLabels(page, 'Eli Employee')).toEqual(labels(hours));
    await page.screenshot({
      path: shot(springForward ? 'dst-spring' : 'dst-fall'),
      fullPage: true,
    });
  }
  await context.close();
});

test('a card that stays through a change of day keeps its chosen chip', async ({ page }) => {
  const day = tomorrow();
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  const hours = hoursOn(day.getDay(), +new Date(2024, 0, 1, 9), +new Date(2024, 0, 1, 11));
  // `hoursOn` fills one weekday per call, so the entry for the following day is taken from a
  // second list. Going through `getDay()` also covers the wrap from Saturday, 6, to Sunday, 0.
  hours[next.getDay()] = hoursOn(
    next.getDay(),
    +new Date(2024, 0, 1, 9),
    +new Date(2024, 0, 1, 11),
  )[next.getDay()];
  update(employeePath(), { availability: hours, appointment_duration: 30 });
  await signIn(page, account('Customer').email);
  await openSheet(page, '10:00 AM');
  // Closing the sheet must not clear the choice; the chip is checked before the day changes, so a
  // later loss can be put down to that change.
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const chip = () => card(page, 'Eli Employee').getByRole('radio', { name: '10:00 AM' });
  await expect(chip()).toBeChecked();
  // Without a reload the page keeps its state, which is the point here: a fresh load would build a
  // new card. Both days offer 10:00 AM, so the same chip exists on each.
  await openBooking(page, next, { reload: false });
  await expect(chip()).toBeChecked();
  // Exactly one chip is checked, so the choice has not been doubled on the new day.
  await expect(card(page, 'Eli Employee').getByRole('radio', { checked: true })).toHaveCount(1);
});
