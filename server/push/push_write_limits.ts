// The local cloud refuses a device's commit of push requests past the limits of its sender or of
// a recipient ("resource-exhausted"), before anything is stored; a refused commit counts nothing.
import { Throttle } from '../accounts/throttle';
import type { DbWrite } from '../db/store';
import type { CommitCheck } from '../db/protocol';
import type { DbFields } from '../db/values';
import { CloudError } from '../hub';
import {
  type PushLimits,
  reachedCounts,
  recipientLimitMessage,
  senderLimitMessage,
} from './push_limits';
import { PUSH_COLLECTION } from './push_request';

const REQUEST_PATH = new RegExp(`^${PUSH_COLLECTION}/[^/]+$`);

export function pushWriteLimits(
  limits: () => PushLimits,
  read: (path: string) => DbFields | null,
  now?: () => number,
): CommitCheck {
  const window = () => limits().windowSeconds * 1000;
  const senders = new Throttle(() => limits().perSender, window, now);
  const recipients = new Throttle(() => limits().perRecipient, window, now);

  return (uid: string | null, writes: readonly DbWrite[]) => {
    // A request is created by a set: the rules let no device update one.
    const requests = writes.filter(
      (write): write is Extract<DbWrite, { kind: 'set' }> =>
        write.kind === 'set' && REQUEST_PATH.test(write.path),
    );
    // Signed out, the rules refuse the request anyway.
    if (uid === null || requests.length === 0) return undefined;
    // The sender's count first: it is cheap, and a flood is refused before its recipients are read.
    if (senders.room(uid) < requests.length) {
      throw new CloudError('resource-exhausted', senderLimitMessage(limits()));
    }
    const counts = reachedCounts(
      `user/${uid}`,
      requests.map(({ data }) => ({
        userRefs: data.user_refs,
        parameterData: data.parameter_data,
      })),
      read,
    );
    for (const [recipient, count] of counts) {
      if (recipients.room(recipient) < count) {
        throw new CloudError('resource-exhausted', recipientLimitMessage(recipient, limits()));
      }
    }
    return () => {
      senders.record(uid, requests.length);
      for (const [recipient, count] of counts) recipients.record(recipient, count);
    };
  };
}
