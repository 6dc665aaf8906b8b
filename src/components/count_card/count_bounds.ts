// The spans the statistics pages count, each from its first moment up to, not including, the
// first moment after it, built from calendar dates in local time so that a clock change moves
// neither end.
import { queryAppointmentsRecordCount } from '../../backend/backend';
import { type DocumentReference, query, where } from '../../platform/firestore';

export interface CountSpan {
  /** Included; null leaves that side open. */
  from: Date | null;
  /** Excluded; null leaves that side open. */
  until: Date | null;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** From the 1st of the month at 00:00 to the next month's 1st at 00:00. */
export function monthSpan(year: number, month: number): CountSpan {
  return { from: new Date(year, month, 1), until: new Date(year, month + 1, 1) };
}

export function yearSpan(year: number): CountSpan {
  return { from: new Date(year, 0, 1), until: new Date(year + 1, 0, 1) };
}

/** From 00:00 of the first day to 00:00 of the day after the last one (both days counted). */
export function daysSpan(first: Date, last: Date): CountSpan {
  return {
    from: new Date(first.getFullYear(), first.getMonth(), first.getDate()),
    until: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1),
  };
}

/**
 * The appointments whose `field` ("associated_employee", "associated_store") is `owner` within
 * the span, counted by the database: no appointment is sent to the device.
 */
export function countAppointments(
  field: string,
  owner: DocumentReference,
  span: CountSpan,
): Promise<number> {
  return queryAppointmentsRecordCount({
    queryBuilder: (q) => {
      let built = query(q, where(field, '==', owner));
      if (span.from) built = query(built, where('time_appointment', '>=', span.from));
      if (span.until) built = query(built, where('time_appointment', '<', span.until));
      return built;
    },
  });
}
