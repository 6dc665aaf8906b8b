// The last page of store creation: the payment connection, then "Submit", which makes the user
// the store's owner, or the exit, which deletes the store. Only the store's owner can do either.
import { USER_TYPE, ownsStore } from '../../../backend/roles';
import type { StoresRecord } from '../../../backend/schema/stores_record';
import { storeSecretsReference } from '../../../backend/store_secrets';
import type { UserWrite } from '../../../backend/record_writes';
import {
  type DocumentReference,
  deleteField,
  getFirestore,
  writeBatch,
} from '../../../platform/firestore';
import { creationTexts } from '../shared/store_creation/creation_texts';

export const submitMissingText = 'Please complete the requested information.';

export interface CreationStepServices {
  user(): DocumentReference | null;
  updateUser(user: DocumentReference, write: UserWrite): Promise<void>;
  /** Ends the page's live reads of the store, which would otherwise see it vanish. */
  stopFollowing(): void;
  /** The store, its staff document and the user's link to it, in one commit. */
  removeStore(store: DocumentReference, user: DocumentReference): Promise<void>;
  alert(title: string, message: string): Promise<void>;
  /** True only for "Yes". */
  confirm(title: string, message: string): Promise<boolean>;
  goToProfile(): void;
}

/** "Submit": only after a paid test payment; the user becomes the store's owner. */
export async function submit(store: StoresRecord, services: CreationStepServices) {
  const user = services.user();
  if (!user || !ownsStore(user, store)) return;
  if (!store.testPaymentSuccesful) return services.alert('Stripe', submitMissingText);
  await services.updateUser(user, { userType: USER_TYPE.owner, associatedStore: store.reference });
  services.goToProfile();
}

/** The exit: after "Yes", the store goes and the user is left with no store and no role. */
export async function abandon(store: StoresRecord, services: CreationStepServices) {
  const user = services.user();
  if (!user || !ownsStore(user, store)) return;
  if (!(await services.confirm(creationTexts.title, creationTexts.exit))) return;
  services.stopFollowing();
  await services.removeStore(store.reference, user);
  services.goToProfile();
}

export async function removeStoreInOneBatch(
  store: DocumentReference,
  user: DocumentReference,
): Promise<void> {
  const batch = writeBatch(getFirestore());
  // the staff document first: its rule looks up the store's owner
  batch.delete(storeSecretsReference(store));
  batch.delete(store);
  batch.update(user, { associated_store: deleteField(), user_type: deleteField() });
  await batch.commit();
}
