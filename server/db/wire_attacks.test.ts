// Attacks on the database over the device socket: what a refused read can still tell, and
// messages built to stall the one thread every device is served from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalConnection } from '../../src/platform/local/connection';
import { MAX_MESSAGE_BYTES, MAX_MESSAGE_ENTRIES } from '../../src/platform/protocol';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { DATES_DOCUMENT } from '../seed';
import { SYSTEM_ACTOR } from './store';

let cloud: TestCloud;
let signedOut: LocalConnection;
const SECRETS = 'Stores/S/staff/secrets';

beforeAll(async () => {
  cloud = await startTestCloud();
  cloud.context.services.get('documents').commit(
    [
      { kind: 'set', path: 'Stores/S', data: { store_name: 'Cuts' } },
      { kind: 'set', path: SECRETS, data: { secure_passcode: '123456' } },
    ],
    SYSTEM_ACTOR,
  );
  signedOut = new LocalConnection(cloud.url);
});
afterAll(async () => {
  signedOut.close();
  await cloud.dispose();
});

/** Sends one raw text and waits for the reply or the socket's close. */
function rawExchange(
  text: string,
): Promise<{ reply?: { error?: { code: string; message: string } }; closed?: number }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    socket.on('open', () => socket.send(text));
    socket.on('message', (data) => {
      resolve({ reply: JSON.parse(data.toString()) });
      socket.close();
    });
    socket.on('close', (code) => resolve({ closed: code }));
    socket.on('error', reject);
  });
}

describe("a transaction's reads", () => {
  it.each([
    ['the right passcode', { secure_passcode: '123456' }],
    ['a wrong passcode', { secure_passcode: '000000' }],
    ['that the document is missing', null],
  ])('tell a device that may not read them nothing: guessing %s', async (_label, data) => {
    const guess = signedOut.request('db.transact', {
      reads: [{ path: SECRETS, data }],
      writes: [],
    });
    await expect(guess).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('are still compared for a device that may read them', async () => {
    const { data } = await signedOut.request('db.get', { path: DATES_DOCUMENT });
    await expect(
      signedOut.request('db.transact', { reads: [{ path: DATES_DOCUMENT, data }], writes: [] }),
    ).resolves.toBeDefined();
    await expect(
      signedOut.request('db.transact', {
        reads: [{ path: DATES_DOCUMENT, data: { ...data, Logo: 'stale' } }],
        writes: [],
      }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('wide and large messages', () => {
  const wideCommit = (keys: number, value: unknown = 1) =>
    JSON.stringify({
      id: 1,
      type: 'db.commit',
      writes: [
        {
          kind: 'set',
          path: 'user/victim',
          data: Object.fromEntries(Array.from({ length: keys }, (_, i) => [`k${i}`, value])),
        },
      ],
    });

  it.each([
    ['the 10 MiB frame of 440,000 keys by its size', 440_000, { closed: 1009 }],
    [
      'a smaller frame of 100,000 keys by its keys',
      100_000,
      {
        reply: expect.objectContaining({
          error: {
            code: 'invalid-argument',
            message: expect.stringContaining(`at most ${MAX_MESSAGE_ENTRIES} keys`),
          },
        }),
      },
    ],
  ])('refuses %s before parsing it', async (_label, keys, outcome) => {
    expect(await rawExchange(wideCommit(keys))).toEqual(outcome);
  });

  it("judges the path's rule before the values, which are not validated for a refused write", async () => {
    // A value no schema takes: validating first would answer "invalid-argument".
    const { reply } = await rawExchange(wideCommit(MAX_MESSAGE_ENTRIES / 2 - 10, { weird: 1 }));
    expect(reply?.error?.code).toBe('permission-denied');
    expect(cloud.context.services.get('documents').getDocument('user/victim')).toBeNull();
  });

  it('closes the socket of a frame past the bound, which the device refuses to send', async () => {
    const huge = JSON.stringify({ id: 1, type: 'db.get', path: 'x'.repeat(MAX_MESSAGE_BYTES) });
    expect(await rawExchange(huge)).toEqual({ closed: 1009 });
    await expect(
      signedOut.request('db.commit', {
        writes: [{ kind: 'set', path: 'user/victim', data: { a: 'x'.repeat(MAX_MESSAGE_BYTES) } }],
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // The device's connection is still there.
    await expect(signedOut.request('db.get', { path: DATES_DOCUMENT })).resolves.toBeDefined();
  });
});
