// The push sender: delivery at the scheduled time, to registered and connected devices only,
// once per device, and again on the next connection when a delivery was not acknowledged.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalConnection } from '../../src/platform/local/connection';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import type { DocumentStoreApi } from '../db/store';
import { DbTimestamp, type DbFields } from '../db/values';
import { readRequest } from './push_module';

let cloud: TestCloud;
const open: LocalConnection[] = [];
let counter = 0;

beforeAll(async () => {
  cloud = await startTestCloud({ settings: { testControls: true } });
});
afterAll(() => cloud.dispose());
afterEach(async () => {
  for (const connection of open.splice(0)) connection.close();
  await setOffset(0);
});

interface Received {
  messageId: string;
  notification: { title: string; body: string; sound: string | null };
  data: { initialPageName: string; parameterData: string };
}

const documents = () => cloud.context.services.get('documents') as DocumentStoreApi;
const deliveries = (id: string) =>
  (
    cloud.context.services.get('push') as {
      deliveries(id: string): Array<{ token: string; deliveredAt: number | null }>;
    }
  ).deliveries(id);

async function setOffset(seconds: number) {
  const response = await fetch(`${cloud.url}/__test/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clockOffsetSeconds: seconds }),
  });
  expect(response.status).toBe(200);
}

/** A device of a new account whose token is registered with addFcmToken. */
async function device(options: { ack?: boolean } = {}) {
  const n = counter++;
  const token = `dev_test_token_${n}_${Date.now()}`;
  const received: Received[] = [];
  const connect = async () => {
    const connection = new LocalConnection(cloud.url);
    open.push(connection);
    connection.on('push', (data) => {
      const message = data as Received;
      received.push(message);
      if (options.ack !== false) {
        connection
          .request('messaging.ack', { messageId: message.messageId })
          .catch(() => undefined);
      }
    });
    await connection.request('messaging.register', { deviceToken: token });
    return connection;
  };
  const connection = await connect();
  const session = await connection.request<{ uid: string; idToken: string }>('auth.create', {
    email: `device${n}.${Date.now()}@example.com`,
    password: 'secret-1',
  });
  const registered = await fetch(`${cloud.url}/functions/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({
      data: { userDocPath: `user/${session.uid}`, fcmToken: token, deviceType: 'Android' },
    }),
  });
  expect(registered.status).toBe(200);
  return { uid: session.uid, idToken: session.idToken, token, received, connection, connect };
}

let requestId = 0;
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
    { uid: null },
  );
  return id;
}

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
    await expect.poll(() => deliveries(id)[0]?.deliveredAt).toBeTypeOf('number');
    // The request document itself is left as the app wrote it.
    expect(Object.keys(documents().getDocument(`zt_user_push_notifications/${id}`)!)).not.toContain(
      'delivered',
    );
  });

  it('reaches every recipient of "user_refs" and nobody else, once per device', async () => {
    const [a, b, c] = [await device(), await device(), await device()];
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
    await setOffset(3601);
    await expect.poll(() => a.received.length).toBe(1);
  });

  it('never delivers a request deleted before its time', async () => {
    const a = await device();
    const id = queue([`user/${a.uid}`], {
      scheduled_time: DbTimestamp.fromMillis(Date.now() + 3600_000),
    });
    documents().commit([{ kind: 'delete', path: `zt_user_push_notifications/${id}` }], {
      uid: null,
    });
    await setOffset(7200);
    await settle();
    expect(a.received).toEqual([]);
    expect(deliveries(id)).toEqual([]);
  });

  it('sends to a device that was away when it next connects, and a delivery it did not acknowledge again', async () => {
    const away = await device();
    away.connection.close();
    const silent = await device({ ack: false });
    queue([`user/${away.uid}`, `user/${silent.uid}`]);
    await expect.poll(() => silent.received.length).toBe(1);
    expect(away.received).toEqual([]);

    await away.connect();
    await expect.poll(() => away.received.length).toBe(1);
    silent.connection.close();
    await silent.connect();
    await expect.poll(() => silent.received.length).toBe(2);
    expect(silent.received[1].messageId).toBe(silent.received[0].messageId);

    // Acknowledged deliveries are not sent again.
    await away.connect();
    await settle();
    expect(away.received.length).toBe(1);
  });

  it('moves a device token to the account that registered it last', async () => {
    const a = await device();
    const b = await device();
    const response = await fetch(`${cloud.url}/functions/addFcmToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${b.idToken}` },
      body: JSON.stringify({ data: { userDocPath: `user/${a.uid}`, fcmToken: a.token } }),
    });
    expect(response.status).toBe(200);
    queue([`user/${a.uid}`]);
    await settle();
    expect(a.received).toEqual([]);
    queue([`user/${b.uid}`]);
    await expect.poll(() => a.received.length).toBe(1);
  });

  it('forgets the devices of a deleted account', async () => {
    const a = await device();
    await a.connection.request('auth.delete', { idToken: a.idToken });
    const id = queue([`user/${a.uid}`]);
    await settle();
    expect(a.received).toEqual([]);
    expect(deliveries(id)).toEqual([]);
  });

  it('skips a malformed request without stopping the sender', async () => {
    const a = await device();
    queue([`user/${a.uid}`], { user_refs: 42 as unknown as string });
    queue([`user/${a.uid}`], { scheduled_time: 'tomorrow' });
    queue([`user/${a.uid}`], { notification_title: 'Still works' });
    await expect.poll(() => a.received.map((m) => m.notification.title)).toEqual(['Still works']);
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
    expect(readRequest('r', data as DbFields)).toMatch(reason);
  });

  it('takes the user ids from the paths and leaves out what is not a user path', () => {
    const request = readRequest('r', {
      notification_title: 't',
      notification_text: 'x',
      user_refs: 'user/a, user/b,Stores/s,user/,/user/c',
    });
    expect(typeof request === 'object' && request.userIds).toEqual(['a', 'b', 'c']);
  });
});
