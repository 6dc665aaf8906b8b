// The hosted project's database triggers on the database emulator. firebase-tools fires them
// only from a database emulator it started itself, so each handler is run here with the event
// the hosted project delivers: the created document's snapshot, read from the emulator.
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as FunctionsCodebase from '../../functions/src/index';

const databaseHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = `demo-triggers-${Math.random().toString(36).slice(2, 8)}`;

let functions: typeof FunctionsCodebase;
let app: App;
let db: Firestore;

beforeAll(async () => {
  if (!databaseHost) return;
  // the codebase's own default app, as the runtime gives it its project
  process.env.GCLOUD_PROJECT = projectId;
  functions = await import('../../functions/src/index');
  app = initializeApp({ projectId }, 'triggers-test');
  db = getFirestore(app);
});
afterAll(async () => {
  if (app) await deleteApp(app);
  delete process.env.GCLOUD_PROJECT;
});

type PlaceEvent = Parameters<typeof FunctionsCodebase.redeemPaymentOfPlace.run>[0];
type BookingEvent = Parameters<typeof FunctionsCodebase.redeemPaymentOfBooking.run>[0];

/** Runs the trigger of `collection` as the hosted project does once `path` is created. */
async function created(collection: 'customer' | 'Appointments', id: string): Promise<void> {
  const snapshot = await db.doc(`${collection}/${id}`).get();
  // the SDK's event has more fields; its handlers read these two
  const event = {
    params: { entryId: id, appointmentId: id },
    data: snapshot,
  } as unknown as PlaceEvent & BookingEvent;
  if (collection === 'customer') await functions.redeemPaymentOfPlace.run(event);
  else await functions.redeemPaymentOfBooking.run(event);
}

describe.skipIf(!databaseHost)('the redemption of a payment on the database emulator', () => {
  it.each(['customer', 'Appointments'] as const)(
    'marks the payment of a new %s redeemed, once',
    async (collection) => {
      const id = `cs_test_${collection}_${Date.now()}`;
      await db.doc(`Payments/${id}`).set({ checkoutSessionId: id, paymentStatus: 'paid' });
      await db.doc(`${collection}/${id}`).set({ in_line: true });

      await created(collection, id);
      const redeemed = await db.doc(`Payments/${id}`).get();
      expect(redeemed.data()).toEqual({
        checkoutSessionId: id,
        paymentStatus: 'paid',
        redeemed: true,
      });
      // an event delivered again writes nothing more
      await created(collection, id);
      const again = await db.doc(`Payments/${id}`).get();
      expect(again.updateTime?.isEqual(redeemed.updateTime!)).toBe(true);
    },
  );

  it('writes nothing for a place whose session has no payment', async () => {
    const id = `cs_test_unpaid_${Date.now()}`;
    await db.doc(`customer/${id}`).set({ in_line: true });
    await created('customer', id);
    expect((await db.doc(`Payments/${id}`).get()).exists).toBe(false);
  });
});
