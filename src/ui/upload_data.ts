import { currentUserUid } from '../auth/firebase_auth/auth_state';
import { getDownloadURL, getStorage, ref, StorageError, uploadBytes } from '../platform/storage';
import { showSnackBar } from './snack_bar';

const uploadableTypes = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

function removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function firebasePathPrefix(): string {
  return `users/${currentUserUid()}/uploads`;
}

let lastMicroseconds = 0;

/** The clock in microseconds, never the same twice, so two picks never share an object. */
function uniqueMicroseconds(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicroseconds = Math.max(now, lastMicroseconds + 1);
  return lastMicroseconds;
}

/** Where a picked file goes: "users/<uid>/uploads/<microseconds>.<extension>". */
export function getStoragePath(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return `${removeTrailingSlash(firebasePathPrefix())}/${uniqueMicroseconds()}.${extension}`;
}

/**
 * The content type guessed from the path's extension, in any case; null without one. The table
 * of types loads on first use, not with the pages that merely offer an upload.
 */
export async function guessContentType(path: string): Promise<string | null> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const { default: mime } = await import('mime');
  return mime.getType(name.slice(dot + 1).toLowerCase());
}

/** True for pictures and videos we store; otherwise says "Invalid file format: <type>". */
export async function validateFileFormat(path: string): Promise<boolean> {
  const type = await guessContentType(path);
  if (type !== null && uploadableTypes.includes(type)) return true;
  void showSnackBar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}

/**
 * Uploads the bytes with the path's guessed content type; the download URL, or null when the
 * storage service refused the upload. Other errors reach the caller.
 */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  const reference = ref(getStorage(), path);
  const contentType = await guessContentType(path);
  try {
    await uploadBytes(reference, bytes, contentType ? { contentType } : {});
  } catch (error) {
    if (error instanceof StorageError) {
      console.error(`Upload to ${path} failed: ${error.code}`);
      return null;
    }
    throw error;
  }
  return getDownloadURL(reference);
}
