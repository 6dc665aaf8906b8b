/*
 * Runs submit and abandon against a fake CreationStepServices whose methods append a line to a
 * shared log, so each test can compare the whole sequence of effects, order included. The services
 * helper picks the signed-in user and the answer to the confirm dialog, and store builds a record
 * owned by the owner with the test payment done or not. An expected log that stops early shows
 * that nothing further ran.
 */
import { describe, expect, it } from 'vitest';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import { userWriteData } from '../../../backend/record_writes';
import { type CreationStepServices, abandon, submit } from './store_creation_stripe_model';

// Must run before the references below, because ref calls getFirestore while the module is still
// loading.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const owner = ref('user/owner');

const store = (paid: boolean) =>
  StoresRecord.getDocumentFromData(
    { associated_owner: owner, testPaymentSuccesful: paid },
    ref('Stores/s1'),
  );

/**
 * By default the owner is signed in and answers "Yes"; a test overrides only what it is about.
 */
function services(user = owner, answer = true) {
  const log: string[] = [];
  const s: CreationStepServices = {
    user: () => user,
    // userWriteData turns the write into stored field names first, so userType is logged as
    // user_type. A value with a path is printed as that path, anything else as JSON, which is why
    // "Owner" keeps its quotes.
    updateUser: async (r, write) =>
      void log.push(
        `update ${r.path} ${Object.entries(userWriteData(write))
          .map(([k, v]) => `${k}=${(v as { path?: string }).path ?? JSON.stringify(v)}`)
          .join(' ')}`,
      ),
    stopFollowing: () => void log.push('stop following'),
    removeStore: async (r, u) => void log.push(`remove ${r.path} for ${u.path}`),
    alert: async (title, message) => void log.push(`alert ${title}: ${message}`),
    // The comma expression logs the question, then resolves to the preset answer.
    confirm: async (title) => (log.push(`confirm ${title}`), answer),
    goToProfile: () => void log.push('go Profile'),
  };
  return { s, log };
}

describe('"Submit"', () => {
  it('before the test payment: the dialog, nothing written', async () => {
    const { s, log } = services();
    await submit(store(false), s);
    expect(log).toEqual(['alert Stripe: Please complete the requested information.']);
  });

  it('after it: the user is the owner with the store, then the hub', async () => {
    const { s, log } = services();
    await submit(store(true), s);
    expect(log).toEqual([
      'update user/owner user_type="Owner" associated_store=Stores/s1',
      'go Profile',
    ]);
  });
});

describe('the exit', () => {
  it('"Yes": the page stops reading the store before it goes in one commit, then the hub', async () => {
    const { s, log } = services();
    await abandon(store(false), s);
    expect(log).toEqual([
      'confirm Store Creation',
      'stop following',
      'remove Stores/s1 for user/owner',
      'go Profile',
    ]);
  });

  // With a false answer abandon returns before stopFollowing, so the page goes on reading the
  // store.
  it('"No" (or a tap outside): nothing changes', async () => {
    const { s, log } = services(owner, false);
    await abandon(store(false), s);
    expect(log).toEqual(['confirm Store Creation']);
  });
});

// The payment is marked as done here, so only the ownsStore check can stop submit. It comes before
// any dialog, hence the empty log.
it("another user's store: neither submit nor the exit does anything", async () => {
  const { s, log } = services(ref('user/other'));
  await submit(store(true), s);
  await abandon(store(true), s);
  expect(log).toEqual([]);
});
