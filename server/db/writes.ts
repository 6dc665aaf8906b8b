// What a write does to a document: resolving write instructions (arrayUnion, arrayRemove,
// deleteField, serverTimestamp), merging sets and field-path updates, all in memory before
// anything is stored.
import { CloudError } from '../hub';
import { valueKey, valuesEqual } from './value_order';
import {
  checkDocumentPath,
  DbFieldValue,
  type DbFields,
  DbTimestamp,
  type DbValue,
  type DbWriteFields,
  type DbWriteValue,
  isPlainMap,
} from './values';

export type DbWrite =
  | { kind: 'set'; path: string; data: DbWriteFields; merge?: boolean }
  | { kind: 'update'; path: string; data: DbWriteFields }
  | { kind: 'delete'; path: string };

/** One document a commit changed; `before`/`after` are null where it did not exist. */
export interface DocumentChange {
  path: string;
  before: DbFields | null;
  after: DbFields | null;
}

/** Appends to `base` the elements it does not hold yet, by value, in linear time. */
function union(base: DbValue[], elements: DbValue[]): DbValue[] {
  const present = new Set(base.map(valueKey));
  for (const element of elements) {
    const key = valueKey(element);
    if (present.has(key)) continue;
    present.add(key);
    base.push(element);
  }
  return base;
}

function fieldsEqual(a: DbFields | null, b: DbFields | null): boolean {
  if (a === null || b === null) return a === b;
  return valuesEqual(a, b);
}

function checkFieldName(name: string): void {
  if (name === '' || /^__.*__$/.test(name)) {
    throw new CloudError('invalid-argument', `Invalid field name "${name}"`);
  }
}

function resolveValue(
  value: DbWriteValue,
  now: DbTimestamp,
  where: string,
  inArray = false,
): DbValue {
  if (value instanceof DbFieldValue) {
    if (!inArray) {
      // On a document being replaced there is no array to change: a union is its elements.
      if (value.kind === 'serverTimestamp') return now;
      if (value.kind === 'arrayRemove') return [];
      if (value.kind === 'arrayUnion') return union([], elementsOf(value, now, where));
    }
    throw new CloudError(
      'invalid-argument',
      value.kind === 'delete'
        ? `deleteField() at "${where}" can only be used in updates and merging sets`
        : `${value.kind}() at "${where}" cannot be used here`,
    );
  }
  if (Array.isArray(value)) {
    return value.map((element, i) => {
      if (Array.isArray(element))
        throw new CloudError('invalid-argument', `Nested arrays are not supported at "${where}"`);
      return resolveValue(element, now, `${where}.${i}`, true);
    });
  }
  if (isPlainMap(value)) {
    const out: DbFields = {};
    for (const [key, inner] of Object.entries(value as DbWriteFields)) {
      checkFieldName(key);
      out[key] = resolveValue(inner, now, `${where}.${key}`, inArray);
    }
    return out;
  }
  // The hosted database keeps microseconds.
  if (value instanceof DbTimestamp && value.nanoseconds % 1000 !== 0) {
    return new DbTimestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  }
  return value as DbValue;
}

/** The elements of an array instruction, checked like array elements. */
function elementsOf(value: DbFieldValue, now: DbTimestamp, where: string): DbValue[] {
  return value.elements.map((element) => {
    if (Array.isArray(element)) {
      throw new CloudError('invalid-argument', `Nested arrays are not supported at "${where}"`);
    }
    return resolveValue(element, now, where, true);
  });
}

/** Applies one value at a field path, in place; intermediate non-maps are replaced by maps. */
function applyAt(
  target: DbFields,
  segments: string[],
  value: DbWriteValue,
  now: DbTimestamp,
  where: string,
): void {
  let node = target;
  for (const segment of segments.slice(0, -1)) {
    const next = node[segment];
    if (!isPlainMap(next)) {
      if (value instanceof DbFieldValue && value.kind === 'delete') return;
      node[segment] = {};
    }
    node = node[segment] as DbFields;
  }
  const last = segments[segments.length - 1];
  if (value instanceof DbFieldValue) {
    const current = node[last];
    switch (value.kind) {
      case 'delete':
        delete node[last];
        return;
      case 'serverTimestamp':
        node[last] = now;
        return;
      case 'arrayUnion':
        node[last] = union(
          Array.isArray(current) ? [...current] : [],
          elementsOf(value, now, where),
        );
        return;
      case 'arrayRemove': {
        const gone = new Set(elementsOf(value, now, where).map(valueKey));
        node[last] = Array.isArray(current)
          ? current.filter((present) => !gone.has(valueKey(present)))
          : [];
        return;
      }
    }
  }
  node[last] = resolveValue(value, now, where);
}

/** Merging set: maps merge key by key, everything else replaces. */
function mergeInto(
  target: DbFields,
  data: DbWriteFields,
  now: DbTimestamp,
  prefix: string[],
): void {
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    const segments = [...prefix, key];
    if (isPlainMap(value)) {
      let node: DbFields = target;
      for (const segment of segments) {
        if (!isPlainMap(node[segment])) node[segment] = {};
        node = node[segment] as DbFields;
      }
      mergeInto(target, value as DbWriteFields, now, segments);
    } else {
      applyAt(target, segments, value, now, segments.join('.'));
    }
  }
}

function clone(fields: DbFields): DbFields {
  // Values are immutable apart from maps and arrays, which this copies.
  const copy = (value: DbValue): DbValue =>
    Array.isArray(value)
      ? value.map(copy)
      : isPlainMap(value)
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]))
        : value;
  return copy(fields) as DbFields;
}

/**
 * Applies writes in order to the documents `read` gives, and returns the documents whose
 * data changed. Throws on the first fault; nothing is stored here.
 */
export function applyWrites(
  writes: DbWrite[],
  read: (path: string) => DbFields | null,
  now: DbTimestamp,
): DocumentChange[] {
  const working = new Map<string, { before: DbFields | null; after: DbFields | null }>();
  const current = (path: string) => {
    let entry = working.get(path);
    if (!entry) {
      const before = read(path);
      entry = { before, after: before && clone(before) };
      working.set(path, entry);
    }
    return entry;
  };
  for (const write of writes) {
    checkDocumentPath(write.path);
    const entry = current(write.path);
    if (write.kind === 'delete') {
      entry.after = null;
    } else if (write.kind === 'set') {
      if (write.merge) {
        const target = entry.after ? clone(entry.after) : {};
        mergeInto(target, write.data, now, []);
        entry.after = target;
      } else {
        entry.after = resolveValue(write.data, now, '(document)') as DbFields;
      }
    } else {
      if (!entry.after) {
        throw new CloudError('not-found', `No document to update: ${write.path}`);
      }
      const target = clone(entry.after);
      for (const [fieldPath, value] of Object.entries(write.data)) {
        const segments = fieldPath.split('.');
        segments.forEach(checkFieldName);
        applyAt(target, segments, value, now, fieldPath);
      }
      entry.after = target;
    }
  }
  const changes: DocumentChange[] = [];
  for (const [path, { before, after }] of working) {
    if (!fieldsEqual(before, after)) changes.push({ path, before, after });
  }
  return changes;
}
