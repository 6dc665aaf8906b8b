// Accounts, sessions and ID tokens on SQLite. Tokens and reset codes are kept as hashes only.
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { hashToken, randomToken } from '../shared/secrets';
import { openDatabase } from '../shared/sqlite';

export interface AccountRow {
  uid: string;
  email: string;
  passwordHash: string;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  createdAt: number;
}

/**
 * What callers learn of a session, without its refresh hash. signedInAt is set when the session
 * opens, and a refresh leaves it unchanged.
 */
export interface SessionRow {
  id: string;
  uid: string;
  signedInAt: number;
}

/**
 * Carries both tokens in clear, which the tables cannot give back since they hold hashes.
 * expiresAt belongs to the ID token; the refresh token lasts as long as its session.
 */
export interface IssuedTokens {
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

interface RawAccount {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  created_at: number;
}

/**
 * A query that finds nothing gives undefined, which becomes null here for byEmail and byUid alike.
 */
function toAccount(row: RawAccount | undefined): AccountRow | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoURL: row.photo_url,
    phoneNumber: row.phone_number,
    createdAt: row.created_at,
  };
}

/**
 * Keeps four tables tied by cascading keys: deleting an account removes its sessions and reset
 * codes, and deleting a session removes its ID tokens. Callers pass the time as `now`, in
 * milliseconds like the lifetimes, so the class reads no clock.
 */
export class AccountStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = openDatabase(join(dataDir, 'accounts.sqlite'));
    // The cascades below depend on this setting, which SQLite holds per connection and not in the
    // file.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        display_name TEXT, photo_url TEXT, phone_number TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL UNIQUE,
        signed_in_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS id_tokens (
        hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS reset_codes (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  byEmail(email: string): AccountRow | null {
    return toAccount(
      this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as RawAccount,
    );
  }

  byUid(uid: string): AccountRow | null {
    return toAccount(
      this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as RawAccount,
    );
  }

  /** False when the e-mail address is taken. */
  insert(account: AccountRow): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, display_name, photo_url, phone_number, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(
        account.uid,
        account.email,
        account.passwordHash,
        account.displayName,
        account.photoURL,
        account.phoneNumber,
        account.createdAt,
      );
    // The conflict clause names no column, so a uid already in use also leaves 0 changes and gives
    // false, as a taken e-mail address does.
    return result.changes === 1;
  }

  /**
   * One transaction covers both statements, so the new password is never stored while the old
   * sessions remain. The sessions' ID tokens go with them by cascade.
   */
  setPassword(uid: string, passwordHash: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
      // A new password ends every session that the old one opened.
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    })();
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  /**
   * The session row goes in first because the ID token's row refers to it. The lifetime covers the
   * ID token alone: with now 1,000 and lifetimeMs 3,600,000 it expires at 3,601,000, while the
   * session stays until it is deleted.
   */
  openSession(uid: string, now: number, lifetimeMs: number): IssuedTokens {
    const id = randomToken(12);
    const refreshToken = randomToken();
    this.db
      .prepare('INSERT INTO sessions (id, uid, refresh_hash, signed_in_at) VALUES (?, ?, ?, ?)')
      .run(id, uid, hashToken(refreshToken), now);
    return { refreshToken, ...this.issueIdToken(id, now, lifetimeMs) };
  }

  /** A fresh ID token for the session of `refreshToken`; null when the session is gone. */
  refresh(
    refreshToken: string,
    now: number,
    lifetimeMs: number,
  ): (IssuedTokens & { session: SessionRow }) | null {
    const session = this.sessionByRefresh(refreshToken);
    if (!session) return null;
    // The same refresh token is handed back, not a new one, and ID tokens issued earlier for the
    // session stay valid until their own expiry.
    return { refreshToken, session, ...this.issueIdToken(session.id, now, lifetimeMs) };
  }

  /**
   * The given token is hashed and matched against the stored hash, so hashToken must keep giving
   * the same result for the same token; changing it would orphan the stored sessions, ID tokens
   * and reset codes.
   */
  sessionByRefresh(refreshToken: string): SessionRow | null {
    const row = this.db
      .prepare('SELECT id, uid, signed_in_at FROM sessions WHERE refresh_hash = ?')
      .get(hashToken(refreshToken)) as
      { id: string; uid: string; signed_in_at: number } | undefined;
    return row ? { id: row.id, uid: row.uid, signedInAt: row.signed_in_at } : null;
  }

  /** The session an unexpired ID token belongs to. */
  sessionByIdToken(idToken: string, now: number): SessionRow | null {
    // A token is already refused at the exact moment of expiresAt, which agrees with the `<=` that
    // issueIdToken uses to clear old rows.
    const row = this.db
      .prepare(
        `SELECT s.id, s.uid, s.signed_in_at FROM id_tokens t JOIN sessions s ON s.id = t.session_id
         WHERE t.hash = ? AND t.expires_at > ?`,
      )
      .get(hashToken(idToken), now) as
      { id: string; uid: string; signed_in_at: number } | undefined;
    return row ? { id: row.id, uid: row.uid, signedInAt: row.signed_in_at } : null;
  }

  /**
   * The session's ID tokens are deleted by cascade, so they stop working at once instead of at
   * their expiry.
   */
  endSession(sessionId: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
  }

  /** A new reset code for the account; the codes sent before it stop working. */
  addResetCode(uid: string, now: number, lifetimeMs: number): string {
    const code = randomToken();
    // Deleting and inserting together leaves an account with one code at most, and keeps the old
    // code if the insert fails.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(uid);
      this.db
        .prepare('INSERT INTO reset_codes (hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(hashToken(code), uid, now + lifetimeMs);
    })();
    return code;
  }

  /** The account of an unexpired reset code, which is used up by this call. */
  takeResetCode(code: string, now: number): string | null {
    // The lookup and the delete share a transaction, so a code yields its account once. An
    // unknown, used or expired code gives null; an expired row stays until the account's next code
    // replaces it.
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT uid FROM reset_codes WHERE hash = ? AND expires_at > ?')
        .get(hashToken(code), now) as { uid: string } | undefined;
      if (!row) return null;
      this.db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(row.uid);
      return row.uid;
    })();
  }

  /**
   * Makes the same check as takeResetCode but leaves the code in place, so a true answer does not
   * reserve it for a later take.
   */
  peekResetCode(code: string, now: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM reset_codes WHERE hash = ? AND expires_at > ?')
      .get(hashToken(code), now);
  }

  private issueIdToken(sessionId: string, now: number, lifetimeMs: number) {
    const idToken = randomToken();
    const expiresAt = now + lifetimeMs;
    // Clears the expired tokens of all sessions, not just this one, so the table is trimmed at
    // each issue without a timer.
    this.db.prepare('DELETE FROM id_tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO id_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(idToken), sessionId, expiresAt);
    return { idToken, expiresAt };
  }
}
