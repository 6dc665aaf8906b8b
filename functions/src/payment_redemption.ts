// A paid session buys one place or one booking: once what it paid for is created (its document
// takes the session's id), its `Payments` document is marked redeemed, as the local cloud marks
// it, and the access rules refuse a second creation with it.
import type { HostedDb } from './hosted_db';

const PAID_FOR = /^(?:customer|Appointments)\/([^/]+)$/;

export async function redeemPayment(db: HostedDb, createdPath: string): Promise<boolean> {
  const id = PAID_FOR.exec(createdPath)?.[1];
  if (!id) return false;
  const payment = await db.get(`Payments/${id}`);
  if (!payment || payment.redeemed === true) return false;
  await db.update(`Payments/${id}`, { redeemed: true });
  return true;
}
