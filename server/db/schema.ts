// The tables of the document store and the steps that bring an older data folder up to
// them. `PRAGMA user_version` holds the number of steps a database has taken.
import type Database from 'better-sqlite3';
import { rebuildFieldIndex } from './field_index';

/**
 * Documents live in a rowid table: the look-up by path goes through a small index of paths,
 * and a big document's bytes never sit in the B-tree pages other look-ups walk.
 */
const DOCUMENTS = `
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  written_by TEXT,
  data TEXT NOT NULL
);
CREATE INDEX documents_parent ON documents(parent);
CREATE INDEX documents_group ON documents(collection_id);
`;

const FIELD_VALUES = `
CREATE TABLE field_values (
  path TEXT NOT NULL,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  field TEXT NOT NULL,
  element INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  num REAL,
  key TEXT NOT NULL
);
CREATE INDEX field_values_path ON field_values(path, field, element, key);
-- Every look-up index ends in path, so none needs the table: the planner then prefers the
-- one with the most equal columns.
CREATE INDEX field_values_parent_value ON field_values(parent, field, element, key, path);
CREATE INDEX field_values_parent_num ON field_values(parent, field, element, rank, num, key, path);
CREATE INDEX field_values_group_value ON field_values(collection_id, field, element, key, path);
CREATE INDEX field_values_group_order ON field_values(collection_id, field, element, rank, num, key, path);
`;

export interface Migration {
  /** What the step changes, for the log. */
  label: string;
  /** Runs inside the transaction of the step. */
  run(db: Database.Database): void;
}

function tableExists(db: Database.Database, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/** Step n takes a database from version n to n + 1. */
export const MIGRATIONS: Migration[] = [
  {
    label: 'documents in a rowid table; field index without oversized values',
    run(db) {
      if (!tableExists(db, 'documents')) {
        db.exec(DOCUMENTS + FIELD_VALUES);
        return;
      }
      // The first layout: documents WITHOUT ROWID, and indexes of an even earlier one that
      // may still be there.
      db.exec(`
        DROP INDEX IF EXISTS field_values_parent_key;
        DROP INDEX IF EXISTS field_values_group_key;
        DROP INDEX IF EXISTS field_values_group_num;
        ALTER TABLE documents RENAME TO documents_old;
        DROP INDEX IF EXISTS documents_parent;
        DROP INDEX IF EXISTS documents_group;
        ${DOCUMENTS}
        INSERT INTO documents (path, parent, collection_id, version, create_time, update_time, written_by, data)
          SELECT path, parent, collection_id, version, create_time, update_time, written_by, data
          FROM documents_old ORDER BY path;
        DROP TABLE documents_old;
        DROP TABLE IF EXISTS field_values;
        ${FIELD_VALUES}
      `);
      // The index now leaves out what is too big for it: build it again from the documents.
      rebuildFieldIndex(db);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database to the current layout, one step per transaction. */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The document database has layout version ${current}, newer than this server's ${SCHEMA_VERSION}: run a newer server or use another data folder`,
    );
  }
  for (let version = current; version < SCHEMA_VERSION; version++) {
    db.transaction(() => {
      MIGRATIONS[version].run(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
