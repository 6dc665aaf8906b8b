/*
 * Checks how followers of one document or query share a single database listener, using a fake
 * backend in place of a real one. Tests follow targets through the public `onSnapshot`, push
 * values or errors into the listeners the fake recorded, and compare what each follower received.
 * Joining late and closing both finish in a microtask, so tests await `settle` before judging
 * them, while values pushed by hand arrive synchronously.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, limit, onSnapshot, orderBy, query, where } from '../firestore';
import {
  type DocumentData,
  Firestore,
  type FirestoreBackend,
  type RawDocument,
  Timestamp,
} from './types';

/**
 * One listener the backend was asked to open. The test plays the database by calling `next` and
 * `error`; `closed` turns true only when the unsubscribe function handed back for it is called.
 */
interface OpenListener {
  target: string;
  next(value: unknown): void;
  error(error: Error): void;
  closed: boolean;
}

/** A backend whose listeners the test feeds; every one it opened stays in `opened`. */
function fakeDatabase() {
  // Closed listeners are kept, so an index such as `opened[1]` stays valid and the length counts
  // openings over the whole test.
  const opened: OpenListener[] = [];
  const listen = (target: string, next: (value: never) => void, error: (e: Error) => void) => {
    const listener: OpenListener = {
      target,
      next: next as (value: unknown) => void,
      error,
      closed: false,
    };
    opened.push(listener);
    return () => void (listener.closed = true);
  };
  const backend = {
    listenDoc: (path, next, error) => listen(path, next, error),
    // A query's target is the JSON of its spec, a document's is its bare path. Only the two listen
    // methods exist here, so a test that reads or commits through this backend would fail.
    listenQuery: (spec, next, error) => listen(JSON.stringify(spec), next, error),
  } as Partial<FirestoreBackend> as FirestoreBackend;
  const db = new Firestore(() => backend);
  const open = () => opened.filter((listener) => !listener.closed);
  return { db, opened, open };
}

/** Lets the microtasks run, as the event loop does before the next event. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The last path segment becomes the id: `docs('x', 'y')` yields documents whose ids are x and y.
 */
const docs = (...names: string[]): RawDocument[] =>
  names.map((name) => ({ path: `Stores/${name}`, data: { store_name: name } }));

describe('one listener per document', () => {
  it('two followers share one listener; both see every value; the last release closes it', async () => {
    const { db, opened, open } = fakeDatabase();
    const ref = doc(db, 'Stores/s1');
    const seen: string[] = [];
    const stopA = onSnapshot(ref, (s) => seen.push(`a ${s.data()?.store_name}`));
    const stopB = onSnapshot(ref, (s) => seen.push(`b ${s.data()?.store_name}`));
    expect(opened).toHaveLength(1);

    opened[0].next({ store_name: 'Cuts' });
    expect(seen).toEqual(['a Cuts', 'b Cuts']);

    stopA();
    // The last release closes in a queued microtask, so without this wait a listener closed by
    // mistake would still look open.
    await settle();
    expect(open()).toHaveLength(1);
    opened[0].next({ store_name: 'Trims' });
    expect(seen.slice(2)).toEqual(['b Trims']);

    stopB();
    await settle();
    expect(open()).toHaveLength(0);
    // Released twice: nothing more happens, and a new follower opens a new listener.
    stopB();
    // The second `stopB` finds its follower already gone and returns early. The key was freed by
    // the first close, so this follower opens a second listener rather than joining a closed one.
    onSnapshot(ref, () => undefined);
    expect(opened).toHaveLength(2);
    expect(open()).toHaveLength(1);
  });

  it('let go and followed again in the same turn, it stays open and gives its value', async () => {
    const { db, opened, open } = fakeDatabase();
    const ref = doc(db, 'Stores/s1');
    const stop = onSnapshot(ref, () => undefined);
    opened[0].next({ store_name: 'Cuts' });
    // This empties the follower set and queues the close. The follow below joins before that
    // microtask runs, so the close finds one follower and leaves the listener alone.
    stop();
    const again: string[] = [];
    onSnapshot(ref, (s) => again.push(String(s.data()?.store_name)));
    await settle();
    expect(opened).toHaveLength(1);
    expect(open()).toHaveLength(1);
    expect(again).toEqual(['Cuts']);
  });

  it('a late joiner gets the current value at once, and then what comes after, in order', async () => {
    const { db, opened } = fakeDatabase();
    const ref = doc(db, 'Stores/s1');
    onSnapshot(ref, () => undefined);
    opened[0].next({ store_name: 'Cuts' });

    const late: string[] = [];
    onSnapshot(ref, (s) => late.push(String(s.data()?.store_name)));
    await settle();
    expect(late).toEqual(['Cuts']);
    opened[0].next({ store_name: 'Trims' });
    expect(late).toEqual(['Cuts', 'Trims']);
    expect(opened).toHaveLength(1);
  });

  it('a late joiner that a newer value reaches first never gets the older one after it', async () => {
    const { db, opened } = fakeDatabase();
    const ref = doc(db, 'Stores/s1');
    onSnapshot(ref, () => undefined);
    opened[0].next({ store_name: 'old' });
    const late: string[] = [];
    onSnapshot(ref, (s) => late.push(String(s.data()?.store_name)));
    // The held "old" is still queued when "new" arrives and marks the follower as reached, which
    // makes the queued delivery skip itself. Without that mark the list would end as new, old.
    opened[0].next({ store_name: 'new' });
    await settle();
    expect(late).toEqual(['new']);
  });

  it('a late joiner of a document that does not exist is told so at once', async () => {
    const { db, opened } = fakeDatabase();
    const ref = doc(db, 'Stores/none');
    onSnapshot(ref, () => undefined);
    // Null is a real value here, meaning the document is absent. The source wraps it in an object,
    // so it differs from having no value yet and is still replayed to a late joiner.
    opened[0].next(null);
    const exists: boolean[] = [];
    onSnapshot(ref, (s) => exists.push(s.exists()));
    await settle();
    expect(exists).toEqual([false]);
  });

  it('a new key never shows the old key’s value', async () => {
    const { db, opened } = fakeDatabase();
    const first = onSnapshot(doc(db, 'Stores/s1'), () => undefined);
    opened[0].next({ store_name: 'Cuts' });
    // A view that moves to another store, with and without the first one still followed.
    const seen: string[] = [];
    onSnapshot(doc(db, 'Stores/s2'), (s) => seen.push(`held ${s.id} ${s.data()?.store_name}`));
    // The close of s1 is only queued at this point, so its source still holds "Cuts" while s3 is
    // followed. Its different key must keep s3 from receiving that value.
    first();
    onSnapshot(doc(db, 'Stores/s3'), (s) => seen.push(`freed ${s.id} ${s.data()?.store_name}`));
    await settle();
    expect(seen).toEqual([]);
    expect(opened.map((listener) => listener.target)).toEqual([
      'Stores/s1',
      'Stores/s2',
      'Stores/s3',
    ]);
    opened[2].next({ store_name: 'Shaves' });
    expect(seen).toEqual(['freed s3 Shaves']);
  });

  it('an error reaches every follower once and ends the listener; the next follower opens anew', () => {
    const { db, opened, open } = fakeDatabase();
    const ref = doc(db, 'Stores/s1');
    const errors: string[] = [];
    const values: string[] = [];
    const stopA = onSnapshot(
      ref,
      () => values.push('a'),
      (e) => errors.push(`a ${e.message}`),
    );
    onSnapshot(
      ref,
      () => values.push('b'),
      (e) => errors.push(`b ${e.message}`),
    );
    opened[0].error(new Error('permission-denied'));
    expect(errors).toEqual(['a permission-denied', 'b permission-denied']);
    // Late events of the ended listener reach no one.
    opened[0].next({ store_name: 'Cuts' });
    expect(values).toEqual([]);
    // The error has already cleared the followers, so this late release does nothing and cannot
    // disturb the listener opened next under the same key.
    stopA();

    onSnapshot(ref, () => values.push('c'));
    expect(opened).toHaveLength(2);
    opened[1].next({ store_name: 'Cuts' });
    expect(values).toEqual(['c']);
    // Two, because the fake marks a listener closed only through its unsubscribe function, and one
    // that ended by an error is never unsubscribed.
    expect(open()).toHaveLength(2);
  });

  it('each follower gets its own copy: one that changes what it got leaves the other’s alone', () => {
    const { db, opened } = fakeDatabase();
    const ref = doc(db, 'Stores/s1');
    const got: DocumentData[] = [];
    onSnapshot(ref, (s) => got.push(s.data()!));
    onSnapshot(ref, (s) => got.push(s.data()!));
    const when = new Timestamp(10, 0);
    opened[0].next({ hours: [{ day: 'Sunday' }], owner: { name: 'Ann' }, when });
    // Both changes sit below the top level, one of them inside a list, so a shallow copy per
    // follower would let them show up in `got[1]`.
    got[0].hours[0].day = 'Monday';
    got[0].owner.name = 'Bob';
    expect(got[1]).toEqual({ hours: [{ day: 'Sunday' }], owner: { name: 'Ann' }, when });
    // Timestamps are immutable and are passed on as the same object, hence identity rather than
    // equality.
    expect(got[1].when).toBe(when);
  });
});

describe('one listener per query', () => {
  it('the same query built twice shares one listener; its late joiner gets the current list', async () => {
    const { db, opened } = fakeDatabase();
    // Each call builds new objects, so sharing can come only from what the query asks, not from
    // which object asks it.
    const line = () =>
      query(
        collection(db, 'customer'),
        where('associated_store', '==', doc(db, 'Stores/s1')),
        where('in_line', '==', true),
        orderBy('created'),
      );
    const a: string[][] = [];
    const b: string[][] = [];
    onSnapshot(line(), (s) => a.push(s.docs.map((d) => d.id)));
    opened[0].next(docs('x', 'y'));
    onSnapshot(line(), (s) => b.push(s.docs.map((d) => d.id)));
    await settle();
    expect(opened).toHaveLength(1);
    expect(a).toEqual([['x', 'y']]);
    expect(b).toEqual([['x', 'y']]);
  });

  const base = (db: Firestore) => collection(db, 'customer');
  // Each row builds two targets that a loose key could confuse, such as the number 1 and the text
  // "1", or a timestamp and a map shaped like its encoding.
  it.each([
    [
      'another value kind: a reference or its path',
      (db: Firestore) => [
        query(base(db), where('s', '==', doc(db, 'Stores/s1'))),
        query(base(db), where('s', '==', 'Stores/s1')),
      ],
    ],
    [
      'a number or its text',
      (db: Firestore) => [
        query(base(db), where('n', '==', 1)),
        query(base(db), where('n', '==', '1')),
      ],
    ],
    [
      'a time or a map of its parts',
      (db: Firestore) => [
        query(base(db), where('t', '==', new Timestamp(5, 0))),
        query(base(db), where('t', '==', { ts: [5, 0] })),
      ],
    ],
    [
      'another operator',
      (db: Firestore) => [
        query(base(db), where('n', '<', 1)),
        query(base(db), where('n', '<=', 1)),
      ],
    ],
    [
      'another order',
      (db: Firestore) => [
        query(base(db), orderBy('created')),
        query(base(db), orderBy('created', 'desc')),
      ],
    ],
    ['a limit', (db: Firestore) => [query(base(db)), query(base(db), limit(1))]],
    [
      'another collection of the same id',
      (db: Firestore) => [collection(db, 'user/a/service'), collection(db, 'user/b/service')],
    ],
  ])('queries that differ by %s get a listener each', async (_label, build) => {
    const { db, opened } = fakeDatabase();
    const [one, other] = build(db);
    const seen: number[] = [];
    onSnapshot(one, (s) => seen.push(s.size));
    opened[0].next(docs('x'));
    onSnapshot(other, (s) => seen.push(s.size));
    await settle();
    expect(opened).toHaveLength(2);
    // Only the first listener was fed. Had the second query joined it, the held list would have
    // been replayed and this would read 1, 1.
    expect(seen).toEqual([1]);
  });

  it('a query the backend refuses to take fails as it did, and leaves nothing open', () => {
    const { db } = fakeDatabase();
    const refusing = new Firestore(() => ({
      ...db.backend,
      // Throws while the listener is being opened, before any unsubscribe function exists.
      listenQuery: () => {
        throw new Error('invalid-argument');
      },
    }));
    const q = query(collection(refusing, 'customer'), where('n', '==', 1));
    expect(() => onSnapshot(q, () => undefined)).toThrow('invalid-argument');
    // The source is registered before the backend is called, so it has to be removed again on a
    // throw. If it stayed, the next follower would join a listener that never opened and wait
    // without a value.
    expect(refusing.listeners.openCount).toBe(0);
  });
});
