// Marks the users a notification went to; a failed read or write fails the action.
import { type DocumentReference, getDoc, updateDoc } from '../../platform/firestore';

export async function updateListofDocuments(users: readonly DocumentReference[]): Promise<void> {
  for (const user of users) {
    const snapshot = await getDoc(user);
    if (!snapshot.exists()) continue;
    await updateDoc(user, { allow_notification: false });
    await updateDoc(user, { last_notification: new Date() });
  }
}
