// Sign-in and the current user, in one import for pages.
export type { AuthUserInfo } from './base_auth_user_provider';
export { BaseAuthUser } from './base_auth_user_provider';
export type { AuthManager, EmailSignInManager, SnackBarContext } from './auth_manager';
export {
  activeAuthUser,
  activeUserRecord,
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
  onActiveAuthUserChange,
  onActiveUserRecordChange,
} from './firebase_auth/auth_state';
export {
  authenticatedUserStream,
  jwtTokenStream,
  maybeCreateUser,
} from './firebase_auth/auth_util';
export {
  FirebaseAuthManager,
  authManager,
  emailCreateAccountFunc,
  emailSignInFunc,
} from './firebase_auth/firebase_auth_manager';
export {
  VelmoraFirebaseUser,
  velmoraFirebaseUserStream,
} from './firebase_auth/firebase_user_provider';
