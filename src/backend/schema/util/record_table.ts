// A record declared once: one table maps each public name to its stored key, its kind and
// whether it is read (a getter), written (the create function and its fields type), or both.
// The schema, the getters, the fields type, the create function and the class-level ways to
// build a record all follow from it.
import type { Observable } from 'rxjs';
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../../platform/firestore';
import { withoutNulls } from '../../../ui/plain/without_nulls';
import {
  FirestoreRecord,
  type FieldKind,
  readRecordOnce,
  type RecordData,
  type RecordEvent,
  recordFromData,
  recordFromSnapshot,
  type Schema,
  watchRecord,
} from './firestore_record';
import { mapToFirestore } from './firestore_util';

/** "rw": a getter and a create field; "r": a getter only; "w": a create field only; "-": only cast. */
export type Access = 'rw' | 'r' | 'w' | '-';
export type RecordTable = Readonly<
  Record<string, readonly [key: string, kind: FieldKind, access: Access]>
>;

/** A key table, checked, with its names and kinds kept as written. */
export function recordTable<const T extends RecordTable>(table: T): T {
  return table;
}

type Read<K> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : K extends 'flag'
      ? boolean
      : K extends 'dateTime'
        ? Date | null
        : K extends 'reference'
          ? DocumentReference | null
          : K extends 'textList'
            ? string[]
            : K extends 'dateTimeList'
              ? Date[]
              : K extends 'flagList'
                ? boolean[]
                : K extends 'referenceList'
                  ? DocumentReference[]
                  : K extends { struct: (map: RecordData) => infer S }
                    ? S[]
                    : never;
type Write<K> = K extends 'dateTime' ? Date : K extends 'reference' ? DocumentReference : Read<K>;

/** The record's getters: every name read, with its kind's type. */
export type RecordValues<T extends RecordTable> = {
  readonly [N in keyof T as T[N][2] extends 'rw' | 'r' ? N : never]: Read<T[N][1]>;
};
/** The create function's argument: every name written, each optional. */
export type RecordFieldsOf<T extends RecordTable> = {
  [N in keyof T as T[N][2] extends 'rw' | 'w' ? N : never]?: Write<T[N][1]> | null;
};

const defaults: Partial<Record<string, unknown>> = { text: '', integer: 0, flag: false };
const isList = (kind: FieldKind) => typeof kind === 'object' || kind.endsWith('List');

/**
 * The base class of the table's record: every key read and cast when a record is built, a getter
 * per name read, giving the kind's default ("" , 0, false, null, []) for an absent key.
 */
export function recordBase<T extends RecordTable>(recordName: string, table: T) {
  const schema: Schema = Object.values(table).map(([key, kind]) => [key, kind] as const);
  class TableRecord extends FirestoreRecord {
    constructor(reference: DocumentReference, data: RecordData) {
      super(reference, data, schema);
    }
    protected get recordName(): string {
      return recordName;
    }
    static {
      for (const [name, [key, kind, access]] of Object.entries(table)) {
        if (access !== 'rw' && access !== 'r') continue;
        const fallback = isList(kind) ? () => [] : () => defaults[kind as string] ?? null;
        Object.defineProperty(this.prototype, name, {
          get(this: TableRecord) {
            return this.stored(key) ?? fallback();
          },
          configurable: true,
        });
      }
    }
  }
  return TableRecord as unknown as new (
    reference: DocumentReference,
    data: RecordData,
  ) => TableRecord & RecordValues<T>;
}

/** The map to write for the given names, absent and null ones left out. */
export function recordDataFrom<T extends RecordTable>(
  table: T,
  fields: RecordFieldsOf<T>,
): RecordData {
  const given = fields as Record<string, unknown>;
  const data: Record<string, unknown> = {};
  for (const [name, [key, , access]] of Object.entries(table))
    if (access === 'rw' || access === 'w') data[key] = given[name];
  return mapToFirestore(withoutNulls(data));
}

/** The write-map builder of a table: `createXRecordData`. */
export function recordDataWriter<T extends RecordTable>(
  table: T,
): (fields?: RecordFieldsOf<T>) => RecordData {
  return (fields = {}) => recordDataFrom(table, fields);
}

/** How a record of one kind is built from a document: the same for every kind. */
export interface RecordReaders<R> {
  fromSnapshot(snapshot: DocumentSnapshot): R;
  /** A record of a map just written, built without reading it back. */
  getDocumentFromData(data: RecordData, reference: DocumentReference): R;
  getDocument(reference: DocumentReference): Observable<RecordEvent<R>>;
  getDocumentOnce(reference: DocumentReference): Promise<R>;
}

/**
 * The record class of a table with its readers. Records come only from documents, so the class
 * is typed abstract: `new` is for the readers. The readers are plain functions that pages may
 * pass around unbound.
 */
export function recordClass<T extends RecordTable>(recordName: string, table: T) {
  const TableClass = recordBase(recordName, table);
  type R = InstanceType<typeof TableClass>;
  const build = (reference: DocumentReference, data: RecordData): R =>
    new TableClass(reference, data);
  const readers: RecordReaders<R> = {
    fromSnapshot: (snapshot) => recordFromSnapshot(build, snapshot),
    getDocumentFromData: (data, reference) => recordFromData(build, data, reference),
    getDocument: (reference) => watchRecord(build, reference),
    getDocumentOnce: (reference) => readRecordOnce(build, reference),
  };
  return Object.assign(
    TableClass as unknown as abstract new (reference: DocumentReference, data: RecordData) => R,
    readers,
  );
}

/** A record class whose documents form one top-level collection, `collection`. */
export function topLevelRecordClass<T extends RecordTable>(
  recordName: string,
  collectionName: string,
  table: T,
) {
  const TableClass = recordClass(recordName, table);
  // read at use: the database exists only once the backend is chosen
  Object.defineProperty(TableClass, 'collection', {
    get: () => collection(getFirestore(), collectionName),
  });
  return TableClass as typeof TableClass & { readonly collection: CollectionReference };
}
