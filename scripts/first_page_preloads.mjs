// The first page's chunks are fetched from the page's head, beside the app's script, instead of
// once that script has run: a small script in the page matches the address against the routes
// and asks for the chunks of the route's page. The page of "/" depends on who is signed in: with
// the local cloud the script tells it from the kept session; with the hosted one, which keeps it
// where no script can read it at once, "/" is left to the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The path of each named route, as the route table spells them.
 * @param {string} source the route table's source
 * @returns {Map<string, string>} */
export function routePaths(source) {
  const paths = new Map();
  for (const match of source.matchAll(/name: '(\w+)',\s*path: '([^']*)'/g)) {
    paths.set(match[1], match[2]);
  }
  return paths;
}

/** The module of each route's page, as the page registry names them.
 * @param {string} source the page registry's source
 * @returns {Map<string, string>} */
export function pageModules(source) {
  const modules = new Map();
  const entry = /(\w+):\s*lazyPage\(\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)\s*,?\s*\)/g;
  for (const match of source.matchAll(entry)) modules.set(match[1], match[2]);
  return modules;
}

/** @typedef {{ type: string, fileName: string, name?: string, imports?: string[],
 *   isEntry?: boolean, facadeModuleId?: string | null,
 *   viteMetadata?: { importedCss: Set<string> } }} Output */

/** The files a chunk needs before it runs: itself, what it imports, and their styles.
 * @param {Record<string, Output>} bundle
 * @param {string} fileName
 * @param {Set<string>} [skip] files already there */
export function chunkFiles(bundle, fileName, skip = new Set()) {
  const files = [];
  const seen = new Set(skip);
  const visit = (/** @type {string} */ name) => {
    if (seen.has(name)) return;
    seen.add(name);
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk') return;
    files.push(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!seen.has(css)) files.push(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(fileName);
  return files;
}

/** The pattern (lower case, ":name" for a parameter) and the files of every route's page.
 * @param {Record<string, Output>} bundle
 * @param {string} root the project's folder */
export function routeFiles(bundle, root) {
  const paths = routePaths(readFileSync(join(root, 'src/app/nav/route_table.ts'), 'utf8'));
  const modules = pageModules(readFileSync(join(root, 'src/pages/page_registry.ts'), 'utf8'));
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  const loaded = new Set(entry ? chunkFiles(bundle, entry.fileName) : []);
  /** @type {[string, string[]][]} */
  const routes = [];
  for (const [name, module] of modules) {
    const path = paths.get(name);
    const widget = join(root, 'src/pages', module);
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\.tsx?$/, '') === widget);
    if (path === undefined || !path || !chunk) continue;
    routes.push([path.toLowerCase(), chunkFiles(bundle, chunk.fileName, loaded)]);
  }
  return routes;
}

/** The pages "/" shows, as the app names them: signed in, and signed out. */
export const ROOT_PAGES = /** @type {const} */ (['Customer_Home', 'Authentication']);

/** Where the local cloud's accounts keep a session: a key that begins with this. */
export const SESSION_KEY_PREFIX = 'velmora.auth:';

/** @typedef {{ signedIn: string[], signedOut: string[] }} RootFiles */

/** The files of the two pages "/" may show, from the files of every route.
 * @param {[string, string[]][]} routes
 * @param {Map<string, string>} paths the path of each named route */
export function rootFiles(routes, paths) {
  const filesOf = (/** @type {string} */ name) =>
    routes.find(([pattern]) => pattern === paths.get(name)?.toLowerCase())?.[1] ?? [];
  return { signedIn: filesOf(ROOT_PAGES[0]), signedOut: filesOf(ROOT_PAGES[1]) };
}

/** The page's script that asks for the chunks of the page at its address.
 * @param {[string, string[]][]} routes
 * @param {RootFiles | null} [root] the files for "/", where the page can tell who is signed in */
export function preloadScript(routes, root = null) {
  const rootChoice = root
    ? `if(!p.length){var k=false;try{for(var n=0;n<localStorage.length;n++)if(String(localStorage.key(n)).indexOf(${JSON.stringify(SESSION_KEY_PREFIX)})===0)k=true}catch(x){}a(k?${JSON.stringify(root.signedIn)}:${JSON.stringify(root.signedOut)});return}`
    : '';
  return `(function(){var r=${JSON.stringify(routes)};var p=location.pathname.toLowerCase().split('/').filter(Boolean);function a(t){t.forEach(function(f){var l=document.createElement('link');var css=/\\.css$/.test(f);l.rel=css?'preload':'modulepreload';if(css)l.as='style';l.href='/'+f;l.crossOrigin='';l.fetchPriority='low';document.head.appendChild(l)})}${rootChoice}for(var i=0;i<r.length;i++){var s=r[i][0].split('/');if(s.length!==p.length)continue;for(var j=0;j<s.length&&(s[j][0]===':'||s[j]===p[j]);j++);if(j<s.length)continue;a(r[i][1]);return}})();`;
}
