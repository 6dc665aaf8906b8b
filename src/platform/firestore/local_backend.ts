// The local cloud's database, reached over the device connection.
import type { Firestore, FirestoreBackend } from './types';
import { PlatformError } from '../local/connection';

export function createLocalBackend(_db: Firestore, _url: string): FirestoreBackend {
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
