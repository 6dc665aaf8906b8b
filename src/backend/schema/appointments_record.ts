// One visit: a booked appointment, or the visit that goes with a place in a line.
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
  type Schema,
  recordFromData,
  recordFromSnapshot,
} from './util/firestore_record';
import { mapToFirestore } from './util/firestore_util';

const SCHEMA: Schema = [
  ['time_appointment', 'dateTime'],
  ['associated_user', 'reference'],
  ['associated_duration', 'text'],
  ['associated_store', 'reference'],
  ['associated_employee', 'reference'],
  ['stripe_session_id', 'text'],
  ['associated_payment', 'reference'],
  ['photos', 'textList'],
  ['notes', 'text'],
  ['no_show', 'flag'],
  ['associated_service', 'text'],
  ['booking_fee', 'integer'],
];

export class AppointmentsRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data, SCHEMA);
  }

  protected get recordName(): string {
    return 'AppointmentsRecord';
  }

  get timeAppointment(): Date | null {
    return this.dateTime('time_appointment');
  }
  get associatedUser(): DocumentReference | null {
    return this.ref('associated_user');
  }
  get associatedStore(): DocumentReference | null {
    return this.ref('associated_store');
  }
  get associatedEmployee(): DocumentReference | null {
    return this.ref('associated_employee');
  }
  get noShow(): boolean {
    return this.flag('no_show');
  }
  get associatedService(): string {
    return this.text('associated_service');
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'Appointments');
  }

  private static build = (reference: DocumentReference, data: RecordData): AppointmentsRecord =>
    new AppointmentsRecord(reference, data);

  static fromSnapshot(snapshot: DocumentSnapshot): AppointmentsRecord {
    return recordFromSnapshot(AppointmentsRecord.build, snapshot);
  }
  static getDocumentFromData(data: RecordData, reference: DocumentReference): AppointmentsRecord {
    return recordFromData(AppointmentsRecord.build, data, reference);
  }
}

export interface AppointmentsRecordFields {
  timeAppointment?: Date | null;
  associatedUser?: DocumentReference | null;
  associatedStore?: DocumentReference | null;
  associatedEmployee?: DocumentReference | null;
  stripeSessionId?: string | null;
  associatedPayment?: DocumentReference | null;
  noShow?: boolean | null;
  associatedService?: string | null;
  bookingFee?: number | null;
}

export function createAppointmentsRecordData(fields: AppointmentsRecordFields = {}): RecordData {
  return mapToFirestore(
    withoutNulls({
      time_appointment: fields.timeAppointment,
      associated_user: fields.associatedUser,
      associated_store: fields.associatedStore,
      associated_employee: fields.associatedEmployee,
      stripe_session_id: fields.stripeSessionId,
      associated_payment: fields.associatedPayment,
      no_show: fields.noShow,
      associated_service: fields.associatedService,
      booking_fee: fields.bookingFee,
    }),
  );
}
