// One person of any role: collection "user", document id = the account's uid.
import { AvailabilityStruct } from './structs/availability_struct';
import { UnavailabilityRangeStruct } from './structs/unavailability_range_struct';
import { UnavailabilityStruct } from './structs/unavailability_struct';
import type { RecordFieldsOf } from './util/record_table';
import { recordDataWriter, recordTable, topLevelRecordClass } from './util/record_table';

/**
 * Each row gives the app's property name, then the stored key, the kind of value and an access
 * code. The stored key can't be derived from the property: `inLine` is kept as `in_line`, but
 * `lunchStart` as `lunchStart`. Renaming a stored key would leave existing documents' values
 * unread under the old one. The `struct` rows take their `fromMap` functions while this module
 * loads, so the struct modules must have been evaluated before it; an import cycle would break
 * that.
 */
const TABLE = recordTable({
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
});

/**
 * The class and the data writer below are built from the same table, so reading and writing agree
 * on the stored keys.
 */
export const UserRecord = topLevelRecordClass('UserRecord', 'user', TABLE);
/**
 * A class returned by a call is only a value; this type of the same name lets `UserRecord` also
 * stand in annotations for an instance.
 */
export type UserRecord = InstanceType<typeof UserRecord>;
/**
 * Derived from the table's type, so a changed row needs no second edit here.
 */
export type UserRecordFields = RecordFieldsOf<typeof TABLE>;

/** The map to write for the given keys, absent ones left out; list keys are changed by array updates. */
export const createUserRecordData = recordDataWriter(TABLE);
