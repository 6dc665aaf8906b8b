// The document store of the local cloud: SQLite in WAL mode, every commit one transaction,
// a side table of field values for indexed queries, and live listeners told after commit.
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { CloudError } from '../hub';
import { openDatabase } from '../shared/sqlite';
import { LiveListeners } from './fan_out';
import { FieldIndex, indexEntries, indexRows } from './field_index';
import {
  checkBatchSize,
  checkDocumentSize,
  checkDocumentValues,
  checkIndexEntries,
} from './limits';
import { QueryPlanner, type StoredDocument } from './planner';
import { type DbQuery, type PlannedQuery, planQuery, type QueryDocument } from './query';
import { migrate } from './schema';
import { valuesEqual } from './value_order';
import {
  checkDocumentPath,
  collectionIdOf,
  type DbFields,
  DbTimestamp,
  fieldsFromWire,
  fieldsToWire,
  parentOf,
  type WireFields,
} from './values';
import { applyWrites, type DbWrite, type DocumentChange } from './writes';
import type { WrittenDocument } from '../rules/evaluate';

export type { DbWrite, DocumentChange } from './writes';
export type { StoredDocument } from './planner';

/**
 * Who made a write: the account of a device (null when signed out), held to the access rules,
 * or the local cloud itself (`SYSTEM_ACTOR`), which they do not bind.
 */
export interface Actor {
  uid: string | null;
  system?: true;
}

export const SYSTEM_ACTOR: Actor = { uid: null, system: true };

/** Judges a device's commit before anything is stored; throws to refuse all of it. */
export type WriteGuard = (
  uid: string | null,
  documents: WrittenDocument[],
  readAfter: (path: string) => DbFields | null,
  /** The commit time, which the commit's server timestamps hold. */
  now: DbTimestamp,
) => void;

/** A document as a transaction read it: its fields, or null when it did not exist. */
export interface ReadDocument {
  path: string;
  data: DbFields | null;
}

export interface CommitResult {
  commitTime: DbTimestamp;
  changes: DocumentChange[];
}

/** What other modules of the local cloud use (`cloud.services.get('documents')`). */
export interface DocumentStoreApi {
  /** The fields of one document, or null when it does not exist. */
  getDocument(path: string): DbFields | null;
  /**
   * Applies the writes in one transaction, then tells listeners; rejects the whole lot on any
   * fault, and with "failed-precondition" when a document of `unchanged` no longer reads as
   * given, as the hosted database answers a transaction whose reads are out of date.
   */
  commit(writes: DbWrite[], actor: Actor, unchanged?: readonly ReadDocument[]): CommitResult;
  /** Runs a query with the hosted database's semantics. */
  runQuery(query: DbQuery): QueryDocument[];
  count(query: DbQuery): number;
  /** Called after every commit that changed documents; returns the remover. */
  onCommit(listener: (changes: DocumentChange[]) => void): () => void;
}

export class DocumentStore implements DocumentStoreApi {
  private readonly db: Database.Database;
  private readonly index: FieldIndex;
  private readonly planner: QueryPlanner;
  private readonly live: LiveListeners<StoredDocument>;
  /** Commit number of the last change; each document keeps the one that last changed it. */
  private version: number;
  private readonly statements;
  private guard: WriteGuard | null = null;

  constructor(dataDir: string, fileName = 'documents.sqlite') {
    this.db = openDatabase(join(dataDir, fileName));
    migrate(this.db);
    this.index = new FieldIndex(this.db);
    this.planner = new QueryPlanner(this.db);
    this.live = new LiveListeners((query) => this.planner.run(query));
    this.version =
      this.db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM documents').get()
        ?.v ?? 0;
    this.statements = {
      get: this.db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?'),
      upsert: this.db.prepare(
        `INSERT INTO documents (path, parent, collection_id, data, version, create_time, update_time, written_by)
         VALUES (@path, @parent, @collectionId, @data, @version, @time, @time, @writtenBy)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
           update_time = excluded.update_time, written_by = excluded.written_by`,
      ),
      remove: this.db.prepare('DELETE FROM documents WHERE path = ?'),
    };
  }

  close(): void {
    this.db.close();
  }

  /** Holds every later commit of a device actor to `guard`. */
  setWriteGuard(guard: WriteGuard): void {
    this.guard = guard;
  }

  getDocument(path: string): DbFields | null {
    checkDocumentPath(path);
    const row = this.statements.get.get(path);
    return row ? fieldsFromWire(JSON.parse(row.data) as WireFields) : null;
  }

  commit(writes: DbWrite[], actor: Actor, unchanged: readonly ReadDocument[] = []): CommitResult {
    checkBatchSize(writes.length);
    const now = DbTimestamp.now();
    const run = this.db.transaction(() => {
      for (const read of unchanged) {
        const current = this.getDocument(read.path);
        const same =
          current === null || read.data === null
            ? current === read.data
            : valuesEqual(current, read.data);
        if (!same) {
          throw new CloudError(
            'failed-precondition',
            `Document "${read.path}" changed after the transaction read it`,
          );
        }
      }
      const changes = applyWrites(writes, (path) => this.getDocument(path), now);
      if (this.guard && !actor.system)
        this.guardWrites(writes, changes, actor.uid, this.guard, now);
      const rows = changes.map(({ path, after }) => {
        if (!after) return [];
        checkDocumentSize(path, after);
        checkDocumentValues(path, after);
        const rows = indexRows(after);
        checkIndexEntries(path, indexEntries(rows));
        return rows;
      });
      if (changes.length) this.version += 1;
      changes.forEach((change, i) => {
        const { path, before, after } = change;
        if (!after) {
          this.index.remove(path);
          this.statements.remove.run(path);
          return;
        }
        this.statements.upsert.run({
          path,
          parent: parentOf(path),
          collectionId: collectionIdOf(path),
          data: JSON.stringify(fieldsToWire(after)),
          version: this.version,
          time: Math.floor(now.toMillis()),
          writtenBy: actor.uid,
        });
        this.index.update(path, before, rows[i]);
      });
      return changes;
    });
    // A rolled-back commit may leave the counter one ahead; it only has to grow.
    const changes = run();
    if (changes.length) this.live.notify(changes);
    return { commitTime: now, changes };
  }

  /** Every document the writes name, changed or not: a write that changes nothing is judged too. */
  private guardWrites(
    writes: DbWrite[],
    changes: DocumentChange[],
    uid: string | null,
    guard: WriteGuard,
    now: DbTimestamp,
  ): void {
    const byPath = new Map(changes.map((change) => [change.path, change]));
    const documents: WrittenDocument[] = [...changes];
    for (const path of new Set(writes.map((write) => write.path))) {
      if (byPath.has(path)) continue;
      const current = this.getDocument(path);
      const deleted = writes.some((write) => write.path === path && write.kind === 'delete');
      documents.push({ path, before: current, after: deleted ? null : current });
    }
    guard(
      uid,
      documents,
      (path) => {
        const change = byPath.get(path);
        return change ? change.after : this.getDocument(path);
      },
      now,
    );
  }

  runQuery(query: DbQuery): QueryDocument[] {
    return this.planner.run(planQuery(query));
  }

  count(query: DbQuery): number {
    return this.countPlanned(planQuery(query));
  }

  /** @internal for the device protocol, which judges the planned query first. */
  countPlanned(planned: PlannedQuery): number {
    return this.planner.countOnIndex(planned) ?? this.planner.run(planned).length;
  }

  /** @internal for the device protocol, which plans once per subscription. */
  execute(query: PlannedQuery): StoredDocument[] {
    return this.planner.run(query);
  }

  onCommit(listener: (changes: DocumentChange[]) => void): () => void {
    return this.live.onCommit(listener);
  }

  /** Told of every commit's changes before live listeners are: to end those now refused. */
  beforeDelivery(listener: (changes: DocumentChange[]) => void): () => void {
    return this.live.beforeDelivery(listener);
  }

  /** Starts a live query: `send` gets the current result now and again after each change to it. */
  listenQuery(query: PlannedQuery, send: (docs: QueryDocument[]) => void): () => void {
    return this.live.listenQuery(query, send);
  }

  /** How many live queries and documents are being watched (leak checks). */
  activeListeners(): number {
    return this.live.size;
  }

  /** Starts a live document: `send` gets the fields now and after each change (null once deleted). */
  listenDocument(path: string, send: (data: DbFields | null) => void): () => void {
    checkDocumentPath(path);
    return this.live.listenDocument(path, this.getDocument(path), send);
  }
}
