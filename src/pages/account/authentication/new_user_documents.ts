// The new account's "user" document in the database, with its entry of the e-mail directory.
import { emailDirectoryData, emailDirectoryRef } from '../../../backend/email_directory';
import { UserRecord } from '../../../backend/schema/user_record';
import { deleteDoc, doc, getFirestore, writeBatch } from '../../../platform/firestore';
import type { NewUserDocuments } from './authentication_model';

export const newUserDocuments: NewUserDocuments = {
  // One batch: the account is found by the address its document holds from the first write on.
  update: (uid, data) => {
    const user = doc(UserRecord.collection, uid);
    const batch = writeBatch(getFirestore());
    batch.update(user, data);
    const entry = typeof data.email === 'string' ? emailDirectoryRef(data.email) : null;
    if (entry) batch.set(entry, emailDirectoryData(user));
    return batch.commit();
  },
  remove: (uid) => deleteDoc(doc(UserRecord.collection, uid)),
};
