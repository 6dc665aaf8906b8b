// The store's weekly opening hours as the settings page edits them: an editing copy of seven
// days, Sunday first, written whole on every change.
import { StoreAvailabilityStruct } from '../../../backend/schema/structs/store_availability_struct';
import { WEEKDAYS } from '../../../backend/schema/structs/weekdays';

export type HoursField = 'start' | 'end';

export const END_BEFORE_START_MESSAGE =
  'The closing time must be later than the opening time on the same day. Nothing was changed.';

function copyOf(entry: StoreAvailabilityStruct | undefined): StoreAvailabilityStruct {
  if (!entry) return new StoreAvailabilityStruct({ dayofWeek: '', closed: false });
  return new StoreAvailabilityStruct({
    dayofWeek: entry.hasDayofWeek ? entry.dayofWeek : '',
    start: entry.start,
    end: entry.end,
    closed: entry.hasClosed ? entry.closed : false,
  });
}

/** Exactly seven days from whatever is stored: missing days get the defaults, extra ones go. */
export function hoursCopy(stored: readonly StoreAvailabilityStruct[]): StoreAvailabilityStruct[] {
  return WEEKDAYS.map((_, index) => copyOf(stored[index]));
}

/** The copy with one day changed; the other days are the same objects. */
export function withDay(
  copy: readonly StoreAvailabilityStruct[],
  index: number,
  change: Partial<{ closed: boolean; start: Date; end: Date }>,
): StoreAvailabilityStruct[] {
  return copy.map((entry, i) => {
    if (i !== index) return entry;
    const next = copyOf(entry);
    if (change.closed !== undefined) next.closed = change.closed;
    if (change.start !== undefined) next.start = change.start;
    if (change.end !== undefined) next.end = change.end;
    return next;
  });
}
