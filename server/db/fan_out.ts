// Live listeners and which of them a commit reaches. Listeners are filed by their scope and,
// where they have one, by an equality or array-contains filter, so that a write looks only at
// the listeners whose filter its document meets, not at every listener of the collection.
import { matches, type PlannedQuery, type QueryDocument, type Scope } from './query';
import { valueKey } from './value_order';
import { collectionIdOf, type DbFields, parentOf, readField } from './values';
import type { DocumentChange } from './writes';

export interface QueryListener {
  query: PlannedQuery;
  /** What the listener was last sent, to skip results that did not change. */
  signature: string | null;
  send(docs: QueryDocument[]): void;
}

type ByKey = Map<string, Set<QueryListener>>;

interface Bucket {
  /** Listeners without an equality filter: every write in the scope may affect them. */
  all: Set<QueryListener>;
  equal: Map<string, ByKey>;
  contains: Map<string, ByKey>;
}

export function scopeKey(scope: Scope): string {
  return scope.kind === 'collection' ? `c:${scope.path}` : `g:${scope.collectionId}`;
}

/** The scopes a document path is in: its collection and its collection group. */
function scopeKeysOf(path: string): [string, string] {
  return [
    scopeKey({ kind: 'collection', path: parentOf(path) }),
    scopeKey({ kind: 'group', collectionId: collectionIdOf(path) }),
  ];
}

function addTo(map: Map<string, ByKey>, field: string, key: string, listener: QueryListener) {
  let byKey = map.get(field);
  if (!byKey) map.set(field, (byKey = new Map()));
  let set = byKey.get(key);
  if (!set) byKey.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size) return;
    byKey.delete(key);
    if (byKey.size === 0) map.delete(field);
  };
}

export class QueryListeners {
  private readonly buckets = new Map<string, Bucket>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Files a listener; returns its remover. */
  add(listener: QueryListener): () => void {
    const { query } = listener;
    const key = scopeKey(query.scope);
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = { all: new Set(), equal: new Map(), contains: new Map() };
      this.buckets.set(key, bucket);
    }
    const home = bucket;
    const anchor =
      query.filters.find((f) => f.op === '==') ??
      query.filters.find((f) => f.op === 'array-contains');
    let remove: () => void;
    if (!anchor) {
      home.all.add(listener);
      remove = () => home.all.delete(listener);
    } else {
      remove = addTo(
        anchor.op === '==' ? home.equal : home.contains,
        anchor.field,
        valueKey(anchor.value),
        listener,
      );
    }
    this.count += 1;
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.count -= 1;
      remove();
      if (home.all.size === 0 && home.equal.size === 0 && home.contains.size === 0) {
        this.buckets.delete(key);
      }
    };
  }

  /** Adds to `into` every listener whose result holds the document before or after a write. */
  collect(
    path: string,
    before: DbFields | null,
    after: DbFields | null,
    into: Set<QueryListener>,
  ): void {
    const consider = (listener: QueryListener) => {
      if (into.has(listener)) return;
      const { query } = listener;
      if ((before && matches(query, path, before)) || (after && matches(query, path, after))) {
        into.add(listener);
      }
    };
    for (const key of scopeKeysOf(path)) {
      const bucket = this.buckets.get(key);
      if (!bucket) continue;
      bucket.all.forEach(consider);
      for (const data of [before, after]) {
        if (!data) continue;
        for (const [field, byKey] of bucket.equal) {
          const value = readField(data, field);
          if (value !== undefined) byKey.get(valueKey(value))?.forEach(consider);
        }
        for (const [field, byKey] of bucket.contains) {
          const value = readField(data, field);
          if (!Array.isArray(value)) continue;
          const seen = new Set<string>();
          for (const element of value) {
            const elementKey = valueKey(element);
            if (seen.has(elementKey)) continue;
            seen.add(elementKey);
            byKey.get(elementKey)?.forEach(consider);
          }
        }
      }
    }
  }
}

interface DocListener {
  send(data: DbFields | null): void;
}

/** Runs a listener so that its fault stops neither the commit nor the other listeners. */
function safely(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error('A database listener failed:', error);
  }
}

/** What a listener was sent: the documents and the commit that last changed each. */
function signatureOf(docs: Array<{ path: string; version: number }>): string {
  return docs.map((d) => `${d.path}@${d.version}`).join('\n');
}

/** The live documents and queries of the store and its commit listeners, told after commit. */
export class LiveListeners<D extends QueryDocument & { version: number }> {
  private readonly queries = new QueryListeners();
  private readonly documents = new Map<string, Set<DocListener>>();
  private readonly commits = new Set<(changes: DocumentChange[]) => void>();
  private readonly earlyCommits = new Set<(changes: DocumentChange[]) => void>();

  /** `run` reads a query's current result. */
  constructor(private readonly run: (query: PlannedQuery) => D[]) {}

  /** Live queries and documents (commit listeners aside). */
  get size(): number {
    let count = this.queries.size;
    for (const set of this.documents.values()) count += set.size;
    return count;
  }

  listenQuery(query: PlannedQuery, send: (docs: QueryDocument[]) => void): () => void {
    const listener: QueryListener = { query, signature: null, send };
    const remove = this.queries.add(listener);
    const docs = this.run(query);
    listener.signature = signatureOf(docs);
    send(docs);
    return remove;
  }

  listenDocument(path: string, current: DbFields | null, send: (data: DbFields | null) => void) {
    const listener: DocListener = { send };
    let set = this.documents.get(path);
    if (!set) this.documents.set(path, (set = new Set()));
    set.add(listener);
    send(current);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.documents.delete(path);
    };
  }

  onCommit(listener: (changes: DocumentChange[]) => void): () => void {
    this.commits.add(listener);
    return () => this.commits.delete(listener);
  }

  /** Like `onCommit`, but told before any live listener gets the commit's changes. */
  beforeDelivery(listener: (changes: DocumentChange[]) => void): () => void {
    this.earlyCommits.add(listener);
    return () => this.earlyCommits.delete(listener);
  }

  notify(changes: DocumentChange[]): void {
    for (const listener of [...this.earlyCommits]) safely(() => listener(changes));
    for (const change of changes) {
      for (const listener of [...(this.documents.get(change.path) ?? [])]) {
        safely(() => listener.send(change.after));
      }
    }
    // Listeners of the same query share one run.
    const results = new Map<string, { docs: D[]; signature: string }>();
    const touched = new Set<QueryListener>();
    for (const change of changes) {
      this.queries.collect(change.path, change.before, change.after, touched);
    }
    for (const listener of touched) {
      let result = results.get(listener.query.key);
      if (!result) {
        const docs = this.run(listener.query);
        result = { docs, signature: signatureOf(docs) };
        results.set(listener.query.key, result);
      }
      if (result.signature === listener.signature) continue;
      listener.signature = result.signature;
      const docs = result.docs;
      safely(() => listener.send(docs));
    }
    for (const listener of [...this.commits]) safely(() => listener(changes));
  }
}
