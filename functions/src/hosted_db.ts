// What the hosted services need of the database: a few reads and writes by path, so that the
// services can be tested with a fake where the database's emulator cannot run.

export type Filter = [field: string, op: '==' | '<=', value: unknown];

export interface StoredDocument {
  path: string;
  data: Record<string, unknown>;
}

export interface HostedDb {
  get(path: string): Promise<Record<string, unknown> | null>;
  query(collection: string, filters: Filter[], limit?: number): Promise<StoredDocument[]>;
  /** Creates the document; false when it exists already (nothing is written then). */
  create(path: string, data: Record<string, unknown>): Promise<boolean>;
  set(path: string, data: Record<string, unknown>): Promise<void>;
  /** Changes only the keys given, of a document that exists. */
  update(path: string, data: Record<string, unknown>): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Adds one to the "count" of the document at `path` (made when missing, with "expires" for
   * the database's time-to-live policy) and gives the new count; fails rather than miscount.
   */
  increment(path: string, expiresMillis: number): Promise<number>;
  /** A reference value to store, to the document at `path`. */
  ref(path: string): unknown;
  /** The path of a stored reference value; null for any other value. */
  pathOf(value: unknown): string | null;
  /** The time the database stamps on write. */
  serverTime(): unknown;
  /** A timestamp value to store or compare with. */
  timestamp(millis: number): unknown;
  /** Milliseconds of a stored timestamp; undefined for any other value. */
  millisOf(value: unknown): number | undefined;
}

/**
 * The store that takes payments through a connected account: one whose owner made the account.
 * A store that merely names another's account neither prices its payments nor sees them.
 */
export async function storeOfAccount(
  db: HostedDb,
  accountId: string,
  createdBy: string | null,
): Promise<StoredDocument | null> {
  if (!createdBy) return null;
  const stores = await db.query('Stores', [['stripeAccountID', '==', accountId]]);
  return (
    stores.find((store) => db.pathOf(store.data.associated_owner) === `user/${createdBy}`) ?? null
  );
}
