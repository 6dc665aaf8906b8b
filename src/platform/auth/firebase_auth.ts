// Accounts of the hosted service through its SDK, loaded only when this backend is chosen.
import type * as FirebaseAuthSdk from 'firebase/auth';
import type { FirebaseWebConfig } from '../config';
import { loadFirebaseApp } from './firebase_app';
import {
  AuthError,
  type Auth,
  type ErrorListener,
  type Unsubscribe,
  type User,
  type UserCredential,
  type UserListener,
} from './types';

/**
 * Puts the hosted SDK's auth object behind the app's Auth interface. The constructor starts
 * loading the SDK and the app object, and account operations wait on that one promise before they
 * use either. SDK users are turned into the app's User by wrapUser, and SDK failures get
 * prefix-free codes from mapFirebaseAuthError. The last known user sits in one field, written by
 * the token listener, subscriptions, sign-in and sign-out, so currentUser can answer without
 * waiting.
 */
type Sdk = typeof FirebaseAuthSdk;

// Every wrong e-mail or password gets one code, whatever the service version calls it.
const wrongCredentials = new Set([
  'invalid-credential',
  'invalid-login-credentials',
  'wrong-password',
  'user-not-found',
  'INVALID_LOGIN_CREDENTIALS',
]);

/**
 * Strips the service prefix: "auth/email-already-in-use" becomes "email-already-in-use", while
 * "auth/wrong-password" is found in the set above and becomes INVALID_LOGIN_CREDENTIALS. A value
 * without a string code never becomes an AuthError; an Error passes through unchanged and anything
 * else is wrapped in a plain Error.
 */
export function mapFirebaseAuthError(error: unknown): Error {
  const raw = error as { code?: unknown; message?: unknown };
  if (typeof raw?.code !== 'string')
    return error instanceof Error ? error : new Error(String(error));
  const code = raw.code.replace(/^auth\//, '');
  const message = typeof raw.message === 'string' ? raw.message : code;
  if (wrongCredentials.has(code) || message.includes('INVALID_LOGIN_CREDENTIALS')) {
    return new AuthError(
      'INVALID_LOGIN_CREDENTIALS',
      'The supplied auth credential is incorrect, malformed or has expired.',
    );
  }
  return new AuthError(code, message);
}

function wrapUser(user: FirebaseAuthSdk.User | null): User | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerId: user.providerId,
    providerData: user.providerData.map((info) => ({ ...info })),
    getIdToken: (forceRefresh) =>
      user.getIdToken(forceRefresh).catch((e) => Promise.reject(mapFirebaseAuthError(e))),
    [rawUser]: user,
  } as User;
}

/**
 * Keys the SDK's own user on the wrapped object, because deleteUser has to hand that original back
 * to the SDK. A symbol cannot clash with a User field.
 */
const rawUser = Symbol('firebaseUser');

export class FirebaseAuth implements Auth {
  private readonly loaded: Promise<{ sdk: Sdk; auth: FirebaseAuthSdk.Auth }>;
  private user: User | null = null;
  private disposed = false;
  private readonly unsubscribers: Unsubscribe[] = [];

  constructor(config: FirebaseWebConfig) {
    this.loaded = Promise.all([import('firebase/auth'), loadFirebaseApp(config)]).then(
      ([sdk, app]) => {
        const auth = sdk.getAuth(app);
        // The SDK returns the same auth object for the same app, so one already pointed at the
        // emulator is not connected a second time. This comes before the listener below, the first
        // use of the object here.
        if (config.emulators?.auth && !auth.emulatorConfig) {
          sdk.connectAuthEmulator(auth, config.emulators.auth, { disableWarnings: true });
        }
        this.unsubscribers.push(
          sdk.onIdTokenChanged(auth, (user) => {
            this.user = wrapUser(user);
          }),
        );
        return { sdk, auth };
      },
    );
  }

  get currentUser(): User | null {
    return this.user;
  }

  async authStateReady(): Promise<void> {
    const { auth } = await this.loaded;
    await auth.authStateReady();
    this.user = wrapUser(auth.currentUser);
  }

  dispose(): void {
    this.disposed = true;
    // splice empties the list while handing out its entries, so a second dispose finds nothing to
    // stop.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  private async run<T>(action: (sdk: Sdk, auth: FirebaseAuthSdk.Auth) => Promise<T>): Promise<T> {
    const { sdk, auth } = await this.loaded;
    try {
      return await action(sdk, auth);
    } catch (error) {
      throw mapFirebaseAuthError(error);
    }
  }

  private async credential(
    action: (sdk: Sdk, auth: FirebaseAuthSdk.Auth) => Promise<FirebaseAuthSdk.UserCredential>,
  ): Promise<UserCredential> {
    const credential = await this.run(action);
    // Set from the result itself, so currentUser is already right when the caller's promise
    // resolves, whether or not the token listener has run.
    this.user = wrapUser(credential.user);
    return { user: this.user! };
  }

  createUser(email: string, password: string): Promise<UserCredential> {
    return this.credential((sdk, auth) =>
      sdk.createUserWithEmailAndPassword(auth, email, password),
    );
  }

  signIn(email: string, password: string): Promise<UserCredential> {
    return this.credential((sdk, auth) => sdk.signInWithEmailAndPassword(auth, email, password));
  }

  async signOut(): Promise<void> {
    await this.run((sdk, auth) => sdk.signOut(auth));
    this.user = null;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    // Does not go through run, which would map "auth/user-not-found" to INVALID_LOGIN_CREDENTIALS
    // before it could be told apart here.
    const { sdk, auth } = await this.loaded;
    try {
      await sdk.sendPasswordResetEmail(auth, email);
    } catch (error) {
      // As with e-mail enumeration protection on: an unknown address is not revealed.
      if ((error as { code?: unknown }).code === 'auth/user-not-found') return;
      throw mapFirebaseAuthError(error);
    }
  }

  deleteUser(user: User): Promise<void> {
    // Only users made by wrapUser carry the SDK object; one from another backend is rejected
    // without calling the SDK.
    const raw = (user as User & { [rawUser]?: FirebaseAuthSdk.User })[rawUser];
    if (!raw) return Promise.reject(new AuthError('no-current-user', 'Not a signed-in account'));
    return this.run((sdk) => sdk.deleteUser(raw));
  }

  onAuthStateChanged(next: UserListener, error?: ErrorListener): Unsubscribe {
    return this.subscribe('onAuthStateChanged', next, error);
  }

  onIdTokenChanged(next: UserListener, error?: ErrorListener): Unsubscribe {
    return this.subscribe('onIdTokenChanged', next, error);
  }

  private subscribe(
    kind: 'onAuthStateChanged' | 'onIdTokenChanged',
    next: UserListener,
    error?: ErrorListener,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    void this.loaded.then(({ sdk, auth }) => {
      // The caller may unsubscribe before the SDK has loaded. stop is still null then, so the flag
      // is what keeps the SDK listener from being attached.
      if (cancelled || this.disposed) return;
      stop = sdk[kind](
        auth,
        (user) => {
          // Stored before next runs, so a listener that reads currentUser sees the same user it
          // was given.
          this.user = wrapUser(user);
          next(this.user);
        },
        (e) => error?.(mapFirebaseAuthError(e)),
      );
      this.unsubscribers.push(stop);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}
