// One person of any role: collection "user", document id = the account's uid.
import { type Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { AvailabilityStruct } from './structs/availability_struct';
import { UnavailabilityRangeStruct } from './structs/unavailability_range_struct';
import { UnavailabilityStruct } from './structs/unavailability_struct';
import {
  type RecordData,
  type RecordEvent,
  readRecordOnce,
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

/**
 * Each row ties a property name to the key in the document and the kind of its value. The keys are
 * the stored spelling and don't follow one style (`display_name`, but `lunchStart`), so changing
 * one stops existing documents from being read under it. Blocked times appear in three shapes:
 * `unavailability` as plain date-times, `specific_unavailability` as maps with a date and two
 * times, and `unavailability2` as maps with start and end. `as const` keeps the literal texts,
 * from which the field types below are derived.
 */
const TABLE = {
  email: ['email', 'text', 'rw'],
  displayName: ['display_name', 'text', 'rw'],
  photoUrl: ['photo_url', 'text', 'rw'],
  uid: ['uid', 'text', 'w'],
  createdTime: ['created_time', 'dateTime', 'w'],
  phoneNumber: ['phone_number', 'text', 'rw'],
  firstName: ['first_name', 'text', '-'],
  lastName: ['last_name', 'text', '-'],
  /** "Owner", "Employee", "walkin", "user" (a removed employee); "" for a customer. */
  userType: ['user_type', 'text', 'rw'],
  associatedAppointments: ['associated_appointments', 'referenceList', '-'],
  associatedStore: ['associated_store', 'reference', 'rw'],
  employeeAssociatedUsers: ['employee_associated_users', 'referenceList', 'r'],
  customerAssociatedStores: ['customer_associated_stores', 'referenceList', 'r'],
  unavailability: ['unavailability', 'dateTimeList', '-'],
  availability: ['availability', { struct: AvailabilityStruct.fromMap }, 'r'],
  appointmentDuration: ['appointment_duration', 'integer', 'rw'],
  inLine: ['in_line', 'flag', 'rw'],
  allowNotification: ['allow_notification', 'flag', 'rw'],
  lastNotification: ['last_notification', 'dateTime', 'rw'],
  customerAssociatedEmployees: ['customer_associated_employees', 'referenceList', '-'],
  inLineStatus: ['in_line_status', 'text', 'rw'],
  lastMassNotification: ['last_mass_notification', 'dateTime', 'rw'],
  showButton: ['show_button', 'flag', 'w'],
  noShows: ['no_shows', 'flagList', '-'],
  bookable: ['bookable', 'flag', 'rw'],
  lunchStart: ['lunchStart', 'dateTime', 'rw'],
  lunchEnd: ['lunchEnd', 'dateTime', 'rw'],
  specificUnavailability: [
    'specific_unavailability',
    { struct: UnavailabilityStruct.fromMap },
    '-',
  ],
  unavailability2: ['unavailability2', { struct: UnavailabilityRangeStruct.fromMap }, 'r'],
} as const satisfies RecordTable;

/**
 * The constructor is private, so records come from the static methods below, which convert the
 * document data before the fields are read.
 */
export class UserRecord extends recordBase('UserRecord', TABLE) {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data);
  }

  /**
   * A getter, so Firestore is asked for at each use and not while the module loads.
   */
  static get collection(): CollectionReference {
    return collection(getFirestore(), 'user');
  }

  /**
   * The shared helpers can't call the private constructor, so they get this function instead.
   * Being an arrow function that names the class, it can be passed around without a receiver.
   */
  private static build = (reference: DocumentReference, data: RecordData): UserRecord =>
    new UserRecord(reference, data);

  /**
   * Throws if the document doesn't exist or a field holds the wrong kind of value.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): UserRecord {
    return recordFromSnapshot(UserRecord.build, snapshot);
  }
  /**
   * For data already at hand: nothing is fetched, and the map is copied at its top level before
   * conversion.
   */
  static getDocumentFromData(data: RecordData, reference: DocumentReference): UserRecord {
    return recordFromData(UserRecord.build, data, reference);
  }
  /**
   * A missing or malformed document arrives as an error event and the stream goes on; after a
   * failed listener it completes.
   */
  static getDocument(reference: DocumentReference): Observable<RecordEvent<UserRecord>> {
    return watchRecord(UserRecord.build, reference);
  }
  /**
   * Here a missing or malformed document rejects the promise instead.
   */
  static getDocumentOnce(reference: DocumentReference): Promise<UserRecord> {
    return readRecordOnce(UserRecord.build, reference);
  }
}

export type UserRecordFields = RecordFieldsOf<typeof TABLE>;

/** The map to write for the given keys, absent ones left out; list keys are changed by array updates. */
export function createUserRecordData(fields: UserRecordFields = {}): RecordData {
  return recordDataFrom(TABLE, fields);
}
