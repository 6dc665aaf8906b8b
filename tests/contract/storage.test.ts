// File storage on the local cloud: round trip, the user's own folder, paths that try to escape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../../src/platform';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from '../../src/platform/auth';
import {
  getDownloadURL,
  getStorage,
  ref,
  StorageError,
  uploadBytes,
} from '../../src/platform/storage';
import { startTestCloud, type TestCloud } from '../support/cloud';

/**
 * Set once in beforeAll and shared by the tests below, which all work on the same cloud and the
 * same account.
 */
let cloud: TestCloud;
let uid: string;
let idToken: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  const { user } = await createUserWithEmailAndPassword(getAuth(), 'pics@example.com', 'secret-1');
  uid = user.uid;
  // Kept for the tests that send raw requests with their own headers instead of going through the
  // client library.
  idToken = await user.getIdToken();
});

afterAll(async () => {
  // Points the client away from the cloud before it is disposed of, so a late call cannot reach a
  // server that is shutting down.
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  await cloud.dispose();
});

/**
 * Thirteen bytes that include 0 and values above 127, so a server or client that handled the
 * upload as text would change them and fail the comparison.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 255]);

/**
 * Gives null for a promise that resolves, so an operation that should have been refused fails the
 * instance check here.
 */
async function storageError(promise: Promise<unknown>): Promise<StorageError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  return error as StorageError;
}

describe('file storage on the local cloud', () => {
  it('serves uploaded bytes back at the download URL with their content type', async () => {
    // The upper-case extension is deliberate input: the metadata below must return the name with
    // its case unchanged.
    const reference = ref(getStorage(), `users/${uid}/uploads/1700000000000000.PNG`);
    const { metadata } = await uploadBytes(reference, png, { contentType: 'image/png' });
    expect(metadata).toMatchObject({
      size: png.length,
      contentType: 'image/png',
      name: '1700000000000000.PNG',
    });
    const url = await getDownloadURL(reference);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
    // The URL needs the object's token; guessing the path is not enough.
    const guessed = new URL(url);
    // Only the token is replaced and the path stays right, so the 404 can come from nothing but
    // the wrong token.
    guessed.searchParams.set('token', 'guess');
    expect((await fetch(guessed)).status).toBe(404);
  });

  it('keeps earlier objects when a second one is uploaded', async () => {
    const storage = getStorage();
    const first = ref(storage, `users/${uid}/uploads/1.jpg`);
    const second = ref(storage, `users/${uid}/uploads/2.jpg`);
    await uploadBytes(first, new Uint8Array([1]), { contentType: 'image/jpeg' });
    await uploadBytes(second, new Uint8Array([2]), { contentType: 'image/jpeg' });
    // Asks for a fresh download URL on each read, so both the lookup and the stored bytes of each
    // object are checked after the second upload.
    const bytes = async (r: typeof first) =>
      new Uint8Array(await (await fetch(await getDownloadURL(r))).arrayBuffer());
    expect(await bytes(first)).toEqual(new Uint8Array([1]));
    expect(await bytes(second)).toEqual(new Uint8Array([2]));
  });

  it("refuses writes outside the signed-in user's own folder", async () => {
    const error = await storageError(
      uploadBytes(ref(getStorage(), 'users/someone-else/uploads/x.png'), png, {
        contentType: 'image/png',
      }),
    );
    expect(error.code).toBe('unauthorized');
  });

  it('answers object-not-found for a download URL of nothing', async () => {
    // The path lies in the caller's own folder, so the permission check passes and the missing
    // object decides the code.
    const error = await storageError(
      getDownloadURL(ref(getStorage(), `users/${uid}/uploads/none.png`)),
    );
    expect(error.code).toBe('object-not-found');
  });

  it.each([
    ['a parent segment', `users/${uid}/../../../etc/passwd`],
    ['a NUL byte', `users/${uid}/x\0.png`],
    ['a dot segment', `users/${uid}/./x`],
    ['a backslash', `users/${uid}/..\\..\\x`],
    ['an absolute path', `/users/${uid}//x`],
  ])('refuses an object path with %s', async (_label, name) => {
    // A raw request with an encoded name carries slashes, backslashes and the NUL byte to the
    // server as data, without the client library in between.
    const response = await fetch(`${cloud.url}/storage/upload?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
      body: png,
    });
    expect(response.status).toBe(400);
    const { error } = (await response.json()) as { error: { code: string } };
    expect(error.code).toBe('invalid-argument');
  });

  // In the first row "a" is stored as an object, so "a/b" would need it to be a folder. The second
  // row turns this round. The rows use different letters because they share the clash folder.
  it.each([
    ['a folder where an object is', 'a', 'a/b'],
    ['an object where a folder is', 'c/d', 'c'],
  ])('refuses %s with a clear error and keeps what was stored', async (_label, first, second) => {
    // The first call must succeed with 200, otherwise the second would have nothing to clash with
    // and the refusal would prove little.
    const put = (name: string) =>
      fetch(`${cloud.url}/storage/upload?name=users/${uid}/clash/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
        body: png,
      });
    expect((await put(first)).status).toBe(200);
    const refused = await put(second);
    expect(refused.status).toBe(400);
    const { error } = (await refused.json()) as { error: { code: string; message: string } };
    expect(error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('clashes'),
    });
    // Reads the first object back after the refusal, to show that the failed upload neither
    // removed nor damaged it.
    const kept = await fetch(
      await getDownloadURL(ref(getStorage(), `users/${uid}/clash/${first}`)),
    );
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(png);
  });

  it('refuses uploads without a valid token and a malformed content type', async () => {
    // The name stays the same for all three requests, so only the headers decide the answer.
    const upload = (headers: Record<string, string>) =>
      fetch(`${cloud.url}/storage/upload?name=users/${uid}/uploads/a.png`, {
        method: 'POST',
        headers,
        body: png,
      });
    expect((await upload({ 'content-type': 'image/png' })).status).toBe(401);
    expect(
      (await upload({ authorization: 'Bearer forged', 'content-type': 'image/png' })).status,
    ).toBe(401);
    // This request has a valid token, so the 400 comes from the content type alone: "image png"
    // lacks the slash between type and subtype.
    const malformed = await upload({
      authorization: `Bearer ${idToken}`,
      'content-type': 'image png',
    });
    expect(malformed.status).toBe(400);
    expect(((await malformed.json()) as { error: { code: string } }).error.code).toBe(
      'invalid-argument',
    );
  });

  it("keeps a file's token from users other than its owner; URLs handed out keep working", async () => {
    const auth = getAuth();
    const reference = ref(getStorage(), `users/${uid}/uploads/private.png`);
    await uploadBytes(reference, png, { contentType: 'image/png' });
    // Taken while the owner is still signed in. Creating the second account on the next line also
    // signs it in, and from then on the client acts as that user.
    const shared = await getDownloadURL(reference);
    await createUserWithEmailAndPassword(auth, 'other@example.com', 'secret-2');
    try {
      expect((await storageError(getDownloadURL(reference))).code).toBe('unauthorized');
      // Asking about a file that does not exist tells nothing more.
      const missing = ref(getStorage(), `users/${uid}/uploads/none.png`);
      // The owner gets object-not-found for this same path in an earlier test. Another user gets
      // unauthorized whether or not the file exists.
      expect((await storageError(getDownloadURL(missing))).code).toBe('unauthorized');
      // A plain fetch sends no sign-in, so the token inside the URL is what opens the file.
      const response = await fetch(shared);
      expect(response.status).toBe(200);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
    } finally {
      // Runs even when a check above fails, because the later tests count on the owner being
      // signed in.
      await signInWithEmailAndPassword(auth, 'pics@example.com', 'secret-1');
    }
  });

  it('stores and serves names up to 200 bytes a segment and 1,024 bytes in all', async () => {
    const storage = getStorage();
    // The first file name has 105 + 4 = 109 bytes. In the second, 100 two-byte letters make 200
    // bytes, exactly the segment limit, and so do the 200 letters after them. The third has five
    // segments of 190 with four slashes, 954 bytes, plus the users folder and the uid, so it comes
    // near the total limit without passing it.
    const names = [
      `users/${uid}/uploads/${'n'.repeat(105)}.png`,
      `users/${uid}/${'é'.repeat(100)}/${'a'.repeat(200)}`,
      `users/${uid}/${Array.from({ length: 5 }, (_, i) => `${i}`.repeat(190)).join('/')}`,
    ];
    for (const name of names) {
      const reference = ref(storage, name);
      await uploadBytes(reference, png, { contentType: 'image/png' });
      const response = await fetch(await getDownloadURL(reference));
      // The name is passed as the message, so a failure tells which of the three it was.
      expect(response.status, name).toBe(200);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
    }
  });

  // The table is built while tests are collected, before beforeAll sets uid, so the rows carry a
  // {uid} marker that the body fills in. The sizes are 250 + 4 = 254 bytes, 101 × 2 = 202 bytes,
  // and 510 × 2 + 1 = 1,021 bytes before the folder prefix, which takes the last past 1,024 while
  // its own segments stay one byte long.
  it.each([
    ['a segment of 250 characters', `users/{uid}/${'x'.repeat(250)}.png`, 'longer than 200 bytes'],
    ['a segment of 101 two-byte characters', `users/{uid}/${'é'.repeat(101)}`, '200 bytes'],
    ['a name over 1,024 bytes', `users/{uid}/${'a/'.repeat(510)}b`, 'longer than 1024 bytes'],
  ])('refuses %s with a clear error that shows no disk path', async (_label, name, expected) => {
    const path = name.replace('{uid}', uid);
    // Both routes must apply the same name rule. The body is left out for metadata because fetch
    // throws when a GET request has one.
    for (const route of ['upload', 'metadata']) {
      const response = await fetch(
        `${cloud.url}/storage/${route}?name=${encodeURIComponent(path)}`,
        {
          method: route === 'upload' ? 'POST' : 'GET',
          headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
          body: route === 'upload' ? png : undefined,
        },
      );
      expect(response.status).toBe(400);
      const text = await response.text();
      expect(JSON.parse(text)).toMatchObject({
        error: { code: 'invalid-argument', message: expect.stringContaining(expected) },
      });
      expect(text).not.toContain(cloud.dataDir);
      // The longest name here has over 1,000 characters, so this bound also shows that it is not
      // repeated whole in the message.
      expect(text.length).toBeLessThan(400);
    }
    // The download route takes the name in its path and gets no sign-in. The answer is 400 for the
    // name itself, not the 404 that a wrong token gets.
    const download = await fetch(`${cloud.url}/storage/o/${encodeURIComponent(path)}?token=t`);
    expect(download.status).toBe(400);
    expect(await download.text()).not.toContain(cloud.dataDir);
  });

  // Stays last because it signs the owner out and nothing signs in again. The code is
  // unauthenticated, for no user at all, as opposed to unauthorized for the wrong one.
  it('needs a signed-in user on the device', async () => {
    await signOut(getAuth());
    const error = await storageError(
      uploadBytes(ref(getStorage(), `users/${uid}/uploads/late.png`), png, {
        contentType: 'image/png',
      }),
    );
    expect(error.code).toBe('unauthenticated');
  });
});
