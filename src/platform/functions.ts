// Callable cloud functions, with the names of the hosted service's modular web API.
import { backendConfig, onBackendChange } from './config';
import { FirebaseFunctions } from './functions/firebase_functions';
import { LocalFunctions } from './functions/local_functions';
import type { Functions, HttpsCallable, HttpsCallableOptions } from './functions/types';

export { FunctionsError } from './functions/types';
export type {
  Functions,
  HttpsCallable,
  HttpsCallableOptions,
  HttpsCallableResult,
} from './functions/types';

let current: Functions | null = null;
onBackendChange(() => (current = null));

export function getFunctions(): Functions {
  if (!current) {
    const config = backendConfig();
    current =
      config.backend === 'local'
        ? new LocalFunctions(config.url)
        : new FirebaseFunctions(config.firebaseConfig);
  }
  return current;
}

/** A function of a map that resolves to `{ data }`; errors carry `code`, `details` and `message`. */
export function httpsCallable<Req = unknown, Res = unknown>(
  functions: Functions,
  name: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<Req, Res> {
  return functions.callable(name, options) as HttpsCallable<Req, Res>;
}

/**
 * Where hosted pages (Checkout, onboarding) send the browser back to: on the local cloud the
 * origin that served the app, so the user stays on this machine; null on the hosted backend,
 * whose build names its public web host.
 */
export function appReturnOrigin(): string | null {
  const config = backendConfig();
  if (config.backend !== 'local') return null;
  return globalThis.location?.origin ?? new URL(config.url).origin;
}
