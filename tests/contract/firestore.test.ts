// The document database's contract: the same cases against the local cloud and, when it
// runs, the hosted database's emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../../src/platform';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryConstraint,
  type QuerySnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../../src/platform/firestore';
import { startTestCloud, type TestCloud } from '../support/cloud';
import { SCRATCH_RULES } from '../support/scratch_rules';

// The run's instance (tests/support/firestore_emulator_setup.ts); without one the setup has
// said how to get it.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * One database under test. `skip` is read while the suites are being declared, so it has to be
 * known before `start` runs.
 */
interface Backend {
  name: string;
  skip: boolean;
  start(): Promise<{ db: Firestore; stop(): Promise<void> }>;
}

const backends: Backend[] = [
  {
    name: 'local cloud',
    skip: false,
    async start() {
      // The contract's own collections are not the app's: they get open rules of their own,
      // while every collection of the app keeps its rules.
      const cloud: TestCloud = await startTestCloud({ scratchRules: SCRATCH_RULES });
      // getFirestore takes no argument, so the backend has to be chosen first; swapping these two
      // lines would ask for a database before the local cloud is set.
      initializeBackend({ backend: 'local', url: cloud.url });
      return { db: getFirestore(), stop: () => cloud.dispose() };
    },
  },
  {
    name: 'hosted emulator',
    skip: !emulatorHost,
    async start() {
      initializeBackend({
        backend: 'firebase',
        firebaseConfig: { apiKey: 'demo-key', projectId: 'demo-velmora', appId: 'demo-app' },
      });
      const db = getFirestore();
      // The variable holds host and port together: "localhost:8080" gives "localhost" and 8080. A
      // run without it skips the suite, so this code is not reached then.
      const [host, port] = (emulatorHost ?? '').split(':');
      connectFirestoreEmulator(db, host, Number(port));
      // Nothing to stop: the emulator was started outside this test and goes on after it.
      return { db, stop: async () => undefined };
    },
  },
];

/**
 * Up to six random base-36 characters, taken after the leading "0.". They go into the collection
 * names, so that documents left in a running emulator by an earlier run do not turn up in this
 * one's queries.
 */
const run = Math.random().toString(36).slice(2, 8);

/** Collects snapshots and lets a test wait for the next ones. */
function recorder<S>() {
  const seen: S[] = [];
  // Pending calls of `until`; `count` is a total since the recorder was made, not a number of
  // further snapshots.
  const waiters: Array<{ count: number; resolve(): void }> = [];
  return {
    seen,
    push(snapshot: S) {
      seen.push(snapshot);
      // filter builds a new array, so removing entries from `waiters` inside the loop does not
      // make it skip one.
      for (const waiter of waiters.filter((w) => seen.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    },
    until(count: number): Promise<void> {
      // With four snapshots already seen, until(4) returns at once; until(5) waits for one more.
      if (seen.length >= count) return Promise.resolve();
      return new Promise((resolve, reject) => {
        // Without this limit a missing snapshot would show up only as a test timeout; the message
        // tells how many came. A waiter that timed out stays in the list, where a later resolve
        // has no effect on its rejected promise.
        const timer = setTimeout(
          () => reject(new Error(`waited for ${count} snapshots, saw ${seen.length}`)),
          5000,
        );
        waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
  };
}

/**
 * Keeps the snapshot's order, so comparing with a list of ids checks the sorting as well as the
 * members.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

for (const backend of backends) {
  describe.skipIf(backend.skip)(`document database on the ${backend.name}`, () => {
    let db: Firestore;
    let stop: () => Promise<void>;
    // Removing non-word characters turns "local cloud" into "localcloud", which gives each backend
    // its own collection name within a run.
    const root = `contract_${run}_${backend.name.replace(/\W/g, '')}`;
    // A collection group query reaches across the whole database, whatever the parent, so the
    // subcollection's name needs the run's suffix too; a fixed name would also match documents of
    // other runs.
    const group = `sub_${run}_${backend.name.replace(/\W/g, '')}`;

    beforeAll(async () => {
      ({ db, stop } = await backend.start());
      const items = collection(db, root);
      // The query table's expected ids rest on these five documents: "c" holds `n` as a text, "d"
      // has no `s` or `t`, "e" has no `n`, and only "a" has `z`. Changing a field here can change
      // several rows. The document "p" is not written itself; g2 and g3 exist beneath it all the
      // same.
      await Promise.all([
        setDoc(doc(items, 'a'), {
          n: 1,
          s: 'x',
          tags: ['red', 'blue'],
          m: { k: 1 },
          t: new Timestamp(100, 0),
          r: doc(db, 'user', 'u1'),
          z: null,
        }),
        setDoc(doc(items, 'b'), {
          n: 2.5,
          s: 'y',
          tags: ['blue'],
          m: { k: 2 },
          t: new Timestamp(200, 0),
          r: doc(db, 'user', 'u2'),
        }),
        setDoc(doc(items, 'c'), { n: '1', s: 'x', tags: [], t: new Timestamp(100, 5000) }),
        setDoc(doc(items, 'd'), { n: 1.0, other: true }),
        setDoc(doc(items, 'e'), { s: 'x' }),
        setDoc(doc(db, root, 'a', group, 'g1'), { k: 1 }),
        setDoc(doc(db, `${root}_other`, 'p', group, 'g2'), { k: 1 }),
        setDoc(doc(db, `${root}_other`, 'p', group, 'g3'), { k: 2 }),
      ]);
    });

    afterAll(async () => {
      await stop();
    });

    // The constraints are functions because the table is built while tests are collected, before
    // beforeAll has set `db`. Ordering by `n` shows the rules together: "a" and "d" tie at 1 and
    // go by id, "b" follows with 2.5, and "c" comes last because texts sort after numbers. An
    // inequality such as n >= 1 stays within numbers and drops "c", while n != 1 keeps it.
    it.each<[string, () => QueryConstraint[], string[]]>([
      ['== matches numbers of the same value only', () => [where('n', '==', 1)], ['a', 'd']],
      ['!= leaves out documents lacking the field', () => [where('n', '!=', 1)], ['b', 'c']],
      ['!= leaves out null values', () => [where('z', '!=', 'q')], []],
      ['< compares within one type', () => [where('n', '<', 2)], ['a', 'd']],
      ['>= orders by the field, then by id', () => [where('n', '>=', 1)], ['a', 'd', 'b']],
      ['> on texts', () => [where('s', '>', 'x')], ['b']],
      [
        '< on timestamps down to microseconds',
        () => [where('t', '<', new Timestamp(100, 5000))],
        ['a'],
      ],
      ['array-contains', () => [where('tags', 'array-contains', 'blue')], ['a', 'b']],
      ['== on a map compares deeply', () => [where('m', '==', { k: 1 })], ['a']],
      ['== on an array keeps the order', () => [where('tags', '==', ['blue', 'red'])], []],
      ['== on a dotted field', () => [where('m.k', '==', 2)], ['b']],
      ['== on a reference', () => [where('r', '==', doc(db, 'user/u1'))], ['a']],
      ['== null', () => [where('z', '==', null)], ['a']],
      [
        'orderBy leaves out documents lacking the field',
        () => [orderBy('n')],
        ['a', 'd', 'b', 'c'],
      ],
      ['descending ties go by id descending', () => [orderBy('n', 'desc')], ['c', 'b', 'd', 'a']],
      ['limit after the order', () => [orderBy('s'), limit(2)], ['a', 'c']],
      ['text order, ties by id descending', () => [orderBy('s', 'desc')], ['b', 'e', 'c', 'a']],
      [
        'equality with an order on another field',
        () => [where('s', '==', 'x'), orderBy('t', 'desc')],
        ['c', 'a'],
      ],
      [
        'equality, order and limit',
        () => [where('s', '==', 'x'), orderBy('t', 'desc'), limit(1)],
        ['c'],
      ],
      [
        'equality, order across types and limit',
        () => [where('s', '==', 'x'), orderBy('n'), limit(2)],
        ['a', 'c'],
      ],
      [
        'array-contains, order on references and limit',
        () => [where('tags', 'array-contains', 'blue'), orderBy('r', 'desc'), limit(1)],
        ['b'],
      ],
      ['no constraint: by id', () => [], ['a', 'b', 'c', 'd', 'e']],
    ])('query: %s', async (_label, constraints, expected) => {
      // The constraints are built here, once `db` exists, and applied in the order the row lists
      // them.
      const snapshot = await getDocs(query(collection(db, root), ...constraints()));
      expect(ids(snapshot)).toEqual(expected);
      expect(snapshot.size).toBe(expected.length);
      expect(snapshot.empty).toBe(expected.length === 0);
    });

    it('counts on the server', async () => {
      const count = await getCountFromServer(query(collection(db, root), where('s', '==', 'x')));
      // The three are "a", "c" and "e"; "b" has another text and "d" has no `s`.
      expect(count.data().count).toBe(3);
    });

    it('queries a collection group across parents', async () => {
      const snapshot = await getDocs(query(collectionGroup(db, group), where('k', '==', 1)));
      // g3 is left out for its k of 2. Both lists are sorted before comparing, so the order in
      // which the two parents come back is not part of this case.
      expect(snapshot.docs.map((d) => d.ref.path).sort()).toEqual(
        [`${root}/a/${group}/g1`, `${root}_other/p/${group}/g2`].sort(),
      );
    });

    it('keeps timestamps to the microsecond', async () => {
      const ref = doc(db, root, 'micro');
      await setDoc(ref, { at: new Timestamp(7, 123_456_789), list: [new Timestamp(7, 999)] });
      const data = (await getDoc(ref)).data()!;
      // Nanoseconds are cut down, not rounded: 123,456,789 becomes 123,456,000 and 999 becomes 0,
      // where rounding would give 123,457,000 and 1,000. The timestamp inside the list is cut in
      // the same way as the field.
      expect([data.at.seconds, data.at.nanoseconds, data.list[0].nanoseconds]).toEqual([
        7, 123_456_000, 0,
      ]);
      // This document lives in the collection the query cases list whole, so leaving it there
      // would add "micro" to an unconstrained query.
      await deleteDoc(ref);
    });

    it('reads typed values back: references, timestamps, missing documents', async () => {
      const snapshot = await getDoc(doc(db, root, 'a'));
      expect(snapshot.exists()).toBe(true);
      const data = snapshot.data()!;
      expect(data.r).toBeInstanceOf(DocumentReference);
      expect(data.r.path).toBe('user/u1');
      expect(data.r.parent.id).toBe('user');
      expect(data.t).toBeInstanceOf(Timestamp);
      expect((data.t as Timestamp).isEqual(new Timestamp(100, 0))).toBe(true);
      const c = (await getDoc(doc(db, root, 'c'))).data()!;
      // 5,000 nanoseconds are exactly 5 microseconds, so nothing is cut off.
      expect(c.t.nanoseconds).toBe(5000);
      const missing = await getDoc(doc(db, root, 'nope'));
      expect(missing.exists()).toBe(false);
      expect(missing.data()).toBeUndefined();
    });

    describe('writes', () => {
      // Gives a new random document on each call, so a test keeps the result in `ref` when it
      // needs the same one twice. The separate collection leaves the query fixtures untouched.
      const target = () => doc(db, `${root}_writes`, Math.random().toString(36).slice(2));

      it('arrayUnion adds only absent values, comparing maps, timestamps and references deeply', async () => {
        const ref = target();
        await setDoc(ref, { list: [1, { a: 1 }, new Timestamp(5, 0), doc(db, 'user/u1')] });
        // Four of the five values equal entries already in the list, so only 2 is appended, at
        // index 4. For `fresh`, which does not exist yet, the union starts from nothing and the
        // repeated 'x' is stored once.
        await updateDoc(ref, {
          list: arrayUnion(1, { a: 1 }, new Timestamp(5, 0), doc(db, 'user/u1'), 2),
          fresh: arrayUnion('x', 'x'),
        });
        const data = (await getDoc(ref)).data()!;
        expect(data.list).toHaveLength(5);
        expect(data.list[4]).toBe(2);
        expect(data.fresh).toEqual(['x']);
      });

      it('arrayRemove removes every equal value', async () => {
        const ref = target();
        await setDoc(ref, { list: [1, 2, 1, { a: 1 }, { a: 2 }] });
        // Both 1s and the map { a: 1 } go; 2 and { a: 2 } keep their order.
        await updateDoc(ref, { list: arrayRemove(1, { a: 1 }) });
        expect((await getDoc(ref)).data()!.list).toEqual([2, { a: 2 }]);
      });

      it('updates dotted paths and deletes fields', async () => {
        const ref = target();
        await setDoc(ref, { m: { k: 1, keep: true }, gone: 1 });
        // A dotted key reaches inside the map, so `keep` survives; passing { m: { k: 2 } } would
        // replace the whole map.
        await updateDoc(ref, { 'm.k': 2, gone: deleteField() });
        expect((await getDoc(ref)).data()).toEqual({ m: { k: 2, keep: true } });
        // The form with a path and a value creates the missing map `deep` on the way to `er`.
        await updateDoc(ref, 'm.deep.er', 'x');
        expect((await getDoc(ref)).data()!.m.deep).toEqual({ er: 'x' });
      });

      it('merges a set with { merge: true } and replaces without it', async () => {
        const ref = target();
        await setDoc(ref, { m: { a: 1 }, other: 1 });
        // Merging works inside nested maps too: `b` joins `a` under `m`, and `other` stays. The
        // plain set below then drops everything but its own data.
        await setDoc(ref, { m: { b: 2 } }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ m: { a: 1, b: 2 }, other: 1 });
        await setDoc(ref, { m: { c: 3 } });
        expect((await getDoc(ref)).data()).toEqual({ m: { c: 3 } });
      });

      it('fails an update of a missing document with not-found', async () => {
        // Only the end of the code is compared, so both "not-found" and a prefixed
        // "firestore/not-found" pass.
        await expect(updateDoc(target(), { a: 1 })).rejects.toMatchObject({
          code: expect.stringMatching(/not-found$/),
        });
      });

      /** A value `levels` maps and arrays deep, alternating, around a number. */
      const nested = (levels: number): unknown =>
        levels === 0 ? 1 : levels % 2 ? { k: nested(levels - 1) } : [nested(levels - 1)];

      // Pairs on either side of a bound. "é" takes two bytes in UTF-8, so 524,243 of them and an
      // "x" make 1,048,487 bytes, and 524,244 make 1,048,488. The name cases reach 1,500 and 1,501
      // by counting the "v." in front of 1,498 and 1,499 letters.
      it.each([
        { data: { v: 'é'.repeat(524_243) + 'x' }, taken: true, case: 'a text of 1,048,487 bytes' },
        {
          data: { v: { t: 'é'.repeat(524_244) } },
          taken: false,
          case: 'a text of 1,048,488 bytes',
        },
        { data: { v: nested(20) }, taken: true, case: 'a value 20 maps and arrays deep' },
        { data: { v: nested(21) }, taken: false, case: 'a value 21 maps and arrays deep' },
        {
          data: { v: { ['k'.repeat(1498)]: 1 } },
          taken: true,
          case: 'a field name of 1,500 bytes',
        },
        {
          data: { v: { ['k'.repeat(1499)]: 1 } },
          taken: false,
          case: 'a field name of 1,501 bytes',
        },
      ])('bounds one value as the hosted engine does: $case', async ({ data, taken }) => {
        // a short name, so that only the value's own bound can refuse a whole mebibyte
        const ref = doc(db, `v${run}`, Math.random().toString(36).slice(2, 6));
        // Started without awaiting, so that the same write can be checked for success or refusal
        // below.
        const write = setDoc(ref, data);
        if (taken) await write;
        else await expect(write).rejects.toMatchObject({ code: 'invalid-argument' });
        // A refused value must leave no document behind, so existence follows `taken` in both
        // outcomes.
        expect((await getDoc(ref)).exists()).toBe(taken);
      });

      it('applies a batch whole or not at all', async () => {
        const kept = target();
        const failing = writeBatch(db);
        // The set is valid by itself; the update of a missing document fails the commit, and the
        // check below shows that the set went with it.
        failing.set(kept, { a: 1 }).update(target(), { b: 1 });
        await expect(failing.commit()).rejects.toMatchObject({
          code: expect.stringMatching(/not-found$/),
        });
        expect((await getDoc(kept)).exists()).toBe(false);
        const batch = writeBatch(db);
        const other = target();
        // Operations in a batch take effect in order: the update finds the document the batch
        // itself has just set, leaving 3, and the delete undoes the set of `other`.
        batch.set(kept, { a: 1 }).set(other, { a: 2 }).update(kept, { a: 3 }).delete(other);
        await batch.commit();
        expect((await getDoc(kept)).data()).toEqual({ a: 3 });
        expect((await getDoc(other)).exists()).toBe(false);
      });

      it('adds documents with generated ids and stamps server time', async () => {
        const before = Date.now();
        const ref = await addDoc(collection(db, `${root}_writes`), { at: serverTimestamp() });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        const at = (await getDoc(ref)).data()!.at as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        // The stamp comes from the server's clock, so a second of difference from the test's clock
        // is allowed on both sides.
        expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
      });
    });

    describe('live listeners', () => {
      it('delivers one snapshot per write that changes the result and none otherwise', async () => {
        const items = collection(db, `${root}_live`);
        await setDoc(doc(items, 'one'), { store: 's1', n: 1 });
        const snapshots = recorder<QuerySnapshot>();
        const stopListening = onSnapshot(
          query(items, where('store', '==', 's1'), orderBy('n')),
          (s) => snapshots.push(s),
          (e) => {
            throw e;
          },
        );
        // Waiting for the first snapshot fixes the starting state as ["one"]; without it the
        // listener's first answer could already include later writes.
        await snapshots.until(1);
        await setDoc(doc(items, 'two'), { store: 's1', n: 2 }); // joins
        await setDoc(doc(items, 'elsewhere'), { store: 's2', n: 0 }); // outside the result
        await setDoc(doc(items, 'one'), { store: 's1', n: 1 }); // no change
        await updateDoc(doc(items, 'two'), { n: 0 }); // moves first
        await deleteDoc(doc(items, 'one')); // leaves
        // The initial state, the join, the move and the removal make four; the write outside the
        // result and the unchanged one must add nothing.
        await snapshots.until(4);
        // A last change marks the end: anything the writes above caused has arrived before it.
        await setDoc(doc(items, 'three'), { store: 's1', n: 3 });
        await snapshots.until(5);
        stopListening();
        // An extra snapshot from a write that changed nothing would appear here as a repeated list
        // and fail the comparison.
        expect(snapshots.seen.map(ids)).toEqual([
          ['one'],
          ['one', 'two'],
          ['two', 'one'],
          ['two'],
          ['two', 'three'],
        ]);
      });

      it('tells a document listener of changes and of the delete', async () => {
        const ref = doc(db, `${root}_live`, 'watched');
        const snapshots = recorder<DocumentSnapshot>();
        const stopListening = onSnapshot(ref, (s) => snapshots.push(s));
        // The document does not exist yet, so the first snapshot reports it missing, which becomes
        // the leading null below.
        await snapshots.until(1);
        await setDoc(ref, { v: 1 });
        await snapshots.until(2);
        // Writing equal data must stay silent; if it were delivered, the third snapshot would be {
        // v: 1 } instead of the delete.
        await setDoc(ref, { v: 1 });
        await deleteDoc(ref);
        await snapshots.until(3);
        stopListening();
        expect(snapshots.seen.map((s) => (s.exists() ? s.data() : null))).toEqual([
          null,
          { v: 1 },
          null,
        ]);
      });
    });
  });
}
