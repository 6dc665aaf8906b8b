// Files on the local cloud, uploaded with the signed-in user's ID token.
import { getAuth } from '../auth';
import { StorageError, type FullMetadata, type Storage, type UploadMetadata } from './types';

/**
 * Asks the user for the token at each request instead of keeping it. With nobody signed in it
 * throws before a request is sent.
 */
async function authorization(): Promise<Record<string, string>> {
  const user = getAuth().currentUser;
  if (!user) throw new StorageError('unauthenticated', 'Sign in to use storage');
  return { authorization: `Bearer ${await user.getIdToken()}` };
}

/**
 * Takes code and message from a JSON body of the form { error: { code, message } }. A body that is
 * not JSON counts as null: a 502 with an HTML page gives the code "unknown" and "Storage answered
 * with status 502".
 */
async function failure(response: Response): Promise<StorageError> {
  const body = (await response.json().catch(() => null)) as {
    error?: { code?: string; message?: string };
  } | null;
  return new StorageError(
    body?.error?.code ?? 'unknown',
    body?.error?.message ?? `Storage answered with status ${response.status}`,
  );
}

export class LocalStorage implements Storage {
  constructor(private readonly baseUrl: string) {}

  private url(route: string, path: string): URL {
    // The routes start with "/", so they replace a path in the base URL. The object's path goes
    // into the query, where its "/" is escaped as "%2F".
    const url = new URL(route, this.baseUrl);
    url.searchParams.set('name', path);
    return url;
  }

  async upload(
    path: string,
    bytes: Uint8Array | Blob | ArrayBuffer,
    metadata: UploadMetadata,
  ): Promise<FullMetadata> {
    const headers: Record<string, string> = {
      ...(await authorization()),
      'content-type': metadata.contentType || 'application/octet-stream',
    };
    const response = await fetch(this.url('/storage/upload', path), {
      method: 'POST',
      headers,
      body: bytes as BodyInit,
    });
    // fetch rejects on network failures but not on error statuses, so the status has to be checked
    // here.
    if (!response.ok) throw await failure(response);
    return (await response.json()) as FullMetadata;
  }

  async downloadURL(path: string): Promise<string> {
    const response = await fetch(this.url('/storage/metadata', path), {
      headers: await authorization(),
    });
    if (!response.ok) throw await failure(response);
    return ((await response.json()) as { downloadURL: string }).downloadURL;
  }
}
