// The hosted database's limits, with sizes counted as it counts them, so that data that
// works here also fits there.
import { MAX_BATCH_WRITES } from '../../src/platform/protocol';
import { CloudError } from '../hub';
import { type DbFields, DbReference, DbTimestamp, type DbValue } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Values larger than this are stored but left out of the field index. */
export const MAX_INDEXED_VALUE_BYTES = 1500;
export const MAX_INDEX_ENTRIES = 20_000;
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
