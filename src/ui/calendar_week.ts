import { endOfDay, startOfDay } from './date_time_format';

/** A span of local time, as the week calendar reports a day. */
export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** The first and last days the calendar lets anyone pick. */
export const kFirstDay = new Date(1970, 0, 1);
export const kLastDay = new Date(2100, 0, 1);

/** The range of a day: 00:00 to 23:59 local. */
export function dayRange(day: Date): DateTimeRange {
  return { start: startOfDay(day), end: endOfDay(day) };
}

export function isSameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Whether a day lies between `kFirstDay` and `kLastDay`, both included. */
export function isPickable(day: Date): boolean {
  const start = startOfDay(day).getTime();
  return start >= kFirstDay.getTime() && start <= kLastDay.getTime();
}

/** The seven days, Sunday first, of the week that holds `day`, each at midnight. */
export function weekOf(day: Date): Date[] {
  const sunday = day.getDate() - day.getDay();
  return Array.from(
    { length: 7 },
    (_, index) => new Date(day.getFullYear(), day.getMonth(), sunday + index),
  );
}

/**
 * The same weekday and time a week later or earlier, by calendar days: a fixed 7 x 24 hours
 * would land on the wrong day across a daylight-saving change and stall the strip. The strip
 * stops at the bounding weeks.
 */
export function nextWeek(day: Date): Date {
  return clamp(shiftDays(day, 7));
}

export function previousWeek(day: Date): Date {
  return clamp(shiftDays(day, -7));
}

/** Shifts by calendar days, keeping the time of day. */
export function shiftDays(day: Date, days: number): Date {
  const result = new Date(day.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

function clamp(day: Date): Date {
  if (day.getTime() < kFirstDay.getTime()) return new Date(kFirstDay.getTime());
  if (day.getTime() > kLastDay.getTime()) return new Date(kLastDay.getTime());
  return day;
}
