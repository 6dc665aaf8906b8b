// A blocked period of an employee: the half-open interval [start, end).
import { castDate } from '../util/field_cast';
import { describe } from '../util/describe';
import { hashValues, sameDate } from '../util/hashing';
import {
  FirestoreUtilData,
  ZTFirebaseStruct,
  plainUtilData,
  structFirestoreData,
} from './base_struct';
import { toParamMap } from './struct_params';

/**
 * Null marks an unset end of the period. The `Date` objects are kept and handed out by `toMap` as
 * they are, not copied, so changing one in place also changes the struct.
 */
export class UnavailabilityRangeStruct extends ZTFirebaseStruct {
  start: Date | null;
  end: Date | null;

  constructor(
    fields: { start?: Date | null; end?: Date | null } = {},
    firestoreUtilData: FirestoreUtilData = new FirestoreUtilData(),
  ) {
    super(firestoreUtilData);
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
  }

  get hasStart(): boolean {
    return this.start !== null;
  }
  get hasEnd(): boolean {
    return this.end !== null;
  }

  /**
   * Names the class instead of using `this`, because the user record's table passes this method on
   * as a bare function.
   */
  static fromMap(data: Record<string, unknown>): UnavailabilityRangeStruct {
    return new UnavailabilityRangeStruct({
      start: castDate(data.start, 'start'),
      end: castDate(data.end, 'end'),
    });
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.start !== null) map.start = this.start;
    if (this.end !== null) map.end = this.end;
    return map;
  }

  toSerializableMap(): Record<string, string> {
    return toParamMap([
      ['start', this.start],
      ['end', this.end],
    ]);
  }

  /**
   * Times are compared by instant, not by object, and each end only with its counterpart: 9:00 to
   * 17:00 doesn't equal 17:00 to 9:00.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UnavailabilityRangeStruct &&
      sameDate(other.start, this.start) &&
      sameDate(other.end, this.end)
    );
  }

  /**
   * Covers the same two fields as `equals`; a field added to one has to be added to the other.
   */
  hashCode(): number {
    return hashValues([this.start, this.end]);
  }

  override toString(): string {
    return `UnavailabilityRangeStruct(${describe(this.toMap())})`;
  }
}

/** Prepares a period for an array-union or array-remove of "unavailability2". */
export function updateUnavailabilityRangeStruct(
  struct: UnavailabilityRangeStruct,
): UnavailabilityRangeStruct {
  // Changes the struct that was passed in and returns that same object, so the caller's own
  // reference sees the new util data too.
  struct.firestoreUtilData = plainUtilData();
  return struct;
}

export function getUnavailabilityRangeFirestoreData(
  struct: UnavailabilityRangeStruct | null,
): Record<string, unknown> {
  if (!struct) return {};
  return structFirestoreData(struct.toMap(), struct.firestoreUtilData);
}
