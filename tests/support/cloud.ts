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
  // A page test's document has an origin of its own, as a dev server's page would: its socket
  // is let in only when that host is allowed.
  const page = globalThis.location?.protocol === 'http:' ? [globalThis.location.host] : [];
  const settings = page.length
    ? { ...options.settings, allowedHosts: [...(options.settings?.allowedHosts ?? []), ...page] }
    : options.settings;
  const cloud = await createLocalCloud({ port: 0, ...options, settings, dataDir });
  return Object.assign(cloud, {
    dataDir,
    async dispose() {
      await cloud.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
