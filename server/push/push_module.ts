// The push sender of the local cloud. It follows the request documents of
// "zt_user_push_notifications", sends each at its "scheduled_time" (at once without one) to
// the connected devices registered for the users of "user_refs", once per device, and
// resends what a device did not acknowledge when it next connects.
import type { CloudModule } from '../app';
import type { DocumentChange } from '../db/store';
import { DbReference, DbTimestamp, type DbFields } from '../db/values';
import { CloudError, type DeviceConnection } from '../hub';
import { settingsListeners } from '../functions/test_controls';
import { PushStore, type PendingDelivery } from './push_store';
import { permittedRecipients } from './push_recipients';
import { pushWriteLimits } from './push_write_limits';
import {
  addFcmTokenRequest,
  PAST_ON_ARRIVAL_MS,
  PUSH_COLLECTION,
  type PushRequest,
  readPushRequest,
  sendable,
} from './push_request';

const COLLECTION = PUSH_COLLECTION;
const REQUEST_PATH = new RegExp(`^${COLLECTION}/([^/]+)$`);
const MAX_TIMER_MS = 2 ** 31 - 1;
export { PAST_ON_ARRIVAL_MS };

/** The request a document describes, or the reason it cannot be sent. */
export function readRequest(id: string, data: DbFields): PushRequest | string {
  return readPushRequest(id, data, (value) =>
    value instanceof DbTimestamp ? value.toMillis() : undefined,
  );
}

export const pushModule: CloudModule = (cloud) => {
  const documents = cloud.services.find('documents');
  const accounts = cloud.services.find('accounts');
  const functions = cloud.services.find('functions');
  if (!documents || !accounts || !functions) {
    throw new Error('The push sender needs documents, accounts and functions');
  }
  const checks = cloud.services.get('database-checks');
  const limitWrites = pushWriteLimits(
    () => ({
      perSender: cloud.settings.pushRequestsPerSender,
      perRecipient: cloud.settings.pushRequestsPerRecipient,
      windowSeconds: cloud.settings.pushLimitWindowSeconds,
    }),
    (path) => documents.getDocument(path),
  );
  checks.commits.add(limitWrites);
  const store = new PushStore(cloud.dataDir);
  const devices = new Map<string, Set<DeviceConnection>>();
  const tokenOf = new WeakMap<DeviceConnection, string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;

  const now = () => Date.now() + cloud.settings.clockOffsetSeconds * 1000;

  const send = (connection: DeviceConnection, delivery: PendingDelivery) => {
    const { request } = delivery;
    connection.send({
      type: 'event',
      channel: 'push',
      data: {
        messageId: delivery.messageId,
        notification: { title: request.title, body: request.body, sound: request.sound },
        data: { initialPageName: request.initialPageName, parameterData: request.parameterData },
      },
    });
  };

  // A device gets a token's pushes only while it is signed in as the token's account: a socket
  // that merely names a token (signed out, or as someone else) gets nothing.
  const receivers = (token: string): DeviceConnection[] => {
    const owner = store.owner(token);
    if (owner === null) return [];
    return [...(devices.get(token) ?? [])].filter((c) => !c.closed && c.uid === owner);
  };

  const deliver = (deliveries: PendingDelivery[]) => {
    for (const delivery of deliveries) {
      for (const connection of receivers(delivery.token)) send(connection, delivery);
    }
  };

  /** What did not arrive before goes out now, after the reply of the request in progress. */
  const sendPending = (connection: DeviceConnection, token: string): number => {
    if (!receivers(token).includes(connection)) return 0;
    const pending = store.pendingFor(token);
    queueMicrotask(() => pending.forEach((delivery) => send(connection, delivery)));
    return pending.length;
  };

  const schedule = () => {
    if (closed) return;
    if (timer) clearTimeout(timer);
    timer = null;
    try {
      deliver(store.dispatchDue(now()));
    } catch (error) {
      console.error('Push dispatch failed; it is retried with the next change:', error);
    }
    const next = store.nextDue();
    if (next !== null) {
      timer = setTimeout(schedule, Math.min(MAX_TIMER_MS, Math.max(0, next - now()) + 1));
      timer.unref?.();
    }
  };

  const follow = (path: string, data: DbFields | null, writtenAtMs: number) => {
    const id = REQUEST_PATH.exec(path)?.[1];
    if (!id) return;
    if (data === null) return store.cancel(id);
    const request = readRequest(id, data);
    if (typeof request === 'string') {
      console.warn(`Push request ${path} is not sent: ${request}`);
      store.cancel(id);
      return;
    }
    // A device's request names its sender (the rules see to it); the cloud's own names none.
    const sender = data.sender instanceof DbReference ? data.sender.path : null;
    if (sender !== null) {
      const permitted = permittedRecipients(sender, request.userIds, request.parameterData, (p) =>
        documents.getDocument(p),
      );
      const refused = request.userIds.filter((uid) => !permitted.includes(uid));
      if (refused.length) {
        console.warn(
          `Push request ${path} is not sent to users not linked to its sender: ${refused.join(', ')}`,
        );
      }
      request.userIds = permitted;
    }
    store.upsert(request);
    if (!sendable(request, writtenAtMs)) {
      console.info(`Push request ${path} is not sent: its time had passed when it was written`);
      store.cancel(id);
    }
  };

  // Requests written while this sender was not running are picked up once; their own
  // "timestamp" says when they were written (without one, they count as written on time).
  for (const doc of documents.runQuery({ collection: COLLECTION })) {
    if (store.known(doc.id)) continue;
    const written = doc.data.timestamp;
    follow(doc.path, doc.data, written instanceof DbTimestamp ? written.toMillis() : -Infinity);
  }
  const stopFollowing = documents.onCommit((changes: DocumentChange[]) => {
    let touched = false;
    for (const change of changes) {
      if (!REQUEST_PATH.test(change.path)) continue;
      touched = true;
      follow(change.path, change.after, now());
    }
    if (touched) schedule();
  });
  const stopSettings = () => settingsListeners(cloud).delete(schedule);
  settingsListeners(cloud).add(schedule);
  const stopAccounts = accounts.onDeleted((uid) => store.dropTokensOf(uid));
  // A device that signs in as its token's account gets what waited for it.
  const stopSignIns = accounts.onSignInChange((connection) => {
    const token = tokenOf.get(connection);
    if (token && !connection.closed) sendPending(connection, token);
  });
  schedule();

  cloud.onClose(() => {
    closed = true;
    checks.commits.delete(limitWrites);
    if (timer) clearTimeout(timer);
    stopFollowing();
    stopSettings();
    stopAccounts();
    stopSignIns();
    store.close();
  });
  cloud.services.provide('push', {
    deliveries: (requestId: string) => store.deliveries(requestId),
    reschedule: schedule,
  });

  cloud.hub.handle('messaging.register', (connection, { deviceToken, holderKey }) => {
    // Naming a token is not enough: the socket must be the device that holds it.
    const { holder, newKey } = store.presentHolder(deviceToken, holderKey);
    if (!holder) {
      throw new CloudError('permission-denied', 'This device token is held by another device');
    }
    const previous = tokenOf.get(connection);
    if (previous) devices.get(previous)?.delete(connection);
    tokenOf.set(connection, deviceToken);
    let set = devices.get(deviceToken);
    if (!set) devices.set(deviceToken, (set = new Set()));
    set.add(connection);
    connection.onClose(() => {
      const current = devices.get(deviceToken);
      current?.delete(connection);
      if (current?.size === 0) devices.delete(deviceToken);
    });
    return { pending: sendPending(connection, deviceToken), holderKey: newKey };
  });

  cloud.hub.handle('messaging.ack', (connection, { messageId }) => {
    const token = tokenOf.get(connection);
    if (!token)
      throw new CloudError('failed-precondition', 'Register the device before acknowledging');
    return { acknowledged: store.acknowledge(token, messageId) };
  });

  // The device token is registered for the caller's account, whatever path the request names.
  // A token another account holds moves only when the device holding it is now signed in as
  // the caller: knowing a token is not enough to take it.
  functions.register('addFcmToken', (data, context) => {
    if (!context.uid) throw new CloudError('unauthenticated', 'Sign in to register a device');
    const parsed = addFcmTokenRequest.safeParse(data);
    if (!parsed.success) {
      throw new CloudError(
        'invalid-argument',
        `addFcmToken needs {"fcmToken": text}: ${parsed.error.issues[0]?.message}`,
      );
    }
    const { fcmToken } = parsed.data;
    const owner = store.owner(fcmToken);
    if (owner !== null && owner !== context.uid) {
      const device = [...(devices.get(fcmToken) ?? [])].some(
        (c) => !c.closed && c.uid === context.uid,
      );
      if (!device) {
        throw new CloudError(
          'permission-denied',
          'This device token is registered to another account; it moves only when that device signs in as the new account',
        );
      }
    }
    store.setToken(fcmToken, context.uid, parsed.data.deviceType ?? 'unknown');
    return { success: true };
  });
};
