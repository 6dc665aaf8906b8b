// The e-mail directory: one entry per address exactly as the user document stores it (no
// trimming, case kept), naming that user. An owner adding an employee reads the entry of the
// address typed and learns about no other account.
import { type DocumentReference, doc, getFirestore } from '../platform/firestore';

export const EMAIL_DIRECTORY = 'email_directory';
const MAX_ID_BYTES = 1500;

/** The entry of the address; null for one that cannot be a document id (it holds "/"). */
export function emailDirectoryRef(email: string): DocumentReference | null {
  if (email === '' || email.includes('/') || email === '.' || email === '..') return null;
  if (/^__.*__$/.test(email)) return null;
  if (new TextEncoder().encode(email).length > MAX_ID_BYTES) return null;
  return doc(getFirestore(), EMAIL_DIRECTORY, email);
}

/** What the entry holds: the user it names. */
export function emailDirectoryData(user: DocumentReference): Record<string, unknown> {
  return { user };
}
