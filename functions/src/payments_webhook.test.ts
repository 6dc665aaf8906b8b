/*
 * Checks the two halves of the webhook apart: the signature over the raw body, with the clock
 * passed in, and the turning of a parsed event into a payment document. The second half gets a
 * fresh in-memory database and a fake processor in each test and reads the stored documents back,
 * so a wrong write shows as well as a wrong outcome.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { memoryDb, ref, SERVER_TIME } from '../test/memory_db';
import { fakeStripe } from '../test/fake_stripe';
import { recordPayment, verifySignature } from './payments_webhook';

const SECRET = 'whsec_test_1';
/**
 * The HMAC covers the time, a dot and the body, in the form the verifier rebuilds, so a change to
 * either one breaks the signature.
 */
const sign = (body: string, at: number, secret = SECRET) =>
  `t=${at},v1=${createHmac('sha256', secret).update(`${at}.${body}`).digest('hex')}`;

describe("the processor's event", () => {
  const body = '{"type":"checkout.session.completed"}';
  // Times are in seconds: 1299 is 299 after the signing and passes the tolerance of 300, while
  // 1301 is 301 after it and fails.
  it.each([
    ['signed now', sign(body, 1000), 1000, true],
    ['signed within the tolerance', sign(body, 1000), 1299, true],
    ['signed too long ago', sign(body, 1000), 1301, false],
    ['signed with another secret', sign(body, 1000, 'whsec_other'), 1000, false],
    ['of another body', sign('{}', 1000), 1000, false],
    ['unsigned', undefined, 1000, false],
  ])('%s: %s', (_, header, now, valid) => {
    expect(verifySignature(body, header, SECRET, now)).toBe(valid);
  });
});

describe('the hosted payments writer', () => {
  function setup() {
    // Both stores name the same account and X is stored first, so the account alone does not
    // settle the seller; the account's created_by, owner, singles out S.
    const { db, docs } = memoryDb({
      'Stores/X': { stripeAccountID: 'acct_own', associated_owner: ref('user/stranger') },
      'Stores/S': { stripeAccountID: 'acct_own', associated_owner: ref('user/owner') },
    });
    const { stripe } = fakeStripe({ acct_own: { created_by: 'owner' } });
    return { db, docs, stripe };
  }
  const paid = (status = 'paid') => ({
    type: 'checkout.session.completed',
    data: {
      object: {
        id: 'cs_test_9',
        payment_status: status,
        currency: 'usd',
        amount_total: 300,
        metadata: { buyer: 'buyer1', connected_account: 'acct_own' },
      },
    },
  });

  it("records a paid session once, under its id, for the store of the account's maker", async () => {
    const { db, docs, stripe } = setup();
    expect(await recordPayment(db, stripe, paid())).toBe('recorded');
    expect(await recordPayment(db, stripe, paid())).toBe('already-recorded');
    expect(docs.get('Payments/cs_test_9')).toEqual({
      checkoutSessionId: 'cs_test_9',
      paymentStatus: 'paid',
      amountCurrency: 'usd',
      amountTotal: 300,
      timestamp: SERVER_TIME,
      buyer: ref('user/buyer1'),
      seller: ref('Stores/S'),
    });
  });

  it.each([
    ['an unpaid session', paid('unpaid')],
    ['another event', { ...paid(), type: 'charge.refunded' }],
    [
      'a session id that is no id',
      { data: { object: { ...paid().data.object, id: '../x' } }, type: paid().type },
    ],
  ])('ignores %s', async (_, event) => {
    const { db, docs, stripe } = setup();
    expect(await recordPayment(db, stripe, event)).toBe('ignored');
    // Looks for the whole prefix rather than one id, because the event with the id '../x' would be
    // stored under another path.
    expect([...docs.keys()].some((path) => path.startsWith('Payments/'))).toBe(false);
  });
});
