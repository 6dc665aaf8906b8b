// One answer for every failed or unmatched request: API callers get
// `{ "error": { "code", "message" } }`, which the app reads, and browsers opening a page of the
// local cloud get an HTML page. Fastify's own error shape never reaches either.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clip, CloudError } from '../hub';
import { escapeHtml, page } from './html';

const STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  unauthorized: 403,
  'permission-denied': 403,
  'not-found': 404,
  'object-not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  'too-many-requests': 429,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

const CODE_OF_STATUS: Record<number, string> = {
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  405: 'not-found',
  408: 'deadline-exceeded',
  429: 'resource-exhausted',
  503: 'unavailable',
};

/** Our own words for the framework's failures: its messages may quote the request. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty but its content type is JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The content type of the request body is not accepted here',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length',
  FST_ERR_BAD_URL: 'The address holds an invalid escape sequence',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address is too long',
};

function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
) {
  reply.code(status);
  if (request.headers.accept?.includes('text/html')) {
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Something went wrong', `<h1>${escapeHtml(message)}</h1>`));
  }
  return reply.send({ error: { code, message } });
}

/** Answers a thrown error; also the framework's errors before routing (bad URL, long part). */
export function answerError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof CloudError) {
    return answer(request, reply, STATUS_OF_CODE[error.code] ?? 400, error.code, error.message);
  }
  const status =
    'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const framework = 'code' in error ? FRAMEWORK_MESSAGES[error.code] : undefined;
    const code = CODE_OF_STATUS[status] ?? 'invalid-argument';
    return answer(request, reply, status, code, framework ?? clip(error.message));
  }
  // A fault of the server: its text may hold disk paths or data, so it goes to the log only.
  console.error(`${request.method} ${clip(request.url)} failed:`, error);
  return answer(request, reply, 500, 'internal', 'Internal error');
}

/**
 * Installs the error answers on `app`. A GET for a page that matches no route is the app's own
 * route when the built app is served (its index.html), and "not-found" otherwise.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && request.headers.accept?.includes('text/html');
    if (wantsPage && typeof reply.sendFile === 'function') return reply.sendFile('index.html');
    return answer(request, reply, 404, 'not-found', 'Not found');
  });
}
