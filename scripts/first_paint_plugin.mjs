// The page's first paint is its own splash, and it waits for nothing the splash does not need:
// - the app's stylesheets load beside the script as stylesheets for print, so the browser
//   neither waits for them nor applies them; start-up turns them on before the app draws;
// - the splash picture travels inside the page instead of in a request of its own;
// - the app's script, its preloads and the first page's chunks (first_page_preloads.mjs) are
//   asked for by a small script in the page once the splash has painted (at the latest after
//   300 ms): fetched at high priority from the head, the script could arrive before the splash
//   had painted and hold that paint back while it ran;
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

/** How long the loader waits for the splash's paint before it asks for the app anyway. */
export const LOADER_FALLBACK_MS = 300;

/**
 * Takes the app's module script and its preload links out of the page, and gives the script
 * that asks for them, in the same order, once the page has painted: `then` runs after them.
 * @param {string} html
 * @param {string} then
 * @returns {{ html: string, loader: string }}
 */
export function deferEntry(html, then = '') {
  /** @type {Array<[string, boolean]>} */
  const preloads = [];
  let entry = null;
  const rest = html
    .replace(/\s*<script type="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>/, (_, src) => {
      entry = src;
      return '';
    })
    .replace(/\s*<link rel="modulepreload"([^>]*)>/g, (_, attributes) => {
      const href = /\bhref="([^"]+)"/.exec(attributes)?.[1];
      if (href) preloads.push([href, /\bfetchpriority="low"/.test(attributes)]);
      return '';
    });
  if (entry === null) return { html, loader: then };
  const loader =
    `(function(){var e=${JSON.stringify(entry)},m=${JSON.stringify(preloads)},d=false;` +
    `function go(){if(d)return;d=true;var s=document.createElement('script');s.type='module';` +
    `s.crossOrigin='';s.src=e;document.head.appendChild(s);m.forEach(function(p){` +
    `var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=p[0];` +
    `if(p[1])l.fetchPriority='low';document.head.appendChild(l)});${then}}` +
    `try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)go()})` +
    `.observe({type:'paint',buffered:true})}catch(x){}setTimeout(go,${LOADER_FALLBACK_MS})})();`;
  return { html: rest, loader };
}

/**
 * @param {{ loader?: boolean }} [options] `loader: false` leaves the app's script in the head,
 * where the build puts it (the bench compares the two)
 * @returns {import('vite').Plugin}
 */
export function firstPaintPlugin(options = {}) {
  const withLoader = options.loader ?? true;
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
          const routes = preloadScript(routeFiles(context.bundle, root));
          const deferred = withLoader ? deferEntry(html, routes) : { html, loader: routes };
          html = deferred.html.replace(
            '</head>',
            `  <script>${deferred.loader}</script>\n  </head>`,
          );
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
