// "Remove Store" on a local cloud: both stored lists, under the rules, as the customer writes them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../tests/support/cloud';
import { documentsOf, reference, signUpAs, systemSet } from '../../../../tests/support/people';
import { initializeBackend } from '../../../platform';
import { doc, type Firestore, getFirestore, updateDoc } from '../../../platform/firestore';
import { removeStore } from './customer_velmora_model';

/**
 * Runs removeStore against a test cloud with a signed-up customer and two stores, then reads the
 * stored documents back to see both sides of the link. One cloud serves the whole file, and each
 * case makes its own customer and stores in it. Only the confirmation and the leaving are mocked;
 * the writes go through the real updateDoc.
 */
let cloud: TestCloud;
let db: Firestore;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The backend needs the cloud's url, so the cloud starts first, and getFirestore comes after
  // both.
  initializeBackend({ backend: 'local', url: cloud.url });
  db = getFirestore();
});
afterAll(() => cloud.dispose());

/**
 * Reduces stored references to their paths, so lists compare as plain strings; a missing list
 * counts as empty.
 */
const paths = (value: unknown) => ((value ?? []) as Array<{ path: string }>).map((r) => r.path);

/**
 * Numbers the customers and stores, so cases sharing the cloud never meet each other's documents.
 */
let n = 0;
/** A customer keeping two stores, each listing the customer among others, signed in here. */
async function keeping() {
  const id = n++;
  const [first, second] = [`Stores/first${id}`, `Stores/second${id}`];
  const uid = await signUpAs(cloud, `r${id}@x.test`, {
    customer_associated_stores: [reference(first), reference(second)],
  });
  for (const store of [first, second]) {
    systemSet(cloud, store, {
      store_name: store,
      associated_users: [reference('user/other'), reference(`user/${uid}`)],
    });
  }
  // A function rather than a value: each call reads the cloud again, so a test can compare before
  // and after.
  const lists = () => {
    const documents = documentsOf(cloud);
    return {
      user: paths(documents.getDocument(`user/${uid}`)?.customer_associated_stores),
      first: paths(documents.getDocument(first)?.associated_users),
      second: paths(documents.getDocument(second)?.associated_users),
    };
  };
  return { user: doc(db, 'user', uid), uid, first, second, lists };
}

const services = (answer: boolean | null) => ({
  confirm: vi.fn(async () => answer),
  update: (reference: Parameters<typeof updateDoc>[0], data: Record<string, unknown>) =>
    updateDoc(reference, data),
  leave: vi.fn(),
});

describe('removing the store', () => {
  // The second store and the other user are there to show that only the one pair of links goes.
  it("takes the store out of the user's list and the user out of the store's, then leaves", async () => {
    const k = await keeping();
    const s = services(true);
    expect(await removeStore(s, k.user, doc(db, k.first))).toBe(true);
    expect(k.lists()).toEqual({
      user: [k.second],
      first: ['user/other'],
      second: ['user/other', `user/${k.uid}`],
    });
    expect(s.leave).toHaveBeenCalledOnce();
  });

  // Only an answer of exactly true with a user present goes on to write, so null counts as a
  // refusal just like false.
  it.each([
    ['"No"', false, true],
    ['the dialog closed otherwise', null, true],
    ['nobody signed in', true, false],
  ] as const)('%s changes neither list and stays', async (_case, answer, signedIn) => {
    const k = await keeping();
    const before = k.lists();
    const s = services(answer);
    expect(await removeStore(s, signedIn ? k.user : null, doc(db, k.first))).toBe(false);
    expect(k.lists()).toEqual(before);
    expect(s.leave).not.toHaveBeenCalled();
  });
});
