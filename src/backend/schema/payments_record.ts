// The outcome of one Checkout session, written outside the app and only read here.
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import {
  FirestoreRecord,
  type RecordData,
  type Schema,
  recordFromSnapshot,
} from './util/firestore_record';

const SCHEMA: Schema = [
  ['checkoutSessionId', 'text'],
  ['paymentStatus', 'text'],
  ['amountCurrency', 'text'],
  ['timestamp', 'dateTime'],
  ['buyer', 'reference'],
  ['seller', 'reference'],
  ['associatedAppointment', 'reference'],
  ['amountTotal', 'integer'],
];

export class PaymentsRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data, SCHEMA);
  }

  protected get recordName(): string {
    return 'PaymentsRecord';
  }

  get checkoutSessionId(): string {
    return this.text('checkoutSessionId');
  }
  /** "paid" once the session has been paid; compared exactly. */
  get paymentStatus(): string {
    return this.text('paymentStatus');
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'Payments');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PaymentsRecord {
    return recordFromSnapshot((ref, data) => new PaymentsRecord(ref, data), snapshot);
  }
}
