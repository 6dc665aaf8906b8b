// The availability page: the editing copy of the week held by the app state, one wheel pick per
// time control, and the write of the whole copy after every change.
import { getAvailabilityListFirestoreData } from '../../../backend/schema/structs/availability_struct';
import type { AvailabilityStruct } from '../../../backend/schema/structs/availability_struct';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import type { DocumentReference } from '../../../platform/firestore';
import { dateTimeFormat } from '../../../ui/date_time_format';
import { ZentroModel } from '../../../ui/kit';
import { WEEKDAYS } from '../../../backend/schema/structs/weekdays';

export type TimeField = 'startTime' | 'endTime';
type Weekday = Lowercase<(typeof WEEKDAYS)[number]>;
export type PickName = `${Weekday}${'Start' | 'End'}Pick`;

export function pickName(index: number, field: TimeField): PickName {
  const day = WEEKDAYS[index].toLowerCase() as Weekday;
  return `${day}${field === 'startTime' ? 'Start' : 'End'}Pick`;
}

export class MyAvailabilityModel extends ZentroModel {
  blockStartPick: Date | null = null;
  blockEndPick: Date | null = null;
  durationValue: string | null = null;
  breakStartPick: Date | null = null;
  breakEndPick: Date | null = null;
  /** The last value each weekly wheel showed in this visit; null while it has not moved. */
  readonly picks: Record<PickName, Date | null> = Object.fromEntries(
    WEEKDAYS.flatMap((_, i) => [
      [pickName(i, 'startTime'), null],
      [pickName(i, 'endTime'), null],
    ]),
  ) as Record<PickName, Date | null>;
}

export interface WeekCopy {
  availability: AvailabilityStruct[];
  updateAvailabilityAtIndex(
    index: number,
    update: (value: AvailabilityStruct) => AvailabilityStruct,
  ): void;
}

export interface AvailabilityServices {
  appState: WeekCopy;
  user: DocumentReference | null;
  update: (reference: DocumentReference, data: Record<string, unknown>) => Promise<void>;
  rebuild: () => void;
}

/** A button's label: the entry's time as "9:00 AM", or its placeholder. */
export function timeLabel(copy: readonly AvailabilityStruct[], index: number, field: TimeField) {
  const time = copy[index]?.[field] ?? null;
  if (time === null) return field === 'startTime' ? 'Start Time' : 'End Time';
  return dateTimeFormat('jm', time);
}

async function writeWeek(services: AvailabilityServices): Promise<void> {
  if (!services.user) return;
  const data = mapToFirestore({
    availability: getAvailabilityListFirestoreData(services.appState.availability),
  });
  try {
    await services.update(services.user, data);
  } catch (error) {
    // nothing is shown; the copy keeps the new value and the next change writes it again
    console.log(`Error saving availability: ${String(error)}`);
  }
}

/**
 * After a weekly wheel closed. A wheel that has not moved in this visit leaves the stored time
 * as it is (closing to look must not erase it); a moved one sets its last value.
 */
export async function closeWheel(
  model: MyAvailabilityModel,
  index: number,
  field: TimeField,
  services: AvailabilityServices,
): Promise<void> {
  const pick = model.picks[pickName(index, field)];
  if (pick === null || index >= services.appState.availability.length) return;
  services.appState.updateAvailabilityAtIndex(index, (entry) => {
    entry[field] = pick;
    return entry;
  });
  services.rebuild();
  await writeWeek(services);
}

/** The row's refresh: clears both times (the day's name stays) and writes the week. */
export async function clearRow(index: number, services: AvailabilityServices): Promise<void> {
  if (index >= services.appState.availability.length) return;
  services.appState.updateAvailabilityAtIndex(index, (entry) => {
    entry.startTime = null;
    entry.endTime = null;
    return entry;
  });
  services.rebuild();
  await writeWeek(services);
}
