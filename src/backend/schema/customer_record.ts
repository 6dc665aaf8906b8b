// One place in one store's line: collection "customer" ("in_line" true while in line).
import { type Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { withoutNulls } from '../../zentro/plain/without_nulls';
import {
  FirestoreRecord,
  type RecordData,
  type RecordEvent,
  type Schema,
  recordFromData,
  recordFromSnapshot,
  watchRecord,
} from './util/firestore_record';
import { mapToFirestore } from './util/firestore_util';
import { hashValues, sameDate } from './util/hashing';

const SCHEMA: Schema = [
  ['name', 'text'],
  ['number', 'integer'],
  ['created', 'dateTime'],
  ['image', 'text'],
  ['lastname', 'text'],
  ['status', 'text'],
  ['barber', 'text'],
  ['timeofstatuschange', 'dateTime'],
  ['timeofarrival', 'dateTime'],
  ['associated_store', 'reference'],
  ['associated_user', 'reference'],
  ['stripe_session_id', 'text'],
  ['associated_payment', 'reference'],
  ['associated_employee', 'reference'],
  ['associated_appointment', 'reference'],
  ['in_line', 'flag'],
  ['booking_fee', 'integer'],
];

export class CustomerRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data, SCHEMA);
  }

  protected get recordName(): string {
    return 'CustomerRecord';
  }

  get name(): string {
    return this.text('name');
  }
  get number(): number {
    return this.integer('number');
  }
  get created(): Date | null {
    return this.dateTime('created');
  }
  get image(): string {
    return this.text('image');
  }
  get lastname(): string {
    return this.text('lastname');
  }
  get status(): string {
    return this.text('status');
  }
  get barber(): string {
    return this.text('barber');
  }
  get timeofstatuschange(): Date | null {
    return this.dateTime('timeofstatuschange');
  }
  get timeofarrival(): Date | null {
    return this.dateTime('timeofarrival');
  }
  get associatedStore(): DocumentReference | null {
    return this.ref('associated_store');
  }
  /** Absent for a walk-in. */
  get associatedUser(): DocumentReference | null {
    return this.ref('associated_user');
  }
  get stripeSessionId(): string {
    return this.text('stripe_session_id');
  }
  get associatedPayment(): DocumentReference | null {
    return this.ref('associated_payment');
  }
  get associatedEmployee(): DocumentReference | null {
    return this.ref('associated_employee');
  }
  get associatedAppointment(): DocumentReference | null {
    return this.ref('associated_appointment');
  }
  get inLine(): boolean {
    return this.flag('in_line');
  }
  get bookingFee(): number {
    return this.integer('booking_fee');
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

export interface CustomerRecordFields {
  name?: string | null;
  created?: Date | null;
  associatedStore?: DocumentReference | null;
  associatedUser?: DocumentReference | null;
  stripeSessionId?: string | null;
  associatedPayment?: DocumentReference | null;
  associatedAppointment?: DocumentReference | null;
  inLine?: boolean | null;
  bookingFee?: number | null;
}

export function createCustomerRecordData(fields: CustomerRecordFields = {}): RecordData {
  return mapToFirestore(
    withoutNulls({
      name: fields.name,
      created: fields.created,
      associated_store: fields.associatedStore,
      associated_user: fields.associatedUser,
      stripe_session_id: fields.stripeSessionId,
      associated_payment: fields.associatedPayment,
      associated_appointment: fields.associatedAppointment,
      in_line: fields.inLine,
      booking_fee: fields.bookingFee,
    }),
  );
}

type Value = string | number | boolean | Date | DocumentReference | null;

/** The seventeen values that make two places in a line equal, through the getters' defaults. */
function placeValues(record: CustomerRecord | null): Value[] {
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
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && sameDate(a, b);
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
  hash(record: CustomerRecord | null): number {
    return hashValues(placeValues(record));
  },
};
