// Every SQLite database of the local cloud opens here, so that all of them keep an
// acknowledged write alike: one that the document store keeps must not be lost from another.
import Database from 'better-sqlite3';

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit: an acknowledged write survives a crash of the
  // process and of the machine.
  db.pragma('synchronous = FULL');
  // A second connection (a tool, a test) waits for the lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}
