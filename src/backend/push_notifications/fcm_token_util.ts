// Registers the device's push token for each signed-in user, and again on every refresh.
import {
  Observable,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  share,
  switchMap,
} from 'rxjs';
import {
  getMessaging,
  getToken,
  onTokenRefresh,
  requestPermission,
} from '../../platform/messaging';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_util';
import type { UserRecord } from '../schema/user_record';
import { makeCloudCall } from '../cloud_functions/cloud_functions';

export interface UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;
}

function tokenRefreshes(): Observable<string> {
  return new Observable<string>((subscriber) =>
    onTokenRefresh(getMessaging(), (token) => subscriber.next(token)),
  );
}

/** The current token (only with permission), then every refreshed one, paired with the user path. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const current = defer(async () => {
    const messaging = getMessaging();
    const status = await requestPermission(messaging);
    return status === 'authorized' ? getToken(messaging) : null;
  });
  return concat(current, tokenRefreshes()).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

/** Builds the token stream of each new signed-in user, from any stream of user records. */
export function tokenRegistrations(
  records: Observable<UserRecord | null>,
  tokens: (userPath: string) => Observable<UserTokenInfo> = getFcmTokenStream,
): Observable<Promise<Record<string, unknown>>> {
  return records.pipe(
    filter((record): record is UserRecord => record !== null),
    map((record) => record.reference.path),
    // The same user's record changing again does not register again.
    distinctUntilChanged(),
    switchMap((path) => tokens(path)),
    map((info) =>
      makeCloudCall('addFcmToken', {
        userDocPath: info.userPath,
        fcmToken: info.fcmToken,
        deviceType: 'Android',
      }),
    ),
  );
}

/** One stream for the run; the root keeps it subscribed so that registration runs. */
export const fcmTokenUserStream: Observable<Promise<Record<string, unknown>>> = defer(() =>
  tokenRegistrations(authenticatedUserStream),
).pipe(share());
