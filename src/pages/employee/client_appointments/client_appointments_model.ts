// The appointments clients hold with the signed-in staff member: the past ones with no-show
// marking, the coming ones with cancelling.
import type { Observable } from 'rxjs';
import { AppointmentListModel } from '../../../components/appointment_list/appointment_list_model';
import { queryAppointmentsRecord } from '../../../backend/backend';
import type { PushRequest } from '../../../backend/push_notifications/push_notifications_util';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import type { UserRecord } from '../../../backend/schema/user_record';
import {
  arrayUnion,
  type DocumentReference,
  type Firestore,
  orderBy,
  query,
  where,
  writeBatch,
} from '../../../platform/firestore';

export type ClientListKind = 'upcoming' | 'history';

/** After a notification sheet the list is asked again, split at a new "now". */
export class ClientHistoryModel extends AppointmentListModel {
  constructor() {
    super('history', clientAppointments);
  }
}

export class ClientUpcomingModel extends AppointmentListModel {
  constructor() {
    super('upcoming', clientAppointments);
  }
}

/** Upcoming: at or after `now`, soonest first; history: before `now`, latest first. */
export function clientAppointments(
  employee: DocumentReference,
  kind: ClientListKind,
  now: Date,
): Observable<AppointmentsRecord[]> {
  return queryAppointmentsRecord({
    queryBuilder: (q) =>
      query(
        q,
        where('associated_employee', '==', employee),
        kind === 'upcoming'
          ? where('time_appointment', '>=', now)
          : where('time_appointment', '<', now),
        orderBy('time_appointment', kind === 'upcoming' ? 'asc' : 'desc'),
      ),
  });
}

export const NO_SHOW_TEXT = "It looks like you didn't make it in today. Come back soon.";

export interface NoShowServices {
  db: Firestore;
  push(request: PushRequest): void;
}

/**
 * A tap on the "No Show?" box: the appointment takes the value the box now shows, and a newly
 * marked real client gets a no-show on their record, in one commit. The walk-in account stands
 * for many people and keeps no record. The client is told only when the mark is new and has
 * landed.
 */
export async function toggleNoShow(
  appointment: AppointmentsRecord,
  client: UserRecord,
  store: { reference: DocumentReference; storeName: string },
  services: NoShowServices,
): Promise<boolean> {
  const marked = !appointment.noShow;
  const batch = writeBatch(services.db);
  batch.update(appointment.reference, { no_show: marked });
  if (marked && client.userType !== 'walkin') {
    batch.update(client.reference, { no_shows: arrayUnion(true) });
  }
  try {
    await batch.commit();
  } catch (error) {
    console.log(`Error marking a no-show: ${String(error)}`);
    return false;
  }
  if (marked) {
    try {
      services.push({
        notificationTitle: store.storeName,
        notificationText: NO_SHOW_TEXT,
        userRefs: [client.reference],
        initialPageName: 'Customer_Velmora',
        parameterData: { store: store.reference },
      });
    } catch (error) {
      // the mark has landed: a lost push does not undo it
      console.log(String(error));
    }
  }
  return true;
}
