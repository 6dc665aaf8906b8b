// The payments writer names the store whose owner made the connected account, and files the
// record under the session's id, which what the payment pays for takes as its own id.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore, SYSTEM_ACTOR } from '../db/store';
import type { DbReference } from '../db/values';
import { reference } from '../db/values';
import type { CheckoutSession } from './checkout_store';
import { paymentsWriter } from './payments_writer';

/**
 * Each test gets a fresh store in its own temporary directory, so no Payments document of one test
 * can satisfy the writer's duplicate check in the next.
 */
let dir: string;
let documents: DocumentStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'payments-'));
  documents = new DocumentStore(dir);
});
afterEach(() => {
  // Closed before the directory goes, so that its files are no longer in use when they are
  // removed.
  documents.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One unit at 300 cents, which is the `amountTotal` of 300 expected below. The buyer is a bare
 * uid, recorded as `user/cat`.
 */
const session: CheckoutSession = {
  id: 'cs_test_1',
  connectedAcct: 'acct_own',
  name: 'Booking Fee',
  cost: 300,
  quantity: 1,
  currency: 'usd',
  vlmFee: 123,
  successUrl: 'http://127.0.0.1/paymentsuccess',
  cancelUrl: 'http://127.0.0.1/paymentfailure',
  buyer: 'cat',
  status: 'open',
  createdAt: 0,
};
/**
 * Stands in for the checkout store, of which the writer needs `account` alone. It answers with the
 * same account for any id; its `createdBy` decides that `user/owner` is the rightful store owner.
 */
const accounts = {
  account: () => ({
    id: 'acct_own',
    email: 'owner@x.test',
    type: 'standard',
    country: 'us',
    businessType: 'individual',
    chargesEnabled: true,
    createdBy: 'owner',
  }),
};

describe('the payments writer', () => {
  // Both stores match the query on the account id, so the owner comparison alone can pick Stores/B
  // over Stores/A.
  it("records the payment against the account owner's store, not a stranger's naming it", () => {
    // Account ids are public: a stranger's store may name the same one, and sort first.
    documents.commit(
      [
        {
          kind: 'set',
          path: 'Stores/A',
          data: { stripeAccountID: 'acct_own', associated_owner: reference('user/stranger') },
        },
        {
          kind: 'set',
          path: 'Stores/B',
          data: { stripeAccountID: 'acct_own', associated_owner: reference('user/owner') },
        },
      ],
      SYSTEM_ACTOR,
    );
    // Called without an `end`, so this also covers the default of 'paid'.
    paymentsWriter(documents, accounts)(session);
    const payment = documents.getDocument('Payments/cs_test_1');
    expect(payment).toMatchObject({
      checkoutSessionId: 'cs_test_1',
      paymentStatus: 'paid',
      amountTotal: 300,
    });
    expect((payment?.seller as DbReference).path).toBe('Stores/B');
    expect((payment?.buyer as DbReference).path).toBe('user/cat');
  });

  // The stranger's store is the sole match for the account, so the payment is still written but
  // without a `seller` field.
  it('names no store when no store of the owner takes the account, and records once', () => {
    documents.commit(
      [
        {
          kind: 'set',
          path: 'Stores/A',
          data: { stripeAccountID: 'acct_own', associated_owner: reference('user/stranger') },
        },
      ],
      SYSTEM_ACTOR,
    );
    const write = paymentsWriter(documents, accounts);
    write(session);
    // The second call finds the document by its session id and returns early; without that check
    // it would replace 'paid' with 'cancelled'.
    write(session, 'cancelled');
    const payments = documents.runQuery({ collection: 'Payments' });
    // Comparing the whole list shows both that one document exists and that it kept its first
    // status.
    expect(payments.map((p) => [p.id, p.data.paymentStatus, 'seller' in p.data])).toEqual([
      ['cs_test_1', 'paid', false],
    ]);
  });
});
