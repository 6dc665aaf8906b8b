// The signed-in user's record for a view, re-rendering it on every change of the record.
import { useSyncExternalStore } from 'react';
import type { UserRecord } from '../backend/schema/user_record';
import { activeUserRecord, onActiveUserRecordChange } from './firebase_auth/auth_state';

const snapshot = (): UserRecord | null => activeUserRecord;

/** The record as it is now; null while signed out and until it first arrives. */
export function useActiveUserRecord(): UserRecord | null {
  return useSyncExternalStore(onActiveUserRecordChange, snapshot);
}
