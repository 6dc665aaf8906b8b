// Re-renders the caller on every notification of the login notifier.
import { useSyncExternalStore } from 'react';
import type { AppStateNotifier } from './app_state_notifier';

export function useNotifierVersion(notifier: AppStateNotifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.version);
}
