// The path rules both the device and the cloud apply.
import { describe, expect, it } from 'vitest';
import { pathFault, type PathKind } from './paths';

describe('path rules', () => {
  // Each row gives a path, the kind it is read as, and part of the expected fault, or null for a
  // valid path. "Stores//s1/x" splits into four segments, an even count, so only the empty segment
  // can refuse it.
  it.each<[string, PathKind, string | null]>([
    ['Stores/s1', 'document', null],
    ['Stores/s1/hours', 'collection', null],
    ['Stores', 'document', 'needs an even number of segments'],
    ['Stores/s1', 'collection', 'needs an odd number of segments'],
    ['Stores//s1/x', 'document', 'has an empty segment'],
    ['Stores/..', 'document', 'uses ".." as an id'],
    ['Stores/.', 'document', 'uses "." as an id'],
    ['Stores/__id__', 'document', 'the reserved id "__id__"'],
    ['Stores/__id', 'document', null],
  ])('%s as a %s path: %s', (path, kind, fault) => {
    const found = pathFault(path, kind);
    // The full fault also quotes the path, so a row holds just the telling part.
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});
