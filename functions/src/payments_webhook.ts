// The writer of `Payments` on the hosted project: the processor's signed event of a finished
// Checkout session becomes the document the app waits for, with the local writer's keys and id.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { type HostedDb, storeOfAccount } from './hosted_db';
import type { StripeClient } from './stripe_client';

/** Events older than this are refused, so a captured one cannot be sent again later. */
export const SIGNATURE_TOLERANCE_S = 300;

/** Whether the event's body was signed with the endpoint's secret, within the tolerance. */
export function verifySignature(
  rawBody: string,
  header: string | undefined,
  secret: string,
  nowSeconds: number,
): boolean {
  if (!header || !secret) return false;
  const parts = header.split(',').map((part) => part.trim().split('='));
  const timestamp = Number(parts.find(([key]) => key === 't')?.[1]);
  if (!Number.isInteger(timestamp) || Math.abs(nowSeconds - timestamp) > SIGNATURE_TOLERANCE_S) {
    return false;
  }
  const expected = createHmac('sha256', secret).update(`${timestamp}.${rawBody}`).digest();
  return parts
    .filter(([key]) => key === 'v1')
    .some(([, signature]) => {
      const given = Buffer.from(signature ?? '', 'hex');
      return given.length === expected.length && timingSafeEqual(given, expected);
    });
}

interface SessionEvent {
  type?: unknown;
  data?: {
    object?: {
      id?: unknown;
      payment_status?: unknown;
      currency?: unknown;
      amount_total?: unknown;
      metadata?: Record<string, unknown>;
    };
  };
}

export type WebhookOutcome = 'recorded' | 'already-recorded' | 'ignored';

/** Records a paid session once; other events are acknowledged and ignored. */
export async function recordPayment(
  db: HostedDb,
  stripe: StripeClient,
  event: SessionEvent,
): Promise<WebhookOutcome> {
  const session = event.data?.object;
  if (
    (event.type !== 'checkout.session.completed' &&
      event.type !== 'checkout.session.async_payment_succeeded') ||
    session?.payment_status !== 'paid' ||
    typeof session.id !== 'string' ||
    !/^cs_[A-Za-z0-9_]+$/.test(session.id)
  ) {
    return 'ignored';
  }
  const buyer = session.metadata?.buyer;
  const account = session.metadata?.connected_account;
  let seller = null;
  if (typeof account === 'string' && /^acct_[A-Za-z0-9]+$/.test(account)) {
    const answer = await stripe.request('GET', `/v1/accounts/${account}`);
    const createdBy = (answer.body as { metadata?: Record<string, unknown> }).metadata?.created_by;
    seller = await storeOfAccount(
      db,
      account,
      answer.statusCode === 200 && typeof createdBy === 'string' ? createdBy : null,
    );
  }
  const data: Record<string, unknown> = {
    checkoutSessionId: session.id,
    paymentStatus: 'paid',
    amountCurrency: typeof session.currency === 'string' ? session.currency : '',
    timestamp: db.serverTime(),
    amountTotal: typeof session.amount_total === 'number' ? session.amount_total : 0,
  };
  if (typeof buyer === 'string' && /^[A-Za-z0-9]+$/.test(buyer))
    data.buyer = db.ref(`user/${buyer}`);
  if (seller) data.seller = db.ref(seller.path);
  return (await db.create(`Payments/${session.id}`, data)) ? 'recorded' : 'already-recorded';
}
