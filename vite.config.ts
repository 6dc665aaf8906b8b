import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { messagingWorkerPlugin } from './scripts/messaging_worker_plugin.mjs';
import { precompressPlugin } from './scripts/precompress_plugin.mjs';
import { firstPaintPlugin } from './scripts/first_paint_plugin.mjs';
import { firstPagesChunk } from './scripts/first_pages_chunk.mjs';

const firstPages = firstPagesChunk();

export default defineConfig({
  plugins: [
    react(),
    messagingWorkerPlugin(),
    firstPages.plugin,
    firstPaintPlugin(),
    precompressPlugin(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // Ionic's component modules define nothing on import, so the unused ones can go: this
    // halves the JavaScript of the first route.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/@ionic/core/components/') },
      output: { codeSplitting: { groups: firstPages.groups } },
    },
  },
});
