// What every build of this project's pages shares: the app's (vite.config.ts) and the bench's
// blank page, which the app's first load is measured against.
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './precompress_plugin.mjs';

/** Ionic's component modules define nothing on import, so the unused ones can go: this halves
 * the JavaScript of the first route. */
export const treeshake = {
  moduleSideEffects: (/** @type {string} */ id) => !id.includes('/@ionic/core/components/'),
};

/** The plugins before the page's own, and after them. */
export function sharedPlugins() {
  return { first: [react()], last: [precompressPlugin()] };
}
