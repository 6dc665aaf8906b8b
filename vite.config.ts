/*
 * Builds the app into dist with source maps, taking shared plugins and tree-shaking settings from
 * build_settings.mjs. Start-up steps are switched while building, so a changed
 * VELMORA_START_STEPS_OFF needs a new build.
 */
import { defineConfig } from 'vite';
import { messagingWorkerPlugin } from './scripts/messaging_worker_plugin.mjs';
import { firstPaintPlugin } from './scripts/first_paint_plugin.mjs';
import { firstPagesChunk } from './scripts/first_pages_chunk.mjs';
import { sharedPlugins, treeshake } from './scripts/build_settings.mjs';

const firstPages = firstPagesChunk();
const shared = sharedPlugins();
// Start-up steps the bench turns off one at a time, to show what each gains in the same run.
const off = new Set((process.env.VELMORA_START_STEPS_OFF ?? '').split(',').filter(Boolean));

/**
 * With VELMORA_START_STEPS_OFF set to "yields", the constant is inlined as "off" while the loader
 * stays on; unset, the filter drops the empty name.
 */
export default defineConfig({
  plugins: [
    ...shared.first,
    messagingWorkerPlugin(),
    firstPages.plugin,
    firstPaintPlugin({ loader: !off.has('loader') }),
    ...shared.last,
  ],
  define: { 'import.meta.env.VITE_START_YIELDS': JSON.stringify(off.has('yields') ? 'off' : 'on') },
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
