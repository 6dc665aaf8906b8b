// Which document and collection paths are valid, the same on the device and in the cloud.

export type PathKind = 'document' | 'collection';

/** Why `path`, split into `segments`, names no document or collection; null when it does. */
export function segmentsFault(path: string, segments: readonly string[]): string | null {
  for (const segment of segments) {
    if (segment === '') return `Path "${path}" has an empty segment`;
    if (segment === '.' || segment === '..') return `Path "${path}" uses "${segment}" as an id`;
    if (/^__.*__$/.test(segment)) {
      return `Path "${path}" uses the reserved id "${segment}": ids may not start and end with "__"`;
    }
  }
  return null;
}

/** Why `path` is not a path of that kind (documents have an even count of segments), or null. */
export function pathFault(path: string, kind: PathKind): string | null {
  const segments = path.split('/');
  const fault = segmentsFault(path, segments);
  if (fault) return fault;
  if (kind === 'document' && segments.length % 2 !== 0) {
    return `"${path}" is not a document path: it needs an even number of segments`;
  }
  if (kind === 'collection' && segments.length % 2 !== 1) {
    return `"${path}" is not a collection path: it needs an odd number of segments`;
  }
  return null;
}
