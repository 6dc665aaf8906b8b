// The device messages of the document database. Every payload is checked with zod before
// anything is read or written.
import { z } from 'zod';
import { CloudError, type DeviceConnection, type Hub } from '../hub';
import type { AccessRules } from '../rules/evaluate';
import { MAX_BATCH_WRITES } from './limits';
import { planQuery, type DbQuery, type QueryDocument } from './query';
import type { DbWrite, DocumentStore } from './store';
import {
  type DbFields,
  type DbWriteFields,
  fieldsToWire,
  fromWire,
  type WireFields,
  wireValueSchema,
  wireWriteValueSchema,
  writeValueFromWire,
} from './values';

const path = z.string().min(1).max(1500);
const field = z.string().min(1).max(1500);

export const querySchema = z
  .object({
    source: z.discriminatedUnion('kind', [
      z.object({ kind: z.literal('collection'), path }).strict(),
      z.object({ kind: z.literal('group'), collectionId: z.string().min(1) }).strict(),
    ]),
    filters: z
      .array(
        z
          .object({
            field,
            op: z.enum(['==', '!=', '<', '<=', '>', '>=', 'array-contains']),
            value: wireValueSchema,
          })
          .strict(),
      )
      .max(100),
    orderBy: z.array(z.object({ field, direction: z.enum(['asc', 'desc']) }).strict()).max(32),
    limit: z.number().int().positive().nullable(),
  })
  .strict();

const writeData = z.record(z.string(), wireWriteValueSchema);
const writeSchema = z.discriminatedUnion('kind', [
  z
    .object({ kind: z.literal('set'), path, data: writeData, merge: z.boolean().optional() })
    .strict(),
  z.object({ kind: z.literal('update'), path, data: writeData }).strict(),
  z.object({ kind: z.literal('delete'), path }).strict(),
]);

export type WireQuery = z.infer<typeof querySchema>;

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

function writeFromWire(write: z.infer<typeof writeSchema>): DbWrite {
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
  // Every read is judged against the account of the connection.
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

  hub.handle('db.get', z.object({ path }), (c, { path }) => docToWire(readable(c, path)));

  hub.handle('db.query', z.object({ query: querySchema }), (c, { query }) => ({
    docs: docsToWire(store.execute(planned(c, query))),
  }));

  hub.handle('db.count', z.object({ query: querySchema }), (c, { query }) => ({
    count: store.countPlanned(planned(c, query)),
  }));

  hub.handle(
    'db.commit',
    z.object({
      writes: z
        .array(writeSchema)
        .min(1)
        .max(MAX_BATCH_WRITES, `at most ${MAX_BATCH_WRITES} writes in one batch`),
    }),
    (connection, { writes }) => {
      const result = store.commit(writes.map(writeFromWire), { uid: connection.uid });
      return { commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds] };
    },
  );

  const subId = z.string().min(1).max(100);

  hub.handle('db.listenDoc', z.object({ path, subId }), (connection, { path, subId }) => {
    readable(connection, path);
    const send = liveSender<{ data: WireFields | null }>(connection, subId);
    let initial: { data: WireFields | null } | null = null;
    let stopped = false;
    const stop = store.listenDocument(path, (data) => {
      if (initial === null) initial = docToWire(data);
      else if (stopped) return;
      else if (rules.canGet(connection.uid, path, data)) send(docToWire(data));
      else {
        // A document that changed out of the caller's reach ends the listener, as a refused read.
        stopped = true;
        const error = new CloudError('permission-denied', `Missing or insufficient permissions.`);
        connection.send({
          type: 'event',
          channel: 'sub',
          data: { subId, error: { code: error.code, message: error.message } },
        });
        setImmediate(() => stop());
      }
    });
    hub.addSubscription(connection, subId, stop);
    return initial;
  });

  hub.handle(
    'db.listenQuery',
    z.object({ query: querySchema, subId }),
    (connection, { query, subId }) => {
      const plan = planned(connection, query);
      const send = liveSender<{ docs: ReturnType<typeof docsToWire> }>(connection, subId);
      let initial: { docs: ReturnType<typeof docsToWire> } | null = null;
      const stop = store.listenQuery(plan, (docs) => {
        if (initial === null) initial = { docs: docsToWire(docs) };
        else send({ docs: docsToWire(docs) });
      });
      hub.addSubscription(connection, subId, stop);
      return initial;
    },
  );
}
