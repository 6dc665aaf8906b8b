// The accounts service of the local cloud: e-mail and password accounts with the hosted
// service's error codes, sessions whose ID tokens expire, and the device's signed-in account.
import { randomBytes } from 'node:crypto';
import { CloudError, type DeviceConnection } from '../hub';
import type { CloudSettings } from '../app';
import { AccountStore, type AccountRow, type IssuedTokens } from './account_store';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../shared/secrets';
import { Throttle } from './throttle';

export interface AccountInfo {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** What a device keeps of a signed-in account. */
export interface SessionInfo extends AccountInfo {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
  signedInAt: number;
}

export interface VerifiedToken {
  uid: string;
  sessionId: string;
  signedInAt: number;
}

const RESET_LIFETIME_MS = 60 * 60 * 1000;
// A deliberately loose check, as the hosted service's: something@something.tld without blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control and invisible format characters would forge or hide lines in the server's log.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

function info(account: AccountRow): AccountInfo {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    phoneNumber: account.phoneNumber,
  };
}

function checkEmail(email: string): void {
  if (!EMAIL.test(email) || HIDDEN.test(email))
    throw new CloudError('invalid-email', 'The email address is badly formatted.');
}

function newUid(): string {
  // 28 characters of [A-Za-z0-9], as the hosted service's uids.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(28), (byte) => alphabet[byte % alphabet.length]).join('');
}

const tooManySignIns = () =>
  new CloudError(
    'too-many-requests',
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  );
const tooManyResets = () =>
  new CloudError(
    'too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  );

/** A sign-in to a locked account waits this long; such checks of one account are this far apart. */
const LOCKED_CHECK_MS = 3000;
/** Sign-ins that may wait for one locked account at a time; more are refused at once. */
const MAX_LOCKED_WAITING = 5;
const MAX_LOCKED_ACCOUNTS = 10_000;

/** Told when a device connection's account changes: `previous` is the one it left. */
export type SignInListener = (connection: DeviceConnection, previous: string | null) => void;

export class Accounts {
  readonly store: AccountStore;
  private readonly signInFailures: { account: Throttle; address: Throttle };
  private readonly creations: Throttle;
  /** Of each locked account, when its password may next be checked. */
  private readonly nextLockedCheck = new Map<string, number>();
  private readonly resetRequests: { account: Throttle; address: Throttle };
  private readonly deletedListeners = new Set<(uid: string) => void>();
  private readonly signInListeners = new Set<SignInListener>();
  /** Open device connections by the session they presented, to tell them when it ends. */
  private readonly attached = new Map<string, Set<DeviceConnection>>();
  private readonly sessionOf = new WeakMap<DeviceConnection, string>();

  constructor(
    dataDir: string,
    private readonly settings: CloudSettings,
    /** How long a sign-in to a locked account waits, and at least how far apart such checks are. */
    private readonly lockedCheckMs = LOCKED_CHECK_MS,
  ) {
    this.store = new AccountStore(dataDir);
    const window = () => settings.throttleWindowSeconds * 1000;
    const throttle = (limit: () => number) => new Throttle(limit, window);
    this.signInFailures = {
      account: throttle(() => settings.signInFailuresPerAccount),
      address: throttle(() => settings.signInFailuresPerAddress),
    };
    this.creations = throttle(() => settings.accountCreationsPerAddress);
    this.resetRequests = {
      account: throttle(() => settings.resetRequestsPerAccount),
      address: throttle(() => settings.resetRequestsPerAddress),
    };
  }

  close(): void {
    this.store.close();
  }

  private lifetimeMs(): number {
    return this.settings.tokenLifetimeSeconds * 1000;
  }

  private session(account: AccountRow, tokens: IssuedTokens, signedInAt: number): SessionInfo {
    return { ...info(account), ...tokens, signedInAt };
  }

  /** `address`, the client's network address, is held to the limit of creations per address. */
  async create(email: string, password: string, address?: string): Promise<SessionInfo> {
    if (address !== undefined) {
      if (this.creations.blocked(address)) throw tooManyResets();
      this.creations.record(address);
    }
    checkEmail(email);
    if (password.length < 6) {
      throw new CloudError('weak-password', 'Password should be at least 6 characters');
    }
    const now = Date.now();
    const account: AccountRow = {
      uid: newUid(),
      // Kept in lower case, as the hosted service keeps it; sign-in ignores case too.
      email: email.toLowerCase(),
      passwordHash: await hashPassword(password),
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      createdAt: now,
    };
    if (!this.store.insert(account)) {
      throw new CloudError(
        'email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    return this.session(account, this.store.openSession(account.uid, now, this.lifetimeMs()), now);
  }

  /** `address` is the client's network address, which the failures are also counted by. */
  async signIn(email: string, password: string, address = ''): Promise<SessionInfo> {
    checkEmail(email);
    // Known or not, an address is counted the same, so the answer tells nothing of accounts.
    const key = email.toLowerCase();
    const failures = this.signInFailures;
    // While the address is blocked the password is not even checked: guessing on learns nothing.
    if (failures.address.blocked(address)) throw tooManySignIns();
    // A locked account still lets its owner in, after a delay that keeps guesses from other
    // addresses to one every `lockedCheckMs`.
    const locked = failures.account.blocked(key);
    if (locked) await this.waitForLockedCheck(key);
    const account = this.store.byEmail(email);
    if (!account) await burnPasswordCheck(password);
    if (!account || !(await verifyPassword(password, account.passwordHash))) {
      failures.account.record(key);
      failures.address.record(address);
      if (locked) throw tooManySignIns();
      throw new CloudError(
        'INVALID_LOGIN_CREDENTIALS',
        'The supplied auth credential is incorrect, malformed or has expired.',
      );
    }
    failures.account.clear(key);
    this.nextLockedCheck.delete(key);
    const now = Date.now();
    return this.session(account, this.store.openSession(account.uid, now, this.lifetimeMs()), now);
  }

  /** Waits for the locked account's next check, or refuses when too many wait before it. */
  private async waitForLockedCheck(key: string): Promise<void> {
    const now = Date.now();
    for (const [other, at] of this.nextLockedCheck) {
      if (this.nextLockedCheck.size < MAX_LOCKED_ACCOUNTS) break;
      if (at < now) this.nextLockedCheck.delete(other);
    }
    const slot = Math.max(now, this.nextLockedCheck.get(key) ?? 0) + this.lockedCheckMs;
    if (slot - now > this.lockedCheckMs * MAX_LOCKED_WAITING) throw tooManySignIns();
    this.nextLockedCheck.set(key, slot);
    await new Promise((resolve) => setTimeout(resolve, slot - now));
  }

  refresh(refreshToken: string): SessionInfo {
    const refreshed = this.store.refresh(refreshToken, Date.now(), this.lifetimeMs());
    const account = refreshed && this.store.byUid(refreshed.session.uid);
    if (!refreshed || !account) {
      throw new CloudError('user-token-expired', 'The session has ended. Sign in again.');
    }
    return this.session(account, refreshed, refreshed.session.signedInAt);
  }

  /** The account an unexpired ID token was issued to; null for any other text. */
  verifyIdToken(idToken: string): VerifiedToken | null {
    const session = this.store.sessionByIdToken(idToken, Date.now());
    return session
      ? { uid: session.uid, sessionId: session.id, signedInAt: session.signedInAt }
      : null;
  }

  account(uid: string): AccountInfo | null {
    const account = this.store.byUid(uid);
    return account ? info(account) : null;
  }

  /** Ties a device connection to the account of its token; every later request of it acts as that account. */
  attach(connection: DeviceConnection, idToken: string | null): { uid: string | null } {
    const verified = idToken === null ? null : this.verifyIdToken(idToken);
    // A refreshed token of the same account is no sign-out and in again: listeners hear nothing.
    this.detach(connection, verified !== null);
    if (idToken === null) return { uid: null };
    if (!verified) {
      throw new CloudError('user-token-expired', 'The ID token is not valid or has expired.');
    }
    this.setUid(connection, verified.uid);
    let set = this.attached.get(verified.sessionId);
    if (!set) this.attached.set(verified.sessionId, (set = new Set()));
    set.add(connection);
    this.sessionOf.set(connection, verified.sessionId);
    connection.onClose(() => {
      if (this.sessionOf.get(connection) === verified.sessionId) this.detach(connection);
    });
    return { uid: verified.uid };
  }

  signOut(connection: DeviceConnection, refreshToken: string): void {
    this.detach(connection);
    const session = this.store.sessionByRefresh(refreshToken);
    if (session) this.endSessions([session.id], 'signed-out');
  }

  async sendPasswordReset(
    email: string,
    address = '',
  ): Promise<{ to: string; code: string } | null> {
    checkEmail(email);
    const key = email.toLowerCase();
    const requests = this.resetRequests;
    if (requests.account.blocked(key) || requests.address.blocked(address)) throw tooManyResets();
    requests.account.record(key);
    requests.address.record(address);
    const account = this.store.byEmail(email);
    // An unknown address gets the same answer, so the call cannot be used to probe for accounts.
    if (!account) return null;
    return {
      to: account.email,
      code: this.store.addResetCode(account.uid, Date.now(), RESET_LIFETIME_MS),
    };
  }

  resetCodeValid(code: string): boolean {
    return this.store.peekResetCode(code, Date.now());
  }

  async resetPassword(code: string, password: string): Promise<void> {
    if (password.length < 6) {
      throw new CloudError('weak-password', 'Password should be at least 6 characters');
    }
    const passwordHash = await hashPassword(password);
    const uid = this.store.takeResetCode(code, Date.now());
    if (!uid) {
      throw new CloudError('invalid-action-code', 'The reset link is invalid, used or expired.');
    }
    const sessions = this.sessionIdsOf(uid);
    this.store.setPassword(uid, passwordHash);
    this.notifyEnded(sessions, 'password-changed');
  }

  /** Deletes the account of `idToken` when its sign-in is recent enough. */
  delete(idToken: string): void {
    const verified = this.verifyIdToken(idToken);
    if (!verified) {
      throw new CloudError('user-token-expired', 'The ID token is not valid or has expired.');
    }
    if (Date.now() - verified.signedInAt > this.settings.recentLoginSeconds * 1000) {
      throw new CloudError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
    const sessions = this.sessionIdsOf(verified.uid);
    this.store.delete(verified.uid);
    this.notifyEnded(sessions, 'account-deleted');
    for (const listener of this.deletedListeners) listener(verified.uid);
  }

  /** Sign-ins, sign-outs and ended sessions of device connections, as they happen. */
  onSignInChange(listener: SignInListener): () => void {
    this.signInListeners.add(listener);
    return () => this.signInListeners.delete(listener);
  }

  onDeleted(listener: (uid: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  private sessionIdsOf(uid: string): string[] {
    const ids: string[] = [];
    for (const [sessionId, connections] of this.attached) {
      for (const connection of connections) if (connection.uid === uid) ids.push(sessionId);
    }
    return [...new Set(ids)];
  }

  private endSessions(sessionIds: string[], reason: string): void {
    for (const id of sessionIds) this.store.endSession(id);
    this.notifyEnded(sessionIds, reason);
  }

  /** Devices still holding an ended session are signed out and told so. */
  private notifyEnded(sessionIds: string[], reason: string): void {
    for (const id of sessionIds) {
      for (const connection of this.attached.get(id) ?? []) {
        this.setUid(connection, null);
        connection.send({
          type: 'event',
          channel: 'auth',
          data: { event: 'session-ended', reason },
        });
      }
      this.attached.delete(id);
    }
  }

  private detach(connection: DeviceConnection, keepUid = false): void {
    const sessionId = this.sessionOf.get(connection);
    if (sessionId) {
      const set = this.attached.get(sessionId);
      set?.delete(connection);
      if (set && set.size === 0) this.attached.delete(sessionId);
      this.sessionOf.delete(connection);
    }
    if (!keepUid) this.setUid(connection, null);
  }

  private setUid(connection: DeviceConnection, uid: string | null): void {
    const previous = connection.uid;
    if (previous === uid) return;
    connection.uid = uid;
    for (const listener of this.signInListeners) listener(connection, previous);
  }
}
