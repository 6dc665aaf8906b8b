// One weekday of a store's opening hours.
import { castDate, castFlag, castText } from '../util/field_cast';
import { FirestoreUtilData } from './base_struct';
import { paramToDate, paramToFlag, paramToText } from './struct_params';
import {
  type HoursField,
  hoursFirestoreData,
  hoursListFirestoreData,
  WeekdayHoursStruct,
} from './weekday_hours_struct';

interface Fields {
  dayofWeek?: string | null;
  start?: Date | null;
  end?: Date | null;
  closed?: boolean | null;
}

/**
 * Adds two times and a flag to the day name; the base class builds the maps, equality, hash and
 * text form from what `hours()` returns.
 */
export class StoreAvailabilityStruct extends WeekdayHoursStruct {
  start: Date | null;
  end: Date | null;
  /**
   * Null means unset, which `hasClosed` tells apart from a stored false although `closed` gives
   * false for both.
   */
  private _closed: boolean | null;

  constructor(fields: Fields = {}, firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super(fields.dayofWeek, firestoreUtilData);
    // Undefined becomes null because `toMap` leaves out null alone; an undefined time would stay
    // in the map as a key.
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this._closed = fields.closed ?? null;
  }

  get closed(): boolean {
    return this._closed ?? false;
  }
  set closed(value: boolean | null) {
    this._closed = value;
  }
  get hasClosed(): boolean {
    return this._closed !== null;
  }

  protected get structName(): string {
    return 'StoreAvailabilityStruct';
  }

  static fromMap(data: Record<string, unknown>): StoreAvailabilityStruct {
    // A missing key gives null, while a value of the wrong kind throws a TypeError that names the
    // key.
    return new StoreAvailabilityStruct({
      dayofWeek: castText(data.dayofWeek, 'dayofWeek'),
      start: castDate(data.start, 'start'),
      end: castDate(data.end, 'end'),
      closed: castFlag(data.closed, 'closed'),
    });
  }

  /** Reads the parameter-text form that `toSerializableMap` writes. */
  static fromSerializableMap(data: Record<string, unknown>): StoreAvailabilityStruct {
    return new StoreAvailabilityStruct({
      dayofWeek: paramToText(data, 'dayofWeek'),
      start: paramToDate(data, 'start'),
      end: paramToDate(data, 'end'),
      closed: paramToFlag(data, 'closed'),
    });
  }

  /**
   * Passes `_closed` rather than the getter, so an unset flag stays out of the maps; the third
   * item, false, still makes it equal to a set false. `equals` pairs values by position, and the
   * text form follows this order.
   */
  protected hours(): HoursField[] {
    return [
      ['start', this.start],
      ['end', this.end],
      ['closed', this._closed, false],
    ];
  }
}

export const getStoreAvailabilityFirestoreData: (
  struct: StoreAvailabilityStruct | null,
) => Record<string, unknown> = hoursFirestoreData;

/**
 * A null list gives [], the same as an empty one.
 */
export const getStoreAvailabilityListFirestoreData: (
  list: readonly StoreAvailabilityStruct[] | null,
) => Record<string, unknown>[] = hoursListFirestoreData;
