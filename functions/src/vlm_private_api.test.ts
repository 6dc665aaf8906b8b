/*
 * Exercises the hosted payment calls against an in-memory database and a fake processor that
 * records its requests. The tests look at the answer and, where money or ownership is involved, at
 * what reached the processor, since a refusal has to come before a checkout session is requested.
 * The results hang on the link between the account's created_by and the store's owner, so the uid
 * passed beside the call matters as much as its variables.
 */
import { describe, expect, it } from 'vitest';
import { memoryDb, ref } from '../test/memory_db';
import { fakeStripe } from '../test/fake_stripe';
import { returnAddressCheck, vlmPrivateApi } from './vlm_private_api';

/** Store S takes payments through acct_own, which its owner made; store X names it too. */
function setup() {
  // The fees differ, 300 against 1, so a session priced by store X instead of S would show up in
  // the price check.
  const { db } = memoryDb({
    'Stores/S': { stripeAccountID: 'acct_own', associated_owner: ref('user/owner'), fee: 300 },
    'Stores/X': { stripeAccountID: 'acct_own', associated_owner: ref('user/stranger'), fee: 1 },
  });
  const { stripe, requests } = fakeStripe({ acct_own: { created_by: 'owner' } });
  const call = vlmPrivateApi({ db, stripe, isReturnAddress: returnAddressCheck('velmora.app') });
  return { call, requests };
}

/**
 * All variables besides the three parameters are acceptable as they stand, so a refused session
 * points to the one value a case has changed.
 */
const session = (cost: number, vLMFee: number, connectedAcct = 'acct_own') => ({
  callName: 'SessionsCall',
  variables: {
    connectedAcct,
    cancelurl: 'https://velmora.app/paymentfaillure',
    successurl: 'https://velmora.app/paymentsuccess',
    currency: 'USD',
    name: 'Reservation',
    cost,
    quantity: 1,
    vLMFee,
  },
});

describe('the hosted payment calls', () => {
  it('makes an account that remembers who made it', async () => {
    const { call, requests } = setup();
    const answer = await call(
      {
        callName: 'AccountsCall',
        variables: {
          businessType: 'individual',
          type: 'express',
          country: 'US',
          email: 'o@x.test',
        },
      },
      'owner',
    );
    expect(answer.statusCode).toBe(200);
    // The parameters are a flat map that gets form-encoded, so a nested field is written with
    // brackets in its key. The created_by stored here is what later calls read back to find the
    // account's store.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/v1/accounts',
      params: { type: 'express', 'metadata[created_by]': 'owner', business_type: 'individual' },
    });
  });

  it("prices a Checkout session by the store of the account's maker, with the platform's share", async () => {
    const { call, requests } = setup();
    const answer = await call(session(300, 122), 'buyer');
    expect(answer).toEqual({ statusCode: 200, body: expect.objectContaining({ id: 'cs_test_1' }) });
    // The session request comes last because the account is read first to learn who made it.
    // Amounts are expected as strings, and the currency 'USD' of the call as 'usd'.
    expect(requests.at(-1)).toMatchObject({
      path: '/v1/checkout/sessions',
      params: {
        mode: 'payment',
        'line_items[0][price_data][unit_amount]': '300',
        'line_items[0][price_data][currency]': 'usd',
        'payment_intent_data[application_fee_amount]': '122',
        'payment_intent_data[transfer_data][destination]': 'acct_own',
        'metadata[buyer]': 'buyer',
        'metadata[connected_account]': 'acct_own',
      },
    });
  });

  // In the third case the fake processor does not know acct_other and answers 404, so the account
  // has no known maker and no store is found for it.
  it.each([
    ["a price that is not the store's fee", session(1, 0), 400, /store's fee of 300/],
    ['a platform share that is not 41 %', session(300, 123), 400, /vLMFee: must be 122/],
    ['an account no store of its maker uses', session(300, 122, 'acct_other'), 400, /No store/],
    [
      'a return address of another site',
      {
        ...session(300, 122),
        variables: { ...session(300, 122).variables, successurl: 'https://evil.test/' },
      },
      400,
      /address of this app/,
    ],
    ['an unknown call', { callName: 'Refund', variables: {} }, 400, /Unknown callName/],
  ])('refuses %s without charging', async (_, data, status, message) => {
    const { call, requests } = setup();
    const answer = await call(data, 'buyer');
    expect(answer.statusCode).toBe(status);
    expect(JSON.stringify(answer.body)).toMatch(message);
    // Some refusals come after the account has been read, so requests need not be empty; only a
    // checkout session must be absent.
    expect(requests.some((r) => r.path === '/v1/checkout/sessions')).toBe(false);
  });

  // The stranger owns store X, which names this account too, yet is refused just like the buyer,
  // because the caller must be the account's created_by.
  it.each([
    ['owner', 200],
    ['stranger', 403],
    ['buyer', 403],
  ])("lets only the owner of the account's store read it: %s", async (uid, status) => {
    const { call } = setup();
    const answer = await call(
      { callName: 'RetrieveAccountInformationCall', variables: { accountID: 'acct_own' } },
      uid,
    );
    expect(answer.statusCode).toBe(status);
  });
});
