// The profile hub of each role, sharing a store, deleting an account, and adding a store by its
// link, against the demo data of a fresh local cloud.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import type { DbReference, DbWriteFields } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { test, expect } from './fixtures';
import { addPlatform, type Platform } from './platform_bundle';

/**
 * Seeding gives the demo accounts this password and signIn uses it by default, so the two must
 * stay the same.
 */
const PASSWORD = 'demo-pass-1';
/**
 * The store's path has the form collection/id, and links carry only the id: a path Stores/s1 would
 * give s1.
 */
const STORE_ID = DEMO_STORE.split('/')[1];
// Outside test-results, which each run empties: pictures to look at, not to compare.
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `${name}.png`);

// The platform's own auth client on a page of the local cloud, so that the app finds the
// session at its next start.
const AUTH = ['auth'] as const;

/** Signs in through the platform on the outbox page: the uid, or the refusal's code. */
async function trySignIn(page: Page, email: string, password = PASSWORD) {
  // The outbox page shares its origin with the app, so a session stored here is there when the app
  // itself is opened by a later goto.
  await page.goto('/outbox');
  await addPlatform(page, AUTH);
  // The error is caught inside the page and returned as data, because a rejection that crosses
  // page.evaluate does not keep its code property. On success code is undefined, on refusal uid
  // is.
  return page.evaluate(
    async ([email, password]) => {
      const { initializeBackend, auth } = (window as unknown as { velmora: Platform<'auth'> })
        .velmora;
      initializeBackend({ backend: 'local', url: location.origin });
      try {
        const credential = await auth.signInWithEmailAndPassword(auth.getAuth(), email, password);
        return { uid: credential.user.uid as string | undefined, code: undefined };
      } catch (error) {
        return { uid: undefined, code: (error as { code?: string }).code ?? String(error) };
      }
    },
    [email, password] as const,
  );
}

/** Signs in; the app picks the session up at its next start. */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<string> {
  const outcome = await trySignIn(page, email, password);
  // Stops a test at its real cause; without this, a refused sign-in would surface later as a
  // missing page or entry.
  if (outcome.uid === undefined) throw new Error(`Sign-in refused: ${outcome.code}`);
  return outcome.uid;
}

/** The page on top of the stack. */
function top(page: Page) {
  // Pages further down the stack stay in the DOM with the class ion-page-hidden, so the last one
  // without it is on top. The locator is looked up anew at each use: a variable holding it follows
  // the app to whatever page is on top by then.
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

function account(summary: DemoSummary, role: string) {
  // The role must be one that the seeding creates; for another, find gives undefined in spite of
  // the assertion.
  return summary.accounts.find((a) => a.role === role)!;
}

/** Records what the app hands to the browser's share sheet instead of opening one. */
async function stubShareSheet(page: Page) {
  // An init script runs only in documents loaded after this call, ahead of their own scripts, so
  // the stub has to be set before the app is opened. Each load starts a new, empty list.
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The own property hides the browser's share method. Being async, it resolves at once like a
      // completed share, and data without a text is recorded as an empty string.
      value: async (data: { text?: string }) => void shared.push(data.text ?? ''),
    });
  });
}

async function sharedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shared: string[] }).shared);
}

/**
 * Both are filled before each test, so they can be read inside test bodies and helpers but not
 * while the file is being loaded.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents');
});

/**
 * Entries and headings come back together in document order, which lets one list check both.
 * allInnerTexts does not wait for elements, so callers have to poll it.
 */
const entryTexts = (page: Page) => top(page).locator('.zt-hub-entry, h2').allInnerTexts();

test.describe('the hub of each role', () => {
  // The role lists build on each other: an employee sees the personal and staff parts, an owner
  // these two and the owner part. The comparison is exact, so an extra, missing or misplaced entry
  // fails.
  const personal = [
    'Personal Info',
    'My Upcoming Appointments',
    'My Appointment History',
    'My Info',
  ];
  const staff = [
    'Employee Info',
    "Demo Barber Shop's Velmora",
    "Clients' Upcoming Appointments",
    "Clients'  Appointment History",
    'My Stats',
    'My Availability',
    'My Services',
    'My Clients',
  ];
  const owner = [
    'Store Info',
    "Demo Barber Shop's Velmora",
    "Demo Barber Shop's Employees",
    "Demo Barber Shop's Stats",
    "Demo Barber Shop's Clients",
    "Demo Barber Shop's Info",
    "Demo Barber Shop's Payment Info",
  ];
  // The trailing underscore keeps the function account visible in this block, where the tests
  // below call it. Customers don't use this list, since they have one more entry between the
  // suggestion and the log-out.
  const account_ = ['Have a suggestion?', 'Log Out', 'Delete Account'];
  for (const [role, name, expected] of [
    [
      'Customer',
      'Casey Customer',
      [
        ...personal,
        'Have a suggestion?',
        'Interested in adding your own store?',
        'Log Out',
        'Delete Account',
      ],
    ],
    ['Employee', 'Eli Employee', [...personal, ...staff, ...account_]],
    ['Owner', 'Olivia Owner', [...personal, ...staff, ...owner, ...account_]],
  ] as const) {
    test(`${role}`, async ({ page }) => {
      // The account is looked up here and not in the table, because the loop runs while tests are
      // being declared, before summary has a value.
      await signIn(page, account(summary, role).email);
      await page.goto('/profile');
      await expect(top(page)).toHaveAttribute('data-route', 'Profile');
      await expect(top(page).getByTestId('profile-header')).toHaveText(name);
      await expect.poll(() => entryTexts(page)).toEqual(expected);
      await page.screenshot({
        path: shot(`profile-${role.toLowerCase()}`),
        fullPage: true,
      });
    });
  }
});

/**
 * Writes to the database directly as the system actor, so a test can change the store while the
 * app is open and watch the page follow without a reload.
 */
function setStore(fields: DbWriteFields) {
  documents.commit([{ kind: 'update', path: DEMO_STORE, data: fields }], SYSTEM_ACTOR);
}

test('the passcode shows only once the store has had its test payment', async ({ page }) => {
  setStore({ testPaymentSuccesful: false });
  await signIn(page, account(summary, 'Owner').email);
  await page.goto('/profile');
  const hub = top(page);
  const employee = hub.getByTestId('employee-block');
  const owner = hub.getByTestId('owner-block');
  await expect(employee).toContainText(
    'The store owner must complete the payment information before you can share  your store with others.',
  );
  await expect(owner).toContainText('You must complete your payment information');
  // The absence checks come after the texts expected in both blocks. On a page that had not
  // rendered yet they would pass without proving anything.
  await expect(hub).not.toContainText(summary.storePasscode);
  await expect(hub).not.toContainText("Demo Barber Shop's Velmora");
  await expect(
    owner.locator('.zt-hub-entry', { hasText: "Demo Barber Shop's Payment Info" }),
  ).toHaveAccessibleName(/Needs attention/);
  // the share buttons are there whatever the payment
  await expect(hub.getByRole('button', { name: 'Share Store' })).toHaveCount(2);

  // Walk-ins are switched off in the same write that marks the payment done, so the passcode is
  // seen to return while the kiosk entry stays away: the entry needs both flags.
  setStore({ testPaymentSuccesful: true, walk_in_feature: false });
  await expect(employee).toContainText(`Secure Code: ${summary.storePasscode}. This is your`);
  await expect(owner).toContainText(`Security Code: ${summary.storePasscode}. This is your`);
  await expect(
    owner.locator('.zt-hub-entry', { hasText: "Demo Barber Shop's Payment Info" }),
  ).not.toHaveAccessibleName(/Needs attention/);
  // walk-ins off: no kiosk entry
  await expect(hub).not.toContainText("Demo Barber Shop's Velmora");
  // The owner's hub lists this entry twice, once in the employee part and once in the owner part,
  // hence two.
  setStore({ walk_in_feature: true });
  await expect(hub.locator('.zt-hub-entry', { hasText: "Demo Barber Shop's Velmora" })).toHaveCount(
    2,
  );
});

test('Share Store and Share Direct Store Link hand their texts to the share sheet', async ({
  page,
}) => {
  // Has to come before the first goto, since the stub reaches only pages loaded later.
  await stubShareSheet(page);
  await signIn(page, account(summary, 'Employee').email);
  await page.goto('/profile');
  const hub = top(page);
  // An employee's hub has one such button. The owner's has two, and Playwright refuses a click on
  // a locator that matches more than one element.
  await hub.getByRole('button', { name: 'Share Store' }).click();
  await hub.getByRole('button', { name: 'Share Direct Store Link' }).click();
  // The order of the texts follows the order of the clicks. The first text carries the store id in
  // a web link's query, the second in the path of the app's own scheme.
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      'Book your next appointment at Demo Barber Shop using Velmora. Download the app today. ' +
        `https://velmora.app/download?storeRef=${STORE_ID}`,
      `app://velmora.app/addstore/stores/${STORE_ID}`,
    ]);
  await page.screenshot({ path: shot('profile-employee-shares') });
});

test('an entry opens its route over the hub, with the store where it takes one', async ({
  page,
}) => {
  await signIn(page, account(summary, 'Owner').email);
  await page.goto('/profile');
  await top(page).locator('.zt-hub-entry', { hasText: "Demo Barber Shop's Payment Info" }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'Stripe');
  // The query must be exactly this: the bare id and not the store's path, with no other parameter.
  expect(new URL(page.url()).search).toBe(`?store=${STORE_ID}`);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', 'Profile');
});

test('Delete Account: "No" keeps everything, "Yes" ends the account and its document', async ({
  page,
}) => {
  const customer = account(summary, 'Customer');
  await signIn(page, customer.email);
  await page.goto('/profile');
  const hub = top(page);
  await hub.getByRole('button', { name: 'Delete Account' }).click();
  // The locator is evaluated at each use, so a count of 0 further down means that the dialog has
  // really closed.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Delete Account?');
  await expect(dialog).toContainText(
    'Are you sure you would like to delete your account? This process can not be reversed.',
  );
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', 'Profile');
  // Shows that the document exists before the deletion, so that the null expected later can only
  // result from "Yes".
  expect(documents.getDocument(`user/${customer.uid}`)).not.toBeNull();

  await hub.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'Authentication', { timeout: 10_000 });
  // The document's removal is polled separately, as the page change alone does not prove that the
  // database has finished.
  await expect.poll(() => documents.getDocument(`user/${customer.uid}`)).toBeNull();
  // trySignIn returns the refusal instead of throwing, so its code can be compared. This covers
  // the login itself, which the missing document does not prove gone.
  expect(await trySignIn(page, customer.email)).toMatchObject({
    code: 'INVALID_LOGIN_CREDENTIALS',
  });
});

test('Log Out opens the authentication page and ends the session', async ({ page }) => {
  await signIn(page, account(summary, 'Customer').email);
  await page.goto('/profile');
  await top(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'Authentication', { timeout: 10_000 });
  // A full load starts the app from what the browser has stored. Landing on Authentication again
  // shows that the session was ended and not merely left behind by navigation.
  await page.goto('/profile');
  await expect(top(page)).toHaveAttribute('data-route', 'Authentication');
});

/**
 * A missing user document and a missing field both give an empty list. References are reduced to
 * their paths so that they compare with DEMO_STORE as strings.
 */
function storesOf(uid: string): string[] {
  const list = documents.getDocument(`user/${uid}`)?.customer_associated_stores;
  return ((list ?? []) as DbReference[]).map((reference) => reference.path);
}

/**
 * Resolves once the app has sent a write of the user's stores and heard the cloud's next reply,
 * so that a write which changes nothing can be checked for as well.
 */
function storesWritten(page: Page): Promise<void> {
  return new Promise((resolve) => {
    // The event fires only for sockets opened after this line, so the function must be called
    // before the goto whose connection is to be watched. If no such write is sent, the promise
    // stays pending and the test runs into its time limit.
    page.on('websocket', (socket) => {
      let sent = false;
      socket.on('framesent', (frame) => {
        // The flag belongs to one socket, so a frame arriving on another connection does not count
        // as the reply. A payload may be text or a buffer, and String makes both searchable.
        if (String(frame.payload).includes('customer_associated_stores')) sent = true;
      });
      socket.on('framereceived', () => {
        if (sent) resolve();
      });
    });
  });
}

test('the download page of a store opens its add-store page on the web, which adds the store once', async ({
  page,
}) => {
  const customer = account(summary, 'Customer');
  // The list starts empty, so the store found in it later must have been added by this visit.
  documents.commit(
    [{ kind: 'update', path: `user/${customer.uid}`, data: { customer_associated_stores: [] } }],
    SYSTEM_ACTOR,
  );
  await signIn(page, customer.email);
  await page.goto(`/download?storeRef=${STORE_ID}`);
  const download = top(page);
  await expect(download).toHaveAttribute('data-route', 'download');
  await expect(download).toContainText(
    'Step 1: Download the app by pressing one of the buttons below.',
  );
  await expect(download).toContainText('Step 2: Add Demo Barber Shop by tapping the button below.');
  await page.screenshot({ path: shot('download-store') });
  // a browser ignores the app's own scheme: the button opens the add-store page's web path
  const schemeLinks: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('app://')) schemeLinks.push(request.url());
  });
  await download.getByRole('button', { name: 'Add Demo Barber Shop' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'addStore');
  // Both sides are lower-cased, so the check does not depend on how the address spells addstore or
  // the id.
  expect(new URL(page.url()).pathname.toLowerCase()).toBe(
    `/addstore/stores/${STORE_ID}`.toLowerCase(),
  );
  await expect(top(page)).toContainText('Demo Barber Shop has been added!');
  await expect.poll(() => storesOf(customer.uid)).toEqual([DEMO_STORE]);
  expect(schemeLinks).toEqual([]);

  // the direct link's path, opened again, keeps one entry
  const written = storesWritten(page);
  await page.goto(`/addstore/stores/${STORE_ID}`);
  await expect(top(page)).toContainText('Demo Barber Shop has been added!');
  // The list already holds the store, so a read at this point would pass even before the app had
  // written anything. Waiting for the write makes a second entry visible if one were added.
  await written;
  expect(storesOf(customer.uid)).toEqual([DEMO_STORE]);
  await page.screenshot({ path: shot('add-store') });
});

test('the plain download page has one lead line, the badges and four footer rows', async ({
  page,
}) => {
  await page.goto('/download');
  const download = top(page);
  await expect(download).toContainText('Download the app by tapping one of the buttons below.');
  await expect(download).not.toContainText('Step 2');
  await expect(download.getByRole('button', { name: 'App Store' })).toBeVisible();
  await expect(download.getByRole('button', { name: 'Google Play' })).toBeVisible();
  // With an array, toHaveText demands the same number of buttons in the same order.
  await expect(download.getByRole('navigation').getByRole('button')).toHaveText([
    'Home',
    'Interested in adding your own store?',
    'Privacy policy',
    'Support',
  ]);
  await page.screenshot({ path: shot('download-plain') });
  // opened first, with nothing below it: the header goes to "/"
  await download.getByTestId('brand-header').click();
  await expect(top(page)).toHaveAttribute('data-route', '_initialize');
});

/** Nothing on the page reaches past the screen's right edge. */
async function expectNoOverflow(page: Page) {
  // Takes the largest right edge of all elements in the top page, clipped ones included. A page
  // without elements gives minus infinity and would pass, so callers first wait for its text.
  const widest = await top(page).evaluate((root) =>
    Math.max(...[...root.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
  );
  // The extra pixel leaves room for fractional positions: 390.6 passes, 392 fails.
  expect(widest).toBeLessThanOrEqual(390 + 1);
}

test('names of any text keep the hub, the add-store and download pages whole', async ({ page }) => {
  const owner = account(summary, 'Owner');
  // A blank name, joined emoji, right-to-left scripts and one unbroken run of 10,000 letters. The
  // order matters: the screenshots below pick index 2 for right-to-left and the last for the long
  // name.
  const texts = ['   ', 'Café 😀✂️ 👩🏽‍🦱', 'صالون الحلاقة שלום', 'W'.repeat(10_000)];
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, owner.email);
  for (const [path, route] of [
    ['/profile', 'Profile'],
    [`/addstore/stores/${STORE_ID}`, 'addStore'],
    [`/download?storeRef=${STORE_ID}`, 'download'],
  ] as const) {
    // Each route is loaded once, and the names then change underneath the open page, so its live
    // updates are tested along with its layout.
    await page.goto(path);
    await expect(top(page)).toHaveAttribute('data-route', route);
    for (const [index, text] of texts.entries()) {
      documents.commit(
        [
          { kind: 'update', path: DEMO_STORE, data: { store_name: text } },
          { kind: 'update', path: `user/${owner.uid}`, data: { display_name: text } },
        ],
        SYSTEM_ACTOR,
      );
      // The hub shows the name with 's, the download page after "Add". For the blank name trimming
      // leaves "'s" and "Add"; for the long one the first 50 characters are compared. The
      // add-store page is checked against the whole trimmed name.
      const shown = route === 'download' ? `Add ${text}` : `${text}'s`;
      await expect(top(page)).toContainText(
        route === 'addStore' ? `${text.trim()} has been added!` : shown.trim().slice(0, 50),
      );
      await expectNoOverflow(page);
      if (index === texts.length - 1) await page.screenshot({ path: shot(`long-${route}`) });
      if (index === 2) await page.screenshot({ path: shot(`rtl-${route}`) });
    }
  }
  // Uncaught page errors are collected across all three routes and four names, and reported
  // together at the end.
  expect(errors).toEqual([]);
});

test('signed out, a direct store link asks for sign-in, then adds the store', async ({ page }) => {
  const customer = account(summary, 'Customer');
  documents.commit(
    [{ kind: 'update', path: `user/${customer.uid}`, data: { customer_associated_stores: [] } }],
    SYSTEM_ACTOR,
  );
  // Registered before the first navigation, since that is where the connection opens; the promise
  // then stays pending throughout the sign-in.
  const firstWrite = storesWritten(page);
  await page.goto(`/addstore/stores/${STORE_ID}`);
  const auth = top(page);
  await expect(auth).toHaveAttribute('data-route', 'Authentication', { timeout: 10_000 });
  // the write waits for the page, which waits for the sign-in
  expect(storesOf(customer.uid)).toEqual([]);
  await auth.getByRole('tab', { name: 'Log In' }).click();
  const form = auth.getByRole('tabpanel', { name: 'Log In' });
  await form.getByLabel('Email').fill(customer.email);
  // Label lookup matches parts of a label by default; exact keeps out longer labels that contain
  // the word Password.
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  // No goto happens after the sign-in: the app itself has to return to the link that was first
  // asked for.
  await expect(top(page)).toHaveAttribute('data-route', 'addStore', { timeout: 10_000 });
  await expect(top(page)).toContainText('Demo Barber Shop has been added!');
  await firstWrite;
  expect(storesOf(customer.uid)).toEqual([DEMO_STORE]);
  // a second visit leaves one entry
  const secondWrite = storesWritten(page);
  await page.goto(`/addstore/stores/${STORE_ID}`);
  await expect(top(page)).toContainText('Demo Barber Shop has been added!');
  // The second load opens its own connection and needs its own promise, as the first one is
  // already settled. Reading the list only after this write would reveal a duplicate.
  await secondWrite;
  expect(storesOf(customer.uid)).toEqual([DEMO_STORE]);
});
