// What every record shares: its data map, its reference, typed reading of its
// schema's keys, equality on the document path, and the ways to build one.
import { Observable } from 'rxjs';
import {
  DocumentReference,
  type DocumentSnapshot,
  getDoc,
  onSnapshot,
} from '../../../platform/firestore';
import type { LiveEvent } from '../../../ui/plain/live_event';
import { describe } from './describe';
import { castDate, castFlag, castInteger, castText } from './field_cast';
import { getDataList, getStructList, mapFromFirestore } from './firestore_util';
import { hashText } from './hashing';

export type RecordData = Record<string, unknown>;

export type FieldKind =
  | 'text'
  | 'integer'
  | 'flag'
  | 'dateTime'
  | 'reference'
  | 'textList'
  | 'dateTimeList'
  | 'flagList'
  | 'referenceList'
  | { struct: (map: RecordData) => unknown };

/** A collection's keys in schema order; every key is read and cast when a record is built. */
export type Schema = ReadonlyArray<readonly [key: string, kind: FieldKind]>;

function castReference(value: unknown, key: string): DocumentReference | null {
  if (value === null || value === undefined) return null;
  if (!(value instanceof DocumentReference))
    throw new TypeError(`"${key}" holds ${typeof value}, expected a document reference`);
  return value;
}

function readField(data: RecordData, key: string, kind: FieldKind): unknown {
  const value = data[key];
  switch (kind) {
    case 'text':
      return castText(value, key);
    case 'integer':
      return castInteger(value, key);
    case 'flag':
      return castFlag(value, key);
    case 'dateTime':
      return castDate(value, key);
    case 'reference':
      return castReference(value, key);
    case 'textList':
      return getDataList(value, (v) => castText(v, key));
    case 'dateTimeList':
      return getDataList(value, (v) => castDate(v, key));
    case 'flagList':
      return getDataList(value, (v) => castFlag(v, key));
    case 'referenceList':
      return getDataList(value, (v) => castReference(v, key));
    default:
      return getStructList(value, kind.struct);
  }
}

export abstract class FirestoreRecord {
  /** The document's fields after `mapFromFirestore`, also keys without a getter. */
  readonly snapshotData: RecordData;
  readonly reference: DocumentReference;
  private readonly values = new Map<string, unknown>();

  protected constructor(reference: DocumentReference, data: RecordData, schema: Schema) {
    this.reference = reference;
    this.snapshotData = data;
    for (const [key, kind] of schema) this.values.set(key, readField(data, key, kind));
  }

  /** The class name used in the text form (class names do not survive minification). */
  protected abstract readonly recordName: string;

  /** The key's cast value; null when absent. */
  protected stored(key: string): unknown {
    return this.values.get(key) ?? null;
  }
  /** Same class and same document path (paths are compared, not their hashes). */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    return hashText(this.reference.path);
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${describe(this.snapshotData)})`;
  }
}

export type RecordBuilder<R> = (reference: DocumentReference, data: RecordData) => R;

/** A record from a document snapshot; a missing document has no data and throws. */
export function recordFromSnapshot<R>(build: RecordBuilder<R>, snapshot: DocumentSnapshot): R {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document ${snapshot.ref.path} does not exist`);
  return build(snapshot.ref, mapFromFirestore({ ...data }));
}

/** A record from a map just written, without reading it back. */
export function recordFromData<R>(
  build: RecordBuilder<R>,
  data: RecordData,
  reference: DocumentReference,
): R {
  return build(reference, mapFromFirestore({ ...data }));
}

/**
 * One event of a live record stream: the document's record, or the reason this snapshot gave
 * none. An error event does not end the stream, so a page keeps following its document.
 */
export type RecordEvent<R> = LiveEvent<R>;

/**
 * Every snapshot of a document as a record event. A snapshot that does not build (a missing
 * document, a bad value) is an error event and later snapshots still arrive; a failed listener
 * gets no later snapshots, so its error event is the last and the stream completes.
 */
export function watchRecord<R>(
  build: RecordBuilder<R>,
  reference: DocumentReference,
): Observable<RecordEvent<R>> {
  return new Observable<RecordEvent<R>>((subscriber) => {
    const listenerFailed = (error: unknown) => {
      subscriber.next({ kind: 'error', error });
      subscriber.complete();
    };
    try {
      return onSnapshot(
        reference,
        (snapshot) => {
          let event: RecordEvent<R>;
          try {
            event = { kind: 'record', record: recordFromSnapshot(build, snapshot) };
          } catch (error) {
            event = { kind: 'error', error };
          }
          subscriber.next(event);
        },
        listenerFailed,
      );
    } catch (error) {
      listenerFailed(error);
      return undefined;
    }
  });
}

export async function readRecordOnce<R>(
  build: RecordBuilder<R>,
  reference: DocumentReference,
): Promise<R> {
  return recordFromSnapshot(build, await getDoc(reference));
}
