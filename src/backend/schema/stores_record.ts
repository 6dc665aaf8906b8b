// A store: collection "Stores".
import { StoreAvailabilityStruct } from './structs/store_availability_struct';
import type { RecordFieldsOf } from './util/record_table';
import { recordDataWriter, recordTable, topLevelRecordClass } from './util/record_table';

/**
 * Values are checked against their kind when the record is built: a fee of 300 reads as 300, that
 * is 3 dollars, while 30.5 or the text "300" throws. Reference lists are strict as well, so one
 * text among the references makes the whole store fail to build. The hours row passes a converter
 * that turns each stored map into a struct.
 */
const TABLE = recordTable({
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
});

/**
 * The constant is the class and the type of the same name its instances, so one import serves both
 * uses.
 */
export const StoresRecord = topLevelRecordClass('StoresRecord', 'Stores', TABLE);
export type StoresRecord = InstanceType<typeof StoresRecord>;
export type StoresRecordFields = RecordFieldsOf<typeof TABLE>;

/**
 * Just the given fields enter the map: { fee: 300 } yields the single key "fee", so an update
 * leaves the rest of the store alone.
 */
export const createStoresRecordData = recordDataWriter(TABLE);
