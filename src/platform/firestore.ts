// The document database, with the names and behaviour of the hosted database's modular web API.
import { backendConfig, onBackendChange } from './config';
import { createFirebaseBackend } from './firestore/firebase_backend';
import { createLocalBackend } from './firestore/local_backend';
import { queryKey } from './firestore/listener_key';
import {
  type AggregateQuerySnapshot,
  CollectionReference,
  type DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldValue,
  Firestore,
  invalidArgument,
  type OrderByDirection,
  Query,
  type QueryConstraint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type RawDocument,
  type SetOptions,
  splitPath,
  type Unsubscribe,
  type WhereFilterOp,
  type WriteSpec,
} from './firestore/types';

/**
 * Exported as values, so callers can use instanceof against the very classes that the functions
 * below construct and test for.
 */
export {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  FieldValue,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
};
export { FirestoreError, Timestamp } from './firestore/types';
export type {
  AggregateQuerySnapshot,
  DocumentData,
  OrderByDirection,
  QueryConstraint,
  SetOptions,
  Unsubscribe,
  WhereFilterOp,
};

/**
 * One database object is shared by all callers. Its identity matters: batches and transactions
 * compare `ref.firestore` with their own database by reference, so a reference made before a
 * backend change is refused by a batch made after it.
 */
let instance: Firestore | null = null;
// Registered once, when the module loads. The config listeners run synchronously inside
// `setBackendConfig`, so the next `getFirestore()` after it already builds from the new config.
onBackendChange(() => {
  instance = null;
});

/** The database of the configured backend (see `initializeBackend`). */
export function getFirestore(): Firestore {
  if (!instance) {
    // Throws when no backend has been chosen, and leaves `instance` null, so a later call can
    // still succeed. The factory below closes over this config and is unaffected by a change that
    // comes after.
    const config = backendConfig();
    instance = new Firestore((db) =>
      config.backend === 'local'
        ? createLocalBackend(db, config.url)
        : createFirebaseBackend(db, config.firebaseConfig),
    );
  }
  return instance;
}

/** Points the hosted backend at the database emulator (tests). */
export function connectFirestoreEmulator(db: Firestore, host: string, port: number): void {
  const backend = db.backend;
  // The optional method itself tells whether the backend supports emulators, so no check of the
  // config's `backend` field is needed here.
  if (!backend.connectEmulator) {
    throw invalidArgument('Only the hosted backend can be pointed at an emulator');
  }
  backend.connectEmulator(host, port);
}

type Parent = Firestore | DocumentReference | CollectionReference;

/**
 * Runs every part through `splitPath` and rejoins the pieces with single slashes, so a part may
 * itself hold several segments. Under the document "users/u1", the parts "posts" and "p1" give
 * "users/u1/posts/p1". Whether the result names a document or a collection is not decided here;
 * the callers pass it to the matching constructor.
 */
function joinPath(parent: Parent, path: string, more: string[]): { db: Firestore; path: string } {
  const tail = [path, ...more].map((part) => splitPath(part).join('/')).join('/');
  if (parent instanceof Firestore) return { db: parent, path: tail };
  return { db: parent.firestore, path: `${parent.path}/${tail}` };
}

/**
 * Must stay exactly 62 characters long: `autoId` indexes it with `byte % 62`, and its cut-off of
 * 248 is 4 × 62.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id, as the hosted database makes them. */
export function autoId(): string {
  // 248 is the largest multiple of 62 up to 256: dropping bytes above it keeps ids uniform.
  let id = '';
  // A batch of 32 bytes yields 31 usable ones on average, so one round is nearly always enough;
  // the loop covers a round with too many dropped bytes.
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    crypto.getRandomValues(bytes);
    // Byte 247 gives index 61, the "9". Bytes 248 to 255 would wrap to indexes 0 to 7 and make "A"
    // to "H" more frequent, so they are skipped. The length test ignores what is left of the batch
    // after the 20th character.
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += ID_CHARS[byte % 62];
  }
  return id;
}

export function doc(parent: Firestore, path: string, ...more: string[]): DocumentReference;
export function doc<T extends DocumentData>(
  parent: CollectionReference<T>,
  path?: string,
  ...more: string[]
): DocumentReference<T>;
export function doc(parent: DocumentReference, path: string, ...more: string[]): DocumentReference;
export function doc(parent: Parent, path?: string, ...more: string[]): DocumentReference {
  // Only a missing path asks for a new id. An empty string is not undefined and goes on to
  // `joinPath` like any other path.
  if (path === undefined) {
    if (!(parent instanceof CollectionReference)) {
      throw invalidArgument('doc() without a path needs a collection');
    }
    // The id is made on the device and nothing is written, so the reference can be used, for
    // example stored in another document, before its own document exists.
    return new DocumentReference(parent.firestore, `${parent.path}/${autoId()}`);
  }
  const joined = joinPath(parent, path, more);
  return new DocumentReference(joined.db, joined.path);
}

export function collection(
  parent: Firestore | DocumentReference | CollectionReference,
  path: string,
  ...more: string[]
): CollectionReference {
  const joined = joinPath(parent, path, more);
  return new CollectionReference(joined.db, joined.path);
}

/** Every collection with this id, wherever it sits. */
export function collectionGroup(db: Firestore, collectionId: string): Query {
  // The type test guards against untyped callers. A slash is refused because a group is named by a
  // single id, not by a path.
  if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
    throw invalidArgument(`Invalid collection id "${collectionId}" for a collection group`);
  }
  return new Query(db, {
    source: { kind: 'group', collectionId },
    filters: [],
    orderBy: [],
    limit: null,
  });
}

/**
 * The run-time counterpart of the `WhereFilterOp` type. The compiler does not notice an operator
 * missing from this list, so one added to the type must be added here too, or `where` refuses it.
 */
const OPERATORS: readonly WhereFilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains'];

/**
 * Accepts dotted paths such as "a.b" and refuses "", ".a", "a." and "a..b", since splitting those
 * at the dots leaves an empty part. Returns the field unchanged so that it can be used inside an
 * expression.
 */
function checkField(field: string): string {
  if (typeof field !== 'string' || field === '' || field.split('.').some((part) => part === '')) {
    throw invalidArgument(`Invalid field path "${field}"`);
  }
  return field;
}

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  if (!OPERATORS.includes(op)) throw invalidArgument(`Unsupported filter operator "${op}"`);
  // Null is a legitimate value to compare with and passes; only undefined is refused, which
  // usually means a variable that was never set.
  if (value === undefined) throw invalidArgument(`Filter on "${field}" compares with undefined`);
  return { type: 'where', filter: { field: checkField(field), op, value } };
}

export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`Order direction must be "asc" or "desc", got "${direction}"`);
  }
  return { type: 'orderBy', order: { field: checkField(field), direction } };
}

export function limit(count: number): QueryConstraint {
  // `Number.isInteger` is false for NaN, Infinity and 2.5, so the second test only has to catch
  // zero and negative numbers.
  if (!Number.isInteger(count) || count <= 0) {
    throw invalidArgument(`limit() needs a positive whole number, got ${count}`);
  }
  return { type: 'limit', limit: count };
}

export function query<T extends DocumentData>(
  base: Query<T>,
  ...constraints: QueryConstraint[]
): Query<T> {
  // The arrays are copied because the loop pushes into them. The base query stays as it was and
  // can serve as the start of several different queries.
  const spec = {
    source: base.spec.source,
    filters: [...base.spec.filters],
    orderBy: [...base.spec.orderBy],
    limit: base.spec.limit,
  };
  // Filters and sort orders accumulate after those of the base, in the order given, while a later
  // limit replaces an earlier one: `query(query(c, limit(10)), limit(5))` has the limit 5.
  for (const constraint of constraints) {
    if (constraint.type === 'where') {
      const { op } = constraint.filter;
      // `spec.filters` already holds the base query's filters, so the rule also covers queries
      // built in several steps. Each operator is counted by itself: one "!=" and one
      // "array-contains" may stand together.
      if ((op === 'array-contains' || op === '!=') && spec.filters.some((f) => f.op === op)) {
        throw invalidArgument(`A query can hold at most one ${op} filter`);
      }
      spec.filters.push(constraint.filter);
    } else if (constraint.type === 'orderBy') spec.orderBy.push(constraint.order);
    else spec.limit = constraint.limit;
  }
  return new Query<T>(base.firestore, spec);
}

/**
 * Wraps the backend's raw documents, keeping their order. Each reference is built from the
 * document's own path, not the query's source, because the results of a collection group can have
 * different parents. The type `T` is asserted, not checked.
 */
function toQuerySnapshot<T extends DocumentData>(
  q: Query<T>,
  docs: RawDocument[],
): QuerySnapshot<T> {
  return new QuerySnapshot(
    q,
    docs.map(
      (raw) =>
        new QueryDocumentSnapshot<T>(
          new DocumentReference<T>(q.firestore, raw.path),
          raw.data as T,
        ),
    ),
  );
}

export async function getDoc<T extends DocumentData>(
  ref: DocumentReference<T>,
): Promise<DocumentSnapshot<T>> {
  const data = await ref.firestore.backend.getDoc(ref.path);
  // The backend reports a missing document as null, while the snapshot takes undefined. With `??`,
  // an existing document without fields stays an empty map and is not mistaken for a missing one.
  return new DocumentSnapshot<T>(ref, (data ?? undefined) as T | undefined);
}

export async function getDocs<T extends DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  return toQuerySnapshot(q, await q.firestore.backend.getDocs(q.spec));
}

export async function getCountFromServer(q: Query): Promise<AggregateQuerySnapshot> {
  // The backend does the counting, so no document data passes through here. The number is fixed at
  // this moment, and `data()` returns the same count however often it is called.
  const count = await q.firestore.backend.count(q.spec);
  return { data: () => ({ count }) };
}

export function onSnapshot<T extends DocumentData>(
  ref: DocumentReference<T>,
  next: (snapshot: DocumentSnapshot<T>) => void,
  error?: (error: Error) => void,
): Unsubscribe;
export function onSnapshot<T extends DocumentData>(
  q: Query<T>,
  next: (snapshot: QuerySnapshot<T>) => void,
  error?: (error: Error) => void,
): Unsubscribe;
export function onSnapshot<T extends DocumentData>(
  target: DocumentReference<T> | Query<T>,
  next: ((snapshot: DocumentSnapshot<T>) => void) | ((snapshot: QuerySnapshot<T>) => void),
  error: (error: Error) => void = (e) => console.error('Uncaught error in a snapshot listener:', e),
): Unsubscribe {
  const { backend, listeners } = target.firestore;
  if (target instanceof DocumentReference) {
    // The compiler cannot link the type of `next` to that of `target`. The overloads above promise
    // the pairing, which is what makes this cast and the one for queries hold.
    const onDoc = next as (snapshot: DocumentSnapshot<T>) => void;
    // Raw data travels through `follow`, and the snapshot is built only in the delivery callback,
    // so each caller gets one that carries the reference it passed in. The "doc " prefix and the
    // path form the key.
    return listeners.follow<DocumentData | null>(
      `doc ${target.path}`,
      (deliver, fail) => backend.listenDoc(target.path, deliver, fail),
      (data) => onDoc(new DocumentSnapshot<T>(target, (data ?? undefined) as T | undefined)),
      error,
    );
  }
  const onQuery = next as (snapshot: QuerySnapshot<T>) => void;
  const deliver = (docs: RawDocument[]) => onQuery(toQuerySnapshot(target, docs));
  const key = queryKey(target.spec);
  // A query whose values cannot be written down is the backend's to refuse, as it always was.
  if (key === null) return backend.listenQuery(target.spec, deliver, error);
  return listeners.follow<RawDocument[]>(
    key,
    (forward, fail) => backend.listenQuery(target.spec, forward, fail),
    deliver,
    error,
  );
}

/**
 * Calls `listener` each time the device's link to the database comes back after a loss: what
 * a listener may have missed meanwhile can be read once then.
 */
export function onReconnect(db: Firestore, listener: () => void): Unsubscribe {
  return db.backend.onReconnect(listener);
}

/**
 * Refuses null, arrays and class instances such as a Date or a FieldValue, but allows objects made
 * without a prototype. Only the top level is examined. The same object is returned, not a copy, so
 * a map changed between `WriteBatch.set` and `commit` changes the write.
 */
function plainMap(data: unknown, what: string): DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalidArgument(`${what} needs a map of fields`);
  }
  const proto = Object.getPrototypeOf(data);
  if (proto !== Object.prototype && proto !== null) {
    throw invalidArgument(`${what} needs a plain map of fields, not a class instance`);
  }
  return data as DocumentData;
}

/**
 * Serves both call forms of an update: a single argument is the map itself, more are alternating
 * fields and values.
 */
function updateFields(what: string, args: unknown[]): DocumentData {
  if (args.length === 1) return plainMap(args[0], what);
  if (args.length % 2 !== 0) throw invalidArgument(`${what} needs field and value pairs`);
  const data: DocumentData = {};
  // The arguments "a", 1, "b.c", 2 become { a: 1, "b.c": 2 }: a dotted path stays one key and is
  // not unfolded into nested maps. A field given twice keeps its last value.
  for (let i = 0; i < args.length; i += 2) data[checkField(String(args[i]))] = args[i + 1];
  return data;
}

export async function setDoc<T extends DocumentData>(
  ref: DocumentReference<T>,
  data: Partial<T> | DocumentData,
  options: SetOptions = {},
): Promise<void> {
  // Goes through the same `commit` as a batch, with a single write. As the function is async, bad
  // data from `plainMap` rejects the promise, whereas `WriteBatch.set` throws at the call.
  await ref.firestore.backend.commit([
    { kind: 'set', path: ref.path, data: plainMap(data, 'setDoc'), merge: options.merge === true },
  ]);
}

/** Changes fields of an existing document; keys may be dotted field paths ("a.b"). */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
export function updateDoc(
  ref: DocumentReference,
  field: string,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export async function updateDoc(ref: DocumentReference, ...args: unknown[]): Promise<void> {
  await ref.firestore.backend.commit([
    { kind: 'update', path: ref.path, data: updateFields('updateDoc', args) },
  ]);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await ref.firestore.backend.commit([{ kind: 'delete', path: ref.path }]);
}

export async function addDoc<T extends DocumentData>(
  parent: CollectionReference<T>,
  data: Partial<T> | DocumentData,
): Promise<DocumentReference<T>> {
  // The id is random and the write is a plain set with no test that the id is free; 20 characters
  // out of 62 make a clash practically impossible. The reference is returned only after the commit
  // succeeds.
  const ref = doc(parent);
  await setDoc(ref, data);
  return ref;
}

/** Writes applied together in one commit, or not at all. */
export class WriteBatch {
  /**
   * Kept in the order of the calls and handed to the backend in that order.
   */
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  constructor(private readonly db: Firestore) {}

  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): WriteBatch {
    this.check(ref);
    this.writes.push({
      kind: 'set',
      path: ref.path,
      data: plainMap(data, 'WriteBatch.set'),
      merge: options.merge === true,
    });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: string, value: unknown, ...more: unknown[]): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.check(ref);
    this.writes.push({
      kind: 'update',
      path: ref.path,
      data: updateFields('WriteBatch.update', args),
    });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.check(ref);
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed) throw invalidArgument('This batch was committed already');
    // Set before the backend answers, so a second `commit` during the first is refused too. It is
    // not reset on failure: to try again, the caller builds a new batch.
    this.committed = true;
    // An empty batch succeeds without reaching the backend, yet it counts as committed and takes
    // no more writes.
    if (this.writes.length === 0) return;
    await this.db.backend.commit(this.writes);
  }

  /**
   * Runs first in each method that queues a write, so a refused call leaves the queue unchanged.
   */
  private check(ref: DocumentReference): void {
    if (this.committed) throw invalidArgument('This batch was committed already');
    if (ref.firestore !== this.db)
      throw invalidArgument('The reference belongs to another database');
  }
}

export function writeBatch(db: Firestore): WriteBatch {
  return new WriteBatch(db);
}

/** Adds each value the array does not hold yet; creates the array when missing. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  // Only a marker placed among the data. The current array is not read here; the marker goes along
  // with the write.
  return new FieldValue('arrayUnion', elements);
}

/** Removes every element equal to one of the values. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', elements);
}

export function deleteField(): FieldValue {
  return new FieldValue('delete');
}

/** The commit time of the server. */
export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp');
}

/** The reads and writes of one transaction try; every read must come before the first write. */
export class Transaction {
  /** @internal */
  readonly writes: WriteSpec[] = [];

  /** @internal */
  constructor(
    private readonly db: Firestore,
    private readonly read: (path: string) => Promise<DocumentData | null>,
  ) {}

  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    this.check(ref);
    // Writes are merely queued until the update function ends, so a read after one could not show
    // its effect. Refusing it keeps every result equal to what the database held.
    if (this.writes.length > 0) {
      throw invalidArgument(
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const data = await this.read(ref.path);
    return new DocumentSnapshot<T>(ref, (data ?? undefined) as T | undefined);
  }

  /**
   * Queues the write without sending it; `runTransaction` passes the queue on once the update
   * function has resolved.
   */
  set(ref: DocumentReference, data: DocumentData, options: SetOptions = {}): Transaction {
    this.check(ref);
    this.writes.push({
      kind: 'set',
      path: ref.path,
      data: plainMap(data, 'Transaction.set'),
      merge: options.merge === true,
    });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: string, value: unknown, ...more: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    this.check(ref);
    this.writes.push({
      kind: 'update',
      path: ref.path,
      data: updateFields('Transaction.update', args),
    });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.check(ref);
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }

  /**
   * Compares by identity, as the batch does. There is no committed flag, because a transaction
   * object belongs to one try.
   */
  private check(ref: DocumentReference): void {
    if (ref.firestore !== this.db)
      throw invalidArgument('The reference belongs to another database');
  }
}

export interface TransactionOptions {
  /** How many times the update function may run before the transaction fails; 5 by default. */
  maxAttempts?: number;
}

/**
 * Runs `updateFunction` and commits its writes only if no document it read has changed
 * meanwhile; on such a conflict it runs it again, up to `maxAttempts` times, then fails with
 * the code "failed-precondition", as the hosted SDK does when each commit finds a read out of
 * date (under contention the hosted database may also answer "aborted"). An error thrown by
 * the function fails the transaction at once.
 */
export async function runTransaction<T>(
  db: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  // `??` replaces only a missing value, so an explicit 0 reaches the check below and is refused
  // instead of turning into 5.
  const maxAttempts = options.maxAttempts ?? 5;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw invalidArgument(`maxAttempts must be a positive whole number, got ${maxAttempts}`);
  }
  return db.backend.runTransaction(async (read) => {
    // Each try gets a fresh object, so writes queued by a try that met a conflict are dropped with
    // it. The update function may run several times and should therefore have no effects outside
    // the transaction.
    const transaction = new Transaction(db, read);
    const result = await updateFunction(transaction);
    // Handed over as soon as the function's promise resolves, so the function must await all the
    // work that still queues writes.
    return { result, writes: transaction.writes };
  }, maxAttempts);
}
