// One weekday of a store's opening hours.
import { castDate, castFlag, castText } from '../util/field_cast';
import { describe } from '../util/describe';
import { hashValues, sameDate } from '../util/hashing';
import { FirestoreUtilData, ZTFirebaseStruct, structFirestoreData } from './base_struct';
import { paramToDate, paramToFlag, paramToText, toParamMap } from './struct_params';

interface Fields {
  dayofWeek?: string | null;
  start?: Date | null;
  end?: Date | null;
  closed?: boolean | null;
}

/**
 * Null in a field means the entry doesn't hold it. The day name and the flag sit behind getters
 * that give '' and false instead, so callers needn't handle null, while the `has...` getters look
 * at the raw field and still tell unset from empty.
 */
export class StoreAvailabilityStruct extends ZTFirebaseStruct {
  private _dayofWeek: string | null;
  start: Date | null;
  end: Date | null;
  private _closed: boolean | null;

  constructor(fields: Fields = {}, firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super(firestoreUtilData);
    this._dayofWeek = fields.dayofWeek ?? null;
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this._closed = fields.closed ?? null;
  }

  get dayofWeek(): string {
    return this._dayofWeek ?? '';
  }
  set dayofWeek(value: string | null) {
    this._dayofWeek = value;
  }
  /**
   * Only null counts as unset: after `dayofWeek = ''` this is still true.
   */
  get hasDayofWeek(): boolean {
    return this._dayofWeek !== null;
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
  get hasStart(): boolean {
    return this.start !== null;
  }
  get hasEnd(): boolean {
    return this.end !== null;
  }

  /**
   * An absent key becomes null, but a value of the wrong kind throws a TypeError. Times must
   * already be `Date` objects, so a raw Firestore timestamp has to be converted before it gets
   * here.
   */
  static fromMap(data: Record<string, unknown>): StoreAvailabilityStruct {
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

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this._dayofWeek !== null) map.dayofWeek = this._dayofWeek;
    if (this.start !== null) map.start = this.start;
    if (this.end !== null) map.end = this.end;
    // Tested against null and not for truth, so `closed: false` is still written.
    if (this._closed !== null) map.closed = this._closed;
    return map;
  }

  /**
   * Hands over the raw fields and not the getters; otherwise an unset day or flag would be written
   * as '' or "false" and read back as set.
   */
  toSerializableMap(): Record<string, string> {
    return toParamMap([
      ['dayofWeek', this._dayofWeek],
      ['start', this.start],
      ['end', this.end],
      ['closed', this._closed],
    ]);
  }

  /**
   * Compares through the getters, so an unset name equals '' and an unset flag equals false, even
   * though `toMap` gives different maps for them.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StoreAvailabilityStruct &&
      other.dayofWeek === this.dayofWeek &&
      sameDate(other.start, this.start) &&
      sameDate(other.end, this.end) &&
      other.closed === this.closed
    );
  }

  /**
   * Has to use the same getter values as `equals`; hashing the raw fields could give two equal
   * structs different hashes.
   */
  hashCode(): number {
    return hashValues([this.dayofWeek, this.start, this.end, this.closed]);
  }

  override toString(): string {
    return `StoreAvailabilityStruct(${describe(this.toMap())})`;
  }
}

export function getStoreAvailabilityFirestoreData(
  struct: StoreAvailabilityStruct | null,
): Record<string, unknown> {
  if (!struct) return {};
  return structFirestoreData(struct.toMap(), struct.firestoreUtilData);
}

export function getStoreAvailabilityListFirestoreData(
  list: readonly StoreAvailabilityStruct[] | null,
): Record<string, unknown>[] {
  return (list ?? []).map((s) => getStoreAvailabilityFirestoreData(s));
}
