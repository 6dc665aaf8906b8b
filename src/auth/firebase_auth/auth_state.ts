// The process-wide signed-in account and user record, and the current-user getters.
import { doc, type DocumentReference, getFirestore } from '../../platform/firestore';
import type { UserRecord } from '../../backend/schema/user_record';
import type { VelmoraFirebaseUser } from './firebase_user_provider';

/** The latest auth state; holds no user while nobody is signed in, null before the first event. */
export let activeAuthUser: VelmoraFirebaseUser | null = null;
/** The signed-in person's document; null while signed out and until it first arrives. */
export let activeUserRecord: UserRecord | null = null;

type Listener = () => void;
const authUserListeners = new Set<Listener>();
const userRecordListeners = new Set<Listener>();

export function setActiveAuthUser(user: VelmoraFirebaseUser | null): void {
  activeAuthUser = user;
  for (const listener of [...authUserListeners]) listener();
}

export function setActiveUserRecord(record: UserRecord | null): void {
  activeUserRecord = record;
  for (const listener of [...userRecordListeners]) listener();
}

/** Called after every change of `activeAuthUser`; returns the unsubscribe. */
export function onActiveAuthUserChange(listener: Listener): () => void {
  authUserListeners.add(listener);
  return () => authUserListeners.delete(listener);
}

/** Called after every change of `activeUserRecord`; returns the unsubscribe. */
export function onActiveUserRecordChange(listener: Listener): () => void {
  userRecordListeners.add(listener);
  return () => userRecordListeners.delete(listener);
}

export function loggedIn(): boolean {
  return activeAuthUser?.user != null;
}

export function currentUserReference(): DocumentReference | null {
  const uid = activeAuthUser?.uid;
  return loggedIn() && uid ? doc(getFirestore(), 'user', uid) : null;
}

export function currentUserUid(): string {
  return activeAuthUser?.uid ?? '';
}

// While the record is loaded its value wins, even when empty; the account's only before.
function recordOrAccount(
  fromRecord: (r: UserRecord) => string,
  fromAccount: string | null | undefined,
): string {
  if (activeUserRecord) return fromRecord(activeUserRecord);
  return fromAccount ?? '';
}

export function currentUserEmail(): string {
  return recordOrAccount((r) => r.email, activeAuthUser?.email);
}

export function currentUserDisplayName(): string {
  return recordOrAccount((r) => r.displayName, activeAuthUser?.displayName);
}

export function currentUserPhoto(): string {
  return recordOrAccount((r) => r.photoUrl, activeAuthUser?.photoUrl);
}

export function currentPhoneNumber(): string {
  return recordOrAccount((r) => r.phoneNumber, activeAuthUser?.phoneNumber);
}
