// The new account's "user" document in the database.
import { UserRecord } from '../../../backend/schema/user_record';
import { deleteDoc, doc, updateDoc } from '../../../platform/firestore';
import type { NewUserDocuments } from './authentication_model';

/**
 * The account's uid is the document's id, so both calls reach the same document; update passes on
 * only the fields in data.
 */
export const newUserDocuments: NewUserDocuments = {
  update: (uid, data) => updateDoc(doc(UserRecord.collection, uid), data),
  remove: (uid) => deleteDoc(doc(UserRecord.collection, uid)),
};
