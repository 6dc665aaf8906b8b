// Callable functions of the hosted project through its SDK, loaded only when chosen.
import type { FirebaseWebConfig } from '../config';
import { loadFirebaseApp } from '../auth/firebase_app';
import {
  DEFAULT_TIMEOUT_MS,
  FunctionsError,
  type Functions,
  type HttpsCallable,
  type HttpsCallableOptions,
} from './types';

/**
 * An error with a string `code` becomes a FunctionsError with the prefix removed, so
 * "functions/not-found" turns into "not-found". Without one, an Error passes through unchanged and
 * any other thrown value, null included, is wrapped in an Error.
 */
export function mapFirebaseFunctionsError(error: unknown): Error {
  const raw = error as { code?: unknown; message?: unknown; details?: unknown };
  if (typeof raw?.code !== 'string')
    return error instanceof Error ? error : new Error(String(error));
  const code = raw.code.replace(/^functions\//, '');
  return new FunctionsError(
    code,
    typeof raw.message === 'string' ? raw.message : code,
    raw.details,
  );
}

export class FirebaseFunctions implements Functions {
  private readonly loaded;

  constructor(config: FirebaseWebConfig) {
    // Loading starts once, in the constructor, and every call awaits this same promise. The
    // emulator is connected inside it, so no call can get hold of `functions` before its requests
    // are redirected.
    this.loaded = Promise.all([import('firebase/functions'), loadFirebaseApp(config)]).then(
      ([sdk, app]) => {
        const functions = sdk.getFunctions(app);
        const emulator = config.emulators?.functions;
        if (emulator) {
          const { hostname, port } = new URL(
            emulator.includes('://') ? emulator : `http://${emulator}`,
          );
          sdk.connectFunctionsEmulator(functions, hostname, Number(port));
        }
        return { sdk, functions };
      },
    );
  }

  callable(name: string, options: HttpsCallableOptions): HttpsCallable {
    return async (data) => {
      // This await stands outside the try, so a failure to load the SDK reaches the caller as it
      // was thrown, without the error mapping.
      const { sdk, functions } = await this.loaded;
      try {
        const result = await sdk.httpsCallable(functions, name, {
          timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
        })(data);
        return { data: result.data };
      } catch (error) {
        throw mapFirebaseFunctionsError(error);
      }
    };
  }
}
