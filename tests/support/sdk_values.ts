// The local cloud's values as the hosted SDK's, so that one set of fixtures and device writes
// plays on either backend. A device's wire form is read by the cloud's own decoder first, so
// both backends get the same values.
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  type Firestore,
  serverTimestamp,
  Timestamp,
  type WriteBatch,
} from 'firebase/firestore';
import type { DbWrite } from '../../server/db/store';
import {
  DbFieldValue,
  DbReference,
  DbTimestamp,
  type DbWriteFields,
  type DbWriteValue,
  writeValueFromWire,
} from '../../server/db/values';
import type { WireWrite, WireWriteValue } from '../../src/platform/protocol';

/** A value of the local database, or a write instruction, as the SDK takes it. */
export function sdkValue(db: Firestore, value: DbWriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof DbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DbReference) return doc(db, value.path);
  if (value instanceof DbFieldValue) {
    const elements = value.elements.map((element) => sdkValue(db, element));
    switch (value.kind) {
      case 'arrayUnion':
        return arrayUnion(...elements);
      case 'arrayRemove':
        return arrayRemove(...elements);
      case 'delete':
        return deleteField();
      case 'serverTimestamp':
        return serverTimestamp();
    }
  }
  if (Array.isArray(value)) return value.map((element) => sdkValue(db, element));
  return sdkFields(db, value);
}

export function sdkFields(db: Firestore, fields: DbWriteFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, sdkValue(db, v)]));
}

/** A value in the wire form a device sends, as the local cloud reads it. */
export const sdkWireValue = (db: Firestore, value: WireWriteValue): unknown =>
  sdkValue(db, writeValueFromWire(value));

/** A device's write as the cloud's own: the wire values decoded. */
export function fromWireWrite(write: WireWrite): DbWrite {
  if (write.kind === 'delete') return write;
  const data = Object.fromEntries(
    Object.entries(write.data).map(([key, v]) => [key, writeValueFromWire(v)]),
  );
  return { ...write, data };
}

/** Adds one write to `batch`: `set` replaces the document unless it merges, as on the cloud. */
export function addWrite(db: Firestore, batch: WriteBatch, write: DbWrite): void {
  const ref = doc(db, write.path);
  if (write.kind === 'delete') batch.delete(ref);
  else if (write.kind === 'update') batch.update(ref, sdkFields(db, write.data));
  else batch.set(ref, sdkFields(db, write.data), { merge: write.merge === true });
}
