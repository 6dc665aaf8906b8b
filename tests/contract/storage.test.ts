// File storage on the local cloud: round trip, the user's own folder, paths that try to escape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeBackend } from '../../src/platform';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../src/platform/auth';
import {
  getDownloadURL,
  getStorage,
  ref,
  StorageError,
  uploadBytes,
} from '../../src/platform/storage';
import { startTestCloud, type TestCloud } from '../support/cloud';

let cloud: TestCloud;
let uid: string;
let idToken: string;

beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  const { user } = await createUserWithEmailAndPassword(getAuth(), 'pics@example.com', 'secret-1');
  uid = user.uid;
  idToken = await user.getIdToken();
});

afterAll(async () => {
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  await cloud.dispose();
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 255]);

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
    guessed.searchParams.set('token', 'guess');
    expect((await fetch(guessed)).status).toBe(404);
  });

  it('keeps earlier objects when a second one is uploaded', async () => {
    const storage = getStorage();
    const first = ref(storage, `users/${uid}/uploads/1.jpg`);
    const second = ref(storage, `users/${uid}/uploads/2.jpg`);
    await uploadBytes(first, new Uint8Array([1]), { contentType: 'image/jpeg' });
    await uploadBytes(second, new Uint8Array([2]), { contentType: 'image/jpeg' });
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
    const response = await fetch(`${cloud.url}/storage/upload?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
      body: png,
    });
    expect(response.status).toBe(400);
    const { error } = (await response.json()) as { error: { code: string } };
    expect(error.code).toBe('invalid-argument');
  });

  it.each([
    ['a folder where an object is', 'a', 'a/b'],
    ['an object where a folder is', 'c/d', 'c'],
  ])('refuses %s with a clear error and keeps what was stored', async (_label, first, second) => {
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
    const kept = await fetch(
      await getDownloadURL(ref(getStorage(), `users/${uid}/clash/${first}`)),
    );
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(png);
  });

  it('refuses uploads without a valid token and a malformed content type', async () => {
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
    expect(
      (await upload({ authorization: `Bearer ${idToken}`, 'content-type': 'image png' })).status,
    ).toBe(415);
  });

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
