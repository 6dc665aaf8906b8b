// The hosted database through the admin SDK, as the services see it.
import {
  DocumentReference,
  FieldValue,
  type Firestore,
  type Query,
  Timestamp,
} from 'firebase-admin/firestore';
import type { HostedDb } from './hosted_db';

export function adminDb(firestore: Firestore): HostedDb {
  return {
    async get(path) {
      const snapshot = await firestore.doc(path).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
    async query(collection, filters, limit) {
      let query: Query = firestore.collection(collection);
      for (const [field, op, value] of filters) query = query.where(field, op, value);
      if (limit !== undefined) query = query.limit(limit);
      const snapshot = await query.get();
      return snapshot.docs.map((d) => ({ path: d.ref.path, data: d.data() }));
    },
    async create(path, data) {
      try {
        await firestore.doc(path).create(data);
        return true;
      } catch (error) {
        // 6: ALREADY_EXISTS
        if ((error as { code?: unknown }).code === 6) return false;
        throw error;
      }
    },
    async set(path, data) {
      await firestore.doc(path).set(data);
    },
    async update(path, data) {
      await firestore.doc(path).update(data);
    },
    async delete(path) {
      await firestore.doc(path).delete();
    },
    increment(path, expiresMillis) {
      const counter = firestore.doc(path);
      return firestore.runTransaction(async (transaction) => {
        const stored: unknown = (await transaction.get(counter)).get('count');
        const count = (typeof stored === 'number' ? stored : 0) + 1;
        transaction.set(counter, { count, expires: Timestamp.fromMillis(expiresMillis) });
        return count;
      });
    },
    ref: (path) => firestore.doc(path),
    pathOf: (value) => (value instanceof DocumentReference ? value.path : null),
    serverTime: () => FieldValue.serverTimestamp(),
    timestamp: (millis) => Timestamp.fromMillis(millis),
    millisOf: (value) => (value instanceof Timestamp ? value.toMillis() : undefined),
  };
}
