// The hosted counterpart of the local cloud deleting an account's document with the account.
import type { HostedDb } from './hosted_db';

/** The account's `user` document goes with the account. */
export async function deleteAccountDocument(db: HostedDb, uid: string): Promise<void> {
  await db.delete(`user/${uid}`);
}
