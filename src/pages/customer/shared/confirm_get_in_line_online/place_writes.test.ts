// The join's writes against a real local cloud: a customer already in a line gets no second place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../../tests/support/cloud';
import { signUpAs } from '../../../../../tests/support/people';
import { initializeBackend } from '../../../../platform';
import { doc, type Firestore, getDoc, getFirestore } from '../../../../platform/firestore';
import { AlreadyInLineError, joinServicesDefaults } from './confirm_get_in_line_online_model';

let cloud: TestCloud;
let db: Firestore;

beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  db = getFirestore();
});
afterAll(() => cloud.dispose());

describe('the writes of a join', () => {
  it.each([
    { inLine: true, stored: false },
    { inLine: false, stored: true },
  ])('customer in line already: $inLine, written: $stored', async ({ inLine, stored }) => {
    const uid = await signUpAs(cloud, `c${String(inLine)}@x.test`, { in_line: inLine });
    const user = doc(db, 'user', uid);
    // the user's own record stands in for the place: the guard is what is under test
    const commit = joinServicesDefaults
      .placeWrites(user)
      .update(user, { in_line_status: 'In line at Shop' })
      .commit();
    if (stored) await commit;
    else await expect(commit).rejects.toBeInstanceOf(AlreadyInLineError);
    expect((await getDoc(user)).data()?.in_line_status === 'In line at Shop').toBe(stored);
  });
});
