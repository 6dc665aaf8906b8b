// One employee as the owner sees them: details, counts and appointments, all at this store, and
// the removal from it.
import type { Observable } from 'rxjs';
import { queryAppointmentsRecord, queryAppointmentsRecordCount } from '../../../backend/backend';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import type { CountSource } from '../../../components/stats_panel/stats_cards';
import { type DocumentReference, limit, orderBy, query, where } from '../../../platform/firestore';
import { ZentroModel } from '../../../ui/zentro_model';

export const NO_SUCH_EMPLOYEE_TEXT = 'There is no such employee at this store.';

export const PROFILE_TABS = ['Profile', 'Stats', 'Upcoming', 'History'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];
export type AppointmentsKind = 'upcoming' | 'history';

/** Cards of a list drawn at first and added by each "Show more". */
export const APPOINTMENTS_PAGE = 50;

export class StoreEmployeeProfileModel extends ZentroModel {
  tab: ProfileTab = 'Profile';
  /** Tabs shown at least once: their content stays alive while another is shown. */
  readonly opened = new Set<ProfileTab>(['Profile']);
  readonly pages: Record<AppointmentsKind, number> = { upcoming: 1, history: 1 };
  /** The moment the lists divide at: when the page opened. */
  readonly now = new Date();

  select(tab: ProfileTab): void {
    this.tab = tab;
    this.opened.add(tab);
  }

  showMore(kind: AppointmentsKind): void {
    this.pages[kind] += 1;
  }

  limitOf(kind: AppointmentsKind): number {
    return this.pages[kind] * APPOINTMENTS_PAGE;
  }
}

/**
 * The employee's appointments at this store, from `now` on (earliest first) or before it
 * (latest first), one page at a time: appointments at a store they worked at before never show.
 */
export function employeeAppointments(
  employee: DocumentReference,
  store: DocumentReference,
  kind: AppointmentsKind,
  now: Date,
  count: number,
): Observable<AppointmentsRecord[]> {
  return queryAppointmentsRecord({
    queryBuilder: (q) =>
      query(
        q,
        where('associated_employee', '==', employee),
        where('associated_store', '==', store),
        kind === 'upcoming'
          ? where('time_appointment', '>=', now)
          : where('time_appointment', '<', now),
        orderBy('time_appointment', kind === 'upcoming' ? 'asc' : 'desc'),
        limit(count),
      ),
  });
}

/** The employee's appointments at this store in a span, counted by the database. */
export function employeeAtStoreCounts(
  employee: DocumentReference,
  store: DocumentReference,
): CountSource {
  return (span) =>
    queryAppointmentsRecordCount({
      queryBuilder: (q) => {
        let built = query(
          q,
          where('associated_employee', '==', employee),
          where('associated_store', '==', store),
        );
        if (span.from) built = query(built, where('time_appointment', '>=', span.from));
        if (span.until) built = query(built, where('time_appointment', '<', span.until));
        return built;
      },
    });
}

export const STATS_LEAD = 'This is a summary of how this employee is doing at work.';
export const STATS_INTRO =
  'You must select a start and end date below to see how many appointments this employee has had within that date range. Or you can scroll down and see the stats for this year on a monthly and yearly basis.';

export function appointmentLine(kind: AppointmentsKind): string {
  return kind === 'upcoming' ? 'Next Appointment: ' : 'Previous Appointment: ';
}
