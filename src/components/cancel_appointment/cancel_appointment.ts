// A customer's cancel of an upcoming appointment, the same from every list that offers it.
import type { PushRequest } from '../../backend/push_notifications/push_notifications_util';
import type { AppointmentsRecord } from '../../backend/schema/appointments_record';
import { queuedPushesWith } from '../../custom_code/actions/get_n_o_w';
import {
  type DocumentReference,
  type Firestore,
  getDocs,
  writeBatch,
} from '../../platform/firestore';
import { dateTimeFormat } from '../../zentro/date_time_format';
import { reminderParameterText } from '../booking_sheet/confirm_appointment_model';

export const CANCEL_QUESTION = {
  title: 'Cancel Appointment',
  message:
    'Are you sure you would like to cancel your appointment? In order to reschedule, you will need to go back to the booking page and select a new time.',
  cancelText: "Don't Cancel",
  confirmText: 'Cancel',
};

export const CANCEL_FAILED_TEXT =
  'Your appointment could not be cancelled because its reminders could not be removed. Please try again.';

export interface CancelServices {
  db: Firestore;
  confirm(question: typeof CANCEL_QUESTION): Promise<boolean | null>;
  alert(dialog: { title: string; message: string }): Promise<void>;
  push(request: PushRequest): void;
}

export interface CancelOptions {
  /** The store the reminders name: the appointment's own store. */
  store: DocumentReference;
  /** Who cancels, for the employee's push. */
  userName: string;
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
  if ((await services.confirm(CANCEL_QUESTION)) !== true) return 'kept';
  const employee = appointment.associatedEmployee;
  if (!employee && options.withoutEmployee === 'keep') return 'kept';
  try {
    const reminders = await getDocs(
      // The booking sheet queued them on the customer's device.
      queuedPushesWith(
        reminderParameterText(options.store.id, appointment.reference.id),
        appointment.associatedUser ?? null,
        services.db,
      ),
    );
    const batch = writeBatch(services.db);
    for (const reminder of reminders.docs) batch.delete(reminder.ref);
    batch.delete(appointment.reference);
    await batch.commit();
  } catch (error) {
    console.log(`Error deleting notifications: ${String(error)}`);
    await services.alert({ title: CANCEL_QUESTION.title, message: CANCEL_FAILED_TEXT });
    return 'failed';
  }
  if (employee) {
    try {
      services.push({
        notificationTitle: 'Appointment Cancelled',
        notificationText: `${options.userName} cancelled their appiontment with you that was scheduled for ${dateTimeFormat('M/d h:mm a', appointment.timeAppointment)}`,
        userRefs: [employee],
        initialPageName: 'Customer_Home',
        parameterData: {},
        notificationSound: 'default',
      });
    } catch (error) {
      // the cancel has landed: a lost push to the employee does not undo it
      console.log(String(error));
    }
  }
  return 'cancelled';
}
