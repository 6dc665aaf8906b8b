// Checking a customer in: out of the line, the appointment timed and given to the staff member,
// and the customer, the staff member and the store linked to each other.
import type { PushRequest } from '../../../../backend/push_notifications/push_notifications_util';
import { passcodeUnlocks } from '../../../../backend/roles';
import { createAppointmentsRecordData } from '../../../../backend/schema/appointments_record';
import {
  createCustomerRecordData,
  type CustomerRecord,
} from '../../../../backend/schema/customer_record';
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import { createUserRecordData } from '../../../../backend/schema/user_record';
import { mapToFirestore } from '../../../../backend/schema/util/firestore_util';
import {
  MAX_CUSTOMER_EMPLOYEES,
  MAX_EMPLOYEE_CLIENTS,
  MAX_STORE_APPOINTMENTS,
  MAX_USER_APPOINTMENTS,
} from '../../../../backend/list_bounds';
import { newestOf } from '../../../../backend/newest_lists';
import { type DocumentReference, arrayUnion } from '../../../../platform/firestore';
import { FormFieldController, ZentroModel } from '../../../../ui/kit';
import type { BatchWrite } from '../../../../backend/batch_writes';

export class CustomerCheckInModel extends ZentroModel {
  readonly textController = new FormFieldController<string>('');
}

export const wrongCodeText = 'Please check your secure code and try again.';

export interface StaffActionServices {
  commit(writes: BatchWrite[]): Promise<void>;
  push(request: PushRequest): void;
  alert(dialog: { title: string; message: string }): Promise<void>;
  now(): Date;
}

export interface StaffAction {
  typed: string;
  /** The signed-in staff member's own store. */
  store: StoresRecord;
  /** That store's passcode, from its staff-only document. */
  passcode: string;
  entry: CustomerRecord;
  staff: DocumentReference;
}

/** The passcode check that both sheets start with; a wrong code is told and nothing is written. */
export async function checkCode(
  services: Pick<StaffActionServices, 'alert'>,
  title: string,
  typed: string,
  passcode: string,
): Promise<boolean> {
  if (passcodeUnlocks(typed, passcode)) return true;
  await services.alert({ title, message: wrongCodeText });
  return false;
}

const union = (key: string, value: DocumentReference) =>
  mapToFirestore({ [key]: arrayUnion(value) });
/** An add to a list that keeps its newest `max`. */
const newest = (key: string, value: DocumentReference, max: number) =>
  mapToFirestore({ [key]: newestOf(value, max) });

/** The writes of one check-in, to be committed together. */
export function checkInWrites(
  { store, entry, staff }: Omit<StaffAction, 'typed' | 'passcode'>,
  now: Date,
): BatchWrite[] {
  const customer = entry.associatedUser;
  const appointment = entry.associatedAppointment;
  const writes: BatchWrite[] = [
    { kind: 'update', ref: entry.reference, data: createCustomerRecordData({ inLine: false }) },
  ];
  const withAppointment = (max: number, data: Record<string, unknown>) =>
    appointment ? { ...data, ...newest('associated_appointments', appointment, max) } : data;
  if (customer) {
    writes.push(
      {
        kind: 'update',
        ref: customer,
        data: {
          ...createUserRecordData({ inLine: false }),
          ...newest('customer_associated_employees', staff, MAX_CUSTOMER_EMPLOYEES),
        },
      },
      {
        kind: 'update',
        ref: staff,
        data: withAppointment(
          MAX_USER_APPOINTMENTS,
          newest('employee_associated_users', customer, MAX_EMPLOYEE_CLIENTS),
        ),
      },
      {
        // The customer joined or booked: the store lists them already.
        kind: 'update',
        ref: store.reference,
        data: withAppointment(MAX_STORE_APPOINTMENTS, union('associated_users', customer)),
      },
    );
  } else if (appointment) {
    writes.push(
      {
        kind: 'update',
        ref: store.reference,
        data: newest('associated_appointments', appointment, MAX_STORE_APPOINTMENTS),
      },
      {
        kind: 'update',
        ref: staff,
        data: newest('associated_appointments', appointment, MAX_USER_APPOINTMENTS),
      },
    );
  }
  if (appointment) {
    writes.push({
      kind: 'update',
      ref: appointment,
      data: createAppointmentsRecordData({ timeAppointment: now, associatedEmployee: staff }),
    });
  }
  return writes;
}

export function turnPush(store: StoresRecord, customer: DocumentReference): PushRequest {
  return {
    notificationTitle: store.storeName,
    notificationText: `It is your turn to be seen at ${store.storeName}.`,
    userRefs: [customer],
    initialPageName: 'Customer_Velmora',
    parameterData: { store: store.reference },
    notificationSound: 'default',
  };
}

/**
 * After the right code: the writes as one commit, and only once it has landed the push to an
 * app customer, so nobody is told it is their turn by a check-in that did not happen. True when
 * the sheet may close.
 */
export async function checkIn(
  services: StaffActionServices,
  action: StaffAction,
): Promise<boolean> {
  if (!(await checkCode(services, 'Customer Check In', action.typed, action.passcode)))
    return false;
  await services.commit(checkInWrites(action, services.now()));
  const customer = action.entry.associatedUser;
  if (customer) services.push(turnPush(action.store, customer));
  return true;
}
