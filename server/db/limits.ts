// The hosted database's limits, with sizes counted as it counts them, so that data that
// works here also fits there.
import { MAX_BATCH_WRITES } from '../../src/platform/protocol';
import { CloudError } from '../hub';
import { type DbFields, DbReference, DbTimestamp, type DbValue, isPlainMap } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Values larger than this are stored but left out of the field index. */
export const MAX_INDEXED_VALUE_BYTES = 1500;
/** Index entries of one document, counted as the hosted database counts them (indexEntries). */
export const MAX_INDEX_ENTRIES = 40_000;
/** The longest text one value may hold, in UTF-8 bytes: 1 MiB less 89. */
export const MAX_TEXT_VALUE_BYTES = 1_048_487;
/** Maps and arrays one field's value may nest. */
export const MAX_VALUE_DEPTH = 20;
/** A field's name, dotted from the document's top (`a.b.c`), in UTF-8 bytes. */
export const MAX_FIELD_PATH_BYTES = 1500;
export { MAX_BATCH_WRITES };

const encoder = new TextEncoder();

/** A text's size: its UTF-8 bytes and one. */
function textSize(text: string): number {
  // Plain ASCII, by far the common case, without encoding.
  // eslint-disable-next-line no-control-regex
  return (/^[\x00-\x7f]*$/.test(text) ? text.length : encoder.encode(text).length) + 1;
}

/** A document name's size: each segment of its path as a text, and 16. */
export function pathSize(path: string): number {
  let size = 16;
  for (const segment of path.split('/')) size += textSize(segment);
  return size;
}

export function valueSize(value: DbValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof DbTimestamp) return 8;
  if (typeof value === 'string') return textSize(value);
  if (value instanceof DbReference) return pathSize(value.path);
  if (Array.isArray(value)) {
    let size = 0;
    for (const element of value) size += valueSize(element);
    return size;
  }
  return fieldsSize(value);
}

function fieldsSize(fields: DbFields): number {
  let size = 0;
  for (const [key, inner] of Object.entries(fields)) size += textSize(key) + valueSize(inner);
  return size;
}

/** The stored size of a document: its name, its fields and 32 bytes. */
export function documentSize(path: string, fields: DbFields): number {
  return pathSize(path) + fieldsSize(fields) + 32;
}

export function checkDocumentSize(path: string, fields: DbFields): void {
  const size = documentSize(path, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new CloudError(
      'invalid-argument',
      `Document "${path}" cannot be written: its size (${size} bytes) exceeds the maximum document size of ${MAX_DOCUMENT_BYTES} bytes`,
    );
  }
}

/** Why a value breaks the hosted database's bounds of one value, or null. */
function valueFault(field: string, value: DbValue, depth: number): string | null {
  if (textSize(field) - 1 > MAX_FIELD_PATH_BYTES) {
    return `the field name "${field.slice(0, 40)}…" is longer than ${MAX_FIELD_PATH_BYTES} bytes`;
  }
  if (typeof value === 'string') {
    return textSize(value) - 1 > MAX_TEXT_VALUE_BYTES
      ? `the value of "${field}" is longer than ${MAX_TEXT_VALUE_BYTES} bytes`
      : null;
  }
  const inner = Array.isArray(value)
    ? value.map((element) => [field, element] as const)
    : isPlainMap(value)
      ? Object.entries(value).map(([key, element]) => [`${field}.${key}`, element] as const)
      : null;
  if (inner === null) return null;
  if (depth + 1 > MAX_VALUE_DEPTH) {
    return `the value of "${field}" is more than ${MAX_VALUE_DEPTH} maps and arrays deep`;
  }
  for (const [path, element] of inner) {
    const fault = valueFault(path, element, depth + 1);
    if (fault) return fault;
  }
  return null;
}

/**
 * The hosted database's bounds of each value: the length of a text, the depth of nesting, the
 * length of a field's name.
 */
export function checkDocumentValues(path: string, fields: DbFields): void {
  for (const [field, value] of Object.entries(fields)) {
    const fault = valueFault(field, value, 0);
    if (fault) {
      throw new CloudError('invalid-argument', `Document "${path}" cannot be written: ${fault}`);
    }
  }
}

export function checkIndexEntries(path: string, entries: number): void {
  if (entries > MAX_INDEX_ENTRIES) {
    throw new CloudError(
      'invalid-argument',
      `Document "${path}" cannot be written: it needs ${entries} index entries, more than the maximum of ${MAX_INDEX_ENTRIES}`,
    );
  }
}

export function checkBatchSize(writes: number): void {
  if (writes > MAX_BATCH_WRITES) {
    throw new CloudError(
      'invalid-argument',
      `A commit holds ${writes} writes, more than the maximum of ${MAX_BATCH_WRITES} writes in one batch`,
    );
  }
}

/** Whether a value is small enough for the field index (a text by its UTF-8 bytes). */
export function indexable(value: DbValue): boolean {
  const size = typeof value === 'string' ? textSize(value) - 1 : valueSize(value);
  return size <= MAX_INDEXED_VALUE_BYTES;
}
