// The cards of a statistics page: a range of days picked on two calendars, the current year and
// each of its months, each a count of appointments asked of the database.
import { dateTimeFormat } from '../../zentro/date_time_format';
import { type DateTimeRange, dayRange } from '../../zentro/calendar_week';
import { ZentroModel } from '../../zentro/zentro_model';
import {
  type CountSpan,
  daysSpan,
  MONTH_NAMES,
  monthSpan,
  yearSpan,
} from '../count_card/count_bounds';

export interface StatsCard {
  title: string;
  span: CountSpan;
}

/** What the cards count: the appointments in a span, counted by the database. */
export type CountSource = (span: CountSpan) => Promise<number>;

export class StatsPanelModel extends ZentroModel {
  /** The last day each calendar reported; today until they first report. */
  startDayRange: DateTimeRange | null = null;
  endDayRange: DateTimeRange | null = null;

  override initState(): void {
    this.startDayRange = dayRange(new Date());
    this.endDayRange = dayRange(new Date());
  }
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
export function rangeCard(
  ranges: Pick<StatsPanelModel, 'startDayRange' | 'endDayRange'>,
): StatsCard | null {
  const { startDayRange: first, endDayRange: last } = ranges;
  if (!first || !last) return null;
  return {
    title: `${dateTimeFormat('MMMMEEEEd', first.start)} - ${dateTimeFormat('MMMMEEEEd', last.start)}`,
    span: daysSpan(first.start, last.start),
  };
}
