// Which live queries a written document can affect. Listeners are filed by their scope and,
// where they have one, by an equality or array-contains filter, so that a write looks only at
// the listeners whose filter its document meets, not at every listener of the collection.
import { matches, type PlannedQuery, type QueryDocument, type Scope } from './query';
import { type DbFields, readField, valueKey } from './values';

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
  const parent = path.slice(0, path.lastIndexOf('/'));
  return [`c:${parent}`, `g:${parent.slice(parent.lastIndexOf('/') + 1)}`];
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
