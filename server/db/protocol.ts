// The device messages of the document database. Every payload is checked against the
// protocol's schemas before anything is read or written.
import { CloudError, type DeviceConnection, type Hub, type Screen } from '../hub';
import { type AccessRules, PERMISSION_DENIED } from '../rules/evaluate';
import type { ReplyOf, WireQuery, WireWrite } from '../../src/platform/protocol';
import { planQuery, type DbQuery, type QueryDocument } from './query';
import type { DbWrite, DocumentStore, ReadDocument } from './store';
import {
  checkDocumentPath,
  type DbFields,
  type DbWriteFields,
  fieldsFromWire,
  fieldsToWire,
  fromWire,
  type WireFields,
  writeValueFromWire,
} from './values';

const WRITE_KINDS = new Set(['set', 'update', 'delete']);

/** The entries of a list of a message not yet validated that are objects; validation judges the rest. */
const entriesOf = (list: unknown): Array<{ kind?: unknown; path?: unknown }> =>
  Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null) : [];
const pathsOf = (list: unknown): string[] =>
  entriesOf(list)
    .map((entry) => entry.path)
    .filter((path): path is string => typeof path === 'string');

export function queryFromWire(query: WireQuery): DbQuery {
  return {
    ...(query.source.kind === 'collection'
      ? { collection: query.source.path }
      : { collectionGroup: query.source.collectionId }),
    where: query.filters.map((f) => [f.field, f.op, fromWire(f.value)]),
    orderBy: query.orderBy.map((o) => [o.field, o.direction]),
    limit: query.limit,
  };
}

function writeFromWire(write: WireWrite): DbWrite {
  if (write.kind === 'delete') return write;
  const data: DbWriteFields = {};
  for (const [key, value] of Object.entries(write.data)) data[key] = writeValueFromWire(value);
  return write.kind === 'set'
    ? { kind: 'set', path: write.path, data, merge: write.merge === true }
    : { kind: 'update', path: write.path, data };
}

// Listeners of one query get the same result array: encode it once for all of them.
const encoded = new WeakMap<QueryDocument[], Array<{ path: string; data: WireFields }>>();
const docsToWire = (docs: QueryDocument[]) => {
  let wire = encoded.get(docs);
  if (!wire) {
    wire = docs.map((d) => ({ path: d.path, data: fieldsToWire(d.data) }));
    encoded.set(docs, wire);
  }
  return wire;
};
const docToWire = (data: DbFields | null): { data: WireFields | null } => ({
  data: data && fieldsToWire(data),
});

/**
 * Sends live updates only once the initial reply has gone out: the hub replies after the
 * handler returns, and an update sent before it would be overwritten by the older reply.
 * Takes the event's body as JSON (`"data":…` or `"error":…`), encoded once for every listener.
 */
function liveSender(connection: DeviceConnection, subId: string) {
  let started = false;
  const pending: string[] = [];
  const head = `{"type":"event","channel":"sub","data":{"subId":${JSON.stringify(subId)},`;
  const push = (body: string) => connection.sendEncoded(`${head}${body}}}`);
  setImmediate(() => {
    started = true;
    // Only the latest result counts, but an error ends the listener after it.
    const last = pending.at(-1);
    if (last) push(last);
    pending.length = 0;
  });
  return (body: string) => {
    if (started) push(body);
    else pending.push(body);
  };
}

// A commit's result reaches every listener of a document or query as the same objects:
// each is encoded once, however many listeners it goes to.
const encodedDocs = new WeakMap<QueryDocument[], string>();
const docsEvent = (docs: QueryDocument[]) => {
  let text = encodedDocs.get(docs);
  if (text === undefined) {
    text = `"data":${JSON.stringify({ docs: docsToWire(docs) })}`;
    encodedDocs.set(docs, text);
  }
  return text;
};
const encodedDoc = new WeakMap<DbFields, string>();
const docEvent = (data: DbFields | null) => {
  if (data === null) return '"data":{"data":null}';
  let text = encodedDoc.get(data);
  if (text === undefined) {
    text = `"data":${JSON.stringify(docToWire(data))}`;
    encodedDoc.set(data, text);
  }
  return text;
};

/**
 * Judges a device's writes beside the access rules, before they are committed: throws to refuse
 * them all; gives what to do once they are committed.
 */
export type CommitCheck = (
  uid: string | null,
  writes: readonly DbWrite[],
) => (() => void) | undefined;

/**
 * Judges a device's read of one document by its path (a get, a read of a transaction, a
 * listener), once the rules have allowed it: throws to refuse it.
 */
export type ReadCheck = (uid: string | null, path: string) => void;

/** What modules add to the judgement of device reads and writes (the service "database-checks"). */
export interface DatabaseChecks {
  commits: Set<CommitCheck>;
  reads: Set<ReadCheck>;
}

const REFUSED = `"error":${JSON.stringify({ code: 'permission-denied', message: PERMISSION_DENIED })}`;

/**
 * The documents the rules of live listeners looked up: when one changes, the listeners that
 * read it are judged again, before the commit's results reach any of them.
 */
class LookedUpDocuments {
  private readonly byPath = new Map<string, Set<() => void>>();

  constructor(store: DocumentStore) {
    store.beforeDelivery((changes) => {
      const due = new Set<() => void>();
      for (const { path } of changes) this.byPath.get(path)?.forEach((judge) => due.add(judge));
      for (const judge of due) judge();
    });
  }

  /** Runs `judge` after each change to one of `paths`; returns the remover. */
  watch(paths: Iterable<string>, judge: () => void): () => void {
    const watched = [...paths];
    for (const path of watched) {
      let set = this.byPath.get(path);
      if (!set) this.byPath.set(path, (set = new Set()));
      set.add(judge);
    }
    return () => {
      for (const path of watched) {
        const set = this.byPath.get(path);
        set?.delete(judge);
        if (set?.size === 0) this.byPath.delete(path);
      }
    };
  }
}

export function registerDatabaseMessages(
  hub: Hub,
  store: DocumentStore,
  rules: AccessRules,
  /** Refuses a query that no declared index serves, as the hosted database does. */
  checkIndexed: (query: DbQuery) => void = () => undefined,
  checks: DatabaseChecks = { commits: new Set(), reads: new Set() },
): void {
  const planChecked = (query: WireQuery) => {
    const dbQuery = queryFromWire(query);
    checkIndexed(dbQuery);
    return planQuery(dbQuery);
  };
  // Every read is judged against the account of the connection; writes are judged by the store.
  const readByRules = (connection: DeviceConnection, path: string) => {
    const data = store.getDocument(path);
    rules.checkGet(connection.uid, path, data);
    return data;
  };
  const readable = (connection: DeviceConnection, path: string) => {
    const data = readByRules(connection, path);
    for (const check of checks.reads) check(connection.uid, path);
    return data;
  };
  const committed = (
    connection: DeviceConnection,
    writes: DbWrite[],
    unchanged?: ReadDocument[],
  ): { commitTime: [number, number] } => {
    const done = [...checks.commits].map((check) => check(connection.uid, writes));
    const result = store.commit(writes, { uid: connection.uid }, unchanged);
    for (const then of done) then?.();
    return { commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] };
  };
  const planned = (connection: DeviceConnection, query: WireQuery) => {
    const plan = planChecked(query);
    rules.checkQuery(connection.uid, plan);
    return plan;
  };

  hub.handle('db.get', (c, { path }) => docToWire(readable(c, path)));

  hub.handle('db.query', (c, { query }) => ({
    docs: docsToWire(store.execute(planned(c, query))),
  }));

  hub.handle('db.count', (c, { query }) => ({
    count: store.countPlanned(planned(c, query)),
  }));

  // Refuses by the rules what no value could make allowed, before the values are read: reads
  // of a transaction by the get rule, writes by the rule of their path and kind.
  const screen: Screen = (connection, message) => {
    // Counted once, when the transaction's reads are compared.
    for (const path of pathsOf(message.reads)) readByRules(connection, checkDocumentPath(path));
    const writes = entriesOf(message.writes).filter(
      (w): w is { kind: string; path: string } =>
        typeof w.path === 'string' && typeof w.kind === 'string' && WRITE_KINDS.has(w.kind),
    );
    for (const { path } of writes) checkDocumentPath(path);
    rules.screenWrites(connection.uid, writes);
  };

  hub.handle(
    'db.commit',
    (connection, { writes }) => committed(connection, writes.map(writeFromWire)),
    screen,
  );

  // A transaction's commit: its writes go in only if every document it read is as it read it.
  hub.handle(
    'db.transact',
    (connection, { reads, writes }) => {
      // Judged before the comparison, whose outcome would otherwise tell what a refused read holds.
      for (const read of reads) readable(connection, read.path);
      const unchanged = reads.map((r) => ({
        path: r.path,
        data: r.data && fieldsFromWire(r.data),
      }));
      return committed(connection, writes.map(writeFromWire), unchanged);
    },
    screen,
  );

  const lookedUp = new LookedUpDocuments(store);

  /**
   * Keeps a live listener within the caller's reach: `allowed` judges it again whenever the
   * connection's account or a document its rule looked up changes; once refused, the listener
   * ends with "permission-denied", as a refused read would. Returns the listener's stop.
   */
  const guard = (
    connection: DeviceConnection,
    subId: string,
    send: (body: string) => void,
    firstLookedUp: Set<string>,
    allowed: (lookedUp: Set<string>) => boolean,
    stopListening: () => void,
  ) => {
    let ended = false;
    let unwatch = () => {};
    let watched = firstLookedUp;
    const stop = () => {
      if (ended) return;
      ended = true;
      unwatch();
      stopAccount();
      stopListening();
    };
    const rejudge = () => {
      // A closing connection signs out on its way; its listeners are about to stop anyway.
      if (ended || connection.closed) return;
      const paths = new Set<string>();
      if (allowed(paths)) {
        // Most judgements read what the last one read: the watch stays as it is.
        if (paths.size === watched.size && [...paths].every((path) => watched.has(path))) return;
        unwatch();
        watched = paths;
        unwatch = lookedUp.watch(paths, rejudge);
        return;
      }
      send(REFUSED);
      hub.endSubscription(connection, subId, stop);
    };
    unwatch = lookedUp.watch(firstLookedUp, rejudge);
    const stopAccount = connection.onAccountChange(rejudge);
    return {
      stop,
      rejudge,
      get ended() {
        return ended;
      },
    };
  };

  // Listeners report their current result at once; it becomes the reply.
  hub.handle('db.listenDoc', (connection, { path, subId }) => {
    const first = new Set<string>();
    const data = store.getDocument(path);
    if (!rules.canGet(connection.uid, path, data, first)) {
      throw new CloudError('permission-denied', `${PERMISSION_DENIED} (get of ${path})`);
    }
    for (const check of checks.reads) check(connection.uid, path);
    const send = liveSender(connection, subId);
    let initial: ReplyOf<'db.listenDoc'> | null = null;
    let latest: DbFields | null = data;
    const allowed = (paths: Set<string>) => rules.canGet(connection.uid, path, latest, paths);
    const listener = guard(connection, subId, send, first, allowed, () => stopListening());
    const stopListening = store.listenDocument(path, (next) => {
      latest = next;
      if (initial === null) initial = docToWire(next);
      else if (listener.ended) return;
      else {
        // Judged as the document now is; a document out of the caller's reach is never sent.
        listener.rejudge();
        if (!listener.ended) send(docEvent(next));
      }
    });
    hub.addSubscription(connection, subId, listener.stop);
    return initial!;
  });

  hub.handle('db.listenQuery', (connection, { query, subId }) => {
    const plan = planChecked(query);
    const first = new Set<string>();
    rules.checkQuery(connection.uid, plan, first);
    const send = liveSender(connection, subId);
    let initial: ReplyOf<'db.listenQuery'> | null = null;
    const allowed = (paths: Set<string>) => {
      try {
        rules.checkQuery(connection.uid, plan, paths);
        return true;
      } catch (error) {
        if (error instanceof CloudError) return false;
        throw error;
      }
    };
    const listener = guard(connection, subId, send, first, allowed, () => stopListening());
    const stopListening = store.listenQuery(plan, (docs) => {
      if (initial === null) initial = { docs: docsToWire(docs) };
      else if (!listener.ended) send(docsEvent(docs));
    });
    hub.addSubscription(connection, subId, listener.stop);
    return initial!;
  });
}
