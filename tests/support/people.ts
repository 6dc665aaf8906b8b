// Fixtures written as the local cloud itself, and accounts signed in on the platform, for tests
// that run a page's reads and writes under the access rules.
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/auth';
import { type DbWrite, type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import type { DbFields } from '../../server/db/values';
import type { TestCloud } from './cloud';

export const documentsOf = (cloud: TestCloud) =>
  cloud.context.services.get('documents') as DocumentStoreApi;

/** Writes as the local cloud, which the rules do not bind. */
export function systemWrite(cloud: TestCloud, writes: DbWrite[]): void {
  documentsOf(cloud).commit(writes, SYSTEM_ACTOR);
}

export const systemSet = (cloud: TestCloud, path: string, data: DbFields) =>
  systemWrite(cloud, [{ kind: 'set', path, data }]);

/** Creates an account, signs it in on the platform and gives its user document `fields`. */
export async function signUpAs(cloud: TestCloud, email: string, fields: DbFields = {}) {
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, 'secret-1');
  systemWrite(cloud, [
    {
      kind: 'set',
      path: `user/${user.uid}`,
      data: { email, uid: user.uid, ...fields },
      merge: true,
    },
  ]);
  return user.uid;
}

// What the app's tests need of the local cloud's values, which they may not import directly.
export { reference, DbTimestamp, type DbFields } from '../../server/db/values';
export type { DbWrite } from '../../server/db/store';
