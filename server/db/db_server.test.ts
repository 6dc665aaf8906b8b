// The database behind the device socket: bad messages, dropped connections, killed servers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { initializeBackend } from '../../src/platform';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/auth';
import {
  collection,
  doc,
  getFirestore,
  onSnapshot,
  query,
  type QuerySnapshot,
  setDoc,
  where,
} from '../../src/platform/firestore';
import { LocalConnection, localConnection } from '../../src/platform/local/connection';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { MAX_SUBSCRIPTIONS } from '../hub';
import { allow } from '../rules/expr';
import { SYSTEM_ACTOR } from './store';
import { DATES_DOCUMENT } from '../seed';

/**
 * Each test that needs an in-process cloud assigns it here, and the hook below disposes of it even
 * when an assertion fails. It stays null for the test that spawns its own server.
 */
let cloud: TestCloud | null = null;

afterEach(async () => {
  await cloud?.dispose();
  cloud = null;
});

/**
 * Sends the text exactly as given, which lets a case use invalid JSON that a normal client could
 * not produce. The first message back settles the promise and closes the socket.
 */
function rawReply(
  url: string,
  message: string,
): Promise<{ type: string; error?: { code: string; message: string } }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    socket.on('open', () => socket.send(message));
    socket.on('message', (data) => {
      resolve(JSON.parse(data.toString()));
      socket.close();
    });
    socket.on('error', reject);
  });
}

// Values are validated for a device that may write where it writes.
const OPEN_SCRATCH = [{ path: 'scratch/{id}', create: allow }];
/**
 * Takes unknown so that the cases can pass writes of the wrong shape without type errors.
 */
const commit = (writes: unknown) => JSON.stringify({ id: 1, type: 'db.commit', writes });
/**
 * Placed ahead of a faulty write in several cases: if writes were applied one by one, this
 * document would remain and the check for an empty collection would fail.
 */
const good = { kind: 'set', path: 'scratch/ok', data: { a: 1 } };
// Deep enough to exhaust a recursive validator's stack, within the entries a message may hold.
const deep = '{"m":{"a":'.repeat(9_000) + '1' + '}}'.repeat(9_000);

describe('bad messages', () => {
  // The third column is a fragment of the expected message. Positions count from zero, so
  // 'writes.1.data.x' points at field x of the second write, after the valid one.
  it.each([
    ['garbage', '\u0000not json', 'not valid JSON'],
    ['writes that are not a list', commit('nope'), 'writes'],
    ['an unknown write kind', commit([{ kind: 'merge', path: 'scratch/a', data: {} }]), 'writes.0'],
    [
      'an unknown value tag',
      commit([good, { ...good, path: 'scratch/b', data: { x: { weird: 1 } } }]),
      'writes.1.data.x',
    ],
    [
      'a number that is not finite',
      commit([{ ...good, data: { x: 'NaN' }, extra: 1 }]),
      'writes.0',
    ],
    [
      'a collection path for a document',
      commit([good, { ...good, path: 'scratch' }]),
      'even number of segments',
    ],
    ['an empty path segment', commit([good, { ...good, path: 'scratch//x/y' }]), 'empty segment'],
    [
      'a reference to a collection',
      commit([good, { ...good, path: 'scratch/c', data: { r: { ref: 'user' } } }]),
      'even number',
    ],
    [
      'a nested array',
      commit([good, { ...good, path: 'scratch/d', data: { r: [[1]] } }]),
      'Nested arrays',
    ],
    [
      'a value nested too deeply',
      `{"id":1,"type":"db.commit","writes":[{"kind":"set","path":"scratch/x","data":{"a":${deep}}}]}`,
      'nests deeper than',
    ],
    [
      'a map key that validation would drop',
      `{"id":1,"type":"db.commit","writes":[{"kind":"set","path":"scratch/p","data":{"x":{"m":{"__proto__":{"m":{}},"k":1}}}}]}`,
      '"__proto__"',
    ],
    [
      'a query without a source',
      JSON.stringify({ id: 1, type: 'db.query', query: { filters: [] } }),
      'query.source',
    ],
    [
      'an unknown operator',
      JSON.stringify({
        id: 1,
        type: 'db.query',
        query: {
          source: { kind: 'collection', path: 'scratch' },
          filters: [{ field: 'a', op: 'in', value: [] }],
          orderBy: [],
          limit: null,
        },
      }),
      'query.filters.0.op',
    ],
  ])('answers %s with an error naming it and writes nothing', async (_label, message, expected) => {
    cloud = await startTestCloud({ scratchRules: OPEN_SCRATCH });
    const reply = await rawReply(cloud.url, message);
    expect(reply.type).toBe('error');
    expect(reply.error?.code).toBe('invalid-argument');
    expect(reply.error?.message).toContain(expected);
    // Read from the store directly, so the result does not depend on the socket or on access
    // rules.
    const store = cloud.context.services.get('documents');
    expect(store.runQuery({ collection: 'scratch' })).toEqual([]);
    // The server still serves.
    const connection = new LocalConnection(cloud.url);
    // A new connection reading a seeded document shows that the bad message harmed neither the
    // process nor its data.
    await expect(connection.request('db.get', { path: DATES_DOCUMENT })).resolves.toMatchObject({
      data: { Logo: expect.anything() },
    });
    connection.close();
  });
});

describe('ending live listeners', () => {
  it('stops a stopped listener and the listeners of a closed socket, and keeps the others', async () => {
    cloud = await startTestCloud();
    const query = {
      query: {
        source: { kind: 'collection' as const, path: 'Dates' },
        filters: [],
        orderBy: [],
        limit: null,
      },
    };
    const events = { stopped: 0, closed: 0, kept: 0 };
    // Resolves on the first event, so once all three calls are awaited each counter stands at 1
    // and later changes come from the commit alone. The callback can use the subscription because
    // it runs after subscribe has returned.
    const listen = (connection: LocalConnection, name: keyof typeof events) =>
      new Promise<{ close(): void }>((resolve) => {
        const subscription = connection.subscribe(
          'db.listenQuery',
          query,
          () => {
            events[name] += 1;
            resolve(subscription);
          },
          () => undefined,
        );
      });
    const one = new LocalConnection(cloud.url);
    const two = new LocalConnection(cloud.url);
    const stopped = await listen(one, 'stopped');
    await listen(two, 'closed');
    await listen(one, 'kept');
    stopped.close();
    two.close();
    // The stop travels with the next request on the same socket, which is handled after it.
    await one.request('db.get', { path: 'Dates/x' });
    // The server learns of the closed socket asynchronously, so the count is polled until only the
    // first connection is left.
    await expect.poll(() => [...cloud!.context.app.websocketServer.clients].length).toBe(1);
    const store = cloud.context.services.get('documents');
    // Three listeners were opened. One was stopped and one went with its socket, so a single one
    // must remain before the commit is made.
    await expect.poll(() => store.activeListeners()).toBe(1);
    // The document lies in the collection that all three queries watched, so a listener left
    // behind by mistake would count a second event.
    store.commit([{ kind: 'set', path: 'Dates/x', data: { a: 1 } }], SYSTEM_ACTOR);
    // Waiting for the kept listener's second event proves the commit was delivered before the
    // other two counters are compared.
    await expect.poll(() => events.kept).toBe(2);
    expect(events).toEqual({ stopped: 1, closed: 1, kept: 2 });
    one.close();
  });
});

describe('refused live queries', () => {
  it('reach the error callback with the reason', async () => {
    cloud = await startTestCloud();
    initializeBackend({ backend: 'local', url: cloud.url });
    const db = getFirestore();
    // The server bounds the number of filters; the client does not.
    const tooMany = Array.from({ length: 101 }, (_, i) => where(`f${i}`, '==', i));
    // Both callbacks resolve: an unexpected snapshot becomes an Error without the expected code,
    // so the test fails with a clear reason instead of hanging until its timeout.
    const failure = await new Promise<Error>((resolve) => {
      onSnapshot(
        query(collection(db, 'Stores'), ...tooMany),
        () => resolve(new Error('a snapshot came instead')),
        resolve,
      );
    });
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    expect(failure.message).toContain('query.filters');
  });
});

describe('subscriptions of one connection', () => {
  it('are capped with a clear error, and a freed place can be taken again', async () => {
    cloud = await startTestCloud();
    const connection = new LocalConnection(cloud.url);
    // The id names both the subscription and the document, so each one listens to a different
    // path. Passing the same id again is a renewal.
    const listen = (subId: string) =>
      connection.request('db.listenDoc', { path: `Dates/${subId}`, subId });
    await Promise.all(Array.from({ length: MAX_SUBSCRIPTIONS }, (_, i) => listen(`s${i}`)));
    // Renewing a subscription in use takes no new place.
    await listen('s0');
    await expect(listen('one-more')).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining(`at most ${MAX_SUBSCRIPTIONS} subscriptions`),
    });
    const store = cloud.context.services.get('documents');
    // The total is still exactly the cap: the renewal of s0 replaced its listener rather than
    // adding one, and the refused request left none behind.
    expect(store.activeListeners()).toBe(MAX_SUBSCRIPTIONS);
    await connection.request('unsubscribe', { subId: 's1' });
    // The place freed by s1 is taken by the id just refused. The data is null because that
    // document does not exist.
    await expect(listen('one-more')).resolves.toEqual({ data: null });
    connection.close();
  });
});

describe('dropped connections', () => {
  it('renews a live query that then sees the writes made while it was away', async () => {
    cloud = await startTestCloud();
    initializeBackend({ backend: 'local', url: cloud.url });
    const db = getFirestore();
    // Every snapshot appends its full list of ids, and the polls below look at the last entry
    // only, so extra snapshots in between do no harm.
    const seen: string[][] = [];
    const stop = onSnapshot(collection(db, 'Stores'), (s: QuerySnapshot) =>
      seen.push(s.docs.map((d) => d.id)),
    );
    const store = cloud.context.services.get('documents');
    // Commits go straight to the store, so they succeed whether or not the client is connected.
    store.commit([{ kind: 'set', path: 'Stores/one', data: { a: 1 } }], SYSTEM_ACTOR);
    await expect.poll(() => seen.at(-1)).toEqual(['one']);
    // No await separates the drop from the next commit, so the client has no chance to reconnect
    // before the write. It can learn of 'two' only through the renewed query.
    localConnection(cloud.url).simulateDrop();
    store.commit([{ kind: 'set', path: 'Stores/two', data: { a: 2 } }], SYSTEM_ACTOR);
    // The longer timeout leaves room for the reconnection. Both ids are expected, since a renewed
    // query has to report its whole result and not just the change.
    await expect.poll(() => seen.at(-1), { timeout: 5000 }).toEqual(['one', 'two']);
    stop();
  });

  it('rejects a write whose acknowledgement was lost, and the next one goes through', async () => {
    cloud = await startTestCloud();
    initializeBackend({ backend: 'local', url: cloud.url });
    const db = getFirestore();
    // The documents written below lie under this user's own path, so the user must exist and be
    // signed in first.
    const { user } = await createUserWithEmailAndPassword(
      getAuth(),
      'lost@example.com',
      'secret-1',
    );
    const services = `user/${user.uid}/service`;
    // An ordinary write succeeds before the sockets are cut, so the later failure cannot come from
    // the path or the account.
    await setDoc(doc(db, `${services}/first`), { name: '1' });
    const store = cloud.context.services.get('documents');
    const sockets = cloud.context.app.websocketServer.clients;
    // Cuts every socket as soon as a commit is announced, before the client has its reply. The
    // client set is live, so a socket opened after this point would be cut as well.
    const remove = store.onCommit(() => {
      for (const socket of sockets) socket.terminate();
    });
    await expect(setDoc(doc(db, `${services}/second`), { name: '2' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Must come before the third write, whose own commit would otherwise cut the connection again.
    remove();
    await expect(setDoc(doc(db, `${services}/third`), { name: '3' })).resolves.toBeUndefined();
    expect(store.getDocument(`${services}/third`)).toEqual({ name: '3' });
  });
});

/**
 * Listening on port 0 lets the system choose a port. The address is read before closing, because a
 * closed server no longer has one, and the promise resolves only once the port has been released
 * for the real server to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/**
 * Runs the real entry point in a separate process, so that a kill ends it without ending the test
 * runner. Calling it twice with the same folder restarts the server on the data left behind.
 */
function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DATA: dataDir,
      VELMORA_STATIC: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is accumulated because the awaited phrase may arrive split across two chunks. The
    // same text explains a failed start.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    // Both pipes keep being read after the start, so the child does not stall on a full pipe.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the promise has resolved this rejection has no effect, so the deliberate kill later on
    // raises no error here.
    child.on('exit', () => reject(new Error(`server exited: ${output}`)));
  });
}

describe('a killed server', () => {
  // The test starts two servers, each allowed 20 seconds, and also waits on polls, so it needs far
  // more than the default timeout.
  it('keeps every acknowledged write', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-kill-'));
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    let child = await startServer(dataDir, port);
    const connection = new LocalConnection(url, { offlineTimeoutMs: 1000 });
    // Once connected, a write after the kill fails within a second instead of waiting.
    await expect.poll(() => connection.connected, { timeout: 15_000 }).toBe(true);
    // The writes go to the signed-in account's own services, which the rules let it write.
    const email = `kill${port}@example.com`;
    const { idToken, uid } = await connection.request('auth.create', {
      email,
      password: 'secret-1',
    });
    await connection.request('auth.attach', { idToken });
    const services = `user/${uid}/service`;
    // Holds only numbers whose commit was answered. These are the writes that the restarted server
    // is required to have.
    const acknowledged: number[] = [];
    let failed = 0;
    // Two writers keep writes in flight while the process dies.
    const writer = async (start: number) => {
      // Steps of two keep the writers apart: one writes d0, d2, d4 and the other d1, d3, d5, so
      // neither overwrites the other's documents. The loop ends only on a failed write.
      for (let i = start; ; i += 2) {
        try {
          await connection.request('db.commit', {
            writes: [{ kind: 'set', path: `${services}/d${i}`, data: { name: String(i) } }],
          });
          acknowledged.push(i);
        } catch {
          failed += 1;
          return;
        }
      }
    };
    const writers = [writer(0), writer(1)];
    // More than 200 answered writes show that both loops are well under way, so the calls below
    // and the kill happen while writes are still in flight.
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(200);
    // A connected account, its store and a Checkout session acknowledged just before the kill.
    const call = async (callName: string, variables: Record<string, unknown>) => {
      const response = await fetch(`${url}/functions/VLMPrivateAPI`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ data: { callName, variables } }),
      });
      return ((await response.json()) as { result: { body: { id: string } } }).result.body.id;
    };
    const account = await call('AccountsCall', {
      businessType: 'individual',
      type: 'express',
      country: 'US',
      email,
    });
    const owner = { ref: `user/${uid}` };
    // The store ties the signed-in user to the account just created, and its fee equals the cost
    // of 2500 given to the session below.
    await connection.request('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'Stores/kill',
          data: {
            associated_owner: owner,
            associated_employee: [owner],
            stripeAccountID: account,
            fee: 2500,
          },
        },
      ],
    });
    const session = await call('SessionsCall', {
      connectedAcct: account,
      cancelurl: `${url}/cancel`,
      successurl: `${url}/success`,
      currency: 'usd',
      name: 'Haircut',
      cost: 2500,
      quantity: 1,
      vLMFee: 1025,
    });
    // SIGKILL cannot be caught, so no close handler runs and nothing still held in memory is
    // saved. Only what had already reached the files can be found again.
    child.kill('SIGKILL');
    await Promise.all(writers);
    connection.close();
    // Each writer stops at its first failure, so two failures mean that both were cut off by the
    // kill and neither ended early.
    expect(failed).toBe(2);

    child = await startServer(dataDir, port);
    const reader = new LocalConnection(url);
    // Signing in with the same password proves that the account itself outlived the kill, and
    // supplies the token for reading its documents.
    const signedIn = await reader.request('auth.signIn', { email, password: 'secret-1' });
    expect(signedIn.email).toBe(email);
    await reader.request('auth.attach', { idToken: signedIn.idToken });
    const { docs } = await reader.request('db.query', {
      query: {
        source: { kind: 'collection', path: services },
        filters: [],
        orderBy: [],
        limit: null,
      },
    });
    // Each document's name is its number as text, so converting it back allows a direct comparison
    // with the acknowledged numbers.
    const stored = new Set(docs.map((d) => Number(d.data.name)));
    // The check runs one way only. With 0, 1 and 2 acknowledged, a stored 3 is fine, since it may
    // have been saved just before its reply was lost, but a missing 2 fails.
    expect(acknowledged.filter((i) => !stored.has(i))).toEqual([]);
    // The session id was issued before the kill, so a page showing the item's name proves that the
    // session was saved too.
    const checkout = await fetch(`${url}/stripe/checkout/${session}`);
    expect(checkout.status).toBe(200);
    expect(await checkout.text()).toContain('Haircut');
    reader.close();
    // The server is stopped before its folder is deleted, as it still has files open there.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
});
