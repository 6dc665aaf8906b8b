// The availability page: its editing copy of the week, one wheel pick per time control, the pick
// the open wheel turns, and the write of the whole copy after every change.
import { AvailabilityStruct } from '../../../backend/schema/structs/availability_struct';
import type { UserWrite } from '../../../backend/record_writes';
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

/** Every field a wheel of the page turns. */
export type WheelPick =
  PickName | 'blockStartPick' | 'blockEndPick' | 'breakStartPick' | 'breakEndPick';

export class MyAvailabilityModel extends ZentroModel {
  /**
   * The week being edited, Sunday first: a copy of the user's stored week as it was when the
   * page opened, not reloaded while it is open.
   */
  readonly week: AvailabilityStruct[];
  /** The pick the open wheel turns; null while no wheel is open. */
  turning: WheelPick | null = null;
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

  constructor(stored: readonly AvailabilityStruct[] = []) {
    super();
    this.week = stored.map((day) => AvailabilityStruct.fromMap(day.toMap()));
  }

  openWheel(pick: WheelPick): void {
    this.turning = pick;
  }

  /** The open wheel moved: its pick takes the value. */
  turnWheel(value: Date): void {
    const pick = this.turning;
    if (pick === null) return;
    if (this.isWeekly(pick)) this.picks[pick] = value;
    else this[pick] = value;
  }

  private isWeekly(pick: WheelPick): pick is PickName {
    return Object.hasOwn(this.picks, pick);
  }

  wheelClosed(): void {
    this.turning = null;
  }
}

export interface AvailabilityServices {
  user: DocumentReference | null;
  updateUser: (user: DocumentReference, write: UserWrite) => Promise<void>;
  rebuild: () => void;
}

/** A button's label: the entry's time as "9:00 AM", or its placeholder. */
export function timeLabel(copy: readonly AvailabilityStruct[], index: number, field: TimeField) {
  const time = copy[index]?.[field] ?? null;
  if (time === null) return field === 'startTime' ? 'Start Time' : 'End Time';
  return dateTimeFormat('jm', time);
}

async function writeWeek(model: MyAvailabilityModel, services: AvailabilityServices) {
  if (!services.user) return;
  try {
    await services.updateUser(services.user, { availability: model.week });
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
  const entry = model.week[index];
  if (pick === null || !entry) return;
  entry[field] = pick;
  services.rebuild();
  await writeWeek(model, services);
}

/** The row's refresh: clears both times (the day's name stays) and writes the week. */
export async function clearRow(
  model: MyAvailabilityModel,
  index: number,
  services: AvailabilityServices,
): Promise<void> {
  const entry = model.week[index];
  if (!entry) return;
  entry.startTime = null;
  entry.endTime = null;
  services.rebuild();
  await writeWeek(model, services);
}
