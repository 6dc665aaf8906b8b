// The local cloud's database, reached over the device connection. The connection renews
// live subscriptions after a reconnect; a write whose reply was lost rejects ("unavailable").
import { localConnection, PlatformError } from '../local/connection';
import type { DocumentData, Firestore, FirestoreBackend, RawDocument } from './types';
import type { ReplyOf, RequestOf, SubscriptionType, WireFields } from '../protocol';
import { decodeFields, encodeQuery, encodeWrite } from './wire';

type WireDoc = ReplyOf<'db.query'>['docs'][number];

export function createLocalBackend(db: Firestore, url: string): FirestoreBackend {
  const connection = () => localConnection(url);
  const decodeDoc = (data: WireFields | null): DocumentData | null =>
    data === null ? null : decodeFields(db, data);
  const decodeDocs = (docs: WireDoc[]): RawDocument[] =>
    docs.map((d) => ({ path: d.path, data: decodeFields(db, d.data) }));

  /** A renewed subscription repeats its current result; only a changed one is passed on. */
  function listen<K extends SubscriptionType>(
    type: K,
    payload: Omit<RequestOf<K>, 'subId'>,
    deliver: (data: ReplyOf<K>) => void,
    error: (error: Error) => void,
  ): () => void {
    let last: string | null = null;
    const subscription = connection().subscribe(
      type,
      payload,
      (data) => {
        const text = JSON.stringify(data);
        if (text === last) return;
        last = text;
        deliver(data);
      },
      error,
    );
    return () => subscription.close();
  }

  return {
    async getDoc(path) {
      const reply = await connection().request('db.get', { path });
      return decodeDoc(reply.data);
    },
    async getDocs(query) {
      const reply = await connection().request('db.query', {
        query: encodeQuery(query),
      });
      return decodeDocs(reply.docs);
    },
    async count(query) {
      const reply = await connection().request('db.count', {
        query: encodeQuery(query),
      });
      return reply.count;
    },
    async commit(writes) {
      const encoded = writes.map(encodeWrite);
      await connection().request('db.commit', { writes: encoded });
    },
    async runTransaction(attempt, maxAttempts) {
      for (let tries = 1; ; tries++) {
        // What each document looked like when first read; the cloud commits only if it still does.
        const seen = new Map<string, WireFields | null>();
        const { result, writes } = await attempt(async (path) => {
          if (!seen.has(path)) {
            const reply = await connection().request('db.get', { path });
            seen.set(path, reply.data);
          }
          return decodeDoc(seen.get(path) ?? null);
        });
        try {
          await connection().request('db.transact', {
            reads: [...seen].map(([path, data]) => ({ path, data })),
            writes: writes.map(encodeWrite),
          });
          return result;
        } catch (error) {
          // the cloud's answer to a read that changed before the commit, as the hosted one's
          if (!(error instanceof PlatformError) || error.code !== 'failed-precondition')
            throw error;
          if (tries >= maxAttempts) {
            throw new PlatformError(
              'failed-precondition',
              `The transaction kept conflicting with other writes and gave up after ${tries} attempts: ${error.message}`,
            );
          }
          // A random pause, growing with each try, keeps two contenders from meeting again.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * 2 ** tries));
        }
      }
    },
    onReconnect(listener) {
      let lost = false;
      return connection().onConnectionState((connected) => {
        if (!connected) lost = true;
        else if (lost) {
          lost = false;
          listener();
        }
      });
    },
    listenDoc(path, next, error) {
      return listen('db.listenDoc', { path }, (reply) => next(decodeDoc(reply.data)), error);
    },
    listenQuery(query, next, error) {
      return listen(
        'db.listenQuery',
        { query: encodeQuery(query) },
        (reply) => next(decodeDocs(reply.docs)),
        error,
      );
    },
  };
}
