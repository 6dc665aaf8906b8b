// Cancels the queued pushes of one appointment, found by their exact parameter text among the
// requests its customer queued: the only ones the access rules let a user list.
import {
  type DocumentReference,
  type Firestore,
  type Query,
  collection,
  deleteDoc,
  getDocs,
  getFirestore,
  query,
  where,
} from '../../platform/firestore';
import { currentUserReference } from '../../auth/auth_util';
import { PUSH_REQUESTS_COLLECTION } from '../push_notifications/push_notifications_util';

/**
 * The push requests `sender` queued whose whole parameter text equals `parameterData`; with
 * `bookedWith`, only the reminders of a booking with that employee at that store, which the
 * employee may list.
 */
export function queuedPushesWith(
  parameterData: string,
  sender: DocumentReference | null,
  db: Firestore = getFirestore(),
  bookedWith?: { employee: DocumentReference; store: DocumentReference },
): Query {
  const requests = query(
    collection(db, PUSH_REQUESTS_COLLECTION),
    where('sender', '==', sender),
    where('parameter_data', '==', parameterData),
  );
  if (!bookedWith) return requests;
  return query(
    requests,
    where('associated_employee', '==', bookedWith.employee),
    where('associated_store', '==', bookedWith.store),
  );
}

/**
 * Deletes them one after another; never fails its caller. True once all are gone, false when
 * one could not be found or deleted (the caller may then keep what the pushes belong to).
 */
export async function getNOW(parameterData: string): Promise<boolean> {
  try {
    const requests = await getDocs(queuedPushesWith(parameterData, currentUserReference()));
    for (const request of requests.docs) await deleteDoc(request.ref);
    return true;
  } catch (error) {
    console.log(`Error deleting notifications: ${String(error)}`);
    return false;
  }
}
