// The employee's workspace with a customer on a second device: a blocked period, the slot length
// and the break shape the customer's start times; a booking cancelled from the clients'
// upcoming appointments; a no-show marked on the history; the counts of "My Stats".
import { format } from 'date-fns';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import {
  type DbFields,
  type DbReference,
  type DbTimestamp,
  type DbWriteFields,
  reference,
  timestamp,
} from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { expectNoSeriousA11y } from '../support/axe';
import { signInPage } from '../support/browser_sign_in';
import { weekDayButton } from '../support/week_strip';
import { test, expect } from './fixtures';
import { WEEKDAYS } from '../support/day_labels';

const PASSWORD = 'demo-pass-1';
/**
 * DEMO_STORE is a document path, collection first; the part after the slash is the bare id that
 * the booking address takes as its store parameter.
 */
const STORE_ID = DEMO_STORE.split('/')[1];
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `employee-${name}.png`);

/**
 * Both are set anew before each test, since each test has its own cloud. The helpers below are
 * therefore functions that read them when called; a constant worked out here would find them still
 * undefined.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
const account = (role: string) => summary.accounts.find((a) => a.role === role)!;
const employeePath = () => `user/${account('Employee').uid}`;
const customerPath = () => `user/${account('Customer').uid}`;

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

/**
 * Writes go straight into the cloud's document store from the test process, as the system actor,
 * with no browser involved. The readers below query the same store and return plain arrays, so an
 * assertion on them sees one moment; where the app writes in its own time, the tests wrap them in
 * a poll.
 */
const update = (path: string, data: DbWriteFields) =>
  documents.commit([{ kind: 'update', path, data }], SYSTEM_ACTOR);
const appointments = () => documents.runQuery({ collection: 'Appointments' });
const pushes = () => documents.runQuery({ collection: 'zt_user_push_notifications' });
/**
 * Pages left behind can stay in the document marked as hidden, so the last one not hidden is the
 * page in front. The locator is resolved again at each use: one kept in a variable follows the
 * device to whatever page comes on top next.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The Date constructor carries days over month ends: offset 1 on January 31 gives February 1, and
 * offset -1 on the first of a month gives the last day of the month before. Working in calendar
 * fields also keeps the hour as asked when the clocks change in between.
 */
function dayFromToday(offset: number, hour = 0, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
}

/**
 * Puts a booking in the store without the booking sheet or checkout, so a test can have one in the
 * past or in another year. The given id becomes the document's name, by which the test can read it
 * back.
 */
function bookAppointment(id: string, time: Date) {
  documents.commit(
    [
      {
        kind: 'set',
        path: `Appointments/${id}`,
        data: {
          time_appointment: timestamp(time),
          associated_user: reference(customerPath()),
          associated_store: reference(DEMO_STORE),
          associated_employee: reference(employeePath()),
          associated_service: 'Haircut ($60, 45min)',
          booking_fee: 500,
        },
      },
    ],
    SYSTEM_ACTOR,
  );
}

/**
 * Each call makes a separate browser context, so employee and customer stay signed in side by side
 * without sharing a session. The test that calls it closes the context at its end.
 */
async function signedIn(browser: Browser, baseURL: string | undefined, role: string) {
  // a phone that lets the app show pushes
  const context = await browser.newContext({ baseURL, permissions: ['notifications'] });
  const page = await context.newPage();
  await signInPage(page, account(role).email, PASSWORD);
  return page;
}

/** Opens a page of the profile hub by its entry. */
async function openFromHub(page: Page, entry: string, route: string) {
  // Loading the hub afresh makes this work from any page the device is on. The entry is matched as
  // part of the text with runs of spaces treated as one, and the click fails if two entries match.
  await page.goto('/profile');
  await top(page).locator('.zt-hub-entry', { hasText: entry }).click();
  // Callers use top() straight after this; without the wait it could still resolve to the hub.
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/** Sets the open wheel (its day first, in date-and-time mode) by tapping options, then closes it. */
async function pickOnWheel(page: Page, hour: number, minute: number, day?: Date) {
  // The caller must have opened the sheet already. The steps go column by column, then check the
  // wheel's value as a whole before closing it.
  const wheel = page.getByTestId('time-wheel-sheet').locator('ion-datetime');
  await expect(wheel).toBeVisible();
  const tap = async (name: string, text: string) => {
    const option = wheel
      .locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`)
      .getByText(text, { exact: true });
    // a tap where the option is, without first scrolling the wheel to it (which moves it)
    await option.locator('.picker-column-option-button').dispatchEvent('click');
    // Waiting for the option to become the active one lets each column settle before the next tap.
    await expect(option).toHaveClass(/option-active/);
  };
  if (day) {
    await tap('Select a date', format(day, 'EEE, MMM d'));
  }
  // Turns the 24-hour clock into the wheel's: 0 and 12 both show as 12, 9 stays 9, 13 becomes 1
  // and 23 becomes 11. AM or PM is picked separately below.
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  // moved away first, so that the wheel counts as moved whatever the time is now
  await tap('Select an hour', String(hour12 === 1 ? 2 : 1));
  await tap('Select an hour', String(hour12));
  await tap('Select a minute', String(minute).padStart(2, '0'));
  await tap('Select a day period', hour < 12 ? 'AM' : 'PM');
  // The wheel's value also carries a date, so only its time part is looked for: 9 and 0 give
  // T09:00, 23 and 30 give T23:30. It is polled because the value may follow the taps a little
  // later.
  const time = `T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  await expect
    .poll(() => wheel.evaluate((el) => (el as unknown as { value: string }).value))
    .toContain(time);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-wheel-sheet')).toBeHidden();
}

/** Hours and minutes of a stored time, or null. */
const clock = (value: unknown) => {
  // A field that is not set gives null instead of throwing. Only the time of day is compared,
  // since the date stored along with it is of no interest here.
  const date = (value as DbTimestamp | undefined)?.toDate();
  return date ? [date.getHours(), date.getMinutes()] : null;
};

const monthDay = (time: Date) => `${time.getMonth() + 1}/${time.getDate()}`;

test('a blocked hour, a 60-minute length and a break leave the customer exactly the start times that remain; the employee then cancels the booking, its reminders go and the customer is told', async ({
  browser,
  baseURL,
}) => {
  // Tomorrow, so that no start time has already passed, whatever the hour at which the test runs.
  const day = dayFromToday(1);
  // Only tomorrow's weekday gets hours, 8:00 to 15:00; the date in 2024 merely carries them. The
  // position in WEEKDAYS is compared with getDay(), which counts from 0 for Sunday, so the list
  // has to begin with Sunday.
  update(employeePath(), {
    availability: WEEKDAYS.map((name, index): DbFields =>
      index === day.getDay()
        ? {
            dayofWeek: name,
            startTime: timestamp(new Date(2024, 0, 1, 8)),
            endTime: timestamp(new Date(2024, 0, 1, 15)),
          }
        : { dayofWeek: name },
    ),
  });
  const employee = await signedIn(browser, baseURL, 'Employee');
  await openFromHub(employee, 'My Availability', 'MyAvailability');
  const page = top(employee);

  // blocked period: tomorrow 9:00 AM to 10:00 AM; "Submit" first says what is missing
  const block = page.getByTestId('block-row');
  await block.getByRole('button', { name: 'Submit' }).click();
  await expect(
    employee.getByText('Please pick the start and the end of the unavailable time.'),
  ).toBeVisible();
  await block.getByRole('button', { name: 'Start Time' }).click();
  // The wheel is opened here for the accessibility check and left open; the pick that follows uses
  // the same sheet.
  await expect(employee.getByTestId('time-wheel-sheet')).toBeVisible();
  await expectNoSeriousA11y(employee, 'availability page, date and time wheel open', {
    include: '[data-testid="time-wheel-sheet"]',
  });
  await pickOnWheel(employee, 9, 0, day);
  await block.getByRole('button', { name: 'End Time' }).click();
  await pickOnWheel(employee, 10, 0, day);
  await expect(block.getByRole('button')).toHaveText(['9:00 AM', '10:00 AM', 'Submit']);
  await block.getByRole('button', { name: 'Submit' }).click();
  const dateText = format(day, 'MMM d, yyyy');
  await expect(page.getByTestId('blocked-periods').getByRole('listitem')).toHaveText([
    `${dateText}    9:00 AM  --  10:00 AM`,
  ]);
  // the picks are cleared for the next period
  await expect(block.getByRole('button')).toHaveText(['Start Time', 'End Time', 'Submit']);

  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: '60' }).click();
  // The choice is saved by the app in its own time, so the store is polled. This length is the
  // step between the customer's start times further down.
  await expect.poll(() => documents.getDocument(employeePath())!.appointment_duration).toBe(60);

  // break: from the demo's 12:00 PM to 12:30 PM back to none, then 1:00 PM to 2:00 PM
  const breakRow = page.getByTestId('break-row');
  // the two time buttons (the reset icon has a name and no text)
  const breakTimes = breakRow.getByRole('button').filter({ hasText: /./ });
  await expect(breakTimes).toHaveText(['12:00 PM', '12:30 PM']);
  await breakRow.getByRole('button', { name: 'Reset break' }).click();
  await expect(breakTimes).toHaveText(['Start Time', 'End Time']);
  await breakRow.getByRole('button', { name: 'Start Time' }).click();
  await pickOnWheel(employee, 13, 0);
  await expect(breakTimes.nth(0)).toHaveText('1:00 PM');
  await breakRow.getByRole('button', { name: 'End Time' }).click();
  await pickOnWheel(employee, 14, 0);
  await expect(breakTimes.nth(1)).toHaveText('2:00 PM');
  // the break moves as a pair: an end turned before the start takes the start along, and a
  // start turned past the end the end, so the break keeps its hour
  await breakRow.getByRole('button', { name: '2:00 PM' }).click();
  // The end at 12:00 falls before the start at 13:00, so the start moves to one hour before it,
  // 11:00.
  await pickOnWheel(employee, 12, 0);
  await expect(breakTimes).toHaveText(['11:00 AM', '12:00 PM']);
  await breakRow.getByRole('button', { name: '11:00 AM' }).click();
  // The start at 15:00 is past the end at 12:00, so the end moves to 16:00.
  await pickOnWheel(employee, 15, 0);
  await expect(breakTimes).toHaveText(['3:00 PM', '4:00 PM']);
  // one that would run past midnight is refused and changes nothing
  await breakRow.getByRole('button', { name: '3:00 PM' }).click();
  // 23:30 plus the kept hour would end at 0:30 the next day.
  await pickOnWheel(employee, 23, 30);
  await expect(
    employee.getByText('The break must end after it starts, on the same day.'),
  ).toBeVisible();
  await expect(breakTimes).toHaveText(['3:00 PM', '4:00 PM']);
  // and back to 1:00 PM by its end alone
  await breakRow.getByRole('button', { name: '4:00 PM' }).click();
  // The end at 14:00 lies before the start at 15:00, which pulls the start back to 13:00. This is
  // the break the customer's times are worked out from.
  await pickOnWheel(employee, 14, 0);
  await expect(breakTimes).toHaveText(['1:00 PM', '2:00 PM']);
  const stored = documents.getDocument(employeePath())!;
  expect([clock(stored.lunchStart), clock(stored.lunchEnd)]).toEqual([
    [13, 0],
    [14, 0],
  ]);
  await expectNoSeriousA11y(employee, 'availability page with a blocked period and a break');
  await employee.screenshot({ path: shot('availability') });
  await page.getByTestId('availability-row-6').scrollIntoViewIfNeeded();
  await employee.screenshot({ path: shot('availability-week') });
  // every time label at one size: none shrinks to fit its button
  const labelSizes = await page
    .locator('[data-testid^="availability-row-"], [data-testid="break-row"]')
    .getByRole('button')
    .filter({ hasText: /./ })
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        // Keeps the elements that hold the button's whole label. They come in document order,
        // outermost first, so the last is the innermost, whose font size is the one drawn; a
        // button with no such element is measured itself.
        const text = [...button.querySelectorAll('*')].filter(
          (el) => el.textContent === button.textContent,
        );
        return getComputedStyle(text.at(-1) ?? button).fontSize;
      }),
    );
  // Two buttons for each of the seven weekdays and two for the break make 16. Without the count, a
  // row that failed to match would go unnoticed in the comparison of sizes.
  expect(labelSizes).toHaveLength(16);
  expect(new Set(labelSizes)).toEqual(new Set(['15px']));

  const customer = await signedIn(browser, baseURL, 'Customer');
  await customer.goto(`/booking?store=${STORE_ID}`);
  const booking = top(customer);
  await expect(booking).toHaveAttribute('data-route', 'Booking');
  await (await weekDayButton(booking, day, 1)).click();
  const card = booking.getByTestId('availability-card').filter({ hasText: 'Eli Employee' });
  // Steps of 60 minutes from 8:00 to 15:00 give seven starts, 8:00 to 14:00. The blocked hour
  // takes 9:00 and the break takes 13:00, which leaves these five; 14:00 stays because it ends
  // exactly at closing.
  await expect
    .poll(() => card.getByRole('radio').allInnerTexts())
    .toEqual(['8:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '2:00 PM']);

  await card.getByRole('radio', { name: '10:00 AM' }).click();
  const sheet = customer.getByTestId('booking-sheet');
  await sheet.getByRole('radio', { name: 'Haircut ($60, 45min)' }).click();
  // The wait for the new page starts before the click, or a checkout that opened quickly could be
  // missed.
  const [checkout] = await Promise.all([
    customer.context().waitForEvent('page'),
    sheet.getByRole('button', { name: 'Book Now' }).click(),
  ]);
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await checkout.waitForURL(/\/paymentsuccess$/);
  await checkout.close();
  await expect(dialog(customer)).toContainText('Your appointment has been booked.', {
    timeout: 10_000,
  });
  const [appointment] = appointments();
  // Reminders are recognised by their exact parameter text, so the keys must stand in the order
  // the app writes them, store first. The appointment's path is read from the store because its id
  // is not known beforehand.
  const reminderText = JSON.stringify({ store: DEMO_STORE, userAppointment: appointment.path });
  const reminders = () => pushes().filter((p) => p.data.parameter_data === reminderText);
  await expect.poll(() => reminders().length).toBe(3);

  await openFromHub(employee, "Clients' Upcoming Appointments", 'ClientUpcoming');
  const upcoming = top(employee).getByTestId('client-appointment-card');
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10);
  await expect(upcoming).toHaveCount(1);
  await expect(upcoming).toContainText('Casey Customer');
  await expect(upcoming).toContainText(`Next Appointment: ${monthDay(start)} 10:00 AM`);
  await expect(upcoming).toContainText('Service: Haircut ($60, 45min)');
  await expectNoSeriousA11y(employee, "clients' upcoming appointments");
  await employee.screenshot({ path: shot('upcoming') });

  // "Don't Cancel" keeps everything
  await upcoming.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(employee)).toContainText(
    "Are you sure you would like to cancel your client's appointment? Your client will be notified of the cancellation.",
  );
  await dialog(employee).getByRole('button', { name: "Don't Cancel" }).click();
  // Once the dialog has gone, the counts are read a single time: nothing is expected to change, so
  // there is nothing to poll for.
  await expect(dialog(employee)).toHaveCount(0);
  expect(appointments()).toHaveLength(1);
  expect(reminders()).toHaveLength(3);

  await upcoming.getByRole('button', { name: 'Cancel' }).click();
  // The exact name is needed because "Don't Cancel" also contains "Cancel".
  await dialog(employee).getByRole('button', { name: 'Cancel', exact: true }).click();
  // The card leaving the list is the only wait here. Both counts below are read once, so the
  // booking and its reminders must be gone by then.
  await expect(upcoming).toHaveCount(0);
  expect(appointments()).toHaveLength(0);
  expect(reminders()).toHaveLength(0);
  // Picks the cancellation notice by how its text begins, which leaves other pushes out; a push
  // without text becomes "undefined" and does not match.
  const told = () =>
    pushes()
      .map((p) => p.data)
      .filter((p) => String(p.notification_text).startsWith('We are sorry but'));
  await expect.poll(() => told().length).toBe(1);
  expect(told()[0]).toMatchObject({
    notification_title: 'Demo Barber Shop',
    notification_text: `We are sorry but Eli Employee is no longer available to take you for your appointment on ${monthDay(start)} 10:00 AM. Please reschedule at your earliest convenience.`,
    user_refs: customerPath(),
    initial_page_name: 'Customer_Velmora',
    parameter_data: JSON.stringify({ store: DEMO_STORE }),
    notification_sound: 'default',
  });
  // the customer's phone shows it; a tap opens the store's page
  const banner = customer.getByRole('button', { name: 'Notification: Demo Barber Shop' });
  await expect(banner).toContainText('is no longer available to take you', { timeout: 15_000 });
  await banner.click();
  await expect(top(customer)).toHaveAttribute('data-route', 'Customer_Velmora');
  await employee.context().close();
  await customer.context().close();
});

test('"No Show?" on the history marks the appointment and the client once, with one push, and "My Clients" counts it', async ({
  page,
}) => {
  // Yesterday at 9:00 is over at any hour of the run, so the booking belongs to the history.
  const past = dayFromToday(-1, 9);
  bookAppointment('past', past);
  await signInPage(page, account('Employee').email, PASSWORD);
  await openFromHub(page, "Clients'  Appointment History", 'ClientHistory');
  const card = top(page).getByTestId('client-appointment-card');
  await expect(card).toContainText('Casey Customer');
  await expect(card).toContainText(`Appointment: ${monthDay(past)} 9:00 AM`);
  const box = card.getByRole('checkbox', { name: 'No Show?' });
  await expect(box).not.toBeChecked();
  await expectNoSeriousA11y(page, "clients' appointment history");
  // by keyboard
  await box.focus();
  await page.keyboard.press('Enter');
  await expect(box).toBeChecked();
  await expect.poll(() => documents.getDocument('Appointments/past')!.no_show).toBe(true);
  // The client's record holds a list with one entry per missed appointment, not a number; marking
  // the same one twice would show as a second true.
  expect(documents.getDocument(customerPath())!.no_shows).toEqual([true]);
  const noShowPushes = () =>
    pushes().filter(
      (p) =>
        p.data.notification_text === "It looks like you didn't make it in today. Come back soon.",
    );
  await expect.poll(() => noShowPushes().length).toBe(1);
  expect(noShowPushes()[0].data).toMatchObject({
    notification_title: 'Demo Barber Shop',
    user_refs: customerPath(),
    initial_page_name: 'Customer_Velmora',
    parameter_data: JSON.stringify({ store: DEMO_STORE }),
  });
  // The sender is stored as a reference, so its path is compared, while user_refs above is plain
  // text.
  expect((noShowPushes()[0].data.sender as DbReference).path).toBe(employeePath());
  await page.screenshot({ path: shot('history') });

  await openFromHub(page, 'My Clients', 'MyClients');
  await expect(top(page).getByText('Total No Shows: 1')).toBeVisible();
});

test('"My Stats" counts a 9:00 AM appointment of today in the range of today, the year and its month', async ({
  page,
}) => {
  const today = dayFromToday(0, 9);
  const year = today.getFullYear();
  bookAppointment('today', today);
  // last year's last evening and next year's first morning count in no card of this year
  bookAppointment('before', new Date(year, 0, 0, 21));
  // Midnight is the first moment of the next year, which checks that the year's end is left out.
  // In the date before it, day 0 of January means December 31 of last year, at 21:00.
  bookAppointment('after', new Date(year + 1, 0, 1, 0));
  await signInPage(page, account('Employee').email, PASSWORD);
  await openFromHub(page, 'My Stats', 'MyStats');
  const stats = top(page);
  // The label must match in full, so the year's card is not confused with the cards of its months,
  // whose labels contain the year too.
  const countOf = (title: string) =>
    stats.locator(`section[data-testid="count-card"][aria-label="${title}"]`);
  const weekdayDate = format(today, 'EEEE, MMMM d');
  await expect(countOf(`${weekdayDate} - ${weekdayDate}`)).toContainText('1Clients');
  // Title, number and caption run together in the card's text: for 2025 with one client it reads
  // 20251Clients.
  await expect(countOf(String(year))).toContainText(`${year}1Clients`);
  // Every month is checked, the current one for 1 and the others for 0, so a neighbouring year's
  // booking counted in January or December would show.
  for (let month = 0; month < 12; month++) {
    const name = format(new Date(year, month, 1), 'MMMM');
    await expect(countOf(`${name} ${year}`)).toContainText(
      `${name} ${year}${month === today.getMonth() ? 1 : 0}Clients`,
    );
  }
  await expectNoSeriousA11y(page, 'my stats');
  await page.screenshot({ path: shot('stats'), fullPage: true });
});
