// Starts a local cloud on a free port with a fresh data folder, for tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from '../../server/app';

export interface TestCloud extends LocalCloud {
  readonly dataDir: string;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestCloud(
  options: Partial<LocalCloudOptions> & { dataDir?: string } = {},
): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-cloud-'));
  const cloud = await createLocalCloud({ port: 0, ...options, dataDir });
  return Object.assign(cloud, {
    dataDir,
    async dispose() {
      await cloud.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
