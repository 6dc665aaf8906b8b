// Attacks on the database over the device socket: what a refused read can still tell, and
// messages built to stall the one thread every device is served from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalConnection } from '../../src/platform/local/connection';
import { MAX_MESSAGE_BYTES, MAX_MESSAGE_ENTRIES } from '../../src/platform/protocol';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { DATES_DOCUMENT } from '../seed';
import { SYSTEM_ACTOR } from './store';
import { reference } from './values';

/**
 * One cloud serves the whole file, so documents written by one test are still there for the next;
 * tests keep apart by using different paths.
 */
let cloud: TestCloud;
let signedOut: LocalConnection;
const SECRETS = 'Stores/S/staff/secrets';

beforeAll(async () => {
  cloud = await startTestCloud();
  // Seeding goes straight to the documents service as the system actor, not over a socket, so it
  // does not depend on what a device may write.
  cloud.context.services.get('documents').commit(
    [
      { kind: 'set', path: 'Stores/S', data: { store_name: 'Cuts' } },
      { kind: 'set', path: SECRETS, data: { secure_passcode: '123456' } },
    ],
    SYSTEM_ACTOR,
  );
  // No `auth.attach` is sent on this connection, so its requests carry no account.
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
  // The promise settles once, with whichever comes first. After a reply, the `close` event that
  // follows calls `resolve` again to no effect; a socket closed without a reply gives its code, as
  // in `{ closed: 1009 }`.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    // The text goes out through a bare socket because `LocalConnection` refuses an oversized
    // request itself, and the server's own bound would then go untested.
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
  // All three guesses must end in the same code. If the comparison ran before the read rule, the
  // right passcode would pass and the other two would answer `failed-precondition`, which would
  // tell them apart.
  it.each([
    ['the right passcode', { secure_passcode: '123456' }],
    ['a wrong passcode', { secure_passcode: '000000' }],
    ['that the document is missing', null],
  ])('tell a device that may not read them nothing: guessing %s', async (_label, data) => {
    // With no writes in the transaction, the refusal can come from the read alone.
    const guess = signedOut.request('db.transact', {
      reads: [{ path: SECRETS, data }],
      writes: [],
    });
    await expect(guess).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('are still compared for a device that may read them', async () => {
    // The data just read is sent back unchanged and must be accepted, then sent with one field
    // altered and must fail. Without the accepted half, a server that refused all reads would pass
    // too.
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
  // Builds the frame as text, with distinct keys so that none collapse: three keys give
  // `{"k0":1,"k1":1,"k2":1}`. The path is one the sender may not write, so the error code shows
  // which check answered first.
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

  // The outcomes tell the two limits apart. Past the size limit the socket closes with 1009,
  // WebSocket's code for a message too big, and no reply comes; past the key limit the server
  // still answers. `objectContaining` lets the reply carry other fields, while `error` must match
  // as a whole.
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

  // Each key holds a map with one key of its own, so it counts twice: 2 × (MAX / 2 - 10) is MAX -
  // 20. The 20 left over cover the message's own keys, such as `id`, `writes` and `path`, so the
  // frame stays under the key limit and reaches the rule.
  it("judges the path's rule before the values, which are not validated for a refused write", async () => {
    // A value no schema takes: validating first would answer "invalid-argument".
    const { reply } = await rawExchange(wideCommit(MAX_MESSAGE_ENTRIES / 2 - 10, { weird: 1 }));
    expect(reply?.error?.code).toBe('permission-denied');
    expect(cloud.context.services.get('documents').getDocument('user/victim')).toBeNull();
  });

  it('closes the socket of a frame past the bound, which the device refuses to send', async () => {
    // The path alone fills the bound, as each `x` is one byte; the JSON around it takes the frame
    // past.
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

describe('the values a fresh account writes into documents others rely on', () => {
  const STORE = 'Stores/demo';
  // Milliseconds, as used in the claim's id. The `ts` form takes seconds, so the hold divides:
  // 1_900_000_000_000 / 1000 = 1_900_000_000, a whole number.
  const T = 1_900_000_000_000;
  const devices: LocalConnection[] = [];
  // Filled by `beforeAll`, so the cast holds only from then on; `path` is a function so that uids
  // are looked up when a test runs.
  const people = {} as Record<
    'owner' | 'employee' | 'customer' | 'fresh',
    { uid: string; device: LocalConnection }
  >;
  const path = (who: keyof typeof people) => `user/${people[who].uid}`;
  const documents = () => cloud.context.services.get('documents');
  const refused = { code: 'permission-denied' };

  beforeAll(async () => {
    const accounts = cloud.context.services.get('accounts');
    // The loop must finish before the commit below, whose references need the uids of these
    // accounts. That commit gives `fresh` no user document and no place in the store.
    for (const who of ['owner', 'employee', 'customer', 'fresh'] as const) {
      const session = await accounts.create(`${who}@wire.test`, 'secret-1');
      const device = new LocalConnection(cloud.url);
      await device.request('auth.attach', { idToken: session.idToken });
      devices.push(device);
      people[who] = { uid: session.uid, device };
    }
    const ref = (who: keyof typeof people) => reference(path(who));
    documents().commit(
      [
        {
          kind: 'set',
          path: STORE,
          data: {
            store_name: 'Demo',
            associated_owner: ref('owner'),
            associated_employee: [ref('owner'), ref('employee')],
            associated_users: [ref('customer')],
            associated_appointments: [reference('Appointments/first')],
            walk_in_account: reference('user/walkin'),
          },
        },
        {
          kind: 'set',
          path: path('owner'),
          data: { user_type: 'Owner', associated_store: reference(STORE) },
        },
        {
          kind: 'set',
          path: path('employee'),
          data: { user_type: 'Employee', associated_store: reference(STORE) },
        },
        { kind: 'set', path: path('customer'), data: { email: 'customer@wire.test' } },
        {
          kind: 'set',
          path: 'Payments/cs_wire',
          data: { paymentStatus: 'paid', buyer: ref('customer'), seller: reference(STORE) },
        },
      ],
      SYSTEM_ACTOR,
    );
  });
  // Runs before the file's outer `afterAll`, so these devices close while the cloud is still up.
  afterAll(() => devices.forEach((device) => device.close()));

  const commit = (who: keyof typeof people, writes: unknown[]) =>
    people[who].device.request('db.commit', { writes: writes as never });
  // The JSON form of a reference for the socket; `reference()` makes the object that in-process
  // calls and stored documents use.
  const wireRef = (ref: string) => ({ ref });

  it('pads no store with copies of a long reference or of its customers, and a paid join still lands', async () => {
    const before = documents().getDocument(STORE);
    // Each copy is 13 + 1400 = 1413 characters, about 1.03 million in all. The update keeps the
    // existing first appointment, so it removes nothing and is refused for what it adds.
    const padded = Array.from({ length: 732 }, () => wireRef(`Appointments/${'a'.repeat(1400)}`));
    await expect(
      commit('fresh', [
        {
          kind: 'update',
          path: STORE,
          data: { associated_appointments: [wireRef('Appointments/first'), ...padded] },
        },
      ]),
    ).rejects.toMatchObject(refused);
    // The store already lists this customer, so a check comparing the lists as sets would see no
    // change in 9000 copies.
    await expect(
      commit('fresh', [
        {
          kind: 'update',
          path: STORE,
          data: { associated_users: Array.from({ length: 9000 }, () => wireRef(path('customer'))) },
        },
      ]),
    ).rejects.toMatchObject(refused);
    expect(documents().getDocument(STORE)).toEqual(before);

    // The join's four writes go in one commit, so they land or fail together. `cs_wire` is also
    // the id of the paid payment seeded for this customer and store.
    await commit('customer', [
      {
        kind: 'set',
        path: 'customer/cs_wire',
        data: {
          associated_user: wireRef(path('customer')),
          associated_store: wireRef(STORE),
          associated_appointment: wireRef('Appointments/cs_wire'),
          in_line: true,
          created: { op: 'serverTimestamp' },
        },
      },
      {
        kind: 'set',
        path: 'Appointments/cs_wire',
        data: { associated_user: wireRef(path('customer')), associated_store: wireRef(STORE) },
      },
      {
        kind: 'update',
        path: STORE,
        data: {
          associated_users: { op: 'arrayUnion', values: [wireRef(path('customer'))] },
          associated_appointments: { op: 'arrayUnion', values: [wireRef('Appointments/cs_wire')] },
        },
      },
      { kind: 'update', path: path('customer'), data: { in_line: true } },
    ]);
    // A union appends what is missing, so the seeded appointment stays first and the new one
    // follows.
    expect(documents().getDocument(STORE)?.associated_appointments).toEqual([
      reference('Appointments/first'),
      reference('Appointments/cs_wire'),
    ]);
  });

  it('holds no start time for ever nor books it with the store, and the staff free a hold', async () => {
    const claim = `slot_claims/${people.employee.uid}_${T}`;
    // A `set` without merge replaces the whole claim, so both callers compete for one document
    // whose id joins the employee and the time.
    const hold = (who: keyof typeof people, expires: number) =>
      commit(who, [
        {
          kind: 'set',
          path: claim,
          data: {
            holder: `${who}_1`,
            customer: wireRef(path(who)),
            employee: wireRef(path('employee')),
            time: { ts: [T / 1000, 0] },
            expires: { ts: [expires, 0] },
          },
        },
      ]);
    // Rounds down because `ts` takes whole seconds: at 1_700_000_000_900 ms, 60 seconds ahead is
    // 1_700_000_060.
    const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;
    // Differs from the accepted hold on the next line only in `expires`, so the expiry is what is
    // refused; the claim must stay free for that hold.
    await expect(hold('fresh', 253_402_300_799)).rejects.toMatchObject(refused);
    await hold('fresh', inSeconds(60));
    await expect(
      commit('fresh', [{ kind: 'update', path: claim, data: { appointment: wireRef(STORE) } }]),
    ).rejects.toMatchObject(refused);
    // Held, unpaid: the time is the holder's until the store's staff free it.
    await expect(hold('customer', inSeconds(60))).rejects.toMatchObject(refused);
    // This delete is what frees the time: the customer's same request was refused just before it
    // and succeeds just after.
    await commit('employee', [{ kind: 'delete', path: claim }]);
    await hold('customer', inSeconds(60));
    expect(documents().getDocument(claim)?.customer).toEqual(reference(path('customer')));
  });

  it("names no stranger in a walk-in's appointment, nor another user as a store's walk-in account", async () => {
    const newStore = (walkIn: string) =>
      commit('fresh', [
        {
          kind: 'set',
          path: 'Stores/freshStore',
          data: {
            associated_owner: wireRef(path('fresh')),
            associated_employee: [wireRef(path('fresh'))],
            walk_in_account: wireRef(walkIn),
          },
        },
      ]);
    // The two calls differ only in the walk-in account. The second must succeed, since the
    // appointments below point to this store.
    await expect(newStore(path('customer'))).rejects.toMatchObject(refused);
    await newStore('user/walkin');
    const walkIn = (data: Record<string, unknown>) =>
      commit('fresh', [
        {
          kind: 'set',
          path: 'Appointments/freshWalkIn',
          data: { associated_store: wireRef('Stores/freshStore'), ...data },
        },
      ]);
    await expect(walkIn({ associated_employee: wireRef(path('employee')) })).rejects.toMatchObject(
      refused,
    );
    await expect(walkIn({ associated_user: wireRef(path('customer')) })).rejects.toMatchObject(
      refused,
    );
    // The rule has to hold for updates as well, or an owner could create the store with an
    // accepted account and switch it later. The refusal also leaves `user/walkin` in place for the
    // last write.
    await expect(
      commit('fresh', [
        {
          kind: 'update',
          path: 'Stores/freshStore',
          data: { walk_in_account: wireRef(path('customer')) },
        },
      ]),
    ).rejects.toMatchObject(refused);
    // The same write as the refused ones, now naming the store's own walk-in account, which shows
    // that the person named decided the outcome.
    await walkIn({ associated_user: wireRef('user/walkin') });
  });
});
