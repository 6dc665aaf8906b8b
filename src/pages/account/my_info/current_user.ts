// The signed-in user as the details page reads it.
import {
  activeUserRecord,
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
  onActiveUserRecordChange,
} from '../../../auth/auth_util';
import { updateDoc } from '../../../platform/firestore';
import type { CurrentUser } from './my_info_model';

export const signedInUser: CurrentUser = {
  recordLoaded: () => activeUserRecord !== null,
  displayName: currentUserDisplayName,
  phoneNumber: currentPhoneNumber,
  photo: currentUserPhoto,
  email: currentUserEmail,
  onRecordChange: onActiveUserRecordChange,
};

/** Updates the signed-in user's document; signed out, there is none to write. */
export async function updateSignedInUser(data: Record<string, unknown>): Promise<void> {
  const reference = currentUserReference();
  if (!reference) throw new Error('You are signed out. Sign in again to save your details.');
  await updateDoc(reference, data);
}
