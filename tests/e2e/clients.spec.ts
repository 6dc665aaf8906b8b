// The employee's clients and notifications by hand, on two devices of one local cloud: the
// employee's phone and the phone of a customer who booked with them.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { format } from 'date-fns';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import { type DbFields, DbTimestamp, reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { expectNoSeriousA11y } from '../support/axe';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
const STORE_NAME = 'Demo Barber Shop';
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `clients-${name}.png`);
/**
 * Ionic leaves earlier pages in the DOM but hidden; the last one not hidden is in front. The
 * locator is resolved at each use.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
/**
 * Matches a modal only while it is open, so a count of zero means that it has closed.
 */
const sheetNamed = (page: Page, label: string) =>
  page.locator(`ion-modal[is-open][aria-label="${label}"]`);

/**
 * Both are set anew before each test. The small helpers below read them when called, not when
 * defined, so they work only from inside a test.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
const uidOf = (role: string) => summary.accounts.find((a) => a.role === role)!.uid;
const customerPath = () => `user/${uidOf('Customer')}`;
const employeePath = () => `user/${uidOf('Employee')}`;
/**
 * Reads all push documents afresh on each call and without a filter, so the counts in the test
 * include every notification sent since seeding.
 */
const pushes = () =>
  documents.runQuery({ collection: 'zt_user_push_notifications' }).map((d) => d.data);

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

/**
 * Applies all the writes in one commit as the system actor, straight to the store and not through
 * a page.
 */
function commit(writes: Array<{ kind: 'set' | 'update'; path: string; data: DbFields }>) {
  documents.commit(writes, SYSTEM_ACTOR);
}

/** What the booking sheet commits when the customer books with the employee. */
function bookedWithEmployee() {
  // The links are written from each side: the employee lists the customer, the store lists the
  // customer and the appointment, and the customer lists the employee.
  const customer = reference(customerPath());
  const employee = reference(employeePath());
  const appointment = 'Appointments/booked1';
  // as arrayUnion: the demo data may hold the links already
  const union = (path: string, key: string, item: ReturnType<typeof reference>) => {
    // An absent field counts as an empty list. Entries are compared by path, since two references
    // to one document are separate objects: adding A to [A] returns [A], and adding B gives [A,
    // B].
    const list = (documents.getDocument(path)?.[key] as Array<{ path: string }> | undefined) ?? [];
    return list.some((entry) => entry.path === item.path) ? list : [...list, item];
  };
  commit([
    {
      kind: 'set',
      path: appointment,
      data: {
        time_appointment: timestamp(Date.now() + 3 * 86_400_000),
        associated_user: customer,
        associated_store: reference(DEMO_STORE),
        associated_employee: employee,
        booking_fee: 500,
      },
    },
    {
      kind: 'update',
      path: employeePath(),
      data: {
        employee_associated_users: [
          ...union(employeePath(), 'employee_associated_users', customer),
          reference('user/walkin'),
          reference('user/deleted-account'),
        ],
      },
    },
    {
      kind: 'update',
      path: DEMO_STORE,
      data: {
        associated_users: union(DEMO_STORE, 'associated_users', customer),
        associated_appointments: union(
          DEMO_STORE,
          'associated_appointments',
          reference(appointment),
        ),
      },
    },
    {
      kind: 'update',
      path: customerPath(),
      data: {
        customer_associated_employees: union(
          customerPath(),
          'customer_associated_employees',
          employee,
        ),
      },
    },
    // the walk-in account is linked too, as a check-in of a walk-in may leave it
    { kind: 'update', path: 'user/walkin', data: { customer_associated_employees: [employee] } },
  ]);
}

/**
 * Each device gets its own browser context, so the two sign-ins share no cookies or storage. The
 * notification permission is granted up front, which avoids a prompt. The caller has to close the
 * context.
 */
async function device(browser: Browser, email: string) {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await signInPage(page, email, PASSWORD);
  return { context, page };
}

/** A stamp as the refusal dialogs write it. */
function shown(path: string, key: string): string {
  // The stamp must exist and be a DbTimestamp before it is cast. It is formatted in the time zone
  // of the test process, so the text matches the dialog only if the browser uses the same zone.
  // The afternoon of 5 March at 14:07 reads '3/5 2:07 PM'.
  const value = documents.getDocument(path)![key];
  expect(value).toBeInstanceOf(DbTimestamp);
  return format(new Date((value as DbTimestamp).toMillis()), 'M/d h:mm a');
}

test('an employee notifies a client who booked, flags and unflags them, and notifies all clients once', async ({
  browser,
}) => {
  // The booking is in the store before either device signs in, so both start from the finished
  // links.
  bookedWithEmployee();
  // This phone stays open on its first page while the employee works, because the notification has
  // to reach it there.
  const phone = await device(browser, 'customer@velmora.local');
  await phone.page.goto('/');
  await expect(top(phone.page)).toHaveAttribute('data-route', '_initialize');

  const staff = await device(browser, 'employee@velmora.local');
  const { page } = staff;
  await page.goto('/myClients');
  await expect(top(page)).toHaveAttribute('data-route', 'MyClients');
  const clients = top(page);
  const cards = clients.getByTestId('client-card');
  // the walk-in account and a deleted account in the list keep their places
  await expect(cards).toHaveCount(3);
  const card = cards.filter({ hasText: 'Casey Customer' });
  // The second card, as the employee's list holds the customer first, then the walk-in account,
  // then the deleted one. This position depends on the order written in bookedWithEmployee.
  const walkIn = cards.nth(1);
  await expect(walkIn).toContainText('Total Visits: 0');
  await expect(walkIn.getByRole('button', { name: 'Flag user' })).toBeVisible();
  // The walk-in account can be flagged but has no bell of its own.
  await expect(walkIn.getByRole('button', { name: /^Notify/ })).toHaveCount(0);
  // The third entry points to an account without a document, so its card stays in the loading
  // state instead of vanishing from the list.
  await expect(cards.nth(2).getByRole('progressbar')).toBeVisible();
  await expect(card).toContainText('Casey Customer');
  await expect(card).toContainText('Total Visits: 1');
  await expect(card).toContainText('Total No Shows: 0');
  await expect(card.getByRole('progressbar')).toHaveCount(0);
  await page.screenshot({ path: shot('list') });
  await expectNoSeriousA11y(page, 'my clients, one client');

  // the one-user sheet: nothing to send until there is text
  await card.getByRole('button', { name: 'Notify Casey Customer' }).click();
  const sheet = sheetNamed(page, 'Confirm Notification');
  await expect(sheet.getByTestId('recipient')).toHaveText('Casey Customer');
  const send = sheet.getByRole('button', { name: 'Send Notification' });
  await expect(send).toBeDisabled();
  const field = sheet.getByPlaceholder('Write your notification here...');
  // Spaces alone do not count as text, so the button has to stay disabled.
  await field.fill('   ');
  await expect(send).toBeDisabled();
  await field.fill('See you soon');
  await sheet.getByRole('radio', { name: 'Store Page' }).click();
  await expect(sheet.getByRole('radio', { name: 'Store Page' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: shot('single-sheet') });
  await expectNoSeriousA11y(page, 'one-user sheet', { include: 'ion-modal[is-open]' });
  // Two quick clicks must still send one notification; the count below checks it.
  await send.dblclick();
  await expect(sheet).toHaveCount(0);

  await expect.poll(() => pushes().length).toBe(1);
  // The poll above succeeds as soon as the first push is there. The pause gives a second one time
  // to arrive, so that the count after it means something.
  await page.waitForTimeout(500);
  expect(pushes()).toHaveLength(1);
  // The recipient is stored as a plain path and the parameters as a JSON string, so the match is
  // on exact text, spacing included.
  expect(pushes()[0]).toMatchObject({
    notification_title: STORE_NAME,
    notification_text: 'See you soon',
    user_refs: customerPath(),
    initial_page_name: 'Customer_Velmora',
    parameter_data: JSON.stringify({ store: DEMO_STORE }),
    notification_sound: 'default',
  });
  expect(documents.getDocument(customerPath())).toMatchObject({ allow_notification: false });
  // Taken right after sending, so that the refusal further down can be compared with the stored
  // time and not with the clock.
  const sentAt = shown(customerPath(), 'last_notification');

  // the customer's phone shows it; a tap opens the store page
  const banner = phone.page.getByRole('button', { name: `Notification: ${STORE_NAME}` });
  // The banner appears on the other device without a reload, so it is given up to 15 seconds to
  // get there.
  await expect(banner).toContainText('See you soon', { timeout: 15_000 });
  await phone.page.screenshot({ path: shot('phone-banner') });
  await banner.click();
  // The page opened is the one named in initial_page_name of the push.
  await expect(top(phone.page)).toHaveAttribute('data-route', 'Customer_Velmora');
  const storePage = top(phone.page);
  await expect(storePage.getByRole('button', { name: 'Book Appointment' })).toBeVisible();

  // within two weeks the bell refuses, naming the time of the last one
  await card.getByRole('button', { name: 'Notify Casey Customer' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(
    `You have sent a notification to this user within the past 2 weeks. Please try again 2 weeks after ${sentAt}`,
  );
  await page.screenshot({ path: shot('single-refused') });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  // The count is still one: the refusal wrote no new push.
  expect(pushes()).toHaveLength(1);

  // flag: "No" keeps it, "Yes" flags, and the customer's store page offers no booking; the
  // first time by keyboard
  await card.getByRole('button', { name: 'Flag user' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toContainText(
    'Are you sure you want to flag this user? They will not be able to book appointments at your store.',
  );
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Flag user' })).toBeVisible();
  await card.getByRole('button', { name: 'Flag user' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toHaveCount(0);
  // The same button changes its label with the state, so finding it by name tells whether the
  // client is flagged.
  await expect(card.getByRole('button', { name: 'Unflag user' })).toBeVisible();
  // Checked on the customer's phone, where the store page has been open since the banner was
  // tapped. It has to lose the button live, and get it back after the unflagging.
  await expect(storePage.getByRole('button', { name: 'Book Appointment' })).toHaveCount(0);
  await page.screenshot({ path: shot('flagged') });
  await card.getByRole('button', { name: 'Unflag user' }).click();
  await expect(dialog).toContainText('Unflag User');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Flag user' })).toBeVisible();
  await expect(storePage.getByRole('button', { name: 'Book Appointment' })).toBeVisible();

  // the header bell: every client without "user_type", never the walk-in account
  await clients.page().getByRole('button', { name: 'Notify all clients' }).click();
  const mass = sheetNamed(page, 'Confirm Notification');
  await expect(mass).toContainText('Notifications will be sent to:');
  // Given a list, toHaveText wants exactly these entries, so an extra recipient such as the
  // walk-in account would fail it.
  await expect(mass.getByTestId('recipient')).toHaveText(['Casey Customer']);
  await mass.getByPlaceholder('Write your notification here...').fill('Open late today');
  // by keyboard: the choice with the space bar
  await mass.getByRole('radio', { name: 'Google Review' }).focus();
  await page.keyboard.press(' ');
  await expect(mass.getByRole('radio', { name: 'Google Review' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: shot('mass-sheet') });
  await expectNoSeriousA11y(page, 'mass sheet', { include: 'ion-modal[is-open]' });
  // Casey was notified moments ago, and the bell on the card refuses now, yet the mass send still
  // goes through: the two limits are kept apart. The double click must again send once.
  await mass.getByRole('button', { name: 'Send Notification' }).dblclick();
  await expect(mass).toHaveCount(0);
  await expect.poll(() => pushes().length).toBe(2);
  await page.waitForTimeout(500);
  expect(pushes()).toHaveLength(2);
  // Looked up by its text, so the check does not depend on the order in which the query returns
  // the pushes.
  expect(pushes().find((p) => p.notification_text === 'Open late today')).toMatchObject({
    user_refs: customerPath(),
    initial_page_name: 'Review',
  });
  // The time of a mass send is kept on the employee, whereas that of a single one is kept on the
  // client. Each refusal names its own stamp.
  const massAt = shown(employeePath(), 'last_mass_notification');
  // The walk-in account got no stamp, which confirms in the data that the mass send passed it by.
  expect(documents.getDocument('user/walkin')).not.toHaveProperty('last_notification');

  await clients.page().getByRole('button', { name: 'Notify all clients' }).click();
  await expect(dialog).toContainText(
    `You have sent a mass notification within the past 2 weeks. Please try again 2 weeks after ${massAt}`,
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expectNoSeriousA11y(page, 'my clients after sending');
  // Contexts opened by hand through device are closed by hand, one for each of the two devices.
  await staff.context.close();
  await phone.context.close();
});
