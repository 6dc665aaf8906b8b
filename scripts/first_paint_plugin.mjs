// The page's first paint is its own splash, and it waits for nothing the splash does not need:
// - the app's stylesheets load beside the script as stylesheets for print, so the browser
//   neither waits for them nor applies them; start-up turns them on before the app draws;
// - the splash picture travels inside the page instead of in a request of its own;
// - the first page's chunks are asked for from the page's head (first_page_preloads.mjs);
// - the chunk the connection checks messages with is fetched beside the app's script, at low
//   priority, rather than after it among the first page's chunks, where it would hold the first
//   data back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preloadScript, routeFiles } from './first_page_preloads.mjs';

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

/** Asks for a script chunk from the page's head, after what the page needs first.
 * @param {string} html
 * @param {string} file */
export function preloadChunk(html, file) {
  return html.replace(
    '</head>',
    `  <link rel="modulepreload" fetchpriority="low" crossorigin href="/${file}">\n  </head>`,
  );
}

/** @returns {import('vite').Plugin} */
export function firstPaintPlugin() {
  let publicDir = 'public';
  let root = '.';
  return {
    name: 'velmora-first-paint',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    // After the build has put its own links in.
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const checks = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.name === 'protocol_checks',
        );
        if (checks) html = preloadChunk(html, checks.fileName);
        if (context.bundle) {
          const script = preloadScript(routeFiles(context.bundle, root));
          html = html.replace('</head>', `  <script>${script}</script>\n  </head>`);
        }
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
