// One weekday of an employee's working hours; only the hour and minute of the times count.
import { castDate, castText } from '../util/field_cast';
import { FirestoreUtilData, plainUtilData } from './base_struct';
import {
  type HoursField,
  hoursFirestoreData,
  hoursListFirestoreData,
  WeekdayHoursStruct,
} from './weekday_hours_struct';

/**
 * Holds the two times itself and leaves the weekday and the conversion data to the base class. A
 * null time means none is set.
 */
export class AvailabilityStruct extends WeekdayHoursStruct {
  startTime: Date | null;
  endTime: Date | null;

  /**
   * The default is evaluated on each call, so structs do not share one FirestoreUtilData object.
   */
  constructor(
    fields: { dayofWeek?: string | null; startTime?: Date | null; endTime?: Date | null } = {},
    firestoreUtilData: FirestoreUtilData = new FirestoreUtilData(),
  ) {
    super(fields.dayofWeek, firestoreUtilData);
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
  }

  get hasStartTime(): boolean {
    return this.startTime !== null;
  }
  get hasEndTime(): boolean {
    return this.endTime !== null;
  }

  protected get structName(): string {
    return 'AvailabilityStruct';
  }

  /**
   * It names the class instead of using "this", so it can be passed around unbound as a converter.
   * A text such as "9" for a time throws.
   */
  static fromMap(data: Record<string, unknown>): AvailabilityStruct {
    return new AvailabilityStruct({
      dayofWeek: castText(data.dayofWeek, 'dayofWeek'),
      startTime: castDate(data.startTime, 'startTime'),
      endTime: castDate(data.endTime, 'endTime'),
    });
  }

  /**
   * The names match the keys fromMap reads; keep the two in step.
   */
  protected hours(): HoursField[] {
    return [
      ['startTime', this.startTime],
      ['endTime', this.endTime],
    ];
  }
}

/** A weekday with its name only, as sign-up writes seven of them. */
export function createAvailabilityStruct(dayofWeek: string | null = null): AvailabilityStruct {
  // Both times stay null until hours are set.
  return new AvailabilityStruct({ dayofWeek }, plainUtilData());
}

/**
 * The shared function under a narrower type; no conversion is specific to this struct.
 */
export const getAvailabilityFirestoreData: (
  struct: AvailabilityStruct | null,
) => Record<string, unknown> = hoursFirestoreData;

export const getAvailabilityListFirestoreData: (
  list: readonly AvailabilityStruct[] | null,
) => Record<string, unknown>[] = hoursListFirestoreData;
