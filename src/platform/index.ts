// The platform services the app relies on, each with a local and a hosted backend.
import { type BackendConfig, emulatorsFromSetting, setBackendConfig } from './config';
import { closeLocalConnections } from './local/connection';

export type { BackendConfig, FirebaseWebConfig } from './config';

/**
 * Chooses the backend once at start-up. Calling it again (tests) drops the
 * clients made for the previous choice.
 */
export function initializeBackend(config: BackendConfig): void {
  closeLocalConnections();
  setBackendConfig(config);
}

/** Closes every client of the chosen backend and forgets the choice, so a test leaves no socket behind. */
export function shutDownBackend(): void {
  closeLocalConnections();
  setBackendConfig(null);
}

/** The backend the build was configured for; in the browser the local cloud that served the page. */
export function backendFromEnvironment(): BackendConfig {
  const env = import.meta.env;
  if (env?.VITE_BACKEND === 'firebase') {
    return {
      backend: 'firebase',
      firebaseConfig: {
        apiKey: env.VITE_FIREBASE_API_KEY ?? '',
        authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
        projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
        storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
        messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
        appId: env.VITE_FIREBASE_APP_ID ?? '',
        measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
        vapidKey: env.VITE_FIREBASE_VAPID_KEY,
        emulators: emulatorsFromSetting(env.VITE_FIREBASE_EMULATORS),
      },
    };
  }
  const url = env?.VITE_LOCAL_CLOUD_URL || globalThis.location?.origin;
  if (!url)
    throw new Error('No local cloud address: set VITE_LOCAL_CLOUD_URL or serve the app from it');
  return { backend: 'local', url };
}
