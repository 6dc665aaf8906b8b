// Removing an employee as the owner asks for it, from the employee list or the employee's
// profile: only the store's owner, only an employee of that store, after a confirmation that
// counts the appointments still ahead; one commit.
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import type { DocumentReference } from '../../../../platform/firestore';
import { removalQuestion, removeEmployee, type StaffingServices } from './employee_staffing';

export interface RemovalUi {
  /** true for "Yes", false for "No", null when closed another way. */
  confirm(title: string, message: string): Promise<boolean | null>;
  /** Says why nothing was removed. */
  tell(message: string): void;
}

export type RemovalOutcome = 'removed' | 'kept' | 'refused' | 'failed';

export const NOT_AN_EMPLOYEE =
  'This account is not an employee of this store: nothing was changed.';

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export async function askAndRemoveEmployee(
  store: StoresRecord,
  employee: DocumentReference,
  me: DocumentReference | null,
  services: StaffingServices,
  ui: RemovalUi,
): Promise<RemovalOutcome> {
  // someone else's store, or a link typed by hand: nothing is asked and nothing written
  if (!me || store.associatedOwner?.path !== me.path) return 'refused';
  const listed = store.associatedEmployee.some((ref) => ref.path === employee.path);
  if (!listed || employee.path === me.path) {
    ui.tell(NOT_AN_EMPLOYEE);
    return 'refused';
  }
  const upcoming = await services.upcomingAppointments(employee, store.reference).catch(() => 0);
  if ((await ui.confirm('Remove Employee', removalQuestion(upcoming))) !== true) return 'kept';
  try {
    await removeEmployee(store.reference, employee, services);
    return 'removed';
  } catch (error) {
    ui.tell(`Error: ${reason(error)}`);
    return 'failed';
  }
}
