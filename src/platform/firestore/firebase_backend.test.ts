// The hosted backend's translation of values and queries, run against the official SDK's own
// local cache: with its emulator address unreachable, writes wait for the server but listeners
// see them at once, converted back by this backend.
import { setLogLevel } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../index';
import {
  arrayUnion,
  collection,
  doc,
  DocumentReference,
  type DocumentSnapshot,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from '../firestore';

initializeBackend({
  backend: 'firebase',
  firebaseConfig: {
    apiKey: 'offline-key',
    projectId: 'demo-offline',
    appId: 'offline-app',
    // Port 9 (discard) has no database: nothing is ever acknowledged.
    emulators: { firestore: '127.0.0.1:9' },
  },
});
const db = getFirestore();
// The SDK reports every failed attempt to reach the address; that is the point here.
setLogLevel('silent');

function next<S>(
  subscribe: (deliver: (snapshot: S) => void) => () => void,
  accept: (s: S) => boolean,
) {
  return new Promise<S>((resolve) => {
    const stop = subscribe((snapshot) => {
      if (!accept(snapshot)) return;
      stop();
      resolve(snapshot);
    });
  });
}

afterAll(() => initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' }));

describe('hosted backend over the SDK', () => {
  it('turns timestamps and references into ours and back', async () => {
    const ref = doc(db, 'things/t1');
    void setDoc(ref, {
      at: new Timestamp(10, 20_000),
      owner: doc(db, 'user/u1'),
      list: [doc(db, 'user/u2')],
    });
    const snapshot = await next<DocumentSnapshot>(
      (deliver) => onSnapshot(ref, deliver),
      (s) => s.exists(),
    );
    const data = snapshot.data()!;
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).isEqual(new Timestamp(10, 20_000))).toBe(true);
    expect(data.owner).toBeInstanceOf(DocumentReference);
    expect(data.owner.path).toBe('user/u1');
    expect(data.owner.firestore).toBe(db);
    expect(data.list[0].path).toBe('user/u2');
  });

  it('passes filters, orders and array instructions through', async () => {
    void setDoc(doc(db, 'lines/a'), { store: doc(db, 'Stores/s1'), n: 2 });
    void setDoc(doc(db, 'lines/b'), { store: doc(db, 'Stores/s1'), n: 1, tags: ['x'] });
    void setDoc(doc(db, 'lines/c'), { store: doc(db, 'Stores/s2'), n: 0 });
    void updateDoc(doc(db, 'lines/b'), { tags: arrayUnion('x', 'y') });
    const snapshot = await next<QuerySnapshot>(
      (deliver) =>
        onSnapshot(
          query(collection(db, 'lines'), where('store', '==', doc(db, 'Stores/s1')), orderBy('n')),
          deliver,
        ),
      (s) => s.size === 2 && s.docs[0].data().tags?.length === 2,
    );
    expect(snapshot.docs.map((d) => d.id)).toEqual(['b', 'a']);
    expect(snapshot.docs[0].data().tags).toEqual(['x', 'y']);
    expect(snapshot.docs[0].ref.path).toBe('lines/b');
  });
});
