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

type EmulatorName = keyof NonNullable<FirebaseWebConfig['emulators']>;
const EMULATOR_NAMES: readonly EmulatorName[] = ['auth', 'firestore', 'functions', 'storage'];

/**
 * The emulators a build talks to instead of the hosted project, from a setting such as
 * "auth=127.0.0.1:9099,firestore=127.0.0.1:8080"; none when the setting is empty. A setting
 * it cannot read stops the start with the reason, rather than reach the real project.
 */
export function emulatorsFromSetting(setting: string | undefined): FirebaseWebConfig['emulators'] {
  if (!setting?.trim()) return undefined;
  const emulators: NonNullable<FirebaseWebConfig['emulators']> = {};
  for (const entry of setting.split(',')) {
    const [name, address = ''] = entry.trim().split('=');
    if (!EMULATOR_NAMES.includes(name as EmulatorName)) {
      throw new Error(
        `VITE_FIREBASE_EMULATORS: "${name}" is not one of ${EMULATOR_NAMES.join(', ')}`,
      );
    }
    if (!/^[\w.-]+:\d{1,5}$/.test(address)) {
      throw new Error(`VITE_FIREBASE_EMULATORS: ${name} needs host:port, got "${address}"`);
    }
    // the auth SDK takes an address with its scheme, the others a host and port
    emulators[name as EmulatorName] = name === 'auth' ? `http://${address}` : address;
  }
  return emulators;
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
