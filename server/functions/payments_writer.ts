// Writes the `Payments` document of a paid or cancelled Checkout session, as the hosted webhook
// would.
import type { DbFields } from '../db/values';
import { DbTimestamp, reference } from '../db/values';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../db/store';
import type { CheckoutSession, CheckoutStore } from './checkout_store';
import { storeOfAccount } from './account_store';

export type SessionEnd = 'paid' | 'cancelled';

/**
 * The document takes the session's id, so what the payment pays for can name it in the access
 * rules, and a second write of the same payment finds it.
 */
export function paymentsWriter(
  documents: DocumentStoreApi,
  accounts: Pick<CheckoutStore, 'account'>,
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
    const store = storeOfAccount(accounts, documents, session.connectedAcct);
    const data: DbFields = {
      checkoutSessionId: session.id,
      paymentStatus: end,
      amountCurrency: session.currency,
      timestamp: DbTimestamp.now(),
    };
    if (session.buyer) data.buyer = reference(`user/${session.buyer}`);
    if (store) data.seller = reference(store.path);
    data.amountTotal = end === 'paid' ? session.cost * session.quantity : 0;
    documents.commit([{ kind: 'set', path: `Payments/${session.id}`, data }], SYSTEM_ACTOR);
  };
}
