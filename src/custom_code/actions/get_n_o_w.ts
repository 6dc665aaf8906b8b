// Cancels the queued pushes of one appointment, found by their exact parameter text.
import {
  type Firestore,
  type Query,
  collection,
  deleteDoc,
  getDocs,
  getFirestore,
  query,
  where,
} from '../../platform/firestore';
import { PUSH_REQUESTS_COLLECTION } from '../../backend/push_notifications/push_notifications_util';

/** The queued push requests whose whole parameter text equals `parameterData`. */
export function queuedPushesWith(parameterData: string, db: Firestore = getFirestore()): Query {
  return query(
    collection(db, PUSH_REQUESTS_COLLECTION),
    where('parameter_data', '==', parameterData),
  );
}

/**
 * Deletes them one after another; never fails its caller. True once all are gone, false when
 * one could not be found or deleted (the caller may then keep what the pushes belong to).
 */
export async function getNOW(parameterData: string): Promise<boolean> {
  try {
    const requests = await getDocs(queuedPushesWith(parameterData));
    for (const request of requests.docs) await deleteDoc(request.ref);
    return true;
  } catch (error) {
    console.log(`Error deleting notifications: ${String(error)}`);
    return false;
  }
}
