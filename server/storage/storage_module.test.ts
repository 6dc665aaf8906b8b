// Uploads are refused before their body is read: a stranger cannot make the server hold megabytes.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';

/**
 * Filled by beforeAll, after the case table further down has been built, so the table must read
 * uid and idToken lazily.
 */
let cloud: TestCloud;
let uid: string;
let idToken: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  const accounts = cloud.context.services.get('accounts');
  ({ uid, idToken } = await accounts.create('early@example.com', 'secret-1'));
});

afterAll(() => cloud.dispose());

/**
 * Equal to the server's MAX_BYTES, not above it, so the declared length alone breaks no limit and
 * each refusal has to come from the checks on token, folder or content type.
 */
const DECLARED = 20 * 1024 * 1024;

/**
 * Starts an upload that declares 20 MiB but sends only its first 64 KiB, and resolves with the
 * answer that comes back meanwhile; a server that waits for the whole body never answers.
 */
function answerBeforeBody(
  name: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: { error: { code: string } } }> {
  return new Promise((resolve, reject) => {
    const upload = httpRequest(`${cloud.url}/storage/upload?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'content-length': String(DECLARED), ...headers },
    });
    // A server that waits for the missing bytes would leave the promise pending. After 2 seconds
    // the socket is dropped and the test fails with a clear message instead.
    const timer = setTimeout(() => {
      upload.destroy();
      reject(new Error('No answer while the body was still unsent'));
    }, 2_000);
    upload.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        clearTimeout(timer);
        upload.destroy();
        resolve({
          status: response.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString()),
        });
      });
    });
    // Tearing down a half-sent request can emit an error, which Node throws when no listener is
    // attached. A failed connection is swallowed here too and surfaces as the timeout rejection.
    upload.on('error', () => undefined);
    // Writes 65,536 of the 20,971,520 declared bytes and never calls end(), so the server sees a
    // body that is still arriving.
    upload.write(Buffer.alloc(64 * 1024));
  });
}

describe('an upload refused before its body is read', () => {
  // A function because uid is still undefined while describe collects the cases; the header
  // entries are functions for the same reason.
  const own = () => `users/${uid}/a.png`;
  const cases: Array<[string, () => Record<string, string>, () => string, number, string]> = [
    ['without a token', () => ({}), own, 401, 'unauthenticated'],
    [
      'with a forged token',
      () => ({ authorization: 'Bearer forged' }),
      own,
      401,
      'unauthenticated',
    ],
    [
      "into another user's folder",
      () => ({ authorization: `Bearer ${idToken}` }),
      () => 'users/someone-else/a.png',
      403,
      'unauthorized',
    ],
    [
      'with a malformed content type',
      () => ({ authorization: `Bearer ${idToken}`, 'content-type': 'image png' }),
      own,
      400,
      'invalid-argument',
    ],
  ];
  it.each(cases)('%s', async (_label, headers, name, status, code) => {
    // The row's headers are spread last, so 'image png' replaces the valid default while the other
    // rows keep image/png.
    const answer = await answerBeforeBody(name(), { 'content-type': 'image/png', ...headers() });
    expect(answer).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
  });
});
