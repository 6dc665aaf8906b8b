// The first page of store creation: the store's details and logo; "Next" writes the store and
// goes on to its payment connection. The user's own document is left as it is until then.
import { USER_TYPE } from '../../../backend/roles';
import { queryUserRecordOnce } from '../../../backend/backend';
import { StoresRecord, createStoresRecordData } from '../../../backend/schema/stores_record';
import type { UserRecord } from '../../../backend/schema/user_record';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import {
  type DocumentData,
  type DocumentReference,
  doc,
  getFirestore,
  query,
  where,
  writeBatch,
} from '../../../platform/firestore';
import { setStorePasscode } from '../../../backend/store_secrets';
import { ZentroModel } from '../../../ui/kit';
import { randomString } from '../../../ui/util';
import { creationTexts } from '../shared/store_creation/creation_texts';

/** Every new store starts with this fee, in cents. */
export const STARTING_FEE = 299;

export class StoreCreationInfoModel extends ZentroModel {
  storeName = '';
  phoneNumber = '';
  address = '';
  description = '';
  googleBusinessLink = '';
  walkInFeature = true;
  uploadedLogoUrl = '';
  walkInAccount: UserRecord | null = null;
  createdStore: StoresRecord | null = null;
}

export interface CreationServices {
  user(): DocumentReference | null;
  findWalkInAccount(): Promise<UserRecord | null>;
  newStoreReference(): DocumentReference;
  /** The store and, in the same batch, its passcode in the staff-only document. */
  setStore(reference: DocumentReference, data: DocumentData, passcode: string): Promise<void>;
  alert(title: string, message: string): Promise<void>;
  /** Replaces the page stack with the payment connection of the new store. */
  goToPaymentStep(store: DocumentReference): void;
  code(): string;
}

export const creationServices: Omit<CreationServices, 'user' | 'alert' | 'goToPaymentStep'> = {
  findWalkInAccount: async () =>
    (
      await queryUserRecordOnce({
        queryBuilder: (q) => query(q, where('user_type', '==', USER_TYPE.walkin)),
      })
    )[0] ?? null,
  newStoreReference: () => doc(StoresRecord.collection),
  setStore: async (reference, data, passcode) => {
    const batch = writeBatch(getFirestore());
    batch.set(reference, data);
    setStorePasscode(batch, reference, passcode);
    await batch.commit();
  },
  code: randomString,
};

/** The document "Next" writes, keys in their stored order. */
export function newStoreData(
  model: StoreCreationInfoModel,
  user: DocumentReference,
  codes: { storeCode: string },
): DocumentData {
  return {
    ...createStoresRecordData({
      storeName: model.storeName,
      address: model.address,
      phoneNumber: model.phoneNumber,
      photoUrl: model.uploadedLogoUrl,
      associatedOwner: user,
      description: model.description,
      storeCode: codes.storeCode,
      googleBusinessLink: model.googleBusinessLink,
      walkInAccount: model.walkInAccount?.reference ?? null,
      walkInFeature: model.walkInFeature,
      fee: STARTING_FEE,
    }),
    ...mapToFirestore({ associated_employee: [user] }),
  };
}

/**
 * "Next": a store needs a name and an address (a blank counts); without them the dialog says
 * so and nothing is written. Otherwise the store is written, then its payment step opens.
 */
export async function next(model: StoreCreationInfoModel, services: CreationServices) {
  const user = services.user();
  if (!user) return;
  if (model.storeName === '' || model.address === '') {
    return services.alert(creationTexts.title, creationTexts.missing);
  }
  model.walkInAccount = await services.findWalkInAccount();
  const reference = services.newStoreReference();
  const data = newStoreData(model, user, { storeCode: services.code() });
  // Customers read the store: its passcode is kept where only its staff can read it.
  await services.setStore(reference, data, services.code());
  model.createdStore = StoresRecord.getDocumentFromData(data, reference);
  services.goToPaymentStep(reference);
}
