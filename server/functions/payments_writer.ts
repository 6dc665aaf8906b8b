// Writes the `Payments` document of a paid or cancelled Checkout session, as the hosted webhook
// would.
import { randomBytes } from 'node:crypto';
import type { DbFields } from '../db/values';
import { DbTimestamp, reference } from '../db/values';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../db/store';
import type { CheckoutSession } from './checkout_store';

function autoId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(20), (b) => alphabet[b % alphabet.length]).join('');
}

export type SessionEnd = 'paid' | 'cancelled';

export function paymentsWriter(
  documents: DocumentStoreApi,
): (session: CheckoutSession, end?: SessionEnd) => void {
  return (session, end = 'paid') => {
    // A restart between this write and the session's own status change would otherwise
    // record the same payment again on the next "Pay".
    const recorded = documents.runQuery({
      collection: 'Payments',
      where: [['checkoutSessionId', '==', session.id]],
      limit: 1,
    });
    if (recorded.length) return;
    // The store is the one whose connected account took the charge.
    const [store] = documents.runQuery({
      collection: 'Stores',
      where: [['stripeAccountID', '==', session.connectedAcct]],
      limit: 1,
    });
    const data: DbFields = {
      checkoutSessionId: session.id,
      paymentStatus: end,
      amountCurrency: session.currency,
      timestamp: DbTimestamp.now(),
    };
    if (session.buyer) data.buyer = reference(`user/${session.buyer}`);
    if (store) data.seller = reference(store.path);
    data.amountTotal = end === 'paid' ? session.cost * session.quantity : 0;
    documents.commit([{ kind: 'set', path: `Payments/${autoId()}`, data }], SYSTEM_ACTOR);
  };
}
