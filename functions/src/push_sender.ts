// The push sender of the hosted project: each queued request goes out once, at its time (at once
// without one), to the registered devices of its recipients, with the data the messaging worker
// and the app read. Its delivery record is its own document, never the request.
import {
  PUSH_COLLECTION,
  type PushRequest,
  readPushRequest,
  sendable,
} from '../../server/push/push_request';
import { permittedRecipients } from '../../server/push/push_recipients';
import { DEFAULT_PUSH_LIMITS, type PushLimits } from '../../server/push/push_limits';
import type { WebPushData } from '../../src/platform/messaging/web_push';
import { DEVICE_TOKENS, tokenDocument } from './device_tokens';
import type { HostedDb } from './hosted_db';

export const DELIVERIES = 'push_deliveries';
/** Counters of device requests per sender and per recipient, one document per window. */
export const PUSH_COUNTS = 'push_counts';

export interface PushTransport {
  /** Sends one message to each token; gives the tokens the service says are gone. */
  send(tokens: string[], data: WebPushData): Promise<{ invalidTokens: string[] }>;
}

export function webPushData(request: PushRequest): WebPushData {
  const data: WebPushData = {
    title: request.title,
    body: request.body,
    initialPageName: request.initialPageName,
    parameterData: request.parameterData,
  };
  if (request.sound) data.sound = request.sound;
  return data;
}

/**
 * The recipients the request's sender may reach, by the check the local sender makes. That check
 * reads documents as it goes; here they are fetched in rounds until it asks for none it lacks.
 */
export async function permittedOf(
  db: HostedDb,
  senderPath: string,
  request: PushRequest,
): Promise<string[]> {
  const known = new Map<string, Readonly<Record<string, unknown>> | null>();
  for (let round = 0; round < 8; round++) {
    const missing = new Set<string>();
    const permitted = permittedRecipients(
      senderPath,
      request.userIds,
      request.parameterData,
      (path) => {
        if (known.has(path)) return known.get(path)!;
        missing.add(path);
        return null;
      },
    );
    if (missing.size === 0) return permitted;
    await Promise.all([...missing].map(async (path) => known.set(path, await db.get(path))));
  }
  // a check that keeps asking for more reaches nobody rather than anybody
  return [];
}

/**
 * The recipients a device's request may still be sent to in this window, or null when its sender
 * has used up their share. The hosted rules cannot count writes, so where the local cloud refuses
 * the write this drops what is past the limits; windows are fixed, a minute by default, and a
 * counter that cannot be read reaches nobody.
 */
export async function withinLimits(
  db: HostedDb,
  senderUid: string,
  userIds: readonly string[],
  nowMs: number,
  limits: PushLimits = DEFAULT_PUSH_LIMITS,
): Promise<string[] | null> {
  const windowMs = limits.windowSeconds * 1000;
  const window = Math.floor(nowMs / windowMs);
  const expires = (window + 2) * windowMs;
  const count = (key: string) =>
    db.increment(`${PUSH_COUNTS}/${key}_${window}`, expires).catch((error: unknown) => {
      console.error(`Push counter ${key} failed; its push is dropped:`, error);
      return Infinity;
    });
  if ((await count(`from_${senderUid}`)) > limits.perSender) return null;
  const unique = [...new Set(userIds)];
  const counts = await Promise.all(unique.map((uid) => count(`to_${uid}`)));
  return unique.filter((_uid, i) => counts[i] <= limits.perRecipient);
}

export type SendOutcome = 'sent' | 'not-due' | 'already-sent' | 'refused' | 'stale' | 'limited';

/**
 * Sends the request now if it is due and nobody has sent it yet: the delivery record is created
 * first, so that the trigger and the schedule never both send it.
 */
export async function sendIfDue(
  db: HostedDb,
  transport: PushTransport,
  id: string,
  data: Record<string, unknown>,
  nowMs: number,
  writtenMs: number,
): Promise<SendOutcome> {
  const request = readPushRequest(id, data, (value) => db.millisOf(value));
  if (typeof request === 'string') {
    await db.create(`${DELIVERIES}/${id}`, {
      outcome: 'refused',
      reason: request,
      at: db.serverTime(),
    });
    return 'refused';
  }
  if (!sendable(request, writtenMs)) {
    await db.create(`${DELIVERIES}/${id}`, { outcome: 'stale', at: db.serverTime() });
    return 'stale';
  }
  if (request.dueMs > nowMs) return 'not-due';
  // A device's request names its sender (the rules see to it); the cloud's own names none.
  const sender = db.pathOf(data.sender);
  if (sender !== null) request.userIds = await permittedOf(db, sender, request);
  if (!(await db.create(`${DELIVERIES}/${id}`, { outcome: 'sending', at: db.serverTime() }))) {
    return 'already-sent';
  }
  // Counted once claimed, so that a request sent twice is not counted twice.
  if (sender !== null) {
    const within = await withinLimits(db, sender.replace(/^user\//, ''), request.userIds, nowMs);
    if (within === null) {
      await db.set(`${DELIVERIES}/${id}`, { outcome: 'limited', at: db.serverTime() });
      return 'limited';
    }
    request.userIds = within;
  }
  const tokens: string[] = [];
  for (const uid of new Set(request.userIds)) {
    const devices = await db.query(DEVICE_TOKENS, [['user', '==', db.ref(`user/${uid}`)]]);
    for (const device of devices) {
      if (typeof device.data.token === 'string') tokens.push(device.data.token);
    }
  }
  const { invalidTokens } = tokens.length
    ? await transport.send(tokens, webPushData(request))
    : { invalidTokens: [] };
  for (const token of invalidTokens) await db.delete(tokenDocument(token));
  await db.set(`${DELIVERIES}/${id}`, {
    outcome: 'sent',
    devices: tokens.length - invalidTokens.length,
    at: db.serverTime(),
  });
  return 'sent';
}

/** The scheduled run: every request whose time has come, sent once. */
export async function sendDue(db: HostedDb, transport: PushTransport, nowMs: number) {
  const due = await db.query(PUSH_COLLECTION, [['scheduled_time', '<=', db.timestamp(nowMs)]]);
  const outcomes: SendOutcome[] = [];
  for (const request of due) {
    const id = request.path.split('/')[1];
    if (await db.get(`${DELIVERIES}/${id}`)) continue;
    // a scheduled request is written well before its time; the schedule sends the late ones too
    outcomes.push(await sendIfDue(db, transport, id, request.data, nowMs, nowMs));
  }
  return outcomes;
}
