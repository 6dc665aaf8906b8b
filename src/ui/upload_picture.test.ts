/*
 * Runs uploadPicture from source choice to stored object, with the bottom sheet, the picker and
 * the snack bars replaced by mocks while storage and sign-in go to a local test cloud. Each flow
 * test scripts what the sheet and picker answer, starts the flow through run, then checks the
 * result, the callbacks and the order of entries in the shared messages list. Successful uploads
 * are fetched back by URL, so bytes and content type are checked as stored. The last group calls
 * getStoragePath and guessContentType directly. User, messages and mocks are reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveAuthUser } from '../auth/firebase_auth/auth_state';
import { VelmoraFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';
import { initializeBackend } from '../platform';
import { createUserWithEmailAndPassword, getAuth, type User } from '../platform/auth';
import type { PickedImage } from '../platform/device';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';

// The device's sheet, picker and snack bars stand in for the person; storage is the local cloud.
const sheet = vi.fn<() => Promise<string | null>>();
const picker = vi.fn<(source: string, quality: number) => Promise<PickedImage | null>>();
const messages: string[] = [];
// vi.mock is hoisted above the constants, so the factory must not read sheet itself; the inner
// arrow puts that off until the flow calls it. The picker mock is wrapped for the same reason.
vi.mock('./media_source_sheet', () => ({ chooseMediaSource: () => sheet() }));
vi.mock('../platform/device', () => ({
  pickImage: (source: string, quality: number) => picker(source, quality),
}));
vi.mock('./snack_bar', () => ({
  // Hiding leaves an entry too, so a single array comparison shows that the progress message went
  // away before the outcome was announced.
  hideCurrentSnackBar: () => messages.push('(hidden)'),
  showSnackBar: async (message: string, options?: { showLoading?: boolean }) => {
    messages.push(options?.showLoading ? `${message} (spinner)` : message);
  },
}));

/**
 * Loaded dynamically, once the mocks are registered and sheet, picker and messages are
 * initialised.
 */
const { uploadPicture } = await import('./upload_picture');
const { getStoragePath, guessContentType } = await import('./upload_data');

let cloud: TestCloud;
let user: User;
/**
 * The flow's checks look at the extension and the length, not the content, so these few bytes can
 * stand for a file of any type, even the refused ones.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  // The parentheses make this an assignment to the outer user; a statement starting with a brace
  // would be parsed as a block. The account's real uid decides which folder the uploads go to.
  ({ user } = await createUserWithEmailAndPassword(getAuth(), 'pics@example.com', 'secret-1'));
});

// The backend is pointed elsewhere before the cloud is disposed, so later calls do not reach for a
// stopped server.
afterAll(async () => {
  setActiveAuthUser(null);
  initializeBackend({ backend: 'local', url: 'http://127.0.0.1:1' });
  await cloud.dispose();
});

// The user is set again each time because the refused-by-storage test swaps it. The array is
// emptied in place since the snack bar mock holds on to that same array, and mockReset clears call
// counts as well as scripted answers.
beforeEach(() => {
  setActiveAuthUser(new VelmoraFirebaseUser(user));
  messages.length = 0;
  sheet.mockReset();
  picker.mockReset();
});

/**
 * Starts the flow without awaiting it and hands back the spies with the promise. This safeSetState
 * runs its change at once, as a mounted page would, so onStart and onUploaded really get called.
 */
function run() {
  const onStart = vi.fn();
  const onUploaded = vi.fn();
  const safeSetState = vi.fn((change?: () => void) => change?.());
  return { onStart, onUploaded, done: uploadPicture({ safeSetState, onStart, onUploaded }) };
}

describe('uploadPicture', () => {
  it('uploads a gallery photo.JPG as image/jpeg to the user folder and keeps its URL', async () => {
    sheet.mockResolvedValue('photoGallery');
    picker.mockResolvedValue({ name: 'photo.JPG', bytes: jpeg, mimeType: 'image/jpeg' });
    const { onStart, onUploaded, done } = run();
    const picture = await done;

    // The sheet's answer "photoGallery" reaches the picker as "gallery", with quality 50.
    expect(picker).toHaveBeenCalledWith('gallery', 50);
    // The stored name is the last segment of the storage path: the time in microseconds (13 digits
    // of milliseconds times 1000 gives 16) and the extension in the case it was picked with.
    expect(picture?.file.name).toMatch(/^\d{16,}\.JPG$/);
    // toBe, not toEqual: the result must hold the picker's own buffer, since ZTUploadedFile
    // compares bytes by identity.
    expect(picture?.file.bytes).toBe(jpeg);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onUploaded).toHaveBeenCalledWith(picture);
    expect(messages).toEqual(['Uploading file... (spinner)', '(hidden)', 'Success!']);

    const response = await fetch(picture!.url);
    // The upper-case JPG still gives image/jpeg because guessContentType lowers the extension
    // before the lookup.
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(jpeg);
    // Slashes in the object path may be escaped in the URL, so it is decoded before looking for
    // the folder.
    expect(decodeURIComponent(picture!.url)).toContain(`users/${user.uid}/uploads/`);
  });

  it('stores two uploads in a row as two objects, keeping the first', async () => {
    sheet.mockResolvedValue('camera');
    // Both picks share a name and differ in content, so an overwritten object would show up as the
    // wrong byte. The paths differ because uniqueMicroseconds moves at least one past its last
    // value, even if the clock has not.
    picker
      .mockResolvedValueOnce({ name: 'a.png', bytes: new Uint8Array([1]), mimeType: 'image/png' })
      .mockResolvedValueOnce({ name: 'a.png', bytes: new Uint8Array([2]), mimeType: 'image/png' });
    const first = await run().done;
    const second = await run().done;
    expect(picker).toHaveBeenCalledWith('camera', 50);
    expect(first?.url).not.toBe(second?.url);
    const body = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
    // Read only after the second upload has finished; reading earlier could not show that the
    // first object survived it.
    expect(await body(first!.url)).toEqual(new Uint8Array([1]));
    expect(await body(second!.url)).toEqual(new Uint8Array([2]));
  });

  it.each([
    ['scan.heic', 'Invalid file format: image/heic'],
    ['notes.xyzzy', 'Invalid file format: null'],
    ['README', 'Invalid file format: null'],
  ])('refuses %s with %j and uploads nothing', async (name, message) => {
    sheet.mockResolvedValue('photoGallery');
    picker.mockResolvedValue({ name, bytes: jpeg, mimeType: '' });
    const { onStart, onUploaded, done } = run();
    expect(await done).toBeNull();
    // Comparing the whole list also proves that no progress message appeared: the type check ends
    // the flow before onStart. The type image/heic is known but not on the list, while an unknown
    // extension prints as "null".
    expect(messages).toEqual([message]);
    expect(onStart).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('refuses a picture over the storage limit with its reason, before any upload', async () => {
    sheet.mockResolvedValue('photoGallery');
    // One byte over the limit, 20,971,521. The check is a strict greater-than, so exactly
    // 20,971,520 bytes would still go through.
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    picker.mockResolvedValue({ name: 'big.png', bytes: big, mimeType: 'image/png' });
    const { onStart, onUploaded, done } = run();
    expect(await done).toBeNull();
    expect(messages).toEqual(['This picture is too large to upload: the limit is 20 MB.']);
    expect(onStart).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it.each([
    ['the sheet is dismissed', null, 0],
    ['nothing is picked', 'camera', 1],
  ] as const)('does nothing and says nothing when %s', async (_, source, picks) => {
    sheet.mockResolvedValue(source);
    picker.mockResolvedValue(null);
    const { onStart, done } = run();
    expect(await done).toBeNull();
    expect(messages).toEqual([]);
    expect(onStart).not.toHaveBeenCalled();
    // Zero picks shows that a dismissed sheet ends the flow before the picker opens; one pick
    // shows that the picker itself came back empty.
    expect(picker).toHaveBeenCalledTimes(picks);
  });

  it('says "Failed to upload data" when storage refuses, keeping nothing', async () => {
    // uploadData logs the storage error's code before returning null, so the console is silenced
    // for this test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // a stale user id: the path is another user's folder
    setActiveAuthUser(new VelmoraFirebaseUser({ ...user, uid: 'someone-else' } as User));
    sheet.mockResolvedValue('photoGallery');
    picker.mockResolvedValue({ name: 'p.jpeg', bytes: jpeg, mimeType: 'image/jpeg' });
    const { onUploaded, done } = run();
    expect(await done).toBeNull();
    expect(onUploaded).not.toHaveBeenCalled();
    // A refused upload yields a null URL rather than an exception. The null is filtered out,
    // leaving fewer URLs than selected files, and that difference leads to this message.
    expect(messages).toEqual(['Uploading file... (spinner)', '(hidden)', 'Failed to upload data']);
    error.mockRestore();
  });
});

describe('storage paths and content types', () => {
  it('name the user folder, the time in microseconds and the extension', () => {
    const before = Date.now() * 1000;
    const path = getStoragePath('IMG_0001.jpeg');
    // The path splits into "users", the uid, "uploads" and the file name; the hole skips
    // "uploads".
    const [, uid, , file] = path.split('/');
    const micros = Number(file.split('.')[0]);
    expect([uid, file.split('.')[1]]).toEqual([user.uid, 'jpeg']);
    // The path's time comes from the performance clock and before from Date.now, so one
    // millisecond (1000 microseconds) of disagreement is allowed. The upper bound leaves a minute.
    expect(micros).toBeGreaterThanOrEqual(before - 1000);
    expect(micros).toBeLessThan(before + 60_000_000);
    // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name becomes the
    // extension.
    expect(getStoragePath('photo')).toMatch(/\/uploads\/\d+\.photo$/);
  });

  it.each([
    ['users/u/uploads/1.JPG', 'image/jpeg'],
    ['users/u/uploads/1.png', 'image/png'],
    ['users/u/uploads/1.gif', 'image/gif'],
    ['users/u/uploads/1.mp4', 'video/mp4'],
    ['users/u/uploads/png', null],
    ['users/u.png/uploads/1', null],
  ])('%s is %s', async (path, type) => {
    // The dot is looked for in the last path segment alone: "users/u.png/uploads/1" has one in a
    // folder name and still gives null.
    expect(await guessContentType(path)).toBe(type);
  });
});
