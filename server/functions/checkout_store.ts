// Connected accounts, onboarding links and Checkout sessions of the payment service's test mode.
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { openDatabase } from '../shared/sqlite';

/**
 * `createdBy` is the uid of the caller who made the account; `storeOfAccount` compares it with a
 * store's owner, so changing it would change which store the account belongs to.
 */
export interface ConnectedAccount {
  id: string;
  email: string;
  type: string;
  country: string;
  businessType: string;
  /**
   * False on creation; completing the onboarding page turns it on. SQLite holds it as 1 or 0.
   */
  chargesEnabled: boolean;
  createdBy: string;
}

export interface AccountLink {
  id: string;
  account: string;
  refreshUrl: string;
  returnUrl: string;
  /**
   * Milliseconds since the epoch, compared directly with `Date.now()` by the onboarding routes.
   */
  expiresAt: number;
}

export interface CheckoutSession {
  id: string;
  connectedAcct: string;
  name: string;
  /**
   * Cents for one unit; the amount charged is `cost * quantity`.
   */
  cost: number;
  quantity: number;
  currency: string;
  /**
   * The platform's share of the whole amount in cents, not per unit.
   */
  vlmFee: number;
  successUrl: string;
  cancelUrl: string;
  /**
   * A bare uid without the `user/` prefix; the payments writer adds that and leaves the buyer out
   * when this is empty.
   */
  buyer: string;
  /**
   * Moves once, from 'open' to either of the others; neither `complete` nor `cancel` touches a
   * session that has left 'open'.
   */
  status: 'open' | 'complete' | 'cancelled';
  createdAt: number;
}

export class CheckoutStore {
  private readonly db: Database.Database;

  /**
   * Runs at each start: IF NOT EXISTS keeps the rows of earlier runs, but it also means that a
   * column added here won't appear in a database that already has the table.
   */
  constructor(dataDir: string) {
    this.db = openDatabase(join(dataDir, 'payments.sqlite'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (id TEXT PRIMARY KEY, email TEXT NOT NULL, type TEXT NOT NULL,
        country TEXT NOT NULL, business_type TEXT NOT NULL, charges_enabled INTEGER NOT NULL,
        created_by TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS links (id TEXT PRIMARY KEY, account TEXT NOT NULL REFERENCES accounts(id),
        refresh_url TEXT NOT NULL, return_url TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (id TEXT PRIMARY KEY, connected_acct TEXT NOT NULL, name TEXT NOT NULL,
        cost INTEGER NOT NULL, quantity INTEGER NOT NULL, currency TEXT NOT NULL, vlm_fee INTEGER NOT NULL,
        success_url TEXT NOT NULL, cancel_url TEXT NOT NULL, buyer TEXT NOT NULL, status TEXT NOT NULL,
        created_at INTEGER NOT NULL);
    `);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Ids are primary keys, so a duplicate throws rather than overwriting. The creation time is
   * stored but isn't part of `ConnectedAccount`, so `account` doesn't return it.
   */
  addAccount(account: ConnectedAccount): void {
    this.db
      .prepare(
        `INSERT INTO accounts (id, email, type, country, business_type, charges_enabled, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.id,
        account.email,
        account.type,
        account.country,
        account.businessType,
        account.chargesEnabled ? 1 : 0,
        account.createdBy,
        Date.now(),
      );
  }

  account(id: string): ConnectedAccount | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as
      Record<string, string | number> | undefined;
    if (!row) return null;
    return {
      id: String(row.id),
      email: String(row.email),
      type: String(row.type),
      country: String(row.country),
      businessType: String(row.business_type),
      chargesEnabled: row.charges_enabled === 1,
      createdBy: String(row.created_by),
    };
  }

  /**
   * Safe to repeat, and an unknown id changes no row and raises no error.
   */
  enableCharges(id: string): void {
    this.db.prepare('UPDATE accounts SET charges_enabled = 1 WHERE id = ?').run(id);
  }

  addLink(link: AccountLink): void {
    this.db
      .prepare(
        'INSERT INTO links (id, account, refresh_url, return_url, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(link.id, link.account, link.refreshUrl, link.returnUrl, link.expiresAt);
  }

  /**
   * Returns expired links too: the caller compares `expiresAt` itself, because it needs the link's
   * refresh address to redirect to.
   */
  link(id: string): AccountLink | null {
    const row = this.db.prepare('SELECT * FROM links WHERE id = ?').get(id) as
      Record<string, string | number> | undefined;
    if (!row) return null;
    return {
      id: String(row.id),
      account: String(row.account),
      refreshUrl: String(row.refresh_url),
      returnUrl: String(row.return_url),
      expiresAt: Number(row.expires_at),
    };
  }

  addSession(session: CheckoutSession): void {
    this.db
      .prepare(
        `INSERT INTO sessions (id, connected_acct, name, cost, quantity, currency, vlm_fee, success_url,
           cancel_url, buyer, status, created_at)
         VALUES (@id, @connectedAcct, @name, @cost, @quantity, @currency, @vlmFee, @successUrl, @cancelUrl,
           @buyer, @status, @createdAt)`,
      )
      .run(session);
  }

  /**
   * Maps the snake_case columns back to fields. A status other than 'complete' or 'cancelled'
   * reads as 'open', which makes the session payable.
   */
  session(id: string): CheckoutSession | null {
    const row = this.db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as
      Record<string, string | number> | undefined;
    if (!row) return null;
    return {
      id: String(row.id),
      connectedAcct: String(row.connected_acct),
      name: String(row.name),
      cost: Number(row.cost),
      quantity: Number(row.quantity),
      currency: String(row.currency),
      vlmFee: Number(row.vlm_fee),
      successUrl: String(row.success_url),
      cancelUrl: String(row.cancel_url),
      buyer: String(row.buyer),
      status: row.status === 'complete' || row.status === 'cancelled' ? row.status : 'open',
      createdAt: Number(row.created_at),
    };
  }

  /**
   * Marks an open session paid and runs `record` in the same transaction; false when it was
   * paid already, so a session is paid at most once even when "Pay" is pressed twice.
   */
  complete(id: string, record: (session: CheckoutSession) => void): boolean {
    // The status is read inside the transaction, so the check and the update belong together.
    // `record` has to be synchronous: better-sqlite3 commits when this function returns and would
    // not wait for a promise.
    return this.db.transaction(() => {
      const session = this.session(id);
      if (!session || session.status !== 'open') return false;
      // If `record` throws, the transaction rolls back, the error reaches the caller and the
      // session stays open for another try. What `record` wrote to a different store isn't undone
      // by that, so it must cope with being run again for the same session.
      record(session);
      this.db.prepare("UPDATE sessions SET status = 'complete' WHERE id = ?").run(id);
      return true;
    })();
  }

  /**
   * Marks an open session cancelled and runs `record` in the same transaction; false when it was
   * paid or cancelled already. A cancelled session can no longer be paid.
   */
  cancel(id: string, record: (session: CheckoutSession) => void): boolean {
    // Follows the same steps as `complete`, so whichever of the two runs first closes the session
    // and the other returns false without calling its `record`.
    return this.db.transaction(() => {
      const session = this.session(id);
      if (!session || session.status !== 'open') return false;
      record(session);
      this.db.prepare("UPDATE sessions SET status = 'cancelled' WHERE id = ?").run(id);
      return true;
    })();
  }
}
