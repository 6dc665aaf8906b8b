// The page's first paint is its own splash, and it waits for nothing the splash does not need:
// - the app's stylesheets load beside the script as stylesheets for print, so the browser
//   neither waits for them nor applies them; start-up turns them on before the app draws;
// - the splash picture travels inside the page instead of in a request of its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Marks every stylesheet link of the page as deferred.
 * @param {string} html */
export function deferStylesheets(html) {
  return html.replace(
    /<link rel="stylesheet"(?![^>]*\bmedia=)([^>]*)>/g,
    '<link rel="stylesheet" media="print" data-deferred-styles$1>',
  );
}

/** Gives the boot splash's picture as a data address in place of its files.
 * @param {string} html
 * @param {string} dataUrl */
export function inlineBootSplash(html, dataUrl) {
  return html.replace(
    /(<div class="zt-boot-splash">\s*<img\s+)src="[^"]*"\s+srcset="[^"]*"/,
    `$1src="${dataUrl}"`,
  );
}

/** @returns {import('vite').Plugin} */
export function firstPaintPlugin() {
  let publicDir = 'public';
  return {
    name: 'velmora-first-paint',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // After the build has put its own links in.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Only the 2x picture: with both in the page the browser takes the larger anyway, and
        // phones draw at 2x or more.
        const picture = readFileSync(join(publicDir, 'assets/images/splash-200.jpeg'));
        return inlineBootSplash(
          deferStylesheets(html),
          `data:image/jpeg;base64,${picture.toString('base64')}`,
        );
      },
    },
  };
}
