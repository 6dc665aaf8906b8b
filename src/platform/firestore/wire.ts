// The app's values in the JSON form of the local cloud's protocol, and back.
import type {
  WireFields,
  WireQuery,
  WireValue,
  WireWrite,
  WireWriteFields,
  WireWriteValue,
} from '../protocol';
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

/**
 * Accepts object literals and objects without a prototype. Instances of other classes, a Map for
 * example, have a different prototype and fail here, so encodeValue throws for them rather than
 * flattening them to their fields.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Encodes a value; `allowFieldValues` is true where write instructions may stand. */
export function encodeValue(
  value: unknown,
  where: string,
  allowFieldValues: boolean,
): WireWriteValue {
  // undefined is not in this list and falls through to the last throw, so `{ a: undefined }` is
  // refused with the path "a" instead of losing its key in JSON.
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or Infinity and would write both as null, so they are stopped before they
    // can change value on the way.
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
          // encodePlain would accept an inner array, because encodeValue takes arrays at its top
          // level, so the nesting rule has to be enforced here. `[[1]]` throws, while `[{ a: [1]
          // }]` passes because a map stands between the two arrays.
          if (Array.isArray(element))
            throw invalidArgument(`Nested arrays are not supported at "${where}"`);
          return encodePlain(element, `${where}.${i}`);
        }),
      };
    }
    return { op: value.kind };
  }
  if (Array.isArray(value)) {
    return value.map((element, i) => {
      if (Array.isArray(element))
        throw invalidArgument(`Nested arrays are not supported at "${where}"`);
      // Elements go through encodePlain, so a write instruction inside an array throws even when
      // the caller allows them elsewhere. The second element of "tags" is reported as "tags.1".
      return encodePlain(element, `${where}.${i}`);
    });
  }
  // A map is wrapped under `m`, which keeps its own keys apart from the tags: a user map `{ ts: 1
  // }` becomes `{ m: { ts: 1 } }` and cannot be read back as a timestamp.
  if (isPlainObject(value)) {
    const m: { [key: string]: WireWriteValue } = {};
    for (const [key, element] of Object.entries(value)) {
      // The permission for write instructions passes down through nested maps unchanged. The path
      // grows with each level, so `city` inside `address` is reported as "address.city".
      m[key] = encodeValue(element, where ? `${where}.${key}` : key, allowFieldValues);
    }
    return { m };
  }
  throw invalidArgument(
    `Unsupported field value at "${where}": ${value === undefined ? 'undefined' : typeof value}`,
  );
}

/** Encodes a value where no write instruction may stand. */
export function encodePlain(value: unknown, where: string): WireValue {
  // Without field values allowed, nothing but a plain value comes out.
  return encodeValue(value, where, false) as WireValue;
}

/**
 * Returns the bare field map without the `m` wrapper that nested maps get, which is the shape
 * decodeFields reads. Each top-level key starts the path used in error messages.
 */
export function encodeFields(data: DocumentData, allowFieldValues: boolean): WireWriteFields {
  const out: WireWriteFields = {};
  for (const [key, value] of Object.entries(data))
    out[key] = encodeValue(value, key, allowFieldValues);
  return out;
}

/**
 * Tells the tagged forms apart by their key and recurses through arrays and, with decodeFields,
 * through maps. The trip is not symmetric for dates: a Date was encoded as `ts` and comes back as
 * a Timestamp. `db` is handed down because each decoded reference is bound to it.
 */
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

/**
 * Filter values use encodePlain, so a write instruction in a filter throws and names the filter's
 * field.
 */
export function encodeQuery(query: QuerySpec): WireQuery {
  return {
    source: query.source,
    filters: query.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodePlain(f.value, f.field),
    })),
    orderBy: query.orderBy,
    limit: query.limit,
  };
}

/**
 * A delete has no data to encode and is passed on as it is. Set and update are the entry points
 * that permit write instructions in their data.
 */
export function encodeWrite(write: WriteSpec): WireWrite {
  if (write.kind === 'delete') return write;
  const data = encodeFields(write.data, true);
  return write.kind === 'set'
    ? { kind: 'set', path: write.path, data, merge: write.merge }
    : { kind: 'update', path: write.path, data };
}
