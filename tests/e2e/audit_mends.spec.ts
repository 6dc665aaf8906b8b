// What happens between two devices at once: staff rights that end while the kiosk is open, a
// cancel from both sides, and a no-show marked twice over.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import { type DbFields, reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
const STORE_ID = DEMO_STORE.split('/')[1];
/**
 * Ionic keeps the pages beneath the current one in the DOM and marks them hidden, so the last
 * unmarked page is the one on screen. The locator resolves anew at each use and so follows
 * navigation.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
const sheetNamed = (page: Page, label: string) =>
  page.locator(`ion-modal[is-open][aria-label="${label}"]`);
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Both are set again before each test and the helpers below read them when called, so account,
 * pathOf and pushes need the seeding to have run.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
const account = (role: string) => summary.accounts.find((a) => a.role === role)!;
const pathOf = (role: string) => `user/${account(role).uid}`;
const pushes = () =>
  documents.runQuery({ collection: 'zt_user_push_notifications' }).map((d) => d.data);

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

function write(path: string, data: DbFields) {
  documents.commit([{ kind: 'set', path, data }], SYSTEM_ACTOR);
}

const contexts: BrowserContext[] = [];
// a device left open keeps its connection to the cloud, which then waits for it to close
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the shared list in one step, so the next test
  // does not close them a second time.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * A context of its own gives each device separate cookies and storage, so two calls with the same
 * role act as two devices of one person.
 */
async function device(browser: Browser, role: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  contexts.push(context);
  const page = await context.newPage();
  await signInPage(page, account(role).email, PASSWORD);
  return page;
}

/** An appointment of `client` with the demo employee at the demo store. */
function appointment(id: string, hoursFromNow: number, client = pathOf('Customer')) {
  // Negative hours put the appointment in the past: -24 gives the present time minus 86,400,000
  // ms.
  write(`Appointments/${id}`, {
    time_appointment: timestamp(Date.now() + hoursFromNow * 3_600_000),
    associated_user: reference(client),
    associated_store: reference(DEMO_STORE),
    associated_employee: reference(pathOf('Employee')),
    associated_service: 'Haircut ($60, 45min)',
    booking_fee: 500,
  });
}

test('the kiosk of an employee whom the owner removes says so, closes its sheet and leads to the hub, also after a reload', async ({
  browser,
}) => {
  const kiosk = await device(browser, 'Employee');
  await kiosk.goto(`/storeVelmora?store=${STORE_ID}`);
  await expect(top(kiosk).getByTestId('kiosk-header')).toBeVisible();
  // staff are about to leave the kiosk when the rights end
  const header = (await top(kiosk).getByTestId('kiosk-header').boundingBox())!;
  // The sheet opens on a long press, so the pointer goes to the header's centre and stays down for
  // 700 ms before it is released.
  await kiosk.mouse.move(header.x + header.width / 2, header.y + header.height / 2);
  await kiosk.mouse.down();
  await kiosk.waitForTimeout(700);
  await kiosk.mouse.up();
  await expect(sheetNamed(kiosk, 'Secure User Confirmation')).toContainText('Passcode');

  const owner = await device(browser, 'Owner');
  await owner.goto('/storeEmployees');
  const card = top(owner).getByTestId('employee-card').filter({ hasText: 'Eli Employee' });
  await card.getByRole('button', { name: 'Remove' }).click();
  await dialog(owner).getByRole('button', { name: 'Yes' }).click();
  await expect(card).toHaveCount(0);

  // Nothing is done on the kiosk after the removal, so the notice has to arrive by itself while
  // the page stays open.
  const notice = top(kiosk).getByRole('alert');
  await expect(notice).toHaveText(
    'This account is no longer staff of this store, so the kiosk is closed on this device.',
  );
  await expect(sheetNamed(kiosk, 'Secure User Confirmation')).toHaveCount(0);
  await expect(top(kiosk).getByRole('button', { name: 'Get in Line' })).toHaveCount(0);

  await kiosk.reload();
  await expect(top(kiosk).getByRole('alert')).toContainText('no longer staff of this store');
  await top(kiosk).getByRole('button', { name: 'Go to Profile' }).click();
  await expect(top(kiosk)).toHaveAttribute('data-route', 'Profile');
  // Searches the whole document, hidden pages included: a kiosk page left beneath the profile
  // would still be counted.
  await expect(kiosk.locator('[data-route="Store_Velmora"]')).toHaveCount(0);
});

test("a staff cancel that the customer's own cancel beats ends as done, with no false failure and no second push", async ({
  browser,
}) => {
  appointment('race', 48);
  const reminder = JSON.stringify({ store: DEMO_STORE, userAppointment: 'Appointments/race' });
  // Three reminders of one appointment, due in 24 hours. The last check of this test expects all
  // of them gone, so a cancel that removed just the first would fail.
  for (const id of ['r1', 'r2', 'r3']) {
    write(`zt_user_push_notifications/${id}`, {
      notification_title: 'Demo Barber Shop',
      notification_text: 'Reminder',
      user_refs: pathOf('Customer'),
      sender: reference(pathOf('Customer')),
      parameter_data: reminder,
      scheduled_time: timestamp(Date.now() + 24 * 3_600_000),
      associated_employee: reference(pathOf('Employee')),
      associated_store: reference(DEMO_STORE),
    });
  }
  const staff = await device(browser, 'Employee');
  await staff.goto('/clientUpcoming');
  const card = top(staff).getByTestId('client-appointment-card');
  // The staff dialog is opened now and left unanswered, so that its confirmation below acts on an
  // appointment the customer has removed in the meantime.
  await card.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(staff)).toContainText("cancel your client's appointment");

  const customer = await device(browser, 'Customer');
  await customer.goto('/myUpcoming');
  await top(customer).getByRole('button', { name: 'Cancel' }).click();
  await dialog(customer).getByRole('button', { name: 'Cancel', exact: true }).click();
  // Fixes the order of the race: staff confirm once the server has dropped the appointment, so the
  // customer's cancel is the one that wins.
  await expect.poll(() => documents.getDocument('Appointments/race')).toBeNull();

  await dialog(staff).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(card).toHaveCount(0);
  // time for a failure's dialog to come
  await staff.waitForTimeout(1_000);
  await expect(dialog(staff)).toHaveCount(0);
  // Comparing the whole list proves two things at once: the three reminders are gone, and the two
  // cancels together left a single push.
  expect(pushes().map((p) => p.notification_title)).toEqual(['Appointment Cancelled']);
});

test('"No Show?" tapped twice on one device and again on another tells the client once; the record follows the mark both ways, and a walk-in is told nothing', async ({
  browser,
}) => {
  appointment('missed', -24);
  appointment('walked', -30, 'user/walkin');
  const noShowPushes = () =>
    pushes().filter(
      (p) => p.notification_text === "It looks like you didn't make it in today. Come back soon.",
    );
  const phone = await device(browser, 'Employee');
  const tablet = await device(browser, 'Employee');
  const box = (page: Page, client: string) =>
    top(page)
      .getByTestId('client-appointment-card')
      .filter({ hasText: client })
      .getByRole('checkbox', { name: 'No Show?' });
  // Both devices must show the unmarked box before the taps, or one of them would act on a list
  // that has not loaded.
  for (const page of [phone, tablet]) {
    await page.goto('/clientHistory');
    await expect(box(page, 'Casey Customer')).not.toBeChecked();
  }

  // a double tap on one device and a tap on the other, at once
  await Promise.all([
    box(phone, 'Casey Customer').dblclick(),
    box(tablet, 'Casey Customer').click(),
  ]);
  // Three taps land here. If each one simply flipped the mark, the double tap alone would go from
  // false to true and back to false, so a lasting true shows that repeated taps are not taken as
  // an unmark.
  await expect.poll(() => documents.getDocument('Appointments/missed')!.no_show).toBe(true);
  for (const page of [phone, tablet]) await expect(box(page, 'Casey Customer')).toBeChecked();
  await phone.waitForTimeout(1_000);
  // The poll above stops at the first true it sees. This second look, after a pause, catches a
  // late tap that flips the mark back or sends another push.
  expect(documents.getDocument('Appointments/missed')!.no_show).toBe(true);
  expect(noShowPushes()).toHaveLength(1);
  expect(noShowPushes()[0]).toMatchObject({ user_refs: pathOf('Customer') });
  // One entry for three taps: the client's record counts the missed appointment, not the taps.
  expect(documents.getDocument(pathOf('Customer'))!.no_shows).toEqual([true]);

  // unmarked on one device, marked again on the other: the record follows, nobody is told again
  await box(tablet, 'Casey Customer').click();
  await expect.poll(() => documents.getDocument(pathOf('Customer'))!.no_shows).toEqual([]);
  await expect(box(phone, 'Casey Customer')).not.toBeChecked();
  await box(phone, 'Casey Customer').click();
  await expect.poll(() => documents.getDocument(pathOf('Customer'))!.no_shows).toEqual([true]);
  await expect(box(tablet, 'Casey Customer')).toBeChecked();
  await phone.waitForTimeout(1_000);
  // Still the one push from the first marking, since pushes stay in the collection and a second
  // one would make two.
  expect(noShowPushes()).toHaveLength(1);

  await box(phone, 'Walk-in').click();
  await expect.poll(() => documents.getDocument('Appointments/walked')!.no_show).toBe(true);
  await phone.waitForTimeout(1_000);
  // The total is unchanged at 1, so marking the walk-in has added no push.
  expect(noShowPushes()).toHaveLength(1);
});
