// The account types the app sees, the same on every backend.

export interface UserInfo {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly providerId: string;
}

export interface User extends UserInfo {
  readonly providerData: UserInfo[];
  /** The current ID token, refreshed first when it has expired or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: User;
}

export type Unsubscribe = () => void;
export type UserListener = (user: User | null) => void;
export type ErrorListener = (error: Error) => void;

/** An auth failure; `code` carries no service prefix ("email-already-in-use", "INVALID_LOGIN_CREDENTIALS", ...). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** One backend's accounts; `getAuth()` hands out the chosen one. */
export interface Auth {
  readonly currentUser: User | null;
  /** Resolves once the signed-in state kept from an earlier run is known. */
  authStateReady(): Promise<void>;
  createUser(email: string, password: string): Promise<UserCredential>;
  signIn(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  deleteUser(user: User): Promise<void>;
  onAuthStateChanged(next: UserListener, error?: ErrorListener): Unsubscribe;
  onIdTokenChanged(next: UserListener, error?: ErrorListener): Unsubscribe;
  /** Drops timers and listeners when the backend is replaced. */
  dispose(): void;
}
