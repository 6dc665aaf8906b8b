// The conversions every document read and write passes through, and the list readers.
import { Timestamp } from '../../../platform/firestore';
import { isPlainMap } from './field_cast';

type DataMap = Record<string, unknown>;

/** The key that both conversions drop from every map. */
export const FIRESTORE_UTIL_DATA_KEY = 'firestoreUtilData';

/**
 * Turns dotted keys into nested maps, in place: {"b.c": 2} becomes {b: {c: 2}}.
 * A non-map value that a dotted key has to nest into is dropped.
 */
export function mergeNestedFields(map: DataMap): DataMap {
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const heads: string[] = [];
  for (const [key] of dotted) {
    const head = key.slice(0, key.indexOf('.'));
    if (!heads.includes(head)) heads.push(head);
  }
  for (const [key] of dotted) delete map[key];
  for (const head of heads) {
    const nested: DataMap = {};
    for (const [key, value] of dotted) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === head) nested[key.slice(dot + 1)] = value;
    }
    mergeNestedFields(nested);
    const old = map[head];
    map[head] = { ...(isPlainMap(old) ? old : {}), ...nested };
  }
  for (const [key, value] of Object.entries(map)) {
    if (isPlainMap(value)) map[key] = mergeNestedFields(value);
  }
  return map;
}

/** A list is converted whole by its first element; a later element of another kind throws. */
function convertList(
  value: unknown,
  matches: (element: unknown) => boolean,
  convert: (element: never) => unknown,
  what: string,
): unknown {
  if (!Array.isArray(value) || value.length === 0 || !matches(value[0])) return value;
  return value.map((element: unknown) => {
    if (!matches(element)) throw new TypeError(`List of ${what} holds another kind of element`);
    return convert(element as never);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;

/** A document's data as the app reads it: timestamps as local dates, nested maps converted. Merges dotted keys of `map` in place first. */
export function mapFromFirestore(map: DataMap): DataMap {
  mergeNestedFields(map);
  const result: DataMap = {};
  for (const [key, original] of Object.entries(map)) {
    if (key === FIRESTORE_UTIL_DATA_KEY) continue;
    let value: unknown = original;
    if (isTimestamp(value)) value = value.toDate();
    value = convertList(value, isTimestamp, (t: Timestamp) => t.toDate(), 'timestamps');
    if (isPlainMap(value)) value = mapFromFirestore(value);
    value = convertList(value, isPlainMap, (m: DataMap) => mapFromFirestore(m), 'maps');
    result[key] = value;
  }
  return result;
}

/** An app map in the database's form; the argument is left unchanged. */
export function mapToFirestore(map: DataMap): DataMap {
  const result: DataMap = {};
  for (const [key, original] of Object.entries(map)) {
    if (key === FIRESTORE_UTIL_DATA_KEY) continue;
    let value: unknown = original;
    if (isPlainMap(value)) value = mapToFirestore(value);
    value = convertList(value, isPlainMap, (m: DataMap) => mapToFirestore(m), 'maps');
    result[key] = value;
  }
  return result;
}

/** Runs `fn`; a throw is handed to `onError` and gives null. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return null;
  }
}

/** Every element cast by `cast` (which throws on a wrong kind); null when `value` is not a list. */
export function getDataList<T>(value: unknown, cast: (element: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element: unknown) => {
    const item = cast(element);
    if (item === null) throw new TypeError('A list element is absent');
    return item;
  });
}

/** One struct per map element, in order; other elements are skipped. */
export function getStructList<T>(value: unknown, builder: (map: DataMap) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainMap).map((element) => builder(element));
}
