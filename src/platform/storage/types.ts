// File storage as the app sees it, the same on every backend.

export interface UploadMetadata {
  contentType?: string;
}

export interface FullMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string | null;
}

export interface StorageReference {
  readonly storage: Storage;
  /** The object's path from the bucket's root, without a leading "/". */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

/** A failed storage call; `code` carries no service prefix ("unauthorized", "object-not-found", ...). */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface Storage {
  upload(
    path: string,
    bytes: Uint8Array | Blob | ArrayBuffer,
    metadata: UploadMetadata,
  ): Promise<FullMetadata>;
  downloadURL(path: string): Promise<string>;
}
