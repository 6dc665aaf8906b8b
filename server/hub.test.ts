/*
 * Starts a real local cloud for each test and talks to its hub over WebSockets. Raw sockets are
 * used where the exact frame, close code or handshake status matters, and LocalConnection where
 * the client's own handling of replies, events and reconnects is part of the check. The tests
 * register small message handlers with handleUnlisted before sending to them. Tests that need
 * other settings start a second cloud with a data directory of its own and close it themselves.
 */
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { WebSocket } from 'ws';
import { createLocalCloud, type LocalCloud } from './app';
import { CLOSE_NOT_READING, CloudError } from './hub';
import { MAX_MESSAGE_ENTRIES } from '../src/platform/protocol';
import { LocalConnection, type PlatformError } from '../src/platform/local/connection';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let cloud: LocalCloud;
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-hub-'));
  // Port 0 lets the system pick a free port, so addresses must be taken from cloud.url or
  // cloud.port after this call.
  cloud = await createLocalCloud({ dataDir, port: 0 });
  cloud.context.hub.handleUnlisted('echo', z.object({ text: z.string() }), (_c, { text }) => ({
    text,
  }));
  // Throws a CloudError on purpose, to show that its code and message reach the device unchanged.
  cloud.context.hub.handleUnlisted('fail', z.object({}), () => {
    throw new CloudError('not-found', 'Nothing there');
  });
});

afterEach(async () => {
  // The cloud must be closed before its data directory is deleted, as it may still hold files
  // there.
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends one text frame as it stands, which LocalConnection could not do with broken JSON, and
 * resolves with the first frame that comes back. It settles only on a message or a socket error; a
 * silent server shows up as a test timeout.
 */
function rawExchange(message: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    socket.on('open', () => socket.send(message));
    socket.on('message', (data) => {
      resolve(JSON.parse(data.toString()));
      socket.close();
    });
    socket.on('error', reject);
  });
}

describe('device connection hub', () => {
  it.each([
    ['not JSON', '{oops', 'Message is not valid JSON'],
    ['no id', JSON.stringify({ type: 'echo', text: 'a' }), 'Malformed message: id'],
    ['unknown type', JSON.stringify({ id: 1, type: 'nope' }), 'Unknown message type "nope"'],
    [
      'wrong payload',
      JSON.stringify({ id: 2, type: 'echo', text: 5 }),
      'Invalid echo message: text',
    ],
  ])('answers %s with an error that names the fault', async (_label, message, expected) => {
    const reply = (await rawExchange(message)) as {
      type: string;
      error: { code: string; message: string };
    };
    expect(reply.type).toBe('error');
    expect(reply.error.code).toBe('invalid-argument');
    // Compared as a part of the message, because the description of the fault may go on after the
    // expected words.
    expect(reply.error.message).toContain(expected);
    // The server stays up for the next device.
    const connection = new LocalConnection(cloud.url);
    await expect(connection.requestUnlisted('echo', { text: 'still here' })).resolves.toEqual({
      text: 'still here',
    });
    connection.close();
  });

  it('carries handler errors with their code', async () => {
    const connection = new LocalConnection(cloud.url);
    await expect(connection.requestUnlisted('fail')).rejects.toMatchObject({
      code: 'not-found',
      message: 'Nothing there',
    });
    connection.close();
  });

  it('fails a request whose reply was lost with the connection, then reconnects', async () => {
    // Set by the slow handler when it runs, so it may be called only after the request has reached
    // the server.
    let release!: () => void;
    cloud.context.hub.handleUnlisted(
      'slow',
      z.object({}),
      () => new Promise<string>((r) => (release = () => r('late'))),
    );
    // The short backoff keeps the reconnect at the end of this test quick.
    const connection = new LocalConnection(cloud.url, { maxBackoffMs: 50 });
    await connection.requestUnlisted('echo', { text: 'up' });
    // Not awaited yet: the request has to be still open when the connection drops.
    const slow = connection.requestUnlisted('slow');
    // Gives the request time to reach the handler. Dropped earlier, it might not have been sent,
    // and release would still be unset.
    await new Promise((r) => setTimeout(r, 20));
    connection.simulateDrop();
    await expect(slow).rejects.toMatchObject({
      code: 'unavailable',
    } satisfies Partial<PlatformError>);
    // The handler now finishes with its connection gone. The echo that follows shows that the late
    // result disturbs neither the hub nor the new connection.
    release();
    await expect(connection.requestUnlisted('echo', { text: 'again' })).resolves.toEqual({
      text: 'again',
    });
    connection.close();
  });
});

describe('errors of bad messages', () => {
  // The id comes back whenever it is itself valid, even if the rest of the message is not. A
  // negative, fractional or string id is answered with null, so the string '8' is not converted to
  // 8.
  it.each([
    ['a type that is not a string', { id: 7, type: 5 }, 7],
    ['no type', { id: 3 }, 3],
    ['an empty type', { id: 4, type: '' }, 4],
    ['a negative id', { id: -1, type: 5 }, null],
    ['a fractional id', { id: 1.5, type: 'echo', text: 'a' }, null],
    ['an id that is a string', { id: '8', type: 'echo', text: 'a' }, null],
  ])('carry the id of a message with %s when it is valid', async (_label, message, id) => {
    const reply = (await rawExchange(JSON.stringify(message))) as { type: string; id: unknown };
    expect(reply).toMatchObject({ type: 'error', id });
  });

  // One entry over the cap, the smallest array that gets the frame refused.
  const wide = new Array(MAX_MESSAGE_ENTRIES + 1).fill(1);
  // These frames are refused before they are parsed as a whole, so an id is recovered only from
  // the start of the text. Placed last it is lost, and 5.5 gives null rather than being cut to 5.
  it.each([
    ['too many entries, its id first', JSON.stringify({ id: 9, type: 'echo', items: wide }), 9],
    ['not JSON, its id first', '{"id": 5, "type": "echo", "text": ', 5],
    ['too many entries, its id last', JSON.stringify({ type: 'echo', items: wide, id: 6 }), null],
    ['not JSON, an id that is no id', '{"id": 5.5, "type": ', null],
  ])('carry the id of a frame refused unread, %s', async (_label, frame, id) => {
    expect(await rawExchange(frame)).toMatchObject({
      type: 'error',
      id,
      error: { code: 'invalid-argument' },
    });
  });

  it('quote only a short prefix of what the device sent', async () => {
    cloud.context.hub.handleUnlisted('list', z.object({ items: z.array(z.string()) }), () => null);
    const huge = 'y'.repeat(200_000);
    // The 200,000 letters are quoted as 100 and an ellipsis. Of the 10,000 faulty items five are
    // described and the other 9,995 only counted.
    const cases: Array<[unknown, string]> = [
      [{ id: 1, type: huge }, `Unknown message type "${'y'.repeat(100)}…"`],
      [{ id: 2, type: 'list', items: new Array(10_000).fill(1) }, 'and 9995 more'],
    ];
    for (const [message, expected] of cases) {
      const reply = (await rawExchange(JSON.stringify(message))) as {
        error: { message: string };
      };
      expect(reply.error.message).toContain(expected);
      expect(reply.error.message.length).toBeLessThan(1_000);
    }
  });
});

describe('messages of one turn', () => {
  // Registers a handler that sends three events before it returns, so events and reply all arise
  // in one turn. Each test calls it anew because each has a fresh cloud.
  const burst = () =>
    cloud.context.hub.handleUnlisted('burst', z.object({}), (connection) => {
      for (const reason of ['one', 'two', 'three']) {
        connection.send({
          type: 'event',
          channel: 'auth',
          data: { event: 'session-ended', reason },
        });
      }
      return 'done';
    });

  it('leave in one frame, in the order sent, with the reply last', async () => {
    burst();
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    await once(socket, 'open');
    socket.send(JSON.stringify({ id: 1, type: 'burst' }));
    // Only the first frame is read, so a message sent in a later frame would be missing from the
    // list below.
    const [frame] = (await once(socket, 'message')) as [Buffer];
    const messages = JSON.parse(frame.toString()) as Array<{
      type: string;
      data?: { reason: string };
    }>;
    // Events are shown by their reason; the reply carries none and falls back to its type,
    // 'result'.
    expect(messages.map((m) => m.data?.reason ?? m.type)).toEqual([
      'one',
      'two',
      'three',
      'result',
    ]);
    socket.close();
  });

  it('each reach the device', async () => {
    burst();
    const connection = new LocalConnection(cloud.url);
    const reasons: string[] = [];
    // Subscribed before the request goes out. The events come ahead of the reply, so the list is
    // complete once the request resolves.
    connection.on('auth', ({ reason }) => reasons.push(reason));
    await expect(connection.requestUnlisted('burst', {})).resolves.toBe('done');
    expect(reasons).toEqual(['one', 'two', 'three']);
    connection.close();
  });
});

describe('a device that does not read its socket', () => {
  it('is cut off with a clear reason once its unread replies pass the cap', async () => {
    const hub = cloud.context.hub;
    // Each reply is 1 MiB, so the 64 requests ask for about 64 MiB against a cap of 16 MiB. The
    // surplus matters because system socket buffers take in some replies before any count as
    // unread.
    hub.handleUnlisted('big', z.object({}), () => 'x'.repeat(1024 * 1024));
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    await once(socket, 'open');
    // The client stops reading but can still send, which is what makes the replies pile up on the
    // server.
    socket.pause();
    for (let id = 1; id <= 64; id++) socket.send(JSON.stringify({ id, type: 'big' }));
    // The server lets go of the connection without waiting for the device.
    await vi.waitFor(() => expect([...hub.all()]).toHaveLength(0), { timeout: 5_000 });
    // The listener is attached before reading resumes, since the close event could otherwise fire
    // unheard.
    const closed = once(socket, 'close');
    socket.resume();
    const [code, reason] = (await closed) as [number, Buffer];
    expect(code).toBe(CLOSE_NOT_READING);
    expect(reason.toString()).toBe('More than 16 MiB of replies were left unread');
  });
});

describe('a device that sends more than its share', () => {
  it('is read more slowly, each of its messages still answered in order, while others are not held up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-hub-'));
    // One largest message gets in at once; past it, a connection sends 4 MiB a second.
    const limited = await createLocalCloud({
      dataDir: dir,
      port: 0,
      settings: { inboundBytesPerSecond: 4 * 1024 * 1024 },
    });
    try {
      limited.context.hub.handleUnlisted('sink', z.object({ text: z.string() }), () => null);
      limited.context.hub.handleUnlisted(
        'echo',
        z.object({ text: z.string() }),
        (_c, { text }) => ({
          text,
        }),
      );
      const flooder = new WebSocket(`${limited.url.replace('http', 'ws')}/ws`);
      await once(flooder, 'open');
      // Arrival time of each reply by request id, so the delays can be compared message by
      // message.
      const answeredAt = new Map<number, number>();
      flooder.on('message', (data: Buffer) => {
        answeredAt.set((JSON.parse(data.toString()) as { id: number }).id, performance.now());
      });
      const text = 'x'.repeat(3 * 1024 * 1024);
      const started = performance.now();
      // All three go out back to back, about 9 MiB in total, so any gap between the answers comes
      // from the server's pacing.
      for (const id of [1, 2, 3]) flooder.send(JSON.stringify({ id, type: 'sink', text }));
      const quiet = new LocalConnection(limited.url);
      // This first echo absorbs the time needed to connect, so the measurement below covers one
      // round trip only.
      await quiet.requestUnlisted('echo', { text: 'warm' });
      const asked = performance.now();
      await expect(quiet.requestUnlisted('echo', { text: 'here' })).resolves.toEqual({
        text: 'here',
      });
      const quietMs = performance.now() - asked;
      await vi.waitFor(() => expect(answeredAt.size).toBe(3), { timeout: 5_000 });
      // By the rates given, the second answer is due at about 500 ms and the third at about 1,250
      // ms. The bounds of 400 and 1,100 sit a little lower to allow for timer and start-up
      // differences.
      const after = (id: number) => answeredAt.get(id)! - started;
      // 3 MiB fit at once, the next 3 MiB wait for 2 of them (0.5 s), the last for 3 more
      expect(after(1)).toBeLessThan(400);
      expect(after(2)).toBeGreaterThan(400);
      expect(after(3)).toBeGreaterThan(1_100);
      expect(after(2)).toBeLessThan(after(3));
      // Had the server stopped reading from everyone while it held back the large messages, the
      // echo would have taken at least as long as the second of them.
      expect(quietMs).toBeLessThan(after(2));
      quiet.close();
      flooder.close();
    } finally {
      await limited.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('who may open a device socket', () => {
  // Resolves with 101 when the upgrade succeeds and otherwise with the HTTP status of the refusal.
  // The default address is evaluated at each call, so it is that of the current test's cloud.
  const opens = (origin?: string, url = cloud.url) =>
    new Promise<number>((resolve) => {
      // Outside a browser no Origin is added by itself, so leaving it out really tests a client
      // without one.
      const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, {
        headers: origin ? { origin } : {},
      });
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    });

  it.each([
    ['a client without an origin', undefined, 101],
    ['a page of this server', 'http://127.0.0.1:<port>', 101],
    ['a page of this server on localhost', 'http://localhost:<port>', 101],
    ['a page of another server of this machine', 'http://127.0.0.1:5173', 403],
    ['a page on localhost on another port', 'http://localhost:8080', 403],
    ['a page of another site', 'https://evil.example', 403],
    [
      'a page whose origin hides a site behind a local-looking name',
      'http://localhost.evil.example',
      403,
    ],
    ['an opaque origin', 'null', 403],
  ])('%s', async (_label, origin, status) => {
    // The table is built before any cloud is running, so the port is filled in here, once it is
    // known.
    expect(await opens(origin?.replace('<port>', String(cloud.port)))).toBe(status);
  });

  it('lets in a page of a host and port the settings allow, such as a dev server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-hub-'));
    // An allowed host written with a port stands for that port alone, which is why 5173 is let in
    // and 5174 on the same name is refused.
    const allowing = await createLocalCloud({
      dataDir: dir,
      port: 0,
      settings: { allowedHosts: ['localhost:5173'] },
    });
    try {
      expect(await opens('http://localhost:5173', allowing.url)).toBe(101);
      expect(await opens('http://localhost:5174', allowing.url)).toBe(403);
    } finally {
      await allowing.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
