// The push sender: delivery at the scheduled time, to registered and connected devices only,
// once per device, and again on the next connection when a delivery was not acknowledged.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalConnection } from '../../src/platform/local/connection';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { muteConsoleLines } from '../../tests/support/mute_console';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DbWrite, DocumentStore, SYSTEM_ACTOR } from '../db/store';
import { DbTimestamp, type DbFields, reference } from '../db/values';
import { readRequest } from './push_module';

let cloud: TestCloud;
/**
 * Connections opened by socket() and member() are collected here, so afterEach can close them even
 * when a test fails halfway.
 */
const open: LocalConnection[] = [];
/**
 * Shared by device() and member(). Date.now() alone can repeat within a millisecond, so this
 * number is what keeps tokens and email addresses distinct in the one cloud that the tests share.
 */
let counter = 0;

beforeAll(async () => {
  // Every test makes its own devices' accounts, from one address.
  cloud = await startTestCloud({
    settings: { testControls: true, accountCreationsPerAddress: 100 },
  });
});
afterAll(() => cloud.dispose());
// The requests refused on purpose say why, as they should; not in the test's output.
beforeAll(() => {
  // This prefix starts the warnings of follow() in the push module, for malformed requests and for
  // refused recipients. Its info line about a time already past starts the same way. A failed
  // dispatch is logged as an error with other words, so it still shows.
  muteConsoleLines('warn', 'Push request ');
  muteConsoleLines('info', 'Push request ');
});
afterEach(async () => {
  // splice(0) empties the list while handing over what it held, so no connection is closed a
  // second time after a later test.
  for (const connection of open.splice(0)) connection.close();
  // A clock left ahead would spoil later tests: with 7200 seconds still set, a request due 30
  // seconds ago would count as two hours late and be dropped.
  await setOffset(0);
});

/**
 * Mirrors the data that send() in the push module puts on the "push" channel. The cast in socket()
 * checks nothing at run time, so a change of shape there must be repeated here.
 */
interface Received {
  messageId: string;
  notification: { title: string; body: string; sound: string | null };
  data: { initialPageName: string; parameterData: string };
}

/**
 * Looked up on each call because `cloud` is assigned only once beforeAll has run.
 */
const documents = () => cloud.context.services.get('documents');
/**
 * What the sender holds for a request, one entry per device token. It tells "no delivery was made"
 * apart from "a delivery is waiting", which the messages a device received cannot.
 */
const deliveries = (id: string) =>
  (
    cloud.context.services.get('push') as {
      deliveries(id: string): Array<{ token: string; deliveredAt: number | null }>;
    }
  ).deliveries(id);

/**
 * The sender adds this offset to the real time, so calls do not add up: 3601 means 3601 seconds
 * ahead of now, and 0 returns to real time. A change of settings also runs the sender's schedule()
 * again, so a request that has become due goes out without waiting for its timer.
 */
async function setOffset(seconds: number) {
  const response = await fetch(`${cloud.url}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clockOffsetSeconds: seconds }),
  });
  expect(response.status).toBe(200);
}

/**
 * Returns the raw response, since some tests expect a refusal and read its status and error code.
 * The account comes from the bearer token, not from the body.
 */
const addFcmToken = (idToken: string, fcmToken: string) =>
  fetch(`${cloud.url}/functions/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: { fcmToken, deviceType: 'Android' } }),
  });

/**
 * One object stands for one physical device and is changed in place: socket() stores the key in
 * it. Passing the same object again reconnects as that device, while a new object with only the
 * token acts as another device.
 */
interface Holder {
  token: string;
  /** The key the cloud gave the first socket that presented the token. */
  key?: string;
}

/** A socket that presents the device's token, signed in with `idToken` when given, as the app's. */
async function socket(holder: Holder, received: Received[], ack = true, idToken?: string) {
  const connection = new LocalConnection(cloud.url);
  open.push(connection);
  // Listening starts before registration, because waiting deliveries may follow right after the
  // reply to "messaging.register" or "auth.attach".
  connection.on('push', (data) => {
    const message = data as unknown as Received;
    received.push(message);
    if (ack) {
      // A test may close the connection before the acknowledgement is answered. The failure is
      // swallowed so that it does not surface as an unhandled rejection in an unrelated test.
      connection.request('messaging.ack', { messageId: message.messageId }).catch(() => undefined);
    }
  });
  // Registering comes before signing in, so the sender finds no account on the socket yet and
  // reports nothing pending. What waited is sent when "auth.attach" below changes the sign-in.
  const { holderKey } = await connection.request('messaging.register', {
    deviceToken: holder.token,
    ...(holder.key ? { holderKey: holder.key } : {}),
  });
  // Keeps the first key. Later sockets of this holder present it, and without it the cloud would
  // refuse them the token.
  holder.key ??= holderKey;
  if (idToken) await connection.request('auth.attach', { idToken });
  return connection;
}

/** A device signed in to a new account, whose token is registered with addFcmToken. */
async function device(options: { ack?: boolean } = {}) {
  const n = counter++;
  // The number and the time together keep a token from being held already by a device of an
  // earlier test.
  const holder: Holder = { token: `dev_test_token_${n}_${Date.now()}` };
  const email = `device${n}.${Date.now()}@example.com`;
  const received: Received[] = [];
  // The socket exists before its account does. Pushes can reach it only after both later steps:
  // attaching the session, and addFcmToken making that account the token's owner.
  const connection = await socket(holder, received, options.ack !== false);
  const session = await connection.request('auth.create', { email, password: 'secret-1' });
  await connection.request('auth.attach', { idToken: session.idToken });
  expect((await addFcmToken(session.idToken, holder.token)).status).toBe(200);
  // Reconnects with the same holder, session and `received` array, so messages from before and
  // after a reconnect add up in one list. It does not close the earlier connection.
  const connect = () => socket(holder, received, options.ack !== false, session.idToken);
  return { ...session, email, holder, token: holder.token, received, connection, connect };
}

/**
 * Ids must not repeat within the shared cloud, as deliveries(id) would then mix the requests of
 * two tests.
 */
let requestId = 0;
/**
 * Commits a request as the cloud itself. It names no "sender" unless `extra` adds one, so by
 * default follow() skips the check of permitted recipients. `extra` is spread last and can replace
 * any field, even with a malformed value.
 */
function queue(userRefs: string[], extra: DbFields = {}): string {
  const id = `req${requestId++}`;
  documents().commit(
    [
      {
        kind: 'set',
        path: `zt_user_push_notifications/${id}`,
        data: {
          notification_title: 'Cuts',
          notification_text: 'You are next in line at Cuts',
          notification_sound: 'default',
          user_refs: userRefs.join(','),
          initial_page_name: 'Customer_Velmora',
          parameter_data: '{"store":"Stores/s1"}',
          timestamp: DbTimestamp.now(),
          ...extra,
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  return id;
}

/**
 * For checking that something did not arrive: polling can end as soon as a message comes, but
 * absence needs a wait. Too short a wait would let such a test pass without proving anything.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('push sender', () => {
  it('delivers a request without a time at once, with the page and its parameters', async () => {
    const a = await device();
    const id = queue([`user/${a.uid}`]);
    await expect.poll(() => a.received.length).toBe(1);
    expect(a.received[0]).toMatchObject({
      notification: { title: 'Cuts', body: 'You are next in line at Cuts', sound: 'default' },
      data: { initialPageName: 'Customer_Velmora', parameterData: '{"store":"Stores/s1"}' },
    });
    // The acknowledgement travels back after the message has been received, so the delivery time
    // has to be polled for as well.
    await expect.poll(() => deliveries(id)[0]?.deliveredAt).toBeTypeOf('number');
    // The request document itself is left as the app wrote it.
    expect(Object.keys(documents().getDocument(`zt_user_push_notifications/${id}`)!)).not.toContain(
      'delivered',
    );
  });

  it('reaches every recipient of "user_refs" and nobody else, once per device', async () => {
    const [a, b, c] = [await device(), await device(), await device()];
    // User a is named twice on purpose. The poll below stops at two messages in total, and the
    // wait after it gives a wrong third one time to show up.
    const id = queue([`user/${a.uid}`, `user/${b.uid}`, `user/${a.uid}`]);
    await expect.poll(() => a.received.length + b.received.length).toBe(2);
    await settle();
    expect([a.received.length, b.received.length, c.received.length]).toEqual([1, 1, 0]);
    expect(
      deliveries(id)
        .map((d) => d.token)
        .sort(),
    ).toEqual([a.token, b.token].sort());
  });

  it("holds a scheduled request until its time on the sender's clock", async () => {
    const a = await device();
    queue([`user/${a.uid}`], { scheduled_time: DbTimestamp.fromMillis(Date.now() + 3600_000) });
    await settle();
    expect(a.received).toEqual([]);
    // One second past the due time, which was set 3600 seconds ahead, so the request is due at
    // once on the sender's clock.
    await setOffset(3601);
    await expect.poll(() => a.received.length).toBe(1);
  });

  it('never delivers a request deleted before its time', async () => {
    const a = await device();
    const id = queue([`user/${a.uid}`], {
      scheduled_time: DbTimestamp.fromMillis(Date.now() + 3600_000),
    });
    documents().commit(
      [{ kind: 'delete', path: `zt_user_push_notifications/${id}` }],
      SYSTEM_ACTOR,
    );
    // Two hours ahead, an hour past the due time: a request that survived its deletion would be
    // sent now.
    await setOffset(7200);
    await settle();
    expect(a.received).toEqual([]);
    expect(deliveries(id)).toEqual([]);
  });

  it('sends to a device that was away when it next connects, and a delivery it did not acknowledge again', async () => {
    const away = await device();
    away.connection.close();
    // This device receives but does not acknowledge, so its delivery stays open although the
    // message arrived.
    const silent = await device({ ack: false });
    queue([`user/${away.uid}`, `user/${silent.uid}`]);
    await expect.poll(() => silent.received.length).toBe(1);
    expect(away.received).toEqual([]);

    // connect() registers first and signs in afterwards, so the waiting delivery goes out through
    // the sender's sign-in listener.
    await away.connect();
    await expect.poll(() => away.received.length).toBe(1);
    silent.connection.close();
    await silent.connect();
    await expect.poll(() => silent.received.length).toBe(2);
    // The resend keeps its message id, so a device can recognise a message it has already seen.
    expect(silent.received[1].messageId).toBe(silent.received[0].messageId);

    // Acknowledged deliveries are not sent again.
    await away.connect();
    await settle();
    expect(away.received.length).toBe(1);
  });

  it('refuses a socket that names a token its device holds, and sends nothing while signed out', async () => {
    const a = await device();
    // A new holder object without the key: the token alone is not enough, and "messaging.register"
    // rejects.
    const thief = socket({ token: a.token }, []);
    await expect(thief).rejects.toMatchObject({ code: 'permission-denied' });
    const signedOut: Received[] = [];
    // The right key but no session. Registration succeeds, yet the socket's account is not the
    // token's owner, so receivers() leaves it out.
    await socket(a.holder, signedOut);
    queue([`user/${a.uid}`]);
    await expect.poll(() => a.received.length).toBe(1);
    await settle();
    expect(signedOut).toEqual([]);
  });

  it('keeps a token with its account when another account registers it', async () => {
    const a = await device();
    const b = await device();
    // Refused because no open socket of a's token is signed in as b.
    const taken = await addFcmToken(b.idToken, a.token);
    expect(taken.status).toBe(403);
    expect(((await taken.json()) as { error: { code: string } }).error.code).toBe(
      'permission-denied',
    );
    queue([`user/${b.uid}`], { notification_title: 'For B' });
    queue([`user/${a.uid}`], { notification_title: 'For A' });
    // Had the token moved, "For B" would be in this list. B's own device gets that message
    // instead.
    await expect.poll(() => a.received.map((m) => m.notification.title)).toEqual(['For A']);
  });

  it.each([
    ['on the same connection', false],
    ['after the app restarted signed out', true],
  ])(
    'moves a token when its device signs out and in as another account, %s',
    async (_label, restart) => {
      const a = await device();
      const b = await device();
      // The socket stays open and registered but no longer carries A's account, so the next
      // request for A has to wait.
      await a.connection.request('auth.signOut', { refreshToken: a.refreshToken });
      // Sent to A while the device is signed out, so still waiting when it changes hands.
      queue([`user/${a.uid}`], { notification_title: 'For A' });
      await settle();
      let connection = a.connection;
      // Without a restart the same socket signs in as B. With one, a new socket presents the token
      // with the key kept in the holder.
      if (restart) {
        a.connection.close();
        connection = await socket(a.holder, a.received);
      }
      const { idToken } = await connection.request('auth.signIn', {
        email: b.email,
        password: 'secret-1',
      });
      await connection.request('auth.attach', { idToken });
      // Allowed now, unlike in the test above, because an open socket holding this token is signed
      // in as B.
      expect((await addFcmToken(idToken, a.token)).status).toBe(200);
      queue([`user/${b.uid}`], { notification_title: 'For B' });
      const titles = () => a.received.map((m) => m.notification.title);
      await expect.poll(titles).toEqual(['For B']);
      // What waited for A is not handed to B on the next connection either.
      connection.close();
      // Signing in triggers a resend of whatever still waits for the token, so a leftover "For A"
      // would arrive here.
      await socket(a.holder, a.received, true, idToken);
      await settle();
      expect(titles()).toEqual(['For B']);
    },
  );

  it('forgets the devices of a deleted account', async () => {
    const a = await device();
    // Deleting the account makes the sender drop its tokens. The request below still names the
    // user, but no device is left to make a delivery for.
    await a.connection.request('auth.delete', { idToken: a.idToken });
    const id = queue([`user/${a.uid}`]);
    await settle();
    expect(a.received).toEqual([]);
    expect(deliveries(id)).toEqual([]);
  });

  it('never sends a request whose time had passed by more than a minute when it was written', async () => {
    const a = await device();
    // Two hours late against a tolerance of 60 seconds, so it is cancelled on arrival. The next
    // request is 30 seconds late, within the tolerance, and is sent at once.
    const stale = queue([`user/${a.uid}`], {
      notification_title: 'Stale',
      scheduled_time: DbTimestamp.fromMillis(Date.now() - 2 * 3600_000),
    });
    queue([`user/${a.uid}`], {
      notification_title: 'Just late',
      scheduled_time: DbTimestamp.fromMillis(Date.now() - 30_000),
    });
    await expect.poll(() => a.received.map((m) => m.notification.title)).toEqual(['Just late']);
    await settle();
    expect(a.received.length).toBe(1);
    expect(deliveries(stale)).toEqual([]);
  });

  it('skips a malformed request without stopping the sender', async () => {
    const a = await device();
    // A number is not text, and in the next request "tomorrow" is not a timestamp value: each
    // gives a reason instead of a request. The third arriving shows that neither stopped the
    // listener.
    queue([`user/${a.uid}`], { user_refs: 42 as unknown as string });
    queue([`user/${a.uid}`], { scheduled_time: 'tomorrow' });
    queue([`user/${a.uid}`], { notification_title: 'Still works' });
    await expect.poll(() => a.received.map((m) => m.notification.title)).toEqual(['Still works']);
  });
});

/**
 * Store S of owner "o" with employee "e", customer "c" (linked by a paid join), the walk-in
 * account "w" and store F of a fresh owner "f"; `recipient` is the device's account, linked as
 * each case says. Appointments: "A" at S with employee e, its customer the recipient; "P" at S
 * with the recipient as employee, paid for by customer "p"; "F1" at F naming the recipient as
 * employee; "F2" at F naming the recipient as customer, unpaid.
 */
type LinkedAs =
  'stranger' | 'customer' | 'own-list' | 'client' | 'staff' | 'walkin' | 'named-walkin' | 'paid';

/**
 * Returns the writes instead of committing them, so that a test can join the sets of two
 * recipients in one commit.
 */
function links(recipient: string, as: LinkedAs) {
  const set = (path: string, data: DbFields): DbWrite => ({ kind: 'set', path, data });
  const S = reference('Stores/S');
  const F = reference('Stores/F');
  // The owner in front is a filler that slice(1) removes below. For "staff" the store's list
  // becomes o, e and the recipient; for the other cases slice(1) of an empty list adds nobody.
  const staffOfS = as === 'staff' ? [reference('user/o'), reference(recipient)] : [];
  const writes: DbWrite[] = [
    set('Stores/S', {
      associated_owner: reference('user/o'),
      associated_employee: [reference('user/o'), reference('user/e'), ...staffOfS.slice(1)],
      associated_users: [reference('user/c'), ...(as === 'customer' ? [reference(recipient)] : [])],
      walk_in_account: reference(as === 'walkin' ? recipient : 'user/w'),
    }),
    set('Stores/F', {
      associated_owner: reference('user/f'),
      associated_employee: [reference('user/f')],
      walk_in_account: reference(as === 'named-walkin' ? recipient : 'user/w'),
    }),
    set('user/o', { user_type: 'Owner', associated_store: S }),
    set('user/e', { user_type: 'Employee', associated_store: S }),
    set('user/f', { user_type: 'Owner', associated_store: F }),
    set('user/w', { user_type: 'walkin' }),
    set('user/c', { customer_associated_stores: [S] }),
    // listed S among their stores by their own write, never paid there
    set('user/l', { customer_associated_stores: [S] }),
    set('user/p', {}),
    set('user/x', {}),
    set('Appointments/A', {
      associated_store: S,
      associated_user: reference(recipient),
      associated_employee: reference('user/e'),
    }),
    set('Appointments/P', {
      associated_store: S,
      associated_user: reference('user/p'),
      associated_employee: reference(recipient),
    }),
    set('Payments/P', { buyer: reference('user/p'), paymentStatus: 'paid', seller: S }),
    set('Appointments/F1', {
      associated_store: F,
      associated_user: null,
      associated_employee: reference(recipient),
    }),
    set('Appointments/F2', { associated_store: F, associated_user: reference(recipient) }),
  ];
  // The recipient's own record for each case. "own-list" has the same record as "customer", but
  // there the store's list does not name them; "named-walkin" lacks the user type that a real
  // walk-in account has.
  const fields: Record<LinkedAs, DbFields> = {
    stranger: {},
    customer: { customer_associated_stores: [S] },
    'own-list': { customer_associated_stores: [S] },
    // booked with the employee once, since gone from the store's list
    client: { customer_associated_employees: [reference('user/e')] },
    staff: { user_type: 'Employee', associated_store: S },
    walkin: { user_type: 'walkin' },
    'named-walkin': {},
    paid: {},
  };
  writes.push(set(recipient, fields[as]));
  // One recipient goes through the cases in turn, so the payment is removed whenever a case is not
  // "paid". One left behind would make appointment A sound for a stranger.
  writes.push(
    as === 'paid'
      ? set('Payments/A', { buyer: reference(recipient), paymentStatus: 'paid', seller: S })
      : { kind: 'delete', path: 'Payments/A' },
  );
  return writes;
}

describe("whom a device's request may reach", () => {
  const about = (appointment: string) => `{"userAppointment":"Appointments/${appointment}"}`;
  // Each row holds a label, the sender, how the recipient is linked, the parameters, and whether
  // the push must arrive. For F1 the expected answer is false because store F does not list the
  // recipient as staff, so the appointment is not sound and makes its owner nobody's contact.
  const CASES: ReadonlyArray<readonly [string, string, LinkedAs, string, boolean]> = [
    ['a stranger to a customer of the store', 'user/x', 'customer', '{}', false],
    ['a customer to another customer of the store', 'user/c', 'client', '{}', false],
    ['a stranger about an appointment not theirs', 'user/x', 'walkin', about('A'), false],
    ['a user who put the store in their own list, to its staff', 'user/l', 'staff', '{}', false],
    [
      'a fresh owner about an appointment naming a stranger as its employee',
      'user/f',
      'stranger',
      about('F1'),
      false,
    ],
    [
      'a fresh owner about an unpaid appointment naming a stranger as its customer',
      'user/f',
      'stranger',
      about('F2'),
      false,
    ],
    [
      "a fresh owner about an appointment of a user named as the store's walk-in account",
      'user/f',
      'named-walkin',
      about('F2'),
      false,
    ],
    [
      'the employee about an appointment to a customer who did not pay for it',
      'user/e',
      'stranger',
      about('A'),
      false,
    ],
    ["the store's owner to a customer linked to it", 'user/o', 'customer', '{}', true],
    ['an employee to a client who left the store', 'user/e', 'client', '{}', true],
    ['a customer of the store to its staff', 'user/c', 'staff', '{}', true],
    [
      "the employee about an appointment to the store's walk-in account",
      'user/e',
      'walkin',
      about('A'),
      true,
    ],
    ['the employee about a paid appointment to its customer', 'user/e', 'paid', about('A'), true],
    [
      'the paying customer about their appointment to its employee',
      'user/p',
      'staff',
      about('P'),
      true,
    ],
  ];

  it('reaches only the users linked to its sender', async () => {
    // One device for every case: accounts are made at a bounded rate.
    const recipient = await device();
    // Outcomes are collected and compared once at the end, so a failure shows the labels of all
    // wrong cases together.
    const seen: Array<[string, boolean]> = [];
    for (const [label, sender, linkedAs, parameters] of CASES) {
      // The links must be stored before the request is queued, since permission is worked out when
      // the sender picks the request up.
      documents().commit(links(`user/${recipient.uid}`, linkedAs), SYSTEM_ACTOR);
      const before = recipient.received.length;
      const id = queue([`user/${recipient.uid}`], {
        sender: reference(sender),
        parameter_data: parameters,
      });
      await settle();
      const delivered = deliveries(id).some((d) => d.token === recipient.token);
      // The device's list keeps growing over the cases, so only the difference counts. It also
      // checks that the sender's record and the actual arrival agree.
      expect(recipient.received.length - before).toBe(delivered ? 1 : 0);
      seen.push([label, delivered]);
    }
    expect(seen).toEqual(CASES.map(([label, , , , delivered]) => [label, delivered]));
  });

  it('sends a request to the permitted of its recipients and to no one else', async () => {
    const [customer, stranger] = [await device(), await device()];
    // The two sets share every path except the recipient's own record, so each user keeps their
    // own links while the store documents are common to both.
    documents().commit(
      [...links(`user/${stranger.uid}`, 'stranger'), ...links(`user/${customer.uid}`, 'customer')],
      SYSTEM_ACTOR,
    );
    const id = queue([`user/${stranger.uid}`, `user/${customer.uid}`], {
      sender: reference('user/o'),
    });
    await expect.poll(() => customer.received.length).toBe(1);
    await settle();
    expect(deliveries(id).map((d) => d.token)).toEqual([customer.token]);
    expect(stranger.received).toEqual([]);
  });
});

describe('reading a request document', () => {
  it.each([
    ['no title', { notification_text: 'x', user_refs: 'user/a' }, /must be texts/],
    [
      'a numeric time',
      { notification_title: 't', notification_text: 'x', user_refs: 'user/a', scheduled_time: 5 },
      /timestamp/,
    ],
  ])('refuses %s', (_label, data, reason) => {
    // toMatch needs a string, so a request accepted by mistake, which is an object, fails here
    // too.
    expect(readRequest('r', data as DbFields)).toMatch(reason);
  });

  it('takes the user ids from the paths and leaves out what is not a user path', () => {
    const request = readRequest('r', {
      notification_title: 't',
      notification_text: 'x',
      user_refs: 'user/a, user/b,Stores/s,user/,/user/c',
    });
    // " user/b" is trimmed and "/user/c" may keep its slash, while "Stores/s" is no user path and
    // "user/" has no id. A refusal would be a string, making this expression false and failing the
    // comparison.
    expect(typeof request === 'object' && request.userIds).toEqual(['a', 'b', 'c']);
  });
});

describe('requests written while the sender was down', () => {
  it('sends late those that fell due meanwhile and skips those already past when written', async () => {
    // A directory of its own, because the data must outlive the first cloud and be opened by the
    // second.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-push-down-'));
    try {
      const first = await startTestCloud({ dataDir });
      const connection = new LocalConnection(first.url);
      const { uid, idToken } = await connection.request('auth.create', {
        email: `down.${Date.now()}@example.com`,
        password: 'secret-1',
      });
      const token = `dev_down_token_${Date.now()}`;
      await connection.request('messaging.register', { deviceToken: token });
      const registered = await fetch(`${first.url}/functions/addFcmToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ data: { fcmToken: token, deviceType: 'Android' } }),
      });
      expect(registered.status).toBe(200);
      connection.close();
      // The first cloud is shut down before the store below opens the same directory, so no sender
      // follows the two writes.
      await first.dispose();

      // Written while no sender ran: one due an hour after it was written, now an hour ago;
      // one whose time was already an hour gone when it was written.
      const offline = new DocumentStore(dataDir);
      const hour = 3600_000;
      // Both times are given as milliseconds before now: when the request was written and when it
      // was due.
      const request = (id: string, writtenAgo: number, dueAgo: number): DbWrite => ({
        kind: 'set',
        path: `zt_user_push_notifications/${id}`,
        data: {
          notification_title: id,
          notification_text: 'text',
          user_refs: `user/${uid}`,
          timestamp: DbTimestamp.fromMillis(Date.now() - writtenAgo),
          scheduled_time: DbTimestamp.fromMillis(Date.now() - dueAgo),
        },
      });
      // "fellDue" was written two hours ago and due one hour ago, so it was on time when written.
      // "pastAlready" was due an hour before it was written, far beyond the 60 seconds allowed.
      offline.commit(
        [request('fellDue', 2 * hour, hour), request('pastAlready', 2 * hour, 3 * hour)],
        {
          uid: null,
        },
      );
      offline.close();

      const second = await startTestCloud({ dataDir });
      const push = second.context.services.get('push') as {
        deliveries(id: string): Array<{ token: string }>;
      };
      // No device connects to the second cloud, so this checks that a delivery was made for the
      // token, not that it arrived. The sender picks up such requests as it starts, which is why
      // there is no polling.
      expect(push.deliveries('fellDue').map((d) => d.token)).toEqual([token]);
      expect(push.deliveries('pastAlready')).toEqual([]);
      await second.dispose();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('how many push requests a device may write', () => {
  /** An account with its own connection, as a device signed in to it. */
  async function member(name: string) {
    // An account without a registered device is enough here: these tests look at whether a commit
    // is accepted, not at what arrives.
    const email = `${name}.${counter++}.${Date.now()}@example.com`;
    const { uid, idToken } = await cloud.context.services.get('accounts').create(email, 'secret-1');
    const connection = new LocalConnection(cloud.url);
    open.push(connection);
    await connection.request('auth.attach', { idToken });
    return { uid, path: `user/${uid}`, connection };
  }

  // Numbers the request documents across all tests of this block. `pushes - 1` is the last request
  // built, whether or not its commit was accepted.
  let pushes = 0;
  /** The wire writes of `count` requests from `sender` to `recipients`, as the app writes them. */
  const requests = (count: number, sender: string, recipients: readonly string[]) =>
    Array.from({ length: count }, () => ({
      kind: 'set' as const,
      path: `zt_user_push_notifications/limit${pushes++}`,
      data: {
        notification_title: 'Cuts',
        notification_text: 'You are next in line at Cuts',
        notification_sound: 'default',
        user_refs: recipients.join(','),
        initial_page_name: 'Customer_Velmora',
        parameter_data: '{"store":"Stores/L"}',
        sender: { ref: sender },
        timestamp: { ts: [Math.floor(Date.now() / 1000), 0] as [number, number] },
      },
    }));
  /** "written", or which limit refused the commit. */
  const write = (by: { connection: LocalConnection; path: string }, count: number, to: string[]) =>
    by.connection.request('db.commit', { writes: requests(count, by.path, to) }).then(
      () => 'written',
      ({ code, message }: { code: string; message: string }) =>
        code !== 'resource-exhausted'
          ? code
          : /^This account/.test(message)
            ? 'sender limit'
            : 'recipient limit',
    );
  const times = (count: number, outcome: string) => Array(count).fill(outcome);

  /** Store L of `owner`, whose customers (linked by paid joins) are `customers`. */
  function store(id: string, owner: string, customers: readonly string[]) {
    // Both directions are needed for a customer to reach the owner: the owner's record leads to
    // the store, and the store's lists name the customer and the owner.
    const L = reference(`Stores/${id}`);
    documents().commit(
      [
        {
          kind: 'set',
          path: `Stores/${id}`,
          data: {
            associated_owner: reference(owner),
            associated_employee: [reference(owner)],
            associated_users: customers.map((c) => reference(c)),
          },
        },
        { kind: 'set', path: owner, data: { user_type: 'Owner', associated_store: L } },
      ],
      SYSTEM_ACTOR,
    );
  }

  it("refuses a customer's flood of the owner, whole commits and one by one", async () => {
    const [owner, customer, stranger] = [
      await member('owner'),
      await member('flooder'),
      await member('stranger'),
    ];
    store('L1', owner.path, [customer.path]);
    const outcomes = [];
    for (let commit = 0; commit < 10; commit++) {
      outcomes.push(await write(customer, 500, [owner.path]));
    }
    // 500 requests in one commit exceed both limits, and the answer names the sender's.
    expect(outcomes).toEqual(times(10, 'sender limit'));
    // a refused commit stores none of its requests
    expect(documents().getDocument(`zt_user_push_notifications/limit${pushes - 1}`)).toBeNull();
    const oneByOne = [];
    // The first 30 passing shows that the 5000 refused requests took nothing from either share.
    // The 31st exceeds the 30 allowed per recipient.
    for (let i = 0; i < 31; i++) oneByOne.push(await write(customer, 1, [owner.path]));
    expect(oneByOne).toEqual([...times(30, 'written'), 'recipient limit']);
    // the sender's own share runs out at 60, whoever the requests name
    const more = [];
    for (let i = 0; i < 31; i++) more.push(await write(customer, 1, [stranger.path]));
    // 30 to the owner and 30 here make 60, so the next is one too many. The stranger's own limit
    // plays no part, as this customer may not reach them.
    expect(more).toEqual([...times(30, 'written'), 'sender limit']);
  });

  it('refuses pushes to a recipient past its limit, counting only senders who may reach it', async () => {
    const [owner, first, second, stranger] = [
      await member('owner'),
      await member('first'),
      await member('second'),
      await member('stranger'),
    ];
    store('L2', owner.path, [first.path, second.path]);
    // a stranger's requests never reach the owner, so they leave the owner's share alone
    expect(await write(stranger, 40, [owner.path])).toBe('written');
    // Exactly fills the owner's 30. Had the stranger's 40 counted, this commit would have been
    // refused.
    expect(await write(first, 30, [owner.path])).toBe('written');
    // The second customer has sent nothing yet, so only the owner's share, now at 31, can refuse
    // this.
    expect(await write(second, 1, [owner.path])).toBe('recipient limit');
    // nor does the owner's limit hold back what the second customer sends anyone else
    expect(await write(second, 1, [second.path])).toBe('written');
  });

  it('takes the mass sheet to 600 clients as one request, and then a push to one of them', async () => {
    const owner = await member('owner');
    // These users have no accounts or records; being on the store's list is enough for the owner
    // to reach them.
    const clients = Array.from({ length: 600 }, (_, i) => `user/mass${i}.${owner.uid}`);
    store('L3', owner.path, clients);
    // Takes one from the owner's 60 and one from each client's 30, so the push below is only the
    // second for that client.
    expect(await write(owner, 1, clients)).toBe('written');
    expect(await write(owner, 1, [clients[0]])).toBe('written');
  });

  it("takes a kiosk's burst: the head of the line told of each of 20 changes in a row", async () => {
    const [kiosk, head] = [await member('kiosk'), await member('head')];
    store('L4', kiosk.path, [head.path]);
    // Sent together rather than in turn, so the commits overlap as in a real burst. 20 stays below
    // both the 30 per recipient and the 60 per sender.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => write(kiosk, 1, [head.path])),
    );
    expect(outcomes).toEqual(times(20, 'written'));
  });
});
