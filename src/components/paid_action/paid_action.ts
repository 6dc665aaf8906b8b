// The one way the app takes a payment: a Checkout session for the store's connected account,
// its page opened in a new tab, the `Payments` document of the session read until it says
// "paid", and only then the action's own writes, all in one batch. No dialog is shown here: the
// caller turns the outcome into its own texts.
import { StripeGroup, platformShare } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { currentUserReference } from '../../auth/auth_util';
import { queryPaymentsRecordOnce } from '../../backend/backend';
import type { PaymentsRecord } from '../../backend/schema/payments_record';
import { openUrl } from '../../platform/device';
import {
  type DocumentReference,
  getFirestore,
  query,
  where,
  writeBatch,
} from '../../platform/firestore';

/** What of the store a payment needs: its connected account and its fee in cents. */
export interface PaidStore {
  stripeAccountID: string;
  fee: number;
}

/**
 * When the `Payments` document is read: first after `firstReadAfterMs` from the opening of the
 * Checkout page, then every `intervalMs`, `reads` times in all. The bound is the last read.
 */
export interface PaymentCheck {
  firstReadAfterMs: number;
  intervalMs: number;
  reads: number;
}

/** The owner's test payment: one read, 30 s after the Checkout page opened. */
export const TEST_PAYMENT_CHECK: PaymentCheck = {
  firstReadAfterMs: 30_000,
  intervalMs: 0,
  reads: 1,
};

/** A customer's payment: at once, then every 2 s for 5 minutes. */
export const CUSTOMER_PAYMENT_CHECK: PaymentCheck = {
  firstReadAfterMs: 0,
  intervalMs: 2_000,
  reads: 151,
};

/** What of a `Payments` document the check reads. */
export type PaymentRead = Pick<PaymentsRecord, 'checkoutSessionId' | 'paymentStatus' | 'reference'>;

/** The status of a session the customer cancelled on its page: it will never be paid. */
export const CANCELLED_STATUS = 'cancelled';

/** What the writes are told of the confirmed payment. */
export interface ConfirmedPayment {
  sessionId: string;
  /** The `Payments` document that says "paid". */
  payment: DocumentReference;
}

export type PaidActionOutcome =
  /** Paid, and the writes committed. */
  | { kind: 'paid'; sessionId: string; payment: PaymentRead }
  /** The session was refused ('refused') or came back without its page or id ('incomplete'). */
  | { kind: 'session-failed'; reason: 'refused' | 'incomplete'; response: ApiCallResponse }
  /** The Checkout page could not be opened ("Could not launch <url>: <error>"). */
  | { kind: 'not-opened'; error: unknown }
  /** Cancelled on its page, or the bound was reached without a paid `Payments` document. */
  | { kind: 'not-paid'; sessionId: string; lastRead: PaymentRead | null }
  /** Up to the bound, the last read of `Payments` failed: whether it was paid is unknown. */
  | { kind: 'check-failed'; sessionId: string; error: unknown }
  /** The customer stopped waiting; nothing was written. */
  | { kind: 'stopped'; sessionId: string }
  /** Paid, but the writes did not commit: nothing of them is stored. */
  | { kind: 'write-failed'; sessionId: string; payment: PaymentRead; error: unknown };

export interface PaidActionClients {
  createSession(
    connectedAcct: string,
    cost: number,
    name: string,
    vLMFee: number,
  ): Promise<ApiCallResponse>;
  /** Opens the Checkout page in a new tab; fails when it cannot. */
  openCheckout(url: string): Promise<void>;
  /** The session's `Payments` document, at most one; a failed read fails. */
  findPayment(sessionId: string): Promise<PaymentRead | null>;
  newBatch(): PaidWrites & { commit(): Promise<void> };
  delay(ms: number): Promise<void>;
}

/** The writes of a paid action, gathered for one commit: a batch, or a claim's transaction. */
export interface PaidWrites {
  set(ref: DocumentReference, data: Record<string, unknown>): this;
  update(ref: DocumentReference, data: Record<string, unknown>): this;
  delete(ref: DocumentReference): this;
}

export interface PaidAction {
  store: PaidStore;
  /** The Checkout item: "Reservation Fee", "Booking Fee" or "Test". */
  itemName: string;
  check: PaymentCheck;
  /** Adds the action's writes to the one batch that commits them. */
  writes(batch: PaidWrites, paid: ConfirmedPayment): void;
  /** Aborted when the customer stops waiting: the check ends at once and nothing is written. */
  stop?: AbortSignal;
}

const delayFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The Checkout page in a new tab; no same-tab fallback, which would end the waiting page. */
async function openCheckoutTab(url: string): Promise<void> {
  const uri = new URL(url);
  try {
    openUrl(uri.href, { newTabOnly: true });
  } catch (error) {
    throw new Error(`Could not launch ${uri.href}: ${String(error)}`, { cause: error });
  }
}

/** The payer's own record of the session: a user may read only the payments they made. */
async function findPayment(sessionId: string): Promise<PaymentsRecord | null> {
  const found = await queryPaymentsRecordOnce({
    queryBuilder: (q) =>
      query(
        q,
        where('buyer', '==', currentUserReference()),
        where('checkoutSessionId', '==', sessionId),
      ),
  });
  return found[0] ?? null;
}

export const paidActionClients: PaidActionClients = {
  createSession: (...args) => StripeGroup.sessionsCall.call(...args),
  openCheckout: openCheckoutTab,
  findPayment,
  newBatch: () => writeBatch(getFirestore()),
  delay: delayFor,
};

function readText(read: () => string | null): string | null {
  try {
    return read() || null;
  } catch {
    // a value of another kind where a text belongs: no usable session
    return null;
  }
}

const isPaid = (record: PaymentRead | null, sessionId: string) =>
  record !== null && record.paymentStatus === 'paid' && record.checkoutSessionId === sessionId;

const isCancelled = (record: PaymentRead | null, sessionId: string) =>
  record !== null &&
  record.paymentStatus === CANCELLED_STATUS &&
  record.checkoutSessionId === sessionId;

/** The pause, cut short when the customer stops waiting. */
function pause(clients: PaidActionClients, ms: number, stop?: AbortSignal): Promise<void> {
  if (!stop) return clients.delay(ms);
  if (stop.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      stop.removeEventListener('abort', done);
      resolve();
    };
    stop.addEventListener('abort', done);
    void clients.delay(ms).then(done);
  });
}

/**
 * Runs one paid action. Call it from the user's tap: the Checkout page opens as soon as the
 * session is there. Resolves with how it ended; never rejects for the payment's own failures.
 * It goes on when its screen closes: a customer who paid and then closed the sheet still gets
 * what they paid for.
 */
export async function runPaidAction(
  action: PaidAction,
  clients: PaidActionClients = paidActionClients,
): Promise<PaidActionOutcome> {
  const { store } = action;
  const cost = store.fee || 0;
  const response = await clients.createSession(
    store.stripeAccountID || '',
    cost,
    action.itemName,
    platformShare(cost),
  );
  if (!response.succeeded) return { kind: 'session-failed', reason: 'refused', response };
  const url = readText(() => StripeGroup.sessionsCall.url(response.body));
  const sessionId = readText(() => StripeGroup.sessionsCall.id(response.body));
  if (url === null || sessionId === null) {
    return { kind: 'session-failed', reason: 'incomplete', response };
  }

  try {
    await clients.openCheckout(url);
  } catch (error) {
    return { kind: 'not-opened', error };
  }

  let lastRead: PaymentRead | null = null;
  let lastError: { error: unknown } | null = null;
  const { stop } = action;
  for (let read = 0; read < action.check.reads; read++) {
    await pause(
      clients,
      read === 0 ? action.check.firstReadAfterMs : action.check.intervalMs,
      stop,
    );
    if (stop?.aborted) return { kind: 'stopped', sessionId };
    try {
      lastRead = await clients.findPayment(sessionId);
      lastError = null;
    } catch (error) {
      // one lost read says nothing of the payment: the next one may see it
      lastError = { error };
      continue;
    }
    if (stop?.aborted) return { kind: 'stopped', sessionId };
    if (isPaid(lastRead, sessionId) || isCancelled(lastRead, sessionId)) break;
  }
  if (lastError) return { kind: 'check-failed', sessionId, error: lastError.error };
  if (!lastRead || !isPaid(lastRead, sessionId)) return { kind: 'not-paid', sessionId, lastRead };

  const payment = lastRead;
  try {
    const batch = clients.newBatch();
    action.writes(batch, { sessionId, payment: payment.reference });
    await batch.commit();
  } catch (error) {
    return { kind: 'write-failed', sessionId, payment, error };
  }
  return { kind: 'paid', sessionId, payment };
}

/** The text for a payment taken whose writes were lost: `what` is "your place in line", … */
export function paidButNotSavedText(what: string): string {
  return `Your payment went through, but ${what} was not saved. Please contact the store.`;
}

/** The text for a payment whose check could not be made until the bound. */
export const CHECK_FAILED_TEXT =
  'We could not check your payment. If you paid, please contact the store.';
