// Who may do what: a user's role, their tie to a store, and the 14-day limit on notifying a
// client. Pages ask these instead of comparing "user_type" texts or reference lists themselves.
import { type DocumentReference, serverTimestamp, updateDoc } from '../platform/firestore';
import type { StoresRecord } from './schema/stores_record';
import type { UserRecord } from './schema/user_record';

/** The stored "user_type" texts that mean a role; they are compared exactly, case included. */
export const USER_TYPE = {
  owner: 'Owner',
  employee: 'Employee',
  walkin: 'walkin',
  /** What a removed employee is left with; it counts as a customer. */
  removedEmployee: 'user',
} as const;

/** "walkin" is the one placeholder account that stands for walk-in customers. */
export type UserRole = 'Owner' | 'Employee' | 'walkin' | 'customer';

/** The role of a user; no record, no "user_type" or any other text is a customer. */
export function userRole(user: Pick<UserRecord, 'userType'> | null): UserRole {
  switch (user?.userType) {
    case USER_TYPE.owner:
      return 'Owner';
    case USER_TYPE.employee:
      return 'Employee';
    case USER_TYPE.walkin:
      return 'walkin';
    default:
      return 'customer';
  }
}

/** Owners get the staff entries as well as their own. */
export function isStaff(user: Pick<UserRecord, 'userType'> | null): boolean {
  const role = userRole(user);
  return role === 'Owner' || role === 'Employee';
}

// References are equal when they name the same document.
function sameDocument(a: DocumentReference | null, b: DocumentReference | null): boolean {
  return a !== null && b !== null && a.path === b.path;
}

function listed(user: DocumentReference | null, list: readonly DocumentReference[]): boolean {
  return list.some((entry) => sameDocument(entry, user));
}

/** The store's "associated_owner" is the user; owner-only changes to a store check this. */
export function ownsStore(
  user: DocumentReference | null,
  store: Pick<StoresRecord, 'associatedOwner'> | null,
): boolean {
  return sameDocument(user, store?.associatedOwner ?? null);
}

/** The user is among the store's "associated_employee" (its owner is, from the store's creation). */
export function worksAtStore(
  user: DocumentReference | null,
  store: Pick<StoresRecord, 'associatedEmployee'> | null,
): boolean {
  return store !== null && listed(user, store.associatedEmployee);
}

/**
 * The user is staff of the store as the access rules judge it: its owner, or an owner or
 * employee whose record names the store and whom the store lists. Either side's removal ends it.
 */
export function staffOfStore(
  user: Pick<UserRecord, 'reference' | 'userType' | 'associatedStore'> | null,
  store: Pick<StoresRecord, 'reference' | 'associatedOwner' | 'associatedEmployee'> | null,
): boolean {
  if (user === null || store === null) return false;
  if (ownsStore(user.reference, store)) return true;
  return (
    isStaff(user) &&
    sameDocument(user.associatedStore, store.reference) &&
    worksAtStore(user.reference, store)
  );
}

/** The store's "flagged_users" holds the user, who is then offered no booking there. */
export function isFlaggedAt(
  user: DocumentReference | null,
  store: Pick<StoresRecord, 'flaggedUsers'> | null,
): boolean {
  return store !== null && listed(user, store.flaggedUsers);
}

const FOURTEEN_DAYS_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * Whether a client may be notified again: yes without a last notification, or when it lies
 * more than 14 days back (then "dateOfLastNotification" is stamped with the server's time, not
 * waited for).
 */
export function buttonVisibilitySingle(
  lastNotification: Date | null,
  user: DocumentReference,
): boolean {
  if (lastNotification === null) return true;
  const now = new Date();
  if (lastNotification.getTime() < now.getTime() - FOURTEEN_DAYS_MS) {
    // the cloud's time, as every notification stamp
    updateDoc(user, { dateOfLastNotification: serverTimestamp() }).catch(() => undefined);
    return true;
  }
  return false;
}

/**
 * Whether the typed code opens the store's staff actions (leaving the kiosk, check-in,
 * no-show): exactly the stored passcode, as typed. A store without a passcode opens nothing,
 * or an empty field would pass.
 */
export function passcodeUnlocks(typed: string, stored: string): boolean {
  return stored !== '' && typed === stored;
}

/** Why an account may not be added as an employee of the owner's store; null when it may. */
export type EmployeeAddRefusal = 'yourself' | 'walkin' | 'owner' | 'elsewhere' | 'already';

/**
 * A user holds one role and one store: only an account of no store (a customer, a removed
 * employee) is added. `candidate` is null when its record may not be read, which the rules allow
 * only for accounts that belong to no store.
 */
export function employeeAddRefusal(
  owner: DocumentReference,
  store: Pick<StoresRecord, 'reference' | 'associatedEmployee'>,
  account: DocumentReference,
  candidate: Pick<UserRecord, 'userType' | 'associatedStore'> | null,
): EmployeeAddRefusal | null {
  if (sameDocument(account, owner)) return 'yourself';
  if (candidate === null) return null;
  const role = userRole(candidate);
  if (role === 'walkin') return 'walkin';
  const theirStore = candidate.associatedStore;
  if (sameDocument(theirStore, store.reference) && role === 'Employee') {
    return listed(account, store.associatedEmployee) ? 'already' : 'elsewhere';
  }
  if (role === 'Owner') return 'owner';
  if (theirStore !== null) return 'elsewhere';
  return null;
}
