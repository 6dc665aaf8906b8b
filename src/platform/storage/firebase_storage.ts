// Files of the hosted project's bucket through its SDK, loaded only when chosen.
import type { FirebaseWebConfig } from '../config';
import { loadFirebaseApp } from '../auth/firebase_app';
import { StorageError, type FullMetadata, type Storage, type UploadMetadata } from './types';

/**
 * Turns an error with a string code into a StorageError and cuts the prefix:
 * "storage/object-not-found" becomes "object-not-found". An error without one passes through as it
 * is, and a thrown value that is no Error is wrapped in one.
 */
function mapError(error: unknown): Error {
  const raw = error as { code?: unknown; message?: unknown };
  if (typeof raw?.code !== 'string')
    return error instanceof Error ? error : new Error(String(error));
  const code = raw.code.replace(/^storage\//, '');
  return new StorageError(code, typeof raw.message === 'string' ? raw.message : code);
}

export class FirebaseStorage implements Storage {
  /**
   * The SDK and its storage object as one promise, started by the constructor and awaited by both
   * methods, so a call made early waits for the load.
   */
  private readonly loaded;

  constructor(config: FirebaseWebConfig) {
    this.loaded = Promise.all([import('firebase/storage'), loadFirebaseApp(config)]).then(
      ([sdk, app]) => {
        const storage = sdk.getStorage(app);
        const emulator = config.emulators?.storage;
        if (emulator) {
          const { hostname, port } = new URL(
            emulator.includes('://') ? emulator : `http://${emulator}`,
          );
          sdk.connectStorageEmulator(storage, hostname, Number(port));
        }
        return { sdk, storage };
      },
    );
  }

  async upload(
    path: string,
    bytes: Uint8Array | Blob | ArrayBuffer,
    metadata: UploadMetadata,
  ): Promise<FullMetadata> {
    // Awaited outside the try block: a failed load reaches the caller without passing through
    // mapError.
    const { sdk, storage } = await this.loaded;
    try {
      const result = await sdk.uploadBytes(sdk.ref(storage, path), bytes, metadata);
      return {
        fullPath: result.metadata.fullPath,
        name: result.metadata.name,
        size: result.metadata.size,
        contentType: result.metadata.contentType ?? null,
      };
    } catch (error) {
      throw mapError(error);
    }
  }

  async downloadURL(path: string): Promise<string> {
    const { sdk, storage } = await this.loaded;
    try {
      return await sdk.getDownloadURL(sdk.ref(storage, path));
    } catch (error) {
      throw mapError(error);
    }
  }
}
