// The JSON form of values between the app and the local cloud: plain JSON for null,
// booleans, numbers, texts and arrays; tagged objects for maps, timestamps and references.
import {
  type DocumentData,
  DocumentReference,
  FieldValue,
  type Firestore,
  invalidArgument,
  type QuerySpec,
  Timestamp,
  type WriteSpec,
} from './types';

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { m: { [key: string]: WireValue } }
  | { ts: [number, number] }
  | { ref: string }
  | { op: string; values?: WireValue[] };

export type WireFields = { [field: string]: WireValue };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Encodes a value; `allowFieldValues` is true where write instructions may stand. */
export function encodeValue(value: unknown, where: string, allowFieldValues: boolean): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`Unsupported number ${value} at "${where}"`);
    return value;
  }
  if (value instanceof Timestamp) return { ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument(`Invalid date at "${where}"`);
    const t = Timestamp.fromDate(value);
    return { ts: [t.seconds, t.nanoseconds] };
  }
  if (value instanceof DocumentReference) return { ref: value.path };
  if (value instanceof FieldValue) {
    if (!allowFieldValues) {
      throw invalidArgument(`${value.kind}() cannot be used at "${where}"`);
    }
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      return {
        op: value.kind,
        values: value.elements.map((element, i) => {
          if (Array.isArray(element))
            throw invalidArgument(`Nested arrays are not supported at "${where}"`);
          return encodeValue(element, `${where}.${i}`, false);
        }),
      };
    }
    return { op: value.kind };
  }
  if (Array.isArray(value)) {
    return value.map((element, i) => {
      if (Array.isArray(element))
        throw invalidArgument(`Nested arrays are not supported at "${where}"`);
      return encodeValue(element, `${where}.${i}`, false);
    });
  }
  if (isPlainObject(value)) {
    const m: { [key: string]: WireValue } = {};
    for (const [key, element] of Object.entries(value)) {
      m[key] = encodeValue(element, where ? `${where}.${key}` : key, allowFieldValues);
    }
    return { m };
  }
  throw invalidArgument(
    `Unsupported field value at "${where}": ${value === undefined ? 'undefined' : typeof value}`,
  );
}

export function encodeFields(data: DocumentData, allowFieldValues: boolean): WireFields {
  const out: WireFields = {};
  for (const [key, value] of Object.entries(data))
    out[key] = encodeValue(value, key, allowFieldValues);
  return out;
}

export function decodeValue(db: Firestore, value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((element) => decodeValue(db, element));
  if ('ts' in value) return new Timestamp(value.ts[0], value.ts[1]);
  if ('ref' in value) return new DocumentReference(db, value.ref);
  if ('m' in value) return decodeFields(db, value.m);
  throw invalidArgument('Unexpected value from the local cloud');
}

export function decodeFields(db: Firestore, fields: WireFields): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) out[key] = decodeValue(db, value);
  return out;
}

export function encodeQuery(query: QuerySpec): Record<string, unknown> {
  return {
    source: query.source,
    filters: query.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeValue(f.value, f.field, false),
    })),
    orderBy: query.orderBy,
    limit: query.limit,
  };
}

export function encodeWrite(write: WriteSpec): Record<string, unknown> {
  if (write.kind === 'delete') return write;
  const data = encodeFields(write.data, true);
  return write.kind === 'set'
    ? { kind: 'set', path: write.path, data, merge: write.merge }
    : { kind: 'update', path: write.path, data };
}
