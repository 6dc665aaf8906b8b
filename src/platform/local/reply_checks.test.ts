// The device trusts no reply or event of the cloud unchecked: a malformed one is an "internal"
// error (or, for an event no request waits for, dropped with a log line), never a wrong value.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { LocalConnection } from './connection';

/** A stand-in cloud: each request gets what `answer` returns for it, sent as is. */
let answer: (request: { id: number; type: string; subId?: string }) => unknown;
/**
 * Made anew for each test, so recorded requests and open sockets never carry over from one test to
 * the next.
 */
let server: WebSocketServer;
/**
 * The cloud's ends of the connections, in the order accepted. Tests push through sockets[0], so
 * they must first await something that proves the device has connected.
 */
let sockets: WebSocket[];
let requests: Array<{ type: string; subId?: string }>;
let connection: LocalConnection;

beforeEach(async () => {
  sockets = [];
  requests = [];
  // Port 0 lets the system pick a free port; the real one is read back from server.address()
  // below, which has it only once the server is listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (raw) => {
      const request = JSON.parse(raw.toString());
      requests.push(request);
      // The request is recorded before it is answered, so a test that has seen the reply can also
      // find its request.
      socket.send(JSON.stringify(answer(request)));
    });
  });
  await once(server, 'listening');
  connection = new LocalConnection(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterEach(() => {
  connection.close();
  server.close();
  // Puts console.error back even when the test that silenced it failed halfway.
  vi.restoreAllMocks();
});

/**
 * Echoes the request's id, by which the device finds the waiting call; the value goes out
 * unchecked, so a test can put anything in it.
 */
const result = (id: number, value: unknown) => ({ type: 'result', id, result: value });

describe('replies', () => {
  // Complete but for idToken, the field the last row below expects the error to name.
  const session = {
    uid: 'u1',
    email: 'a@b.co',
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    refreshToken: 'r',
    expiresAt: 1,
    signedInAt: 1,
  };
  // Each row is a label, a request type, a bad reply and the path the error must name. For
  // documents the path stops at the field: the fraction in { t: { ts: [1.5, 0] } } is reported at
  // data.t.
  it.each([
    ['a value of no known form', 'db.get', { data: { x: { weird: 1 } } }, 'data.x'],
    ['a timestamp with a fraction', 'db.get', { data: { t: { ts: [1.5, 0] } } }, 'data.t'],
    ['a count that is a text', 'db.count', { count: 'many' }, 'count'],
    ['a session without its token', 'auth.signIn', session, 'idToken'],
  ] as const)('reject %s as internal, naming where', async (_label, type, reply, where) => {
    answer = ({ id }) => result(id, reply);
    const payloads = {
      'db.get': { path: 'a/b' },
      'db.count': {
        query: { source: { kind: 'collection', path: 'a' }, filters: [], orderBy: [], limit: null },
      },
      'auth.signIn': { email: 'a@b.co', password: 'secret-1' },
    } as const;
    // The type is a union over the rows, so the compiler cannot pair it with its own payload; the
    // cast gets past that.
    const failure = connection.request(type, payloads[type] as never);
    await expect(failure).rejects.toMatchObject({
      code: 'internal',
      message: expect.stringContaining(`malformed reply to ${type}: ${where}`),
    });
  });

  it('fail the request a malformed message answers instead of leaving it waiting', async () => {
    // The id is right but 'reply' is no 'result', so the call must be rejected by its id;
    // otherwise this test would hang until its time limit.
    answer = ({ id }) => ({ type: 'reply', id, result: { data: null } });
    await expect(connection.request('db.get', { path: 'a/b' })).rejects.toMatchObject({
      code: 'internal',
    });
  });

  it('pass a well-formed reply on with its values', async () => {
    // Covers a timestamp, a reference and a map holding a list of mixed values. They must come out
    // in the same wire form, { ts: [5, 6] } still as { ts: [5, 6] }.
    const data = { t: { ts: [5, 6] }, r: { ref: 'a/b' }, m: { m: { n: [1, 'x', null] } } };
    answer = ({ id }) => result(id, { data });
    await expect(connection.request('db.get', { path: 'a/b' })).resolves.toEqual({ data });
  });
});

describe('live results', () => {
  it('end a subscription whose pushed result is malformed, on the device and the cloud', async () => {
    answer = ({ id, type }) =>
      result(id, type === 'unsubscribe' ? { stopped: true } : { data: null });
    const events: unknown[] = [];
    // The last argument is the failure callback. Passing resolve there makes the promise fulfil
    // with the error, which is why it is checked with resolves below.
    const failed = new Promise<unknown>((resolve) =>
      connection.subscribe('db.listenDoc', { path: 'a/b' }, (data) => events.push(data), resolve),
    );
    // The first result proves that the request was recorded and the socket is open, which the next
    // lines rely on.
    await vi.waitFor(() => expect(events).toEqual([{ data: null }]));
    const { subId } = requests.find((r) => r.type === 'db.listenDoc')!;
    const push = (data: unknown) =>
      sockets[0].send(JSON.stringify({ type: 'event', channel: 'sub', data: { subId, data } }));
    // Good, malformed, good, in order on one socket: the third is well formed, yet must not be
    // delivered, as the subscription ended at the second.
    push({ data: { n: 1 } });
    push({ data: { n: 'NaN', bad: { op: 'delete' } } });
    push({ data: { n: 3 } });
    await expect(failed).resolves.toMatchObject({ code: 'internal' });
    await vi.waitFor(() => expect(requests.at(-1)).toMatchObject({ type: 'unsubscribe', subId }));
    expect(events).toEqual([{ data: null }, { data: { n: 1 } }]);
  });

  it('drop a malformed push with a log line and pass on a good one', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = ({ id }) => result(id, { data: null });
    const got: unknown[] = [];
    connection.on('push', (message) => got.push(message));
    // Only here to get a connection up, so that sockets[0] exists for the pushes.
    await connection.request('db.get', { path: 'a/b' });
    const good = { messageId: 'm1', notification: null, data: { initialPageName: 'home' } };
    const send = (data: unknown) =>
      sockets[0].send(JSON.stringify({ type: 'event', channel: 'push', data }));
    // The 7 is a number where push data holds texts. It goes first, and a socket keeps order, so
    // once the good push has arrived this one has been dealt with and needs no wait of its own.
    send({ messageId: 'm0', notification: null, data: { initialPageName: 7 } });
    send(good);
    await vi.waitFor(() => expect(got).toEqual([good]));
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('malformed push event'));
  });
});
