// The device messages of the document database. Every payload is checked against the
// protocol's schemas before anything is read or written.
import { CloudError, type DeviceConnection, type Hub, type Screen } from '../hub';
import type { AccessRules } from '../rules/evaluate';
import type { ReplyOf, WireQuery, WireWrite } from '../../src/platform/protocol';
import { planQuery, type DbQuery, type QueryDocument } from './query';
import type { DbWrite, DocumentStore } from './store';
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
 */
function liveSender<T>(connection: DeviceConnection, subId: string) {
  let started = false;
  let pending: { value: T } | null = null;
  const push = (value: T) =>
    connection.send({ type: 'event', channel: 'sub', data: { subId, data: value } });
  setImmediate(() => {
    started = true;
    if (pending) push(pending.value);
    pending = null;
  });
  return (value: T) => {
    if (started) push(value);
    else pending = { value };
  };
}

export function registerDatabaseMessages(hub: Hub, store: DocumentStore, rules: AccessRules): void {
  // Every read is judged against the account of the connection; writes are judged by the store.
  const readable = (connection: DeviceConnection, path: string) => {
    const data = store.getDocument(path);
    rules.checkGet(connection.uid, path, data);
    return data;
  };
  const planned = (connection: DeviceConnection, query: WireQuery) => {
    const plan = planQuery(queryFromWire(query));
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
    for (const path of pathsOf(message.reads)) readable(connection, checkDocumentPath(path));
    const writes = entriesOf(message.writes).filter(
      (w): w is { kind: string; path: string } =>
        typeof w.path === 'string' && typeof w.kind === 'string' && WRITE_KINDS.has(w.kind),
    );
    for (const { path } of writes) checkDocumentPath(path);
    rules.screenWrites(connection.uid, writes);
  };

  hub.handle(
    'db.commit',
    (connection, { writes }) => {
      const result = store.commit(writes.map(writeFromWire), { uid: connection.uid });
      return { commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] };
    },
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
      const result = store.commit(writes.map(writeFromWire), { uid: connection.uid }, unchanged);
      return { commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] };
    },
    screen,
  );

  // Listeners report their current result at once; it becomes the reply.
  hub.handle('db.listenDoc', (connection, { path, subId }) => {
    readable(connection, path);
    const send = liveSender<ReplyOf<'db.listenDoc'>>(connection, subId);
    let initial: ReplyOf<'db.listenDoc'> | null = null;
    let stopped = false;
    const stop = store.listenDocument(path, (data) => {
      if (initial === null) initial = docToWire(data);
      else if (stopped) return;
      else if (rules.canGet(connection.uid, path, data)) send(docToWire(data));
      else {
        // A document that changed out of the caller's reach ends the listener, as a refused read.
        stopped = true;
        const error = new CloudError('permission-denied', 'Missing or insufficient permissions.');
        connection.send({
          type: 'event',
          channel: 'sub',
          data: { subId, error: { code: error.code, message: error.message } },
        });
        setImmediate(() => stop());
      }
    });
    hub.addSubscription(connection, subId, stop);
    return initial!;
  });

  hub.handle('db.listenQuery', (connection, { query, subId }) => {
    const plan = planned(connection, query);
    const send = liveSender<ReplyOf<'db.listenQuery'>>(connection, subId);
    let initial: ReplyOf<'db.listenQuery'> | null = null;
    const stop = store.listenQuery(plan, (docs) => {
      if (initial === null) initial = { docs: docsToWire(docs) };
      else send({ docs: docsToWire(docs) });
    });
    hub.addSubscription(connection, subId, stop);
    return initial!;
  });
}
