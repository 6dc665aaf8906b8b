// Builds the messaging service worker of the hosted backend on its own, as one classic script at
// the site's root (a worker's scope follows its address), after the app's build.
import { resolve } from 'node:path';
import { build } from 'vite';

const ENTRY = 'src/platform/messaging/worker/messaging_worker.ts';
export const WORKER_FILE = 'firebase-messaging-sw.js';

/** @returns {import('vite').Plugin} */
export function messagingWorkerPlugin() {
  let outDir = 'dist';
  let isWorkerBuild = false;
  return {
    name: 'velmora-messaging-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      isWorkerBuild = config.build.lib !== false;
    },
    async writeBundle() {
      if (isWorkerBuild) return;
      await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { conditions: ['browser'] },
        build: {
          outDir: resolve(outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: false,
          lib: {
            entry: resolve(ENTRY),
            formats: ['iife'],
            name: 'velmoraMessagingWorker',
            fileName: () => WORKER_FILE,
          },
        },
      });
    },
  };
}
