// A store: collection "Stores".
import { type Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { StoreAvailabilityStruct } from './structs/store_availability_struct';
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
 * Single values are read strictly: 30.5 in fee or a path text in associated_owner throws while the
 * record is built, not when the getter is used. The reference lists marked "r" (appointments,
 * employees, users, flagged users) are not accepted by createStoresRecordData, so changing them
 * takes a separate update. Opening hours are converted element by element through
 * StoreAvailabilityStruct.fromMap, and an absent list reads as [].
 */
const TABLE = {
  storeName: ['store_name', 'text', 'rw'],
  /** The store's appointments, in stored order. */
  associatedAppointments: ['associated_appointments', 'referenceList', 'r'],
  associatedServices: ['associated_services', 'referenceList', '-'],
  address: ['address', 'text', 'rw'],
  phoneNumber: ['phone_number', 'text', 'rw'],
  photoUrl: ['photo_url', 'text', 'rw'],
  associatedEmployee: ['associated_employee', 'referenceList', 'r'],
  /** The owner's "user" document; owner-only changes compare it with the signed-in user. */
  associatedOwner: ['associated_owner', 'reference', 'rw'],
  associatedUsers: ['associated_users', 'referenceList', 'r'],
  description: ['description', 'text', 'rw'],
  storePhotos: ['store_photos', 'textList', '-'],
  stripeAccountID: ['stripeAccountID', 'text', 'rw'],
  stripeChargesEnabled: ['stripeChargesEnabled', 'flag', 'rw'],
  email: ['email', 'text', '-'],
  storeCode: ['store_code', 'text', 'w'],
  stripeAccountCreationLink: ['stripeAccountCreationLink', 'text', 'rw'],
  testPaymentSuccesful: ['testPaymentSuccesful', 'flag', 'rw'],
  googleBusinessLink: ['googleBusinessLink', 'text', 'rw'],
  uID: ['UID', 'text', '-'],
  walkInAccount: ['walk_in_account', 'reference', 'rw'],
  walkInFeature: ['walk_in_feature', 'flag', 'rw'],
  flaggedUsers: ['flagged_users', 'referenceList', 'r'],
  /** The reservation and booking fee in US cents. */
  fee: ['fee', 'integer', 'rw'],
  storeHours: ['store_hours', { struct: StoreAvailabilityStruct.fromMap }, 'r'],
} as const satisfies RecordTable;

export class StoresRecord extends recordBase('StoresRecord', TABLE) {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data);
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'Stores');
  }

  /**
   * Shared by the four readers below, so a snapshot, a plain map, a stream and a single read all
   * build and check a store in the same way.
   */
  private static build = (reference: DocumentReference, data: RecordData): StoresRecord =>
    new StoresRecord(reference, data);

  static fromSnapshot(snapshot: DocumentSnapshot): StoresRecord {
    return recordFromSnapshot(StoresRecord.build, snapshot);
  }
  static getDocumentFromData(data: RecordData, reference: DocumentReference): StoresRecord {
    return recordFromData(StoresRecord.build, data, reference);
  }
  /**
   * Gives a stream of events to subscribe to; getDocumentOnce suits a caller that needs one
   * answer, as it returns a promise and leaves no subscription to end.
   */
  static getDocument(reference: DocumentReference): Observable<RecordEvent<StoresRecord>> {
    return watchRecord(StoresRecord.build, reference);
  }
  static getDocumentOnce(reference: DocumentReference): Promise<StoresRecord> {
    return readRecordOnce(StoresRecord.build, reference);
  }
}

export type StoresRecordFields = RecordFieldsOf<typeof TABLE>;

/**
 * { fee: 300 } gives a map with the fee key alone, so an update with it leaves the rest of the
 * store as it is. The 300 means 3 dollars and passes through unchanged.
 */
export function createStoresRecordData(fields: StoresRecordFields = {}): RecordData {
  return recordDataFrom(TABLE, fields);
}
