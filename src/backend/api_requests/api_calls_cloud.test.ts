// The Stripe calls against the local cloud's test-mode payment service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestCloud, startTestCloud } from '../../../tests/support/cloud';
import { initializeBackend } from '../../platform';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../platform/auth';
import { Timestamp, doc, getFirestore, setDoc } from '../../platform/firestore';
import { reference, systemSet } from '../../../tests/support/people';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import { StripeGroup, platformShare } from './api_calls';

/**
 * Both variables are shared by the whole file, as is the signed-in user in getAuth(). The tests
 * therefore depend on their order: the first two need the owner signed in, and the last one signs
 * out.
 */
let cloud: TestCloud;
let log: ReturnType<typeof vi.spyOn>;
// The cloud starts first because its url goes into initializeBackend, and the sign-up comes last
// because it goes through that backend. It leaves the owner signed in, which the currentUser!
// reads below rely on.
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  await createUserWithEmailAndPassword(getAuth(), 'owner@x.test', 'secret123');
});
afterAll(() => cloud.dispose());
const deliveries = (requestId: string) =>
  (
    cloud.context.services.get('push') as {
      deliveries(id: string): Array<{ token: string }>;
    }
  ).deliveries(requestId);
// makeCloudCall turns a failure into {} and a printed line, so this spy is how a test can tell
// that such a call failed. It also keeps the lines out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('VLMPrivateAPI', () => {
  it('connects an account, links its onboarding, reads its state and opens a Checkout session', async () => {
    const created = await StripeGroup.accountsCall.call('owner@x.test');
    expect(created.succeeded).toBe(true);
    const account = StripeGroup.accountsCall.id(created.body);
    expect(account).toEqual(expect.any(String));
    // The owner's store takes payments through it, at its fee.
    const owner = reference(`user/${getAuth().currentUser!.uid}`);
    // The account id exists only after accountsCall has answered, so the store is written here and
    // not in beforeAll. Its fee of 300 is the amount passed to sessionsCall and platformShare
    // below.
    systemSet(cloud, 'Stores/S', { associated_owner: owner, stripeAccountID: account!, fee: 300 });

    const link = await StripeGroup.createAccountLinkCall.call(account!);
    expect(StripeGroup.createAccountLinkCall.url(link.body)).toMatch(/^https?:\/\//);

    const info = await StripeGroup.retrieveAccountInformationCall.call(account!);
    expect(info.succeeded).toBe(true);
    expect(StripeGroup.retrieveAccountInformationCall.accountOnboardingFinished(info.body)).toEqual(
      expect.any(Boolean),
    );

    const session = await StripeGroup.sessionsCall.call(
      account!,
      300,
      'Reservation Fee',
      platformShare(300),
    );
    expect(session.succeeded).toBe(true);
    expect(StripeGroup.sessionsCall.url(session.body)).toMatch(/^https?:\/\//);
    expect(StripeGroup.sessionsCall.id(session.body)).toEqual(expect.any(String));
  });

  it("registers a device token for the caller's account", async () => {
    const uid = getAuth().currentUser!.uid;
    await makeCloudCall('addFcmToken', {
      userDocPath: `user/${uid}`,
      fcmToken: 'device-token-1',
      deviceType: 'Android',
    });
    expect(log).not.toHaveBeenCalled();
    // The token is stored when a push for the account is addressed to it.
    await setDoc(doc(getFirestore(), 'zt_user_push_notifications', 'to-owner'), {
      sender: doc(getFirestore(), `user/${uid}`),
      notification_title: 'Cuts',
      notification_text: 'Hello',
      user_refs: `user/${uid}`,
      timestamp: Timestamp.now(),
    });
    // Delivery may trail the write, so the list is polled. Matching the whole list also rules out
    // a second token.
    await expect.poll(() => deliveries('to-owner').map((d) => d.token)).toEqual(['device-token-1']);
  });

  it('answers a signed-out call as a failed one after printing the error', async () => {
    await signOut(getAuth());
    const response = await StripeGroup.accountsCall.call('owner@x.test');
    // With {} from makeCloudCall, ApiCallResponse.fromCloudCallResponse finds neither statusCode
    // nor body and fills in 400 and null, so the response counts as failed.
    expect([response.statusCode, response.body]).toEqual([400, null]);
    expect(String(log.mock.calls[0][0])).toMatch(/^Cloud call error!\nCode: unauthenticated\n/);
  });
});
