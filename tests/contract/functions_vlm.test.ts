// `VLMPrivateAPI` in test mode on the local cloud, and its onboarding and Checkout pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../../src/platform';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../src/platform/auth';
import { FunctionsError, getFunctions, httpsCallable } from '../../src/platform/functions';
import { SYSTEM_ACTOR } from '../../server/db/store';
import { DbTimestamp, type DbReference, reference } from '../../server/db/values';
import { startTestCloud, type TestCloud } from '../support/cloud';

/**
 * One cloud and one signed-in owner serve the whole file. Documents pile up from case to case, so
 * the cases look up payments by their own session id.
 */
let cloud: TestCloud;
let uid: string;
/**
 * Has the host given as `publicWebHost` below and uses https; both are needed for return addresses
 * on it to be accepted.
 */
const site = 'https://velmora.example';

beforeAll(async () => {
  // `testControls` opens the `/__test/` routes that some payment cases use, and `publicWebHost`
  // lets Checkout and onboarding return to `site`.
  cloud = await startTestCloud({
    settings: { testControls: true, publicWebHost: 'velmora.example' },
  });
  initializeBackend({ backend: 'local', url: cloud.url });
  // The parentheses allow a destructuring assignment to the outer `uid`. The account stays signed
  // in, so the calls below are made in its name.
  ({
    user: { uid },
  } = await createUserWithEmailAndPassword(getAuth(), 'owner@example.com', 'secret-1'));
});

afterAll(async () => {
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  await cloud.dispose();
});

/** A press of a button on one of the cloud's own pages, as the browser sends it. */
const formPost = (): RequestInit => ({ method: 'POST', headers: { origin: cloud.url } });

/**
 * A refused request also arrives in this form, with `statusCode` 400 and `body.error`. The call
 * itself still resolves, so the cases check the status and do not expect a rejection.
 */
interface Answer {
  statusCode: number;
  body: Record<string, unknown> & { error?: { message: string } };
}

/**
 * Wraps one request in the `{ callName, variables }` form the function expects and unwraps the
 * `data` of the result.
 */
const api = (callName: string, variables: Record<string, unknown>) =>
  httpsCallable<unknown, Answer>(getFunctions(), 'VLMPrivateAPI', { timeout: 60_000 })({
    callName,
    variables,
  }).then((r) => r.data);

/**
 * Numbers the stores as store1, store2 and so on. Right after `newAccount` it still holds the
 * number of the store just made, which the Pay case uses to check the seller.
 */
let stores = 0;
/** A connected account and the store of its owner (the signed-in user) that it takes `fee` for. */
const newAccount = async (fee = 500, storeName = 'Cuts') => {
  // The account comes first because the store document has to carry its id.
  const id = (
    await api('AccountsCall', {
      businessType: 'individual',
      type: 'standard',
      country: 'us',
      email: 'store@example.com',
    })
  ).body.id as string;
  // Written straight into the cloud's database as the system actor, not through the client.
  // `documents` is declared further down, which works because this function runs only inside
  // cases, after the whole module has loaded.
  documents().commit(
    [
      {
        kind: 'set',
        path: `Stores/store${++stores}`,
        data: {
          store_name: storeName,
          stripeAccountID: id,
          fee,
          associated_owner: reference(`user/${uid}`),
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  return id;
};

/**
 * Opens a Checkout session for the account, with valid values throughout. Amounts are in cents,
 * and the fee is 41 % of the cost with the fraction cut off to keep it whole: 500 gives 205, and
 * 123456 gives 50616.96, so 50616.
 */
const session = (connectedAcct: string, cost = 500, name = 'Reservation Fee') =>
  api('SessionsCall', {
    connectedAcct,
    cancelurl: `${site}/paymentfailure`,
    successurl: `${site}/paymentsuccess`,
    currency: 'usd',
    name,
    cost,
    quantity: 1,
    vLMFee: Math.trunc(cost * 0.41),
  });

/**
 * Looked up on each call, since `cloud` is not set until `beforeAll` has run.
 */
const documents = () => cloud.context.services.get('documents');
/**
 * Reads the server's own database, so the fields come back as server values such as `DbTimestamp`
 * and `DbReference`, not as the client's types.
 */
const paymentsOf = (sessionId: string) =>
  documents().runQuery({ collection: 'Payments', where: [['checkoutSessionId', '==', sessionId]] });

describe('VLMPrivateAPI on the local cloud', () => {
  it('creates a connected account that takes charges once onboarding is completed', async () => {
    const id = await newAccount();
    expect(id).toMatch(/^acct_\w+$/);
    // Creating the account is not enough to take charges; this state is compared with the one
    // after onboarding.
    const before = await api('RetrieveAccountInformationCall', { accountID: id });
    expect(before).toMatchObject({ statusCode: 200, body: { id, charges_enabled: false } });

    const link = await api('CreateAccountLinkCall', {
      account: id,
      type: 'account_onboarding',
      refreshUrl: `${site}/connection`,
      returnUrl: `${site}/connection`,
    });
    expect(link.statusCode).toBe(200);
    const page = await fetch(link.body.url as string);
    const html = await page.text();
    expect(html).toContain('Complete onboarding');
    // Takes the form's target from the page itself, so the case also fails if the page's button
    // leads nowhere. `new URL` below resolves it against the cloud when it is relative.
    const action = /action="([^"]+)"/.exec(html)![1];
    // Without `redirect: 'manual'`, fetch would follow the 303 to `site`, and the status and
    // location checked below would be lost.
    const done = await fetch(new URL(action, cloud.url), { ...formPost(), redirect: 'manual' });
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(`${site}/connection`);

    const after = await api('RetrieveAccountInformationCall', { accountID: id });
    expect(after.body.charges_enabled).toBe(true);
  });

  it('sends an expired onboarding link to the refresh address without enabling charges', async () => {
    const id = await newAccount();
    const link = await api('CreateAccountLinkCall', {
      account: id,
      type: 'account_onboarding',
      refreshUrl: `${site}/connection?refresh=1`,
      returnUrl: `${site}/connection`,
    });
    const url = link.body.url as string;
    const realNow = Date.now;
    // The cloud runs in this process, so replacing `Date.now` moves its clock as well. The link
    // was made before the jump, so it is now ten minutes old and has expired.
    Date.now = () => realNow() + 10 * 60 * 1000;
    try {
      // GET stands for opening the old link, POST for pressing the button on a page that was left
      // open. Both must notice the expiry.
      for (const method of ['GET', 'POST']) {
        const target = method === 'GET' ? url : `${url}/complete`;
        const response = await fetch(target, {
          ...(method === 'POST' ? formPost() : {}),
          redirect: 'manual',
        });
        expect(response.status).toBe(303);
        expect(response.headers.get('location')).toBe(`${site}/connection?refresh=1`);
      }
    } finally {
      // Restored even when a check fails, or all later cases would run ten minutes ahead.
      Date.now = realNow;
    }
    const state = await api('RetrieveAccountInformationCall', { accountID: id });
    expect(state.body.charges_enabled).toBe(false);
  });

  it('shows a Checkout page whose Pay writes one Payments document and returns to the success address', async () => {
    const account = await newAccount(123456);
    const created = await session(account, 123456, 'Booking Fee');
    expect(created.statusCode).toBe(200);
    const id = created.body.id as string;
    expect(id).toMatch(/^cs_test_\w+$/);
    const html = await (await fetch(created.body.url as string)).text();
    // 123456 cents must be shown as $1,234.56. The angle brackets in '>Pay<' match a whole label,
    // so a longer word such as "Payment" does not count.
    for (const text of ['Booking Fee', '$1,234.56', account, '>Pay<', '>Cancel<']) {
      expect(html).toContain(text);
    }
    // Creating the session and viewing its page record nothing; only a press of a button does.
    expect(paymentsOf(id)).toEqual([]);

    const pay = () =>
      fetch(`${cloud.url}/stripe/checkout/${id}/pay`, { ...formPost(), redirect: 'manual' });
    const paid = await pay();
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(`${site}/paymentsuccess`);
    // Paid at most once: a second press changes nothing.
    await pay();
    const payments = paymentsOf(id);
    expect(payments).toHaveLength(1);
    const data = payments[0].data;
    expect(data).toMatchObject({
      checkoutSessionId: id,
      paymentStatus: 'paid',
      amountTotal: 123456,
      amountCurrency: 'usd',
    });
    expect(data.timestamp).toBeInstanceOf(DbTimestamp);
    // The buyer is the account that created the session. The seller is the store whose
    // `stripeAccountID` is the session's connected account, here the one `newAccount` made last.
    expect((data.buyer as DbReference).path).toBe(`user/${uid}`);
    expect((data.seller as DbReference).path).toBe(`Stores/store${stores}`);
  });

  it('records a payment once when its session was left open after the Payments write', async () => {
    const id = (await session(await newAccount())).body.id as string;
    // As after a restart that came between the two: the document exists, the session is open.
    documents().commit(
      [
        {
          kind: 'set',
          path: 'Payments/recorded',
          data: { checkoutSessionId: id, paymentStatus: 'paid' },
        },
      ],
      SYSTEM_ACTOR,
    );
    // The test control settles the session without the page, so it needs no form post.
    const control = () => fetch(`${cloud.url}/__test/checkout/${id}/pay`, { method: 'POST' });
    // The answer is 'paid' and not 'already-paid' because the session was still open. The existing
    // document is found by its `checkoutSessionId`, so closing the session adds no second one.
    expect(await (await control()).json()).toEqual({ outcome: 'paid' });
    expect(paymentsOf(id).map((p) => p.path)).toEqual(['Payments/recorded']);
  });

  it('Cancel returns to the cancel address, records the session cancelled, and it cannot be paid', async () => {
    const created = await session(await newAccount());
    const id = created.body.id as string;
    const post = (what: string) =>
      fetch(`${cloud.url}/stripe/checkout/${id}/${what}`, { ...formPost(), redirect: 'manual' });
    const cancelled = await post('cancel');
    expect(cancelled.headers.get('location')).toBe(`${site}/paymentfailure`);
    // Neither a late Pay nor a second Cancel may change a session that is already settled. The
    // single record keeps the status 'cancelled' and the amount 0, as no money was taken.
    await post('pay');
    await post('cancel');
    expect(paymentsOf(id).map((p) => [p.data.paymentStatus, p.data.amountTotal])).toEqual([
      ['cancelled', 0],
    ]);
  });

  it('the test control pays a session without its page, once', async () => {
    const id = (await session(await newAccount())).body.id as string;
    const control = () => fetch(`${cloud.url}/__test/checkout/${id}/pay`, { method: 'POST' });
    expect(await (await control()).json()).toEqual({ outcome: 'paid' });
    // The session was closed by the first call, so the second reports that and leaves the one
    // payment alone.
    expect(await (await control()).json()).toEqual({ outcome: 'already-paid' });
    expect(paymentsOf(id)).toHaveLength(1);
  });

  // Each row gives a label, the call name, the variables that differ from a valid request, and a
  // text the error message must contain. The fee of 501 is just one above the cost of 500. The
  // host that merely begins with "velmora.example" shows that the whole host has to match, not its
  // start.
  it.each([
    ['an unknown call name', 'RefundCall', {}, 'Unknown callName "RefundCall"'],
    [
      'a missing variable',
      'AccountsCall',
      { type: 'standard', country: 'us', email: 'a@b.co' },
      'businessType',
    ],
    ['a cost that is a text', 'SessionsCall', { cost: '500' }, 'cost'],
    ['a fractional cost', 'SessionsCall', { cost: 5.5 }, 'cost'],
    ['a fee above the amount', 'SessionsCall', { vLMFee: 501 }, 'vLMFee'],
    [
      'a return address that is not a web address',
      'SessionsCall',
      { successurl: 'javascript:alert(1)' },
      'successurl',
    ],
    [
      'a success address on another site',
      'SessionsCall',
      { successurl: 'https://velmora.example.evil.test/paymentsuccess' },
      'successurl: must be an address of this app',
    ],
    [
      'a cancel address on another port of this machine',
      'SessionsCall',
      { cancelurl: 'http://127.0.0.1:1/paymentfailure' },
      'cancelurl: must be an address of this app',
    ],
    [
      'a public web host address that is not secure',
      'SessionsCall',
      { successurl: 'http://velmora.example/paymentsuccess' },
      'successurl',
    ],
    [
      'an unknown connected account',
      'SessionsCall',
      { connectedAcct: 'acct_nobody' },
      'acct_nobody',
    ],
    [
      'an unknown account to look up',
      'RetrieveAccountInformationCall',
      { accountID: 'acct_x' },
      'acct_x',
    ],
  ])('answers %s with status 400 and the reason', async (_label, callName, overrides, reason) => {
    const account = await newAccount();
    // A complete, valid session request, so that the one overridden variable is the only possible
    // cause of the refusal. Other calls start from nothing and send just what their row lists.
    const base =
      callName === 'SessionsCall'
        ? {
            connectedAcct: account,
            cancelurl: `${site}/paymentfailure`,
            successurl: `${site}/paymentsuccess`,
            currency: 'usd',
            name: 'Test',
            cost: 500,
            quantity: 1,
            vLMFee: 205,
          }
        : {};
    const answer = await api(callName, { ...base, ...overrides });
    expect(answer.statusCode).toBe(400);
    // The status alone could come from some other check; the text ties the refusal to the intended
    // variable.
    expect(answer.body.error?.message).toContain(reason);
  });

  it('returns only to the app itself: this cloud under each of its names, or the public web host', async () => {
    const account = await newAccount();
    // The cloud's port goes into each loopback name, because the same host on another port does
    // not count as this app.
    const port = new URL(cloud.url).port;
    const link = (returnUrl: string) =>
      api('CreateAccountLinkCall', {
        account,
        type: 'account_onboarding',
        refreshUrl: `${site}/connection`,
        returnUrl,
      });
    // The cloud's own address, its two other loopback names and the public web host must all be
    // accepted.
    for (const origin of [cloud.url, `http://localhost:${port}`, `http://[::1]:${port}`, site]) {
      expect((await link(`${origin}/connection`)).statusCode).toBe(200);
    }
    const foreign = await link('https://attacker.example/connection');
    expect(foreign.statusCode).toBe(400);
    expect(foreign.body.error?.message).toContain('returnUrl: must be an address of this app');
  });

  it('answers a request that is not {callName, variables} with status 400', async () => {
    const call = httpsCallable<unknown, Answer>(getFunctions(), 'VLMPrivateAPI');
    // In turn: no object at all, a bare text, `variables` left out, and a `callName` that is not a
    // text. The call still resolves each time, with the 400 inside its data.
    for (const input of [
      null,
      'AccountsCall',
      { callName: 'AccountsCall' },
      { callName: 5, variables: {} },
    ]) {
      expect((await call(input)).data.statusCode).toBe(400);
    }
  });

  it('serves no Checkout page for an unknown session', async () => {
    expect((await fetch(`${cloud.url}/stripe/checkout/cs_test_none`)).status).toBe(404);
    // Sent with the same origin header as a real press, so that the unknown id is what is being
    // tested.
    const pay = await fetch(`${cloud.url}/stripe/checkout/cs_test_none/pay`, formPost());
    expect(pay.status).toBe(404);
  });
});

describe('who may call', () => {
  it.each([
    ['VLMPrivateAPI', { callName: 'AccountsCall', variables: {} }],
    ['addFcmToken', { fcmToken: 'dev_token_456' }],
  ])('refuses %s without a signed-in account', async (name, input) => {
    // The sign-out affects the whole file, so the case signs in a new account at its end. From
    // then on the signed-in account is no longer `uid`, so cases that need the store owner have to
    // come before this group.
    await signOut(getAuth());
    const error = await httpsCallable(
      getFunctions(),
      name,
    )(input).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe('unauthenticated');
    await createUserWithEmailAndPassword(getAuth(), `again${Date.now()}@example.com`, 'secret-1');
  });

  it('answers an unknown function with not-found and a body that is not {data} with invalid-argument', async () => {
    // Uses plain fetch because `httpsCallable` would wrap the input in `{ data }` itself and could
    // not send a malformed body.
    const post = (name: string, body: string) =>
      fetch(`${cloud.url}/functions/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    const unknown = await post('nothingHere', '{"data":{}}');
    expect(unknown.status).toBe(404);
    expect(((await unknown.json()) as { error: { code: string } }).error.code).toBe('not-found');
    const bad = await post('VLMPrivateAPI', '[1,2]');
    expect(bad.status).toBe(400);
    // No account is sent with this request, yet the code is not 'unauthenticated': the shape of
    // the body is checked before the caller.
    expect(((await bad.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});

describe('test controls', () => {
  it('are off unless the setting turns them on', async () => {
    // Needs a cloud of its own with the default settings, since the shared one has the controls
    // turned on.
    const plain = await startTestCloud();
    try {
      const post = (path: string, body: unknown) =>
        fetch(`${plain.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      expect((await post('/__test/settings', { clockOffsetSeconds: 999 })).status).toBe(404);
      // Checks the setting itself as well, so a 404 that had still applied the value would not
      // pass.
      expect(plain.context.settings.clockOffsetSeconds).toBe(0);
      expect((await post('/__test/checkout/cs_test_x/pay', {})).status).toBe(404);
    } finally {
      await plain.dispose();
    }
  });

  it('refuse a setting they do not know or a value of the wrong kind', async () => {
    const post = (body: unknown) =>
      fetch(`${cloud.url}/__test/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // `testControls` is a real setting but not one that this route accepts, so the controls cannot
    // switch themselves off.
    expect((await post({ testControls: false })).status).toBe(400);
    expect((await post({ clockOffsetSeconds: 'soon' })).status).toBe(400);
    // The refused request must leave the shared cloud's setting as it was.
    expect(cloud.context.settings.testControls).toBe(true);
  });
});
