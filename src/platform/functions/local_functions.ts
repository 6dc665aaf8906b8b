// Callable functions of the local cloud over HTTP, with the caller's ID token as a Bearer header.
import { getAuth } from '../auth';
import {
  DEFAULT_TIMEOUT_MS,
  FunctionsError,
  type Functions,
  type HttpsCallable,
  type HttpsCallableOptions,
} from './types';

/**
 * Yields headers to spread into the request: an empty object when nobody is signed in, so the call
 * still goes out, just without the authorization header.
 */
async function bearer(): Promise<Record<string, string>> {
  const user = getAuth().currentUser;
  if (!user) return {};
  try {
    return { authorization: `Bearer ${await user.getIdToken()}` };
  } catch {
    // The call goes out unauthenticated; the function decides whether that is allowed.
    return {};
  }
}

export class LocalFunctions implements Functions {
  constructor(private readonly baseUrl: string) {}

  callable(name: string, options: HttpsCallableOptions): HttpsCallable {
    const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    return async (data) => {
      const controller = new AbortController();
      // The clock starts before the token is fetched, so that wait counts towards the timeout too.
      // If it runs out meanwhile, fetch receives an already aborted signal and rejects at once.
      const timer = setTimeout(() => controller.abort(), timeout);
      try {
        const response = await fetch(
          new URL(`/functions/${encodeURIComponent(name)}`, this.baseUrl),
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(await bearer()) },
            body: JSON.stringify({ data: data ?? null }),
            signal: controller.signal,
          },
        );
        // A body that is not JSON, such as a proxy's HTML error page, becomes null and ends in the
        // "internal" error with the HTTP status in its message.
        const body = (await response.json().catch(() => null)) as {
          result?: unknown;
          error?: { code?: string; message?: string; details?: unknown };
        } | null;
        // Testing for the key rather than its value lets a function return null or false as a
        // successful result.
        if (response.ok && body && 'result' in body) return { data: body.result };
        const error = body?.error;
        throw new FunctionsError(
          error?.code ?? 'internal',
          error?.message ?? `The function answered with status ${response.status}`,
          error?.details,
        );
      } catch (error) {
        // The FunctionsError thrown above for a failed reply lands in this same catch. It must
        // leave first, or it would be relabelled as a timeout or as "unavailable".
        if (error instanceof FunctionsError) throw error;
        if (controller.signal.aborted)
          throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
        throw new FunctionsError(
          'unavailable',
          `The function could not be reached: ${String(error)}`,
        );
      } finally {
        clearTimeout(timer);
      }
    };
  }
}
