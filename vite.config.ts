import { defineConfig } from 'vite';
import { messagingWorkerPlugin } from './scripts/messaging_worker_plugin.mjs';
import { firstPaintPlugin } from './scripts/first_paint_plugin.mjs';
import { firstPagesChunk } from './scripts/first_pages_chunk.mjs';
import { sharedPlugins, treeshake } from './scripts/build_settings.mjs';

const firstPages = firstPagesChunk();
const shared = sharedPlugins();

export default defineConfig({
  plugins: [
    ...shared.first,
    messagingWorkerPlugin(),
    firstPages.plugin,
    firstPaintPlugin(),
    ...shared.last,
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake,
      output: { codeSplitting: { groups: firstPages.groups } },
    },
  },
});
