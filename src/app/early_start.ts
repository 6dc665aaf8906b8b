// Imported first by the entry: the backend is chosen, and the device's connection and the
// restore of the kept session begin, while the rest of the app's modules are still evaluating.
import { backendFromEnvironment, initializeBackend } from '../platform';
import { getAuth } from '../platform/auth';

function start(): Promise<void> {
  try {
    initializeBackend(backendFromEnvironment());
    // Made now, the accounts open the connection and present the kept session on it.
    getAuth();
    return Promise.resolve();
  } catch (error) {
    // Start-up reports it, once it can show something.
    return Promise.reject(error);
  }
}

/** Settles once the backend is chosen; fails when it cannot be. */
export const backendStarted: Promise<void> = start();
// Awaited by start-up; never left unhandled before it gets there.
backendStarted.catch(() => undefined);
