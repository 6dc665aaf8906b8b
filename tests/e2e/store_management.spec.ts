// The owner runs the store: its details, walk-ins and opening hours, and its employees, on the
// owner's phone beside the employee's and a customer's.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import type { DbReference } from '../../server/db/values';
import { DbTimestamp, reference } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { expectNoSeriousA11y } from '../support/axe';
import { signInPage } from '../support/browser_sign_in';
import { pickOnWheel } from '../support/time_wheel';
import { weekDayButton } from '../support/week_strip';
import { test, expect } from './fixtures';

/**
 * seedDemo creates the accounts with this password and signInPage types it, so the two uses have
 * to stay the same.
 */
const PASSWORD = 'demo-pass-1';
/**
 * DEMO_STORE is a document path; its second segment is the id that page addresses take as
 * `store=`. A path such as Stores/elsewhere would give "elsewhere".
 */
const STORE_ID = DEMO_STORE.split('/')[1];
const STORE_NAME = 'Demo Barber Shop';
const SCREENS = join(tmpdir(), 'velmora-screens');
const shot = (name: string) => join(SCREENS, `store-${name}.png`);

/**
 * Both are reassigned before each test, and the helpers below read them when called. Calling
 * account() or store() while the module loads, outside a test, would find them undefined.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
const account = (role: string) => summary.accounts.find((a) => a.role === role)!;
/**
 * Reads the document again on each call, which is what lets expect.poll see a write that lands
 * later.
 */
const store = () => documents.getDocument(DEMO_STORE)!;

test.beforeEach(async ({ cloud }) => {
  // With `recursive` an existing directory is no error, which matters because this runs before
  // each test.
  mkdirSync(SCREENS, { recursive: true });
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

/**
 * Pages left behind in the navigation stack stay in the DOM with ion-page-hidden, so the last one
 * without that class is the page in view. The locator is resolved again at each use: one kept in a
 * variable follows the page to whatever route is on top by then.
 */
function top(page: Page) {
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

/**
 * Each call gets a browser context with its own cookies and storage, so the employee or customer
 * stays signed in beside the owner, who uses the test's own `page`.
 */
async function device(browser: Browser, baseURL: string | undefined, role: string) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await signInPage(page, account(role).email, PASSWORD);
  return page;
}

/**
 * Needs a signed-in owner and a store that still has its seeded name. Waiting for that name in the
 * input shows the form has been filled in before a test starts typing over it.
 */
async function openSettings(page: Page) {
  await page.goto('/storeInfo');
  const info = top(page);
  await expect(info).toHaveAttribute('data-route', 'StoreInfo');
  await expect(info.getByTestId('store-info-header')).toContainText(`${STORE_NAME}'s Info`);
  await expect(info.getByLabel('Store Name')).toHaveValue(STORE_NAME);
  return info;
}

/** The number of commits that change the store's document from now on. */
function storeWrites(): () => number {
  let count = 0;
  documents.onCommit((changes) => {
    // Counts commits, not changes: one commit that touches the store twice still adds 1.
    if (changes.some((change) => change.path === DEMO_STORE)) count++;
  });
  return () => count;
}

/**
 * Toasts can overlap, so dismissed ones are left out and the last match is taken.
 */
const snack = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text }).last();

test('the owner edits the details and walk-ins: the store page and the staff hub follow', async ({
  browser,
  page,
  baseURL,
}) => {
  const employee = await device(browser, baseURL, 'Employee');
  const customer = await device(browser, baseURL, 'Customer');
  // The employee's page is opened before the owner changes anything and is not loaded again, so
  // the entry vanishing later has to come from a live update. Seeing it first rules out that it
  // was never there.
  await employee.goto('/profile');
  const kioskEntry = top(employee).locator('.zt-hub-entry', { hasText: `${STORE_NAME}'s Velmora` });
  await expect(kioskEntry).toBeVisible();

  await signInPage(page, account('Owner').email, PASSWORD);
  const info = await openSettings(page);
  await expectNoSeriousA11y(page, 'store settings');
  await page.screenshot({ path: shot('info'), fullPage: true });

  // Walk-ins off is written at once, without "Save".
  await info.locator('ion-toggle').first().click();
  // The click returns before the write has to be in the store, hence polling instead of a single
  // read.
  await expect.poll(() => store().walk_in_feature).toBe(false);
  await expect(kioskEntry).toBeHidden();

  // Meanwhile another device renames the store: "Save" writes only what this owner changed.
  documents.commit(
    [{ kind: 'update', path: DEMO_STORE, data: { description: 'Set elsewhere' } }],
    SYSTEM_ACTOR,
  );
  const long = 'x'.repeat(10_000);
  await info.getByLabel('Store Address').fill('200 ✂️ Main St, עיר');
  await info.getByLabel('Store Name').fill(`${STORE_NAME} 💈`);
  await info.getByLabel('Google Review Link').fill(`g.page/r/${long}`);
  const phone = info.getByLabel('Store Phone Number');
  await phone.fill('');
  // Types key by key, so the field's formatting runs on each character as it would for a person.
  // The letters drop out: 55ab51234567 leaves 5551234567, shown as (555) 123-4567.
  await phone.pressSequentially('55ab51234567');
  await expect(phone).toHaveValue('(555) 123-4567');
  // Started after the walk-in toggle and the other device's commit, so only what "Save" writes is
  // counted.
  const writes = storeWrites();
  // The double click checks that an impatient second tap does not save again; the count below must
  // be 1.
  await info.getByRole('button', { name: 'Save' }).dblclick();
  // Leaving the settings page marks the end of the save, so the store can be read below without
  // polling.
  await expect(top(page)).not.toHaveAttribute('data-route', 'StoreInfo');
  expect(store()).toMatchObject({
    address: '200 ✂️ Main St, עיר',
    store_name: `${STORE_NAME} 💈`,
    description: 'Set elsewhere',
    googleBusinessLink: `https://g.page/r/${long}`,
    phone_number: '(555) 123-4567',
  });
  expect(writes()).toBe(1);

  await customer.goto(`/customerVelmora?store=${STORE_ID}`);
  await expect(top(customer)).toContainText('200 ✂️ Main St, עיר');
  await expect(top(customer)).toContainText('Set elsewhere');
});

test('only web links are kept as the review link, and nothing else is saved with a bad one', async ({
  page,
}) => {
  await signInPage(page, account('Owner').email, PASSWORD);
  const info = await openSettings(page);
  // A valid change next to the bad link: if the save were done field by field, this address would
  // reach the store.
  await info.getByLabel('Store Address').fill('Never saved');
  await info.getByLabel('Google Review Link').fill('javascript:alert(1)');
  await info.getByRole('button', { name: 'Save' }).click();
  // Wait for the refusal before reading the store; checked earlier, an unchanged address would
  // prove nothing.
  await expect(snack(page, 'must be a web address')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreInfo');
  expect(store().address).not.toBe('Never saved');
  // Accepts a link that is missing as well as one stored empty.
  expect(store().googleBusinessLink ?? '').toBe('');
});

/**
 * Days are indexed from Sunday as 0, so 1 is Monday and 2 Tuesday. `end` becomes null when the
 * stored value is not a timestamp.
 */
function hoursOf(day: number) {
  const hours = store().store_hours as Array<{ m?: unknown } & Record<string, unknown>>;
  const entry = hours[day] as Record<string, unknown>;
  return {
    closed: entry.closed,
    end: entry.end instanceof DbTimestamp ? entry.end.toDate() : null,
  };
}

test('the opening hours: a closed Monday and a later Tuesday show on the store page; an end before the start is refused', async ({
  browser,
  page,
  baseURL,
}) => {
  const customer = await device(browser, baseURL, 'Customer');
  await signInPage(page, account('Owner').email, PASSWORD);
  const info = await openSettings(page);
  const row = (day: number) => info.getByTestId('hours-editor-row').nth(day);
  // The second button of a row holds the closing time. Checking 6:00 PM first makes the later 8:30
  // PM a real change.
  await expect(row(2).getByRole('button').nth(1)).toHaveText('6:00 PM');

  await row(1).getByRole('checkbox').check();
  await expect.poll(() => hoursOf(1).closed).toBe(true);

  await row(2).getByRole('button').nth(1).click();
  await pickOnWheel(page, 20, 30);
  // getHours uses the time zone of the test process and covers only the hour; the minutes are
  // checked by the button's label on the next line.
  await expect.poll(() => hoursOf(2).end?.getHours()).toBe(20);
  await expect(row(2).getByRole('button').nth(1)).toHaveText('8:30 PM');

  // A wheel closed untouched keeps the stored time.
  const writes = storeWrites();
  await row(2).getByRole('button').nth(1).click();
  // Escape must meet an open wheel; pressed too early it would close nothing and the test would
  // not cover this case.
  await expect(page.getByTestId('time-wheel-sheet').locator('ion-datetime')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-wheel-sheet')).toBeHidden();
  await expect(row(2).getByRole('button').nth(1)).toHaveText('8:30 PM');

  // Wednesday opens at 9:00 AM: a closing time of 8:00 AM is refused and nothing written.
  await row(3).getByRole('button').nth(1).click();
  await pickOnWheel(page, 8, 0);
  await expect(snack(page, 'closing time must be later')).toBeVisible();
  await expect(row(3).getByRole('button').nth(1)).toHaveText('6:00 PM');
  // The counter was started before the untouched wheel, so 0 covers both that case and the refused
  // time.
  expect(writes()).toBe(0);
  await page.screenshot({ path: shot('hours'), fullPage: true });

  await customer.goto(`/customerVelmora?store=${STORE_ID}`);
  const hours = top(customer).getByTestId('hours-row');
  await expect(hours.nth(1)).toContainText('Closed');
  await expect(hours.nth(2)).toContainText('8:30 PM');
  await expect(hours.nth(3)).toContainText('6:00 PM');
});

test('the owner adds the customer as an employee by e-mail and removes them: staff rights come and go at once', async ({
  browser,
  page,
  baseURL,
}) => {
  const customer = await device(browser, baseURL, 'Customer');
  await signInPage(page, account('Owner').email, PASSWORD);
  await page.goto('/storeEmployees');
  const list = top(page);
  await expect(list).toHaveAttribute('data-route', 'StoreEmployees');
  await expect(list.getByTestId('employees-header')).toContainText(`${STORE_NAME}'s Employees`);
  const cards = list.getByTestId('employee-card');
  await expect(cards).toHaveCount(2);
  await expect(
    cards.filter({ hasText: 'Olivia Owner' }).getByRole('button', { name: 'Remove' }),
  ).toHaveCount(0);
  await expectNoSeriousA11y(page, 'employee list');

  const field = list.getByLabel("Employee's email address");
  const addButton = list.getByRole('button', { name: 'Add employee' });
  // Each refusal must show its message and also empty the field. `by` lets one case go through the
  // Enter key instead of the button.
  const refusedWith = async (email: string, text: string, by: 'tap' | 'keyboard' = 'tap') => {
    await field.fill(email);
    if (by === 'keyboard') await field.press('Enter');
    else await addButton.click();
    await expect(snack(page, text)).toBeVisible();
    await expect(field).toHaveValue('');
  };
  // Exact addresses only: case and blanks count.
  await refusedWith('Customer@velmora.local', 'double check the email you have entered');
  await refusedWith(`${account('Customer').email} `, 'double check the email you have entered');
  await refusedWith('walkin@velmora.local', 'walk-in account', 'keyboard');
  await refusedWith(account('Owner').email, 'your own address');
  await refusedWith(account('Employee').email, 'already an employee');

  await customer.goto('/profile');
  // The block has to be absent first, on a page that stays open, so that its appearance and
  // removal below are seen without a reload.
  await expect(top(customer).getByTestId('employee-block')).toHaveCount(0);

  await field.fill(account('Customer').email);
  // A double tap must not add the person twice; the filter on the employee list below expects
  // exactly one entry.
  await addButton.dblclick();
  const success = page.locator('ion-alert').filter({ hasText: 'Success!' });
  await expect(success).toContainText(
    'Casey Customer has been added as an employee to your store. You can delete an employee at any time by visiting their profile below.',
  );
  const casey = documents.getDocument(`user/${account('Customer').uid}`)!;
  expect(casey).toMatchObject({ user_type: 'Employee', bookable: true });
  expect((casey.associated_store as DbReference).path).toBe(DEMO_STORE);
  await page.screenshot({ path: shot('employee-added') });
  await success.getByRole('button', { name: 'Ok' }).click();
  await expect(cards).toHaveCount(3);
  const employees = () => (store().associated_employee as DbReference[]).map((entry) => entry.path);
  expect(employees().filter((path) => path === `user/${account('Customer').uid}`)).toHaveLength(1);

  const block = top(customer).getByTestId('employee-block');
  await expect(block).toContainText('Employee Info');
  await expect(block).toContainText(String(summary.storePasscode));

  // A refused commit says so and writes nothing: another store's employee.
  documents.commit(
    [
      { kind: 'set', path: 'Stores/elsewhere', data: { store_name: 'Elsewhere' } },
      {
        kind: 'update',
        path: `user/${account('Employee').uid}`,
        data: { associated_store: reference('Stores/elsewhere') },
      },
      {
        kind: 'update',
        path: DEMO_STORE,
        data: {
          associated_employee: [
            reference(`user/${account('Owner').uid}`),
            reference(`user/${account('Customer').uid}`),
          ],
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  // The commit above also took Eli out of this store's list, so his address now meets the
  // other-store refusal instead of "already an employee".
  await refusedWith(account('Employee').email, 'another store');

  // Booked with Casey tomorrow: the owner is warned before the removal.
  documents.commit(
    [
      {
        kind: 'set',
        path: 'Appointments/casey-tomorrow',
        data: {
          associated_store: reference(DEMO_STORE),
          associated_employee: reference(`user/${account('Customer').uid}`),
          time_appointment: DbTimestamp.fromMillis(Date.now() + 24 * 3600_000),
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  const caseyCard = cards.filter({ hasText: 'Casey Customer' });
  await caseyCard.getByRole('button', { name: 'Remove' }).click();
  const question = page.locator('ion-alert').filter({ hasText: 'Remove Employee' });
  await expect(question).toContainText(
    'This employee has 1 upcoming appointment. Are you sure you would like to remove this employee?',
  );
  await question.getByRole('button', { name: 'Yes' }).click();
  // Eli left the list in the earlier commit, so only the owner and Casey remained; removing Casey
  // leaves 1.
  await expect(cards).toHaveCount(1);
  await expect(block).toHaveCount(0);
  expect(documents.getDocument(`user/${account('Customer').uid}`)).toMatchObject({
    user_type: 'user',
  });
  // The key itself must be gone: a leftover null would still count as a property and fail here.
  expect(documents.getDocument(`user/${account('Customer').uid}`)).not.toHaveProperty(
    'associated_store',
  );
});

/**
 * In the order of Date.getDay, Sunday first; the availability check below compares the stored week
 * with it entry by entry.
 */
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The next Monday to Friday after today: a day of Eli's demo hours. */
function nextWorkday(): Date {
  const day = new Date();
  // Steps at least once, so today is never returned. From a Friday it passes Saturday (6) and
  // Sunday (0) and stops on Monday.
  do day.setDate(day.getDate() + 1);
  while (day.getDay() === 0 || day.getDay() === 6);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The store's booking page on `day`, the week strip paged forward to it. */
async function bookingOn(page: Page, day: Date) {
  await page.goto(`/booking?store=${STORE_ID}`);
  const booking = top(page);
  await expect(booking).toHaveAttribute('data-route', 'Booking');
  const button = await weekDayButton(booking, day, 3);
  await button.click();
  // Returned unchecked, so the caller can expect the card to be visible or to be absent.
  return booking.getByTestId('availability-card').filter({ hasText: 'Eli Employee' });
}

test('switching Eli off takes him off the booking page; on again asks the owner to tell him', async ({
  browser,
  page,
  baseURL,
}) => {
  const customer = await device(browser, baseURL, 'Customer');
  // Worked out once, so both visits to the booking page look at the same day.
  const day = nextWorkday();
  await expect(await bookingOn(customer, day)).toBeVisible();

  await signInPage(page, account('Owner').email, PASSWORD);
  await page.goto('/storeEmployees');
  const eli = top(page).getByTestId('employee-card').filter({ hasText: 'Eli Employee' });
  const toggle = eli.locator('ion-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  const eliPath = `user/${account('Employee').uid}`;
  await expect.poll(() => documents.getDocument(eliPath)?.bookable).toBe(false);
  const week = documents.getDocument(eliPath)!.availability as Array<Record<string, unknown>>;
  // Switching off also clears the hours: each of the seven entries keeps just its day name, such
  // as { dayofWeek: 'Sunday' }.
  expect(week).toEqual(WEEK.map((dayofWeek) => ({ dayofWeek })));
  await expect(await bookingOn(customer, day)).toHaveCount(0);

  await toggle.click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Velmora' });
  await expect(dialog).toContainText(
    'Eli Employee is now bookable for appointments. You should inform them that they need to set their availability in order to show up on the booking page.',
  );
  expect(documents.getDocument(eliPath)?.bookable).toBe(true);
  // The alert lies over the page and has to be closed before "Profile" can be clicked.
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // "Profile" opens the owner's page of that employee.
  await eli.getByRole('button', { name: 'Profile' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreEmployeeProfile');
  expect(new URL(page.url()).searchParams.get('employee')).toContain(account('Employee').uid);
});
