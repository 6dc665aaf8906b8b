import type { StoresRecord } from '../../../backend/schema/stores_record';
import { MAX_CUSTOMER_STORES } from '../../../backend/list_bounds';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import { type DocumentReference, getDoc } from '../../../platform/firestore';
import { newestOf, updateKeepingNewest } from '../../../backend/newest_lists';
import { StorePageModel } from '../shared/public_frame/store_page_model';

export interface AddStoreDatabase {
  exists(reference: DocumentReference): Promise<boolean>;
  update(reference: DocumentReference, data: Record<string, unknown>): Promise<void>;
}

export const addStoreDatabase: AddStoreDatabase = {
  exists: async (reference) => (await getDoc(reference)).exists(),
  update: updateKeepingNewest,
};

export type AddStoreOutcome = 'added' | 'no-store' | 'signed-out';

/**
 * Adds the store to the user's stores, once however often the link is opened. A link whose
 * id names no store adds nothing, so the list never holds a store that is not there.
 */
export async function addStoreToUser(
  database: AddStoreDatabase,
  user: DocumentReference | null,
  store: DocumentReference,
): Promise<AddStoreOutcome> {
  if (!user) return 'signed-out';
  if (!(await database.exists(store))) return 'no-store';
  // The list keeps its newest: past its bound, the store added longest ago leaves.
  await database.update(
    user,
    mapToFirestore({ customer_associated_stores: newestOf(store, MAX_CUSTOMER_STORES) }),
  );
  return 'added';
}

/** The page a direct store link opens; it follows the store for its header and text. */
export class AddStoreModel extends StorePageModel {}

export function addedText(store: StoresRecord): string {
  return `${store.storeName} has been added!`;
}

export const missingStoreText = 'This store could not be found.';
