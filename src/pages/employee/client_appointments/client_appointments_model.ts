// The appointments clients hold with the signed-in staff member: the past ones with no-show
// marking, the coming ones with cancelling.
import type { Observable } from 'rxjs';
import { AppointmentListModel } from '../../../components/appointment_list/appointment_list_model';
import { queryAppointmentsRecord } from '../../../backend/backend';
import {
  PUSH_REQUESTS_COLLECTION,
  pushRequestData,
} from '../../../backend/push_notifications/push_notifications_util';
import { queryAppointmentsRecordCount } from '../../../backend/backend';
import { USER_TYPE } from '../../../backend/roles';
import { noShowsQuery } from '../../../components/client_card/client_card_model';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import type { UserRecord } from '../../../backend/schema/user_record';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  type DocumentReference,
  type Firestore,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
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
  /** How many of the client's appointments at the store are marked as no-shows. */
  countMarked?: (client: DocumentReference, store: DocumentReference) => Promise<number>;
}

const countMarked = (client: DocumentReference, store: DocumentReference) =>
  queryAppointmentsRecordCount({ queryBuilder: noShowsQuery(client, store) });

const samePath = (a: DocumentReference | null, b: DocumentReference) => a?.path === b.path;

/**
 * A tap on the "No Show?" box: the appointment takes the value the box now shows, in one
 * transaction with what follows from it. A real client's record holds a no-show while any of
 * their appointments at the store is marked; the walk-in account stands for many people and
 * keeps none. The client is told once per appointment, on its first mark, and never for the
 * walk-in account, which reaches nobody.
 */
export async function toggleNoShow(
  appointment: AppointmentsRecord,
  client: UserRecord,
  store: { reference: DocumentReference; storeName: string },
  services: NoShowServices,
): Promise<boolean> {
  const db = services.db;
  const marked = !appointment.noShow;
  const realClient = client.userType !== USER_TYPE.walkin;
  const reference = doc(db, appointment.reference.path);
  const clientRef = doc(db, client.reference.path);
  try {
    // marks on the client's other appointments at the store keep their no-show on record
    const othersMarked =
      !marked && realClient
        ? (await (services.countMarked ?? countMarked)(clientRef, store.reference)) -
          (appointment.noShow && samePath(appointment.associatedStore, store.reference) ? 1 : 0)
        : 0;
    await runTransaction(db, async (transaction) => {
      const stored = await transaction.get(reference);
      if (!stored.exists()) throw new Error('The appointment is gone');
      const told = stored.data().no_show_notified === true;
      const tell = marked && realClient && !told;
      transaction.update(reference, {
        no_show: marked,
        ...(tell ? { no_show_notified: true } : {}),
      });
      if (realClient && marked) transaction.update(clientRef, { no_shows: arrayUnion(true) });
      if (realClient && !marked && othersMarked <= 0) {
        transaction.update(clientRef, { no_shows: arrayRemove(true) });
      }
      const request = tell
        ? pushRequestData(
            {
              notificationTitle: store.storeName,
              notificationText: NO_SHOW_TEXT,
              userRefs: [clientRef],
              initialPageName: 'Customer_Velmora',
              parameterData: { store: store.reference },
            },
            serverTimestamp(),
          )
        : null;
      if (request) transaction.set(doc(collection(db, PUSH_REQUESTS_COLLECTION)), request);
    });
  } catch (error) {
    console.log(`Error marking a no-show: ${String(error)}`);
    return false;
  }
  return true;
}
