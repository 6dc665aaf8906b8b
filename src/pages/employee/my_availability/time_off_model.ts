// Blocked periods, the slot length and the daily break of the availability page: each writes the
// signed-in user's document directly; the booking page's free start times follow all three.
import type { UserWrite } from '../../../backend/record_writes';
import { UnavailabilityRangeStruct } from '../../../backend/schema/structs/unavailability_range_struct';
import type { DocumentReference } from '../../../platform/firestore';
import { dateTimeFormat } from '../../../ui/date_time_format';
import { turnPairEnd } from '../../../ui/plain/time_of_day_pair';
import type { MyAvailabilityModel } from './my_availability_model';

export interface TimeOffServices {
  user: DocumentReference | null;
  updateUser: (user: DocumentReference, write: UserWrite) => Promise<void>;
  /** Shows a message the user must act on (a refused pick). */
  tell: (message: string) => void;
  rebuild: () => void;
}

export const PERIOD_UNPICKED_TEXT = 'Please pick the start and the end of the unavailable time.';
export const PERIOD_NO_START_TEXT = 'Please pick the start of the unavailable time.';
export const PERIOD_NO_END_TEXT = 'Please pick the end of the unavailable time.';
export const PERIOD_ORDER_TEXT = 'The end of an unavailable time must be after its start.';
export const BREAK_ORDER_TEXT = 'The break must end after it starts, on the same day.';
export const DURATION_OPTIONS = ['10', '15', '20', '30', '60'] as const;

async function write(services: TimeOffServices, change: UserWrite): Promise<boolean> {
  if (!services.user) return false;
  try {
    await services.updateUser(services.user, change);
    return true;
  } catch (error) {
    console.log(`Error saving availability: ${String(error)}`);
    return false;
  }
}

/**
 * The periods still to be shown: those that have not ended, so one under way can still be
 * removed. A period without a start blocks nothing and is not listed; one without an end is
 * listed until its start has passed.
 */
export function comingPeriods(
  periods: readonly UnavailabilityRangeStruct[],
  now: Date,
): UnavailabilityRangeStruct[] {
  return periods.filter(
    ({ start, end }) => start !== null && (end ?? start).getTime() > now.getTime(),
  );
}

/** "Sep 23, 2026    3:00 PM  --  5:00 PM"; the end's date too when it falls on another day. */
export function periodText({ start, end }: UnavailabilityRangeStruct): string {
  const endDate =
    end !== null &&
    start !== null &&
    dateTimeFormat('yMMMd', end) !== dateTimeFormat('yMMMd', start)
      ? `${dateTimeFormat('yMMMd', end)}    `
      : '';
  return `${dateTimeFormat('yMMMd', start)}    ${dateTimeFormat('jm', start)}  --  ${endDate}${dateTimeFormat('jm', end)}`;
}

/** What "Submit" still needs picked. */
function missingPeriodText(start: Date | null, end: Date | null): string {
  if (start === null && end === null) return PERIOD_UNPICKED_TEXT;
  return start === null ? PERIOD_NO_START_TEXT : PERIOD_NO_END_TEXT;
}

/** "Submit": adds the picked period when it ends after it starts, then clears the picks. */
export async function submitPeriod(
  model: MyAvailabilityModel,
  services: TimeOffServices,
): Promise<void> {
  const { blockStartPick: start, blockEndPick: end } = model;
  if (start === null || end === null) {
    services.tell(missingPeriodText(start, end));
    return;
  }
  if (start.getTime() >= end.getTime()) {
    services.tell(PERIOD_ORDER_TEXT);
    return;
  }
  const period = new UnavailabilityRangeStruct({ start, end });
  if (!(await write(services, { unavailability2: { add: period } }))) return;
  model.blockStartPick = null;
  model.blockEndPick = null;
  services.rebuild();
}

/** Removes exactly the stored element with the row's start and end. */
export async function removePeriod(
  period: UnavailabilityRangeStruct,
  services: TimeOffServices,
): Promise<void> {
  await write(services, { unavailability2: { remove: period } });
}

/** The drop-down's first value: the stored length as text ("0" without one). */
export function initialDuration(stored: number | null | undefined): string {
  return String(stored ?? 0);
}

/** A chosen option, stored as its whole number of minutes. */
export async function chooseDuration(value: string, services: TimeOffServices): Promise<void> {
  if (!(DURATION_OPTIONS as readonly string[]).includes(value)) return;
  await write(services, { appointmentDuration: Number(value) });
}

function sameInstant(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/** "Start Time"/"End Time" while the stored time is missing or the configured "no break" one. */
export function breakLabel(
  stored: Date | null,
  noBreak: Date | null,
  field: 'lunchStart' | 'lunchEnd',
): string {
  if (stored === null || sameInstant(stored, noBreak)) {
    return field === 'lunchStart' ? 'Start Time' : 'End Time';
  }
  return dateTimeFormat('jm', stored);
}

export interface BreakState {
  lunchStart: Date | null;
  lunchEnd: Date | null;
  /** The configured pair that means "no break". */
  noBreakStart: Date | null;
  noBreakEnd: Date | null;
}

/**
 * After a break wheel closed. An untouched wheel keeps the stored time. The break is judged as a
 * pair by time of day: turned past its other end, the other end moves with it. While the other
 * end is unset (or "no break") any time is taken.
 */
export async function closeBreakWheel(
  model: MyAvailabilityModel,
  field: 'lunchStart' | 'lunchEnd',
  state: BreakState,
  services: TimeOffServices,
): Promise<void> {
  const pick = field === 'lunchStart' ? model.breakStartPick : model.breakEndPick;
  if (pick === null) return;
  const pair = {
    start: sameInstant(state.lunchStart, state.noBreakStart) ? null : state.lunchStart,
    end: sameInstant(state.lunchEnd, state.noBreakEnd) ? null : state.lunchEnd,
  };
  const turned = turnPairEnd(pair, field === 'lunchStart' ? 'start' : 'end', pick);
  if (turned === null) {
    services.tell(BREAK_ORDER_TEXT);
    return;
  }
  // the other end goes along only when it moved
  const change: UserWrite =
    field === 'lunchStart'
      ? { lunchStart: pick, ...(turned.end !== pair.end ? { lunchEnd: turned.end } : {}) }
      : { lunchEnd: pick, ...(turned.start !== pair.start ? { lunchStart: turned.start } : {}) };
  await write(services, change);
}

/** The break's refresh: back to the configured "no break" pair (nothing without one). */
export async function resetBreak(state: BreakState, services: TimeOffServices): Promise<void> {
  if (state.noBreakStart === null && state.noBreakEnd === null) return;
  // a time without its configured value is left as it is
  await write(services, { lunchStart: state.noBreakStart, lunchEnd: state.noBreakEnd });
}
