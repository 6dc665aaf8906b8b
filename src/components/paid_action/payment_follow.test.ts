// The payment wait's live `Payments` document against a local cloud.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { reference, signUpAs, systemSet } from '../../../tests/support/people';
import { setActiveAuthUser } from '../../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { initializeBackend } from '../../platform';
import { getAuth } from '../../platform/auth';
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
