// Uploads are refused before their body is read: a stranger cannot make the server hold megabytes.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { storageRules } from '../rules/hosted';
import { STORAGE_RULES } from '../rules/storage_table';
import { ObjectStore } from './object_store';

/**
 * Filled once by the first hook and shared by the tests below: one cloud and one account, whose
 * uid names the only folder it may write to.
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
 * 20,971,520 bytes, exactly the storage module's MAX_BYTES. A larger value would exceed the body
 * limit, so a refusal could come from the size and not from the check under test.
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
    // Without this limit a server waiting for the other bytes would leave the promise pending.
    // Destroying the request also ends that wait on the server's side.
    const timer = setTimeout(() => {
      upload.destroy();
      reject(new Error('No answer while the body was still unsent'));
    }, 2_000);
    upload.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        clearTimeout(timer);
        // The request was never ended, so its connection has to be dropped by hand once the answer
        // is complete.
        upload.destroy();
        resolve({
          status: response.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString()),
        });
      });
    });
    // Dropping a half-sent request can raise an error event, which Node throws when nobody
    // listens. A connection that really fails is therefore reported by the timer, as a missing
    // answer.
    upload.on('error', () => undefined);
    // Sends the headers and the first bytes; end() is deliberately never called.
    upload.write(Buffer.alloc(64 * 1024));
  });
}

describe('an upload refused before its body is read', () => {
  // The table is built while tests are collected, before the hook has set uid and idToken, so
  // everything that depends on them is a function called inside the test.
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
    // A case's own headers come last and win: "image png" replaces the valid default, while the
    // other cases keep image/png and so can fail only on token or folder.
    const answer = await answerBeforeBody(name(), { 'content-type': 'image/png', ...headers() });
    expect(answer).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
  });
});

/**
 * The default body is 18 bytes of script even for the picture types, so the accepted cases show
 * that the declared type decides, not the content.
 */
async function upload(
  name: string,
  contentType: string,
  bytes = Buffer.from('<script>1</script>'),
) {
  const response = await fetch(`${cloud.url}/storage/upload?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': contentType },
    body: bytes,
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

/** The headers its download address serves a stored file with. */
async function served(name: string) {
  const meta = await fetch(`${cloud.url}/storage/metadata?name=${encodeURIComponent(name)}`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  const { downloadURL } = (await meta.json()) as { downloadURL: string };
  // Sent without an authorization header: the token inside the URL is all the download needs.
  const response = await fetch(downloadURL);
  await response.arrayBuffer();
  // Only a bare "sandbox" directive counts; one with allowances, such as "sandbox allow-scripts",
  // gives false.
  return {
    type: response.headers.get('content-type'),
    sandboxed: (response.headers.get('content-security-policy') ?? '')
      .split(';')
      .some((directive) => directive.trim() === 'sandbox'),
    sniffing: response.headers.get('x-content-type-options'),
    disposition: response.headers.get('content-disposition'),
  };
}

describe('what a user may upload', () => {
  const UPLOADS: Array<[string, string, string, number]> = [
    ['a logo as image/png', 'logo.png', 'image/png', 200],
    ['a picture as image/jpeg', 'photo.JPG', 'image/jpeg', 200],
    ['a picture as image/gif', 'wave.gif', 'image/gif', 200],
    ['a web page as text/html', 'x.html', 'text/html', 403],
    ['a drawing that can hold a script, as image/svg+xml', 'x.svg', 'image/svg+xml', 403],
    ['a file of no stated type', 'x.bin', 'application/octet-stream', 403],
  ];
  it.each(UPLOADS)('%s', async (_label, file, contentType, status) => {
    const { status: answered, body } = await upload(`users/${uid}/uploads/${file}`, contentType);
    expect(answered).toBe(status);
    if (status !== 200) {
      expect(body.error?.code).toBe('unauthorized');
      // nothing is kept of a refused upload
      const meta = await fetch(
        `${cloud.url}/storage/metadata?name=${encodeURIComponent(`users/${uid}/uploads/${file}`)}`,
        { headers: { authorization: `Bearer ${idToken}` } },
      );
      // The path is in the caller's own folder, so the answer is 404 for a missing object and not
      // 403.
      expect(meta.status).toBe(404);
    }
  });

  it('is what the hosted rules take: the same content types', () => {
    // The hosted rule's pattern matches a whole content type.
    const [, pattern] = /request\.resource\.contentType\.matches\('([^']*)'\)/.exec(
      storageRules(STORAGE_RULES),
    )!;
    // The group keeps alternatives together: in ^a|b$ each anchor would bind to one branch only,
    // and "ax" would match.
    const hosted = new RegExp(`^(?:${pattern})$`);
    // Both sides come to true three times, then false three times, in table order.
    expect(UPLOADS.map(([, , type]) => hosted.test(type))).toEqual(
      UPLOADS.map(([, , , status]) => status === 200),
    );
  });
});

describe('how a stored file is served', () => {
  it('serves an uploaded picture inline, never sniffed, in a sandbox', async () => {
    await upload(`users/${uid}/uploads/served.png`, 'image/png');
    expect(await served(`users/${uid}/uploads/served.png`)).toEqual({
      type: 'image/png',
      sandboxed: true,
      sniffing: 'nosniff',
      disposition: null,
    });
  });

  it('serves any other stored file as an attachment, in a sandbox', async () => {
    // stored before uploads were limited to pictures
    const store = new ObjectStore(cloud.dataDir);
    try {
      // Writing through the store skips the upload checks, which would answer 403 for text/html.
      // The path stays in the user's folder because served() first asks for metadata as that user.
      store.put(
        {
          path: `users/${uid}/x.html`,
          contentType: 'text/html',
          size: 18,
          downloadToken: 'old-token',
          owner: uid,
          updatedAt: Date.now(),
        },
        Buffer.from('<script>1</script>'),
      );
    } finally {
      // Closes only this second connection; the running cloud has its own and finds the new row
      // when it next queries.
      store.close();
    }
    expect(await served(`users/${uid}/x.html`)).toEqual({
      type: 'text/html',
      sandboxed: true,
      sniffing: 'nosniff',
      disposition: 'attachment',
    });
  });
});
