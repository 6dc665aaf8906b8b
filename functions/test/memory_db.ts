// A database in memory with the hosted services' interface, for their tests: the hosted
// database's emulator cannot be downloaded here.
import type { Filter, HostedDb, StoredDocument } from '../src/hosted_db';

/**
 * Two references to one path are different objects, so `===` fails between them; `matches`
 * compares their paths instead.
 */
export class MemoryRef {
  constructor(readonly path: string) {}
}
export class MemoryTime {
  constructor(readonly millis: number) {}
}
export const SERVER_TIME = Symbol('server time');

function matches(data: Record<string, unknown>, [field, op, value]: Filter): boolean {
  const stored = data[field];
  if (op === '==') {
    if (stored instanceof MemoryRef && value instanceof MemoryRef)
      return stored.path === value.path;
    return stored === value;
  }
  // Every operator but `==` ends here as at-or-before, and a missing field or a plain number never
  // matches.
  return (
    stored instanceof MemoryTime && value instanceof MemoryTime && stored.millis <= value.millis
  );
}

export function memoryDb(initial: Record<string, Record<string, unknown>> = {}) {
  const docs = new Map(Object.entries(initial));
  const db: HostedDb = {
    get: async (path) => docs.get(path) ?? null,
    async query(collection, filters, limit) {
      // Two path parts keep this to direct children: for `user`, `user/a` is found but
      // `user/a/x/b` is not. Results come in insertion order, which decides what `limit` keeps.
      const found: StoredDocument[] = [...docs]
        .filter(([path]) => path.startsWith(`${collection}/`) && path.split('/').length === 2)
        .filter(([, data]) => filters.every((filter) => matches(data, filter)))
        .map(([path, data]) => ({ path, data }));
      return limit === undefined ? found : found.slice(0, limit);
    },
    async create(path, data) {
      // Nothing is awaited between this check and the write, so of two simultaneous creates only
      // one gets true; `sendIfDue` claims a delivery that way.
      if (docs.has(path)) return false;
      docs.set(path, data);
      return true;
    },
    set: async (path, data) => void docs.set(path, data),
    async update(path, data) {
      const stored = docs.get(path);
      if (!stored) throw new Error(`No document to update: ${path}`);
      // The merge is shallow and makes a new object, so data read earlier keeps its old fields.
      docs.set(path, { ...stored, ...data });
    },
    delete: async (path) => void docs.delete(path),
    async increment(path, expiresMillis) {
      const stored = docs.get(path)?.count;
      // A missing or non-numeric count starts from 0, so the first call gives 1.
      const count = (typeof stored === 'number' ? stored : 0) + 1;
      docs.set(path, { count, expires: new MemoryTime(expiresMillis) });
      return count;
    },
    ref: (path) => new MemoryRef(path),
    pathOf: (value) => (value instanceof MemoryRef ? value.path : null),
    serverTime: () => SERVER_TIME,
    timestamp: (millis) => new MemoryTime(millis),
    millisOf: (value) => (value instanceof MemoryTime ? value.millis : undefined),
  };
  return { db, docs };
}

export const ref = (path: string) => new MemoryRef(path);
