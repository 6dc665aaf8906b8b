// The app-long streams the root object keeps running, as the app wires them.
import { map, shareReplay } from 'rxjs';
import type { RootStreams } from './app';
import { authenticatedUserStream, jwtTokenStream } from '../auth/firebase_auth/auth_util';
import {
  VelmoraFirebaseUser,
  velmoraFirebaseUserStream,
} from '../auth/firebase_auth/firebase_user_provider';
import { fcmTokenUserStream } from '../backend/push_notifications/fcm_token_util';

export function rootStreams(): RootStreams {
  return {
    authUsers: () =>
      velmoraFirebaseUserStream().pipe(
        map((user) => ({
          uid: user.uid,
          loggedIn: user instanceof VelmoraFirebaseUser ? user.loggedIn : user.uid !== null,
        })),
      ),
    userRecords: authenticatedUserStream,
    tokenRegistrations: fcmTokenUserStream,
    idTokens: jwtTokenStream,
  };
}

/**
 * The same streams, with the auth users begun now rather than when the root mounts: the
 * signed-out hold-back then counts from the first auth event, as it would if the root started
 * at once, and not from after the first screen's build. The root's subscription joins this one
 * and gets the latest event on joining.
 */
export function startAuthUsers(streams: RootStreams): RootStreams {
  const users = streams.authUsers().pipe(shareReplay({ bufferSize: 1, refCount: false }));
  users.subscribe();
  return { ...streams, authUsers: () => users };
}
