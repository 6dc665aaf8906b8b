// The hosted project's app object, made once and shared by every hosted backend.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseWebConfig } from '../config';

let loading: Promise<FirebaseApp> | null = null;

export function loadFirebaseApp(config: FirebaseWebConfig): Promise<FirebaseApp> {
  loading ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    const existing = getApps()[0];
    if (existing) return existing;
    const { vapidKey: _vapidKey, emulators: _emulators, ...options } = config;
    return initializeApp(options);
  });
  return loading;
}

/** Tests re-initialise the backend; the next load makes the app again. */
export async function resetFirebaseApp(): Promise<void> {
  const app = loading && (await loading.catch(() => null));
  loading = null;
  if (app) await import('firebase/app').then(({ deleteApp }) => deleteApp(app));
}
