// E-mail and password accounts, with the names of the hosted service's modular web API.
import { backendConfig, onBackendChange } from './config';
import { FirebaseAuth } from './auth/firebase_auth';
import { LocalAuth } from './auth/local_auth';
import type {
  Auth,
  ErrorListener,
  Unsubscribe,
  User,
  UserCredential,
  UserListener,
} from './auth/types';

export { AuthError } from './auth/types';
export type { Auth, Unsubscribe, User, UserCredential, UserInfo } from './auth/types';

let current: Auth | null = null;
onBackendChange(() => {
  current?.dispose();
  current = null;
});

/** The accounts of the chosen backend; one object per backend choice. */
export function getAuth(): Auth {
  if (!current) {
    const config = backendConfig();
    current =
      config.backend === 'local'
        ? new LocalAuth(config.url)
        : new FirebaseAuth(config.firebaseConfig);
  }
  return current;
}

export function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.createUser(email, password);
}

export function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.signIn(email, password);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

export function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  return auth.sendPasswordResetEmail(email);
}

/** Deletes the signed-in account; fails with "requires-recent-login" when its sign-in is too old. */
export function deleteUser(user: User): Promise<void> {
  return getAuth().deleteUser(user);
}

export function onAuthStateChanged(
  auth: Auth,
  next: UserListener,
  error?: ErrorListener,
): Unsubscribe {
  return auth.onAuthStateChanged(next, error);
}

export function onIdTokenChanged(
  auth: Auth,
  next: UserListener,
  error?: ErrorListener,
): Unsubscribe {
  return auth.onIdTokenChanged(next, error);
}
