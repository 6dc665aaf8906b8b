// The e-mail directory: one entry per address exactly as a user document stores it, naming that
// user, so that an owner adding an employee reads the entry of the typed address and nothing
// else. Devices write their own entry at account creation; accounts made before the directory
// existed, or entries left by deleted accounts, are put right here at every start.
import { segmentsFault } from '../src/platform/protocol/paths';
import type { AccessSettings } from './access_settings';
import { Throttle } from './accounts/throttle';
import type { ReadCheck } from './db/protocol';
import { CloudError } from './hub';
import { type DbWrite, type DocumentStoreApi, SYSTEM_ACTOR } from './db/store';
import { DbReference, reference } from './db/values';

export const EMAIL_DIRECTORY = 'email_directory';
const MAX_ID_BYTES = 1500;

/** The entry's path, or null for an address that cannot be a document id (it holds "/"). */
export function emailDirectoryPath(email: string): string | null {
  if (email === '' || email.includes('/')) return null;
  if (Buffer.byteLength(email) > MAX_ID_BYTES) return null;
  if (segmentsFault(email, [email]) !== null) return null;
  return `${EMAIL_DIRECTORY}/${email}`;
}

/** Writes the entries that are missing or name a user without that address any more. */
export function seedEmailDirectory(store: DocumentStoreApi): void {
  const owners = new Map<string, string>();
  for (const user of store.runQuery({ collection: 'user' })) {
    const email = user.data.email;
    if (typeof email !== 'string') continue;
    const path = emailDirectoryPath(email);
    if (path === null) continue;
    // Two documents with one address: the entry already made for one of them stands.
    const named = store.getDocument(path)?.user;
    const keep =
      named instanceof DbReference && store.getDocument(named.path)?.email === email
        ? named.path
        : (owners.get(path) ?? user.path);
    owners.set(path, keep);
  }
  const writes: DbWrite[] = [];
  for (const entry of store.runQuery({ collection: EMAIL_DIRECTORY })) {
    if (!owners.has(entry.path)) writes.push({ kind: 'delete', path: entry.path });
  }
  for (const [path, user] of owners) {
    const named = store.getDocument(path)?.user;
    if (named instanceof DbReference && named.path === user) continue;
    writes.push({ kind: 'set', path, data: { user: reference(user) } });
  }
  if (writes.length > 0) store.commit(writes, SYSTEM_ACTOR);
}

/**
 * Limits an account's look-ups of the directory (gets of its entries) in a window, as failed
 * sign-ins are limited: an owner adding employees by hand needs a few, someone asking which
 * addresses have accounts needs thousands.
 */
export function directoryLookupLimit(
  settings: Pick<AccessSettings, 'directoryLookupsPerAccount' | 'throttleWindowSeconds'>,
  now?: () => number,
): ReadCheck {
  const lookups = new Throttle(
    () => settings.directoryLookupsPerAccount,
    () => settings.throttleWindowSeconds * 1000,
    now,
  );
  return (uid, path) => {
    if (uid === null || !path.startsWith(`${EMAIL_DIRECTORY}/`)) return;
    if (lookups.blocked(uid)) {
      throw new CloudError(
        'resource-exhausted',
        'Too many e-mail addresses were looked up from this account: try again in a few minutes',
      );
    }
    lookups.record(uid);
  };
}
