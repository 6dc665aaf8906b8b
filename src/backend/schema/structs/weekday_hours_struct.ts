// What the two weekday-hours structs share, an employee's and a store's: the day name, the
// fields after it, and the map forms, equality, hash and text form that follow from them.
import { describe } from '../util/describe';
import { hashValues, sameDate } from '../util/hashing';
import { type FirestoreUtilData, ZTFirebaseStruct, structFirestoreData } from './base_struct';
import { toParamMap } from './struct_params';

type HoursValue = string | Date | boolean | null;

/** A field after the day name: its stored key, its value, and what its getter gives when absent. */
export type HoursField = readonly [key: string, value: HoursValue, absent?: HoursValue];

function sameValue(a: HoursValue, b: HoursValue): boolean {
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && sameDate(a, b);
  return a === b;
}

export abstract class WeekdayHoursStruct extends ZTFirebaseStruct {
  private _dayofWeek: string | null;

  protected constructor(
    dayofWeek: string | null | undefined,
    firestoreUtilData: FirestoreUtilData,
  ) {
    super(firestoreUtilData);
    this._dayofWeek = dayofWeek ?? null;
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

  /** The class name used in the text form (class names do not survive minification). */
  protected abstract readonly structName: string;

  /** The fields after the day name, in field order. */
  protected abstract hours(): readonly HoursField[];

  private fields(): HoursField[] {
    return [['dayofWeek', this._dayofWeek, ''], ...this.hours()];
  }

  /** The values as their getters give them: absent and the default count alike. */
  private compared(): HoursValue[] {
    return this.fields().map(([, value, absent]) => value ?? absent ?? null);
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const [key, value] of this.fields()) if (value !== null) map[key] = value;
    return map;
  }

  toSerializableMap(): Record<string, string> {
    return toParamMap(this.fields().map(([key, value]) => [key, value] as const));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WeekdayHoursStruct) || other.constructor !== this.constructor)
      return false;
    const theirs = other.compared();
    return this.compared().every((value, i) => sameValue(value, theirs[i]));
  }

  hashCode(): number {
    return hashValues(this.compared());
  }

  override toString(): string {
    return `${this.structName}(${describe(this.toMap())})`;
  }
}

/** The database form of one day's hours. */
export function hoursFirestoreData(struct: WeekdayHoursStruct | null): Record<string, unknown> {
  if (!struct) return {};
  return structFirestoreData(struct.toMap(), struct.firestoreUtilData);
}

/** The database form of each day, in order. */
export function hoursListFirestoreData(
  list: readonly WeekdayHoursStruct[] | null,
): Record<string, unknown>[] {
  return (list ?? []).map(hoursFirestoreData);
}
