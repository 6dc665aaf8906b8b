/** One picked file, with the storage path it is to be uploaded to. */
export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  /** Never filled in this app. */
  dimensions: { width: number; height: number } | null;
}
