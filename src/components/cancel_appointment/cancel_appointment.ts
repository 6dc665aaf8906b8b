// A customer's cancel of an upcoming appointment, the same from every list that offers it.
import type { PushRequest } from '../../backend/push_notifications/push_notifications_util';
import type { AppointmentsRecord } from '../../backend/schema/appointments_record';
import { queuedPushesWith } from '../../backend/actions/get_n_o_w';
import {
  doc,
  type DocumentReference,
  type Firestore,
  getDoc,
  getDocs,
  writeBatch,
} from '../../platform/firestore';
import { dateTimeFormat } from '../../ui/date_time_format';
import { reminderKey } from '../../backend/push_notifications/reminder_key';
import { claimReference } from '../booking_sheet/slot_claim';

export const CANCEL_QUESTION = {
  title: 'Cancel Appointment',
  message:
    'Are you sure you would like to cancel your appointment? In order to reschedule, you will need to go back to the booking page and select a new time.',
  cancelText: "Don't Cancel",
  confirmText: 'Cancel',
};

/** The staff member's question, on the clients' upcoming appointments. */
export const STAFF_CANCEL_QUESTION = {
  title: 'Cancel Appointment',
  message:
    "Are you sure you would like to cancel your client's appointment? Your client will be notified of the cancellation.",
  cancelText: "Don't Cancel",
  confirmText: 'Cancel',
};

export const CANCEL_FAILED_TEXT =
  'Your appointment could not be cancelled because its reminders could not be removed. Please try again.';
export const STAFF_CANCEL_FAILED_TEXT =
  "Your client's appointment could not be cancelled because its reminders could not be removed. Please try again.";

type Question = typeof CANCEL_QUESTION;

export interface CancelServices {
  db: Firestore;
  confirm(question: Question): Promise<boolean | null>;
  alert(dialog: { title: string; message: string }): Promise<void>;
  push(request: PushRequest): void;
}

export interface CancelOptions {
  /** The store the reminders name: the appointment's own store. */
  store: DocumentReference;
  /** Who cancels, for the push to the other side. */
  userName: string;
  /**
   * Who cancels: the customer tells the employee; the employee tells the customer, under the
   * store's name (an empty name queues nothing).
   */
  by?: { kind: 'customer' } | { kind: 'staff'; storeName: string };
  /**
   * An appointment without an employee (a place in a line, a no-show): 'keep' leaves it as it
   * is; 'cancel' deletes it like any other, with nobody to tell.
   */
  withoutEmployee: 'keep' | 'cancel';
}

export type CancelOutcome = 'cancelled' | 'kept' | 'failed';

/**
 * After a "Cancel": the queued reminders (found by their exact parameter text) and the
 * appointment go in one commit, so neither can stay without the other. The employee is told only
 * once that commit has landed, never of a cancel that did not happen.
 */
export async function cancelAppointment(
  appointment: AppointmentsRecord,
  options: CancelOptions,
  services: CancelServices,
): Promise<CancelOutcome> {
  const by = options.by ?? { kind: 'customer' };
  const question = by.kind === 'staff' ? STAFF_CANCEL_QUESTION : CANCEL_QUESTION;
  if ((await services.confirm(question)) !== true) return 'kept';
  const employee = appointment.associatedEmployee;
  if (!employee && options.withoutEmployee === 'keep') return 'kept';
  try {
    const reminders = await getDocs(
      // The booking sheet queued them on the customer's device; the employee finds them as the
      // employee they name, which is what lets staff see them.
      queuedPushesWith(
        reminderKey(options.store, appointment.reference),
        appointment.associatedUser ?? null,
        services.db,
        by.kind === 'staff' && employee ? { employee, store: options.store } : undefined,
      ),
    );
    const batch = writeBatch(services.db);
    for (const reminder of reminders.docs) batch.delete(reminder.ref);
    batch.delete(appointment.reference);
    // The booked time is free again for the booking page, which sees only the claims.
    if (employee && appointment.timeAppointment) {
      batch.delete(claimReference(services.db, employee, appointment.timeAppointment));
    }
    await batch.commit();
  } catch (error) {
    // the other side's cancel landed first: what was asked is done, and nobody is told again
    if (await goneMeanwhile(appointment, services.db)) return 'cancelled';
    console.log(`Error deleting notifications: ${String(error)}`);
    await services.alert({
      title: CANCEL_QUESTION.title,
      message: by.kind === 'staff' ? STAFF_CANCEL_FAILED_TEXT : CANCEL_FAILED_TEXT,
    });
    return 'failed';
  }
  if (by.kind === 'staff') {
    const customer = appointment.associatedUser;
    if (customer) {
      tellAfterCommit(services, {
        notificationTitle: by.storeName,
        notificationText: `We are sorry but ${options.userName} is no longer available to take you for your appointment on ${dateTimeFormat('M/d h:mm a', appointment.timeAppointment)}. Please reschedule at your earliest convenience.`,
        userRefs: [customer],
        initialPageName: 'Customer_Velmora',
        parameterData: { store: options.store },
        notificationSound: 'default',
      });
    }
  } else if (employee) {
    tellAfterCommit(services, {
      notificationTitle: 'Appointment Cancelled',
      notificationText: `${options.userName} cancelled their appiontment with you that was scheduled for ${dateTimeFormat('M/d h:mm a', appointment.timeAppointment)}`,
      userRefs: [employee],
      initialPageName: 'Customer_Home',
      parameterData: {},
      notificationSound: 'default',
    });
  }
  return 'cancelled';
}

/** Whether the appointment is no longer there; false when that cannot be told. */
async function goneMeanwhile(appointment: AppointmentsRecord, db: Firestore): Promise<boolean> {
  try {
    return !(await getDoc(doc(db, appointment.reference.path))).exists();
  } catch {
    return false;
  }
}

function tellAfterCommit(services: CancelServices, request: PushRequest): void {
  try {
    services.push(request);
  } catch (error) {
    // the cancel has landed: a lost push does not undo it
    console.log(String(error));
  }
}
