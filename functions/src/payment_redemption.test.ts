/*
 * Runs the redemption against an in-memory database that holds one paid session, then reads the
 * payment document back, so that both the returned boolean and the stored mark are checked.
 */
import { describe, expect, it } from 'vitest';
import { memoryDb } from '../test/memory_db';
import { redeemPayment } from './payment_redemption';

describe('redeeming a payment on the hosted project', () => {
  it.each([
    ['a place in line', 'customer/cs_1', true],
    ['an appointment', 'Appointments/cs_1', true],
    ['a document of another collection', 'slot_claims/cs_1', false],
    ['what no payment paid for', 'customer/walkin-1', false],
  ])('%s', async (_, created, redeemed) => {
    const { db, docs } = memoryDb({ 'Payments/cs_1': { paymentStatus: 'paid', amountTotal: 500 } });
    expect(await redeemPayment(db, created)).toBe(redeemed);
    expect(docs.get('Payments/cs_1')).toEqual({
      paymentStatus: 'paid',
      amountTotal: 500,
      ...(redeemed ? { redeemed: true } : {}),
    });
  });

  it('marks a payment once', async () => {
    const { db } = memoryDb({ 'Payments/cs_1': { paymentStatus: 'paid' } });
    expect(await redeemPayment(db, 'customer/cs_1')).toBe(true);
    // Both paths end in cs_1 and lead to the same payment, so the mark left by the first call
    // turns this one away although the collection differs.
    expect(await redeemPayment(db, 'Appointments/cs_1')).toBe(false);
  });
});
