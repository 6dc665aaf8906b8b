// The store's passcode, kept out of the store document that every device reads: only the
// store's staff may read its staff document.
import { Observable } from 'rxjs';
import {
  doc,
  type DocumentReference,
  getDoc,
  onSnapshot,
  type WriteBatch,
} from '../platform/firestore';

export const SECURE_PASSCODE = 'secure_passcode';

/** The staff-only document of `store` ("Stores/<id>/staff/secrets"). */
export function storeSecretsReference(store: DocumentReference): DocumentReference {
  return doc(store, 'staff', 'secrets');
}

const passcodeOf = (data: Record<string, unknown> | undefined): string => {
  const value = data?.[SECURE_PASSCODE];
  return typeof value === 'string' ? value : '';
};

/**
 * The store's passcode, live: "" while the store has none. A device that may not read it (not
 * staff of the store) gets "" too, after the refusal is logged, so it never learns the code.
 */
export function storePasscodeStream(store: DocumentReference): Observable<string> {
  return new Observable<string>((subscriber) =>
    onSnapshot(
      storeSecretsReference(store),
      (snapshot) => subscriber.next(passcodeOf(snapshot.data())),
      (error) => {
        console.log(`Error reading the store's passcode: ${String(error)}`);
        subscriber.next('');
      },
    ),
  );
}

/** The store's passcode read once ("" when it has none). */
export async function getStorePasscode(store: DocumentReference): Promise<string> {
  return passcodeOf((await getDoc(storeSecretsReference(store))).data());
}

/** Adds the passcode of a store being created to `batch`, beside the store's own document. */
export function setStorePasscode(batch: WriteBatch, store: DocumentReference, passcode: string) {
  batch.set(storeSecretsReference(store), { [SECURE_PASSCODE]: passcode });
}
