// Device registration on the hosted project: a token belongs to the account that registered it
// last, as the push sender finds it by its user.
import { createHash } from 'node:crypto';
import { addFcmTokenRequest } from '../../server/push/push_request';
import type { HostedDb } from './hosted_db';

export const DEVICE_TOKENS = 'device_tokens';

/** Tokens may hold characters a document id cannot: the id is the token's hash. */
export const tokenDocument = (token: string) =>
  `${DEVICE_TOKENS}/${createHash('sha256').update(token).digest('hex')}`;

export class CallRefusal extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'invalid-argument',
    message: string,
  ) {
    super(message);
  }
}

/** Registers the device token for the caller's account, whatever path the request names. */
export async function addFcmToken(db: HostedDb, data: unknown, uid: string | null) {
  if (!uid) throw new CallRefusal('unauthenticated', 'Sign in to register a device');
  const parsed = addFcmTokenRequest.safeParse(data);
  if (!parsed.success) {
    throw new CallRefusal(
      'invalid-argument',
      `addFcmToken needs {"fcmToken": text}: ${parsed.error.issues[0]?.message}`,
    );
  }
  const { fcmToken, deviceType } = parsed.data;
  await db.set(tokenDocument(fcmToken), {
    token: fcmToken,
    user: db.ref(`user/${uid}`),
    deviceType: deviceType ?? 'unknown',
    updated: db.serverTime(),
  });
  return { success: true };
}
