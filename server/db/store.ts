// The document store of the local cloud: SQLite in WAL mode, every commit one transaction,
// a side table of field values for indexed queries, and live listeners told after commit.
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { CloudError } from '../hub';
import { openDatabase } from '../shared/sqlite';
import { type QueryListener, QueryListeners } from './fan_out';
import { checkBatchSize, checkDocumentSize, checkIndexEntries, indexable } from './limits';
import {
  type PlannedQuery,
  type DbQuery,
  type QueryDocument,
  type Scope,
  matches,
  planQuery,
  sortAndLimit,
} from './query';
import {
  checkDocumentPath,
  DbFieldValue,
  type DbFields,
  DbTimestamp,
  type DbValue,
  type DbWriteFields,
  type DbWriteValue,
  fieldsFromWire,
  fieldsToWire,
  isPlainMap,
  type WireFields,
  typeRank,
  valueKey,
  valuesEqual,
} from './values';
import { migrate } from './schema';

export type DbWrite =
  | { kind: 'set'; path: string; data: DbWriteFields; merge?: boolean }
  | { kind: 'update'; path: string; data: DbWriteFields }
  | { kind: 'delete'; path: string };

/** Who made a write: the account of the device, or null for the server and signed-out devices. */
export interface Actor {
  uid: string | null;
}

/** One document a commit changed; `before`/`after` are null where it did not exist. */
export interface DocumentChange {
  path: string;
  before: DbFields | null;
  after: DbFields | null;
}

export interface CommitResult {
  commitTime: DbTimestamp;
  changes: DocumentChange[];
}

/** What other modules of the local cloud use (found in `cloud.services.get('documents')`). */
export interface DocumentStoreApi {
  /** The fields of one document, or null when it does not exist. */
  getDocument(path: string): DbFields | null;
  /** Applies the writes in one transaction, then tells listeners; rejects the whole lot on any fault. */
  commit(writes: DbWrite[], actor: Actor): CommitResult;
  /** Runs a query with the hosted database's semantics. */
  runQuery(query: DbQuery): QueryDocument[];
  count(query: DbQuery): number;
  /** Called after every commit that changed documents; returns the remover. */
  onCommit(listener: (changes: DocumentChange[]) => void): () => void;
}

type Row = { path: string; data: string; version: number };

/** A query result with the commit number of each document's last change. */
export interface StoredDocument extends QueryDocument {
  version: number;
}

interface DocListener {
  send(data: DbFields | null): void;
}

interface IndexRow {
  field: string;
  element: 0 | 1;
  rank: number;
  num: number | null;
  key: string;
}

/** From this many equality matches on, a limited query walks the order's index instead. */
const MANY_MATCHES = 256;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function collectionIdOf(path: string): string {
  const parent = parentOf(path);
  return parent.slice(parent.lastIndexOf('/') + 1);
}

/** A number that orders like the value, for range look-ups; exact checks follow in JS. */
function approximate(value: DbValue): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (value instanceof DbTimestamp) return value.seconds + value.nanoseconds / 1e9;
  return null;
}

/** The field index rows of a document; values too big for the index are left out. */
function indexRows(data: DbFields): IndexRow[] {
  const rows: IndexRow[] = [];
  const visit = (field: string, value: DbValue) => {
    if (indexable(value)) {
      rows.push({
        field,
        element: 0,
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
        rows.push({ field, element: 1, rank: typeRank(element), num: approximate(element), key });
      }
    } else if (isPlainMap(value)) {
      for (const [key, inner] of Object.entries(value)) visit(`${field}.${key}`, inner);
    }
  };
  for (const [field, value] of Object.entries(data)) visit(field, value);
  return rows;
}

const rowId = (row: IndexRow) => `${row.field}\u0000${row.element}\u0000${row.key}`;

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

export class DocumentStore implements DocumentStoreApi {
  private readonly db: Database.Database;
  private readonly commitListeners = new Set<(changes: DocumentChange[]) => void>();
  private readonly queryListeners = new QueryListeners();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Commit number of the last change; each document keeps the one that last changed it. */
  private version: number;
  private readonly statements;

  constructor(dataDir: string, fileName = 'documents.sqlite') {
    this.db = openDatabase(join(dataDir, fileName));
    migrate(this.db, () => this.reindexAll());
    this.version =
      (this.prepared('SELECT MAX(version) AS v FROM documents').get() as { v: number | null }).v ??
      0;
    this.statements = {
      get: this.db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?'),
      upsert: this.prepared(
        `INSERT INTO documents (path, parent, collection_id, data, version, create_time, update_time, written_by)
         VALUES (@path, @parent, @collectionId, @data, @version, @time, @time, @writtenBy)
         ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
           update_time = excluded.update_time, written_by = excluded.written_by`,
      ),
      remove: this.prepared('DELETE FROM documents WHERE path = ?'),
      unindex: this.prepared('DELETE FROM field_values WHERE path = ?'),
      unindexOne: this.prepared(
        'DELETE FROM field_values WHERE path = ? AND field = ? AND element = ? AND key = ?',
      ),
      index: this.prepared(
        `INSERT INTO field_values (path, parent, collection_id, field, element, rank, num, key)
         VALUES (@path, @parent, @collectionId, @field, @element, @rank, @num, @key)`,
      ),
      versionOf: this.db.prepare<[string], { version: number }>(
        'SELECT version FROM documents WHERE path = ?',
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  getDocument(path: string): DbFields | null {
    checkDocumentPath(path);
    const row = this.statements.get.get(path);
    return row ? fieldsFromWire(JSON.parse(row.data) as WireFields) : null;
  }

  commit(writes: DbWrite[], actor: Actor): CommitResult {
    checkBatchSize(writes.length);
    const now = DbTimestamp.now();
    const run = this.db.transaction(() => {
      const working = new Map<string, { before: DbFields | null; after: DbFields | null }>();
      const current = (path: string) => {
        let entry = working.get(path);
        if (!entry) {
          const before = this.getDocument(path);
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
      const changes: Array<DocumentChange & { rows: IndexRow[] }> = [];
      for (const [path, { before, after }] of working) {
        if (fieldsEqual(before, after)) continue;
        const rows = after ? indexRows(after) : [];
        if (after) {
          checkDocumentSize(path, after);
          checkIndexEntries(path, rows.length);
        }
        changes.push({ path, before, after, rows });
      }
      if (changes.length) this.version += 1;
      for (const change of changes) this.persist(change, change.rows, actor, now);
      return changes.map(({ path, before, after }) => ({ path, before, after }));
    });
    // A rolled-back commit may leave the counter one ahead; it only has to grow.
    const changes = run();
    if (changes.length) this.notify(changes);
    return { commitTime: now, changes };
  }

  private persist(change: DocumentChange, rows: IndexRow[], actor: Actor, now: DbTimestamp): void {
    const { path, before, after } = change;
    const parent = parentOf(path);
    const collectionId = collectionIdOf(path);
    if (!after) {
      this.statements.unindex.run(path);
      this.statements.remove.run(path);
      return;
    }
    const data = JSON.stringify(fieldsToWire(after));
    this.statements.upsert.run({
      path,
      parent,
      collectionId,
      data,
      version: this.version,
      time: Math.floor(now.toMillis()),
      writtenBy: actor.uid,
    });
    // Only the index rows that change are written: a long array that gains one element
    // gains one row.
    const old = new Map((before ? indexRows(before) : []).map((row) => [rowId(row), row]));
    const kept = new Set<string>();
    for (const row of rows) {
      const id = rowId(row);
      if (old.has(id)) kept.add(id);
      else this.statements.index.run({ path, parent, collectionId, ...row });
    }
    for (const [id, row] of old) {
      if (!kept.has(id)) this.statements.unindexOne.run(path, row.field, row.element, row.key);
    }
  }

  /** Builds the field index again from the stored documents. */
  private reindexAll(): void {
    const insert = this.db.prepare(
      `INSERT INTO field_values (path, parent, collection_id, field, element, rank, num, key)
       VALUES (@path, @parent, @collectionId, @field, @element, @rank, @num, @key)`,
    );
    this.db.exec('DELETE FROM field_values');
    // In slices by row id: a data folder need not fit in memory at once.
    const slice = this.db.prepare<[number], Row & { id: number }>(
      'SELECT id, path, data, version FROM documents WHERE id > ? ORDER BY id LIMIT 200',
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

  runQuery(query: DbQuery): QueryDocument[] {
    return this.execute(planQuery(query));
  }

  count(query: DbQuery): number {
    const planned = planQuery(query);
    const counted = this.countOnIndex(planned);
    return counted ?? this.execute(planned).length;
  }

  /** Counts without reading documents where one equality filter (or none) decides. */
  private countOnIndex(query: PlannedQuery): number | null {
    const [column, scope] = scopeOf(query.scope);
    const filter = query.filters[0];
    let count: number;
    if (query.filters.length === 0 && query.order.length === 0) {
      count = (
        this.prepared(`SELECT COUNT(*) AS n FROM documents WHERE ${column} = ?`).get(scope) as {
          n: number;
        }
      ).n;
    } else if (
      query.filters.length === 1 &&
      (filter.op === '==' || filter.op === 'array-contains') &&
      query.order.every((o) => o.field === filter.field)
    ) {
      count = (
        this.prepared(
          `SELECT COUNT(*) AS n FROM field_values
           WHERE ${column} = ? AND field = ? AND element = ? AND key = ?`,
        ).get(scope, filter.field, filter.op === '==' ? 0 : 1, valueKey(filter.value)) as {
          n: number;
        }
      ).n;
    } else return null;
    return query.limit === null ? count : Math.min(count, query.limit);
  }

  /** @internal for the device protocol, which plans once per subscription. */
  execute(query: PlannedQuery): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const row of this.candidates(query)) {
      const data = fieldsFromWire(JSON.parse(row.data) as WireFields);
      if (matches(query, row.path, data))
        docs.push({
          path: row.path,
          id: row.path.slice(row.path.lastIndexOf('/') + 1),
          data,
          version: row.version,
        });
    }
    return sortAndLimit(query, docs) as StoredDocument[];
  }

  /** The documents that may match, read through the narrowest index the filters allow. */
  private candidates(query: PlannedQuery): Row[] {
    const [scopeColumn, scopeValue] = scopeOf(query.scope);
    const join = `SELECT DISTINCT d.path, d.data, d.version FROM field_values f JOIN documents d ON d.path = f.path
      WHERE f.${scopeColumn} = ? AND f.field = ?`;
    const equality =
      query.filters.find((f) => f.op === '==') ??
      query.filters.find((f) => f.op === 'array-contains');
    if (
      equality &&
      query.filters.length === 1 &&
      query.order.length === 1 &&
      query.limit !== null
    ) {
      const top = this.topByOrder(query, equality);
      if (top) return top;
    }
    if (equality) {
      return this.prepared(`${join} AND f.element = ? AND f.key = ?`).all(
        scopeValue,
        equality.field,
        equality.op === '==' ? 0 : 1,
        valueKey(equality.value),
      ) as Row[];
    }
    const range = query.filters.find((f) => ['<', '<=', '>', '>='].includes(f.op));
    if (range) {
      const rank = typeRank(range.value);
      const approx = approximate(range.value);
      const below = range.op === '<' || range.op === '<=';
      if (approx !== null) {
        // Inclusive bounds on the approximate number: a superset, refined in JS.
        return this.prepared(
          `${join} AND f.element = 0 AND f.rank = ? AND f.num ${below ? '<=' : '>='} ?`,
        ).all(scopeValue, range.field, rank, approx) as Row[];
      }
      if (typeof range.value === 'string') {
        return this.prepared(
          `${join} AND f.element = 0 AND f.key ${below ? '<=' : '>='} ? AND f.key >= 's' AND f.key < 't'`,
        ).all(scopeValue, range.field, valueKey(range.value)) as Row[];
      }
      return this.prepared(`${join} AND f.element = 0 AND f.rank = ?`).all(
        scopeValue,
        range.field,
        rank,
      ) as Row[];
    }
    const present = query.filters.find((f) => f.op === '!=')?.field ?? query.order[0]?.field;
    if (present) {
      return this.prepared(`${join} AND f.element = 0`).all(scopeValue, present) as Row[];
    }
    const column = query.scope.kind === 'collection' ? 'parent' : 'collection_id';
    return this.prepared(`SELECT path, data, version FROM documents WHERE ${column} = ?`).all(
      scopeValue,
    ) as Row[];
  }

  /**
   * One filter, one order and a limit: SQLite orders and limits on the index. Its order is
   * exact for every type but arrays and maps; with those in the way the caller sorts in JS.
   */
  private topByOrder(query: PlannedQuery, filter: PlannedQuery['filters'][number]): Row[] | null {
    if (query.scope.kind !== 'collection') return null;
    const { field, direction } = query.order[0];
    const dir = direction === 'asc' ? 'ASC' : 'DESC';
    const element = filter.op === '==' ? 0 : 1;
    const key = valueKey(filter.value);
    const order = `ORDER BY o.rank ${dir}, o.num ${dir}, o.key ${dir}, o.path ${dir} LIMIT ?`;
    // Few matches: read them all and sort. Many: walk the order's index and stop at the limit.
    // CROSS JOIN keeps the planner to the chosen outer loop.
    const matching = this.prepared(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM field_values
       WHERE parent = ? AND field = ? AND element = ? AND key = ? LIMIT ${MANY_MATCHES})`,
    ).get(query.scope.path, filter.field, element, key) as { n: number };
    const rows = (
      matching.n < MANY_MATCHES
        ? this.prepared(
            `SELECT d.path, d.data, d.version, o.rank AS orank FROM field_values e
             CROSS JOIN field_values o ON o.path = e.path AND o.field = @orderField AND o.element = 0
             JOIN documents d ON d.path = e.path
             WHERE e.parent = @parent AND e.field = @filterField AND e.element = @element AND e.key = @key ${order.replace('?', '@limit')}`,
          )
        : this.prepared(
            `SELECT d.path, d.data, d.version, o.rank AS orank FROM field_values o
             CROSS JOIN field_values e ON e.path = o.path AND e.field = @filterField AND e.element = @element AND e.key = @key
             JOIN documents d ON d.path = o.path
             WHERE o.parent = @parent AND o.field = @orderField AND o.element = 0 ${order.replace('?', '@limit')}`,
          )
    ).all({
      orderField: field,
      parent: query.scope.path,
      filterField: filter.field,
      element,
      key,
      limit: query.limit,
    }) as Array<Row & { orank: number }>;
    return rows.some((row) => row.orank >= 6) ? null : rows;
  }

  onCommit(listener: (changes: DocumentChange[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** Starts a live query: `send` gets the current result now and again after each change to it. */
  listenQuery(query: PlannedQuery, send: (docs: QueryDocument[]) => void): () => void {
    const listener: QueryListener = { query, signature: null, send };
    const remove = this.queryListeners.add(listener);
    const docs = this.execute(query);
    listener.signature = this.signature(docs);
    send(docs);
    return remove;
  }

  /** How many live queries and documents are being watched (leak checks). */
  activeListeners(): number {
    let count = this.queryListeners.size;
    for (const set of this.docListeners.values()) count += set.size;
    return count;
  }

  /** Starts a live document: `send` gets the fields now and after each change (null once deleted). */
  listenDocument(path: string, send: (data: DbFields | null) => void): () => void {
    checkDocumentPath(path);
    const listener: DocListener = { send };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    send(this.getDocument(path));
    return () => {
      set.delete(listener);
      if (set.size === 0) this.docListeners.delete(path);
    };
  }

  private signature(docs: StoredDocument[]): string {
    return docs.map((d) => `${d.path}@${d.version}`).join('\n');
  }

  private readonly cache = new Map<string, Database.Statement>();

  private prepared(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) this.cache.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  private notify(changes: DocumentChange[]): void {
    for (const change of changes) {
      for (const listener of [...(this.docListeners.get(change.path) ?? [])]) {
        safely(() => listener.send(change.after));
      }
    }
    // Listeners of the same query share one run.
    const results = new Map<string, { docs: StoredDocument[]; signature: string }>();
    const touched = new Set<QueryListener>();
    for (const change of changes) {
      this.queryListeners.collect(change.path, change.before, change.after, touched);
    }
    for (const listener of touched) {
      let result = results.get(listener.query.key);
      if (!result) {
        const docs = this.execute(listener.query);
        result = { docs, signature: this.signature(docs) };
        results.set(listener.query.key, result);
      }
      if (result.signature === listener.signature) continue;
      listener.signature = result.signature;
      const docs = result.docs;
      safely(() => listener.send(docs));
    }
    for (const listener of [...this.commitListeners]) safely(() => listener(changes));
  }
}

function safely(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error('A database listener failed:', error);
  }
}

function scopeOf(scope: Scope): ['parent' | 'collection_id', string] {
  return scope.kind === 'collection'
    ? ['parent', scope.path]
    : ['collection_id', scope.collectionId];
}
