// The owner's views of the demo store: one employee's profile, the store's clients and the
// store's statistics, after the customer booked with Eli; an appointment Eli has at another
// store stays out of them.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import { type DbFields, DbTimestamp, reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { expectNoSeriousA11y } from '../support/axe';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

/**
 * Drives the owner's pages in a browser while reading and writing the same cloud's document store
 * directly, so that a screen and the records behind it are checked together. The hook before each
 * test seeds the demo data and fills `summary` and `documents`; the helpers read both, so they
 * work only after it has run. A test that needs an appointment takes one time from `todayAt`,
 * commits it through `booked` before signing in, and compares the cards with that same time.
 */
const PASSWORD = 'demo-pass-1';
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `owner-${name}.png`);
/**
 * Pages lower in the stack stay in the DOM, so the last one not hidden is the one in front. The
 * locator is resolved again at each use: a constant holding it follows whatever page is on top by
 * then.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
/**
 * Matches only while the modal carries `is-open`, so a count of 0 means closed even if the element
 * stays in the DOM.
 */
const sheetNamed = (page: Page, label: string) =>
  page.locator(`ion-modal[is-open][aria-label="${label}"]`);

let summary: DemoSummary;
let documents: DocumentStoreApi;
/**
 * The first account with the role; a role that was not seeded throws here rather than giving
 * undefined.
 */
const uidOf = (role: string) => summary.accounts.find((a) => a.role === role)!.uid;
const emailOf = (role: string) => summary.accounts.find((a) => a.role === role)!.email;
/**
 * Queries afresh on each call, so a poll sees documents added since the last one.
 */
const pushes = () =>
  documents.runQuery({ collection: 'zt_user_push_notifications' }).map((d) => d.data);

/**
 * Today, half an hour from now, or half an hour ago when that would be tomorrow: an
 * appointment that today's range, this month and this year all count.
 */
function todayAt(): { at: Date; kind: 'Upcoming' | 'History' } {
  // At 14:00 this gives 14:30 and Upcoming. At 23:45 it would give 00:15 tomorrow, so the result
  // is 23:15 and History.
  const soon = new Date(Date.now() + 30 * 60_000);
  // Comparing the day of the month is enough, since two moments half an hour apart can share it
  // only on the same day.
  if (soon.getDate() === new Date().getDate()) return { at: soon, kind: 'Upcoming' };
  return { at: new Date(Date.now() - 30 * 60_000), kind: 'History' };
}

/**
 * The fourteen cards: today's range, this year, and its months, each counting the one
 * appointment where it falls (a card reads its title, its count, then "Clients").
 */
async function expectCounts(cards: Locator, at: Date) {
  // One card for the range, one for the year and twelve for the months; the positions used below
  // rest on this count.
  await expect(cards).toHaveCount(14);
  const day = format(at, 'EEEE, MMMM d');
  // The card's texts join without spaces and the whole text must match: on Friday, May 9 it reads
  // "Friday, May 9 - Friday, May 91Clients", where the last 1 is the count.
  await expect(cards.nth(0)).toHaveText(`${day} - ${day}1Clients`);
  await expect(cards.nth(1)).toHaveText(`${at.getFullYear()}1Clients`);
  // Months run from 0, so January is card 2 and December card 13. Only the appointment's month
  // expects 1; the zeros catch an appointment counted in the wrong month.
  for (let month = 0; month < 12; month++) {
    // Day 1 exists in every month; the appointment's own day, such as the 31st, would roll over
    // into the next month.
    const title = `${format(new Date(at.getFullYear(), month, 1), 'MMMM')} ${at.getFullYear()}`;
    await expect(cards.nth(2 + month)).toHaveText(
      `${title}${month === at.getMonth() ? 1 : 0}Clients`,
    );
  }
}

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

/** The customer's booking with Eli, as the booking sheet commits it, and Eli's at another store. */
function booked(at: Date) {
  // The two appointments differ in their store alone, so a page that selected by employee or
  // customer without the store would show 2 where the tests expect 1.
  const customer = reference(`user/${uidOf('Customer')}`);
  const eli = reference(`user/${uidOf('Employee')}`);
  const appointment = (store: string): DbFields => ({
    time_appointment: timestamp(at),
    associated_user: customer,
    associated_store: reference(store),
    associated_employee: eli,
    associated_service: 'Haircut ($60, 45min)',
    booking_fee: 500,
  });
  documents.commit(
    [
      { kind: 'set', path: 'Appointments/here', data: appointment(DEMO_STORE) },
      { kind: 'set', path: 'Stores/before', data: { store_name: 'Eli Before' } },
      { kind: 'set', path: 'Appointments/elsewhere', data: appointment('Stores/before') },
    ],
    SYSTEM_ACTOR,
  );
}

test("the owner sees Eli's appointments and counts at this store only, then removes him", async ({
  page,
}) => {
  const { at, kind } = todayAt();
  booked(at);
  await signInPage(page, emailOf('Owner'), PASSWORD);
  await page.goto('/storeEmployees');
  const eliCard = top(page).getByTestId('employee-card').filter({ hasText: 'Eli Employee' });
  await eliCard.getByRole('button', { name: 'Profile' }).click();
  const profile = top(page);
  // Waiting for the route first keeps the checks below from running against the employee list that
  // the tap leaves.
  await expect(profile).toHaveAttribute('data-route', 'StoreEmployeeProfile');
  await expect(profile.getByRole('heading', { name: 'Eli Employee' })).toBeVisible();
  await expect(profile).toContainText('employee@velmora.local');
  await expect(profile.getByRole('tab', { name: 'Profile' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.screenshot({ path: shot('profile') });
  await expectNoSeriousA11y(page, 'employee profile');

  await profile.getByRole('tab', { name: kind }).click();
  // Searched in the whole profile, not one panel, so the count of 1 also shows that the other
  // store's appointment is absent.
  const cards = profile.getByTestId('employee-appointment-card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Casey Customer');
  const line = kind === 'Upcoming' ? 'Next Appointment: ' : 'Previous Appointment: ';
  // The time is formatted in the test process's time zone, so the page has to show it in the same
  // one to match.
  await expect(cards).toContainText(`${line}${format(at, 'M/d h:mm a')}`);
  await expect(cards).toContainText('Service: Haircut ($60, 45min)');
  await page.screenshot({ path: shot('appointments') });
  await expectNoSeriousA11y(page, `employee profile, ${kind}`);
  const other = kind === 'Upcoming' ? 'History' : 'Upcoming';
  await profile.getByRole('tab', { name: other }).click();
  // The panel must be visible before its cards are counted, because a count of 0 would also pass
  // on a panel that is not there yet.
  await expect(profile.getByRole('tabpanel', { name: other })).toBeVisible();
  await expect(
    profile.getByRole('tabpanel', { name: other }).getByTestId('employee-appointment-card'),
  ).toHaveCount(0);

  // the counts: today's range, this year and this month, the other store's appointment left out
  await profile.getByRole('tab', { name: 'Stats' }).click();
  const stats = profile.getByRole('tabpanel', { name: 'Stats' });
  await expectCounts(stats.getByTestId('count-card'), at);
  await page.screenshot({ path: shot('stats') });
  await expectNoSeriousA11y(page, 'employee profile, stats');

  // "Remove Employee", "Yes": the page closes and Eli is gone from the store
  await profile.getByRole('tab', { name: 'Profile' }).click();
  await profile.getByRole('button', { name: 'Remove Employee' }).click();
  const question = page.locator('ion-alert').filter({ hasText: 'Remove Employee' });
  await expect(question).toContainText('Are you sure you would like to remove this employee?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreEmployees');
  await expect(
    top(page).getByTestId('employee-card').filter({ hasText: 'Eli Employee' }),
  ).toHaveCount(0);
  // Read once without polling, so this relies on the removal being stored by the time the list is
  // back on top.
  const eli = documents.getDocument(`user/${uidOf('Employee')}`)!;
  expect(eli.user_type).toBe('user');
  // The field must be gone altogether; a null left in its place would fail.
  expect(eli).not.toHaveProperty('associated_store');
  // `DEMO_STORE` is a path of collection and id, and the address takes the id alone.
  await page.goto(`/booking?store=${DEMO_STORE.split('/')[1]}`);
  await expect(top(page)).toHaveAttribute('data-route', 'Booking');
  // A missing name proves nothing while the page is still loading, so the page gets a second to
  // draw its employees first.
  await page.waitForTimeout(1000);
  await expect(top(page)).not.toContainText('Eli Employee');
});

test("a typed link to another store's employee shows no page of theirs and removes nothing", async ({
  page,
}) => {
  documents.commit(
    [
      {
        kind: 'set',
        path: 'Stores/other',
        data: { store_name: 'Other', associated_owner: reference('user/someone') },
      },
      {
        kind: 'set',
        path: 'user/stranger',
        data: {
          display_name: 'Sam Stranger',
          user_type: 'Employee',
          associated_store: reference('Stores/other'),
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  await signInPage(page, emailOf('Owner'), PASSWORD);
  // The link pairs the stranger with the signed-in owner's own store, so only the employee's store
  // reference tells that the two do not belong together.
  await page.goto(`/storeEmployeeProfile?employee=stranger&store=${DEMO_STORE.split('/')[1]}`);
  const profile = top(page);
  // not an employee here: no page of theirs, and no removal to offer
  await expect(
    profile.getByRole('heading', { name: 'There is no such employee at this store.' }),
  ).toBeVisible();
  // Checked after the heading is visible, so the missing button belongs to the finished page and
  // not to one still loading.
  await expect(profile.getByRole('button', { name: 'Remove Employee' })).toHaveCount(0);
  expect(documents.getDocument('user/stranger')).toMatchObject({ user_type: 'Employee' });
});

test("the store's clients: counts, flags, one client notified, then all of them", async ({
  page,
}) => {
  const { at } = todayAt();
  booked(at);
  await signInPage(page, emailOf('Owner'), PASSWORD);
  await page.goto('/storeClients');
  const clients = top(page);
  await expect(clients).toHaveAttribute('data-route', 'StoreClients');
  await expect(clients.getByRole('heading', { name: "Demo Barber Shop's Clients" })).toBeVisible();
  const card = clients.getByTestId('client-card').filter({ hasText: 'Casey Customer' });
  // Casey has two appointments in all; 1 shows that the visit to the other store is not counted.
  await expect(card).toContainText('Total Visits: 1');
  await expect(card).toContainText('Total No Shows: 0');
  await page.screenshot({ path: shot('clients') });
  await expectNoSeriousA11y(page, 'store clients');

  // flag and unflag through their dialogs
  const dialog = page.getByRole('alertdialog');
  await card.getByRole('button', { name: 'Flag user' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // A store without the field counts as having no flags, so the empty list expected after
  // unflagging holds whether the field is emptied or removed.
  const flagged = () =>
    (
      (documents.getDocument(DEMO_STORE)!.flagged_users as { path: string }[] | undefined) ?? []
    ).map((ref) => ref.path);
  // Polled because the dialog's tap returns before the change has to be in the store.
  await expect.poll(flagged).toEqual([`user/${uidOf('Customer')}`]);
  await card.getByRole('button', { name: 'Unflag user' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(flagged).toEqual([]);

  // one client: sent once, then the two-week refusal
  await card.getByRole('button', { name: 'Notify Casey Customer' }).click();
  let sheet = sheetNamed(page, 'Confirm Notification');
  await sheet.getByPlaceholder('Write your notification here...').fill('See you soon');
  // Two quick taps must send one notification. A late second one would still be caught, as it
  // would push the counts of 2 below to 3.
  await sheet.getByRole('button', { name: 'Send Notification' }).dblclick();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => pushes().length).toBe(1);
  // The same button now opens the refusal dialog instead of the sheet.
  await card.getByRole('button', { name: 'Notify Casey Customer' }).click();
  await expect(dialog).toContainText(
    'You have sent a notification to this user within the past 2 weeks.',
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // every customer of the store: sent once, then the mass refusal with its time
  await clients.getByRole('button', { name: 'Notify all clients' }).click();
  sheet = sheetNamed(page, 'Confirm Notification');
  await sheet.getByPlaceholder('Write your notification here...').fill('Open late on Friday');
  await sheet.getByRole('button', { name: 'Send Notification' }).click();
  await expect(sheet).toHaveCount(0);
  // The mass notification adds one document to the one already there, so the count goes from 1 to
  // 2.
  await expect.poll(() => pushes().length).toBe(2);
  // The refusal quotes the time stored on the owner's record, so the expected text is built from
  // that value and not from the test's own clock.
  const last = documents.getDocument(`user/${uidOf('Owner')}`)!.last_mass_notification;
  expect(last).toBeInstanceOf(DbTimestamp);
  await clients.getByRole('button', { name: 'Notify all clients' }).click();
  await expect(dialog).toContainText(
    `You have sent a mass notification within the past 2 weeks. Please try again 2 weeks after ${format(new Date((last as DbTimestamp).toMillis()), 'M/d h:mm a')}`,
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Neither refusal queued anything: the count is still the two that were sent.
  expect(pushes()).toHaveLength(2);
});

test("the store's statistics count the store's appointment, not another store's", async ({
  page,
}) => {
  const { at } = todayAt();
  booked(at);
  await signInPage(page, emailOf('Owner'), PASSWORD);
  await page.goto('/storeStats');
  const stats = top(page);
  await expect(stats.getByRole('heading', { name: "Demo Barber Shop's Stats" })).toBeVisible();
  // The same fourteen cards as in the employee's Stats tab, here for the whole store; an
  // appointment counted from the other store would turn a 1 into a 2.
  await expectCounts(stats.getByTestId('count-card'), at);
  await page.screenshot({ path: shot('store-stats') });
  await expectNoSeriousA11y(page, 'store stats');
});
