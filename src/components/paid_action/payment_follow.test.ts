// The payment wait's own clients against a local cloud: the payer's live `Payments` document,
// and the connection coming back.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { reference, signUpAs, systemSet } from '../../../tests/support/people';
import { setActiveAuthUser } from '../../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { initializeBackend } from '../../platform';
import { getAuth } from '../../platform/auth';
import { localConnection } from '../../platform/local/connection';
import { type PaymentRead, paidActionClients } from './paid_action';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
});
afterAll(() => cloud.dispose());

const status = (read: PaymentRead | null) => read?.paymentStatus ?? 'none';

describe("the payer's live Payments document", () => {
  it('shows none, then each state the payment service writes; another payer’s never', async () => {
    const me = await signUpAs(cloud, 'payer@x.test');
    setActiveAuthUser(VelmoraFirebaseUser.fromFirebaseUser(getAuth().currentUser));
    const seen: string[] = [];
    const errors: unknown[] = [];
    const stop = paidActionClients.followPayment(
      'cs_live',
      (read) => seen.push(status(read)),
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(seen).toEqual(['none']));
    // Another payer's session of the same id is none of this device's business.
    systemSet(cloud, 'Payments/cs_other', {
      checkoutSessionId: 'cs_live',
      paymentStatus: 'paid',
      buyer: reference('user/someone-else'),
    });
    systemSet(cloud, 'Payments/cs_live', {
      checkoutSessionId: 'cs_live',
      paymentStatus: 'unpaid',
      buyer: reference(`user/${me}`),
    });
    await vi.waitFor(() => expect(seen).toEqual(['none', 'unpaid']));
    systemSet(cloud, 'Payments/cs_live', {
      checkoutSessionId: 'cs_live',
      paymentStatus: 'paid',
      buyer: reference(`user/${me}`),
    });
    await vi.waitFor(() => expect(seen).toEqual(['none', 'unpaid', 'paid']));
    expect(errors).toEqual([]);
    stop();
  });
});

describe('the connection coming back', () => {
  it('is told once per return, and not for the first connect', async () => {
    const connection = localConnection(cloud.url);
    await vi.waitFor(() => expect(connection.connected).toBe(true));
    const returns: number[] = [];
    const stop = paidActionClients.onReconnect(() => returns.push(Date.now()));
    connection.simulateDrop();
    await vi.waitFor(() => expect(returns).toHaveLength(1));
    await vi.waitFor(() => expect(connection.connected).toBe(true));
    connection.simulateDrop();
    await vi.waitFor(() => expect(returns).toHaveLength(2));
    stop();
    connection.simulateDrop();
    await vi.waitFor(() => expect(connection.connected).toBe(true));
    expect(returns).toHaveLength(2);
  });
});
