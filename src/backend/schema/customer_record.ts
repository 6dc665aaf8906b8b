// One place in one store's line: collection "customer" ("in_line" true while in line).
import { type Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import {
  type RecordData,
  type RecordEvent,
  recordFromData,
  recordFromSnapshot,
  watchRecord,
} from './util/firestore_record';
import {
  recordBase,
  recordDataFrom,
  type RecordFieldsOf,
  type RecordTable,
} from './util/record_table';
import { hashValues, sameDate } from './util/hashing';

/**
 * Rows marked "r" have a getter but are not taken by createCustomerRecordData, so status, barber
 * or number cannot be written through it. A field added here takes part in equality only once
 * placeValues lists it too.
 */
const TABLE = {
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
} as const satisfies RecordTable;

export class CustomerRecord extends recordBase('CustomerRecord', TABLE) {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data);
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'customer');
  }

  private static build = (reference: DocumentReference, data: RecordData): CustomerRecord =>
    new CustomerRecord(reference, data);

  static fromSnapshot(snapshot: DocumentSnapshot): CustomerRecord {
    return recordFromSnapshot(CustomerRecord.build, snapshot);
  }
  static getDocumentFromData(data: RecordData, reference: DocumentReference): CustomerRecord {
    return recordFromData(CustomerRecord.build, data, reference);
  }
  static getDocument(reference: DocumentReference): Observable<RecordEvent<CustomerRecord>> {
    return watchRecord(CustomerRecord.build, reference);
  }
}

export type CustomerRecordFields = RecordFieldsOf<typeof TABLE>;

/**
 * A field left out or given as null is dropped: { name: null, created } yields only created. The
 * map therefore cannot blank a stored name with null.
 */
export function createCustomerRecordData(fields: CustomerRecordFields = {}): RecordData {
  return recordDataFrom(TABLE, fields);
}

type Value = string | number | boolean | Date | DocumentReference | null;

/** The seventeen values that make two places in a line equal, through the getters' defaults. */
function placeValues(record: CustomerRecord | null): Value[] {
  // An absent place becomes seventeen nulls, so two absent ones are equal, while an absent and an
  // empty one differ at the name already: null against ''. The 17 must follow the length of the
  // list below, because equals walks one array and indexes the other.
  if (!record) return new Array<Value>(17).fill(null);
  const r = record;
  return [
    r.name,
    r.number,
    r.created,
    r.image,
    r.lastname,
    r.status,
    r.barber,
    r.timeofstatuschange,
    r.timeofarrival,
    r.associatedStore,
    r.associatedUser,
    r.stripeSessionId,
    r.associatedPayment,
    r.associatedEmployee,
    r.associatedAppointment,
    r.inLine,
    r.bookingFee,
  ];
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
