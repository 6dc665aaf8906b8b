// Adding and removing a store's employee, each as one batch that the access rules judge whole:
// the store's "associated_employee" list and the account's role and store change together, so
// staff rights (which need both) come and go at once. The employee list and the owner's profile
// page of an employee share this flow.
import { queryAppointmentsRecordCount } from '../../../../backend/backend';
import { emailDirectoryRef } from '../../../../backend/email_directory';
import { type EmployeeAddRefusal, employeeAddRefusal, USER_TYPE } from '../../../../backend/roles';
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import { UserRecord } from '../../../../backend/schema/user_record';
import {
  arrayRemove,
  arrayUnion,
  DocumentReference,
  deleteField,
  getDoc,
  getFirestore,
  query,
  where,
  writeBatch,
} from '../../../../platform/firestore';

export const NO_ACCOUNT_MESSAGE = 'Please try again, double check the email you have entered.';

const REFUSALS: Record<EmployeeAddRefusal, (name: string) => string> = {
  yourself: () => 'That is your own address: as the owner you are already on your store.',
  walkin: () => 'The walk-in account cannot be an employee.',
  owner: () => 'That account is a store owner and cannot be added as an employee.',
  elsewhere: () => 'That account already works at another store and cannot be added.',
  already: (name) => `${name} is already an employee of your store. Nothing was changed.`,
};

export function successText(displayName: string): string {
  return `${displayName} has been added as an employee to your store. You can delete an employee at any time by visiting their profile below.`;
}

export type AddOutcome =
  | { kind: 'added'; displayName: string }
  /** Nothing was written; `message` says why. */
  | { kind: 'refused'; message: string };

/** What adding and removing talk to. */
export interface StaffingServices {
  /** The account the directory names for the exact address, or null. */
  findAccount(email: string): Promise<DocumentReference | null>;
  /** The account's record; null when the rules keep it from the owner, 'missing' when gone. */
  readAccount(account: DocumentReference): Promise<UserRecord | null | 'missing'>;
  /** Commits the writes as one batch. */
  commit(writes: StaffWrite[]): Promise<void>;
  /** How many appointments the employee has at the store from now on. */
  upcomingAppointments(employee: DocumentReference, store: DocumentReference): Promise<number>;
}

export interface StaffWrite {
  ref: DocumentReference;
  data: Record<string, unknown>;
}

function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

export const staffingServices: StaffingServices = {
  async findAccount(email) {
    const entry = emailDirectoryRef(email);
    if (!entry) return null;
    const snapshot = await getDoc(entry);
    const user: unknown = snapshot.exists() ? snapshot.data()?.user : null;
    return user instanceof DocumentReference ? user : null;
  },
  async readAccount(account) {
    try {
      const snapshot = await getDoc(account);
      return snapshot.exists() ? UserRecord.fromSnapshot(snapshot) : 'missing';
    } catch (error) {
      if (isPermissionDenied(error)) return null;
      throw error;
    }
  },
  async commit(writes) {
    const batch = writeBatch(getFirestore());
    for (const write of writes) batch.update(write.ref, write.data);
    await batch.commit();
  },
  // The store's own appointments: the owner reads no others.
  upcomingAppointments: (employee, store) =>
    queryAppointmentsRecordCount({
      queryBuilder: (q) =>
        query(
          q,
          where('associated_employee', '==', employee),
          where('associated_store', '==', store),
          where('time_appointment', '>=', new Date()),
        ),
    }),
};

export function addEmployeeWrites(
  store: DocumentReference,
  account: DocumentReference,
): StaffWrite[] {
  return [
    { ref: store, data: { associated_employee: arrayUnion(account) } },
    {
      ref: account,
      data: { user_type: USER_TYPE.employee, associated_store: store, bookable: true },
    },
  ];
}

export function removeEmployeeWrites(
  store: DocumentReference,
  employee: DocumentReference,
): StaffWrite[] {
  return [
    { ref: store, data: { associated_employee: arrayRemove(employee) } },
    {
      ref: employee,
      data: {
        user_type: USER_TYPE.removedEmployee,
        associated_store: deleteField(),
        employee_associated_users: deleteField(),
      },
    },
  ];
}

/**
 * Adds the account of the exact address typed to the owner's store, in one commit; the outcome
 * is known only once that commit has landed or been refused.
 */
export async function addEmployeeByEmail(
  email: string,
  owner: DocumentReference,
  store: Pick<StoresRecord, 'reference' | 'associatedEmployee'>,
  services: StaffingServices,
): Promise<AddOutcome> {
  const account = await services.findAccount(email);
  if (!account) return { kind: 'refused', message: NO_ACCOUNT_MESSAGE };
  const candidate = await services.readAccount(account);
  if (candidate === 'missing') return { kind: 'refused', message: NO_ACCOUNT_MESSAGE };
  const refusal = employeeAddRefusal(owner, store, account, candidate);
  if (refusal) return { kind: 'refused', message: REFUSALS[refusal](candidate?.displayName ?? '') };
  try {
    await services.commit(addEmployeeWrites(store.reference, account));
  } catch (error) {
    if (!isPermissionDenied(error)) throw error;
    // The rules had the last word, e.g. the account took a role meanwhile.
    return { kind: 'refused', message: REFUSALS.elsewhere('') };
  }
  // Now that the account names a store, its record is readable.
  const added = await services.readAccount(account).catch(() => null);
  return { kind: 'added', displayName: added instanceof UserRecord ? added.displayName : '' };
}

export function removeEmployee(
  store: DocumentReference,
  employee: DocumentReference,
  services: StaffingServices,
): Promise<void> {
  return services.commit(removeEmployeeWrites(store, employee));
}

/** The removal question, with a warning when the employee still has appointments ahead. */
export function removalQuestion(upcoming: number): string {
  const question = 'Are you sure you would like to remove this employee?';
  if (upcoming <= 0) return question;
  const what = upcoming === 1 ? '1 upcoming appointment' : `${upcoming} upcoming appointments`;
  return `This employee has ${what}. ${question}`;
}
