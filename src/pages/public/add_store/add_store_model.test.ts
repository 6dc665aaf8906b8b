// The direct store link on a local cloud: what ends up in the user's list, under the rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../tests/support/cloud';
import { reference, signUpAs, systemSet } from '../../../../tests/support/people';
import { initializeBackend } from '../../../platform';
import { doc, type Firestore, getDoc, getFirestore } from '../../../platform/firestore';
import { addStoreDatabase, addStoreToUser } from './add_store_model';

/**
 * Shared by all tests here and filled in beforeAll, so neither may be read while the tests are
 * still being declared.
 */
let cloud: TestCloud;
let db: Firestore;
beforeAll(async () => {
  // The order matters: the backend needs the url of the running cloud, and getFirestore needs the
  // initialized backend.
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  db = getFirestore();
  // Only these two stores exist, which is what makes Stores/none a store that is not there.
  systemSet(cloud, 'Stores/kept', { store_name: 'Kept' });
  systemSet(cloud, 'Stores/linked', { store_name: 'Linked' });
});
afterAll(() => cloud.dispose());

/**
 * Gives each customer a fresh address (a0, a1 and so on), so tests on the one cloud never share a
 * user's list.
 */
let n = 0;
/** A new customer who keeps one store already, signed in on this device. */
async function customer() {
  const uid = await signUpAs(cloud, `a${n++}@x.test`, {
    customer_associated_stores: [reference('Stores/kept')],
  });
  const user = doc(db, 'user', uid);
  // Reads the document anew on each call, so it shows the list after the writes.
  const stores = async () =>
    ((await getDoc(user)).data()?.customer_associated_stores as Array<{ path: string }>).map(
      (store) => store.path,
    );
  return { user, stores };
}

describe('adding a store from its link', () => {
  it('lists the store once, after those kept, however often the link is opened', async () => {
    const { user, stores } = await customer();
    const linked = doc(db, 'Stores', 'linked');
    expect(await addStoreToUser(addStoreDatabase, user, linked)).toBe('added');
    // The repeat also answers 'added'; only the list below tells that the store is held once.
    expect(await addStoreToUser(addStoreDatabase, user, linked)).toBe('added');
    expect(await stores()).toEqual(['Stores/kept', 'Stores/linked']);
  });

  it.each([
    ['an id that names no store', 'Stores/none', true, 'no-store'],
    ['nobody signed in', 'Stores/linked', false, 'signed-out'],
  ] as const)('%s leaves the list as it was', async (_, path, signedIn, outcome) => {
    // The signed-out case creates a customer too, but passes null as the user, so there is a list
    // to prove untouched.
    const { user, stores } = await customer();
    expect(await addStoreToUser(addStoreDatabase, signedIn ? user : null, doc(db, path))).toBe(
      outcome,
    );
    expect(await stores()).toEqual(['Stores/kept']);
  });
});
