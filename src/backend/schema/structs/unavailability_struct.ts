// The older per-date blocked time; only read, never written.
import { castDate } from '../util/field_cast';
import { describe } from '../util/describe';
import { hashValues, sameDate } from '../util/hashing';
import { FirestoreUtilData, ZTFirebaseStruct } from './base_struct';
import { toParamMap } from './struct_params';

/**
 * Unlike the range struct, the day has its own field beside the two times. Each of the three can
 * be null independently of the others.
 */
export class UnavailabilityStruct extends ZTFirebaseStruct {
  date: Date | null;
  startTime: Date | null;
  endTime: Date | null;

  constructor(
    fields: { date?: Date | null; startTime?: Date | null; endTime?: Date | null } = {},
    firestoreUtilData: FirestoreUtilData = new FirestoreUtilData(),
  ) {
    super(firestoreUtilData);
    this.date = fields.date ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
  }

  /**
   * Called as a bare function through the user record's table, so it must not rely on `this`.
   * Absent keys become null; anything else that isn't a `Date` throws a TypeError that names the
   * key.
   */
  static fromMap(data: Record<string, unknown>): UnavailabilityStruct {
    return new UnavailabilityStruct({
      date: castDate(data.date, 'date'),
      startTime: castDate(data.startTime, 'startTime'),
      endTime: castDate(data.endTime, 'endTime'),
    });
  }

  /**
   * Unset fields leave no key, so a struct with only `startTime` gives a map with one entry.
   * `toString` prints this map.
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.date !== null) map.date = this.date;
    if (this.startTime !== null) map.startTime = this.startTime;
    if (this.endTime !== null) map.endTime = this.endTime;
    return map;
  }

  toSerializableMap(): Record<string, string> {
    return toParamMap([
      ['date', this.date],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
    ]);
  }

  /**
   * The class check comes first, so another struct with the same `startTime` is still unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UnavailabilityStruct &&
      sameDate(other.date, this.date) &&
      sameDate(other.startTime, this.startTime) &&
      sameDate(other.endTime, this.endTime)
    );
  }

  /**
   * Uses the three fields `equals` compares, so equal structs hash alike.
   */
  hashCode(): number {
    return hashValues([this.date, this.startTime, this.endTime]);
  }

  override toString(): string {
    return `UnavailabilityStruct(${describe(this.toMap())})`;
  }
}
