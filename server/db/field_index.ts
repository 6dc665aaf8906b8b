// The field index: one row per indexed field value of a document, and one per distinct
// element of an array, in a side table that queries read through SQLite's indexes.
import type Database from 'better-sqlite3';
import { indexable } from './limits';
import { typeRank, valueKey } from './value_order';
import {
  collectionIdOf,
  type DbFields,
  DbTimestamp,
  type DbValue,
  fieldsFromWire,
  isPlainMap,
  parentOf,
  type WireFields,
} from './values';

/** The `element` column: a row for a field's whole value, or for one element of its array. */
export const ROW_KIND = { value: 0, element: 1 } as const;

/** The rows an equality filter looks up: whole values for ==, elements for array-contains. */
export function rowKindOf(op: string): 0 | 1 {
  return op === '==' ? ROW_KIND.value : ROW_KIND.element;
}

export interface IndexRow {
  field: string;
  element: 0 | 1;
  rank: number;
  num: number | null;
  key: string;
}

/** A number that orders like the value, for range look-ups; exact checks follow in JS. */
export function approximate(value: DbValue): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (value instanceof DbTimestamp) return value.seconds + value.nanoseconds / 1e9;
  return null;
}

/** The field index rows of a document; values too big for the index are left out. */
export function indexRows(data: DbFields): IndexRow[] {
  const rows: IndexRow[] = [];
  const visit = (field: string, value: DbValue) => {
    if (indexable(value)) {
      rows.push({
        field,
        element: ROW_KIND.value,
        rank: typeRank(value),
        num: approximate(value),
        key: valueKey(value),
      });
    }
    if (Array.isArray(value)) {
      const seen = new Set<string>();
      for (const element of value) {
        if (!indexable(element)) continue;
        const key = valueKey(element);
        if (seen.has(key)) continue;
        seen.add(key);
        rows.push({
          field,
          element: ROW_KIND.element,
          rank: typeRank(element),
          num: approximate(element),
          key,
        });
      }
    } else if (isPlainMap(value)) {
      for (const [key, inner] of Object.entries(value)) visit(`${field}.${key}`, inner);
    }
  };
  for (const [field, value] of Object.entries(data)) visit(field, value);
  return rows;
}

/**
 * The index entries of a document as the hosted database counts them: an ascending and a
 * descending one for each field's value, one for each distinct element of an array. Whole
 * arrays and maps count here as well, which the hosted count may leave out: never fewer.
 */
export function indexEntries(rows: readonly IndexRow[]): number {
  let entries = 0;
  for (const row of rows) entries += row.element === ROW_KIND.value ? 2 : 1;
  return entries;
}

const rowId = (row: IndexRow) => `${row.field}\u0000${row.element}\u0000${row.key}`;

export class FieldIndex {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    this.statements = {
      removeAll: db.prepare('DELETE FROM field_values WHERE path = ?'),
      removeOne: db.prepare(
        'DELETE FROM field_values WHERE path = ? AND field = ? AND element = ? AND key = ?',
      ),
      insert: db.prepare(
        `INSERT INTO field_values (path, parent, collection_id, field, element, rank, num, key)
         VALUES (@path, @parent, @collectionId, @field, @element, @rank, @num, @key)`,
      ),
    };
  }

  /**
   * Brings a document's rows from those of `before` to `rows`. Only the rows that change are
   * written: a long array that gains one element gains one row.
   */
  update(path: string, before: DbFields | null, rows: IndexRow[]): void {
    const parent = parentOf(path);
    const collectionId = collectionIdOf(path);
    const old = new Map((before ? indexRows(before) : []).map((row) => [rowId(row), row]));
    const kept = new Set<string>();
    for (const row of rows) {
      const id = rowId(row);
      if (old.has(id)) kept.add(id);
      else this.statements.insert.run({ path, parent, collectionId, ...row });
    }
    for (const [id, row] of old) {
      if (!kept.has(id)) this.statements.removeOne.run(path, row.field, row.element, row.key);
    }
  }

  remove(path: string): void {
    this.statements.removeAll.run(path);
  }
}

/** Builds the field index again from the stored documents (when its rules change). */
export function rebuildFieldIndex(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO field_values (path, parent, collection_id, field, element, rank, num, key)
     VALUES (@path, @parent, @collectionId, @field, @element, @rank, @num, @key)`,
  );
  db.exec('DELETE FROM field_values');
  // In slices by row id: a data folder need not fit in memory at once.
  const slice = db.prepare<[number], { id: number; path: string; data: string }>(
    'SELECT id, path, data FROM documents WHERE id > ? ORDER BY id LIMIT 200',
  );
  for (let rows = slice.all(0); rows.length; rows = slice.all(rows[rows.length - 1].id)) {
    for (const row of rows) {
      const data = fieldsFromWire(JSON.parse(row.data) as WireFields);
      const path = row.path;
      const base = { path, parent: parentOf(path), collectionId: collectionIdOf(path) };
      for (const indexRow of indexRows(data)) insert.run({ ...base, ...indexRow });
    }
  }
}
