// One weekday of an employee's working hours; only the hour and minute of the times count.
import { castDate, castText } from '../util/field_cast';
import { describe } from '../util/describe';
import { hashValues, sameDate } from '../util/hashing';
import {
  FirestoreUtilData,
  ZTFirebaseStruct,
  plainUtilData,
  structFirestoreData,
} from './base_struct';
import { toParamMap } from './struct_params';

export class AvailabilityStruct extends ZTFirebaseStruct {
  /**
   * Null means the weekday was never set. The getter turns that into '', so hasDayofWeek and toMap
   * look at this field to tell the two apart.
   */
  private _dayofWeek: string | null;
  startTime: Date | null;
  endTime: Date | null;

  constructor(
    fields: { dayofWeek?: string | null; startTime?: Date | null; endTime?: Date | null } = {},
    firestoreUtilData: FirestoreUtilData = new FirestoreUtilData(),
  ) {
    super(firestoreUtilData);
    this._dayofWeek = fields.dayofWeek ?? null;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
  }

  get dayofWeek(): string {
    return this._dayofWeek ?? '';
  }
  set dayofWeek(value: string | null) {
    this._dayofWeek = value;
  }
  get hasDayofWeek(): boolean {
    return this._dayofWeek !== null;
  }
  get hasStartTime(): boolean {
    return this.startTime !== null;
  }
  get hasEndTime(): boolean {
    return this.endTime !== null;
  }

  /**
   * A value of the wrong kind throws, for example the text '9' as startTime, and the user record
   * holding it then fails to build. The struct gets the default util data, with clearUnsetFields
   * true, unlike one from createAvailabilityStruct.
   */
  static fromMap(data: Record<string, unknown>): AvailabilityStruct {
    return new AvailabilityStruct({
      dayofWeek: castText(data.dayofWeek, 'dayofWeek'),
      startTime: castDate(data.startTime, 'startTime'),
      endTime: castDate(data.endTime, 'endTime'),
    });
  }

  /**
   * Leaves out unset fields instead of writing nulls, so a struct with only a weekday gives {
   * dayofWeek: 'Monday' }. An empty weekday is kept, as only null counts as unset.
   */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this._dayofWeek !== null) map.dayofWeek = this._dayofWeek;
    if (this.startTime !== null) map.startTime = this.startTime;
    if (this.endTime !== null) map.endTime = this.endTime;
    return map;
  }

  toSerializableMap(): Record<string, string> {
    return toParamMap([
      ['dayofWeek', this._dayofWeek],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
    ]);
  }

  /**
   * Compares the weekday through the getter, so an unset one equals '' even though their maps
   * differ. The hash below reads the same getter and has to keep doing so, or equal structs could
   * hash apart.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AvailabilityStruct &&
      other.dayofWeek === this.dayofWeek &&
      sameDate(other.startTime, this.startTime) &&
      sameDate(other.endTime, this.endTime)
    );
  }

  hashCode(): number {
    return hashValues([this.dayofWeek, this.startTime, this.endTime]);
  }

  override toString(): string {
    return `AvailabilityStruct(${describe(this.toMap())})`;
  }
}

/** A weekday with its name only, as sign-up writes seven of them. */
export function createAvailabilityStruct(dayofWeek: string | null = null): AvailabilityStruct {
  return new AvailabilityStruct({ dayofWeek }, plainUtilData());
}

export function getAvailabilityFirestoreData(
  struct: AvailabilityStruct | null,
): Record<string, unknown> {
  // A null struct becomes an empty map, not null. For a real one, the extra values in its util
  // data are laid over its own fields and win on the same key.
  if (!struct) return {};
  return structFirestoreData(struct.toMap(), struct.firestoreUtilData);
}

export function getAvailabilityListFirestoreData(
  list: readonly AvailabilityStruct[] | null,
): Record<string, unknown>[] {
  // Order and length are kept, so seven weekdays give seven maps; a null list gives [].
  return (list ?? []).map((s) => getAvailabilityFirestoreData(s));
}
