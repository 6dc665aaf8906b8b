// The hosted backend over the official SDK: values and queries translated both ways, listeners
// that pass on confirmed results only, and commits that answer "unavailable" rather than wait.
import * as Sdk from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../index';
import {
  arrayUnion,
  collection,
  doc,
  DocumentReference,
  type DocumentSnapshot,
  Firestore,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
  setDoc,
  Timestamp,
  where,
} from '../firestore';
import { loadFirebaseApp } from '../auth/firebase_app';
import { COMMIT_BOUND_MS, createFirebaseBackend } from './firebase_backend';

const config = {
  apiKey: 'offline-key',
  projectId: 'demo-offline',
  appId: 'offline-app',
  // Port 9 (discard) has no database: nothing is ever acknowledged.
  emulators: { firestore: '127.0.0.1:9' },
};
// Has to come before `getFirestore` is called in the last test, which takes its backend from this
// configuration.
initializeBackend({ backend: 'firebase', firebaseConfig: config });
// The SDK reports every failed attempt to reach the address; that is the point here.
Sdk.setLogLevel('silent');
// Puts a local configuration in place of the hosted one when the tests are done.
afterAll(() => initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' }));

/**
 * In a document listener `data` is the fields, or null for a missing document; in a query listener
 * it is a list of paths with their fields. `pending` becomes the SDK's `hasPendingWrites`.
 */
type Snapshot = { data: unknown; pending: boolean };
type Fed = { target: unknown; feed: (snapshot: Snapshot) => void };

/**
 * The SDK with its listeners and transactions in the test's hands: each listener's snapshots
 * are fed by the test; each transaction's writes are recorded.
 */
async function fakeSdk() {
  const listeners: Fed[] = [];
  const written: { kind: string; path: string; data?: unknown }[] = [];
  // All but the two overridden functions are the real SDK, so timestamps, references and queries
  // are real SDK objects and can be checked with `instanceof` and `queryEqual`.
  const sdk = {
    ...Sdk,
    onSnapshot: (target: unknown, _options: unknown, next: (snapshot: unknown) => void) => {
      // Nothing is delivered on registration: a listener hears something only when the test calls
      // its `feed`. The target is kept so a test can inspect the query that was built.
      listeners.push({
        target,
        feed: ({ data, pending }) =>
          next(
            target instanceof Sdk.DocumentReference
              ? {
                  exists: () => data !== null,
                  data: () => data,
                  metadata: { hasPendingWrites: pending },
                }
              : {
                  docs: (data as { path: string; data: unknown }[]).map((d) => ({
                    ref: { path: d.path },
                    data: () => d.data,
                  })),
                  metadata: { hasPendingWrites: pending },
                },
          ),
      });
      // The unsubscribe function does nothing, as the fake has no connection to close.
      return () => undefined;
    },
    // Runs the update function once, with no conflicts and no server. The recorded writes are
    // therefore what the backend handed to the SDK, after translation.
    runTransaction: async (_store: unknown, update: (tx: unknown) => Promise<unknown>) =>
      update({
        set: (ref: Sdk.DocumentReference, data: unknown) =>
          written.push({ kind: 'set', path: ref.path, data }),
        update: (ref: Sdk.DocumentReference, data: unknown) =>
          written.push({ kind: 'update', path: ref.path, data }),
        delete: (ref: Sdk.DocumentReference) => written.push({ kind: 'delete', path: ref.path }),
      }),
  } as unknown as typeof Sdk;
  // Each call makes its own `Firestore` over the fake SDK, apart from the shared one that
  // `getFirestore` returns.
  const db = new Firestore((owner) => createFirebaseBackend(owner, config, async () => sdk));
  // A real SDK store for the same configuration, used to make the references that tests feed in or
  // compare with.
  const sdkStore = Sdk.getFirestore(await loadFirebaseApp(config));
  return { db, listeners, written, sdkStore, sdkDoc: (path: string) => Sdk.doc(sdkStore, path) };
}

/** Lets the lazily loaded SDK start the listeners asked for. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('hosted backend over the SDK', () => {
  it("writes our timestamps, references and array instructions as the SDK's own", async () => {
    const { db, written } = await fakeSdk();
    await setDoc(doc(db, 'things/t1'), {
      at: new Timestamp(10, 20_000),
      owner: doc(db, 'user/u1'),
      tags: arrayUnion('x'),
    });
    expect(written).toHaveLength(1);
    const data = written[0].data as Record<string, unknown>;
    expect(data.at).toBeInstanceOf(Sdk.Timestamp);
    expect((data.at as Sdk.Timestamp).isEqual(new Sdk.Timestamp(10, 20_000))).toBe(true);
    expect(data.owner).toBeInstanceOf(Sdk.DocumentReference);
    expect((data.owner as Sdk.DocumentReference).path).toBe('user/u1');
    // Just the class is checked here, which shows that our own `FieldValue` was replaced by the
    // SDK's.
    expect(data.tags).toBeInstanceOf(Sdk.FieldValue);
  });

  it("reads the SDK's timestamps and references back as ours, in our database", async () => {
    const { db, listeners, sdkDoc } = await fakeSdk();
    const seen: DocumentSnapshot[] = [];
    onSnapshot(doc(db, 'things/t1'), (snapshot) => seen.push(snapshot));
    await settle();
    listeners[0].feed({
      data: {
        at: new Sdk.Timestamp(10, 20_000),
        owner: sdkDoc('user/u1'),
        list: [sdkDoc('user/u2')],
      },
      pending: false,
    });
    const data = seen[0].data()!;
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).isEqual(new Timestamp(10, 20_000))).toBe(true);
    expect(data.owner).toBeInstanceOf(DocumentReference);
    expect(data.owner.path).toBe('user/u1');
    // Identity matters here: a batch or transaction refuses a reference whose `firestore` is a
    // different object.
    expect(data.owner.firestore).toBe(db);
    expect(data.list[0].path).toBe('user/u2');
  });

  it("passes filters and orders through to the SDK's query", async () => {
    const { db, listeners, sdkDoc, sdkStore } = await fakeSdk();
    onSnapshot(
      query(
        collection(db, 'lines'),
        where('store', '==', doc(db, 'Stores/s1')),
        orderBy('n', 'desc'),
      ),
      () => undefined,
    );
    await settle();
    // The expected query is built with the SDK directly. `queryEqual` compares the structure, so
    // the filter's reference must have been translated for the two to match.
    const expected = Sdk.query(
      Sdk.collection(sdkStore, 'lines'),
      Sdk.where('store', '==', sdkDoc('Stores/s1')),
      Sdk.orderBy('n', 'desc'),
    );
    expect(Sdk.queryEqual(listeners[0].target as Sdk.Query, expected)).toBe(true);
  });

  it.each([
    ['a document', 'doc'],
    ['a query', 'query'],
  ] as const)('%s listener sees confirmed results only, each once', async (_, kind) => {
    const { db, listeners } = await fakeSdk();
    const seen: unknown[] = [];
    if (kind === 'doc') {
      onSnapshot(doc(db, 'customer/c1'), (s) => seen.push(s.exists() ? s.data()!.in_line : 'none'));
    } else {
      onSnapshot(collection(db, 'customer'), (s: QuerySnapshot) =>
        seen.push(s.size ? s.docs[0].data().in_line : 'none'),
      );
    }
    await settle();
    // Lets one sequence serve both kinds of listener: null becomes a missing document or an empty
    // list, and both are recorded as "none".
    const feed = (inLine: boolean | null, pending: boolean) =>
      listeners[0].feed({
        data:
          kind === 'doc'
            ? inLine === null
              ? null
              : { in_line: inLine }
            : inLine === null
              ? []
              : [{ path: 'customer/c1', data: { in_line: inLine } }],
        pending,
      });
    feed(true, false); // the first result
    feed(false, true); // this device's check-in, not yet judged: held back
    feed(true, false); // refused: the confirmed result is what was shown, so nothing new
    feed(false, true);
    feed(false, false); // confirmed
    feed(false, false); // the same result again (its metadata changed): dropped
    feed(null, false);
    // Seven snapshots give three results. The first shows true; the two pending ones are held
    // back; the third repeats the true already shown; the fifth shows false; the sixth repeats it;
    // the last shows "none".
    expect(seen).toEqual([true, false, 'none']);
  });
});

describe('hosted commits without a connection', () => {
  it('answer "unavailable" within the bound, and no listener shows the write', async () => {
    const db = getFirestore();
    const ref = doc(db, 'things/offline');
    const seen: boolean[] = [];
    // Listening starts before the write, because the SDK reports a local write to its listeners at
    // once, marked as pending. This listener would record true if such a snapshot were passed on.
    const stop = onSnapshot(ref, (snapshot) => seen.push(snapshot.exists()));
    const started = Date.now();
    await expect(setDoc(ref, { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    // The extra second allows for timers and loading, so the test checks that the wait is bounded
    // and not its exact length.
    expect(Date.now() - started).toBeLessThan(COMMIT_BOUND_MS + 1_000);
    await settle();
    // Written as "never true" and not as an empty list, so a report that the document is missing
    // would not fail the test.
    expect(seen).not.toContain(true);
    stop();
  });
});
