// Transactions of the document database: the same cases against the local cloud and, when it
// runs, the hosted database's emulator. A write made from inside the update function stands
// for another device that commits between the transaction's read and its commit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../../src/platform';
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
} from '../../src/platform/firestore';
import { startTestCloud } from '../support/cloud';
import { SCRATCH_RULES } from '../support/scratch_rules';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

const backends = [
  {
    name: 'local cloud',
    skip: false,
    async start() {
      // The contract's own collections get open rules; the app's keep theirs.
      const cloud = await startTestCloud({ scratchRules: SCRATCH_RULES });
      // Has to precede getFirestore, which is given no backend of its own to use.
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
      const [host, port] = (emulatorHost ?? '').split(':');
      connectFirestoreEmulator(db, host, Number(port));
      return { db, stop: async () => undefined };
    },
  },
];

/**
 * Goes into the collection name, keeping this run's documents apart from those an earlier run left
 * in the emulator.
 */
const run = Math.random().toString(36).slice(2, 8);

for (const backend of backends) {
  describe.skipIf(backend.skip)(`transactions on the ${backend.name}`, () => {
    let db: Firestore;
    let stop: () => Promise<void>;
    let n = 0;
    // Each call moves the counter on and returns the next reference, d0, d1 and so on; the
    // document itself does not exist until a test writes it.
    const fresh = () => doc(db, `tx_${run}`, `d${n++}`);

    beforeAll(async () => {
      ({ db, stop } = await backend.start());
    });
    // The arrow function reads `stop` at the end of the suite; passing `stop` itself would hand
    // over a variable that beforeAll has not yet set.
    afterAll(() => stop());

    it('runs the function again when a document it read changed before the commit', async () => {
      const counter = fresh();
      await setDoc(counter, { n: 1 });
      let attempts = 0;
      const result = await runTransaction(db, async (tx) => {
        attempts += 1;
        const seen = (await tx.get(counter)).data()!.n as number;
        // Written past the transaction, so it makes the read above out of date. The guard limits
        // this to the first attempt and lets the second one commit.
        if (attempts === 1) await updateDoc(counter, { n: 10 });
        tx.update(counter, { n: seen + 1 });
        return seen;
      });
      // The first attempt sees 1 and conflicts; the second sees 10, writes 11 and returns 10. The
      // result is that of the attempt that committed.
      expect({ attempts, result }).toEqual({ attempts: 2, result: 10 });
      expect((await getDoc(counter)).data()).toEqual({ n: 11 });
    });

    it('loses no increment when several transactions race on one document', async () => {
      const counter = fresh();
      await setDoc(counter, { n: 0 });
      // Six transactions compete for one document, and the losers have to read again. Twenty
      // attempts leave room for repeated losses, where the default of five could run out. A lost
      // update would leave the count below 6.
      await Promise.all(
        Array.from({ length: 6 }, () =>
          runTransaction(
            db,
            async (tx) => {
              const seen = (await tx.get(counter)).data()!.n as number;
              tx.set(counter, { n: seen + 1 });
            },
            { maxAttempts: 20 },
          ),
        ),
      );
      expect((await getDoc(counter)).data()).toEqual({ n: 6 });
    });

    it('commits only what it computed from one consistent state of the documents it read', async () => {
      const [a, b, out] = [fresh(), fresh(), fresh()];
      await Promise.all([setDoc(a, { v: 0 }), setDoc(b, { v: 0 })]);
      let attempts = 0;
      // The first attempt reads a as 0, and by the time it reads b the batch has set both to 1.
      // Committing 0 and 1 would record a pair that never existed together, so a second attempt is
      // needed to read 1 and 1.
      await runTransaction(db, async (tx) => {
        attempts += 1;
        const first = (await tx.get(a)).data()!.v as number;
        // Another device moves both documents together between the two reads.
        if (attempts === 1) await writeBatch(db).set(a, { v: 1 }).set(b, { v: 1 }).commit();
        const second = (await tx.get(b)).data()!.v as number;
        tx.set(out, { a: first, b: second });
      });
      expect(attempts).toBe(2);
      expect((await getDoc(out)).data()).toEqual({ a: 1, b: 1 });
    });

    it('treats a document created after it was read as missing as a conflict', async () => {
      const claim = fresh();
      let attempts = 0;
      // Reading a missing document counts as a read too. The first attempt finds nothing, the
      // other device then creates the claim, and the second attempt finds it and returns false
      // without writing.
      const won = await runTransaction(db, async (tx) => {
        attempts += 1;
        if ((await tx.get(claim)).exists()) return false;
        if (attempts === 1) await setDoc(claim, { by: 'other' });
        tx.set(claim, { by: 'me' });
        return true;
      });
      expect({ attempts, won }).toEqual({ attempts: 2, won: false });
      expect((await getDoc(claim)).data()).toEqual({ by: 'other' });
    });

    // Leaving the option out must give five attempts; the second row shows that a given limit
    // replaces that number.
    it.each([
      { maxAttempts: undefined, attempts: 5 },
      { maxAttempts: 2, attempts: 2 },
    ])(
      'fails with "failed-precondition" and writes nothing when every one of $attempts attempts conflicts',
      async ({ maxAttempts, attempts: expected }) => {
        const [counter, mine] = [fresh(), fresh()];
        await setDoc(counter, { n: 0 });
        let attempts = 0;
        const outcome = runTransaction(
          db,
          async (tx) => {
            attempts += 1;
            await tx.get(counter);
            // Runs on every attempt, unlike the guarded writes above, and with a new value each
            // time, so no attempt can commit.
            await updateDoc(counter, { n: attempts });
            tx.set(mine, { written: true });
          },
          maxAttempts === undefined ? {} : { maxAttempts },
        );
        // the hosted engine's answer to a read that is out of date at the commit
        await expect(outcome).rejects.toMatchObject({ code: 'failed-precondition' });
        // The count includes the first run, so a limit of 2 means one retry.
        expect(attempts).toBe(expected);
        expect((await getDoc(mine)).exists()).toBe(false);
      },
    );

    it('stops at once, writing nothing, when the function throws', async () => {
      const target = fresh();
      let attempts = 0;
      // Writes are held until the commit, so an error from the function drops the pending set.
      // Such an error is passed on to the caller and, unlike a conflict, not retried.
      const outcome = runTransaction(db, async (tx) => {
        attempts += 1;
        tx.set(target, { x: 1 });
        throw new Error('no, thanks');
      });
      await expect(outcome).rejects.toThrow('no, thanks');
      expect(attempts).toBe(1);
      expect((await getDoc(target)).exists()).toBe(false);
    });

    it('refuses a read after a write', async () => {
      const target = fresh();
      // Reads have to come before writes in a transaction. The refused read fails the whole
      // transaction, so the earlier set is not stored either.
      const outcome = runTransaction(db, async (tx) => {
        tx.set(target, { x: 1 });
        await tx.get(target);
      });
      await expect(outcome).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await getDoc(target)).exists()).toBe(false);
    });
  });
}
