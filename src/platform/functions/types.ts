// Callable functions as the app sees them, the same on every backend.

export interface HttpsCallableOptions {
  /** Milliseconds before the call fails with "deadline-exceeded"; 60 s when not given. */
  timeout?: number;
}

export interface HttpsCallableResult<T = unknown> {
  readonly data: T;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (
  data?: Req,
) => Promise<HttpsCallableResult<Res>>;

/** A failed call; `code` carries no service prefix ("invalid-argument", "deadline-exceeded", ...). */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

export interface Functions {
  callable(name: string, options: HttpsCallableOptions): HttpsCallable;
}

export const DEFAULT_TIMEOUT_MS = 60_000;
