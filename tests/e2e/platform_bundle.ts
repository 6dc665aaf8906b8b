// The app's own modules bundled for a page of the local cloud and exposed as `window.velmora`,
// so that a journey can drive the platform layer in a real browser without the app's pages.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import type * as ApiCalls from '../../src/backend/api_requests/api_calls';
import type { initializeBackend } from '../../src/platform';
import type * as AuthModule from '../../src/platform/auth';
import type * as DeviceModule from '../../src/platform/device';
import type * as FirestoreModule from '../../src/platform/firestore';
import type * as FunctionsModule from '../../src/platform/functions';
import type * as MessagingModule from '../../src/platform/messaging';
import type * as StorageModule from '../../src/platform/storage';

// Each module a journey may ask for, by its name on `window.velmora`, and its file under src/.
const SOURCES = {
  auth: 'platform/auth.ts',
  storage: 'platform/storage.ts',
  functions: 'platform/functions.ts',
  messaging: 'platform/messaging.ts',
  device: 'platform/device.ts',
  firestore: 'platform/firestore.ts',
  api: 'backend/api_requests/api_calls.ts',
} as const;

export type PlatformModuleName = keyof typeof SOURCES;

interface Modules {
  auth: typeof AuthModule;
  storage: typeof StorageModule;
  functions: typeof FunctionsModule;
  messaging: typeof MessagingModule;
  device: typeof DeviceModule;
  firestore: typeof FirestoreModule;
  api: typeof ApiCalls;
}

/** What `window.velmora` holds once a bundle of the named modules is on the page. */
export type Platform<K extends PlatformModuleName = PlatformModuleName> = {
  initializeBackend: typeof initializeBackend;
} & Pick<Modules, K>;

const ENTRY = 'virtual:platform-bundle';
const source = (file: string) => JSON.stringify(resolve('src', file));

function entryPlugin(modules: readonly PlatformModuleName[]): Plugin {
  const code = [
    `import { initializeBackend } from ${source('platform/index.ts')};`,
    ...modules.map((name) => `import * as ${name} from ${source(SOURCES[name])};`),
    `window.velmora = { ${['initializeBackend', ...modules].join(', ')} };`,
  ].join('\n');
  return {
    name: 'platform-bundle',
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? code : null),
  };
}

// Built once per set of modules in each worker: a build takes seconds, a journey uses it often.
const bundles = new Map<string, Promise<string>>();

/** The code of one ES module that puts the named modules on `window.velmora`. */
export function platformBundle(modules: readonly PlatformModuleName[]): Promise<string> {
  const key = modules.join(',');
  let bundle = bundles.get(key);
  if (!bundle) {
    bundle = build({
      configFile: false,
      logLevel: 'warn',
      plugins: [entryPlugin(modules)],
      build: {
        write: false,
        minify: false,
        rollupOptions: { input: ENTRY, output: { format: 'es', codeSplitting: false } },
      },
    }).then((output) => {
      const result = (Array.isArray(output) ? output[0] : output) as {
        output: Array<{ type: string; code?: string }>;
      };
      return result.output.find((o) => o.type === 'chunk')!.code!;
    });
    bundles.set(key, bundle);
  }
  return bundle;
}

/** Puts the named modules on the open page and waits until `window.velmora` is there. */
export async function addPlatform(
  page: Page,
  modules: readonly PlatformModuleName[],
): Promise<void> {
  await page.addScriptTag({ content: await platformBundle(modules), type: 'module' });
  await page.waitForFunction(() => 'velmora' in window);
}
