// One person of any role: collection "user", document id = the account's uid.
import { type Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { withoutNulls } from '../../zentro/plain/without_nulls';
import { AvailabilityStruct } from './structs/availability_struct';
import { UnavailabilityRangeStruct } from './structs/unavailability_range_struct';
import { UnavailabilityStruct } from './structs/unavailability_struct';
import {
  FirestoreRecord,
  type RecordData,
  type RecordEvent,
  type Schema,
  readRecordOnce,
  recordFromData,
  recordFromSnapshot,
  watchRecord,
} from './util/firestore_record';
import { mapToFirestore } from './util/firestore_util';

const SCHEMA: Schema = [
  ['email', 'text'],
  ['display_name', 'text'],
  ['photo_url', 'text'],
  ['uid', 'text'],
  ['created_time', 'dateTime'],
  ['phone_number', 'text'],
  ['first_name', 'text'],
  ['last_name', 'text'],
  ['user_type', 'text'],
  ['associated_appointments', 'referenceList'],
  ['associated_store', 'reference'],
  ['employee_associated_users', 'referenceList'],
  ['customer_associated_stores', 'referenceList'],
  ['unavailability', 'dateTimeList'],
  ['availability', { struct: AvailabilityStruct.fromMap }],
  ['appointment_duration', 'integer'],
  ['in_line', 'flag'],
  ['allow_notification', 'flag'],
  ['last_notification', 'dateTime'],
  ['customer_associated_employees', 'referenceList'],
  ['in_line_status', 'text'],
  ['last_mass_notification', 'dateTime'],
  ['show_button', 'flag'],
  ['no_shows', 'flagList'],
  ['bookable', 'flag'],
  ['lunchStart', 'dateTime'],
  ['lunchEnd', 'dateTime'],
  ['specific_unavailability', { struct: UnavailabilityStruct.fromMap }],
  ['unavailability2', { struct: UnavailabilityRangeStruct.fromMap }],
];

export class UserRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data, SCHEMA);
  }

  protected get recordName(): string {
    return 'UserRecord';
  }

  get email(): string {
    return this.text('email');
  }
  get displayName(): string {
    return this.text('display_name');
  }
  get photoUrl(): string {
    return this.text('photo_url');
  }
  get phoneNumber(): string {
    return this.text('phone_number');
  }
  /** "Owner", "Employee", "walkin", "user" (a removed employee); "" for a customer. */
  get userType(): string {
    return this.text('user_type');
  }
  get associatedStore(): DocumentReference | null {
    return this.ref('associated_store');
  }
  get employeeAssociatedUsers(): DocumentReference[] {
    return this.list('employee_associated_users');
  }
  get customerAssociatedStores(): DocumentReference[] {
    return this.list('customer_associated_stores');
  }
  get availability(): AvailabilityStruct[] {
    return this.list('availability');
  }
  get appointmentDuration(): number {
    return this.integer('appointment_duration');
  }
  get inLine(): boolean {
    return this.flag('in_line');
  }
  get allowNotification(): boolean {
    return this.flag('allow_notification');
  }
  get lastNotification(): Date | null {
    return this.dateTime('last_notification');
  }
  get inLineStatus(): string {
    return this.text('in_line_status');
  }
  get lastMassNotification(): Date | null {
    return this.dateTime('last_mass_notification');
  }
  get bookable(): boolean {
    return this.flag('bookable');
  }
  get lunchStart(): Date | null {
    return this.dateTime('lunchStart');
  }
  get lunchEnd(): Date | null {
    return this.dateTime('lunchEnd');
  }
  get unavailability2(): UnavailabilityRangeStruct[] {
    return this.list('unavailability2');
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'user');
  }

  private static build = (reference: DocumentReference, data: RecordData): UserRecord =>
    new UserRecord(reference, data);

  static fromSnapshot(snapshot: DocumentSnapshot): UserRecord {
    return recordFromSnapshot(UserRecord.build, snapshot);
  }
  static getDocumentFromData(data: RecordData, reference: DocumentReference): UserRecord {
    return recordFromData(UserRecord.build, data, reference);
  }
  static getDocument(reference: DocumentReference): Observable<RecordEvent<UserRecord>> {
    return watchRecord(UserRecord.build, reference);
  }
  static getDocumentOnce(reference: DocumentReference): Promise<UserRecord> {
    return readRecordOnce(UserRecord.build, reference);
  }
}

export interface UserRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  userType?: string | null;
  associatedStore?: DocumentReference | null;
  appointmentDuration?: number | null;
  inLine?: boolean | null;
  allowNotification?: boolean | null;
  lastNotification?: Date | null;
  inLineStatus?: string | null;
  lastMassNotification?: Date | null;
  showButton?: boolean | null;
  bookable?: boolean | null;
  lunchStart?: Date | null;
  lunchEnd?: Date | null;
}

/** The map to write for the given keys, absent ones left out; list keys are changed by array updates. */
export function createUserRecordData(fields: UserRecordFields = {}): RecordData {
  return mapToFirestore(
    withoutNulls({
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
      user_type: fields.userType,
      associated_store: fields.associatedStore,
      appointment_duration: fields.appointmentDuration,
      in_line: fields.inLine,
      allow_notification: fields.allowNotification,
      last_notification: fields.lastNotification,
      in_line_status: fields.inLineStatus,
      last_mass_notification: fields.lastMassNotification,
      show_button: fields.showButton,
      bookable: fields.bookable,
      lunchStart: fields.lunchStart,
      lunchEnd: fields.lunchEnd,
    }),
  );
}
