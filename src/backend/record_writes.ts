// Typed updates of the user and store documents: a page names the record's fields, and only
// these functions know the stored keys and the form of each value.
import { arrayRemove, deleteField, type DocumentReference, updateDoc } from '../platform/firestore';
import {
  type AvailabilityStruct,
  getAvailabilityListFirestoreData,
} from './schema/structs/availability_struct';
import {
  getStoreAvailabilityListFirestoreData,
  type StoreAvailabilityStruct,
} from './schema/structs/store_availability_struct';
import {
  getUnavailabilityRangeFirestoreData,
  type UnavailabilityRangeStruct,
  updateUnavailabilityRangeStruct,
} from './schema/structs/unavailability_range_struct';
import { createStoresRecordData, type StoresRecordFields } from './schema/stores_record';
import { createUserRecordData, type UserRecordFields } from './schema/user_record';
import type { RecordData } from './schema/util/firestore_record';
import { mapToFirestore } from './schema/util/firestore_util';
import { MAX_TIME_OFF } from './list_bounds';
import { newestOf, updateKeepingNewest } from './newest_lists';

/** One element added to a stored list, or the equal element taken out of it. */
export type ListChange<T> = { add: T } | { remove: T };

/** A change of the user's document: the record's fields, the week whole, one blocked period. */
export interface UserWrite extends UserRecordFields {
  availability?: readonly AvailabilityStruct[];
  unavailability2?: ListChange<UnavailabilityRangeStruct>;
}

/** The store's keys that a change may remove: the payment connection's. */
export type RemovableStoreField = 'stripeAccountID' | 'stripeAccountCreationLink';

/** A change of the store's document: the record's fields, the opening hours whole. */
export interface StoreWrite extends StoresRecordFields {
  storeHours?: readonly StoreAvailabilityStruct[];
  remove?: readonly RemovableStoreField[];
}

const STORE_REMOVABLE_KEYS: Record<RemovableStoreField, string> = {
  stripeAccountID: 'stripeAccountID',
  stripeAccountCreationLink: 'stripeAccountCreationLink',
};

function listChangeData(change: ListChange<UnavailabilityRangeStruct>) {
  const period = (struct: UnavailabilityRangeStruct) =>
    mapToFirestore(getUnavailabilityRangeFirestoreData(updateUnavailabilityRangeStruct(struct)));
  // Past its bound, the period added longest ago leaves for the new one.
  return 'add' in change
    ? newestOf(period(change.add), MAX_TIME_OFF)
    : arrayRemove(period(change.remove));
}

/** The map `updateUser` sends; a value absent or null leaves its key alone. */
export function userWriteData(write: UserWrite): RecordData {
  const { availability, unavailability2, ...fields } = write;
  return {
    ...createUserRecordData(fields),
    ...(availability
      ? mapToFirestore({ availability: getAvailabilityListFirestoreData(availability) })
      : {}),
    ...(unavailability2 ? { unavailability2: listChangeData(unavailability2) } : {}),
  };
}

/** The map `updateStore` sends; a value absent or null leaves its key alone. */
export function storeWriteData(write: StoreWrite): RecordData {
  const { storeHours, remove = [], ...fields } = write;
  return {
    ...createStoresRecordData(fields),
    ...(storeHours
      ? mapToFirestore({ store_hours: getStoreAvailabilityListFirestoreData(storeHours) })
      : {}),
    ...Object.fromEntries(remove.map((field) => [STORE_REMOVABLE_KEYS[field], deleteField()])),
  };
}

export function updateUser(user: DocumentReference, write: UserWrite): Promise<void> {
  return updateKeepingNewest(user, userWriteData(write));
}

export function updateStore(store: DocumentReference, write: StoreWrite): Promise<void> {
  return updateDoc(store, storeWriteData(write));
}
