// The app's functions: free appointment slots, slot labels, reminder times and the 14-day limit.
import { format } from 'date-fns';
import type { AvailabilityStruct } from './schema/structs/availability_struct';
import type { UnavailabilityRangeStruct } from './schema/structs/unavailability_range_struct';

const HOUR_MS = 60 * 60 * 1000;

function onDay(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

function sameMinute(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate() &&
    a.getHours() === b.getHours() &&
    a.getMinutes() === b.getMinutes()
  );
}

/**
 * The free start times on `day`: each matching weekday entry gives the minutes
 * 0, interval, 2*interval... below 60 of every hour from its start to its end,
 * minus the break, the booked minutes, the blocked periods and anything not after now.
 * The grid restarts at 0 each hour. Not sorted or de-duplicated.
 */
export function getAvailableSlots(
  bookedTimes: readonly Date[],
  day: Date,
  availability: readonly AvailabilityStruct[],
  interval: number,
  blockedRanges: readonly UnavailabilityRangeStruct[],
  breakStart: Date | null,
  breakEnd: Date | null,
): Date[] {
  // A zero interval (an employee without an appointment length) would never end.
  if (!(interval >= 1)) return [];
  const weekday = format(day, 'EEEE').toLowerCase();
  const breakFrom =
    breakStart && breakEnd && onDay(day, breakStart.getHours(), breakStart.getMinutes());
  const breakTo = breakStart && breakEnd && onDay(day, breakEnd.getHours(), breakEnd.getMinutes());

  const candidates: Date[] = [];
  for (const entry of availability) {
    if (entry.dayofWeek.toLowerCase() !== weekday) continue;
    if (!entry.startTime || !entry.endTime) continue;
    const [sh, sm] = [entry.startTime.getHours(), entry.startTime.getMinutes()];
    const [eh, em] = [entry.endTime.getHours(), entry.endTime.getMinutes()];
    for (let hour = sh; hour <= eh; hour++) {
      for (let minute = 0; minute < 60; minute += interval) {
        if (hour === sh && minute < sm) continue;
        if (hour === eh && minute >= em) break;
        const candidate = onDay(day, hour, minute);
        // A time the clocks skip (2:30 AM on the spring day) would become the hour after, twice.
        if (candidate.getHours() !== hour || candidate.getMinutes() !== minute) continue;
        if (breakFrom && breakTo && candidate >= breakFrom && candidate < breakTo) continue;
        candidates.push(candidate);
      }
    }
  }

  const isBlocked = (candidate: Date): boolean =>
    blockedRanges.some((range) => {
      if (!range.start || !range.end) {
        console.log('Warning: Unavailability entry missing start or end time');
        return false;
      }
      return candidate >= range.start && candidate < range.end;
    });

  const free = candidates.filter(
    (candidate) =>
      !bookedTimes.some((booked) => sameMinute(booked, candidate)) && !isBlocked(candidate),
  );
  const now = Date.now();
  return free.filter((candidate) => candidate.getTime() > now);
}

/** A slot label such as "9:30 AM" on `day`; "pm" anywhere, in any case, marks the afternoon. */
export function stringtoTime(label: string | null, day: Date | null): Date | null {
  if (label == null || day == null) return null;
  const afternoon = label.toLowerCase().includes('pm');
  const pieces = label.replace(/[^0-9:]/g, '').split(':');
  const piece = (text: string | undefined): number => {
    const value = Number.parseInt(text ?? '', 10);
    return Number.isNaN(value) ? 0 : value;
  };
  let hour = piece(pieces[0]);
  const minute = piece(pieces[1]);
  if (afternoon && hour < 12) hour += 12;
  else if (!afternoon && hour === 12) hour = 0;
  return onDay(day, hour, minute);
}

/** Reminder times shift the instant, not the wall clock (so a DST change moves them by an hour). */
export function notification24(time: Date): Date {
  return new Date(time.getTime() - 24 * HOUR_MS);
}

export function notification1before(time: Date): Date {
  return new Date(time.getTime() - HOUR_MS);
}

export function notification1after(time: Date): Date {
  return new Date(time.getTime() + HOUR_MS);
}

// The 14-day limit lives with the other rules of who may do what.
export { buttonVisibilitySingle } from './roles';
