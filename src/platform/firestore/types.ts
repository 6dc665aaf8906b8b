// The values, references, queries and snapshots of the document database, shared by both backends.
import { PlatformError } from '../local/connection';
import { pathFault, type PathKind, segmentsFault } from '../protocol/paths';
import { SharedListeners } from './shared_listeners';

export { PlatformError as FirestoreError };

// Document fields are open-ended maps; callers narrow them in their record classes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

export function invalidArgument(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

const NANOS_PER_SECOND = 1_000_000_000;

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds)) throw invalidArgument(`Timestamp seconds must be an integer`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw invalidArgument(`Invalid time: ${millis}`);
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    // Rounding can reach a whole second.
    if (nanoseconds >= NANOS_PER_SECOND) return new Timestamp(seconds + 1, 0);
    return new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  valueOf(): string {
    // Sorts as text in time order, like the hosted type.
    const shifted = String(this.seconds + 1e12).padStart(13, '0');
    return `${shifted}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

export type FieldValueKind = 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp';

/** A write-time instruction in place of a value. */
export class FieldValue {
  constructor(
    readonly kind: FieldValueKind,
    readonly elements: readonly unknown[] = [],
  ) {}

  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind && other.elements === this.elements;
  }
}

/** What a backend does; the public functions validate and translate to these calls. */
export interface FirestoreBackend {
  getDoc(path: string): Promise<DocumentData | null>;
  getDocs(query: QuerySpec): Promise<RawDocument[]>;
  count(query: QuerySpec): Promise<number>;
  commit(writes: WriteSpec[]): Promise<void>;
  listenDoc(
    path: string,
    next: (data: DocumentData | null) => void,
    error: (error: Error) => void,
  ): () => void;
  listenQuery(
    query: QuerySpec,
    next: (docs: RawDocument[]) => void,
    error: (error: Error) => void,
  ): () => void;
  /**
   * Runs `attempt` until its writes commit with every document it read still unchanged, at
   * most `maxAttempts` times; an error thrown by `attempt` ends it at once.
   */
  runTransaction<T>(attempt: TransactionAttempt<T>, maxAttempts: number): Promise<T>;
  /** Calls `listener` each time the device's link to the database comes back after a loss. */
  onReconnect(listener: () => void): () => void;
  /** Hosted backend only: talk to a local emulator; must come before any other call. */
  connectEmulator?(host: string, port: number): void;
}

/** One try of a transaction: reads through `read`, then hands back its writes. */
export type TransactionAttempt<T> = (
  read: (path: string) => Promise<DocumentData | null>,
) => Promise<{ result: T; writes: WriteSpec[] }>;

export interface RawDocument {
  path: string;
  data: DocumentData;
}

export type QuerySource =
  { kind: 'collection'; path: string } | { kind: 'group'; collectionId: string };

export interface FilterSpec {
  field: string;
  op: WhereFilterOp;
  value: unknown;
}

export interface OrderSpec {
  field: string;
  direction: OrderByDirection;
}

export interface QuerySpec {
  source: QuerySource;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit: number | null;
}

export type WriteSpec =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

/** One database: the handle that references and queries belong to. */
export class Firestore {
  readonly type = 'firestore';
  private backendInstance: FirestoreBackend | null = null;
  /** @internal One listener per target, shared by every view that follows it. */
  readonly listeners = new SharedListeners();

  constructor(private readonly makeBackend: (db: Firestore) => FirestoreBackend) {}

  /** @internal */
  get backend(): FirestoreBackend {
    return (this.backendInstance ??= this.makeBackend(this));
  }
}

export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path === '')
    throw invalidArgument('A path must be a non-empty text');
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  const fault = segmentsFault(path, segments);
  if (fault) throw invalidArgument(fault);
  return segments;
}

/** A path of that kind without its outer slashes; refused as the local cloud would refuse it. */
function checkedPath(path: string, kind: PathKind): string {
  const clean = splitPath(path).join('/');
  const fault = pathFault(clean, kind);
  if (fault) throw invalidArgument(fault);
  return clean;
}

export class DocumentReference<T extends DocumentData = DocumentData> {
  readonly type = 'document';
  readonly path: string;

  constructor(
    readonly firestore: Firestore,
    path: string,
  ) {
    this.path = checkedPath(path, 'document');
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(
      this.firestore,
      this.path.slice(0, this.path.lastIndexOf('/')),
    );
  }

  isEqual(other: DocumentReference): boolean {
    return (
      other instanceof DocumentReference &&
      other.path === this.path &&
      other.firestore === this.firestore
    );
  }

  toJSON(): { path: string } {
    return { path: this.path };
  }
}

export type QueryConstraint =
  | { type: 'where'; filter: FilterSpec }
  | { type: 'orderBy'; order: OrderSpec }
  | { type: 'limit'; limit: number };

// T types the documents the query yields; the class itself never reads it.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export class Query<T extends DocumentData = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    /** @internal */
    readonly spec: QuerySpec,
  ) {}
}

export class CollectionReference<T extends DocumentData = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly path: string;

  constructor(firestore: Firestore, path: string) {
    const clean = checkedPath(path, 'collection');
    super(firestore, {
      source: { kind: 'collection', path: clean },
      filters: [],
      orderBy: [],
      limit: null,
    });
    this.path = clean;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, cut));
  }
}

export class DocumentSnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    private readonly fields: T | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.fields !== undefined;
  }

  data(): T | undefined {
    return this.fields;
  }

  /** One field by its dotted path. */
  get(fieldPath: string): unknown {
    let value: unknown = this.fields;
    for (const key of fieldPath.split('.')) {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
      value = (value as Record<string, unknown>)[key];
    }
    return value;
  }
}

export class QueryDocumentSnapshot<
  T extends DocumentData = DocumentData,
> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export class QuerySnapshot<T extends DocumentData = DocumentData> {
  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}

export interface SetOptions {
  merge?: boolean;
}

export type Unsubscribe = () => void;
