// How long a browser may keep each file of the built app without asking again.
import { sep } from 'node:path';

// The bundler names its output assets/<name>-<8-character hash>.<ext>, and such a file never
// changes under its name. Files copied as they are (assets/images/...) and source maps are
// not hashed: they are asked for again.
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/i;

/** `Cache-Control` of a built file, from its path under the build folder. */
export function staticCacheControl(path: string): string {
  return HASHED_ASSET.test(path.split(sep).join('/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
