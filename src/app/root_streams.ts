// The app-long streams the root object keeps running, as the app wires them.
import { map } from 'rxjs';
import type { RootStreams } from './app';
import { authenticatedUserStream, jwtTokenStream } from '../auth/firebase_auth/auth_util';
import {
  VelmoraFirebaseUser,
  velmoraFirebaseUserStream,
} from '../auth/firebase_auth/firebase_user_provider';
import { fcmTokenUserStream } from '../backend/push_notifications/fcm_token_util';

export function rootStreams(): RootStreams {
  return {
    // Each call builds a new auth stream, while the other three are handed over ready-made.
    // BaseAuthUser declares no loggedIn, so it is read only from a VelmoraFirebaseUser; for any
    // other subclass a non-null uid counts as signed in.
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
