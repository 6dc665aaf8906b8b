// A store: collection "Stores".
import { type Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import { withoutNulls } from '../../zentro/plain/without_nulls';
import { StoreAvailabilityStruct } from './structs/store_availability_struct';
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
  ['store_name', 'text'],
  ['associated_appointments', 'referenceList'],
  ['associated_services', 'referenceList'],
  ['address', 'text'],
  ['phone_number', 'text'],
  ['photo_url', 'text'],
  ['associated_employee', 'referenceList'],
  ['associated_owner', 'reference'],
  ['associated_users', 'referenceList'],
  ['description', 'text'],
  ['store_photos', 'textList'],
  ['stripeAccountID', 'text'],
  ['stripeChargesEnabled', 'flag'],
  ['email', 'text'],
  ['store_code', 'text'],
  ['stripeAccountCreationLink', 'text'],
  ['testPaymentSuccesful', 'flag'],
  ['googleBusinessLink', 'text'],
  ['UID', 'text'],
  ['secure_passcode', 'text'],
  ['walk_in_account', 'reference'],
  ['walk_in_feature', 'flag'],
  ['flagged_users', 'referenceList'],
  ['fee', 'integer'],
  ['store_hours', { struct: StoreAvailabilityStruct.fromMap }],
];

export class StoresRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data, SCHEMA);
  }

  protected get recordName(): string {
    return 'StoresRecord';
  }

  get storeName(): string {
    return this.text('store_name');
  }
  /** The store's appointments, in stored order. */
  get associatedAppointments(): DocumentReference[] {
    return this.list('associated_appointments');
  }
  get address(): string {
    return this.text('address');
  }
  get phoneNumber(): string {
    return this.text('phone_number');
  }
  get photoUrl(): string {
    return this.text('photo_url');
  }
  get associatedEmployee(): DocumentReference[] {
    return this.list('associated_employee');
  }
  /** The owner's "user" document; owner-only changes compare it with the signed-in user. */
  get associatedOwner(): DocumentReference | null {
    return this.ref('associated_owner');
  }
  get associatedUsers(): DocumentReference[] {
    return this.list('associated_users');
  }
  get description(): string {
    return this.text('description');
  }
  get stripeAccountID(): string {
    return this.text('stripeAccountID');
  }
  get stripeChargesEnabled(): boolean {
    return this.flag('stripeChargesEnabled');
  }
  get stripeAccountCreationLink(): string {
    return this.text('stripeAccountCreationLink');
  }
  get testPaymentSuccesful(): boolean {
    return this.flag('testPaymentSuccesful');
  }
  get googleBusinessLink(): string {
    return this.text('googleBusinessLink');
  }
  get securePasscode(): string {
    return this.text('secure_passcode');
  }
  get walkInAccount(): DocumentReference | null {
    return this.ref('walk_in_account');
  }
  get walkInFeature(): boolean {
    return this.flag('walk_in_feature');
  }
  get flaggedUsers(): DocumentReference[] {
    return this.list('flagged_users');
  }
  /** The reservation and booking fee in US cents. */
  get fee(): number {
    return this.integer('fee');
  }
  get storeHours(): StoreAvailabilityStruct[] {
    return this.list('store_hours');
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'Stores');
  }

  private static build = (reference: DocumentReference, data: RecordData): StoresRecord =>
    new StoresRecord(reference, data);

  static fromSnapshot(snapshot: DocumentSnapshot): StoresRecord {
    return recordFromSnapshot(StoresRecord.build, snapshot);
  }
  static getDocumentFromData(data: RecordData, reference: DocumentReference): StoresRecord {
    return recordFromData(StoresRecord.build, data, reference);
  }
  static getDocument(reference: DocumentReference): Observable<RecordEvent<StoresRecord>> {
    return watchRecord(StoresRecord.build, reference);
  }
  static getDocumentOnce(reference: DocumentReference): Promise<StoresRecord> {
    return readRecordOnce(StoresRecord.build, reference);
  }
}

export interface StoresRecordFields {
  storeName?: string | null;
  address?: string | null;
  phoneNumber?: string | null;
  photoUrl?: string | null;
  associatedOwner?: DocumentReference | null;
  description?: string | null;
  stripeAccountID?: string | null;
  stripeChargesEnabled?: boolean | null;
  storeCode?: string | null;
  stripeAccountCreationLink?: string | null;
  testPaymentSuccesful?: boolean | null;
  googleBusinessLink?: string | null;
  securePasscode?: string | null;
  walkInAccount?: DocumentReference | null;
  walkInFeature?: boolean | null;
  fee?: number | null;
}

export function createStoresRecordData(fields: StoresRecordFields = {}): RecordData {
  return mapToFirestore(
    withoutNulls({
      store_name: fields.storeName,
      address: fields.address,
      phone_number: fields.phoneNumber,
      photo_url: fields.photoUrl,
      associated_owner: fields.associatedOwner,
      description: fields.description,
      stripeAccountID: fields.stripeAccountID,
      stripeChargesEnabled: fields.stripeChargesEnabled,
      store_code: fields.storeCode,
      stripeAccountCreationLink: fields.stripeAccountCreationLink,
      testPaymentSuccesful: fields.testPaymentSuccesful,
      googleBusinessLink: fields.googleBusinessLink,
      secure_passcode: fields.securePasscode,
      walk_in_account: fields.walkInAccount,
      walk_in_feature: fields.walkInFeature,
      fee: fields.fee,
    }),
  );
}
