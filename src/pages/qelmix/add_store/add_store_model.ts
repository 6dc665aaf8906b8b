import type { Observable, Subscription } from 'rxjs';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import { type DocumentReference, arrayUnion, getDoc, updateDoc } from '../../../platform/firestore';
import { ZentroModel } from '../../../zentro/kit';

export type StoreSource = (store: DocumentReference) => Observable<RecordEvent<StoresRecord>>;

export interface AddStoreDatabase {
  exists(reference: DocumentReference): Promise<boolean>;
  update(reference: DocumentReference, data: Record<string, unknown>): Promise<void>;
}

export const addStoreDatabase: AddStoreDatabase = {
  exists: async (reference) => (await getDoc(reference)).exists(),
  update: (reference, data) => updateDoc(reference, data),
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
  await database.update(user, mapToFirestore({ customer_associated_stores: arrayUnion(store) }));
  return 'added';
}

/** The page a direct store link opens; it follows the store for its header and text. */
export class AddStoreModel extends ZentroModel {
  store: StoresRecord | null = null;
  /** The link names no store (or one that cannot be read). */
  missing = false;
  private subscription: Subscription | null = null;

  constructor(private readonly store$: StoreSource = StoresRecord.getDocument) {
    super();
  }

  start(store: DocumentReference, changed: () => void): () => void {
    this.stop();
    this.subscription = this.store$(store).subscribe((event) => {
      if (event.kind === 'error') {
        console.log(String(event.error));
        // a store shown already stays; a link to no store says so
        this.missing = this.store === null;
      } else {
        this.store = event.record;
        this.missing = false;
      }
      changed();
    });
    return () => this.stop();
  }

  private stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  override dispose(): void {
    this.stop();
  }
}

export function addedText(store: StoresRecord): string {
  return `${store.storeName} has been added!`;
}

export const missingStoreText = 'This store could not be found.';
