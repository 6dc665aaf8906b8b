// The outcome of one Checkout session, written outside the app and only read here.
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { type RecordData, recordFromSnapshot } from './util/firestore_record';
import { recordBase, type RecordTable } from './util/record_table';

/**
 * Only the session id and the status have getters. The "-" rows are neither read nor written
 * through this record, yet their kinds are still checked while it is built, so a text in
 * amountTotal makes the whole record fail.
 */
const TABLE = {
  checkoutSessionId: ['checkoutSessionId', 'text', 'r'],
  /** "paid" once the session has been paid; compared exactly. */
  paymentStatus: ['paymentStatus', 'text', 'r'],
  amountCurrency: ['amountCurrency', 'text', '-'],
  timestamp: ['timestamp', 'dateTime', '-'],
  buyer: ['buyer', 'reference', '-'],
  seller: ['seller', 'reference', '-'],
  associatedAppointment: ['associatedAppointment', 'reference', '-'],
  amountTotal: ['amountTotal', 'integer', '-'],
} as const satisfies RecordTable;

export class PaymentsRecord extends recordBase('PaymentsRecord', TABLE) {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data);
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'Payments');
  }

  /**
   * Throws when the snapshot holds no data, so a session whose outcome is not stored yet must be
   * handled before this call.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): PaymentsRecord {
    return recordFromSnapshot((ref, data) => new PaymentsRecord(ref, data), snapshot);
  }
}
