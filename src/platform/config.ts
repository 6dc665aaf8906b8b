// Which backend the platform modules talk to, chosen once at start-up.

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
  /** Web push certificate key for messaging. */
  vapidKey?: string;
  /** Local emulator addresses (tests), e.g. { auth: 'http://127.0.0.1:9099', functions: '127.0.0.1:5001' }. */
  emulators?: { auth?: string; functions?: string; firestore?: string; storage?: string };
}

export type BackendConfig =
  { backend: 'local'; url: string } | { backend: 'firebase'; firebaseConfig: FirebaseWebConfig };

let current: BackendConfig | null = null;
const listeners = new Set<(config: BackendConfig | null) => void>();

export function setBackendConfig(config: BackendConfig | null): void {
  current = config;
  for (const listener of listeners) listener(config);
}

/** The chosen backend; throws when `initializeBackend` has not run, so a missing call is found at once. */
export function backendConfig(): BackendConfig {
  if (!current)
    throw new Error('initializeBackend(config) must be called before any platform service');
  return current;
}

export function peekBackendConfig(): BackendConfig | null {
  return current;
}

/** Lets backends drop their cached clients when the backend changes (tests re-initialise). */
export function onBackendChange(listener: (config: BackendConfig | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
