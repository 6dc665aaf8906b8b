// The cards of a statistics page: a range of days picked on two calendars, the current year and
// each of its months, each a count of appointments asked of the database.
import { dateTimeFormat } from '../../ui/date_time_format';
import { type DateTimeRange, dayRange } from '../../ui/calendar_week';
import { ZentroModel } from '../../ui/zentro_model';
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

export interface CardRequest extends StatsCard {
  request: Promise<number> | null;
}

/**
 * The chosen days and the count asked for each card. A count is asked once per owner and span:
 * the page's redraws (a delivery of its documents, a calendar's report of the same day) reuse it.
 */
export class StatsPanelModel extends ZentroModel {
  /** The last day each calendar reported; today until they first report. */
  startDayRange: DateTimeRange | null = null;
  endDayRange: DateTimeRange | null = null;
  private readonly year = new Date().getFullYear();
  private owner: string | null = null;
  private yearRequests: CardRequest[] = [];
  private range: { key: string; card: CardRequest } | null = null;

  override initState(): void {
    this.startDayRange = dayRange(new Date());
    this.endDayRange = dayRange(new Date());
  }

  /** The range card, then the year card and the month cards, asked of `counts` for `owner`. */
  cards(owner: string, counts: CountSource): CardRequest[] {
    if (owner !== this.owner) {
      this.owner = owner;
      this.range = null;
      this.yearRequests = yearCards(this.year).map((card) => ({
        ...card,
        request: counts(card.span),
      }));
    }
    const range = rangeCard(this);
    const key = `${range?.span.from?.getTime()} ${range?.span.until?.getTime()}`;
    if (this.range?.key !== key) {
      this.range = {
        key,
        card: {
          title: range?.title ?? '',
          span: range?.span ?? { from: null, until: null },
          request: range ? counts(range.span) : null,
        },
      };
    }
    return [this.range.card, ...this.yearRequests];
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
