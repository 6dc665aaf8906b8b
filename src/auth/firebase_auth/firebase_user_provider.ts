// The signed-in account, and the auth-user stream that feeds the router.
import { Observable, map, of, switchMap, timer } from 'rxjs';
import {
  deleteUser,
  getAuth,
  onAuthStateChanged,
  type User,
  type UserCredential,
} from '../../platform/auth';
import { type AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';
import { loggedIn, setActiveAuthUser } from './auth_state';

const NO_USER: AuthUserInfo = {
  uid: null,
  email: null,
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
};

export class VelmoraFirebaseUser extends BaseAuthUser {
  constructor(readonly user: User | null) {
    super();
  }

  static fromFirebaseUser(user: User | null): VelmoraFirebaseUser {
    return new VelmoraFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential): VelmoraFirebaseUser {
    return new VelmoraFirebaseUser(credential.user);
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    if (!user) return NO_USER;
    return {
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      photoUrl: user.photoURL,
      phoneNumber: user.phoneNumber,
    };
  }

  async delete(): Promise<void> {
    if (this.user) await deleteUser(this.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }
}

/** Every auth-state change of the configured accounts, starting with the state found at start. */
export function authStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      getAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

/** A signed-out event waits this long, so that a user restored at start is not preceded by it. */
export const SIGNED_OUT_HOLD_BACK_MS = 1000;

/**
 * The auth user for the router. A signed-out event while nobody is signed in is held
 * back 1 s and dropped when another event follows; every other event passes at once.
 */
export function velmoraFirebaseUserStream(
  source: Observable<User | null> = authStateChanges(),
): Observable<BaseAuthUser> {
  return source.pipe(
    switchMap((user) =>
      user === null && !loggedIn()
        ? timer(SIGNED_OUT_HOLD_BACK_MS).pipe(map(() => user))
        : of(user),
    ),
    map((user) => {
      const authUser = VelmoraFirebaseUser.fromFirebaseUser(user);
      setActiveAuthUser(authUser);
      return authUser;
    }),
  );
}
