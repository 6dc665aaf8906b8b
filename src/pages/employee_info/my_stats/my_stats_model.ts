// The employee's statistics: a range of days picked on two calendars, this year and its months,
// each counted among the appointments booked with the signed-in user.
import {
  type CountSpan,
  countAppointments,
  daysSpan,
  MONTH_NAMES,
  monthSpan,
  yearSpan,
} from '../../../components/count_card/count_bounds';
import type { DocumentReference } from '../../../platform/firestore';
import { dateTimeFormat } from '../../../zentro/date_time_format';
import type { DateTimeRange } from '../../../zentro/calendar_week';
import { ZentroModel } from '../../../zentro/zentro_model';

export class MyStatsModel extends ZentroModel {
  /** The last day each calendar reported; null until it first reports. */
  startDayRange: DateTimeRange | null = null;
  endDayRange: DateTimeRange | null = null;
}

export interface StatsCard {
  title: string;
  span: CountSpan;
}

/** The year card and the twelve month cards of the device's current year. */
export function yearCards(year: number): StatsCard[] {
  return [
    { title: String(year), span: yearSpan(year) },
    ...MONTH_NAMES.map((name, month) => ({
      title: `${name} ${year}`,
      span: monthSpan(year, month),
    })),
  ];
}

/** The range card, in the order the days were chosen; null until both calendars reported. */
export function rangeCard(model: MyStatsModel): StatsCard | null {
  const { startDayRange: first, endDayRange: last } = model;
  if (!first || !last) return null;
  return {
    title: `${dateTimeFormat('MMMMEEEEd', first.start)} - ${dateTimeFormat('MMMMEEEEd', last.start)}`,
    span: daysSpan(first.start, last.start),
  };
}

export type CountSource = (span: CountSpan) => Promise<number>;

/** The employee's appointments in a span, counted by the database. */
export function employeeCounts(employee: DocumentReference): CountSource {
  return (span) => countAppointments('associated_employee', employee, span);
}
