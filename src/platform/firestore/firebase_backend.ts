// The hosted database through its official SDK, loaded only when this backend is chosen.
// Values cross over as the SDK's own timestamps and references.
import type * as Sdk from 'firebase/firestore';
import { loadFirebaseApp } from '../auth/firebase_app';
import type { FirebaseWebConfig } from '../config';
import {
  type DocumentData,
  DocumentReference,
  FieldValue,
  type Firestore,
  type FirestoreBackend,
  FirestoreError,
  type QuerySpec,
  type RawDocument,
  Timestamp,
  type WriteSpec,
} from './types';

type Loaded = { sdk: typeof Sdk; store: Sdk.Firestore };

/** The SDK module; the tests hand in one whose listeners they feed. */
export type SdkLoader = () => Promise<typeof Sdk>;

/**
 * How long a commit may wait for the hosted database before the page is told "unavailable", as
 * the local backend tells it of a write it could not send.
 */
export const COMMIT_BOUND_MS = 15_000;

/** Deep equality of converted values: the confirmed result a listener last delivered. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof DocumentReference && b instanceof DocumentReference) return a.path === b.path;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, i) => sameValue(element, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]))
    );
  }
  return false;
}

/**
 * Passes on only confirmed results, each once: a snapshot with writes of this device that the
 * database has not confirmed is held back, and one that differs from the last delivered result
 * only in its metadata is dropped. Listeners then see what the local backend shows them.
 */
export function confirmedOnly<T>(
  deliver: (value: T) => void,
): (value: T, pending: boolean) => void {
  let delivered = false;
  let last: T | undefined;
  return (value, pending) => {
    if (pending) return;
    if (delivered && sameValue(last, value)) return;
    delivered = true;
    last = value;
    deliver(value);
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function createFirebaseBackend(
  db: Firestore,
  config: FirebaseWebConfig,
  loadSdk: SdkLoader = () => import('firebase/firestore'),
): FirestoreBackend {
  let emulator: { host: string; port: number } | null = null;
  if (config.emulators?.firestore) {
    const text = config.emulators.firestore;
    const { hostname, port } = new URL(text.includes('://') ? text : `http://${text}`);
    emulator = { host: hostname, port: Number(port) };
  }
  let loading: Promise<Loaded> | null = null;
  const load = () =>
    (loading ??= Promise.all([loadSdk(), loadFirebaseApp(config)]).then(([sdk, app]) => {
      const store = sdk.getFirestore(app);
      if (emulator) sdk.connectFirestoreEmulator(store, emulator.host, emulator.port);
      return { sdk, store };
    }));

  const toSdk = ({ sdk, store }: Loaded, value: unknown): unknown => {
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof DocumentReference) return sdk.doc(store, value.path);
    if (value instanceof FieldValue) {
      const elements = value.elements.map((element) => toSdk({ sdk, store }, element));
      if (value.kind === 'arrayUnion') return sdk.arrayUnion(...elements);
      if (value.kind === 'arrayRemove') return sdk.arrayRemove(...elements);
      if (value.kind === 'delete') return sdk.deleteField();
      return sdk.serverTimestamp();
    }
    if (Array.isArray(value)) return value.map((element) => toSdk({ sdk, store }, element));
    if (isPlainObject(value)) {
      return Object.fromEntries(
        Object.entries(value).map(([key, inner]) => [key, toSdk({ sdk, store }, inner)]),
      );
    }
    return value;
  };

  const fromSdk = (sdk: typeof Sdk, value: unknown): unknown => {
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof sdk.DocumentReference) return new DocumentReference(db, value.path);
    if (Array.isArray(value)) return value.map((element) => fromSdk(sdk, element));
    if (isPlainObject(value)) {
      return Object.fromEntries(
        Object.entries(value).map(([key, inner]) => [key, fromSdk(sdk, inner)]),
      );
    }
    return value;
  };

  const toQuery = (loaded: Loaded, spec: QuerySpec): Sdk.Query => {
    const { sdk, store } = loaded;
    const base =
      spec.source.kind === 'collection'
        ? sdk.collection(store, spec.source.path)
        : sdk.collectionGroup(store, spec.source.collectionId);
    const constraints: Sdk.QueryConstraint[] = [
      ...spec.filters.map((f) => sdk.where(f.field, f.op, toSdk(loaded, f.value))),
      ...spec.orderBy.map((o) => sdk.orderBy(o.field, o.direction)),
      ...(spec.limit === null ? [] : [sdk.limit(spec.limit)]),
    ];
    return sdk.query(base, ...constraints);
  };

  const applyWrites = (loaded: Loaded, tx: Sdk.Transaction, writes: readonly WriteSpec[]) => {
    for (const write of writes) {
      const ref = loaded.sdk.doc(loaded.store, write.path);
      if (write.kind === 'delete') tx.delete(ref);
      else if (write.kind === 'set') {
        tx.set(ref, toSdk(loaded, write.data) as DocumentData, { merge: write.merge });
      } else tx.update(ref, toSdk(loaded, write.data) as DocumentData);
    }
  };

  const docs = (sdk: typeof Sdk, snapshot: Sdk.QuerySnapshot): RawDocument[] =>
    snapshot.docs.map((d) => ({ path: d.ref.path, data: fromSdk(sdk, d.data()) as DocumentData }));

  /** Starts a listener once the SDK is loaded; an early unsubscribe is kept. */
  const listen = (start: (loaded: Loaded) => () => void, error: (e: Error) => void) => {
    let stop: (() => void) | null = null;
    let cancelled = false;
    load().then(
      (loaded) => {
        if (!cancelled) stop = start(loaded);
      },
      (e: Error) => error(e),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  };

  return {
    connectEmulator(host, port) {
      if (loading) throw new Error('The emulator must be chosen before the database is used');
      emulator = { host, port };
    },
    async getDoc(path) {
      const { sdk, store } = await load();
      const snapshot = await sdk.getDoc(sdk.doc(store, path));
      return snapshot.exists() ? (fromSdk(sdk, snapshot.data()) as DocumentData) : null;
    },
    async getDocs(spec) {
      const loaded = await load();
      return docs(loaded.sdk, await loaded.sdk.getDocs(toQuery(loaded, spec)));
    },
    async count(spec) {
      const loaded = await load();
      const snapshot = await loaded.sdk.getCountFromServer(toQuery(loaded, spec));
      return snapshot.data().count;
    },
    async commit(writes) {
      const loaded = await load();
      const { sdk, store } = loaded;
      // A transaction of blind writes, not a batch: a batch made offline would wait in the
      // SDK's queue for the connection forever, and its listeners would show it before the
      // database had judged it. A transaction is sent at once, or fails.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new FirestoreError('unavailable', 'The hosted database cannot be reached')),
          COMMIT_BOUND_MS,
        );
      });
      try {
        await Promise.race([
          sdk.runTransaction(store, async (tx) => applyWrites(loaded, tx, writes)),
          bound,
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
    async runTransaction(attempt, maxAttempts) {
      const loaded = await load();
      const { sdk, store } = loaded;
      return sdk.runTransaction(
        store,
        async (tx) => {
          const { result, writes } = await attempt(async (path) => {
            const snapshot = await tx.get(sdk.doc(store, path));
            return snapshot.exists() ? (fromSdk(sdk, snapshot.data()) as DocumentData) : null;
          });
          applyWrites(loaded, tx, writes);
          return result;
        },
        { maxAttempts },
      );
    },
    onReconnect(listener) {
      // The SDK tells no one of its link; the browser's network coming back stands for it.
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    listenDoc(path, next, error) {
      return listen(({ sdk, store }) => {
        const deliver = confirmedOnly(next);
        return sdk.onSnapshot(
          sdk.doc(store, path),
          // metadata changes too: the confirmation of a write that changed nothing else
          { includeMetadataChanges: true },
          (snapshot) =>
            deliver(
              snapshot.exists() ? (fromSdk(sdk, snapshot.data()) as DocumentData) : null,
              snapshot.metadata.hasPendingWrites,
            ),
          error,
        );
      }, error);
    },
    listenQuery(spec, next, error) {
      return listen((loaded) => {
        const deliver = confirmedOnly(next);
        return loaded.sdk.onSnapshot(
          toQuery(loaded, spec),
          { includeMetadataChanges: true },
          (snapshot) => deliver(docs(loaded.sdk, snapshot), snapshot.metadata.hasPendingWrites),
          error,
        );
      }, error);
    },
  };
}
