// The customer's own appointments, at every store or at one.
import type { Observable } from 'rxjs';
import { type DocumentReference, orderBy, query, where } from '../platform/firestore';
import { queryAppointmentsRecord } from './backend';
import type { AppointmentsRecord } from './schema/appointments_record';

export type AppointmentSpan = 'upcoming' | 'history';

/** Upcoming: at or after `now`, soonest first; history: before it, latest first. */
export function appointmentsOf(
  user: DocumentReference,
  span: AppointmentSpan,
  now: Date,
  store: DocumentReference | null = null,
): Observable<AppointmentsRecord[]> {
  const upcoming = span === 'upcoming';
  return queryAppointmentsRecord({
    queryBuilder: (q) =>
      query(
        q,
        where('associated_user', '==', user),
        ...(store ? [where('associated_store', '==', store)] : []),
        where('time_appointment', upcoming ? '>=' : '<', now),
        orderBy('time_appointment', upcoming ? 'asc' : 'desc'),
      ),
  });
}
