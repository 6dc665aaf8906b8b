// The customer's own appointments, upcoming or past, and the customer's cancel.
import type { Observable } from 'rxjs';
import { queryAppointmentsRecord } from '../../../backend/backend';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import type { PushRequest } from '../../../backend/push_notifications/push_notifications_util';
import { PUSH_REQUESTS_COLLECTION } from '../../../backend/push_notifications/push_notifications_util';
import { reminderParameterText } from '../../../components/booking_sheet/confirm_appointment_model';
import {
  collection,
  type DocumentReference,
  type Firestore,
  getDocs,
  orderBy,
  query,
  where,
  writeBatch,
} from '../../../platform/firestore';
import { dateTimeFormat } from '../../../zentro/date_time_format';
import { ZentroModel } from '../../../zentro/kit';

export type ListKind = 'upcoming' | 'history';

export class MyAppointmentsModel extends ZentroModel {}

/** Upcoming: at or after now, soonest first; history: before now, latest first. */
export function appointmentsOf(
  user: DocumentReference,
  kind: ListKind,
  now: Date,
): Observable<AppointmentsRecord[]> {
  return queryAppointmentsRecord({
    queryBuilder: (q) =>
      query(
        q,
        where('associated_user', '==', user),
        kind === 'upcoming'
          ? where('time_appointment', '>=', now)
          : where('time_appointment', '<', now),
        orderBy('time_appointment', kind === 'upcoming' ? 'asc' : 'desc'),
      ),
  });
}

export interface CancelServices {
  db: Firestore;
  confirm(): Promise<boolean | null>;
  alert(title: string, message: string): Promise<void>;
  push(request: PushRequest): void;
  userName: string;
}

export const CANCEL_FAILED_TEXT =
  'The appointment could not be cancelled: its reminders could not be removed. Please try again.';

/**
 * Cancels after a "Cancel": the queued reminders (found by their exact parameter text) and the
 * appointment go in one commit, so an appointment is never gone while its reminders stay, nor
 * the other way round. Only then is the employee told.
 */
export async function cancelAppointment(
  appointment: AppointmentsRecord,
  store: DocumentReference,
  services: CancelServices,
): Promise<'cancelled' | 'kept' | 'failed'> {
  if ((await services.confirm()) !== true) return 'kept';
  try {
    const queued = await getDocs(
      query(
        collection(services.db, PUSH_REQUESTS_COLLECTION),
        // The customer queued them when booking: a user lists only the requests they sent.
        where('sender', '==', appointment.associatedUser ?? null),
        where('parameter_data', '==', reminderParameterText(store.id, appointment.reference.id)),
      ),
    );
    const batch = writeBatch(services.db);
    for (const request of queued.docs) batch.delete(request.ref);
    batch.delete(appointment.reference);
    await batch.commit();
  } catch (error) {
    console.log(`Error deleting notifications: ${String(error)}`);
    await services.alert('Cancel Appointment', CANCEL_FAILED_TEXT);
    return 'failed';
  }
  const employee = appointment.associatedEmployee;
  if (employee) {
    services.push({
      notificationTitle: 'Appointment Cancelled',
      notificationText: `${services.userName} cancelled their appiontment with you that was scheduled for ${dateTimeFormat('M/d h:mm a', appointment.timeAppointment)}`,
      userRefs: [employee],
      initialPageName: 'Customer_Home',
      parameterData: {},
      notificationSound: 'default',
    });
  }
  return 'cancelled';
}

export const CANCEL_QUESTION = {
  title: 'Cancel Appointment',
  message:
    'Are you sure you would like to cancel your appointment? In order to reschedule, you will need to go back to the booking page and select a new time.',
  cancelText: "Don't Cancel",
  confirmText: 'Cancel',
};
