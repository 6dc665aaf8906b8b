import { format, formatDistance } from 'date-fns';
import { enUS } from 'date-fns/locale';

// Skeletons of the common pattern language resolved to their US English patterns. We format with
// date-fns rather than Intl, whose time output may put a narrow no-break space before AM/PM.
const skeletons: Record<string, string> = {
  jm: 'h:mm a',
  j: 'h a',
  Hm: 'HH:mm',
  yMMMd: 'MMM d, y',
  yMMMM: 'MMMM y',
  yMd: 'M/d/y',
  MMMMEEEEd: 'EEEE, MMMM d',
  MMMEd: 'EEE, MMM d',
  MMMd: 'MMM d',
  MMMMd: 'MMMM d',
  Md: 'M/d',
  EEEE: 'EEEE',
  E: 'EEE',
  MMMM: 'MMMM',
  d: 'd',
  y: 'y',
};

/**
 * A local date-time in a pattern, in US English; "" when there is none. The format "relative"
 * tells how long ago the date-time was.
 */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined): string {
  if (dateTime == null) return '';
  if (pattern === 'relative') {
    return formatDistance(dateTime, new Date(), { addSuffix: true, locale: enUS });
  }
  return format(dateTime, skeletons[pattern] ?? pattern, { locale: enUS });
}

/** The current local date-time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/** The same calendar date at 00:00:00.000 local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

/** The same calendar date at 23:59:00.000 local time (not 23:59:59.999). */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 0, 0);
}
