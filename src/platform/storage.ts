// File storage, with the names of the hosted service's modular web API.
import { backendConfig, onBackendChange } from './config';
import { FirebaseStorage } from './storage/firebase_storage';
import { LocalStorage } from './storage/local_storage';
import type { Storage, StorageReference, UploadMetadata, UploadResult } from './storage/types';

export { StorageError } from './storage/types';
export type {
  FullMetadata,
  Storage,
  StorageReference,
  UploadMetadata,
  UploadResult,
} from './storage/types';

/**
 * The one backend that getStorage hands to its callers, built on the first call rather than at
 * import.
 */
let current: Storage | null = null;
// Drops the built backend when the configuration changes, so the next getStorage call builds one
// from the new settings. A reference made earlier still holds the old storage object.
onBackendChange(() => (current = null));

export function getStorage(): Storage {
  if (!current) {
    const config = backendConfig();
    current =
      config.backend === 'local'
        ? new LocalStorage(config.url)
        : new FirebaseStorage(config.firebaseConfig);
  }
  return current;
}

/** A reference to the object at `path` from the bucket's root (leading and repeated "/" dropped). */
export function ref(storage: Storage, path = ''): StorageReference {
  // Empty segments go: "/a//b.png" becomes "a/b.png", with the name "b.png". Without a "/",
  // lastIndexOf gives -1 and the slice starts at 0, so the name is the whole path; an empty path
  // gives an empty name.
  const fullPath = path.split('/').filter(Boolean).join('/');
  return { storage, fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1) };
}

export async function uploadBytes(
  reference: StorageReference,
  bytes: Uint8Array | Blob | ArrayBuffer,
  metadata: UploadMetadata = {},
): Promise<UploadResult> {
  return {
    ref: reference,
    metadata: await reference.storage.upload(reference.fullPath, bytes, metadata),
  };
}

export function getDownloadURL(reference: StorageReference): Promise<string> {
  return reference.storage.downloadURL(reference.fullPath);
}
