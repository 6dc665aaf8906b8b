// The hosted database through its official SDK, loaded only when chosen.
import type { FirebaseWebConfig } from '../config';
import type { Firestore, FirestoreBackend } from './types';
import { PlatformError } from '../local/connection';

export function createFirebaseBackend(
  _db: Firestore,
  _config: FirebaseWebConfig,
): FirestoreBackend {
  const missing = () => Promise.reject(new PlatformError('unimplemented', 'not implemented yet'));
  return {
    getDoc: missing,
    getDocs: missing,
    count: missing,
    commit: missing,
    listenDoc: () => () => undefined,
    listenQuery: () => () => undefined,
  };
}
