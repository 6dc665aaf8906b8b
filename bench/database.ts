// Figures of the local cloud's database on this machine, each beside the floor it cannot beat:
// a bare WebSocket echo on loopback and one SQLite commit with the store's settings.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { DocumentStore, SYSTEM_ACTOR } from '../server/db/store';
import { openDatabase } from '../server/shared/sqlite';
import { LocalConnection } from '../src/platform/local/connection';
import type { WireQuery, WireWrite } from '../src/platform/protocol';
import { startTestCloud } from '../tests/support/cloud';
import { SCRATCH_RULES } from '../tests/support/scratch_rules';
import { largeSnapshot } from './large_snapshot';
import type { BenchSection } from './main';

// Fills the global only where the runtime has none, so a built-in WebSocket stays in use.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket: unknown }).WebSocket = WebSocket;
}

interface Stats {
  median: number;
  p95: number;
}

/**
 * Picks samples by index floor(q * n) from a sorted copy: 1,000 samples give indexes 500 and 950,
 * so the median is the upper of the two middle values and not their mean. The cap keeps the index
 * inside the list for q = 1.
 */
function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * The ratio sets this line's p95 against the floor passed in, so a p95 of 6 ms over a floor of 2
 * ms prints 3.00x. Without a floor, or with one of 0, it is left out.
 */
function line(label: string, value: Stats, floor?: number, target?: string): void {
  const ratio = floor ? `  (${(value.p95 / floor).toFixed(2)}x floor at p95)` : '';
  console.log(
    `${label.padEnd(48)} median ${ms(value.median).padStart(10)}  p95 ${ms(value.p95).padStart(10)}${ratio}${target ? `  target: ${target}` : ''}`,
  );
}

/**
 * Port 0 lets the system choose a free port, which is read back once the server listens. Messages
 * go one at a time, so each sample is a single round trip with no queueing.
 */
async function echoRoundTrip(count: number): Promise<Stats> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
  const { port } = server.address() as { port: number };
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve) => client.once('open', resolve));
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      // Registered before the send, so the reply cannot come in unheard.
      client.once('message', () => resolve());
      client.send(JSON.stringify({ id: i, type: 'echo' }));
    });
    samples.push(performance.now() - started);
  }
  client.close();
  server.close();
  return stats(samples);
}

/**
 * Times two kinds of commit in the same loop. The empty transaction writes nothing and so has
 * nothing to sync to disk; the one-row commit includes the log sync that synchronous=FULL asks for
 * in WAL mode.
 */
function sqliteCommits(dir: string, count: number): { empty: Stats; oneRow: Stats } {
  const db = new Database(join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
  const insert = db.prepare('INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)');
  const empty: number[] = [];
  const oneRow: number[] = [];
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  for (let i = 0; i < count; i++) {
    let started = performance.now();
    begin.run();
    commit.run();
    empty.push(performance.now() - started);
    started = performance.now();
    // The key cycles through 0 to 9, so later rounds replace rows and the table stays at ten rows
    // at most.
    db.transaction(() => insert.run(i % 10, 'x'))();
    oneRow.push(performance.now() - started);
  }
  db.close();
  return { empty: stats(empty), oneRow: stats(oneRow) };
}

/** Starts a live query: resolves at its first snapshot and hands each later one to `changed`. */
function listen(
  connection: LocalConnection,
  query: WireQuery,
  changed: (data: unknown) => void,
): Promise<void> {
  // Separates the initial snapshot, which only settles the promise, from the changes that callers
  // time. Once it has resolved, a later call of reject has no effect.
  let first = true;
  return new Promise<void>((resolve, reject) =>
    connection.subscribe(
      'db.listenQuery',
      { query },
      (data) => {
        if (first) {
          first = false;
          resolve();
        } else changed(data);
      },
      reject,
    ),
  );
}

/**
 * Writes on one connection and waits for the snapshot on another. Each round writes a higher n,
 * and the query keeps only the highest, so every write replaces the one-document result and must
 * trigger a snapshot.
 */
async function writeToListener(url: string, count: number): Promise<Stats> {
  const writer = new LocalConnection(url);
  const listener = new LocalConnection(url);
  const query: WireQuery = {
    source: { kind: 'collection', path: 'bench_live' },
    filters: [{ field: 'store', op: '==', value: 's1' }],
    orderBy: [{ field: 'n', direction: 'desc' }],
    limit: 1,
  };
  let arrived: (() => void) | null = null;
  // The callback looks up arrived at call time, so each round can put in its own resolver without
  // subscribing again.
  await listen(listener, query, () => arrived?.());
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    // Created before the request, because the snapshot may reach the listener before the writer
    // has its commit reply. The sample ends when both have come.
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    const started = performance.now();
    await writer.request('db.commit', {
      writes: [{ kind: 'set', path: `bench_live/d${i}`, data: { store: 's1', n: i } }],
    });
    await seen;
    samples.push(performance.now() - started);
  }
  writer.close();
  listener.close();
  return stats(samples);
}

/**
 * Writes in commits of 500, the last one shorter if the size is no multiple. Entry 25 lands in
 * store s2 with n = 5, so every ten entries make one store holding n from 0 to 9.
 */
function fill(store: DocumentStore, path: string, size: number): void {
  const batch = 500;
  for (let start = 0; start < size; start += batch) {
    const writes = [];
    for (let i = start; i < Math.min(size, start + batch); i++) {
      // Ten entries per store, whatever the size: the result a query sees stays the same.
      writes.push({
        kind: 'set' as const,
        path: `${path}/e${i}`,
        data: { store: `s${Math.floor(i / 10)}`, n: i % 10, name: `entry ${i}`, open: i % 2 === 0 },
      });
    }
    store.commit(writes, SYSTEM_ACTOR);
  }
}

/**
 * The number of stores must be the filled size divided by ten, or look-ups would miss. Multiplying
 * by 7919, which shares no factor with 100 or 10,000, scatters the look-ups: with 100 stores they
 * go s0, s19, s38 and on, reaching every store before one repeats.
 */
function indexedQuery(store: DocumentStore, path: string, stores: number, count: number): Stats {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const docs = store.runQuery({
      collection: path,
      where: [['store', '==', `s${(i * 7919) % stores}`]],
      orderBy: [['n', 'desc']],
      limit: 1,
    });
    samples.push(performance.now() - started);
    // Each store's highest n is 9, so any other answer means the query went wrong. The check comes
    // after the sample is taken and does not add to it.
    if (docs.length !== 1 || docs[0].data.n !== 9) throw new Error('wrong query result');
  }
  return stats(samples);
}

/** The round trip of `rounds` writes, each changing the result of `listeners` live queries. */
async function fanOut(
  url: string,
  listeners: number,
  rounds: number,
): Promise<{ stats: Stats; message: string }> {
  // The listeners are dealt out over 50 sockets in turn, 20 on each for 1,000 listeners.
  const connections = Array.from({ length: 50 }, () => new LocalConnection(url));
  const writer = new LocalConnection(url);
  const query: WireQuery = {
    source: { kind: 'collection', path: 'bench_fan' },
    filters: [{ field: 'store', op: '==', value: 's1' }],
    orderBy: [{ field: 'n', direction: 'asc' }],
    limit: 20,
  };
  let expected = 0;
  let received = 0;
  let done: (() => void) | null = null;
  // Holds the data of the latest change, which is framed after the rounds as the message for the
  // send floor.
  let snapshot: unknown = null;
  const ready: Promise<void>[] = [];
  for (let i = 0; i < listeners; i++) {
    ready.push(
      listen(connections[i % connections.length], query, (data) => {
        snapshot = data;
        received += 1;
        // Only the last listener to report ends the round, so the time covers the slowest
        // delivery.
        if (received === expected) done?.();
      }),
    );
  }
  await Promise.all(ready);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Reset before the write goes out; resetting later could drop snapshots that have already
    // arrived and leave the round short of its count.
    received = 0;
    expected = listeners;
    const all = new Promise<void>((resolve) => (done = resolve));
    const started = performance.now();
    await writer.request('db.commit', {
      writes: [{ kind: 'set', path: `bench_fan/d${round}`, data: { store: 's1', n: -round } }], // first in the order: every listener's result changes
    });
    await all;
    samples.push(performance.now() - started);
  }
  for (const connection of connections) connection.close();
  writer.close();
  // As the server frames one snapshot event.
  const message = JSON.stringify({
    type: 'event',
    channel: 'sub',
    data: { subId: 's1000', data: snapshot },
  });
  return { stats: stats(samples), message };
}

/** The floor of a fan-out: the same bytes sent `count` times over as many sockets. */
async function sendFloor(
  message: string,
  sockets: number,
  count: number,
  rounds: number,
): Promise<Stats> {
  // A plain socket server with no database behind it, so what remains is the cost of sending,
  // receiving and parsing the same text.
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  const accepted: WebSocket[] = [];
  server.on('connection', (socket) => accepted.push(socket));
  let received = 0;
  let done: (() => void) | null = null;
  const clients = await Promise.all(
    Array.from(
      { length: sockets },
      () =>
        new Promise<WebSocket>((resolve) => {
          const client = new WebSocket(`ws://127.0.0.1:${port}`);
          // Each client reads the message, as a device does.
          client.on('message', (data) => {
            // The parsed value is dropped; the work is done so that its cost is part of the floor.
            JSON.parse(data.toString());
            received += 1;
            if (received === count) done?.();
          });
          client.once('open', () => resolve(client));
        }),
    ),
  );
  // A client can see its socket open before the server has handled the connection event. The sends
  // index into accepted, so every slot must be filled first.
  while (accepted.length < sockets) await new Promise((resolve) => setTimeout(resolve, 5));
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    received = 0;
    const all = new Promise<void>((resolve) => (done = resolve));
    const started = performance.now();
    // Goes round the sockets in turn: 1,000 messages over 50 sockets put 20 on each.
    for (let i = 0; i < count; i++) accepted[i % sockets].send(message);
    await all;
    samples.push(performance.now() - started);
  }
  for (const client of clients) client.close();
  server.close();
  return stats(samples);
}

/**
 * `listeners` live queries, each on its own document's field value; one write to one of
 * them, timed from the write to its snapshot.
 */
async function sparseFanOut(url: string, listeners: number, rounds: number): Promise<Stats> {
  // Under the cap of subscriptions per connection.
  const connections = Array.from(
    { length: Math.max(1, Math.ceil(listeners / 500)) },
    () => new LocalConnection(url),
  );
  const writer = new LocalConnection(url);
  // The listener count is part of the name, so the run with one listener and the run with 10,000
  // do not see each other's documents.
  const collection = `bench_sparse_${listeners}`;
  let arrived: (() => void) | null = null;
  const ready: Promise<void>[] = [];
  for (let i = 0; i < listeners; i++) {
    // Each query filters on its own owner, and every write below has owner u0, so only the first
    // listener's result changes. The others are there to show what unrelated live queries cost a
    // write.
    const query: WireQuery = {
      source: { kind: 'collection', path: collection },
      filters: [{ field: 'owner', op: '==', value: `u${i}` }],
      orderBy: [],
      limit: null,
    };
    ready.push(listen(connections[i % connections.length], query, () => arrived?.()));
  }
  await Promise.all(ready);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    const started = performance.now();
    await writer.request('db.commit', {
      writes: [{ kind: 'set', path: `${collection}/d${round}`, data: { owner: 'u0', n: round } }],
    });
    await seen;
    samples.push(performance.now() - started);
  }
  for (const connection of connections) connection.close();
  writer.close();
  return stats(samples);
}

/** The probe's heavy writes over the socket: a long arrayUnion, an arrayRemove, and updates. */
async function longArrays(url: string): Promise<void> {
  const connection = new LocalConnection(url);
  // Takes from as included and to as excluded; words(0, 2) gives element-000000 and
  // element-000001. The padding makes all elements equally long.
  const words = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `element-${String(from + i).padStart(6, '0')}`);
  const timed = async (writes: WireWrite[]) => {
    const started = performance.now();
    await connection.request('db.commit', { writes });
    return performance.now() - started;
  };
  const union = words(0, 13_800);
  // Size as JSON text: 17 bytes for each element with quotes and comma, plus one, makes 234,601
  // bytes, printed as 229 KB.
  const unionBytes = JSON.stringify(union).length;
  // Starts from an empty list, untimed in the output, so that the union has to add all 13,800
  // elements.
  await timed([{ kind: 'set', path: 'bench_arrays/a', data: { list: [] } }]);
  const unionMs = await timed([
    { kind: 'update', path: 'bench_arrays/a', data: { list: { op: 'arrayUnion', values: union } } },
  ]);
  // These are the first 1,750 elements of the union above, all present in the list, so 12,050
  // remain.
  const gone = words(0, 1_750);
  const removeBytes = JSON.stringify(gone).length;
  const removeMs = await timed([
    { kind: 'update', path: 'bench_arrays/a', data: { list: { op: 'arrayRemove', values: gone } } },
  ]);
  console.log(
    `${`arrayUnion of ${(unionBytes / 1024).toFixed(0)} KB (13,800 elements)`.padEnd(48)} ${ms(unionMs)}  target: < 1 s`,
  );
  console.log(
    `${`arrayRemove of ${(removeBytes / 1024).toFixed(0)} KB (1,750 of 13,800)`.padEnd(48)} ${ms(removeMs)}  target: < 1 s`,
  );
  // A second document keeps this test apart from the long list. Each update adds a value not yet
  // there, so the list grows from 2,000 to 2,200 elements over the loop.
  await timed([{ kind: 'set', path: 'bench_arrays/b', data: { list: words(0, 2_000) } }]);
  const updates: number[] = [];
  for (let i = 0; i < 200; i++) {
    updates.push(
      await timed([
        {
          kind: 'update',
          path: 'bench_arrays/b',
          data: { list: { op: 'arrayUnion', values: [`new-${i}`] } },
        },
      ]),
    );
  }
  line('arrayUnion of one element to 2,000', stats(updates));
  connection.close();
}

/** Look-ups of small documents, alone and next to a very large one. */
function lookupsNextToLargeDocument(dir: string): void {
  // A store with its own file, opened directly in this process, so the samples hold no socket
  // time.
  const store = new DocumentStore(dir, 'lookups.sqlite');
  const writes = Array.from({ length: 500 }, (_, i) => ({
    kind: 'set' as const,
    path: `bench_lookup/d${String(i).padStart(4, '0')}`,
    data: { n: i, name: `entry ${i}` },
  }));
  store.commit(writes, SYSTEM_ACTOR);
  // 7919 shares no factor with 500, so the 5,000 look-ups visit every document ten times in a
  // scattered order.
  const lookups = () => {
    const samples: number[] = [];
    for (let i = 0; i < 5000; i++) {
      const started = performance.now();
      store.getDocument(`bench_lookup/d${String((i * 7919) % 500).padStart(4, '0')}`);
      samples.push(performance.now() - started);
    }
    return stats(samples);
  };
  // Has to run before the large documents are written, as it is the baseline for the ratio at the
  // end.
  const alone = lookups();
  // The largest document a write may make, and a 10 MB one such as a data folder from before
  // the size limit may hold, put in beside the store.
  store.commit(
    [{ kind: 'set', path: 'bench_lookup/d0250x', data: { big: 'x'.repeat(1_048_000) } }],
    SYSTEM_ACTOR,
  );
  // Inserts through a second handle on the same file, past the store's commit. In path order
  // d0250x and d0250y come right after d0250, so the large rows are neighbours of documents the
  // look-ups read.
  const raw = openDatabase(join(dir, 'lookups.sqlite'));
  raw
    .prepare(
      `INSERT INTO documents (path, parent, collection_id, version, create_time, update_time, data)
       VALUES ('bench_lookup/d0250y', 'bench_lookup', 'bench_lookup', 1, 0, 0, ?)`,
    )
    .run(JSON.stringify({ big: 'y'.repeat(10_000_000) }));
  raw.close();
  const beside = lookups();
  store.close();
  line('look-up of a small document', alone);
  line('  the same, next to 1 MiB and 10 MB documents', beside);
  console.log(
    `${'  next to them against alone (median)'.padEnd(48)} ${(beside.median / alone.median).toFixed(2)}x  target: about 1x`,
  );
}

const section: BenchSection = {
  name: 'document database (local cloud)',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
    // The cloud's data lies inside the temporary folder, so removing that one folder at the end
    // clears it together with the floor and look-up databases.
    const cloud = await startTestCloud({
      dataDir: join(dir, 'cloud'),
      scratchRules: SCRATCH_RULES,
    });
    try {
      const echo = await echoRoundTrip(1000);
      const commits = sqliteCommits(dir, 1000);
      line('floor: WebSocket echo round trip', echo);
      line('floor: empty SQLite commit', commits.empty);
      line('floor: one-row SQLite commit (synchronous=FULL)', commits.oneRow);
      // A write that reaches a listener needs at least a trip over the socket and a durable
      // commit, so the two p95 values are added: 0.2 ms and 1.5 ms would give a floor of 1.7 ms.
      const floor = echo.p95 + commits.oneRow.p95;
      console.log(`${'floor: echo + one-row commit (p95 sum)'.padEnd(48)} ${ms(floor)}`);

      const live = await writeToListener(cloud.url, 1000);
      line('write to listener on another connection', live, floor, 'p95 < 10 ms, < 3x floor');

      const store = cloud.context.services.get('documents');
      fill(store, 'bench_small', 1000);
      fill(store, 'bench_large', 100_000);
      // The store counts 100 and 10,000 match the filled sizes at ten entries per store.
      const small = indexedQuery(store, 'bench_small', 100, 2000);
      const large = indexedQuery(store, 'bench_large', 10_000, 2000);
      line('== + orderBy + limit 1, 1,000 documents', small);
      line('== + orderBy + limit 1, 100,000 documents', large, undefined, 'p95 < 2 ms');
      console.log(
        `${'  100,000 against 1,000 (median)'.padEnd(48)} ${(large.median / small.median).toFixed(2)}x  target: < 2x`,
      );

      const fan = await fanOut(cloud.url, 1000, 30);
      // Repeats the shape of the fan-out before it: the same message, 50 sockets, 1,000 deliveries
      // and 30 rounds. Changing one call without the other would make the ratio meaningless.
      const sent = await sendFloor(fan.message, 50, 1000, 30);
      line('floor: one snapshot sent 1,000 times, 50 sockets', sent);
      line('one write to 1,000 live query listeners', fan.stats, sent.p95, 'p95 < 5x floor');
      console.log(
        `${'  against the floor (median)'.padEnd(48)} ${(fan.stats.median / sent.median).toFixed(2)}x  target: < 5x`,
      );

      // Both runs make 200 writes that change a single listener's result, so their ratio shows
      // what the other 9,999 live queries add.
      const one = await sparseFanOut(cloud.url, 1, 200);
      const many = await sparseFanOut(cloud.url, 10_000, 200);
      line('one write, one listener on its query', one);
      line('one write, 10,000 listeners on other documents', many);
      console.log(
        `${'  10,000 listeners against one (median)'.padEnd(48)} ${(many.median / one.median).toFixed(2)}x  target: < 2x`,
      );

      await longArrays(cloud.url);
      lookupsNextToLargeDocument(dir);

      const big = await largeSnapshot(5000, 20);
      const size = `5,000 documents, ${(big.bytes / 1024 / 1024).toFixed(1)} MB`;
      line(`getDocs of ${size}`, stats(big.get));
      line(`first snapshot of a live query of ${size}`, stats(big.listen));
      line('  of which the reply check against the protocol', stats(big.check));
    } finally {
      // The cloud is closed before its data folder is deleted, and both happen even when a
      // measurement throws.
      await cloud.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default section;
