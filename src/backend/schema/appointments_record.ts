// One visit: a booked appointment, or the visit that goes with a place in a line.
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { type RecordData, recordFromData, recordFromSnapshot } from './util/firestore_record';
import {
  recordBase,
  recordDataFrom,
  type RecordFieldsOf,
  type RecordTable,
} from './util/record_table';

/**
 * Each row gives a property its document key, its value kind and its use: "r" for a getter on the
 * record, "w" for a field the write map accepts, "-" for neither. The Stripe session, payment and
 * booking fee are write-only, so an appointment can store them but the record offers no getter for
 * them. Row order also sets the key order of the write map.
 */
const TABLE = {
  timeAppointment: ['time_appointment', 'dateTime', 'rw'],
  associatedUser: ['associated_user', 'reference', 'rw'],
  associatedDuration: ['associated_duration', 'text', '-'],
  associatedStore: ['associated_store', 'reference', 'rw'],
  associatedEmployee: ['associated_employee', 'reference', 'rw'],
  stripeSessionId: ['stripe_session_id', 'text', 'w'],
  associatedPayment: ['associated_payment', 'reference', 'w'],
  photos: ['photos', 'textList', '-'],
  notes: ['notes', 'text', '-'],
  noShow: ['no_show', 'flag', 'rw'],
  associatedService: ['associated_service', 'text', 'rw'],
  bookingFee: ['booking_fee', 'integer', 'w'],
} as const satisfies RecordTable;

export class AppointmentsRecord extends recordBase('AppointmentsRecord', TABLE) {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data);
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'Appointments');
  }

  /**
   * The constructor is private, so the shared helpers are handed this function instead. As an
   * arrow in a static field it can be passed on its own.
   */
  private static build = (reference: DocumentReference, data: RecordData): AppointmentsRecord =>
    new AppointmentsRecord(reference, data);

  static fromSnapshot(snapshot: DocumentSnapshot): AppointmentsRecord {
    return recordFromSnapshot(AppointmentsRecord.build, snapshot);
  }
  static getDocumentFromData(data: RecordData, reference: DocumentReference): AppointmentsRecord {
    return recordFromData(AppointmentsRecord.build, data, reference);
  }
}

export type AppointmentsRecordFields = RecordFieldsOf<typeof TABLE>;

/**
 * Only the given fields reach the map: { noShow: true } gives just no_show, so an update with it
 * leaves the other keys alone.
 */
export function createAppointmentsRecordData(fields: AppointmentsRecordFields = {}): RecordData {
  return recordDataFrom(TABLE, fields);
}
