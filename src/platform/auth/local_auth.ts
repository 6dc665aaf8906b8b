// Accounts of the local cloud. The session is kept between runs and presented on the
// device's connection after every (re)connect, so every request of this device acts as
// the signed-in account.
import { localConnection, PlatformError, type LocalConnection } from '../local/connection';
import type { SessionReply } from '../protocol';
import { readStored, writeStored } from './session_storage';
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
 * Keeps one signed-in session in memory and in storage, and derives the current user from it.
 * Sign-in, sign-out and a refused session go through setSession, while refreshed tokens of the
 * same account go through updateTokens; both store the session, rearm the refresh timer and then
 * call listeners. The connect hook presents the session on each connection, and getIdToken
 * refreshes it on demand. Since session can change during an await, code that resumes after a
 * request compares refresh tokens before touching it.
 */
type Session = SessionReply;

/** Where the kept session of each local cloud is stored: this, then the cloud's address. */
export const SESSION_KEY_PREFIX = 'velmora.auth:';

// Refresh this long before the token expires, so a request never carries a stale one.
const REFRESH_MARGIN_MS = 60_000;

function toAuthError(error: unknown): Error {
  if (error instanceof PlatformError) return new AuthError(error.code, error.message);
  return error instanceof Error ? error : new Error(String(error));
}

export class LocalAuth implements Auth {
  private session: Session | null;
  private user: User | null = null;
  private readonly connection: LocalConnection;
  private readonly storageKey: string;
  private readonly stateListeners = new Set<UserListener>();
  private readonly tokenListeners = new Set<UserListener>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshing: Promise<Session> | null = null;
  private disposed = false;
  private readonly ready: Promise<void>;
  private readonly stopEvents: () => void;

  constructor(url: string) {
    this.connection = localConnection(url);
    this.storageKey = `${SESSION_KEY_PREFIX}${url}`;
    this.session = readStored<Session>(this.storageKey);
    this.user = this.session ? this.makeUser(this.session) : null;
    this.scheduleRefresh();
    this.stopEvents = this.connection.on('auth', (event) => {
      if (event.event === 'session-ended' && this.session) this.setSession(null);
    });
    let markReady: () => void = () => undefined;
    this.ready = new Promise((resolve) => (markReady = resolve));
    // Offline, the kept state still counts as known after a moment, as it does on the hosted SDK.
    const offline = setTimeout(() => markReady(), 2_000);
    (offline as { unref?: () => void }).unref?.();
    this.connection.addConnectHook(async (connection) => {
      try {
        await this.presentSession(connection);
      } finally {
        markReady();
      }
    });
  }

  get currentUser(): User | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.stopEvents();
    this.stateListeners.clear();
    this.tokenListeners.clear();
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    return this.startSession('auth.create', email, password);
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    return this.startSession('auth.signIn', email, password);
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    // Cleared before the request, so listeners see the sign-out at once even when the server
    // cannot be reached. The local copy above keeps the refresh token for the request.
    this.setSession(null);
    try {
      await this.connection.request('auth.signOut', { refreshToken: session.refreshToken });
    } catch {
      // Signed out on this device either way; the server's session then just expires unused.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await this.connection.request('auth.sendPasswordReset', { email });
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async deleteUser(user: User): Promise<void> {
    if (!this.session || this.session.uid !== user.uid) {
      throw new AuthError('no-current-user', 'Only the signed-in account can be deleted');
    }
    // May refresh first when the token is near expiry. It stands outside the try because
    // freshSession already turns its failures into auth errors.
    const idToken = await user.getIdToken();
    try {
      await this.connection.request('auth.delete', { idToken });
    } catch (error) {
      throw toAuthError(error);
    }
    // Reached only after the server accepted the deletion; a refused request leaves the session in
    // place.
    this.setSession(null);
  }

  onAuthStateChanged(next: UserListener, _error?: ErrorListener): Unsubscribe {
    return this.listen(this.stateListeners, next);
  }

  onIdTokenChanged(next: UserListener, _error?: ErrorListener): Unsubscribe {
    return this.listen(this.tokenListeners, next);
  }

  private listen(set: Set<UserListener>, next: UserListener): Unsubscribe {
    set.add(next);
    // As the hosted SDK: one first event with the state found at start, once it is known.
    void this.ready.then(() => {
      // Reads the user when the event is delivered, not when the listener was added, and skips a
      // listener removed in the meantime.
      if (set.has(next) && !this.disposed) next(this.user);
    });
    return () => set.delete(next);
  }

  private async startSession(
    type: 'auth.create' | 'auth.signIn',
    email: string,
    password: string,
  ): Promise<UserCredential> {
    let session: Session;
    try {
      session = await this.connection.request(type, { email, password });
      // Tie the connection to the account before anyone writes as it.
      await this.connection.request('auth.attach', { idToken: session.idToken });
    } catch (error) {
      throw toAuthError(error);
    }
    // Comes after the attach, so listeners called from here already act on a connection tied to
    // the new account. If either request fails, the earlier session and user stay as they were.
    this.setSession(session);
    return { user: this.user! };
  }

  /** Runs in the connect hook: re-attach the kept session, refreshing its token when needed. */
  private async presentSession(connection: LocalConnection): Promise<void> {
    let session = this.session;
    if (!session) {
      // A null token tells the server that this connection has no account.
      await connection.requestDuringConnect('auth.attach', { idToken: null });
      return;
    }
    try {
      // With the 60-second margin, a token with 45 seconds left is refreshed before attaching,
      // while one with 5 minutes left is attached as it is.
      if (session.expiresAt - REFRESH_MARGIN_MS <= Date.now()) {
        session = await connection.requestDuringConnect('auth.refresh', {
          refreshToken: session.refreshToken,
        });
        this.updateTokens(session);
      }
      await connection.requestDuringConnect('auth.attach', { idToken: session.idToken });
    } catch (error) {
      // A lost connection keeps the session for the next try; a refused one ends it.
      if (error instanceof PlatformError && error.code === 'unavailable') throw error;
      // Ends only the session that was refused; if another sign-in replaced it during the
      // requests, the tokens differ and the new one stays.
      if (this.session?.refreshToken === session.refreshToken) this.setSession(null);
    }
  }

  /**
   * Returns the current session while it has more than the margin left, otherwise a refreshed one.
   * Concurrent callers share a single refresh request, forced or not. A "user-token-expired"
   * failure also signs the user out; other failures keep the session and reach the caller.
   */
  private async freshSession(force: boolean): Promise<Session> {
    const session = this.session;
    if (!session) throw new AuthError('no-current-user', 'No user is signed in');
    if (!force && session.expiresAt - REFRESH_MARGIN_MS > Date.now()) return session;
    this.refreshing ??= (async () => {
      try {
        const next = await this.connection.request('auth.refresh', {
          refreshToken: session.refreshToken,
        });
        await this.connection.request('auth.attach', { idToken: next.idToken });
        // A sign-out or new sign-in during the requests changes this.session, and the late reply
        // must not bring the old account back.
        if (this.session?.refreshToken === session.refreshToken) this.updateTokens(next);
        return next;
      } catch (error) {
        const failure = toAuthError(error);
        if (failure instanceof AuthError && failure.code === 'user-token-expired') {
          if (this.session?.refreshToken === session.refreshToken) this.setSession(null);
        }
        throw failure;
      } finally {
        // Cleared on failure too, so the next call starts a new refresh instead of receiving the
        // old rejection.
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private updateTokens(session: Session): void {
    this.session = session;
    this.user = this.makeUser(session);
    writeStored(this.storageKey, session);
    this.scheduleRefresh();
    // State listeners are not called, since the account is the same and only its tokens changed.
    // The copy lets a listener unsubscribe or add others without affecting this round.
    for (const listener of [...this.tokenListeners]) listener(this.user);
  }

  private setSession(session: Session | null): void {
    const uidBefore = this.session?.uid ?? null;
    this.session = session;
    this.user = session ? this.makeUser(session) : null;
    writeStored(this.storageKey, session);
    this.scheduleRefresh();
    // State listeners hear each sign-in, even of the same uid, and the change to signed out, but
    // not a repeated null. Token listeners below are called in every case.
    if (uidBefore !== (session?.uid ?? null) || session) {
      for (const listener of [...this.stateListeners]) listener(this.user);
    }
    for (const listener of [...this.tokenListeners]) listener(this.user);
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const session = this.session;
    if (!session || this.disposed) return;
    // A token expiring in one hour is refreshed after 59 minutes. With 30 seconds left the
    // difference is negative, so the one-second floor applies and an expired session does not
    // refresh in a tight loop.
    const delay = Math.max(1_000, session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    // Timers cap near 24.8 days; a token never lives that long, but stay safe.
    this.refreshTimer = setTimeout(
      () => void this.freshSession(true).catch(() => undefined),
      Math.min(delay, 2 ** 31 - 1),
    );
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  private makeUser(session: Session): User {
    const info = {
      uid: session.uid,
      email: session.email,
      displayName: session.displayName,
      photoURL: session.photoURL,
      phoneNumber: session.phoneNumber,
      providerId: 'password',
    };
    return {
      ...info,
      providerId: 'firebase',
      providerData: [{ ...info, uid: session.email }],
      // Asks for the session current at the time of the call, so a User object held across
      // refreshes still yields a fresh token.
      getIdToken: async (forceRefresh = false) => (await this.freshSession(forceRefresh)).idToken,
    };
  }
}
