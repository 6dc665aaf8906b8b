// One large query result through the app's database module: what a big page pays for the
// reply's JSON, its check against the protocol and its decoding, and the check alone.
import { initializeBackend } from '../src/platform';
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  onSnapshot,
  Timestamp,
  writeBatch,
} from '../src/platform/firestore';
import { LocalConnection } from '../src/platform/local/connection';
import { deviceMessages } from '../src/platform/protocol';
import { startTestCloud } from '../tests/support/cloud';
import { SCRATCH_RULES } from '../tests/support/scratch_rules';

/**
 * Measures what one query result of a chosen size costs. It fills a temporary test cloud with
 * documents, fetches the whole collection once over a separate connection and keeps that reply,
 * then times three things in each round: a getDocs, a live query up to its first snapshot, and the
 * protocol's parse of the kept reply. Each round adds one entry to each array, so equal indexes
 * belong to the same round.
 */
export interface LargeSnapshot {
  bytes: number;
  /** Milliseconds per round: getDocs, the first snapshot of a live query, the reply check. */
  get: number[];
  listen: number[];
  check: number[];
}

export async function largeSnapshot(size: number, rounds: number): Promise<LargeSnapshot> {
  const cloud = await startTestCloud({ scratchRules: SCRATCH_RULES });
  try {
    initializeBackend({ backend: 'local', url: cloud.url });
    const db = getFirestore();
    // Batches hold at most 500 writes: a size of 1200 starts batches at 0, 500 and 1000, and the
    // last one writes 200.
    for (let start = 0; start < size; start += 500) {
      const batch = writeBatch(db);
      for (let i = start; i < Math.min(size, start + 500); i++) {
        batch.set(doc(db, `bench_big/d${String(i).padStart(5, '0')}`), {
          name: `entry ${i}`,
          n: i,
          open: i % 2 === 0,
          at: Timestamp.fromMillis(1_700_000_000_000 + i),
          store: doc(db, `Stores/s${i % 10}`),
          tags: ['a', 'b', `t${i % 7}`],
          address: { street: `${i} Main St`, city: 'Springfield', geo: { lat: 1.5, lng: -2.25 } },
          note: null,
        });
      }
      await batch.commit();
    }
    const raw = new LocalConnection(cloud.url);
    // Fetched once, ahead of the timed rounds, so the check below times the parse alone with no
    // request in it.
    const reply = await raw.requestUnlisted('db.query', {
      query: {
        source: { kind: 'collection', path: 'bench_big' },
        filters: [],
        orderBy: [],
        limit: null,
      },
    });
    raw.close();
    const result: LargeSnapshot = {
      bytes: JSON.stringify(reply).length,
      get: [],
      listen: [],
      check: [],
    };
    for (let round = 0; round < rounds; round++) {
      let started = performance.now();
      const snapshot = await getDocs(collection(db, 'bench_big'));
      result.get.push(performance.now() - started);
      if (snapshot.size !== size) throw new Error('wrong result size');
      started = performance.now();
      await new Promise<void>((resolve, reject) => {
        // The first snapshot ends the wait and stops the listener, so no live query from one round
        // runs into the next. The callback uses `stop`, so it must run after onSnapshot has
        // returned.
        const stop = onSnapshot(
          collection(db, 'bench_big'),
          () => {
            stop();
            resolve();
          },
          reject,
        );
      });
      result.listen.push(performance.now() - started);
      started = performance.now();
      // safeParse reports a mismatch in its result and does not throw, so the failure is raised by
      // hand.
      if (!deviceMessages['db.query'].reply.safeParse(reply).success) throw new Error('bad reply');
      result.check.push(performance.now() - started);
    }
    return result;
  } finally {
    await cloud.dispose();
  }
}
