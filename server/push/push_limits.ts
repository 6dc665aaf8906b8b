// How many push requests devices may write: per sender and per recipient in a window. A mass
// sheet to hundreds of clients is one request; a kiosk tells the head of its line of every
// change, a few dozen in a busy minute. Plain data only, so the hosted push sender shares it.
import { permittedRecipients, type ReadDocument } from './push_recipients';
import { recipientIds } from './push_request';

export interface PushLimits {
  /** Requests one account may write in a window. */
  perSender: number;
  /** Requests that may name one user in a window, counting only senders allowed to reach them. */
  perRecipient: number;
  windowSeconds: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  perSender: 60,
  perRecipient: 30,
  windowSeconds: 60,
};

/** A request's own texts, as a device wrote them; anything else is left to the push sender. */
export interface WrittenRequest {
  userRefs: unknown;
  parameterData: unknown;
}

/**
 * How many of the requests name each user that their sender may reach: a request whose sender
 * may not reach someone never reaches them, so it takes nothing from their share.
 */
export function reachedCounts(
  senderPath: string,
  requests: readonly WrittenRequest[],
  read: ReadDocument,
): Map<string, number> {
  const cache = new Map<string, ReturnType<ReadDocument>>();
  const cached: ReadDocument = (path) => {
    if (!cache.has(path)) cache.set(path, read(path));
    return cache.get(path)!;
  };
  const counts = new Map<string, number>();
  for (const { userRefs, parameterData } of requests) {
    if (typeof userRefs !== 'string') continue;
    const ids = [...new Set(recipientIds(userRefs))];
    const parameters = typeof parameterData === 'string' ? parameterData : '';
    for (const uid of permittedRecipients(senderPath, ids, parameters, cached)) {
      counts.set(uid, (counts.get(uid) ?? 0) + 1);
    }
  }
  return counts;
}

export const senderLimitMessage = (limits: PushLimits) =>
  `This account may queue at most ${limits.perSender} push notifications in ${limits.windowSeconds} seconds: try again later`;

export const recipientLimitMessage = (uid: string, limits: PushLimits) =>
  `User ${uid} may be sent at most ${limits.perRecipient} push notifications in ${limits.windowSeconds} seconds: try again later`;
