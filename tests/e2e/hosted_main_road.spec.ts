// The main road on the app built for the hosted backend, against the hosted services' emulators:
// the database's (judging by the generated firestore.rules), and firebase-tools' auth and
// functions emulators running the functions codebase, whose payment calls a stand-in of the
// processor answers. A customer signs up, adds the store by its link and joins its line with a
// paid session; the store's kiosk on a second device shows the place. No storage or messaging
// emulator runs on this machine: the road uploads nothing, and the phone's push registration
// fails without stopping it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type Page, expect, test } from '@playwright/test';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { build } from 'vite';
import { DbReference, DbTimestamp } from '../../server/db/values';
import { STORE_SECRETS } from '../../server/rules/store_secrets';
import { DATES_DOCUMENT, datesConfiguration, WALKIN_USER } from '../../server/seed';
import { type Emulators, startEmulators } from '../firebase/emulators';
import { type StagedFunctions, stageFunctions, TEST_SECRETS } from '../firebase/staged_functions';
import {
  type FirestoreEmulator,
  findFirestoreEmulator,
  loadRules,
  NOT_INSTALLED_LINE,
  startFirestoreEmulator,
} from '../support/firestore_emulator.mjs';
import { type StaticSite, serveStatic } from '../support/static_site';
import { type ProcessorStandIn, startProcessorStandIn } from '../support/stripe_stand_in';

const STORE_NAME = 'Hosted Barber Shop';
const STORE_ID = 'hosted-store';
const PASSWORD = 'road-pass-1';
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// the run's instance, or one of this file's own when the journeys run alone
const givenDatabase = process.env.FIRESTORE_EMULATOR_HOST;
const installed = givenDatabase !== undefined || findFirestoreEmulator() !== null;
test.skip(!installed, NOT_INSTALLED_LINE);
test.describe.configure({ mode: 'serial' });

let ownDatabase: FirestoreEmulator | null = null;
let databaseHost: string;
let standIn: ProcessorStandIn;
let staged: StagedFunctions;
let emulators: Emulators;
let site: StaticSite;
let outDir: string;
let admin: { app: App; db: Firestore };

test.beforeAll(async () => {
  test.setTimeout(240_000);
  if (givenDatabase) databaseHost = givenDatabase;
  else {
    ownDatabase = await startFirestoreEmulator();
    databaseHost = ownDatabase.host;
  }
  const projectId = `demo-road-${Math.random().toString(36).slice(2, 8)}`;
  await loadRules(databaseHost, projectId, { file: resolve('firestore.rules') });

  standIn = await startProcessorStandIn();
  staged = await stageFunctions();
  emulators = await startEmulators({
    functionsSource: staged.source,
    projectId,
    timeoutMs: 120_000,
    env: { FIRESTORE_EMULATOR_HOST: databaseHost, STRIPE_API_BASE: standIn.url },
  });
  standIn.webhook = {
    url: `http://${emulators.functionsHost}/${projectId}/us-central1/stripeWebhook`,
    secret: TEST_SECRETS.STRIPE_WEBHOOK_SECRET,
  };

  // the hosted build, pointed at these emulators by its settings alone
  outDir = mkdtempSync(join(tmpdir(), 'velmora-hosted-build-'));
  const settings = {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_APP_ID: 'demo-app',
    VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    // the messaging client asks for a token, and fails for want of its service
    VITE_FIREBASE_MESSAGING_SENDER_ID: '100000000001',
    VITE_FIREBASE_EMULATORS: [
      `auth=${new URL(emulators.authUrl).host}`,
      `firestore=${databaseHost}`,
      `functions=${emulators.functionsHost}`,
    ].join(','),
  };
  const before = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(settings)) {
      if (before[key] === undefined) delete process.env[key];
      else process.env[key] = before[key];
    }
  }
  site = await serveStatic(outDir);

  // the admin SDK finds the emulator by this setting, and passes every rule there
  process.env.FIRESTORE_EMULATOR_HOST = databaseHost;
  const app = initializeApp({ projectId }, `road-${projectId}`);
  admin = { app, db: getFirestore(app) };
});

test.afterAll(async () => {
  await site?.stop();
  if (admin) await deleteApp(admin.app);
  await emulators?.stop();
  await standIn?.stop();
  staged?.remove();
  await ownDatabase?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The local seed's values as the admin SDK stores them. */
function hosted(value: unknown): unknown {
  if (value instanceof DbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DbReference) return admin.db.doc(value.path);
  if (Array.isArray(value)) return value.map(hosted);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hosted(v)]));
  }
  return value;
}

/** An account made in the auth emulator, as the store's staff would have made theirs. */
async function account(email: string): Promise<string> {
  const answer = await fetch(
    `${emulators.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const body = (await answer.json()) as { localId?: string };
  if (!body.localId) throw new Error(`No account for ${email}: ${JSON.stringify(body)}`);
  return body.localId;
}

/** What the hosted project holds before the road: its configuration, and a store with staff. */
async function seedStore(): Promise<{ employeeEmail: string }> {
  const employeeEmail = `employee${Date.now()}@example.com`;
  const [owner, employee] = await Promise.all([
    account(`owner${Date.now()}@example.com`),
    account(employeeEmail),
  ]);
  const stripeAccountID = 'acct_hostedroad1';
  standIn.addAccount({ id: stripeAccountID, createdBy: owner, chargesEnabled: true });
  const db = admin.db;
  const user = (uid: string) => db.doc(`user/${uid}`);
  const store = db.doc(`Stores/${STORE_ID}`);
  const at = (hour: number) => Timestamp.fromDate(new Date(2024, 0, 1, hour, 0));
  const batch = db.batch();
  batch.set(db.doc(DATES_DOCUMENT), hosted(datesConfiguration()) as Record<string, unknown>);
  batch.set(db.doc(WALKIN_USER), { display_name: 'Walk-in', uid: 'walkin', user_type: 'walkin' });
  batch.set(store, {
    store_name: STORE_NAME,
    address: '2 Main Street, Springfield',
    associated_owner: user(owner),
    associated_employee: [user(owner), user(employee)],
    associated_users: [],
    stripeAccountID,
    stripeChargesEnabled: true,
    testPaymentSuccesful: true,
    walk_in_account: db.doc(WALKIN_USER),
    walk_in_feature: true,
    fee: 500,
    store_hours: DAYS.map((day, i) => ({
      dayofWeek: day,
      start: at(9),
      end: at(18),
      closed: i === 0,
    })),
  });
  batch.set(db.doc(STORE_SECRETS(store.path)), { secure_passcode: '424242' });
  for (const [uid, type, name] of [
    [owner, 'Owner', 'Olive Owner'],
    [employee, 'Employee', 'Eli Employee'],
  ]) {
    batch.set(user(uid), {
      uid,
      display_name: name,
      user_type: type,
      associated_store: store,
      created_time: Timestamp.now(),
      availability: DAYS.map((day) => ({ dayofWeek: day })),
    });
  }
  await batch.commit();
  return { employeeEmail };
}

function top(page: Page) {
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

async function device(browser: Browser, permissions: string[] = []) {
  const context = await browser.newContext({ baseURL: site.url, permissions });
  const page = await context.newPage();
  return { context, page };
}

async function authentication(page: Page) {
  await page.goto('/authentication');
  const auth = page.locator('[data-route]:not(.ion-page-hidden) .zt-auth');
  await expect(auth.getByRole('tab', { name: 'Create Account' })).toBeVisible({
    timeout: 15_000,
  });
  return auth;
}

test('signed up, the store added by its link, a paid place in its line, shown on its kiosk', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { employeeEmail } = await seedStore();

  // the store's kiosk, on the employee's device
  const kiosk = await device(browser);
  const staffAuth = await authentication(kiosk.page);
  await staffAuth.getByRole('tab', { name: 'Log In' }).click();
  const logIn = staffAuth.getByRole('tabpanel', { name: 'Log In' });
  await logIn.getByLabel('Email').fill(employeeEmail);
  await logIn.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await logIn.getByRole('button', { name: 'Sign In' }).click();
  await expect(top(kiosk.page)).not.toHaveAttribute('data-route', 'Authentication', {
    timeout: 15_000,
  });
  await kiosk.page.goto(`/storeVelmora?store=${STORE_ID}`);
  await expect(top(kiosk.page).getByTestId('kiosk-header')).toContainText(
    `Velmora: ${STORE_NAME}`,
    { timeout: 15_000 },
  );
  await expect(top(kiosk.page).getByTestId('kiosk-line')).toHaveAttribute('data-loaded', 'true');
  const cards = top(kiosk.page).getByTestId('line-card');
  await expect(cards).toHaveCount(0);

  // the customer's phone: notifications allowed, whose registration cannot reach the service
  const phone = await device(browser, ['notifications']);
  const { page } = phone;
  const printed: string[] = [];
  page.on('console', (message) => printed.push(message.text()));
  const auth = await authentication(page);
  const create = auth.getByRole('tabpanel', { name: 'Create Account' });
  const email = `casey${Date.now()}@example.com`;
  await create.getByLabel('Full Name').fill('Casey Hosted');
  await create.getByLabel('Email').fill(email);
  await create.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await create.getByRole('button', { name: 'Get Started' }).click();
  await expect(top(page)).not.toHaveAttribute('data-route', 'Authentication', { timeout: 15_000 });

  await page.goto(`/addstore/stores/${STORE_ID}`);
  await expect(top(page)).toContainText(`${STORE_NAME} has been added!`, { timeout: 15_000 });
  await page.goto('/');
  const card = top(page).getByTestId('store-card');
  await expect(card).toContainText(STORE_NAME, { timeout: 15_000 });
  await card.getByText(STORE_NAME).click();
  await expect(top(page)).toHaveAttribute('data-route', 'Customer_Velmora');
  await top(page).getByRole('button', { name: 'Get in Line' }).click();
  const sheet = page.locator('ion-modal[is-open][aria-label="Confirm Get In Line"]');
  await expect(sheet).toContainText('$5.00');
  const checkoutOpened = phone.context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Get In Line' }).click();
  const checkout = await checkoutOpened;
  await expect(checkout.getByText('Reservation Fee: $5.00')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Paid')).toBeVisible();
  await page.bringToFront();
  const dialog = page.getByRole('alertdialog', { name: 'Stripe' });
  await expect(dialog).toContainText('You are now in line.', { timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();

  // the kiosk sees the place as it is written
  await expect(cards).toHaveCount(1, { timeout: 15_000 });
  await expect(cards.first()).toContainText('Casey Hosted');

  // what the road wrote, as the hosted project holds it
  const [session] = [...standIn.sessions.values()];
  expect(session).toMatchObject({ name: 'Reservation Fee', amountTotal: 500, paid: true });
  const payment = (await admin.db.doc(`Payments/${session.id}`).get()).data();
  expect(payment).toMatchObject({ checkoutSessionId: session.id, paymentStatus: 'paid' });
  const place = (await admin.db.doc(`customer/${session.id}`).get()).data();
  expect(place).toMatchObject({ name: 'Casey Hosted', in_line: true, booking_fee: 500 });
  expect(place?.associated_user.path).toBe(payment?.buyer.path);

  // the device asked for its push token, which no messaging service gave: the road went on
  expect(printed.some((text) => text.startsWith('Push token unavailable'))).toBe(true);
  await phone.context.close();
  await kiosk.context.close();
});
