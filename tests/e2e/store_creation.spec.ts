// Creating a store and connecting it to the local cloud's test-mode payment service, the exit
// that deletes it, the fee field, and a second user who cannot touch the first one's store.
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import type { DbFields, DbReference, DbWriteFields } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import type { initializeBackend } from '../../src/platform';
import type * as AuthModule from '../../src/platform/auth';
import { test, expect } from './fixtures';

/**
 * The seed gives this password to the demo accounts and signIn uses it again, so both must read
 * the same constant.
 */
const PASSWORD = 'demo-pass-1';
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `${name}.png`);

// The platform's own auth client, bundled for a page of the local cloud: the app finds the
// session at its next start.
const authHarness: Plugin = {
  name: 'auth-harness',
  // The leading null character is Rollup's convention for virtual modules: it keeps other plugins
  // from looking for the id on disk. `load` answers to the same prefixed id.
  resolveId: (id) => (id === 'virtual:auth-harness' ? '\0auth-harness' : null),
  // The module's source is made here. JSON.stringify quotes the absolute paths, so backslashes in
  // a Windows path stay valid inside the import statements.
  load: (id) =>
    id === '\0auth-harness'
      ? `import { initializeBackend } from ${JSON.stringify(resolve('src/platform/index.ts'))};
import * as auth from ${JSON.stringify(resolve('src/platform/auth.ts'))};
window.velmoraAuth = { initializeBackend, auth };`
      : null,
};
/**
 * Holds the promise, not the finished code, so the bundle is built once per worker process and a
 * call made during the build waits for the same one.
 */
let harnessCode: Promise<string> | null = null;
function authHarnessCode(): Promise<string> {
  // The output stays in memory and in a single chunk, because it is injected as one inline script,
  // which could not load further chunks by relative path.
  harnessCode ??= build({
    configFile: false,
    logLevel: 'warn',
    plugins: [authHarness],
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: 'virtual:auth-harness',
        output: { format: 'es', codeSplitting: false },
      },
    },
  }).then((output) => {
    // Vite's build can return one output or an array of them; the cast narrows this to the fields
    // read below.
    const result = (Array.isArray(output) ? output[0] : output) as {
      output: Array<{ type: string; code?: string }>;
    };
    return result.output.find((o) => o.type === 'chunk')!.code!;
  });
  return harnessCode;
}

interface AuthHarness {
  initializeBackend: typeof initializeBackend;
  auth: typeof AuthModule;
}

/**
 * Signs in outside the app's own form. The page must first be on the cloud's origin, since the
 * session belongs to that origin. The app picks it up when it next starts, so callers follow this
 * with a page.goto.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/outbox');
  await page.addScriptTag({ content: await authHarnessCode(), type: 'module' });
  // An inline module script runs asynchronously, so the tag being added does not mean that the
  // global is there yet.
  await page.waitForFunction(() => 'velmoraAuth' in window);
  await page.evaluate(
    async ([email, password]) => {
      const { initializeBackend, auth } = (window as unknown as { velmoraAuth: AuthHarness })
        .velmoraAuth;
      initializeBackend({ backend: 'local', url: location.origin });
      await auth.signInWithEmailAndPassword(auth.getAuth(), email, password);
    },
    [email, PASSWORD] as const,
  );
}

/**
 * Resolved anew at each use: a constant made from it, such as `stripe` or `close` below, stands
 * for whatever page is on top at that moment.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Both are set again for each test by the beforeEach below. The helpers read them when called, so
 * they work inside a test but not while the file is loading.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
const account = (role: string) => summary.accounts.find((a) => a.role === role)!;
/**
 * Reads the server's store directly, so the tests see what was really written rather than what a
 * page shows. Each call reads again.
 */
const userDoc = (role: string) => documents.getDocument(`user/${account(role).uid}`)!;
/**
 * Writes as the system actor, for preparing data without going through a signed-in user.
 */
const setDoc = (path: string, data: DbWriteFields) =>
  documents.commit([{ kind: 'update', path, data }], SYSTEM_ACTOR);

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents');
});

/**
 * Gives the first match, or undefined while there is none, which lets createStore poll on it. Each
 * test names its store differently from the others.
 */
function storeNamed(name: string): { path: string; data: DbFields } | undefined {
  return documents.runQuery({ collection: 'Stores', where: [['store_name', '==', name]] })[0];
}

/** Fills the form with a name and an address only, and presses "Next". */
async function createStore(page: Page, name: string, phone?: string) {
  await page.goto('/storeCreationInfo');
  const form = top(page);
  await expect(form).toHaveAttribute('data-route', 'StoreCreationInfo');
  await form.getByLabel('Store Name').fill(name);
  if (phone !== undefined) {
    const field = form.getByLabel('Store Phone Number');
    // Typing key by key makes the input mask run on every character, as it would for a person;
    // fill would set the whole value at once.
    await field.pressSequentially(phone);
    await expect(field).toHaveValue('(555) 123-4567');
  }
  await form.getByLabel('Store Address').fill('1 Main St');
  await page.screenshot({ path: shot('store-creation-form') });
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreCreationStripe');
  // The store is looked up by polling, so the test does not depend on the document being there the
  // moment the next page appears.
  await expect.poll(() => storeNamed(name)).toBeDefined();
  return storeNamed(name)!;
}

const step = (page: Page, n: number) => top(page).getByTestId(`stripe-step-${n}`);

/**
 * Step 1 has to be finished before the tests go on to the steps that open a payment page, so this
 * waits for its result and not just for the click.
 */
async function connect(page: Page) {
  await step(page, 1).getByRole('button').click();
  await expect(step(page, 1)).toContainText('Connected');
}

/** Presses a step that opens the payment service's page, and gives that page. */
async function openedBy(page: Page, n: number): Promise<Page> {
  // The wait for the new tab starts before the click; started afterwards, it could miss a tab that
  // opened at once.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    step(page, n).getByRole('button').click(),
  ]);
  await opened.waitForLoadState();
  return opened;
}

test('a store from its name and address, connected step by step, makes the user its owner', async ({
  page,
}) => {
  // Installed before the app loads, so that the app's timers run on the controllable clock. Time
  // still flows by itself until the jump further down.
  await page.clock.install();
  await signIn(page, account('Customer').email);
  const store = await createStore(page, 'Journey Cuts');
  const customer = account('Customer');
  // Both lists are sorted, so the order of keys does not matter, but an extra or missing field
  // fails. This also proves that the passcode is not in the store document itself.
  expect(Object.keys(store.data).sort()).toEqual(
    [
      'store_name',
      'address',
      'phone_number',
      'photo_url',
      'associated_owner',
      'description',
      'store_code',
      'googleBusinessLink',
      'walk_in_account',
      'walk_in_feature',
      'fee',
      'associated_employee',
    ].sort(),
  );
  // toMatchObject ignores fields that are not listed, so the generated code and the references are
  // checked separately below. The fee is kept in cents: 299 is the $2.99 shown on the next page.
  expect(store.data).toMatchObject({
    store_name: 'Journey Cuts',
    address: '1 Main St',
    phone_number: '',
    photo_url: '',
    description: '',
    googleBusinessLink: '',
    walk_in_feature: true,
    fee: 299,
  });
  expect(store.data.store_code).toMatch(/^\d{6}$/);
  // The passcode is in the store's staff document, which customers cannot read.
  expect(documents.getDocument(`${store.path}/staff/secrets`)?.secure_passcode).toMatch(/^\d{6}$/);
  expect((store.data.associated_owner as DbReference).path).toBe(`user/${customer.uid}`);
  expect((store.data.associated_employee as DbReference[]).map((r) => r.path)).toEqual([
    `user/${customer.uid}`,
  ]);

  const stripe = top(page);
  // The `s` flag lets `.*` run across line breaks, so the four amounts have to appear in this
  // order whatever stands between them.
  await expect(stripe.getByTestId('fee-lines')).toHaveText(
    /Stripe Fee: \$0\.39.*Velmora Fee: \$1\.23.*Journey Cuts Fee: \$1\.38.*Total Booking\/Reservation Fee: \$2\.99/s,
  );
  await page.screenshot({ path: shot('store-creation-stripe'), fullPage: true });
  // Submitting before the steps are done must only bring up the dialog; the same button finishes
  // the creation at the end of the test.
  await stripe.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Please complete the requested information.');
  await dialog(page).getByRole('button', { name: 'Ok' }).click();

  await connect(page);
  // Step 2 reads "Account Linked" as soon as the onboarding page has opened. Onboarding is
  // completed in that tab before step 3 asks for the confirmation.
  const onboarding = await openedBy(page, 2);
  await expect(step(page, 2)).toContainText('Account Linked');
  await onboarding.getByRole('button', { name: 'Complete onboarding' }).click();
  await onboarding.waitForURL(/\/connection$/);
  await onboarding.close();
  await step(page, 3).getByRole('button').click();
  await expect(step(page, 3)).toContainText('Connection Confirmed');

  const checkout = await openedBy(page, 4);
  await expect(checkout.getByText('$2.99')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await checkout.waitForURL(/\/paymentsuccess$/);
  await checkout.close();
  // the app reads the payment 30 s after the page opened
  await page.clock.fastForward(30_000);
  await expect(step(page, 4)).toContainText('Payment Succesful');
  await expect(stripe).toContainText('All steps have been completed.');
  await page.screenshot({ path: shot('store-creation-done'), fullPage: true });

  await stripe.getByRole('button', { name: 'Submit' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'Profile');
  // The user record is read once, without polling, so this also requires that role and store are
  // written by the time the profile page shows.
  expect(userDoc('Customer').user_type).toBe('Owner');
  expect((userDoc('Customer').associated_store as DbReference).path).toBe(store.path);
  await expect(top(page).getByTestId('owner-block')).toContainText("Journey Cuts's Payment Info");
});

test('leaving the creation with "Yes" deletes the store and its staff document, unread, and leaves the user without a role', async ({
  page,
}) => {
  // Gives the field a known value before the app starts, so that its absence at the end shows that
  // leaving removed it.
  setDoc(`user/${account('Customer').uid}`, { user_type: 'user' });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await signIn(page, account('Customer').email);
  const store = await createStore(page, 'Left Behind');
  // Proves that the staff document existed, so that the null found later means it was deleted.
  expect(documents.getDocument(`${store.path}/staff/secrets`)).not.toBeNull();
  const close = top(page).getByRole('button', { name: 'Exit store creation' });
  const target = (await close.boundingBox())!;
  // The smaller side decides: a button of 60 by 40 pixels would fail.
  expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
  await close.click();
  await expect(dialog(page)).toContainText(
    'Are you sure you want to exit the store creation process? All data will be lost.',
  );
  // "No" must keep the store. Waiting for the dialog to go makes sure that the one answered with
  // "Yes" is a new one.
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(documents.getDocument(store.path)).not.toBeNull();
  await close.click();
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'Profile');
  expect(documents.getDocument(store.path)).toBeNull();
  expect(documents.getDocument(`${store.path}/staff/secrets`)).toBeNull();
  // Leaves time for a late read of the deleted documents to log its message; checking at once
  // could pass too early.
  await page.waitForTimeout(500);
  expect(logged.filter((text) => /does not exist/.test(text))).toEqual([]);
  // The field must be gone altogether; an empty or null value would still count as a property.
  expect(userDoc('Customer')).not.toHaveProperty('user_type');
  expect(userDoc('Customer')).not.toHaveProperty('associated_store');
});

test('the store phone number takes the mask as it is typed: letters and extra digits are dropped', async ({
  page,
}) => {
  await signIn(page, account('Customer').email);
  // Dropping "abc" leaves 5551234567890; the first ten digits, 5551234567, fill the mask and the
  // trailing 890 is discarded.
  const store = await createStore(page, 'Masked Cuts', 'abc5551234567890');
  expect(store.data.phone_number).toBe('(555) 123-4567');
});

test("the browser's back leaves neither creation page", async ({ page }) => {
  // not page.goBack(): it waits for a navigation that a refusing page never makes
  const back = async () => {
    await page.evaluate(() => history.back());
    // Gives the page time to leave if it is going to. Without the pause, the route check would
    // pass on the old page before anything had happened.
    await page.waitForTimeout(500);
  };
  await signIn(page, account('Customer').email);
  // Starting from the profile and moving on by a tap puts an entry inside the app behind the form,
  // so that going back has somewhere to lead.
  await page.goto('/profile');
  await expect(top(page)).toHaveAttribute('data-route', 'Profile');
  await top(page).getByText('Interested in adding your own store?').click();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreCreationInfo');
  await expect(top(page).getByLabel('Store Name')).toBeVisible();
  await back();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreCreationInfo');
  // Polled because the address may change for a moment on the way back before it is restored.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/storeCreationInfo');

  const form = top(page);
  await form.getByLabel('Store Name').fill('Stays Put');
  await form.getByLabel('Store Address').fill('1 Main St');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreCreationStripe');
  await expect(step(page, 1)).toBeVisible();
  await back();
  await expect(top(page)).toHaveAttribute('data-route', 'StoreCreationStripe');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/storeCreationStripe');
});

test('a test payment cancelled on the Checkout page: the failure dialog, nothing recorded', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, account('Customer').email);
  const store = await createStore(page, 'Cancelled Cuts');
  // Only step 1 comes before the payment here: the test payment in step 4 can be opened without
  // steps 2 and 3.
  await connect(page);
  const checkout = await openedBy(page, 4);
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await checkout.waitForURL(/\/paymentfailure$/);
  // The route's name and its path `/paymentfailure` are spelled differently, and each has to be
  // matched as it stands.
  await expect(checkout.locator('[data-route="paymentfaillure"]')).toContainText(
    'Your payment failed. Please close this page and try again.',
  );
  await checkout.close();
  // Jumps to the moment when the app reads the payment, as in the paid case; this time it finds no
  // success.
  await page.clock.fastForward(30_000);
  await expect(dialog(page)).toContainText('Checkout session failed, please try again.');
  await page.screenshot({ path: shot('store-creation-test-cancelled') });
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(step(page, 4)).toContainText('Test Payment');
  // The step offers the payment again, and the store must not carry the field at all, not even as
  // false.
  expect(documents.getDocument(store.path)).not.toHaveProperty('testPaymentSuccesful');
});

test('the fee: "1.15" saves 115 cents; "abc", "-1", "0.49" and "0" say why and change nothing', async ({
  page,
}) => {
  await signIn(page, account('Owner').email);
  await page.goto(`/stripe?store=${DEMO_STORE.split('/')[1]}`);
  const settings = top(page);
  await expect(settings).toHaveAttribute('data-route', 'Stripe');
  const field = settings.getByLabel('Booking/Reservation Fee');
  // Each refusal has its own reason: not a number, below zero, or below the minimum. "0" is not
  // negative, so it falls under the minimum like "0.49", which is 49 cents against 54.
  for (const [text, reason] of [
    ['abc', 'Please enter the fee in dollars, for example 2.99.'],
    ['-1', 'The fee cannot be negative.'],
    ['0.49', 'The fee must be at least $0.54'],
    ['0', 'The fee must be at least $0.54'],
  ]) {
    const before = documents.getDocument(DEMO_STORE)!.fee;
    await field.fill(text);
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(dialog(page)).toContainText(reason);
    // the next fee is typed and saved at once, while the dialog still fades out
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    expect(documents.getDocument(DEMO_STORE)!.fee).toBe(before);
    // A refused text stays in the field to be corrected, while a saved one is cleared, as checked
    // after the loop.
    await expect(field).toHaveValue(text);
  }
  await field.fill('1.15');
  await settings.getByRole('button', { name: 'Save' }).click();
  // This amount tests the rounding: in floating point 1.15 * 100 is 114.99999999999999, so cutting
  // off the decimals would save 114.
  await expect.poll(() => documents.getDocument(DEMO_STORE)!.fee).toBe(115);
  await expect(field).toHaveValue('');
  await expect(settings.getByTestId('fee-lines')).toContainText(
    'Total Booking/Reservation Fee: $1.15',
  );
  await page.screenshot({ path: shot('stripe-settings-fee'), fullPage: true });
});

test("a second user cannot act on another user's store through these pages", async ({ page }) => {
  await signIn(page, account('Employee').email);
  // Taken before any page is opened, and compared as whole documents at the end, so a change to
  // any field is noticed.
  const storeBefore = documents.getDocument(DEMO_STORE);
  const userBefore = userDoc('Employee');
  const id = DEMO_STORE.split('/')[1];
  for (const path of [`/stripe?store=${id}`, `/storeCreationStripe?store=${id}`]) {
    await page.goto(path);
    const shown = top(page);
    await expect(step(page, 1)).toBeVisible();
    for (const n of [1, 2, 3, 4]) await step(page, n).getByRole('button').click();
    // Five dollars is above the minimum, so the amount itself gives no reason to refuse it; what
    // is tested is that this user cannot save it.
    await shown.getByLabel('Booking/Reservation Fee').fill('5');
    await shown.getByRole('button', { name: 'Save' }).click();
    if (path.startsWith('/storeCreation')) {
      await shown.getByRole('button', { name: 'Submit' }).click();
      await shown.getByRole('button', { name: 'Exit store creation' }).click();
    }
    // nothing asks, opens or writes: no dialog, no new tab
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
    // The one page is the test's own; a payment step that went ahead would have added a tab.
    expect(page.context().pages()).toHaveLength(1);
  }
  expect(documents.getDocument(DEMO_STORE)).toEqual(storeBefore);
  // The user's own record is compared too, because finishing or leaving a creation changes the
  // role and the store kept there.
  expect(userDoc('Employee')).toEqual(userBefore);
});
