// Callable functions of the local cloud over HTTP: POST /functions/<name> with {"data": ...}
// and the caller's ID token as a Bearer header; answers {"result": ...} or {"error": ...}.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../accounts/accounts';
import { CloudError } from '../hub';

export interface CallContext {
  /** The caller's account, from the token; null when the call came without a valid one. */
  uid: string | null;
}

/** A failure a function reports to its caller, with optional details. */
export class CallableError extends CloudError {
  constructor(
    code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(code, message);
  }
}

export type CallableHandler = (data: unknown, context: CallContext) => unknown | Promise<unknown>;

const HTTP_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export class FunctionRegistry {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    if (this.handlers.has(name)) throw new Error(`Function ${name} is already registered`);
    this.handlers.set(name, handler);
  }

  mount(app: FastifyInstance, accounts: Accounts): void {
    const body = z.object({ data: z.unknown() });
    app.post('/functions/:name', async (request, reply) => {
      const fail = (code: string, message: string, details?: unknown) =>
        reply.code(HTTP_STATUS[code] ?? 500).send({ error: { code, message, details } });
      const { name } = request.params as { name: string };
      const handler = this.handlers.get(name);
      if (!handler) return fail('not-found', `No function named "${name}"`);
      const parsed = body.safeParse(request.body);
      if (!parsed.success)
        return fail('invalid-argument', 'The request body must be {"data": ...}');
      const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
      let uid: string | null = null;
      if (match) {
        uid = accounts.verifyIdToken(match[1])?.uid ?? null;
        // A token that does not check out is refused, not silently treated as signed out.
        if (!uid) return fail('unauthenticated', 'The ID token is not valid or has expired');
      }
      try {
        const result = await handler(parsed.data.data ?? null, { uid });
        return { result: result ?? null };
      } catch (error) {
        if (error instanceof CloudError) {
          return fail(
            error.code,
            error.message,
            error instanceof CallableError ? error.details : undefined,
          );
        }
        console.error(`Function ${name} failed:`, error);
        return fail('internal', 'Internal error');
      }
    });
  }
}
