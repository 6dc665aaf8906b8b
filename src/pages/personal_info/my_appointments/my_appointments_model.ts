// The customer's own appointments, upcoming or past.
import type { Observable } from 'rxjs';
import { queryAppointmentsRecord } from '../../../backend/backend';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { type DocumentReference, orderBy, query, where } from '../../../platform/firestore';
import { ZentroModel } from '../../../zentro/kit';

/**
 * Picks both the side of now and the sort direction in appointmentsOf.
 */
export type ListKind = 'upcoming' | 'history';

export class MyAppointmentsModel extends ZentroModel {}

/** Upcoming: at or after now, soonest first; history: before now, latest first. */
export function appointmentsOf(
  user: DocumentReference,
  kind: ListKind,
  now: Date,
): Observable<AppointmentsRecord[]> {
  // The bounds meet without overlap: with now at 10:00, an appointment at 10:00 is upcoming and
  // one at 9:59 is history. The value of now is fixed when the query is built, so an appointment
  // whose time passes stays in its list until appointmentsOf is called again.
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
