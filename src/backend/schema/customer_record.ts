// One place in one store's line: collection "customer" ("in_line" true while in line).
import type { DocumentReference } from '../../platform/firestore';
import type { RecordFieldsOf } from './util/record_table';
import { recordDataWriter, recordTable, topLevelRecordClass } from './util/record_table';
import { hashValues, sameDate } from './util/hashing';

const TABLE = recordTable({
  name: ['name', 'text', 'rw'],
  number: ['number', 'integer', 'r'],
  created: ['created', 'dateTime', 'rw'],
  image: ['image', 'text', 'r'],
  lastname: ['lastname', 'text', 'r'],
  status: ['status', 'text', 'r'],
  barber: ['barber', 'text', 'r'],
  timeofstatuschange: ['timeofstatuschange', 'dateTime', 'r'],
  timeofarrival: ['timeofarrival', 'dateTime', 'r'],
  associatedStore: ['associated_store', 'reference', 'rw'],
  /** Absent for a walk-in. */
  associatedUser: ['associated_user', 'reference', 'rw'],
  stripeSessionId: ['stripe_session_id', 'text', 'rw'],
  associatedPayment: ['associated_payment', 'reference', 'rw'],
  associatedEmployee: ['associated_employee', 'reference', 'r'],
  associatedAppointment: ['associated_appointment', 'reference', 'rw'],
  inLine: ['in_line', 'flag', 'rw'],
  bookingFee: ['booking_fee', 'integer', 'rw'],
});

export const CustomerRecord = topLevelRecordClass('CustomerRecord', 'customer', TABLE);
export type CustomerRecord = InstanceType<typeof CustomerRecord>;
export type CustomerRecordFields = RecordFieldsOf<typeof TABLE>;

export const createCustomerRecordData = recordDataWriter(TABLE);

type Value = string | number | boolean | Date | DocumentReference | null;

/** Every key of a place, in schema order: two places are equal when all of them are. */
const PLACE_NAMES = Object.keys(TABLE) as Array<keyof typeof TABLE>;

/** The values that make two places in a line equal, through the getters' defaults. */
function placeValues(record: CustomerRecord | null): Value[] {
  return PLACE_NAMES.map((name) => (record ? record[name] : null));
}

function sameValue(a: Value, b: Value): boolean {
  // Dates come first because they are objects too and would otherwise reach isEqual, which they
  // lack. A Date against null is unequal.
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && sameDate(a, b);
  // An object that gets this far is a reference, compared by isEqual since two instances can name
  // one document. Null also has typeof 'object', hence the null checks on both sides.
  if (a !== null && typeof a === 'object')
    return b !== null && typeof b === 'object' && a.isEqual(b);
  return a === b;
}

/** Field-by-field equality of two places in a line; the document itself is not compared. */
export const CustomerRecordDocumentEquality = {
  equals(a: CustomerRecord | null, b: CustomerRecord | null): boolean {
    const left = placeValues(a);
    const right = placeValues(b);
    return left.every((value, i) => sameValue(value, right[i]));
  },
  // Hashes the same list that equals compares: a booking_fee that is absent and one stored as 0
  // both enter as 0, so equal places get equal hashes.
  hash(record: CustomerRecord | null): number {
    return hashValues(placeValues(record));
  },
};
