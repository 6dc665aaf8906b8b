// Every package the lockfile installs must run on the oldest Node that package.json allows,
// or a clean install warns (EBADENGINE) and that package may fail at run time.
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockEntry {
  version?: string;
  engines?: { node?: string } | string[];
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, LockEntry>;
};

describe('Node engines', () => {
  const oldest = semver.minVersion(manifest.engines.node)!.version;

  it('package.json allows only Node versions from 20 on', () => {
    expect(semver.major(oldest)).toBe(20);
  });

  it(`every locked package supports Node ${oldest}`, () => {
    const refused = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, entry]) => {
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return wanted && !semver.satisfies(oldest, wanted)
          ? [`${path.replace(/^.*node_modules\//, '')}@${entry.version} needs node ${wanted}`]
          : [];
      });
    expect(refused).toEqual([]);
  });
});
