// Typed document values of the local database: how they travel and are stored (the
// wire form), how other modules build and read them, and how they compare.
import {
  pathFault,
  type PathKind,
  type WireFields,
  type WireValue,
  type WireWriteValue,
} from '../../src/platform/protocol';
import { CloudError } from '../hub';

export type { WireFields, WireValue } from '../../src/platform/protocol';

/** A point in time with nanosecond precision. */
export class DbTimestamp {
  /**
   * Nanoseconds count forward from the whole second and are expected in 0 to 999,999,999;
   * compareValues relies on that when it compares seconds first. The constructor checks nothing.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(millis: number): DbTimestamp {
    // Rounding down keeps the nanoseconds from going negative before 1970: -1500 ms gives -2
    // seconds and 500,000,000 nanoseconds.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    // A fractional input can round up to a full second: 999.9999999 ms gives 1e9 nanoseconds,
    // which is carried over as 1 second and 0.
    return nanoseconds >= 1e9
      ? new DbTimestamp(seconds + 1, 0)
      : new DbTimestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): DbTimestamp {
    return DbTimestamp.fromMillis(date.getTime());
  }

  static now(): DbTimestamp {
    return DbTimestamp.fromMillis(Date.now());
  }

  /**
   * Digits below a millisecond survive here as a fraction, but toDate loses them because a Date
   * holds whole milliseconds.
   */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** A reference to a document, by its path ("Stores/abc"). */
export class DbReference {
  /**
   * Takes the path as given. Code holding an unchecked path goes through reference(), which throws
   * on a path that is no document path.
   */
  constructor(readonly path: string) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

export type DbValue =
  | null
  | boolean
  | number
  | string
  | DbTimestamp
  | DbReference
  | DbValue[]
  | { [key: string]: DbValue };

export type DbFields = { [field: string]: DbValue };

/** A write-time instruction in place of a value. */
export class DbFieldValue {
  /**
   * Only the two array instructions carry elements; the other kinds leave the list empty.
   */
  constructor(
    readonly kind: 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp',
    readonly elements: DbValue[] = [],
  ) {}
}

export const arrayUnion = (...elements: DbValue[]) => new DbFieldValue('arrayUnion', elements);
export const arrayRemove = (...elements: DbValue[]) => new DbFieldValue('arrayRemove', elements);
export const deleteField = () => new DbFieldValue('delete');
export const serverTimestamp = () => new DbFieldValue('serverTimestamp');

/**
 * Instructions may sit at the top or inside maps, but the type gives them no place inside an
 * array, whose elements are plain values.
 */
export type DbWriteValue = DbValue | DbFieldValue | { [key: string]: DbWriteValue };
export type DbWriteFields = { [field: string]: DbWriteValue };

export const timestamp = (date: Date | number): DbTimestamp =>
  typeof date === 'number' ? DbTimestamp.fromMillis(date) : DbTimestamp.fromDate(date);
export const reference = (path: string): DbReference => new DbReference(checkDocumentPath(path));

// ---- paths ----------------------------------------------------------------

function checkPath(path: string, kind: PathKind): string {
  // pathFault gives the text of the fault, which becomes the error's message, or something falsy
  // for a good path.
  const fault = pathFault(path, kind);
  if (fault) throw new CloudError('invalid-argument', fault);
  return path;
}

export const checkDocumentPath = (path: string): string => checkPath(path, 'document');
export const checkCollectionPath = (path: string): string => checkPath(path, 'collection');

/** The collection path a document path is in. */
export function parentOf(path: string): string {
  // Needs a path with a slash in it: "Stores/S/staff/secrets" gives "Stores/S/staff", from which
  // collectionIdOf takes "staff".
  return path.slice(0, path.lastIndexOf('/'));
}

/** The id of the collection a document is in, as collection-group queries match it. */
export function collectionIdOf(path: string): string {
  const parent = parentOf(path);
  return parent.slice(parent.lastIndexOf('/') + 1);
}

// ---- wire form (declared in the protocol) ------------------------------------------

export function toWire(value: DbValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON has no NaN or infinity and would silently turn them into null, so they are refused
    // here.
    if (!Number.isFinite(value))
      throw new CloudError('invalid-argument', `Unsupported number ${value}`);
    return value;
  }
  if (value instanceof DbTimestamp) return { ts: [value.seconds, value.nanoseconds] };
  if (value instanceof DbReference) return { ref: value.path };
  if (Array.isArray(value)) {
    return value.map((element) => {
      // Only an array directly inside an array is refused. One inside a map inside an array
      // passes, since the map is encoded by a call of its own.
      if (Array.isArray(element))
        throw new CloudError('invalid-argument', 'Nested arrays are not supported');
      return toWire(element);
    });
  }
  if (typeof value === 'object') {
    // The wrapper keeps a document's own keys apart from the type tags: a map with a field "ts"
    // travels as { m: { ts: 1 } } and is not read back as a timestamp.
    const m: { [key: string]: WireValue } = {};
    for (const [key, element] of Object.entries(value)) m[key] = toWire(element);
    return { m };
  }
  // Reached by undefined, functions, symbols and bigints, so a field set to undefined fails the
  // whole encoding instead of being dropped.
  throw new CloudError('invalid-argument', `Unsupported value of type ${typeof value}`);
}

/**
 * Undoes toWire without checking reference paths or nested arrays; values a device wants written
 * go through writeValueFromWire, which does check them.
 */
export function fromWire(value: WireValue): DbValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if ('ts' in value) return new DbTimestamp(value.ts[0], value.ts[1]);
  if ('ref' in value) return new DbReference(value.ref);
  const map: { [key: string]: DbValue } = {};
  for (const [key, element] of Object.entries(value.m)) map[key] = fromWire(element);
  return map;
}

/**
 * The top level of a document travels without the { m } wrapper, which only maps nested in it get.
 */
export function fieldsToWire(fields: DbFields): WireFields {
  const out: WireFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toWire(value);
  return out;
}

export function fieldsFromWire(fields: WireFields): DbFields {
  const out: DbFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = fromWire(value);
  return out;
}

/**
 * Whatever object is not ruled out here counts as a map, a Date included. A new value class must
 * be added to this list, or merging, cloning and toPlain would take it apart key by key.
 */
export function isPlainMap(value: unknown): value is { [key: string]: DbValue } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof DbTimestamp) &&
    !(value instanceof DbReference) &&
    !(value instanceof DbFieldValue)
  );
}

/** Decodes a write value from the wire; references are checked to be document paths. */
export function writeValueFromWire(value: WireWriteValue): DbWriteValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => checkedFromWire(v as WireValue));
  // The tag is looked at before the map case, and elements of array instructions get the same
  // checks as stored values.
  if ('op' in value) {
    if (value.op === 'arrayUnion' || value.op === 'arrayRemove') {
      return new DbFieldValue(value.op, value.values.map(checkedFromWire));
    }
    return new DbFieldValue(value.op);
  }
  // Maps recurse through this function, not checkedFromWire, so that an instruction may sit at any
  // depth of nested maps.
  if ('m' in value) {
    const map: { [key: string]: DbWriteValue } = {};
    for (const [key, element] of Object.entries(value.m)) map[key] = writeValueFromWire(element);
    return map;
  }
  return checkedFromWire(value);
}

function checkedFromWire(value: WireValue): DbValue {
  if (value !== null && typeof value === 'object') {
    if (Array.isArray(value)) {
      if (value.some(Array.isArray))
        throw new CloudError('invalid-argument', 'Nested arrays are not supported');
      return value.map(checkedFromWire);
    }
    // A good reference falls through to fromWire below, which builds it. Maps return from their
    // own branch instead, because fromWire would decode the references inside them unchecked.
    if ('ref' in value) checkDocumentPath(value.ref);
    if ('m' in value) {
      const map: { [key: string]: DbValue } = {};
      for (const [key, element] of Object.entries(value.m)) map[key] = checkedFromWire(element);
      return map;
    }
  }
  return fromWire(value);
}

/** Reads a dotted field path ("a.b") of a document; undefined when missing. */
export function readField(fields: DbFields, path: string): DbValue | undefined {
  // Walks one key at a time: "a.b" gives 1 for { a: { b: 1 } } and undefined for { a: 1 }. A
  // stored null at the end of the path comes back as null, distinct from a missing field. A key
  // that itself holds a dot cannot be reached.
  let value: DbValue | undefined = fields;
  for (const key of path.split('.')) {
    if (!isPlainMap(value)) return undefined;
    value = (value as { [key: string]: DbValue })[key];
    if (value === undefined) return undefined;
  }
  return value;
}

/** Plain JS for other modules: timestamps as Date, references as paths. */
export function toPlain(value: DbValue): unknown {
  if (value instanceof DbTimestamp) return value.toDate();
  if (value instanceof DbReference) return value.path;
  if (Array.isArray(value)) return value.map(toPlain);
  // Null and scalars fail this test and are returned unchanged below.
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  }
  return value;
}
