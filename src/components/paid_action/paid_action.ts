// The one way the app takes a payment: a Checkout session for the store's connected account,
// its page opened in a new tab, the `Payments` document of the session followed until it says
// "paid", and only then the action's own writes, all in one batch. No dialog is shown here: the
// caller turns the outcome into its own texts.
import { StripeGroup, platformShare } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { currentUserReference } from '../../auth/auth_util';
import { queryPaymentsRecordOnce } from '../../backend/backend';
import { PaymentsRecord } from '../../backend/schema/payments_record';
import { openUrl } from '../../platform/device';
import {
  type DocumentReference,
  getFirestore,
  limit,
  onReconnect,
  onSnapshot,
  type Query,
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
 * How the `Payments` document is checked: read once `afterMs` after the Checkout page opened,
 * or followed live from then until `boundMs` have passed.
 */
export type PaymentCheck =
  { kind: 'read-once'; afterMs: number } | { kind: 'follow'; boundMs: number };

/** The owner's test payment: one read, 30 s after the Checkout page opened. */
export const TEST_PAYMENT_CHECK: PaymentCheck = { kind: 'read-once', afterMs: 30_000 };

/** A customer's payment: followed live for 5 minutes. */
export const CUSTOMER_PAYMENT_CHECK = { kind: 'follow', boundMs: 300_000 } as const;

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
  /** Follows the session's `Payments` document live; a failed listener ends with `error`. */
  followPayment(
    sessionId: string,
    next: (read: PaymentRead | null) => void,
    error: (error: unknown) => void,
  ): () => void;
  /** Calls `listener` each time the device's link to the database comes back after a loss. */
  onReconnect(listener: () => void): () => void;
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
const paymentQuery = (q: Query, sessionId: string) =>
  query(
    q,
    where('buyer', '==', currentUserReference()),
    where('checkoutSessionId', '==', sessionId),
  );

async function findPayment(sessionId: string): Promise<PaymentsRecord | null> {
  const found = await queryPaymentsRecordOnce({ queryBuilder: (q) => paymentQuery(q, sessionId) });
  return found[0] ?? null;
}

function followPayment(
  sessionId: string,
  next: (read: PaymentsRecord | null) => void,
  error: (error: unknown) => void,
): () => void {
  const q = query(paymentQuery(PaymentsRecord.collection, sessionId), limit(1));
  return onSnapshot(
    q,
    (snapshot) => {
      const first = snapshot.docs[0];
      if (!first) return next(null);
      try {
        next(PaymentsRecord.fromSnapshot(first));
      } catch {
        // a document that does not build says nothing of the payment
        next(null);
      }
    },
    error,
  );
}

export const paidActionClients: PaidActionClients = {
  createSession: (...args) => StripeGroup.sessionsCall.call(...args),
  openCheckout: openCheckoutTab,
  findPayment,
  followPayment,
  onReconnect: (listener) => onReconnect(getFirestore(), listener),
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

/** After a listener fails, the next one opens this much later, twice as late each time. */
const FOLLOW_RETRY_FIRST_MS = 1_000;
const FOLLOW_RETRY_MAX_MS = 30_000;

type Checked =
  | { kind: 'read'; read: PaymentRead | null }
  | { kind: 'failed'; error: unknown }
  | { kind: 'stopped' };

/** Resolves once the signal is aborted, or at once when it is already; never without one. */
function stopped(stop?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (!stop) return;
    if (stop.aborted) resolve();
    else stop.addEventListener('abort', () => resolve(), { once: true });
  });
}

/**
 * The session's `Payments` document as the check last saw it: read once, or followed until it
 * says paid or cancelled or the bound passes. A failed listener or read says nothing of the
 * payment: the check goes on, opening the listener again after a growing pause, and ends
 * "failed" only when a failure is the last thing it saw. Each time the connection comes back,
 * the document is read once, in case the listener missed a change while the device was away.
 */
function checkPayment(
  clients: PaidActionClients,
  check: PaymentCheck,
  sessionId: string,
  stop?: AbortSignal,
): Promise<Checked> {
  if (stop?.aborted) return Promise.resolve({ kind: 'stopped' });
  if (check.kind === 'read-once') {
    return Promise.race([
      stopped(stop).then((): Checked => ({ kind: 'stopped' })),
      clients.delay(check.afterMs).then(async (): Promise<Checked> => {
        if (stop?.aborted) return { kind: 'stopped' };
        try {
          return { kind: 'read', read: await clients.findPayment(sessionId) };
        } catch (error) {
          return { kind: 'failed', error };
        }
      }),
    ]).then((checked) => (stop?.aborted ? { kind: 'stopped' } : checked));
  }
  return new Promise<Checked>((resolve) => {
    let seen: Checked = { kind: 'read', read: null };
    let ended = false;
    // The listener now open, until it fails.
    let listener: { close?: () => void; failed: boolean } | null = null;
    const cleanUps: Array<() => void> = [];
    const end = (checked: Checked) => {
      if (ended) return;
      ended = true;
      if (listener && !listener.failed) listener.close?.();
      for (const cleanUp of cleanUps) cleanUp();
      resolve(stop?.aborted ? { kind: 'stopped' } : checked);
    };
    const take = (read: PaymentRead | null) => {
      if (ended) return;
      seen = { kind: 'read', read };
      if (isPaid(read, sessionId) || isCancelled(read, sessionId)) end(seen);
    };
    const fail = (error: unknown) => {
      if (!ended) seen = { kind: 'failed', error };
    };
    let retryMs = FOLLOW_RETRY_FIRST_MS;
    const follow = () => {
      const opened: { close?: () => void; failed: boolean } = { failed: false };
      listener = opened;
      opened.close = clients.followPayment(
        sessionId,
        (read) => {
          retryMs = FOLLOW_RETRY_FIRST_MS;
          take(read);
        },
        (error) => {
          opened.failed = true;
          fail(error);
          // A lost listener says nothing of the payment: another one, a moment later, may.
          const pause = retryMs;
          retryMs = Math.min(retryMs * 2, FOLLOW_RETRY_MAX_MS);
          void clients.delay(pause).then(() => {
            if (!ended && listener === opened) follow();
          });
        },
      );
      // It may have answered before it returned.
      if (ended && !opened.failed) opened.close();
    };
    follow();
    if (ended) return;
    cleanUps.push(
      clients.onReconnect(() => {
        if (ended) return;
        if (!listener || listener.failed) follow();
        clients.findPayment(sessionId).then(take, fail);
      }),
    );
    void stopped(stop).then(() => end({ kind: 'stopped' }));
    void clients.delay(check.boundMs).then(() => end(seen));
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

  const checked = await checkPayment(clients, action.check, sessionId, action.stop);
  if (checked.kind === 'stopped') return { kind: 'stopped', sessionId };
  if (checked.kind === 'failed') return { kind: 'check-failed', sessionId, error: checked.error };
  const lastRead = checked.read;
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
