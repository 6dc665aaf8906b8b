// The hosted functions codebase as the hosted project runs it, in the functions and auth
// emulators of firebase-tools (offline), its admin SDK writing to the run's database emulator
// and its payment calls answered by a stand-in of the processor: it loads, refuses as the
// local cloud's does, and does its database work once. Triggers of the database cannot fire
// here (firebase-tools does not see a database emulator it did not start): their handlers are
// run on the emulator's data in hosted_triggers.test.ts.
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import {
  DocumentReference,
  type Firestore as AdminFirestore,
  getFirestore as adminFirestore,
  Timestamp,
} from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenDocument } from '../../functions/src/device_tokens';
import { initializeBackend } from '../../src/platform';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  signOut,
} from '../../src/platform/auth';
import { FunctionsError, getFunctions, httpsCallable } from '../../src/platform/functions';
import { type Emulators, startEmulators } from '../firebase/emulators';
import { type StagedFunctions, stageFunctions, TEST_SECRETS } from '../firebase/staged_functions';
import {
  deliverEvent,
  paidSessionEvent,
  type ProcessorStandIn,
  startProcessorStandIn,
} from '../support/stripe_stand_in';

/**
 * Without it the admin client stays null and the second suite is skipped; the first suite still
 * runs.
 */
const databaseHost = process.env.FIRESTORE_EMULATOR_HOST;

let staged: StagedFunctions;
let standIn: ProcessorStandIn;
/**
 * Null until set-up reaches them, so that the clean-up can tell what was started when set-up fails
 * part of the way.
 */
let emulators: Emulators | null = null;
let admin: { app: App; db: AdminFirestore } | null = null;
/**
 * A function because the host and project id are known only once the emulators are up.
 */
const webhookUrl = () =>
  `http://${emulators!.functionsHost}/${emulators!.projectId}/us-central1/stripeWebhook`;

beforeAll(async () => {
  standIn = await startProcessorStandIn();
  staged = await stageFunctions();
  emulators = await startEmulators({
    functionsSource: staged.source,
    timeoutMs: 90_000,
    env: { STRIPE_API_BASE: standIn.url },
  });
  initializeBackend({ backend: 'firebase', firebaseConfig: emulators.firebaseConfig });
  if (databaseHost) {
    // The app gets a name of its own instead of becoming the default one. The admin SDK finds the
    // database emulator through FIRESTORE_EMULATOR_HOST.
    const app = initializeApp({ projectId: emulators.projectId }, `admin-${emulators.projectId}`);
    admin = { app, db: adminFirestore(app) };
  }
}, 120_000);
afterAll(async () => {
  // Points the platform away from the emulators before they are stopped.
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  if (admin) await deleteApp(admin.app);
  await emulators?.stop();
  await standIn?.stop();
  staged?.remove();
}, 30_000);

async function refusal(promise: Promise<unknown>): Promise<FunctionsError> {
  // A call that succeeds turns into null, so an unexpected success fails the instance check
  // instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

let accounts = 0;
/** A new account, signed in; its uid. */
async function signUp(name: string): Promise<string> {
  // The counter separates accounts within a run and the time separates runs, so an address is not
  // registered twice.
  const email = `${name}${++accounts}_${Date.now()}@example.com`;
  return (await createUserWithEmailAndPassword(getAuth(), email, 'secret-1')).user.uid;
}

/**
 * Payment refusals arrive as ordinary data with a status code, so tests inspect this answer;
 * `refusal` is for calls that reject.
 */
interface Answer {
  statusCode: number;
  body: { id?: string; url?: string; error?: { message: string } };
}
const api = (callName: string, variables: Record<string, unknown>) =>
  httpsCallable<unknown, Answer>(
    getFunctions(),
    'VLMPrivateAPI',
  )({ callName, variables }).then((r) => r.data);

/**
 * The fee is cut to a whole number: a cost of 500 gives 205, and a cost of 1 gives 0.
 */
const session = (connectedAcct: string, cost: number) => ({
  connectedAcct,
  cancelurl: 'https://velmora.app/paymentfailure',
  successurl: 'https://velmora.app/paymentsuccess',
  currency: 'usd',
  name: 'Reservation Fee',
  cost,
  quantity: 1,
  vLMFee: Math.trunc(cost * 0.41),
});

describe('the hosted functions codebase in the emulator', () => {
  it('refuses the payment calls and device registration to a signed-out caller', async () => {
    for (const name of ['VLMPrivateAPI', 'addFcmToken']) {
      // The empty payload would be invalid as well, so the expected code also shows that sign-in
      // is checked before the data.
      const error = await refusal(httpsCallable(getFunctions(), name)({}));
      expect(error.code).toBe('unauthenticated');
    }
  });

  it('answers bad payment calls and bad registrations as the local cloud does', async () => {
    // Signing in gets the calls past the sign-in check, so what is refused below is their content.
    await signUp('owner');
    const unknown = await api('Refund', {});
    expect(unknown).toEqual({
      statusCode: 400,
      body: { error: { type: 'invalid_request_error', message: 'Unknown callName "Refund"' } },
    });
    // Only refreshUrl lies outside the app; returnUrl is acceptable, so the message has to name
    // the right field.
    const badReturn = await api('CreateAccountLinkCall', {
      account: 'acct_1',
      type: 'account_onboarding',
      refreshUrl: 'https://evil.example/',
      returnUrl: 'https://velmora.app/connection',
    });
    expect(JSON.stringify(badReturn)).toContain('refreshUrl: must be an address of this app');
    const register = await refusal(httpsCallable(getFunctions(), 'addFcmToken')({ fcmToken: 1 }));
    expect(register.code).toBe('invalid-argument');
    // The client is shared by the tests in this file, so each one that signs in also signs out.
    await signOut(getAuth());
  });

  it('refuses an unsigned payment event', async () => {
    // The signature header has the expected form but does not match the body, so the event must be
    // refused before its content counts.
    const answer = await fetch(webhookUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'stripe-signature': 't=1,v1=00' },
      body: JSON.stringify({
        type: 'checkout.session.completed',
        data: { object: { id: 'cs_1' } },
      }),
    });
    expect(answer.status).toBe(400);
  });
});

describe.skipIf(!databaseHost)('the hosted functions on the database emulator', () => {
  const db = () => admin!.db;
  // Turns a reference into its path, so that stored documents can be compared with plain strings.
  const pathOf = (value: unknown) => (value instanceof DocumentReference ? value.path : value);

  /** A store of `owner` taking `fee` through a connected account that `creator` made. */
  async function storeWithAccount(owner: string, creator: string, fee = 500) {
    const account = `acct_${Math.random().toString(36).slice(2, 12)}`;
    standIn.addAccount({ id: account, createdBy: creator, chargesEnabled: true });
    const store = db().collection('Stores').doc();
    await store.set({
      store_name: 'Cuts',
      associated_owner: db().doc(`user/${owner}`),
      stripeAccountID: account,
      fee,
    });
    return { account, store: store.path };
  }

  // The store's fee is 500 in all three rows. The second fails on its price of 1; the third has
  // the right price and fails because the account's maker is not the store's owner.
  it.each([
    { case: "the account's maker owns the store", makerOwns: true, cost: 500, status: 200 },
    { case: 'a price other than the store fee', makerOwns: true, cost: 1, status: 400 },
    // a store that merely names another's account neither prices sessions nor is paid
    { case: "the store names another's account", makerOwns: false, cost: 500, status: 400 },
  ])('prices a Checkout session by the store of the account: $case', async (row) => {
    const owner = await signUp('owner');
    const { account } = await storeWithAccount(owner, row.makerOwns ? owner : 'someone-else');
    // Creating the customer replaces the owner as the signed-in user, so the session is requested
    // by the buyer.
    await signUp('customer');
    const answer = await api('SessionsCall', session(account, row.cost));
    expect(answer.statusCode).toBe(row.status);
    if (row.status === 200) expect(standIn.sessions.get(answer.body.id!)?.amountTotal).toBe(500);
    await signOut(getAuth());
  });

  it("writes a paid session's Payments document once, however often its event comes", async () => {
    const owner = await signUp('owner');
    const { account, store } = await storeWithAccount(owner, owner);
    const buyer = await signUp('customer');
    const { body } = await api('SessionsCall', session(account, 500));
    const event = paidSessionEvent(standIn.sessions.get(body.id!)!);
    const secret = TEST_SECRETS.STRIPE_WEBHOOK_SECRET;

    // the processor may deliver an event twice, even at the same time
    const first = await Promise.all([
      deliverEvent(webhookUrl(), secret, event),
      deliverEvent(webhookUrl(), secret, event),
    ]);
    expect(first.map((a) => a.status)).toEqual([200, 200]);
    // Either delivery may be the one that records, so the outcomes are sorted; exactly one of each
    // is required.
    expect(first.map((a) => JSON.parse(a.text).outcome).sort()).toEqual([
      'already-recorded',
      'recorded',
    ]);
    const payment = db().doc(`Payments/${body.id}`);
    const stored = (await payment.get()).data()!;
    // The buyer is the account that asked for the session, and the seller is the store document,
    // not its owner.
    expect({ ...stored, buyer: pathOf(stored.buyer), seller: pathOf(stored.seller) }).toEqual({
      checkoutSessionId: body.id,
      paymentStatus: 'paid',
      amountCurrency: 'usd',
      amountTotal: 500,
      timestamp: expect.any(Timestamp),
      buyer: `user/${buyer}`,
      seller: store,
    });

    const again = await deliverEvent(webhookUrl(), secret, event);
    expect(JSON.parse(again.text).outcome).toBe('already-recorded');
    // Comparing the whole document, timestamp included, shows that the late delivery did not write
    // it again.
    expect((await payment.get()).data()).toEqual(stored);
    await signOut(getAuth());
  });

  it("registers a device token for the caller, whichever user's path the call names", async () => {
    const other = await signUp('other');
    await signOut(getAuth());
    const caller = await signUp('caller');
    // The slash would split a document path if the token were used as an id unchanged, so this
    // also exercises the path that tokenDocument builds.
    const token = `token-${Math.random().toString(36).slice(2)}:with/odd=chars`;
    const register = httpsCallable(getFunctions(), 'addFcmToken');
    // The path names another user while `caller` is signed in; the stored reference must follow
    // the sign-in.
    await register({ userDocPath: `user/${other}`, fcmToken: token, deviceType: 'Android' });
    const device = db().doc(tokenDocument(token));
    expect(pathOf((await device.get()).data()?.user)).toBe(`user/${caller}`);
    await signOut(getAuth());

    // the token belongs to the account that registered it last
    const next = await signUp('next');
    // The same token again, now without a device type: the existing document changes its user, and
    // "Android" gives way to "unknown".
    await register({ userDocPath: `user/${next}`, fcmToken: token });
    expect((await device.get()).data()).toMatchObject({ token, deviceType: 'unknown' });
    expect(pathOf((await device.get()).data()?.user)).toBe(`user/${next}`);
    await signOut(getAuth());
  });

  it("deletes the account's user document with the account, and no one else's", async () => {
    const kept = await signUp('kept');
    await signOut(getAuth());
    const leaving = await signUp('leaving');
    // Written through the admin client, so both documents exist whatever the rules allow a
    // signed-in user to write.
    await Promise.all(
      [kept, leaving].map((uid) => db().doc(`user/${uid}`).set({ uid, display_name: uid })),
    );
    // The current user is `leaving`, the account created last.
    await deleteUser(getAuth().currentUser!);
    // The document is removed by a function that reacts to the account's deletion, possibly after
    // deleteUser has returned, so the test polls for up to 15 seconds.
    await expect
      .poll(async () => (await db().doc(`user/${leaving}`).get()).exists, { timeout: 15_000 })
      .toBe(false);
    // Checked after the other document is gone, when the deletion has had its effect; earlier,
    // this could pass without proving anything.
    expect((await db().doc(`user/${kept}`).get()).exists).toBe(true);
  });
});
